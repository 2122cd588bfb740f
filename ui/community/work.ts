// The work page (sub-page `feeditem`): one public work in full with its note marks, its
// author with follow, its likes, the poems written in reply, its notes and the author's
// note, and the comments with their box; the link to a work.
import { annotatePoemHTML, circledNo, sortNotesByText } from '../compose/notes.ts';
import { workKindText } from '../compose/create.ts';
import { renderSub } from '../shell/frame.ts';
import { FEATURES } from '../shell/head.ts';
import { copyText, esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch, errorText, type ServiceError } from '../works/api.ts';
import { signedIn } from '../works/session.ts';
import { authorBlockHTML, likeChipHTML, type FeedItem, type FeedNote } from './wall.ts';
import { barHTML, chipHTML, list, str } from './kit.ts';

/** The work as its page shows it. */
export interface FeedDetailWork extends FeedItem {
  tuneId?: string;
  favorited?: boolean;
  notePublic?: boolean;
}

export interface ReplyPoem {
  title?: string;
  author?: string;
  text?: string;
}

export interface WorkComment {
  id: string;
  author?: string;
  text?: string;
  replyToName?: string;
  canDelete?: boolean;
}

/** The page record `state.feedOpen`. */
export interface FeedOpen {
  workId: string;
  work: FeedDetailWork | null;
  replies: ReplyPoem[];
  /** the newest first */
  comments: WorkComment[];
  commentsTotal: number;
  /** older comments wait on the service */
  commentsMore: boolean;
  authorFollowed: boolean;
  err: string;
}

/** Longest comment. */
export const COMMENT_MAX = 200;
/** The text of a work that is gone or private. */
export const WORK_GONE = '这篇作品已被作者删除或设为私密';

function emptyRecord(workId: string, err = ''): FeedOpen {
  return { workId, work: null, replies: [], comments: [], commentsTotal: 0, commentsMore: false, authorFollowed: false, err };
}

/** A page record from the reply of GET /feed/{id}. */
export function feedOpenFrom(reply: any, workId: string): FeedOpen {
  const work = reply?.work && typeof reply.work === 'object' ? (reply.work as FeedDetailWork) : null;
  if (!work) return emptyRecord(workId, '读取失败：网络错误');
  return {
    workId: str(work.workId) || workId,
    work,
    replies: list<ReplyPoem>(reply.replies),
    comments: list<WorkComment>(reply.comments),
    commentsTotal: Math.max(Number(reply.commentsTotal) || 0, list(reply.comments).length),
    commentsMore: reply.commentsMore === true,
    authorFollowed: reply.authorFollowed === true,
    err: '',
  };
}

function openRecord(): FeedOpen | null {
  const r = state.feedOpen;
  return r && typeof r === 'object' ? r : null;
}

/** The work page is showing the work of this id. */
function showing(workId: string): boolean {
  return state.sub === 'feeditem' && openRecord()?.workId === workId;
}

/** Opens the work page for a work id and loads it. */
export async function openFeedItem(workId: string): Promise<void> {
  const id = String(workId ?? '');
  if (!id) return;
  pushNav();
  goSub('feeditem');
  // an answer belongs to a comment of the work it was chosen on
  if (openRecord()?.workId !== id) state.commentReply = null;
  state.feedOpen = emptyRecord(id);
  renderSub();
  try {
    const reply = await apiFetch(`/feed/${encodeURIComponent(id)}`);
    // a reply for a page that has closed, or for another work opened since, paints nothing
    if (!showing(id)) return;
    state.feedOpen = feedOpenFrom(reply, id);
  } catch (err) {
    if (!showing(id)) return;
    if ((err as ServiceError)?.status === 404) {
      state.feed.items = state.feed.items.filter((it) => it?.workId !== id);
      state.feedOpen = emptyRecord(id, WORK_GONE);
    } else {
      state.feedOpen = emptyRecord(id, '读取失败：' + errorText(err));
    }
  }
  renderSub();
}

/** Reloads the open work after a comment was sent or deleted; another work opened meanwhile keeps its page. */
async function reloadOpen(workId: string): Promise<void> {
  const reply = await apiFetch(`/feed/${encodeURIComponent(workId)}`);
  if (openRecord()?.workId === workId) state.feedOpen = feedOpenFrom(reply, workId);
}

function notesOf(w: FeedDetailWork): FeedNote[] {
  return list<FeedNote>(w.notes)
    .filter((n) => n && typeof n === 'object')
    .map((n) => ({ q: str(n.q), a: str(n.a) }));
}

