// The question bank (page tiku): the answer record, the entries into the three quizzes, a
// preview of the wrong-answer book, and the redo session, which replays the book oldest first
// and records nothing.
import { esc, toast, tonal } from '../shell/helpers.ts';
import { openConfirm } from '../shell/confirm.ts';
import { pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { renderLearnBody } from '../learn/router.ts';
import { optClass, pct, twoDigits } from './frame.ts';
import { gvStart, isGvType } from './metre.ts';
import { clearQRecord, loadQStats, loadQWrong, type QWrongItem } from './stats.ts';
import { currentQuiz, quizStart } from './tone-quiz.ts';

export interface TikuEntry {
  id: string;
  t: string;
  d: string;
  go: string;
}

const TIKU_ENTRIES: readonly TikuEntry[] = [
  { id: 'pz', t: '平仄判断', d: '单字判平仄，专挑入声坑', go: 'pz' },
  { id: 'shiju', t: '句式识别', d: '平起仄收 / 仄起平收…', go: 'gv:shiju' },
  { id: 'guping', t: '找孤平', d: '四句里挑出犯孤平的', go: 'gv:guping' },
  { id: 'niandui', t: '粘对判断', d: '上下句是粘还是对', go: 'gv:niandui' },
  { id: 'buju', t: '补下句', d: '按平仄与押韵接下一句', go: 'gv:buju' },
  { id: 'duizhang', t: '对仗判断', d: '工对 / 宽对 / 流水对', go: 'gv:duizhang' },
  { id: 'hezhang', t: '合掌判断', d: '上下句是否重复', go: 'gv:hezhang' },
  { id: 'tiankong', t: '格律填空', d: '按格律选字补全', go: 'tiankong' },
];

/** The eight practice types of the hub, in order. */
export function tikuEntries(): TikuEntry[] {
  return TIKU_ENTRIES.map((e) => ({ ...e }));
}

/** Questions shown in the hub's preview of the wrong-answer book. */
const PREVIEW = 4;

export interface TikuSession {
  list: QWrongItem[];
  idx: number;
  picked: number;
  score: number;
  done: boolean;
}

export function currentSession(): TikuSession | null {
  return state.tikuSession ?? null;
}

function scorePanelHTML(): string {
  const s = loadQStats();
  const wrong = loadQWrong().length;
  const rate = pct(s.right, s.total);
  const big =
    s.total > 0
      ? `<div class="tiku-rate"><b>${rate}</b>%</div><div class="tk-bar"><i style="width:${rate}%"></i></div>`
      : '<div class="tiku-rate"><b>—</b></div><p class="tiku-none">还没有练习记录</p>';
  return (
    `<div class="card tiku-score"><div class="tiku-cap">练习成绩</div>${big}` +
    `<div class="tk-figs"><div><b>${s.total}</b><span>已练</span></div><div><b>${s.right}</b><span>答对</span></div>` +
    `<div><b>${wrong}</b><span>错题</span></div></div></div>`
  );
}

function actionsHTML(wrong: number): string {
  const q = currentQuiz();
  const main =
    q && !q.done && Array.isArray(q.list) && q.list.length
      ? `<button type="button" class="btn btn-strong tiku-main" data-tkresume="1">继续平仄判断<small>第 ${q.idx + 1} / ${q.list.length} 题</small></button>`
      : '<button type="button" class="btn btn-strong tiku-main" data-tkgo="pz">开始平仄判断<small>10 题 · 专挑入声坑</small></button>';
  const redo = wrong
    ? `<button type="button" class="btn tiku-redo" data-tikredo="1">错题重练<span class="badge">${wrong}</span></button>`
    : '';
  return `<div class="tiku-actions">${main}${redo}</div>`;
}

function tilesHTML(): string {
  return (
    '<div class="tiku-sec"><b>题型</b><span>8 种</span></div><div class="tiku-tiles">' +
    TIKU_ENTRIES.map(
      (e, i) =>
        `<button type="button" class="tiku-tile" data-tkgo="${esc(e.go)}"><span class="tiku-no">${twoDigits(i + 1)}</span>` +
        `<span class="tiku-t">${esc(e.t)}</span><span class="tiku-d">${esc(e.d)}</span><span class="tiku-arrow">›</span></button>`,
    ).join('') +
    '</div>'
  );
}

function bookHTML(book: QWrongItem[]): string {
  if (!book.length) return '<p class="tiku-empty">还没有错题。做错的题会自动收进这里。</p>';
  return (
    `<div class="tiku-sec"><b>错题本</b><span>${book.length} 条</span></div><ul class="tiku-book">` +
    book
      .slice(0, PREVIEW)
      .map(
        (w) =>
          `<li><div class="tiku-bk-text"><b>${esc(w.ask)}</b><span>${esc(w.why)}</span></div>` +
          '<button type="button" class="chip" data-tikredo="1">重练</button></li>',
      )
      .join('') +
    '</ul>'
  );
}

function hubHTML(): string {
  state.tikuReturn = '';
  const book = loadQWrong();
  return (
    scorePanelHTML() +
    actionsHTML(book.length) +
    tilesHTML() +
    bookHTML(book) +
    '<div class="tiku-foot"><button type="button" class="link-btn" data-tikreset="1">清空统计</button></div>'
  );
}

function sessionStemHTML(w: QWrongItem): string {
  if (w.chars)
    return `<div class="tiku-stem"><div>${esc(w.chars[0])}</div><div>${esc(w.chars[1])}</div></div>`;
  if (w.pair)
    return `<div class="tiku-stem"><div>上句：${tonal(w.pair[0])}</div><div>下句：${tonal(w.pair[1])}</div></div>`;
  if (w.line) return `<div class="tiku-stem">${tonal(w.line)}</div>`;
  return '';
}

/** The redo session: one stored wrong answer at a time, then its result. */
export function tikuSessionHTML(): string {
  const s = currentSession()!;
  const n = s.list.length;
  if (s.done || s.idx >= n) {
    const all = s.score === n;
    return (
      `<div class="card tiku-redo-res"><h3>重练结果</h3><div class="tiku-rate"><b>答对 ${s.score} / ${n}</b></div>` +
      `<p>${all ? '错题都过了，可以清空统计重新来。' : '还有没记牢的，再看一遍解释。'}</p>` +
      '<button type="button" class="btn btn-strong" data-tikend="1">结束重练</button></div>'
    );
  }
  const w = s.list[s.idx];
  const answered = s.picked >= 0;
  const opts = w.opts
    .map(
      (o, i) =>
        `<button type="button" class="gv-opt${optClass(i, w.answer, s.picked)}" data-tkp="${i}"${answered ? ' disabled' : ''}>${esc(o)}</button>`,
    )
    .join('');
  const ok = s.picked === w.answer;
  const note = answered
    ? `<p class="tiku-note ${ok ? 'is-ok' : 'is-bad'}">${ok ? '✓ 这次对了。' : `✗ 正解是「${esc(w.opts[w.answer])}」。`} ${esc(w.why)}</p>`
    : '';
  const next = answered
    ? `<button type="button" class="btn btn-strong tk-next-btn tiku-next" data-tiknext="1">${s.idx + 1 >= n ? '看结果' : '下一题'}</button>`
    : '';
  return (
    `<div class="card tk-q"><div class="tk-head"><span>错题重练 ${s.idx + 1} / ${n}</span><span>答对 ${s.score}</span></div>` +
    `<p class="tk-ask">${esc(w.ask)}</p>${sessionStemHTML(w)}<div class="gv-opts">${opts}</div>${note}</div>${next}`
  );
}

/** The hub, or the redo session while one is active. */
export function tikuHTML(): string {
  return currentSession() ? tikuSessionHTML() : hubHTML();
}

/** Opens a quiz from a tile, fresh; a target the hub does not list does nothing. */
export function tikuGo(go: string): void {
  const gv = go.startsWith('gv:') ? go.slice(3) : '';
  if (go !== 'pz' && go !== 'tiankong' && !isGvType(gv)) return;
  state.tikuSession = null;
  state.tikuReturn = 'tiku';
  pushNav();
  if (go === 'pz') {
    quizStart();
    state.learnPage = 'lianxi';
  } else if (go === 'tiankong') {
    state.fill = null;
    state.learnPage = 'tiankong';
  } else if (isGvType(gv)) {
    gvStart(gv);
    state.learnPage = 'gelv';
  }
  renderLearnBody();
  window.scrollTo(0, 0);
}

/** Back to the unfinished tone quiz, as it was; no navigation entry. */
export function tikuResume(): void {
  state.tikuReturn = 'tiku';
  state.learnPage = 'lianxi';
  renderLearnBody();
  window.scrollTo(0, 0);
}

/** Clears the record after the user confirms. */
export function tikuReset(): void {
  openConfirm('清空统计', '练习成绩与错题本会一起清空。', '清空', () => {
    clearQRecord();
    renderLearnBody();
    toast('统计已清空');
  });
}

/** Starts the redo session over the whole book, oldest first. */
export function tikuRedo(): void {
  const book = loadQWrong();
  if (!book.length) {
    toast('还没有错题');
    return;
  }
  state.tikuSession = {
    list: book.slice().reverse(),
    idx: 0,
    picked: -1,
    score: 0,
    done: false,
  } satisfies TikuSession;
  renderLearnBody();
}

/** Answers the current redo entry once; nothing is recorded. */
export function tikuAnswer(value: string): void {
  const s = currentSession();
  const i = Number.parseInt(value, 10);
  if (!s || s.done || s.picked >= 0) return;
  const w = s.list[s.idx];
  if (!w || !(i >= 0 && i < w.opts.length)) return;
  s.picked = i;
  if (i === w.answer) s.score += 1;
  renderLearnBody();
}

/** The next redo entry, or the result after the last. */
export function tikuNext(): void {
  const s = currentSession();
  if (!s) return;
  if (!s.done) {
    s.idx += 1;
    s.picked = -1;
    if (s.idx >= s.list.length) s.done = true;
  }
  renderLearnBody();
}

/** Ends the redo session: the hub again. */
export function tikuEnd(): void {
  state.tikuSession = null;
  state.tikuReturn = '';
  renderLearnBody();
}
