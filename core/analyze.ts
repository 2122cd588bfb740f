// The regulated-verse check from end to end:
// parse → form → cells → hints → rhyme → candidates → evaluate → 折腰 → assemble → notes.
import { analyzeGujue, analyzeGuti } from './ancient.ts';
import { PATTERNS, detectForm, parseAll, parseChars, type LeftOut } from './parse.ts';
import { distinct, pendingIssue } from './pending.ts';
import { hintCells, makeCells } from './readings.ts';
import { inBook, rhymeInfo, toneSet } from './rhyme.ts';
import { formOf } from './tables.ts';
import { countErrors, evaluate, KEYS } from './tones.ts';
import type {
  Analysis,
  AnalyzeOptions,
  Cell,
  Evaluation,
  Form,
  Issue,
  Pattern,
  RegulatedAnalysis,
  RhymeInfo,
  Tone,
} from './types.ts';

const note = (level: Issue['level'], title: string, text: string): Issue => ({
  level,
  title,
  text,
  line: null,
  col: null,
});

/** Options as given, with anything that is not an options record read as none. */
function optionsOf(opts: unknown): AnalyzeOptions {
  return opts !== null && typeof opts === 'object' ? (opts as AnalyzeOptions) : {};
}

/** The form the poem is judged as, or a refusal text when the lines do not fit a chosen form. */
function fixForm(formId: unknown, lines: string[][]): Form | string {
  const chosen = formOf(formId);
  const form = chosen ?? detectForm(lines.map((l) => l.join(''))) ?? FALLBACK;
  if (lines.length !== form.lines) return `${form.name}应为 ${form.lines} 句，现为 ${lines.length} 句。`;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].length !== form.len)
      return `第 ${i + 1} 句为 ${lines[i].length} 字，${form.name}应为 ${form.len} 字。`;
  }
  return form;
}
// detectForm always finds a form after a successful parse; this only keeps the types total.
const FALLBACK = formOf('wujue') as Form;

/**
 * The patterns worth trying: with the user's start only those; otherwise all four, those that
 * agree with the detected start and first-line rhyme first, so that detection only breaks ties.
 */
function candidates(
  form: Form,
  opts: AnalyzeOptions,
  cells: Cell[][],
  rh: RhymeInfo,
): readonly Readonly<Pattern>[] {
  const all = PATTERNS.get(form.id) as readonly Readonly<Pattern>[];
  if (opts.qi === '平' || opts.qi === '仄') {
    const r1 = opts.rhyme1 === true || opts.rhyme1 === false ? opts.rhyme1 : null;
    const left = all.filter((p) => p.qi === opts.qi && (r1 === null || p.rhyme1 === r1));
    return left.length ? left : all;
  }
  const qs = toneSet(cells[0][1]);
  const es = toneSet(cells[0][form.len - 1]);
  const qi: Tone | null = qs.length === 1 ? qs[0] : null;
  // a first line ending in a polyphone rhymes when its level reading is in the poem's group
  const r1: boolean | null =
    es.length === 1
      ? es[0] === '平'
      : es.length === 2 && rh.group !== null
        ? rh.ping[0].includes(rh.group)
        : null;
  if (qi === null && r1 === null) return all;
  // stable order by how far each pattern departs from what was detected (start weighs more)
  const out: Readonly<Pattern>[] = [];
  for (let miss = 0; miss < 4; miss++)
    for (const p of all)
      if ((qi !== null && p.qi !== qi ? 2 : 0) + (r1 !== null && p.rhyme1 !== r1 ? 1 : 0) === miss)
        out.push(p);
  return out;
}

/** The first candidate with the fewest errors; only the winner's findings are written out. */
function pick(
  cands: readonly Readonly<Pattern>[],
  cells: Cell[][],
  chars: string[][],
  form: Form,
): { pat: Readonly<Pattern>; ev: Evaluation } {
  const first = evaluate(cands[0], cells, chars, form);
  let best = 0;
  let least = first.errors;
  for (let k = 1; k < cands.length && least > 0; k++) {
    const n = countErrors(cands[k].rows, cells, form, false, least);
    if (n < least) {
      best = k;
      least = n;
    }
  }
  return { pat: cands[best], ev: best === 0 ? first : evaluate(cands[best], cells, chars, form) };
}

/**
 * 折腰: the upper couplet of one pattern, the lower couplet of another, adhesion off. With
 * adhesion off the two couplets are judged apart, so each is counted once per pattern: the
 * upper couplets in candidate order (the best first, since the pattern with the fewest errors
 * over the whole poem need not be the one the upper couplet follows), the lower in book order.
 */
