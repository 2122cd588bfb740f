// The fill-in quiz (page tiankong): an example poem with its fourth character of one line
// blanked; one of four options has the tone the poem's pattern asks for there. Endless, and it
// records nothing.
import { dataNamespace } from '../../data/namespace.ts';
import { E } from '../shell/head.ts';
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { renderLearnBody } from '../learn/router.ts';
import { NEXT_CLASS, optClass, rand, randInt, shuffle, tkAfterAnswer, tkFeedbackHTML } from './frame.ts';

/** Distractors: common verse characters of one clear tone each. */
export const FILL_DISTRACT = '天月花雪风夜江梦云酒山春日水雨秋鸟草树舟霜桥沙寒暖远近高低';

/** Tries before the quiz gives up on generating a question. */
export const FILL_TRIES = 30;

/** The blank is always the fourth character of its line. */
const BLANK_POS = 3;

export interface FillItem {
  title: string;
  author: string;
  patName: string;
  lines: string[];
  li: number;
  pos: number;
  need: '平' | '仄';
  correct: string;
  options: string[];
  answer: number;
  why: string;
}

export interface FillState {
  item: FillItem | null;
  picked: number;
  right: number;
  total: number;
}

interface ExampleLike {
  title?: unknown;
  author?: unknown;
  form?: unknown;
  text?: unknown;
}

/** The content table's example poems that carry a form; none while the table is absent. */
function fillCandidates(): ExampleLike[] {
  const c = dataNamespace().content as { examples?: unknown } | undefined;
  const list = c && Array.isArray(c.examples) ? (c.examples as unknown[]) : [];
  return list.filter(
    (e): e is ExampleLike =>
      !!e &&
      typeof e === 'object' &&
      !!(e as ExampleLike).form &&
      typeof (e as ExampleLike).text === 'string',
  );
}

/** The one tone of all of a character's readings, or '' when it has none or both. */
function soleTone(ch: string): string {
  const tones = new Set(E.searchChar(ch).map((r) => r.tone));
  return tones.size === 1 ? [...tones][0] : '';
}

function tryBuild(cands: ExampleLike[]): FillItem | null {
  const ex = cands[randInt(cands.length)];
  if (!ex) return null;
  const text = String(ex.text);
  const r = E.analyze(text);
  if (!r.ok || !('pattern' in r) || !r.pattern || !Array.isArray(r.pattern.rows) || !r.pattern.rows.length)
    return null;
  const rows = r.pattern.rows;
  const lines = text.split('\n');
  const li = 1 + Math.floor(rand() * (lines.length - 1));
  const row = rows[li];
  if (typeof row !== 'string') return null;
  const need = Array.from(row)[BLANK_POS];
  if (need !== '平' && need !== '仄') return null;
  const chars = Array.from(lines[li] ?? '');
  if (chars.length < BLANK_POS + 1) return null;
  const correct = chars[BLANK_POS];
  const readings = E.searchChar(correct);
  if (!readings.length || readings.some((x) => x.tone !== need)) return null;
  const pool = Array.from(FILL_DISTRACT);
  const picked: string[] = [];
  while (pool.length && picked.length < 3) {
    const ch = pool.splice(randInt(pool.length), 1)[0];
    const tone = soleTone(ch);
    if (!tone || tone === need || picked.includes(ch) || ch === correct) continue;
    picked.push(ch);
  }
  if (picked.length < 3) return null;
  const options = shuffle([...picked, correct]);
  const patName = String(r.pattern.name ?? '');
  const group = String(readings[0].group ?? '');
  const ru = E.ruSheng().includes(group) ? '（入声，作仄）' : '';
  return {
    title: String(ex.title ?? ''),
    author: String(ex.author ?? ''),
    patName,
    lines,
    li,
    pos: BLANK_POS,
    need,
    correct,
    options,
    answer: options.indexOf(correct),
    why: `第 ${li + 1} 句第 ${BLANK_POS + 1} 字，按「${patName}」应作「${need}」。「${correct}」属${group}${ru}，故取。`,
  };
}

/** A new question, or null when 30 tries all fail. */
export function fillBuild(): FillItem | null {
  const cands = fillCandidates();
  for (let i = 0; i < FILL_TRIES; i++) {
    const item = tryBuild(cands);
    if (item) return item;
  }
  return null;
}

export function currentFill(): FillState | null {
  return state.fill ?? null;
}

function poemHTML(it: FillItem): string {
  return it.lines
    .map((line, i) => {
      if (i !== it.li) return `<div class="fill-line">${esc(line)}</div>`;
      const chars = Array.from(line);
      chars[it.pos] = '\u3000';
      return `<div class="fill-line is-blank"><span>${esc(chars.join(''))}</span></div>`;
    })
    .join('');
}

/** The fill-in page body; the first drawing creates the quiz. */
export function tiankongHTML(): string {
  if (!currentFill()) state.fill = { item: fillBuild(), picked: -1, right: 0, total: 0 } satisfies FillState;
  const f = currentFill()!;
  const it = f.item;
  if (!it) return '<div class="card tk-q"><p class="tk-empty">题库生成失败，返回重进试试。</p></div>';
  const answered = f.picked >= 0;
  const n = answered ? f.total : f.total + 1;
  const opts = it.options
    .map(
      (o, i) =>
        `<button type="button" class="fill-opt${optClass(i, it.answer, f.picked)}" data-fill="${i}"${answered ? ' disabled' : ''}>${esc(o)}</button>`,
    )
    .join('');
  const after = answered
    ? tkFeedbackHTML(f.picked === it.answer, it.correct, it.why) +
      `<button type="button" class="btn btn-strong tk-next-btn ${NEXT_CLASS}" data-fillnext="1">下一题</button>`
    : '<p class="tk-hint">先判断空处的平仄，再选合律的字。</p>';
  return (
    `<div class="card tk-q"><div class="tk-head"><span>第 ${n} 题</span><span>答对 ${f.right} / ${f.total}</span></div>` +
    `<div class="fill-title">${esc(it.title)}\u3000${esc(it.author)}</div>` +
    `<div class="fill-poem">${poemHTML(it)}</div>` +
    '<p class="tk-ask">按这首的格律，空处该填哪个字？</p>' +
    `<div class="fill-opts">${opts}</div>${after}</div>`
  );
}

/** Answers the question once, by option index. */
export function fillAnswer(value: string): void {
  const f = currentFill();
  const i = Number.parseInt(value, 10);
  if (!f || !f.item || f.picked >= 0 || !(i >= 0 && i < f.item.options.length)) return;
  f.picked = i;
  f.total += 1;
  if (i === f.item.answer) f.right += 1;
  renderLearnBody();
  tkAfterAnswer();
}

/** A fresh question; the counters carry over. */
export function fillNext(): void {
  const f = currentFill();
  if (!f) return;
  state.fill = { item: fillBuild(), picked: -1, right: f.right, total: f.total } satisfies FillState;
  renderLearnBody();
  window.scrollTo(0, 0);
}
