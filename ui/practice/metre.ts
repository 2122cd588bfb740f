// The metre challenge (page gelv): six kinds of judgement on regulated verse. Line types,
// 孤平, 粘对 and the next line come from the engine's tone patterns; parallelism and 合掌 from
// the two couplet banks. Rounds of at most ten; every answer is recorded.
import { DUICHANG_BANK, HEZHANG_BANK, type CoupletRow } from '../../data/question-bank.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { DEMOS } from '../../data/demos.ts';
import { E } from '../shell/head.ts';
import { esc, tonal } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { renderLearnBody } from '../learn/router.ts';
import {
  NEXT_CLASS,
  optClass,
  pct,
  randInt,
  shuffle,
  tkAfterAnswer,
  tkFeedbackHTML,
  tkResultHTML,
  type RoundMiss,
} from './frame.ts';
import { qWrongItem, recordAnswer } from './stats.ts';

export type GvType = 'shiju' | 'guping' | 'niandui' | 'buju' | 'duizhang' | 'hezhang';

/** The question types in the order of the type switch. */
export const GV_TYPE_NAMES: Readonly<Record<GvType, string>> = {
  shiju: '句式识别',
  guping: '找孤平',
  niandui: '粘对判断',
  buju: '补下句',
  duizhang: '对仗判断',
  hezhang: '合掌判断',
};

export const GV_TYPES = Object.keys(GV_TYPE_NAMES) as GvType[];

export function isGvType(v: unknown): v is GvType {
  return typeof v === 'string' && Object.hasOwn(GV_TYPE_NAMES, v);
}

/** Line-type names: the second tone "起", the last tone "收". */
export const SHIJU_NAMES = ['平起仄收', '平起平收', '仄起仄收', '仄起平收'] as const;

/** Questions per round at most. */
export const GV_ROUND = 10;

/** Draws allowed for the options of one 补下句 pair. */
const BUJU_DRAWS = 200;

/** The line type of a tone row. */
export function shijuOf(row: string): string {
  const t = Array.from(row);
  return `${t[1] ?? ''}起${t[t.length - 1] ?? ''}收`;
}

/** The distinct rows of every pattern of every form, first occurrence kept. */
export function allPatternRows(): string[] {
  const out: string[] = [];
  for (const f of E.FORMS)
    for (const p of E.patternsFor(f.id)) for (const r of p.rows) if (!out.includes(r)) out.push(r);
  return out;
}

export interface QuizEg {
  line: string;
  pz: string;
  src: string;
}

export interface GvQuestion {
  ask: string;
  opts: string[];
  answer: number;
  why: string;
  line?: string;
  pair?: [string, string];
  chars?: [string, string];
  eg?: QuizEg | null;
  egs?: QuizEg[];
  plain?: boolean;
}

export interface GvRound {
  type: GvType;
  list: GvQuestion[];
  idx: number;
  picked: number;
  score: number;
  done: boolean;
  misses: RoundMiss[];
}

/** The tone of each character by its first reading, ? without one. */
export function lineTonesText(line: string): string {
  return Array.from(line)
    .map((ch) => E.searchChar(ch)[0]?.tone ?? '?')
    .join('');
}

// marks cut from a line before it can serve as an example
const EG_MARKS = /[，。；！？、,.!?;]/g;

let QUIZ_EGS: QuizEg[] | null = null;

/** Builds the example library once per run, from the example poems and then the demos. */
export function buildQuizEgs(): QuizEg[] {
  if (QUIZ_EGS) return QUIZ_EGS;
  const poems: { text: string; src: string }[] = [];
  const src = (t: unknown, a: unknown) => String(t ?? '') + (a ? '·' + String(a) : '');
  const c = dataNamespace().content as { examples?: unknown } | undefined;
  if (c && Array.isArray(c.examples))
    for (const e of c.examples as { title?: unknown; author?: unknown; text?: unknown }[])
      if (e && typeof e.text === 'string') poems.push({ text: e.text, src: src(e.title, e.author) });
  for (const list of Object.values(DEMOS))
    for (const d of list) poems.push({ text: d.text, src: src(d.t, d.a) });
  const out: QuizEg[] = [];
  for (const p of poems)
    for (const raw of p.text.split('\n')) {
      const line = raw.replace(EG_MARKS, '').trim();
      if (line.length !== 5 && line.length !== 7) continue;
      const pz = lineTonesText(line);
      if (!pz.includes('?')) out.push({ line, pz, src: p.src });
    }
  QUIZ_EGS = out;
  return out;
}

