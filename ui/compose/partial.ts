// The fallback check of an unfinished shi draft: every line cut into character slots and
// gaps, then either a format tip with a plain grid, or a slot check against the best of
// the chosen form's four tone patterns, in the same shape as the engine's result.
import { RULE } from '../../core/tables.ts';
import { E } from '../shell/head.ts';
import type { Flag, Issue, Pattern, Reading, ToneMark } from '../../core/types.ts';

/** One slot of a text line: a character, or a gap standing for a missing one. */
export interface LineToken {
  ch?: string;
  start: number;
  end: number;
  gap?: true;
}

export interface PartialForm {
  id: string;
  name: string;
  len: number;
  lines: number;
}

/** The result of the fallback check, slot-check or format-tip variant. */
export interface PartialAnalysis {
  ok?: false;
  partial: true;
  formatTip?: true;
  tip?: string[];
  form: PartialForm;
  pattern: { name: string; rows: string[]; qi?: string; rhyme1?: boolean };
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  lens: number[];
  rows: string[];
  rhyme: null;
  issues: Issue[];
  errors: number;
  missing: number;
  lineIdx: number[];
  tokens: LineToken[][];
  rawLens: number[];
  variant?: undefined;
  error?: undefined;
  /** absent, as on the engine's shi results, so that the union narrows on them */
  ci?: undefined;
  qu?: undefined;
  dayou?: undefined;
}

/** Marks the tokenizer skips: sentence and quotation punctuation, brackets and dashes. */
export const PUNCT_ONE: ReadonlySet<string> = new Set(
  Array.from('，。！？、；：,.!?;:“”‘’（）()《》〈〉【】…—-"\''),
);

/** The empty-slot mark of grids and input. */
export const MISSING = '＿';

/** Slots of one text line, by the code point. */
export function tokenizeLine(line: string): LineToken[] {
  const out: LineToken[] = [];
  const chars = Array.from(line);
  for (let i = 0; i < chars.length;) {
    const c = chars[i];
    if (c === '\u3000') {
      out.push({ start: i, end: i + 1, gap: true });
      i++;
      continue;
    }
    if (c === ' ' || c === '\t') {
      let j = i;
      while (j < chars.length && (chars[j] === ' ' || chars[j] === '\t')) j++;
      // one space is a typing habit, two or more mark a missing character
      if (j - i >= 2) out.push({ start: i, end: j, gap: true });
      i = j;
      continue;
    }
    if (PUNCT_ONE.has(c) || /\s/u.test(c)) {
      i++;
      continue;
    }
    out.push({ ch: c, start: i, end: i + 1 });
    i++;
  }
  return out;
}

function readingsOf(ch: string): Reading[] {
  return E.searchChar(ch) as Reading[];
}

function firstTone(ch: string): ToneMark {
  const r = readingsOf(ch);
  return r.length ? r[0].tone : '?';
}

const FALLBACK_FORMS: Record<string, PartialForm> = {
  '5-4': { id: 'wujue', name: '五绝', len: 5, lines: 4 },
  '5-8': { id: 'wulv', name: '五律', len: 5, lines: 8 },
  '7-4': { id: 'qijue', name: '七绝', len: 7, lines: 4 },
  '7-8': { id: 'qilv', name: '七律', len: 7, lines: 8 },
};

function formatTipResult(rows: LineToken[][], lineIdx: number[]): PartialAnalysis {
  const counts = rows.map((r) => r.length);
  const longest = Math.max(...counts);
  const tip: string[] = [];
  if (longest >= 8) tip.push(`这几句不是五言/七言（最长一句 ${longest} 字）。格律诗每句只能是 5 字或 7 字。`);
  else if (counts.some((c) => c !== 5 && c !== 7))
    tip.push('五言和七言不能混用：要统一每句 5 字，或统一每句 7 字。');
  if (rows.length !== 4 && rows.length !== 8)
    tip.push(`绝句要 4 句，律诗要 8 句；现在有 ${rows.length} 句。`);
  const chars: string[][] = [];
  const tones: ToneMark[][] = [];
  const flags: Flag[][] = [];
  for (const r of rows) {
    const cut = r.slice(0, 20);
    chars.push(cut.map((t) => (t.gap ? MISSING : (t.ch as string))));
    tones.push(cut.map((t) => (t.gap ? '?' : firstTone(t.ch as string))));
    flags.push(cut.map(() => null));
  }
  return {
    formatTip: true,
    partial: true,
    tip,
    form: { id: '', name: '格律检校', len: longest, lines: rows.length },
    pattern: { name: '', rows: [] },
    chars,
    tones,
    flags,
    lens: chars.map((r) => r.length),
    rows: [],
    rhyme: null,
    issues: [],
    errors: 0,
    missing: 0,
    lineIdx,
    tokens: rows.slice(0, 8),
    rawLens: counts,
  };
}

