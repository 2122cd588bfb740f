// The community tab: the work wall with its tabs, search, paging and likes, the head's
// entries, and two small pieces the community sub-pages share (the empty-state card and
// the picture band). The wall is a view of the service: nothing of it is stored.
import { annotatePoemHTML } from '../compose/notes.ts';
import { workKindText } from '../compose/create.ts';
import { renderSub } from '../shell/frame.ts';
import { FEATURES } from '../shell/head.ts';
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { apiFetch, deviceOffline, errorText } from '../works/api.ts';
import { AVATAR_SMALL, avatarUrlHTML } from '../works/avatar.ts';
import { signedIn } from '../works/session.ts';
import { communityTopicHTML, onTopicRepaint } from './topic.ts';
import { chipHTML, str } from './kit.ts';

/** The wall's line when it cannot load for want of a network. */
export const WALL_OFFLINE = '离线中，联网后可看作品墙';

/** A saved work's note as the wall shows it. */
export interface FeedNote {
  q: string;
  a: string;
}

/** One work as the wall lists it; every field may be missing in a reply. */
export interface FeedItem {
  workId: string;
  title?: string;
  text?: string;
  mode?: string;
  formId?: string;
  author?: string;
  authorId?: string;
  authorAvatar?: string;
  authorAvatarUrl?: string;
  mine?: boolean;
  notes?: FeedNote[];
  note?: string;
  likes?: number;
  liked?: boolean;
}

/** The wall's tabs: key, label and whether the chip shows for the current reader. */
export const FEED_TABS: readonly { key: string; label: string; shown: () => boolean }[] = [
  { key: 'new', label: '最新', shown: () => true },
  { key: 'shi', label: '诗', shown: () => true },
  { key: 'ci', label: '词', shown: () => true },
  { key: 'qu', label: '曲', shown: () => true },
  { key: 'following', label: '关注', shown: () => signedIn() && FEATURES.social },
  { key: 'friends', label: '好友', shown: () => signedIn() && FEATURES.friends },
];

/** Lines of a poem on its wall card. */
export const CARD_LINES = 4;
/** Characters (UTF-16 code units) of the author's note on a card. */
export const CARD_NOTE_MAX = 70;
/** Longest search text. */
export const SEARCH_MAX = 30;

/** Pictures of the empty-state kinds (the style sheet draws them). */
export const EMPTY_KINDS = ['boat', 'book', 'lamp', 'bamboo'] as const;

/** An empty-state card: a picture band of the kind above the text. */
export function emptyStateHTML(text: string, kind?: string): string {
  const k = (EMPTY_KINDS as readonly string[]).includes(kind ?? '') ? kind : 'boat';
  return `<div class="card empty-state"><div class="empty-art empty-${k}" aria-hidden="true"></div><p class="empty-text">${esc(text)}</p></div>`;
}

/** A picture band at the head of a sub-page, fading out at its lower edge. */
export function subArtHTML(file: string): string {
  // a file name of the pictures folder only: nothing else becomes an address
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(String(file ?? ''))) return '';
  return `<div class="sub-art" aria-hidden="true"><img src="assets/img/${esc(file)}" alt=""></div>`;
}

function notesOf(item: FeedItem): FeedNote[] {
  return Array.isArray(item.notes)
    ? item.notes.filter((n) => n && typeof n === 'object').map((n) => ({ q: str(n.q), a: str(n.a) }))
    : [];
}

/** The mode label, the form label when there is one, and the author. */
export function feedMetaText(item: FeedItem): string {
  return workKindText(item.mode, item.formId) + ' · ' + str(item.author);
}

/** The author block: avatar, name and "（我）" on one's own work. */
export function authorBlockHTML(item: FeedItem): string {
  const name = str(item.author);
  const avatar = avatarUrlHTML(name, item.workId, item.authorAvatar, item.authorAvatarUrl, AVATAR_SMALL);
  return `<button type="button" class="feed-author" data-fauthor="${esc(str(item.authorId))}">${avatar}<span class="feed-author-name">${esc(name)}${item.mine ? '（我）' : ''}</span></button>`;
}

/** The like chip: "赞 N", or "已赞 N" marked when liked. */
export function likeChipHTML(item: FeedItem): string {
  const n = Number(item.likes) || 0;
  return chipHTML('data-flike', item.workId, (item.liked ? '已赞 ' : '赞 ') + n, !!item.liked);
}

