// Ci checker: a text against one tune of the ci tune table, slot by slot for tone and
// rhyme segment by rhyme segment for the groups of the ci rhyme table.
import { crossesForm, flatten, textLines, titleCuts } from './ci-form.ts';
import { ciRead, ciSlotRead } from './ci-read.ts';
import { bestStart } from './ci-window.ts';
import { charsOf } from './parse.ts';
import { baseRhymeData, hintedReading, readings } from './readings.ts';
import { ciCharGroups, ciTuneById } from './tunes.ts';
import type {
  Analysis,
  CiAnalysis,
  CiTune,
  Flag,
  Issue,
  Reading,
  ToneHints,
  ToneMark,
  TuneLine,
} from './types.ts';

/** The empty-slot mark: typed by the writer or appended to a short draft. */
const GAP = '＿';

/** Refusal texts of the ci check. */
export const CI_TEXT = {
  noTune: '请先选择词牌。',
  empty: '先输入词作。',
  short: (name: string, total: number, n: number) => `《${name}》${total} 字，现输入 ${n} 字。`,
  taken: (extra: number, left: string, total: number) =>
    `前后多出 ${extra} 字（标题或小序「${left}」），取其余 ${total} 字。`,
  other: (form: string, sketch: string, n: number) =>
    `句式与本调所收之体（${form}：${sketch}）不同：此作 ${n} 字，句读不合此体，当属本调另一体，未按此谱逐字校验。`,
} as const;

export interface CiOptions {
  toneHints?: ToneHints | null;
}

/** Check `text` against the ci tune `tuneId`; `allowPartial` lets a short text leave slots empty. */
export function analyzeCi(
  text: string,
  tuneId: string,
  allowPartial?: boolean,
  opts?: CiOptions | null,
): Analysis {
  // 1. the tune, before anything is read of the text
  const tune = ciTuneById(tuneId);
  if (tune === null) return refuse(CI_TEXT.noTune);
  const lines = tuneLines(tune);
  const total = tuneTotal(tune, lines);

  // 2. flatten: the tune's lines decide where lines begin, not the layout of the input
  const src = typeof text === 'string' ? text : '';
  const flat = flatten(src);
  let chars = flat.chars;
  if (chars.length === 0) return refuse(CI_TEXT.empty);

  // 3–4. fit the length: pad a partial draft; of a long text leave out only whole lines that
  // hold the surplus (a title, a 小序, a note). A text whose clauses cross the tune's lines, or
  // whose surplus stands inside its lines, follows another form of the tune.
  const n = chars.length;
  const lens = lines.map((l) => l.len);
  let clauses = flat.clauses;
  let taken: Issue | null = null;
  let other = false;
  if (n < total) {
    if (!allowPartial) return refuse(CI_TEXT.short(String(tune.name), total, n));
    for (let i = n; i < total; i++) chars.push(GAP);
  } else if (n > total) {
    const written = textLines(src);
    const starts = titleCuts(written, lens, total);
    if (starts.length) {
      const s = bestStart(chars, tune, total, starts);
      let at = 0;
      clauses = [];
      const left: string[] = [];
      for (const l of written) {
        if (at >= s && at + l.chars.length <= s + total) clauses.push(...l.clauses);
        else left.push(l.chars.join(''));
        at += l.chars.length;
      }
      chars = chars.slice(s, s + total);
      taken = whole('info', '已取诗段', CI_TEXT.taken(n - total, left.join('／'), total));
    } else {
      chars = chars.slice(0, total);
      other = true;
    }
  }
  if (!other) other = crossesForm(clauses, lens);

  // 5. the slot walk
  const walk = walkSlots(chars, lines, opts);
  if (other) return otherForm(tune, lines, walk, n);
  // 6–7. rhyme segments
  const rhyme = judgeRhymes(walk.chars, lines);

  // 8. closing issues in their fixed order
  const issues: Issue[] = [];
  if (walk.missing > 0) {
    issues.push(
      whole(
        'info',
        '未完成',
        `还有 ${walk.missing} 字没填，灰点格为缺字；可边写边看平仄，填满自动按谱校验。`,
      ),
    );
  }
  if (rhyme.summary.length) issues.push(whole('ok', '用韵', `韵段 ${rhyme.summary.join('；')}。`));
  if (taken) issues.push(taken);
  issues.push(...walk.toneIssues, ...rhyme.unlisted, ...rhyme.clashes);
  if (walk.unknown.length)
    issues.push(whole('warn', '无法识别', `「${walk.unknown.join('、')}」不在字表中，平仄未判。`));
  if (walk.guessed.length)
    issues.push(whole('warn', '韵书未收', `「${walk.guessed.join('、')}」依平水韵推定平仄。`));

  // 9. assemble
  return assemble(tune, lines, walk, walk.missing, { groups: rhyme.groups }, issues);
}