// The full check judges only the key positions (二四六 of seven, 二四 of five) and the line's
// end; the others are free (一三五不论) unless a whole line breaks a rule. The draft check
// follows the same licences, so a character the full check accepts is never red here.
const KEYS: Readonly<Record<number, readonly number[]>> = { 5: [1, 3], 7: [1, 3, 5] };

function judged(len: number, j: number): boolean {
  return j === len - 1 || (KEYS[len] ?? []).includes(j);
}

function hasTone(t: LineToken | undefined, tone: string): boolean {
  return !!t && !t.gap && readingsOf(t.ch as string).some((r) => r.tone === tone);
}

/** The whole-line rules of the full check on a complete line: 特拗, 孤平 and 三平调; the faults added. */
function lineLicences(
  row: LineToken[],
  need: string | undefined,
  len: number,
  tr: ToneMark[],
  fr: Flag[],
): number {
  if (!need || row.length < len || row.slice(0, len).some((t) => t.gap)) return 0;
  const rule = RULE[len as 5 | 7];
  if (!rule) return 0;
  let added = 0;
  // 特拗: the two characters before the last swapped, with the `len`−5 level
  if (
    need === rule.teAo.pat &&
    tr[len - 2] === '平' &&
    tr[len - 5] === '平' &&
    (tr[len - 3] === '仄' || hasTone(row[len - 3], '仄'))
  ) {
    tr[len - 3] = '仄';
    if (fr[len - 2] === 'error') {
      fr[len - 2] = 'ok';
      added--;
    }
  }
  // 孤平: an oblique character where the row has its lone level tone besides the rhyme
  const gp = rule.guPing;
  if (need === gp.pat && tr[gp.pos] === '仄' && !hasTone(row[gp.resc], '平') && fr[gp.pos] !== 'error') {
    fr[gp.pos] = 'error';
    added++;
  }
  // 三平调: the last three level on a level-ending row
  if (
    need[len - 1] === '平' &&
    [len - 3, len - 2, len - 1].every((k) => tr[k] === '平') &&
    fr[len - 3] !== 'error'
  ) {
    fr[len - 3] = 'error';
    added++;
  }
  return added;
}

/** 对句救 between the two complete lines of a couplet, as the full check allows it; the faults it lifts. */
function coupletRescues(
  rows: LineToken[][],
  need: readonly string[] | undefined,
  len: number,
  tones: ToneMark[][],
  flags: Flag[][],
): number {
  const dj = RULE[len as 5 | 7]?.duiJu;
  if (!dj || !need) return 0;
  const complete = (i: number) => (rows[i]?.length ?? 0) >= len && !rows[i].slice(0, len).some((t) => t.gap);
  let lifted = 0;
  for (let a = 0; a + 1 < rows.length; a += 2) {
    const b = a + 1;
    if (need[a] !== dj.pat || !complete(a) || !complete(b) || tones[a][dj.pos] !== '仄') continue;
    if (tones[b][dj.resc] !== '平' && !hasTone(rows[b][dj.resc], '平')) continue;
    tones[b][dj.resc] = '平';
    if (flags[a][dj.pos] === 'error') {
      flags[a][dj.pos] = 'ok';
      lifted++;
    }
  }
  return lifted;
}

function scoreOf(p: Pattern, rows: LineToken[][], len: number): number {
  let score = 0;
  rows.forEach((row, i) => {
    const need = p.rows[i];
    for (let j = 0; j < len && j < row.length; j++) {
      const t = row[j];
      // the pattern is chosen by the places the full check judges, as its faults are
      if (t.gap || !judged(len, j)) continue;
      const rs = readingsOf(t.ch as string);
      if (!rs.length) continue;
      const want = need ? need[j] : undefined;
      score += want && rs.some((r) => r.tone === want) ? 2 : -1;
    }
  });
  return score;
}