/** One work's card on the wall. */
export function feedCardHTML(item: FeedItem): string {
  const id = str(item.workId);
  const notes = notesOf(item);
  const note = str(item.note);
  const lines = str(item.text).split('\n').slice(0, CARD_LINES).join('\n');
  let out = `<article class="card feed-card">`;
  out += `<div class="feed-top"><h3 class="feed-title">${esc(str(item.title))}</h3>${authorBlockHTML(item)}</div>`;
  out += `<div class="feed-poem" data-feedopen="${esc(id)}">${annotatePoemHTML(lines, notes)}</div>`;
  if (note)
    out += `<p class="feed-note">作者自注：${esc(note.slice(0, CARD_NOTE_MAX))}${note.length > CARD_NOTE_MAX ? '…' : ''}</p>`;
  if (notes.length || note)
    out +=
      `<div class="feed-notes-row">` +
      (notes.length ? chipHTML('data-feedopen', id, `注释 ${notes.length} 条`) : '') +
      `<span class="feed-hint">点开读全诗与注释</span></div>`;
  out += `<div class="feed-foot"><span class="feed-meta">${esc(feedMetaText(item))}</span>${chipHTML('data-feedopen', id, '读全诗')}${likeChipHTML(item)}</div>`;
  return out + `</article>`;
}

/** The tab chips, the selected one marked. */
export function feedTabsHTML(): string {
  return FEED_TABS.filter((t) => t.shown())
    .map((t) => chipHTML('data-feedtab', t.key, t.label, t.key === state.feed.tab))
    .join('');
}

/** The wall list with its paging foot, or the card that stands in its place. */
export function communityFeedHTML(): string {
  const f = state.feed;
  if (f.err)
    return `<div class="card feed-msg"><p class="warn-line">${esc(f.err)}</p><p class="muted">检查网络后再点「刷新」。</p></div>`;
  const items = Array.isArray(f.items) ? f.items : [];
  if (!items.length && f.loading)
    return `<div class="card feed-msg"><p class="muted">正在读取作品墙…</p></div>`;
  if (!items.length)
    return `<div class="card feed-msg feed-empty"><img class="feed-empty-art" src="assets/img/empty.webp" alt="" aria-hidden="true"><p>作品墙还空着。去「个人 → 作品集」把一首作品设为公开，就会出现在这里。</p></div>`;
  const foot = f.hasMore
    ? `<button type="button" class="btn feed-more" data-feedmore="1"${f.loadingMore ? ' aria-busy="true"' : ''}>${f.loadingMore ? '加载中…' : '加载更多'}</button>`
    : `<p class="feed-end muted">没有更多了</p>`;
  // a reload over a shown list keeps it, dimmed and taking no taps, until the reply
  return `<div class="feed-list${f.loading ? ' is-loading' : ''}"${f.loading ? ' aria-busy="true"' : ''}>${items.map(feedCardHTML).join('')}${foot}</div>`;
}

function headHTML(): string {
  let chips = '';
  if (signedIn() && FEATURES.friends) {
    chips +=
      `<button type="button" class="chip" data-msgopen="1">消息<span class="badge" id="msgBadge" hidden></span></button>` +
      `<button type="button" class="chip" data-friendopen="1">好友<span class="badge" id="friendBadge" hidden></span></button>`;
  }
  if (signedIn()) chips += chipHTML('data-commpost', '1', '发布');
  chips += chipHTML('data-feedrefresh', '1', '刷新');
  return `<div class="comm-head"><h2 class="page-title">社区</h2><div class="comm-head-chips">${chips}</div></div>`;
}

function searchHTML(): string {
  return (
    `<div class="comm-search">` +
    `<input type="search" id="feedSearch" class="comm-search-input" maxlength="${SEARCH_MAX}" placeholder="搜作品标题 / 诗句 / 作者" value="${esc(state.feedQ)}" aria-label="搜索作品">` +
    chipHTML('data-feedsearch', '1', '搜索') +
    (state.feedQ ? chipHTML('data-feedsearchclear', '1', '清空') : '') +
    `</div>`
  );
}

/** The whole community tab page. */
export function communityHTML(): string {
  return (
    `<section class="page comm-page">${headHTML()}` +
    `<div class="comm-tabs chip-row" id="commTabs">${feedTabsHTML()}</div>` +
    searchHTML() +
    `<div id="commTopic">${communityTopicHTML()}</div>` +
    `<div id="commFeed">${communityFeedHTML()}</div></section>`
  );
}

/** Repaints the topic slot, the wall slot and the tab row; only while the tab page shows. */
export function paintCommunity(): void {
  if (state.tab !== 'community' || state.sub) return;
  const tabs = document.getElementById('commTabs');
  const topic = document.getElementById('commTopic');
  const feed = document.getElementById('commFeed');
  if (tabs) tabs.innerHTML = feedTabsHTML();
  if (topic) topic.innerHTML = communityTopicHTML();
  if (feed) feed.innerHTML = communityFeedHTML();
  showMsgBadge();
}

