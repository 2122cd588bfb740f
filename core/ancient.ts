// Ancient quatrain (古绝), ancient style (古体) and doggerel (打油): lenient checks that pick
// no pattern. Every character takes the tone (and for rhyme the group) of its first reading
// in the active book, or ? without one; no cell is ever marked.
import { charsOf } from './parse.ts';
import { hintCells, makeCells, rhymeSystem } from './readings.ts';
import { distinct, pendingIssue } from './pending.ts';
import { sharedObliqueBu } from './rhyme.ts';
import type {
  Analysis,
  AnalyzeOptions,
  Cell,
  DayouAnalysis,
  Flag,
  GujueAnalysis,
  GutiAnalysis,
  Issue,
  ParseOk,
  Reading,
  ToneMark,
} from './types.ts';

/** Refusal texts of the three checks. */
export const ANCIENT_REFUSAL = {
  gujueLines: (n: number) => `古绝为四句，现为 ${n} 句。`,
  gutiFew: (n: number) => `古体至少四句，现为 ${n} 句。`,
  gutiLen: (l: number) => `古体每句五言或七言，现为 ${l} 言。`,
  gutiUnequal: (i: number, k: number, len: number) => `第 ${i} 句为 ${k} 字，古体每句应同为 ${len} 字。`,
  dayouEmpty: '先写几句？打油诗也算诗。',
} as const;

/** Finding texts of the three checks. */
export const ANCIENT_TEXT = {
  gujueOff: (a: string, g1: string, b: string, g2: string) =>
    `第 2 句「${a}」属「${g1}」，第 4 句「${b}」属「${g2}」，古绝偶句也须同部。`,
  gujueToneMix: (t1: string, t2: string) =>
    `第 2 句末字为${t1}声，第 4 句末字为${t2}声；古绝可押仄韵，但两韵脚应同为平或同为仄。`,
  gujueLevel: (g: string) => `偶句押平声韵，同属「${g}」。`,
  gujueOblique: (g: string) => `偶句押仄声韵，同属「${g}」（古绝可押仄韵）。`,
  gujueObliqueBu: (bu: string) => `偶句押仄声韵，同属词林正韵「${bu}」（古绝可押仄韵）。`,
  unknownFoot: '有韵脚字未收录，无法判定是否同部。',
  firstLevel: '首句平收（入韵式），古绝随意。',
  firstOblique: '首句仄收（不入韵），古绝随意。',
  gujue: '古绝不究平仄、粘对，也不避孤平、三平调；下面的平仄只作参考。',
  guti: '古体不究平仄、粘对，也不避孤平、三平调；句数不限，下面的平仄只作参考。',
  gutiOblique: (g: string) => `偶句同属「${g}」，古体可押仄韵。`,
  gutiLevel: (g: string) => `偶句同属「${g}」，用平声韵。`,
  gutiChange: '偶句用韵有变化（古体可换韵），押韵从宽。',
  dayou: '不究平仄、对仗与粘对，押韵也可随意；读着顺口、有点意思就是好打油。',
  dayouFeet: (feet: string) => `偶句韵脚：${feet}（打油诗不判出韵，押不上也不扣分）。`,
} as const;

/** Every doggerel kind shares this pattern name, whatever its label. */
const DAYOU_PATTERN = '打油诗（不拘格律）';
/** Neither ancient form judges tones. */
const ANCIENT_PATTERN = '不究平仄';
/** Doggerel keeps only the CJK Unified Ideographs of this range (no extensions). */
const HAN_FIRST = 0x4e00;
const HAN_LAST = 0x9fa5;

const note = (level: Issue['level'], title: string, text: string): Issue => ({
  level,
  title,
  text,
  line: null,
  col: null,
});
const refuse = (error: string): Analysis => ({ ok: false, error });

/** A rhyme foot: the last character of a line with its first reading, if any. */
interface Foot {
  ch: string;
  r: Reading | null;
}

function firstReading(cell: Cell | undefined): Reading | null {
  return cell !== undefined && cell.rs.length > 0 ? cell.rs[0] : null;
}

/** Whether a line's last character has an oblique reading of the book. */
function oblique(line: Cell[]): boolean {
  const last = line[line.length - 1];
  return last !== undefined && last.rs.some((r) => r.tone === '仄' && !r.guess);
}

function footOf(line: Cell[]): Foot {
  const last = line[line.length - 1];
  return { ch: last ? last.ch : '', r: firstReading(last) };
}

/** Tones of the first readings, ? where a cell has none. */
function firstTones(cells: Cell[][]): ToneMark[][] {
  return cells.map((l) => l.map((c): ToneMark => (c.rs.length ? c.rs[0].tone : '?')));
}