/** Forgets the example library (tests that change the tables). */
export function resetQuizEgs(): void {
  QUIZ_EGS = null;
}

/** The first example line with exactly this tone row, or null. */
export function egForPattern(pz: string): QuizEg | null {
  return buildQuizEgs().find((e) => e.pz === pz) ?? null;
}

/** A line of its own as an example: its tones, no source. */
export function egLine(line: string): QuizEg {
  return { line, pz: lineTonesText(line), src: '' };
}

const second = (row: string) => Array.from(row)[1] ?? '';
const last = (row: string) => {
  const t = Array.from(row);
  return t[t.length - 1] ?? '';
};

function shijuQuestions(R: string[]): GvQuestion[] {
  return R.map((r) => {
    const type = shijuOf(r);
    return {
      ask: '这一句的句式是？',
      line: r,
      eg: egForPattern(r),
      opts: [...SHIJU_NAMES],
      answer: (SHIJU_NAMES as readonly string[]).indexOf(type),
      why: `第二字「${second(r)}」定起，末字「${last(r)}」定收，故为「${type}」。`,
    };
  });
}

/** The two 孤平 lines and why each is faulty. */
const GUPING_LINES: readonly (readonly [string, string])[] = [
  ['仄仄仄平仄仄平', '七言「仄仄平平仄仄平」第三字误作仄，除韵脚外只剩一个平声，犯孤平；「仄仄仄平平」一类句式本来如此，不算孤平。'],
  ['仄平仄仄平', '五言「平平仄仄平」首字误作仄，除韵脚外只剩一个平声，犯孤平；「仄仄仄平平」一类句式本来如此，不算孤平。'],
];

/** Adds random rows of R to opts, skipping those refused, until four or the draws run out. */
function drawOptions(opts: string[], R: string[], skip: (r: string) => boolean, draws: number): void {
  for (let d = 0; d < draws && opts.length < 4; d++) {
    const r = R[randInt(R.length)];
    if (!opts.includes(r) && !skip(r)) opts.push(r);
  }
}

function gupingQuestions(R: string[]): GvQuestion[] {
  return GUPING_LINES.map(([bad, why]) => {
    const opts = [bad];
    drawOptions(opts, R, () => false, BUJU_DRAWS);
    // a source that keeps repeating itself still gets four options: the rest in table order
    for (const r of R) if (opts.length < 4 && !opts.includes(r)) opts.push(r);
    shuffle(opts);
    return {
      ask: '下面哪一句犯孤平？',
      opts,
      answer: opts.indexOf(bad),
      why,
      plain: true,
      eg: egForPattern(bad),
    };
  });
}

/** Every adjacent pair of rows of every pattern, upper row index n − 1. */
function patternPairs(): { a: string; b: string; n: number }[] {
  const out: { a: string; b: string; n: number }[] = [];
  for (const f of E.FORMS)
    for (const p of E.patternsFor(f.id))
      for (let n = 1; n < p.rows.length; n++) out.push({ a: p.rows[n - 1], b: p.rows[n], n });
  return out;
}

function nianduiQuestions(): GvQuestion[] {
  return patternPairs().map(({ a, b, n }) => {
    const nian = second(a) === second(b);
    const egs = [egForPattern(a), egForPattern(b)].filter((e): e is QuizEg => !!e);
    return {
      ask: `第 ${n} 句与第 ${n + 1} 句是什么关系？`,
      pair: [a, b],
      egs,
      opts: ['粘', '对'],
      answer: nian ? 0 : 1,
      why: nian
        ? `两句第二字同为「${second(a)}」，平仄相同，是「粘」。`
        : `两句第二字一「${second(a)}」一「${second(b)}」，平仄相反，是「对」。`,
    };
  });
}