function workCardHTML(r: FeedOpen, w: FeedDetailWork): string {
  const id = str(w.workId) || r.workId;
  const text = str(w.text);
  const notes = sortNotesByText(text, notesOf(w));
  const follow =
    FEATURES.social && !w.mine && signedIn() && str(w.authorId)
      ? chipHTML('data-ffollow', str(w.authorId), r.authorFollowed ? '已关注' : '关注', r.authorFollowed)
      : '';
  let out = `<article class="card work-page-card">`;
  out += `<div class="feed-top"><h3 class="feed-title">${esc(str(w.title))}</h3><div class="work-page-author">${authorBlockHTML(w)}${follow}</div></div>`;
  out += `<div class="work-page-poem">${annotatePoemHTML(text, notes)}</div>`;
  out += `<div class="feed-foot"><span class="feed-meta">${esc(workKindText(w.mode, w.formId))}</span>${likeChipHTML({ ...w, workId: id })}</div>`;
  let chips = '';
  if (w.mine) chips += chipHTML('data-workedit', id, '标注');
  chips += chipHTML('data-annotwork', '1', '注解');
  chips += chipHTML('data-workcopy', id, '另存副本') + chipHTML('data-worklink', id, '复制链接');
  // sharing to a friend comes with the friends pages
  if (FEATURES.friends) chips += chipHTML('data-fshare', id, '共赏');
  if (FEATURES.favorites) chips += chipHTML('data-ffav', id, w.favorited ? '★ 已收藏' : '☆ 收藏', !!w.favorited);
  chips += chipHTML('data-freport', id, '举报');
  out += `<div class="chip-row">${chips}</div></article>`;
  return out;
}

function repliesHTML(r: FeedOpen): string {
  let out = `<h3 class="work-page-head">唱和（${r.replies.length}）</h3>`;
  if (!r.replies.length) return out + `<p class="muted">还没有人和这首。</p>`;
  for (const p of r.replies)
    out += `<div class="card reply-poem"><p class="reply-title">${esc(str(p.title))}</p><p class="muted">${esc(str(p.author))}</p><div class="reply-text">${esc(str(p.text)).replace(/\n/g, '<br>')}</div></div>`;
  return out;
}

function notesCardHTML(w: FeedDetailWork): string {
  const notes = sortNotesByText(str(w.text), notesOf(w));
  if (!notes.length) return '';
  const own = w.mine && w.notePublic === false ? '（仅自己可见）' : '';
  return (
    `<div class="card work-notes-card"><h3 class="work-page-head">注释${own}</h3>` +
    notes
      .map(
        (n, i) =>
          `<p class="work-note-row"><span class="note-no">${circledNo(i)}</span> <b>${esc(n.q)}</b> ${esc(n.a)}</p>`,
      )
      .join('') +
    `</div>`
  );
}

function commentsHTML(r: FeedOpen, workId: string): string {
  let out = `<h3 class="work-page-head">评论（${Math.max(Number(r.commentsTotal) || 0, r.comments.length)}）</h3>`;
  if (!r.comments.length) out += `<p class="muted">还没有评论。</p>`;
  for (const c of r.comments) {
    const name = str(c.author);
    const answer = str(c.replyToName) ? `回复 @${esc(str(c.replyToName))}：` : '';
    out +=
      `<div class="comment-row"><div class="comment-head"><span class="comment-name">${esc(name)}</span><span class="comment-tools">` +
      chipHTML('data-fcreply', `${str(c.id)}|${name}`, '回复') +
      (c.canDelete ? chipHTML('data-fcdel', str(c.id), '删除') : '') +
      `</span></div><p class="comment-text">${answer}${esc(str(c.text))}</p></div>`;
  }
  if (r.commentsMore) out += `<div class="chip-row">${chipHTML('data-fcmore', workId, '更多评论')}</div>`;
  if (!signedIn()) return out + `<p class="muted">登录后可评论。</p>`;
  const target = state.commentReply;
  out += `<div class="comment-box">`;
  if (target) out += chipHTML('data-fcreplycancel', '1', `回复 @${target.name} ✕`);
  const ph = target ? `回复 @${target.name}…` : '写一句评论…';
  out += `<input type="text" id="fcText" class="comment-input" maxlength="${COMMENT_MAX}" placeholder="${esc(ph)}" aria-label="评论">`;
  out += chipHTML('data-fcsend', workId, '发送') + `</div>`;
  return out;
}

