// Qu checker: lays a qu over one tune of the qu table, leniently. Surplus characters become
// 衬字 (left out of the grid), tone mismatches are warnings, and a rhyme foot that rhymes with
// no other in the modern book is a warning that keeps the verdict from 合谱.
import { ciSlotRead } from './ci-read.ts';
import { judgeQuFeet, type Foot } from './qu-rhyme.ts';
import { charsOf, stripPunct } from './parse.ts';
import { PUNCT } from './tables.ts';
import { quTuneById } from './tunes.ts';
import type { Analysis, Flag, Issue, IssueLevel, QuAnalysis, QuTune, Reading, ToneMark } from './types.ts';

/** The fixed texts of the qu check. */
export const QU_TEXT = {
  noTune: '请先选择曲牌。',
  empty: '先输入曲作。',
  patternName: '依北曲简谱（衬字不计，平仄从宽）',
  warn: (line: number, slot: number, ch: string, pat: string, tone: string) =>
    `第 ${line} 句第 ${slot} 字「${ch}」谱作${pat}，实为${tone}（北曲简谱，可作参考）。`,
  feet: (list: string, book: string | null, group: string | null) =>
    book !== null && group !== null
      ? `韵脚：${list}（北曲平上去通押，依${book}押「${group}」，与《中原音韵》相近）。`
      : `韵脚：${list}（北曲平上去通押，以《中原音韵》为准）。`,
  off: (line: number, ch: string, group: string, book: string) =>
    `第 ${line} 句韵脚「${ch}」不押「${group}」（依${book}），此句谱应押韵。`,
  missing: (n: number) => `还有 ${n} 字没填，灰点格为缺字；边写边看平仄，填满自动按谱校验。`,
  extras: (n: number) => `检测到 ${n} 个衬字（不计入正字，平仄从宽）。`,
  unknown: (list: string) => `「${list}」不在字表中，平仄未判。`,
} as const;

/** The mark of a slot still to fill; typed in a text it fills its slot as an empty one. */
const BLANK = '＿';

/** Look-ahead reaches at most this many positions past the current one. */
const LOOK_AHEAD = 6;

/**
 * Whether a character fits a slot (＿ fits every slot and is handled by the walk). Pattern
 * characters: 平 仄 中 as in the ci table; 上 the rising tone, which a reading (平 or 仄 only)
 * cannot tell from the departing and entering ones, so any 仄 fits it; anything else is a
 * literal word of the tune (一半儿's
 * refrain 一 半 儿), fitted by that very character so the fixed words pass unwarned. `pat` is
 * undefined past the end of a pattern shorter than its line: the table gives no tone there, so
 * such a slot asks for none.
 */
function fits(ch: string, r: Reading | null, pat: string | undefined): boolean {
  if (pat === undefined || pat === '中') return true;
  if (pat === '平' || pat === '仄') return r !== null && r.tone === pat;
  if (pat === '上') return r !== null && r.tone === '仄';
  return ch === pat;
}

/** One tune line as the walk needs it: slot count and pattern characters. */
interface Line {
  len: number;
  pat: string[];
  rhymes: boolean;
  /** a rhyme the tune lets go (可不押) */
  opt: boolean;
}

// Table records are read defensively: a damaged line counts as a line of no slots.
function linesOf(tune: QuTune): Line[] {
  const src: unknown = tune.lines;
  if (!Array.isArray(src)) return [];
  return src.map((l: unknown) => {
    const o = (l !== null && typeof l === 'object' ? l : {}) as {
      len?: unknown;
      pat?: unknown;
      rh?: unknown;
      opt?: unknown;
    };
    const len = typeof o.len === 'number' && Number.isInteger(o.len) && o.len > 0 ? o.len : 0;
    return {
      len,
      pat: typeof o.pat === 'string' ? charsOf(o.pat) : [],
      rhymes: o.rh !== null && o.rh !== undefined,
      opt: o.opt === true,
    };
  });
}

function issue(
  level: IssueLevel,
  title: string,
  text: string,
  line: number | null = null,
  col: number | null = null,
): Issue {
  return { level, title, text, line, col };
}