function variantOf(tune: CiTune): number {
  return typeof tune.variant === 'number' ? tune.variant : 0;
}

function assemble(
  tune: CiTune,
  lines: Line[],
  walk: Walk,
  missing: number,
  rhyme: CiAnalysis['rhyme'],
  issues: Issue[],
): CiAnalysis {
  let errors = 0;
  for (const x of issues) if (x.level === 'error') errors++;
  const lens = lines.map((l) => l.len);
  const rows = lines.map((l) => l.pat);
  const v = variantOf(tune);
  return {
    ok: errors === 0 && missing === 0,
    partial: missing > 0,
    missing,
    ci: true,
    tune,
    form: { id: tune.id, name: tune.name, len: 0, lines: lines.length },
    pattern: { name: v === 0 ? '依《钦定词谱》正体' : `依《钦定词谱》第 ${v + 1} 体`, rows },
    lines: lens,
    chars: walk.chars,
    tones: walk.tones,
    flags: walk.flags,
    lens,
    rows,
    rhyme,
    issues,
    errors,
  };
}

/**
 * A ci in another form of the tune: one finding naming the form it was set against, no slot
 * faults and no rhyme judged on a text laid at the wrong places.
 */
function otherForm(tune: CiTune, lines: Line[], walk: Walk, n: number): CiAnalysis {
  const v = variantOf(tune);
  const form = v === 0 ? '钦定词谱正体' : `钦定词谱第 ${v + 1} 体`;
  for (const row of walk.flags) row.fill(null);
  const issues = [whole('error', '另体', CI_TEXT.other(form, String(tune.sketch ?? ''), n))];
  if (walk.unknown.length)
    issues.push(whole('warn', '无法识别', `「${walk.unknown.join('、')}」不在字表中，平仄未判。`));
  return assemble(tune, lines, walk, 0, { groups: {} }, issues);
}

function refuse(error: string): Analysis {
  return { ok: false, error };
}

function whole(level: Issue['level'], title: string, text: string): Issue {
  return { level, title, text, line: null, col: null };
}

/** A line as the walk reads it: slot count and pattern marks (a short pattern leaves 中 slots). */
interface Line {
  len: number;
  pat: string;
  marks: string[];
  rh: string | null;
}

function tuneLines(tune: CiTune): Line[] {
  const out: Line[] = [];
  if (!Array.isArray(tune.lines)) return out;
  for (const l of tune.lines as unknown[]) {
    if (l === null || typeof l !== 'object') continue;
    const t = l as Partial<TuneLine>;
    const rh: unknown = t.rh;
    const len = typeof t.len === 'number' && Number.isInteger(t.len) && t.len > 0 ? t.len : 0;
    const pat = typeof t.pat === 'string' ? t.pat : '';
    out.push({ len, pat, marks: charsOf(pat), rh: typeof rh === 'string' && rh !== '' ? rh : null });
  }
  return out;
}

/** The tune's character count; the sum of its lines when the record lacks a usable one. */
function tuneTotal(tune: CiTune, lines: Line[]): number {
  const c = tune.charCount;
  if (typeof c === 'number' && Number.isInteger(c) && c >= 0) return c;
  let s = 0;
  for (const l of lines) s += l.len;
  return s;
}

/** The AI tone hint of one slot when it is 平 or 仄, else null. */
function hintAt(hints: ToneHints | null | undefined, line: number, slot: number): '平' | '仄' | null {
  if (hints === null || typeof hints !== 'object') return null;
  const row = hints[line];
  if (row === null || typeof row !== 'object') return null;
  const h = row[slot];
  return h === '平' || h === '仄' ? h : null;
}

interface Walk {
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  missing: number;
  toneIssues: Issue[];
  unknown: string[];
  guessed: string[];
}

/** Each slot takes the next character of the stretch; its tone is judged against the slot's mark. */
function walkSlots(stretch: string[], lines: Line[], opts: CiOptions | null | undefined): Walk {
  const hints = opts !== null && typeof opts === 'object' ? opts.toneHints : null;
  const w: Walk = { chars: [], tones: [], flags: [], missing: 0, toneIssues: [], unknown: [], guessed: [] };
  const unknown = new Set<string>();
  const guessed = new Set<string>();
  let k = 0;
  for (let li = 0; li < lines.length; li++) {
    const { len, marks } = lines[li];
    const cs: string[] = new Array(len);
    const ts: ToneMark[] = new Array(len);
    const fs: Flag[] = new Array(len);
    for (let si = 0; si < len; si++) {
      // a slot past the stretch (a record whose lines outnumber its count) stays empty
      const ch = k < stretch.length ? stretch[k] : GAP;
      k++;
      cs[si] = ch;
      fs[si] = null;
      if (ch === GAP) {
        ts[si] = '?';
        w.missing++;
        continue;
      }
      const mark = si < marks.length ? marks[si] : '中';
      const h = hintAt(hints, li, si);
      // a hint stands only where the book gives the character that tone, or no reading at all
      const r: Reading | null =
        (h !== null ? hintedReading(readings(ch), h) : null) ?? ciSlotRead(ch, mark, si === len - 1);
      if (r === null) {
        ts[si] = '?';
        if (!unknown.has(ch)) {
          unknown.add(ch);
          w.unknown.push(ch);
        }
        continue;
      }
      ts[si] = r.tone;
      if (r.guess && !guessed.has(ch)) {
        guessed.add(ch);
        w.guessed.push(ch);
      }
      if (mark !== '中' && mark !== r.tone) {
        fs[si] = 'error';
        w.toneIssues.push({
          level: 'error',
          title: '平仄不合',
          text: `第 ${li + 1} 句第 ${si + 1} 字「${ch}」应${mark}，实为${r.tone}。`,
          line: li,
          col: si,
        });
      }
    }
    w.chars.push(cs);
    w.tones.push(ts);
    w.flags.push(fs);
  }
  return w;
}