function brokenWaist(
  best: Readonly<Pattern>,
  cands: readonly Readonly<Pattern>[],
  form: Form,
  cells: Cell[][],
  chars: string[][],
): { upper: Readonly<Pattern>; rows: string[]; ev: Evaluation } | null {
  const all = PATTERNS.get(form.id) as readonly Readonly<Pattern>[];
  const half = { len: form.len, lines: 2 };
  const low = cells.slice(2, 4);
  const lower = all.find((p) => countErrors(p.rows.slice(2, 4), low, half, true, 1) === 0);
  if (lower === undefined) return null;
  const up = cells.slice(0, 2);
  const upper = [best, ...cands].find((u) => countErrors(u.rows.slice(0, 2), up, half, true, 1) === 0);
  if (upper === undefined) return null;
  const rows = [upper.rows[0], upper.rows[1], lower.rows[2], lower.rows[3]];
  return { upper, rows, ev: evaluate({ rows }, cells, chars, form, { ignoreStick: true }) };
}

/** Lines 2, 4, … up to the first even line that breaks the shared level rhyme of an eight-line poem. */
function breakText(rh: RhymeInfo): string {
  const head = `第 2 句「${rh.chars[1]}」与第 4 句「${rh.chars[3]}」不同韵部`;
  if (rh.chars.length === 4) return head + '。';
  let common = rh.ping[1].filter((g) => rh.ping[3].includes(g));
  if (common.length === 0) return head + '，律诗须一韵到底。';
  const named = [`第 2 句「${rh.chars[1]}」`, `第 4 句「${rh.chars[3]}」`];
  for (const i of [5, 7]) {
    common = common.filter((g) => rh.ping[i].includes(g));
    if (common.length === 0)
      return `${named.join('、')}与第 ${i + 1} 句「${rh.chars[i]}」不同韵部，律诗须一韵到底。`;
    named.push(`第 ${i + 1} 句「${rh.chars[i]}」`);
  }
  return head + '，律诗须一韵到底。';
}

/** The 出韵 text naming only the feet the book holds, when others are unknown. */
function knownBreakText(rh: RhymeInfo, eight: boolean): string {
  const named = rh.rhymeIdx
    .filter((i) => !rh.unread.includes(i))
    .map((i) => `第 ${i + 1} 句「${rh.chars[i]}」`);
  return `${named.join('与')}不同韵部${eight ? '，律诗须一韵到底。' : '。'}`;
}

/** The 出韵 finding naming the feet outside the group most feet share, on the first of them. */
function oddText(rh: RhymeInfo, eight: boolean, len: number): Issue {
  const odd = rh.odd;
  const group = (i: number) => (rh.ping[i].length ? `属「${rh.ping[i].join('、')}」` : '为仄声');
  const others = rh.oddOf > 1 ? '其余韵脚同属' : '另一韵脚属';
  return {
    level: 'error',
    title: '出韵',
    text:
      odd.map((i) => `第 ${i + 1} 句「${rh.chars[i]}」${group(i)}`).join('，') +
      `，${others}「${rh.shared}」。` +
      (eight ? '律诗须一韵到底。' : ''),
    line: odd[0],
    col: len - 1,
  };
}

/**
 * Rhyme findings go in front of the tone findings; `firstTone` is the tone line 1 ends in and
 * `firstRhymes` whether the pattern's first line rhymes.
 */