/** Check `text` against the qu tune `tuneId`; the third argument is accepted and changes nothing. */
export function analyzeQu(text: string, tuneId: string, _allowPartial?: boolean): Analysis {
  // 1. the tune, before the text
  const tune = quTuneById(tuneId);
  if (tune === null) return { ok: false, error: QU_TEXT.noTune };

  // 2. flatten: punctuation and line breaks out; the tune's lines decide where lines begin,
  // but the clauses the writer marked are kept to hold their 衬字 (below)
  const raw = typeof text === 'string' ? text : '';
  const cs = charsOf(stripPunct(raw));
  const n = cs.length;
  if (n === 0) return { ok: false, error: QU_TEXT.empty };
  const lines = linesOf(tune);
  // the slots actually walked; for a table record this is its charCount
  let total = 0;
  for (const l of lines) total += l.len;

  // a position's ci reading for a slot, as the ci check reads it: the reading of the tone the
  // slot asks for when the character has one; looked up once per kind of slot, since the
  // look-ahead revisits positions
  const memo = new Map<string, Reading | null>();
  const readAt = (k: number, pat: string | undefined, atEnd: boolean): Reading | null => {
    const want = pat === '平' ? '平' : pat === '仄' || pat === '上' ? '仄' : '';
    const key = `${k}${want}${atEnd ? 1 : 0}`;
    let r = memo.get(key);
    if (r === undefined) {
      r = ciSlotRead(cs[k], want, atEnd);
      memo.set(key, r);
    }
    return r;
  };

  // 3. walk the slots, placing characters and spending 衬字 where the tune cannot use them. A
  // 衬字 stands inside its line: when the writer's clauses make up the tune's lines, each line
  // takes its 衬字 from its own clauses only.
  let own = linesOfClauses(clausesOf(raw), lines);
  // (a surrogate pair split by punctuation is one character of the flat text)
  if (own !== null && own.reduce((k, c) => k + c.length, 0) !== n) own = null;
  const walk = own !== null ? layClauses(own, lines, readAt) : layOut(cs, lines, total, readAt);

  // 4. rhyme feet, judged by the modern book; a foot the tune lets go is no foot when it does not rhyme
  const all: Foot[] = [];
  lines.forEach((l, i) => {
    if (!l.rhymes || l.len === 0) return;
    const ch = walk.chars[i][l.len - 1];
    if (ch !== BLANK) all.push({ line: i, col: l.len - 1, ch, opt: l.opt });
  });
  // the feet are known where the clauses are the lines, or where each character has its slot; a
  // 衬字 the look-ahead placed may stand where the writer put a foot, so those feet are not judged
  const judged = own !== null || n <= total ? judgeQuFeet(all) : judgeQuFeet([]);
  const feetOf = all.filter((f) => !judged.dropped.includes(f));
  const feet = feetOf.map((f) => f.ch);
  const feetTones: ToneMark[] = feetOf.map((f) => walk.tones[f.line][f.col]);

  // 5. closing issues: 未完成, 用韵, the unrhymed feet, the tone warnings in slot order, 衬字, 无法识别
  const issues = walk.warnings;
  for (const f of judged.off.slice().reverse())
    issues.unshift(
      issue(
        'warn',
        '韵脚未押',
        QU_TEXT.off(f.line + 1, f.ch, judged.group ?? '', judged.book ?? ''),
        f.line,
        f.col,
      ),
    );
  if (feet.length > 0) {
    const list = feet.map((ch, i) => `「${ch}」${feetTones[i] === '?' ? '' : feetTones[i]}`).join('、');
    issues.unshift(issue('ok', '用韵', QU_TEXT.feet(list, judged.book, judged.group)));
  }
  if (walk.missing > 0) issues.unshift(issue('info', '未完成', QU_TEXT.missing(walk.missing)));
  if (walk.extras > 0) issues.push(issue('info', '衬字', QU_TEXT.extras(walk.extras)));
  if (walk.unknown.length > 0)
    issues.push(issue('warn', '无法识别', QU_TEXT.unknown(walk.unknown.join('、'))));

  // 6. assemble
  const lens = lines.map((l) => l.len);
  const rows = Array.isArray(tune.lines)
    ? tune.lines.map((l) => (l !== null && typeof l === 'object' && typeof l.pat === 'string' ? l.pat : ''))
    : [];
  const result: QuAnalysis = {
    ok: walk.missing === 0 && judged.off.length === 0,
    qu: true,
    partial: walk.missing > 0,
    missing: walk.missing,
    extras: walk.extras,
    tune,
    form: {
      id: typeof tune.id === 'string' ? tune.id : String(tuneId),
      name: String(tune.name ?? ''),
      len: 0,
      lines: lines.length,
    },
    pattern: { name: QU_TEXT.patternName, rows },
    lines: lens,
    chars: walk.chars,
    tones: walk.tones,
    flags: walk.flags,
    lens: lens.slice(),
    rows: rows.slice(),
    rhyme: { feet, tones: feetTones, group: judged.group, book: judged.book, off: judged.off.length },
    issues,
    errors: 0,
  };
  return result;
}

interface Walk {
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  warnings: Issue[];
  unknown: string[];
  missing: number;
  extras: number;
}

/** The reading of position `k` for a slot of pattern `pat`, at its line's end or not. */
type ReadAt = (k: number, pat: string | undefined, atEnd: boolean) => Reading | null;