function noFlags(cells: Cell[][]): Flag[][] {
  return cells.map((l) => l.map((): Flag => null));
}

/** The feet of lines 2, 4, 6, …; the line index of each foot is 2k+1. */
function evenFeet(cells: Cell[][]): Foot[] {
  const out: Foot[] = [];
  for (let i = 1; i < cells.length; i += 2) out.push(footOf(cells[i]));
  return out;
}

/** The line texts of a parse result; anything that is no list of texts reads as no lines. */
function linesOf(parsed: unknown): string[] {
  const lines =
    parsed !== null && typeof parsed === 'object' ? (parsed as { lines?: unknown }).lines : undefined;
  if (!Array.isArray(lines)) return [];
  return lines.map((l) => (typeof l === 'string' ? l : ''));
}

/** 古绝 on a successful parse result (only `lines` is read); no options. */
export function analyzeGujue(parsed: ParseOk): Analysis {
  // A parse refusal handed on by a caller stays a refusal.
  const err =
    parsed !== null && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
  if (typeof err === 'string') return refuse(err);
  const lines = linesOf(parsed);
  // 1. Exactly four lines.
  if (lines.length !== 4) return refuse(ANCIENT_REFUSAL.gujueLines(lines.length));
  // 2. Cells and first-reading tones.
  const chars = lines.map(charsOf);
  const cells = makeCells(chars);
  // 3–4. The feet of lines 2 and 4.
  const a = footOf(cells[1]);
  const b = footOf(cells[3]);
  const issues: Issue[] = [];
  let errors: 0 | 1 = 0;
  // a guessed tone (今音) names no rhyme, so such a foot is as unknown as one without a reading
  if (a.r !== null && b.r !== null && !a.r.guess && !b.r.guess) {
    const g1 = a.r.group ?? '';
    const g2 = b.r.group ?? '';
    // oblique feet of two groups that one 部 of the 词林正韵 holds rhyme in old verse (策/得,
    // and 句/处 where 句 also reads level)
    const bu =
      g1 !== g2 &&
      (a.r.tone === '仄' || b.r.tone === '仄') &&
      oblique(cells[1]) &&
      oblique(cells[3]) &&
      rhymeSystem() === 'pingshui'
        ? sharedObliqueBu([a.ch, b.ch])
        : null;
    if (bu !== null) issues.push(note('ok', '用韵', ANCIENT_TEXT.gujueObliqueBu(bu)));
    else if (g1 !== g2) {
      issues.push(note('error', '出韵', ANCIENT_TEXT.gujueOff(a.ch, g1, b.ch, g2)));
      errors = 1;
    } else if (a.r.tone !== b.r.tone) {
      // One name, two tones: the halves of a modern book's rhyme, or the guess group 今音.
      issues.push(note('error', '韵脚平仄不一', ANCIENT_TEXT.gujueToneMix(a.r.tone, b.r.tone)));
      errors = 1;
    } else
      issues.push(
        note('ok', '用韵', a.r.tone === '平' ? ANCIENT_TEXT.gujueLevel(g1) : ANCIENT_TEXT.gujueOblique(g1)),
      );
  } else issues.push(note('info', '用韵', ANCIENT_TEXT.unknownFoot));
  // a foot without a reading of the book leaves the rhyme unjudged: no pass, 待查
  const pending = distinct([a, b].filter((f) => f.r === null || f.r.guess).map((f) => f.ch));
  if (pending.length && errors === 0) issues.unshift(pendingIssue(pending));
  // 5. The first line's ending, then the form note.
  const r1 = footOf(cells[0]).r;
  issues.push(
    note(
      'info',
      '首句',
      r1 !== null && r1.tone === '平' ? ANCIENT_TEXT.firstLevel : ANCIENT_TEXT.firstOblique,
    ),
  );
  issues.push(note('info', '古绝', ANCIENT_TEXT.gujue));
  // 6. Assemble.
  const out: GujueAnalysis = {
    ok: errors === 0 && pending.length === 0,
    ...(pending.length && errors === 0 ? { pending } : {}),
    form: { id: 'gujue', name: '古绝', len: chars[0].length, lines: 4 },
    pattern: { name: ANCIENT_PATTERN, rows: [] },
    variant: '古诗',
    partial: false,
    chars,
    tones: firstTones(cells),
    flags: noFlags(cells),
    issues,
    rhyme: { rhymeIdx: [1, 3] },
    errors,
  };
  return out;
}