onTopicRepaint(paintCommunity);

/** A badge's text: the count, "99+" above 99; hidden at 0. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : n > 0 ? String(n) : '';
}

function showMsgBadge(): void {
  const el = document.getElementById('msgBadge');
  if (!el) return;
  const t = badgeText(Number(state.msg.unread) || 0);
  el.textContent = t;
  el.hidden = !t;
}

/** Reloads the unread count and shows it on the head's message badge. */
export async function refreshMsgBadge(): Promise<void> {
  if (!signedIn()) return;
  try {
    const r = await apiFetch<{ unread?: unknown }>('/me/notifications');
    state.msg.unread = Math.max(0, Number(r?.unread) || 0);
    showMsgBadge();
  } catch {
    /* the badge keeps what it showed */
  }
}

/** The wall path for a page starting at `offset`. */
export function feedPath(offset: number): string {
  const q = state.feedQ.trim();
  return (
    `/feed?tab=${encodeURIComponent(state.feed.tab)}&offset=${offset}` +
    (q ? `&q=${encodeURIComponent(q)}` : '')
  );
}

// Requests carry no mark, so only the reply of the latest first-page load is applied;
// a next page asked for an older list is dropped as well.
let feedSeq = 0;

/** Whether any first-page load was asked for in this run. */
export function feedAsked(): boolean {
  return feedSeq > 0;
}

/** Loads the first page of the selected tab and search, replacing the list. */
export async function loadFeed(): Promise<void> {
  const seq = ++feedSeq;
  const f = state.feed;
  f.loading = true;
  f.err = '';
  f.loadingMore = false;
  paintCommunity();
  try {
    const r = await apiFetch<{ items?: unknown; hasMore?: unknown }>(feedPath(0));
    if (seq !== feedSeq) return;
    f.items = Array.isArray(r?.items) ? (r.items as FeedItem[]) : [];
    f.hasMore = r?.hasMore === true;
    f.loadingMore = false;
    f.loading = false;
    paintCommunity();
    void refreshMsgBadge();
  } catch (err) {
    if (seq !== feedSeq) return;
    f.loading = false;
    f.err = deviceOffline() ? WALL_OFFLINE : '读取失败：' + errorText(err);
    paintCommunity();
  }
}

/** Loads the next page and appends it. */
export async function loadFeedMore(): Promise<void> {
  const f = state.feed;
  if (!f.hasMore || f.loadingMore) return;
  const seq = feedSeq;
  f.loadingMore = true;
  paintCommunity();
  try {
    const r = await apiFetch<{ items?: unknown; hasMore?: unknown }>(feedPath(f.items.length));
    if (seq !== feedSeq) return;
    if (Array.isArray(r?.items)) f.items = f.items.concat(r.items as FeedItem[]);
    f.hasMore = r?.hasMore === true;
    f.loadingMore = false;
    paintCommunity();
  } catch {
    if (seq !== feedSeq) return;
    f.loadingMore = false;
    paintCommunity();
    toast('加载失败，请重试');
  }
}

/** Selects a wall tab; the selected one makes no request. */
export function selectFeedTab(tab: string): void {
  if (tab === state.feed.tab) return;
  state.feed.tab = tab;
  void loadFeed();
}

/** Runs the search typed in the field; a blank text is no search. */
export function searchFeed(): void {
  const el = document.getElementById('feedSearch') as HTMLInputElement | null;
  state.feedQ = (el?.value ?? '').trim().slice(0, SEARCH_MAX);
  void loadFeed();
}

/** Toggles the user's like of a work; the service answers the new state. */
export async function likeFeed(workId: string): Promise<void> {
  if (!signedIn()) {
    toast('点赞需要先登录');
    return;
  }
  let r: { likes?: unknown; liked?: unknown };
  try {
    r = await apiFetch('/feed/like', { method: 'POST', body: { workId } });
  } catch (err) {
    toast('点赞失败：' + errorText(err));
    return;
  }
  const likes = Math.max(0, Number(r?.likes) || 0);
  const liked = r?.liked === true;
  for (const it of state.feed.items) {
    if (it && it.workId === workId) {
      it.likes = likes;
      it.liked = liked;
    }
  }
  const open = state.feedOpen?.work;
  if (open && open.workId === workId) {
    open.likes = likes;
    open.liked = liked;
  }
  if (state.sub === 'feeditem') renderSub();
  else paintCommunity();
}