/** The runs of characters between `PUNCT` characters, empty ones dropped. */
function clausesOf(text: string): string[][] {
  const out: string[][] = [];
  let cur: string[] = [];
  for (const ch of text) {
    if (!PUNCT.has(ch)) cur.push(ch);
    else if (cur.length) {
      out.push(cur);
      cur = [];
    }
  }
  if (cur.length) out.push(cur);
  return out;
}

/**
 * The writer's clauses as the tune's lines: each line takes the next clause, joined with the
 * clauses after it while it is shorter than the line (衬字 lead into a line: 天哪，更闰一更…).
 * Null when the clauses run out before the lines or outlast them.
 */
function linesOfClauses(clauses: string[][], lines: Line[]): string[][] | null {
  const out: string[][] = [];
  let k = 0;
  for (let i = 0; i < lines.length; i++) {
    if (k >= clauses.length) return null;
    let cur = clauses[k++];
    while (cur.length < lines[i].len && k < clauses.length && clauses.length - k > lines.length - i - 1)
      cur = cur.concat(clauses[k++]);
    if (cur.length < lines[i].len) return null;
    out.push(cur);
  }
  return k === clauses.length ? out : null;
}

/** One walk per line over its own clause, joined as one walk of the whole text. */
function layClauses(clauses: string[][], lines: Line[], readAt: ReadAt): Walk {
  const w: Walk = { chars: [], tones: [], flags: [], warnings: [], unknown: [], missing: 0, extras: 0 };
  let base = 0;
  lines.forEach((line, li) => {
    const c = clauses[li];
    const at = base;
    const part = layOut(c, [line], line.len, (k, pat, end) => readAt(at + k, pat, end), li, true);
    base += c.length;
    w.chars.push(...part.chars);
    w.tones.push(...part.tones);
    w.flags.push(...part.flags);
    w.warnings.push(...part.warnings);
    for (const u of part.unknown) if (!w.unknown.includes(u)) w.unknown.push(u);
    w.missing += part.missing;
    w.extras += part.extras;
  });
  return w;
}

/**
 * One pass over the slots with a reading position p. A slot takes the character at p when it
 * fits, else the first fitting character (or ＿) at most six positions ahead, the skipped ones
 * becoming 衬字; but the look-ahead stops as soon as it would leave fewer characters than slots,
 * so a text no longer than the tune is laid one character per slot. `firstLine` is the tune line
 * the first of `lines` is, for the warnings' line numbers.
 */
function layOut(
  cs: string[],
  lines: Line[],
  total: number,
  readAt: ReadAt,
  firstLine = 0,
  /** the text is one line's clause: its last character is the line's foot, never a 衬字 */
  footLast = false,
): Walk {
  const n = cs.length;
  const w: Walk = { chars: [], tones: [], flags: [], warnings: [], unknown: [], missing: 0, extras: 0 };
  const seenUnknown = new Set<string>();
  let p = 0;
  let d = 0;
  lines.forEach((line, li) => {
    const chars: string[] = new Array(line.len);
    const tones: ToneMark[] = new Array(line.len);
    const flags: Flag[] = new Array(line.len).fill(null);
    for (let si = 0; si < line.len; si++) {
      const pat = line.pat[si];
      const end = si === line.len - 1;
      let at = -1;
      if (footLast && end && p < n) {
        at = n - 1;
        w.extras += at - p;
      } else if (p < n && (cs[p] === BLANK || fits(cs[p], readAt(p, pat, end), pat))) at = p;
      else {
        const slotsAfter = total - d - 1;
        for (let k = p + 1; k < n && k <= p + LOOK_AHEAD; k++) {
          if (n - k - 1 < slotsAfter) break;
          if (cs[k] === BLANK || fits(cs[k], readAt(k, pat, end), pat)) {
            at = k;
            w.extras += k - p;
            break;
          }
        }
      }
      d++;
      if (at < 0 && p < n) at = p;
      if (at < 0) {
        // past the end of the text: an empty slot
        chars[si] = BLANK;
        tones[si] = '?';
        w.missing++;
        continue;
      }
      p = at + 1;
      const ch = cs[at];
      chars[si] = ch;
      if (ch === BLANK) {
        tones[si] = '?';
        w.missing++;
        continue;
      }
      const r = readAt(at, pat, end);
      tones[si] = r === null ? '?' : r.tone;
      if (r === null) {
        if (!seenUnknown.has(ch)) {
          seenUnknown.add(ch);
          w.unknown.push(ch);
        }
        continue;
      }
      if (pat !== undefined && !fits(ch, r, pat)) {
        flags[si] = 'warn';
        const row = firstLine + li;
        w.warnings.push(issue('warn', '平仄从宽', QU_TEXT.warn(row + 1, si + 1, ch, pat, r.tone), row, si));
      }
    }
    w.chars.push(chars);
    w.tones.push(tones);
    w.flags.push(flags);
  });
  // characters no slot needs are 衬字 as well
  if (p < n) w.extras += n - p;
  return w;
}