function bujuQuestions(R: string[]): GvQuestion[] {
  const out: GvQuestion[] = [];
  for (const { a, b, n } of patternPairs()) {
    // only pairs whose lower line rhymes: the 2nd, 4th, 6th or 8th line
    if (n % 2 !== 1) continue;
    const valid = (r: string) => second(r) !== second(a) && last(r) === '平';
    const opts = [b];
    drawOptions(opts, R, (r) => r === b || valid(r), BUJU_DRAWS);
    if (opts.length < 4) continue;
    shuffle(opts);
    out.push({
      ask: `上句「${a}」，下句该接哪一句？`,
      line: a,
      eg: egForPattern(a),
      opts,
      answer: opts.indexOf(b),
      why: `下句第二字须与上句相反（对），末字须平（押韵），故取「${b}」。`,
    });
  }
  return out;
}

function coupletQuestions(bank: readonly CoupletRow[], ask: string, opts: string[]): GvQuestion[] {
  return bank.map((row) => ({
    ask,
    chars: [row.a, row.b],
    egs: [egLine(row.a), egLine(row.b)],
    opts: [...opts],
    answer: opts.indexOf(row.ans),
    why: row.why,
  }));
}

/** The questions of a round of one type, shuffled, at most ten. */
export function gvBuild(type: GvType): GvQuestion[] {
  const R = allPatternRows();
  const list =
    type === 'shiju'
      ? shijuQuestions(R)
      : type === 'guping'
        ? gupingQuestions(R)
        : type === 'niandui'
          ? nianduiQuestions()
          : type === 'buju'
            ? bujuQuestions(R)
            : type === 'duizhang'
              ? coupletQuestions(DUICHANG_BANK, '这一联属于哪种对？', ['工对', '宽对', '流水对', '不对仗'])
              : coupletQuestions(HEZHANG_BANK, '这一联是否合掌？', ['合掌', '不合掌']);
  return shuffle(list).slice(0, GV_ROUND);
}

export function currentGv(): GvRound | null {
  return state.gv ?? null;
}

/** A fresh round of a type; the type becomes the current one. */
export function gvStart(type: GvType): void {
  state.gvType = type;
  state.gv = {
    type,
    list: gvBuild(type),
    idx: 0,
    picked: -1,
    score: 0,
    done: false,
    misses: [],
  } satisfies GvRound;
}

/** The frame's title: the current type's name. */
export function gelvTitle(): string {
  return isGvType(state.gvType) ? GV_TYPE_NAMES[state.gvType] : '格律闯关';
}

/** The result sentence by the percentage shown. */
export function gvResultText(p: number): string {
  if (p >= 90) return '基本通了，可以去看「十六式跟读」。';
  if (p >= 60) return '大意清楚，错题回到对应章节再看一遍。';
  return '先把「四种句式」「粘与对」两章过一遍。';
}

function typeSwitchHTML(cur: GvType): string {
  return (
    '<div class="gv-types">' +
    GV_TYPES.map(
      (t) =>
        `<button type="button" class="chip${t === cur ? ' on' : ''}" data-gvt="${t}"${t === cur ? ' aria-pressed="true"' : ''}>${GV_TYPE_NAMES[t]}</button>`,
    ).join('') +
    '</div>'
  );
}

/** The example block of a question: its example lines with their sources. */
export function quizEgHTML(cur: GvQuestion): string {
  const list = cur.egs ?? (cur.eg ? [cur.eg] : []);
  if (!list.length) return '';
  return (
    '<div class="gv-egs">' +
    list
      .map(
        (e) =>
          `<div class="gv-eg"><span class="gv-eg-tag">例</span><span class="gv-eg-line">${esc(e.line)}</span>` +
          (e.src ? `<span class="gv-eg-src">${esc(e.src)}</span>` : '') +
          '</div>',
      )
      .join('') +
    '</div>'
  );
}

