// The weekly topic (同题): its card at the head of the wall with the time left, the
// ranking of the entries by likes and the last topic's result, and the topic mode of the
// editor, in which the next save of a new work is an entry.
import { render } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { keepDraftForLoad, showLoadedDraft } from '../compose/load.ts';
import { num, str } from './kit.ts';

export interface WeeklyTopic {
  id: string;
  title?: string;
  desc?: string;
  hint?: string;
  deadline?: number;
}

/** The weekly topic a draft is written for, while it is being written. */
export interface TopicMarker {
  id: string;
  title: string;
}

export interface TopicEntry {
  workId: string;
  title?: string;
  author?: string;
  text?: string;
  likes?: number;
  updated?: number;
}

export interface LastWinner {
  topicTitle?: string;
  winner?: { title?: string; author?: string; votes?: number };
  top?: { rank?: unknown; title?: string; author?: string; votes?: number }[];
}

const DAY_MS = 86_400_000;
/** Entries of the short and of the long ranking. */
export const RANK_SHORT = 5;
export const RANK_LONG = 30;
const MEDALS = ['🥇 ', '🥈 ', '🥉 '];

// The page that holds the topic card repaints it when the topic changes; the wall registers
// its repaint here rather than this card importing the page it is drawn into.
let paintPage: () => void = () => {};

/** Sets what repaints the page holding the topic card. */
export function onTopicRepaint(paint: () => void): void {
  paintPage = paint;
}

/** The banner of the topic card. */
const BANNER = `<img class="topic-banner" src="assets/img/comm-banner.webp" alt="" aria-hidden="true">`;

function hasDeadline(t: WeeklyTopic): boolean {
  return typeof t.deadline === 'number' && Number.isFinite(t.deadline);
}

/** "还剩 {D} 天" with D the whole days left rounded up, "已截止" after; empty without a deadline. */
export function topicTimeText(t: WeeklyTopic, now = Date.now()): string {
  if (!hasDeadline(t)) return '';
  const d = Math.ceil((t.deadline! - now) / DAY_MS);
  return d > 0 ? `还剩 ${d} 天` : '已截止';
}

function pastDeadline(t: WeeklyTopic, now = Date.now()): boolean {
  return hasDeadline(t) && now > t.deadline!;
}

/** Entries by likes, most first; equal likes by the earlier change; else as served. */
export function rankEntries(entries: readonly TopicEntry[]): TopicEntry[] {
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => num(b.e.likes) - num(a.e.likes) || num(a.e.updated) - num(b.e.updated) || a.i - b.i)
    .map((x) => x.e);
}

function winnerOf(last: LastWinner | null | undefined): LastWinner['winner'] | null {
  return last && last.winner && typeof last.winner === 'object' ? last.winner : null;
}

function entryHTML(e: TopicEntry, place: number): string {
  const lines = str(e.text).split('\n').slice(0, 2).join('\n');
  return (
    `<button type="button" class="topic-entry" data-feedopen="${esc(str(e.workId))}">` +
    `<span class="topic-entry-head"><span class="topic-entry-title">${esc((MEDALS[place] ?? '') + str(e.title))}</span>` +
    `<span class="topic-entry-meta">${esc(str(e.author))} · 赞 ${num(e.likes)}</span></span>` +
    `<span class="topic-entry-text">${esc(lines).replace(/\n/g, '<br>')}</span></button>`
  );
}

function lastResultHTML(last: LastWinner): string {
  const w = winnerOf(last)!;
  let out = `<div class="topic-last"><span class="muted">上期《${esc(str(last.topicTitle))}》优胜</span> ${esc(str(w.title))} · ${esc(str(w.author) || '诗友')}</div>`;
  const top = Array.isArray(last.top) ? last.top : [];
  if (top.length > 1) {
    const k = Math.min(3, top.length);
    out +=
      `<div class="topic-top card-inner"><p class="topic-top-head">上期排行（前 ${k}）</p>` +
      top
        .slice(0, 3)
        .map(
          (r) =>
            `<div class="topic-top-row"><span>${esc(String(r.rank ?? ''))}. ${esc(str(r.title))}</span><span class="muted">${esc(str(r.author))} · ${num(r.votes)} 票</span></div>`,
        )
        .join('') +
      `</div>`;
  }
  return out;
}