/** The fallback result of a draft the engine refused, or null when no line has a slot. */
export function partialAnalyze(text: string, formId: string): PartialAnalysis | null {
  const lines = String(text ?? '').split('\n');
  const rows: LineToken[][] = [];
  const lineIdx: number[] = [];
  lines.forEach((line, i) => {
    const toks = tokenizeLine(line);
    if (toks.length) {
      rows.push(toks);
      lineIdx.push(i);
    }
  });
  if (!rows.length) return null;
  const counts = rows.map((r) => r.length);
  if (counts.some((c) => c !== 5 && c !== 7) || (rows.length !== 4 && rows.length !== 8)) {
    return formatTipResult(rows, lineIdx);
  }
  const len = Math.max(...counts) >= 6 ? 7 : 5;
  const chosen = E.formOf(formId);
  let form: PartialForm =
    chosen && chosen.len === len
      ? { ...chosen }
      : { ...FALLBACK_FORMS[`${len}-${rows.length <= 4 ? 4 : 8}`] };
  if (form.lines < rows.length) form = { ...form, lines: Math.min(rows.length, 8) };
  // the grid has as many rows as the form has lines: a chosen 五律 over four lines shows eight
  const gridRows = form.lines;
  const cands = E.patternsFor(form.id) as Pattern[];
  let best = cands[0];
  let bestScore = -Infinity;
  for (const p of cands) {
    const s = scoreOf(p, rows, form.len);
    if (s > bestScore) {
      best = p;
      bestScore = s;
    }
  }
  const chars: string[][] = [];
  const tones: ToneMark[][] = [];
  const flags: Flag[][] = [];
  const tokens: LineToken[][] = [];
  let missing = 0;
  let faults = 0;
  for (let i = 0; i < gridRows; i++) {
    const row = rows[i] ?? [];
    const need = best?.rows[i];
    const cr: string[] = [];
    const tr: ToneMark[] = [];
    const fr: Flag[] = [];
    for (let j = 0; j < form.len; j++) {
      const t = row[j];
      if (!t || t.gap) {
        cr.push(MISSING);
        tr.push('?');
        fr.push(null);
        missing++;
        continue;
      }
      const ch = t.ch as string;
      cr.push(ch);
      const rs = readingsOf(ch);
      if (!rs.length) {
        tr.push('?');
        fr.push(null);
        continue;
      }
      const want = need ? need[j] : undefined;
      const met = !!want && rs.some((r) => r.tone === want);
      tr.push(met ? (want as ToneMark) : rs[0].tone);
      if (!want) fr.push(null);
      else if (met) fr.push('ok');
      else if (!judged(form.len, j)) fr.push(null);
      else {
        fr.push('error');
        faults++;
      }
    }
    faults += lineLicences(row, need, form.len, tr, fr);
    chars.push(cr);
    tones.push(tr);
    flags.push(fr);
    tokens.push(row.slice(0, form.len));
  }
  faults -= coupletRescues(rows, best?.rows, form.len, tones, flags);
  const issues: Issue[] = [
    {
      level: 'info',
      title: '未完成',
      text: `还差 ${missing} 字。标「＿」处就是断点：在编辑器里留一个全角空格或连续两个空格，就能指定缺字位置；也可点短句里的字，选「在此字前插入缺字」。`,
      line: null,
      col: null,
    },
  ];
  if (faults)
    issues.push({
      level: 'error',
      title: '平仄待改',
      text: `红色字与正格不合，共 ${faults} 处。`,
      line: null,
      col: null,
    });
  return {
    ok: false,
    partial: true,
    form,
    pattern: { qi: best.qi, rhyme1: best.rhyme1, name: best.name, rows: best.rows },
    chars,
    tones,
    flags,
    lens: chars.map(() => form.len),
    rows: best.rows,
    rhyme: null,
    issues,
    errors: faults,
    missing,
    lineIdx,
    tokens,
    rawLens: counts,
  };
}