function rhymeFindings(
  rh: RhymeInfo,
  issues: Issue[],
  form: Form,
  firstTone: string,
  firstRhymes: boolean,
): { issues: Issue[]; variant: '古绝' | '古体' | null; fail: boolean } {
  const c = rh.chars;
  const eight = form.lines === 8;
  if (rh.isZe) {
    const which = eight ? '二、四、六、八句' : '二、四句';
    const where = rh.zeBu ? `词林正韵「${rh.zeGroup}」` : `「${rh.zeGroup}」`;
    const kept = issues.filter((x) => x.level !== 'error');
    // four lines on oblique feet are an ancient quatrain, eight an ancient-style poem
    const text = eight
      ? `${which}同属${where}，押仄声韵，此为古体，不适用律诗格律；平仄仅备参考。`
      : `${which}同属${where}，此为古绝，不适用律绝格律；平仄仅备参考。`;
    return {
      issues: [note('warn', '押仄声韵', text), ...kept],
      variant: eight ? '古体' : '古绝',
      fail: true,
    };
  }
  const head: Issue[] = [];
  // A foot the book does not hold cannot be judged: say so, and judge only the others.
  if (rh.unread.length) {
    const list = rh.unread.map((i) => c[i]).filter((ch, k, a) => a.indexOf(ch) === k);
    const known = rh.rhymeIdx.length - rh.unread.length;
    if (rh.group === null && known >= 2) head.push(note('error', '出韵', knownBreakText(rh, eight)));
    head.push(note('warn', '无法判韵', `韵书未收「${list.join('、')}」，无法判韵。`));
    if (rh.dup) head.push(note('error', '重韵', '韵脚有重字，律绝忌重韵。'));
    return { issues: [...head, ...issues], variant: null, fail: head.some((x) => x.level === 'error') };
  }
  if (rh.group === null) {
    const off = rh.odd.length ? oddText(rh, eight, form.len) : note('error', '出韵', breakText(rh));
    return { issues: [off, ...issues], variant: null, fail: true };
  }
  const more = eight ? '等' : '';
  // a first line read oblique (a polyphone's other tone) is a regular line that does not rhyme;
  // one read level in a pattern whose first line rhymes must rhyme, or borrow a neighbour group
  const offFirst = !rh.firstRhymed && rh.firstOther !== null && firstTone !== '仄' && firstRhymes;
  let first = '首句不入韵';
  if (offFirst && rh.borrowed) {
    head.push(
      note('ok', '首句借邻韵', `首句「${c[0]}」属「${rh.borrowedFrom}」，与「${rh.group}」为邻韵，可。`),
    );
    first = `首句借邻韵「${rh.borrowedFrom}」入韵`;
  } else if (offFirst) {
    head.push({
      level: 'error',
      title: '出韵',
      text: `首句「${c[0]}」属「${rh.firstOther}」，与偶句的「${rh.group}」既非同部，也非邻韵。`,
      line: 0,
      col: form.len - 1,
    });
    first = '首句出韵';
  }
  if (rh.dup) head.push(note('error', '重韵', '韵脚有重字，律绝忌重韵。'));
  head.push(
    rh.firstRhymed
      ? note(
          'ok',
          '用韵',
          `首句及偶句韵脚「${c[0]}、${c[1]}、${c[3]}」${more}同属「${rh.group}」；首句入韵。`,
        )
      : note(
          offFirst && !rh.borrowed ? 'info' : 'ok',
          '用韵',
          `偶句韵脚「${c[1]}、${c[3]}」${more}同属「${rh.group}」；${first}。`,
        ),
  );
  return { issues: [...head, ...issues], variant: null, fail: rh.dup };
}

/** Notes on polyphones, guessed tones, unknown characters and what the parse left out. */
function readingNotes(
  cells: Cell[][],
  tones: string[][],
  parsed: { lines: string[]; left?: LeftOut },
): Issue[] {
  const out: Issue[] = [];
  const both: string[] = [];
  const bothSeen = new Set<string>();
  const guessed: string[] = [];
  const unknown: string[] = [];
  const folded: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < cells.length; i++) {
    for (let j = 0; j < cells[i].length; j++) {
      const { ch, rs } = cells[i][j];
      if (!bothSeen.has(ch) && rs.some((r) => r.tone === '平') && rs.some((r) => r.tone === '仄')) {
        bothSeen.add(ch);
        both.push(`${ch}作${tones[i][j]}`);
      }
      if (seen.has(ch)) continue;
      seen.add(ch);
      if (rs.length === 0) unknown.push(ch);
      else if (rs[0].guess) guessed.push(ch);
      if (rs.length && rs[0].via) folded.push(`${ch}→${rs[0].via}`);
    }
  }
  if (both.length)
    out.push(note('info', '平仄两读', `${both.join('、')}。已按格律取音；若诗意另有所属，可改读。`));
  if (guessed.length)
    out.push(note('warn', '韵书未收', `「${guessed.join('、')}」不见于平水韵表，依今音推定平仄。`));
  if (folded.length) out.push(note('info', '繁体异体', `繁体、异体字按规范字读：${folded.join('、')}。`));
  if (unknown.length) out.push(note('warn', '无法识别', `「${unknown.join('、')}」不在字表中，平仄未判。`));
  const left = parsed.left;
  if (left && left.lines.length) {
    const ls = parsed.lines;
    out.push(
      note(
        'info',
        '已忽略',
        `略去 ${left.lines.length} 行（标题或后记）：${left.lines.map((l) => `「${l}」`).join('')}；` +
          `只检「${ls[0]}」至「${ls[ls.length - 1]}」${ls.length === 8 ? '八' : '四'}句。`,
      ),
    );
  }
  if (left && left.notes.length)
    out.push(note('info', '括注', `括号中的注文不计入诗句：${left.notes.join('、')}。`));
  return out;
}