/** The topic card, drawn into the wall page's topic slot. */
export function communityTopicHTML(now = Date.now()): string {
  const t = state.topics;
  if (t.err)
    return `<div class="card topic-card"><p class="warn-line">同题读取失败。</p><button type="button" class="chip" data-topictry="1">重试</button></div>`;
  const topic = t.topic;
  const last = t.lastWinner;
  if (!topic && t.loading) return `<div class="card topic-card"><p class="muted">正在读取本期同题…</p></div>`;
  if (!topic && winnerOf(last)) {
    const w = winnerOf(last)!;
    return (
      `<div class="card topic-card">${BANNER}<p class="topic-result">上期《${esc(str(last!.topicTitle))}》结果</p>` +
      `<p>优胜：${esc(str(w.title))} · ${esc(str(w.author) || '诗友')}（${num(w.votes)} 票）</p><p class="muted">新一期题目待发布。</p></div>`
    );
  }
  if (!topic) return '';
  const entries = Array.isArray(t.entries) ? t.entries : [];
  let out = `<div class="card topic-card">${BANNER}`;
  out += `<div class="topic-head"><h3 class="topic-title">本期同题 · ${esc(str(topic.title))}</h3><span class="topic-time">${esc(topicTimeText(topic, now))}</span></div>`;
  out += `<p class="topic-desc">${esc(str(topic.desc))}</p>`;
  if (str(topic.hint)) out += `<p class="topic-hint muted">${esc(str(topic.hint))}</p>`;
  out += `<div class="topic-actions">`;
  out += pastDeadline(topic, now)
    ? `<button type="button" class="btn" disabled>已截止</button>`
    : `<button type="button" class="btn btn-strong" data-topicjoin="1">参加同题</button>`;
  out += `<span class="muted">已投稿 ${entries.length} 首</span></div>`;
  if (entries.length) {
    const ranked = rankEntries(entries).slice(0, t.expanded ? RANK_LONG : RANK_SHORT);
    out += `<div class="topic-rank-head"><span>同题榜</span><span class="muted">按赞数排 · 共 ${entries.length} 首</span></div>`;
    out += ranked.map((e, i) => entryHTML(e, i)).join('');
    if (entries.length > RANK_SHORT)
      out += `<button type="button" class="chip" data-topicshowall="1">${t.expanded ? '收起榜单' : `查看完整榜单（${entries.length}）`}</button>`;
  } else {
    out += `<p class="muted">还没有投稿，来做第一个。</p>`;
  }
  if (winnerOf(last)) out += lastResultHTML(last!);
  return out + `</div>`;
}

let topicsAsked = false;

/** Whether the topic was asked for in this run. */
export function topicAsked(): boolean {
  return topicsAsked;
}

/** Loads the current topic and repaints the community page. */
export async function loadTopics(): Promise<void> {
  topicsAsked = true;
  const t = state.topics;
  if (!t.topic) {
    t.loading = true;
    paintPage();
  }
  try {
    const r = await apiFetch<{ topic?: WeeklyTopic; entries?: TopicEntry[]; lastWinner?: LastWinner }>('/topics/current');
    const topic = r?.topic && typeof r.topic === 'object' ? r.topic : null;
    state.topics = {
      topic,
      entries: Array.isArray(r?.entries) ? r.entries : [],
      loading: false,
      err: '',
      lastWinner: r?.lastWinner && typeof r.lastWinner === 'object' ? r.lastWinner : null,
      expanded: false,
    };
  } catch {
    state.topics = {
      topic: null,
      entries: [],
      loading: false,
      err: '同题读取失败',
      lastWinner: null,
      expanded: false,
    };
  }
  paintPage();
}

/** Flips the long ranking. */
export function toggleTopicRanking(): void {
  state.topics.expanded = !state.topics.expanded;
  paintPage();
}

/** Enters topic mode and goes to the create tab with an empty editor. */
export function joinTopic(now = Date.now()): void {
  const topic = state.topics.topic;
  if (!topic) {
    toast('本期内没有同题');
    return;
  }
  if (pastDeadline(topic, now)) {
    toast('本期同题已截止');
    return;
  }
  keepDraftForLoad('同题');
  state.replyTo = null;
  state.topic = { id: topic.id, title: str(topic.title) };
  // an empty draft: the replaced text's notes go with it
  showLoadedDraft({ text: '', mark: null });
  toast(`同题《${str(topic.title)}》：写完存稿即投稿`);
}

/** Leaves topic mode; the editor keeps its text. */
export function exitTopic(): void {
  state.topic = null;
  render();
  toast('已退出同题');
}