interface RhymeJudgement {
  groups: Record<string, string[][]>;
  summary: string[];
  unlisted: Issue[];
  clashes: Issue[];
}

// Character → 平水韵 group names, built once per default book.
const SHI_IDX = new WeakMap<object, Map<string, string[]>>();

/**
 * The 平水韵 group that holds every foot, or null. The 词林正韵 merges the 诗韵 groups and
 * splits only a few (灰, 佳, 元 and their oblique tones) after the 广韵; feet that rhyme
 * within one 诗韵 group still rhyme in ci, as 宋人 rhyme 灰 with 咍 (杯 with 台).
 */
function sharedShiGroup(feet: readonly string[]): string | null {
  const book = baseRhymeData();
  if (book === null || !Array.isArray(book.groups) || feet.length < 2) return null;
  let idx = SHI_IDX.get(book);
  if (idx === undefined) {
    idx = new Map();
    for (const g of book.groups) {
      if (g === null || typeof g !== 'object' || typeof g.c !== 'string' || typeof g.n !== 'string') continue;
      for (const c of g.c) {
        const l = idx.get(c);
        if (l === undefined) idx.set(c, [g.n]);
        else if (!l.includes(g.n)) l.push(g.n);
      }
    }
    SHI_IDX.set(book, idx);
  }
  let common = idx.get(feet[0]) ?? [];
  for (let i = 1; i < feet.length && common.length; i++) {
    const l = idx.get(feet[i]) ?? [];
    common = common.filter((g) => l.includes(g));
  }
  return common.length ? common[0] : null;
}

/** Candidate groups of each rhyme foot by segment letter, and each segment's common groups. */
function judgeRhymes(chars: string[][], lines: Line[]): RhymeJudgement {
  const bySeg = new Map<string, string[][]>();
  const feetOf = new Map<string, string[]>();
  const unlisted: Issue[] = [];
  for (let li = 0; li < lines.length; li++) {
    const { rh, len } = lines[li];
    if (rh === null || len === 0) continue;
    const ch = chars[li][len - 1];
    if (ch === GAP) continue;
    let cands = ciCharGroups(ch);
    const r = cands.length ? null : ciRead(ch);
    if (!cands.length && r !== null && r.group) cands = [r.group];
    if (cands.length) {
      const seg = bySeg.get(rh);
      if (seg) seg.push(cands);
      else bySeg.set(rh, [cands]);
      const fc = feetOf.get(rh);
      if (fc) fc.push(ch);
      else feetOf.set(rh, [ch]);
    } else if (r !== null) {
      unlisted.push({
        level: 'warn',
        title: '韵部未收',
        text: `韵脚「${ch}」不在《词林正韵》字表内，韵部未判。`,
        line: li,
        col: len - 1,
      });
    }
  }
  const groups: Record<string, string[][]> = {};
  const summary: string[] = [];
  const clashes: Issue[] = [];
  for (const letter of [...bySeg.keys()].sort()) {
    const feet = bySeg.get(letter) as string[][];
    if (letter !== '__proto__') groups[letter] = feet;
    let common = feet[0].slice();
    for (let i = 1; i < feet.length; i++) common = common.filter((g) => feet[i].includes(g));
    const shi = common.length ? null : sharedShiGroup(feetOf.get(letter) as string[]);
    if (common.length) summary.push(`${letter}：${common.join('／')}`);
    else if (shi !== null) summary.push(`${letter}：平水韵${shi}`);
    else {
      const detail = feet.map((c) => `「${c.join('/')}」`).join('、');
      clashes.push(
        whole('error', '出韵', `第 ${letter} 韵段内韵脚分属不同部：${detail}，在《词林正韵》中不可通押。`),
      );
    }
  }
  return { groups, summary, unlisted, clashes };
}