/** The 用韵 finding of the ancient style: described, never judged. */
function gutiRhyme(cells: Cell[][]): Issue {
  // Only feet whose first reading names a group count; tones are not compared.
  const counted = evenFeet(cells).filter((f) => f.r !== null && !!f.r.group) as { ch: string; r: Reading }[];
  if (counted.length < 2) return note('info', '用韵', ANCIENT_TEXT.unknownFoot);
  const head = counted[0].r;
  const g = head.group as string;
  if (!counted.every((f) => f.r.group === g)) return note('info', '用韵', ANCIENT_TEXT.gutiChange);
  return note('ok', '用韵', head.tone === '仄' ? ANCIENT_TEXT.gutiOblique(g) : ANCIENT_TEXT.gutiLevel(g));
}

/**
 * 古体 on every line of the draft (`parseAll`: blank and one-line refusals already applied,
 * several lines kept whole, `chars` the characters of each line); `opts.toneHints` may apply.
 */
export function analyzeGuti(parsed: ParseOk & { chars: string[][] }, opts: AnalyzeOptions): Analysis {
  const given = parsed !== null && typeof parsed === 'object' ? parsed.chars : undefined;
  const chars = Array.isArray(given)
    ? given.map((l) => (Array.isArray(l) ? l.slice() : []))
    : linesOf(parsed).map(charsOf);
  // 1–3. First refusal wins: line count, first line's length, then the first unequal line.
  if (chars.length < 4) return refuse(ANCIENT_REFUSAL.gutiFew(chars.length));
  const len = chars[0].length;
  if (len !== 5 && len !== 7) return refuse(ANCIENT_REFUSAL.gutiLen(len));
  for (let i = 1; i < chars.length; i++) {
    if (chars[i].length !== len) return refuse(ANCIENT_REFUSAL.gutiUnequal(i + 1, chars[i].length, len));
  }
  // 4–5. Cells, hints laid over them, first-reading tones.
  const cells = makeCells(chars);
  const hints = opts !== null && typeof opts === 'object' ? opts.toneHints : undefined;
  hintCells(cells, hints);
  // 6–7. The form note, then the rhyme description.
  const issues = [note('info', '古体', ANCIENT_TEXT.guti), gutiRhyme(cells)];
  const out: GutiAnalysis = {
    ok: true,
    form: { id: 'guti', name: '古体', len, lines: chars.length },
    pattern: { name: ANCIENT_PATTERN, rows: [] },
    variant: '古诗',
    partial: false,
    chars,
    tones: firstTones(cells),
    flags: noFlags(cells),
    issues,
    rhyme: null,
    errors: 0,
    missing: 0,
  };
  return out;
}

/** The label of a doggerel kind. */
function dayouLabel(kind: string): '打油诗' | '打油词' | '打油曲' {
  return kind === 'dayouCi' ? '打油词' : kind === 'dayouQu' ? '打油曲' : '打油诗';
}

/** The draft's lines cut at each line feed, only U+4E00..U+9FA5 kept, emptied lines dropped. */
function hanLines(text: string): string[][] {
  const out: string[][] = [];
  let cur: string[] = [];
  for (const ch of text) {
    if (ch === '\n') {
      if (cur.length) out.push(cur);
      cur = [];
      continue;
    }
    const cp = ch.codePointAt(0) as number;
    if (cp >= HAN_FIRST && cp <= HAN_LAST) cur.push(ch);
  }
  if (cur.length) out.push(cur);
  return out;
}

/** 打油 on the raw draft; `kind` "dayouCi", "dayouQu" or anything else (打油诗). */
export function analyzeDayou(text: string, kind?: string): Analysis {
  const chars = hanLines(typeof text === 'string' ? text : '');
  if (chars.length === 0) return refuse(ANCIENT_REFUSAL.dayouEmpty);
  const dayouKind = typeof kind === 'string' && kind !== '' ? kind : 'dayou';
  const label = dayouLabel(dayouKind);
  const cells = makeCells(chars);
  const issues = [note('info', label, ANCIENT_TEXT.dayou)];
  if (chars.length >= 2) {
    const feet = evenFeet(cells).map((f) => `「${f.ch}」${f.r ? f.r.tone : ''}`);
    issues.push(note('ok', '顺口', ANCIENT_TEXT.dayouFeet(feet.join('、'))));
  }
  const out: DayouAnalysis = {
    ok: true,
    dayou: true,
    dayouKind,
    form: { id: 'dayou', name: label, len: 0, lines: chars.length },
    pattern: { name: DAYOU_PATTERN, rows: [] },
    chars,
    tones: firstTones(cells),
    flags: noFlags(cells),
    issues,
    rhyme: null,
    errors: 0,
    lens: chars.map((l) => l.length),
    rows: [],
  };
  return out;
}