/**
 * Characters the check could not judge: no reading at a key position or a line's end, or a
 * rhyme foot (a row ending 平) with no reading of the book, whose rhyme group is unknown.
 */
function unreadJudged(cells: Cell[][], rows: readonly string[], form: Form): string[] {
  const out: string[] = [];
  const keys = KEYS[form.len];
  const end = form.len - 1;
  for (let i = 0; i < cells.length; i++) {
    for (const p of keys) if (cells[i][p].rs.length === 0) out.push(cells[i][p].ch);
    const foot = cells[i][end];
    if (foot.rs.length === 0 || (rows[i][end] === '平' && !inBook(foot))) out.push(foot.ch);
  }
  return distinct(out);
}

/** Check a regulated poem (or route it to the ancient forms); never throws. */
export function analyze(text: unknown, options?: AnalyzeOptions | null): Analysis {
  const opts = optionsOf(options);
  // 1. The ancient style keeps every line of the draft.
  if (opts.formId === 'guti') {
    const all = parseAll(text);
    if (all.error !== undefined) return { ok: false, error: all.error };
    return analyzeGuti(all, opts);
  }
  // 2. Parse.
  const parsed = parseChars(text);
  if (parsed.error !== undefined) return { ok: false, error: parsed.error };
  // 3. The ancient quatrain takes the parse result.
  if (opts.formId === 'gujue')
    return analyzeGujue({ lines: parsed.lines, form: parsed.form, dropped: parsed.dropped });
  // 4. Form.
  const form = fixForm(opts.formId, parsed.chars);
  if (typeof form === 'string') return { ok: false, error: form };
  // 5–6. Cells with their readings, tone hints laid over them.
  const chars = parsed.chars;
  const cells = makeCells(chars);
  hintCells(cells, opts.toneHints);
  // 7. Rhyme summary.
  const rh = rhymeInfo(cells, form);
  // 8–10. Candidates, best pattern.
  const cands = candidates(form, opts, cells, rh);
  // an oblique rhyme is a 古绝 whose tones are only shown, never judged: the detected start will do
  const { pat, ev } = rh.isZe
    ? { pat: cands[0], ev: evaluate(cands[0], cells, chars, form) }
    : pick(cands, cells, chars, form);
  // 11. 折腰 for a faulty quatrain that rhymes on a level group.
  const waist =
    form.lines === 4 && ev.errors > 0 && !rh.isZe ? brokenWaist(pat, cands, form, cells, chars) : null;
  // 12. Assemble from the best or from the broken-waist trial.
  let rows: string[];
  let name: string;
  let used: Evaluation;
  let issues: Issue[];
  let variant: RegulatedAnalysis['variant'] = null;
  if (waist) {
    used = waist.ev;
    rows = waist.rows;
    name = waist.upper.name + '（折腰）';
    variant = '折腰体';
    issues = [
      note('warn', '折腰体', '第三句与第二句失粘，下联另起；此为变体，古人容之，非正格。'),
      ...used.issues,
    ];
  } else {
    used = ev;
    rows = pat.rows.slice();
    name = pat.name;
    issues = used.issues.slice();
  }
  // 13. Rhyme findings in front.
  const rf = rhymeFindings(rh, issues, form, used.tones[0][form.len - 1], rows[0][form.len - 1] === '平');
  issues = rf.issues;
  let flags = used.flags;
  // a foot an 出韵 finding names is marked on its cell
  for (const x of issues) if (x.title === '出韵' && x.line !== null) flags[x.line][form.len - 1] = 'error';
  if (rf.variant) {
    variant = rf.variant;
    // the error findings are gone, so no cell stays red without one
    flags = flags.map((l) => l.map((f) => (f === 'error' ? null : f)));
  }
  // 14. Reading notes at the end.
  for (const x of readingNotes(cells, used.tones, parsed)) issues.push(x);
  // 15. Count; a pass with an unread judged character is held back as 待查.
  let errors = 0;
  for (const x of issues) if (x.level === 'error') errors++;
  let ok = !rf.fail && errors === 0;
  const pending = ok ? unreadJudged(cells, rows, form) : [];
  if (pending.length) {
    ok = false;
    issues.unshift(pendingIssue(pending));
  }
  return {
    ok,
    variant,
    form,
    pattern: { name, rows },
    lines: parsed.lines,
    chars,
    tones: used.tones,
    flags,
    lens: chars.map((l) => l.length),
    rows: rows.slice(),
    rhyme: rh,
    issues,
    errors,
    pending,
  };
}