/** The work page from `state.feedOpen`. */
export function feedItemHTML(): string {
  const r = openRecord() ?? emptyRecord('');
  const bar = barHTML('作品');
  const w = r.work;
  if (!w) {
    const body = r.err
      ? `<p class="warn-line">${esc(r.err)}</p><div class="chip-row">${chipHTML('data-subback', '1', '返回社区')}${chipHTML('data-feedreturn', '1', '刷新作品墙')}</div>`
      : `<p class="muted">正在读取…</p>`;
    return `<section class="page work-page">${bar}<div class="card feed-msg">${body}</div></section>`;
  }
  const id = str(w.workId) || r.workId;
  let out = `<section class="page work-page">${bar}${workCardHTML(r, w)}`;
  out += `<div class="chip-row work-page-actions"><button type="button" class="btn btn-strong" data-freply="1">依韵和一首</button><button type="button" class="btn" data-speakwork="1">朗读</button></div>`;
  out += repliesHTML(r);
  out += notesCardHTML(w);
  if (str(w.note))
    out += `<div class="card work-own-note"><h3 class="work-page-head">作者自注</h3><p class="keep-lines">${esc(str(w.note))}</p></div>`;
  out += commentsHTML(r, id);
  return out + `</section>`;
}

/** Sets the comment that the next comment answers, from "id|name". */
export function setCommentReply(value: string): void {
  const v = String(value ?? '');
  const bar = v.indexOf('|');
  const id = bar < 0 ? v : v.slice(0, bar);
  const name = bar < 0 ? '' : v.slice(bar + 1);
  state.commentReply = { id, name: name || '诗友' };
  renderSub();
}

export function cancelCommentReply(): void {
  state.commentReply = null;
  renderSub();
}

/** Sends the comment box. */
export async function sendComment(workId: string): Promise<void> {
  const el = document.getElementById('fcText') as HTMLInputElement | null;
  const text = (el?.value ?? '').trim();
  if (!text) {
    toast('先写点内容');
    return;
  }
  const target = state.commentReply;
  const body: Record<string, string> = { workId, text: text.slice(0, COMMENT_MAX) };
  if (target && target.id) body.replyTo = target.id;
  try {
    await apiFetch('/feed/comment', { method: 'POST', body });
    await reloadOpen(workId);
  } catch (err) {
    toast((err as Error)?.message || '评论失败');
    return;
  }
  state.commentReply = null;
  renderSub();
  toast('评论已发布');
}

/** Appends the next older comments of the open work. */
export async function loadMoreComments(workId: string): Promise<void> {
  const r = openRecord();
  if (!r || r.workId !== workId) return;
  let reply: { comments?: unknown; hasMore?: unknown };
  try {
    reply = await apiFetch(`/feed/${encodeURIComponent(workId)}/comments?offset=${r.comments.length}`);
  } catch (err) {
    toast((err as Error)?.message || '读取失败');
    return;
  }
  const now = openRecord();
  if (!now || now.workId !== workId) return;
  const seen = new Set(now.comments.map((c) => c.id));
  now.comments.push(...list<WorkComment>(reply?.comments).filter((c) => !seen.has(c.id)));
  now.commentsMore = reply?.hasMore === true;
  renderSub();
}

/** Deletes a comment at once and reloads the open work. */
export async function deleteComment(commentId: string): Promise<void> {
  const workId = openRecord()?.workId ?? '';
  try {
    await apiFetch('/feed/comment/delete', { method: 'POST', body: { commentId } });
    if (workId) await reloadOpen(workId);
  } catch (err) {
    toast((err as Error)?.message || '删除失败');
    return;
  }
  renderSub();
  toast('评论已删除');
}

/** Follows or stops following the open work's author. */
export async function toggleFollowAuthor(userId: string): Promise<void> {
  const r = openRecord();
  const path = r?.authorFollowed ? '/unfollow' : '/follow';
  let reply: { isFollowing?: unknown };
  try {
    reply = await apiFetch(path, { method: 'POST', body: { userId } });
  } catch (err) {
    toast((err as Error)?.message || '操作失败');
    return;
  }
  const on = reply?.isFollowing === true;
  const now = openRecord();
  if (now) now.authorFollowed = on;
  renderSub();
  toast(on ? '已关注' : '已取消关注');
}

/** Toggles the favourite of a work; the service answers the new state. */
export async function toggleFavorite(workId: string): Promise<void> {
  let reply: { favorited?: unknown };
  try {
    reply = await apiFetch('/feed/favorite', { method: 'POST', body: { workId } });
  } catch (err) {
    toast((err as Error)?.message || '操作失败');
    return;
  }
  const on = reply?.favorited === true;
  const w = openRecord()?.work;
  if (w && w.workId === workId) w.favorited = on;
  renderSub();
  toast(on ? '已收藏' : '已取消收藏');
}

/** The page's address without query and fragment, then "#work=" and the id. */
export function workLink(workId: string, loc: Pick<Location, 'origin' | 'pathname'> = location): string {
  return loc.origin + loc.pathname + '#work=' + encodeURIComponent(workId);
}

/** Copies the link to a work. */
export async function copyWorkLink(workId: string): Promise<void> {
  const ok = await copyText(workLink(workId));
  toast(ok ? '作品链接已复制，打开可直接看到这篇' : '复制失败');
}