function stemHTML(q: GvQuestion): string {
  if (q.chars)
    return `<div class="gv-couplet"><span>${esc(q.chars[0])}</span><span>${esc(q.chars[1])}</span></div>`;
  if (q.pair)
    return (
      `<div class="gv-pair"><div><em>上句</em><span>${tonal(q.pair[0])}</span></div>` +
      `<div><em>下句</em><span>${tonal(q.pair[1])}</span></div></div>`
    );
  if (q.line) return `<div class="gv-line">${tonal(q.line)}</div>`;
  return '';
}

function questionHTML(g: GvRound): string {
  const n = g.list.length;
  const q = g.list[g.idx];
  const answered = g.picked >= 0;
  const opts = q.opts
    .map(
      (o, i) =>
        `<button type="button" class="gv-opt${optClass(i, q.answer, g.picked)}" data-gvp="${i}"${answered ? ' disabled' : ''}>${q.plain ? tonal(o) : esc(o)}</button>`,
    )
    .join('');
  const after = answered
    ? tkFeedbackHTML(g.picked === q.answer, q.opts[q.answer], q.why) +
      `<button type="button" class="btn btn-strong tk-next-btn ${NEXT_CLASS}" data-gvnext="next">${g.idx + 1 >= n ? '看结果' : '下一题'}</button>`
    : '';
  return (
    `<div class="card tk-q"><div class="tk-head"><span>第 ${g.idx + 1} / ${n} 题</span><span>答对 ${g.score}</span></div>` +
    `<div class="tk-bar"><i style="width:${pct(g.idx, n)}%"></i></div>` +
    `<p class="tk-ask">${esc(q.ask)}</p>${stemHTML(q)}${quizEgHTML(q)}<div class="gv-opts">${opts}</div>${after}</div>`
  );
}

/** The metre-challenge page body; resumes the round of the current type or starts one. */
export function gelvHTML(): string {
  if (!isGvType(state.gvType)) state.gvType = 'shiju';
  const type = state.gvType as GvType;
  if (!currentGv() || currentGv()!.type !== type) gvStart(type);
  const g = currentGv()!;
  if (!g.done && g.idx < g.list.length) return typeSwitchHTML(type) + questionHTML(g);
  const p = pct(g.score, g.list.length);
  return (
    typeSwitchHTML(type) +
    tkResultHTML({
      score: g.score,
      total: g.list.length,
      label: GV_TYPE_NAMES[type],
      text: gvResultText(p),
      misses: g.misses,
      restart: ['data-gvnext', 'restart'],
    })
  );
}

/** Answers the current question once, by option index. */
export function gvAnswer(value: string): void {
  const g = currentGv();
  const i = Number.parseInt(value, 10);
  if (!g || g.done || g.picked >= 0) return;
  const q = g.list[g.idx];
  if (!q || !(i >= 0 && i < q.opts.length)) return;
  g.picked = i;
  if (i === q.answer) g.score += 1;
  else g.misses.push({ c: q.chars ? q.chars[0] : '', ans: q.opts[q.answer], why: q.why });
  const item = qWrongItem(
    {
      k: 'gv',
      ask: q.ask,
      opts: q.opts,
      answer: q.answer,
      why: q.why,
      chars: q.chars,
      pair: q.pair,
      line: q.line,
    },
    i,
  );
  recordAnswer(item, i);
  renderLearnBody();
  tkAfterAnswer();
}

/** Next question or the result; "restart" starts a new round of the same type. */
export function gvNext(value: string): void {
  const g = currentGv();
  if (!g) return;
  if (value === 'restart') gvStart(g.type);
  else if (!g.done) {
    g.idx += 1;
    g.picked = -1;
    if (g.idx >= g.list.length) g.done = true;
  }
  renderLearnBody();
  window.scrollTo(0, 0);
}

/** The type switch: a new round of that type, also for the current one; no scroll. */
export function gvSwitch(value: string): void {
  if (!isGvType(value)) return;
  gvStart(value);
  renderLearnBody();
}
