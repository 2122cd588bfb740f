// The author page (sub-page `author`): one user's public profile with counts, the follow
// and friend controls, and the public works.
import { renderSub } from '../shell/frame.ts';
import { FEATURES } from '../shell/head.ts';
import { esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { AVATAR_LARGE, avatarUrlHTML, shortUid } from '../works/avatar.ts';
import { currentUser } from '../works/session.ts';
import {
  barHTML,
  chipHTML,
  failText,
  firstLines,
  list,
  loadFailText,
  noteCardHTML,
  num,
  str,
} from './kit.ts';

export interface AuthorProfile {
  user: { id: string; name?: string; avatar?: string; avatarUrl?: string; shortId?: string };
  publicCount?: number;
  likesTotal?: number;
  followers?: number;
  following?: number;
  isFollowing?: boolean;
  friendStatus?: string;
  items: { workId: string; title?: string; text?: string; likes?: number }[];
}

/** Label and selected mark of the friend control by relation. */
export const FRIEND_LABELS: Readonly<Record<string, readonly [string, boolean]>> = {
  friends: ['好友', true],
  outgoing: ['已申请', true],
  incoming: ['接受好友', false],
  none: ['加好友', false],
};

function profile(): AuthorProfile | null {
  const d = state.author.data;
  return d && typeof d === 'object' ? d : null;
}

// the profile asked for last: an older reply that arrives later is dropped
let wanted = '';

export async function openAuthor(uid: string): Promise<void> {
  const id = str(uid);
  if (!id) return;
  pushNav();
  goSub('author');
  state.author = { loading: true, err: '', data: null };
  wanted = id;
  renderSub();
  let next: typeof state.author;
  try {
    const r = await apiFetch(`/author/${encodeURIComponent(id)}`);
    next = { loading: false, err: '', data: r && typeof r === 'object' ? r : null };
  } catch (err) {
    next = { loading: false, err: loadFailText(err), data: null };
  }
  if (wanted !== id) return;
  state.author = next;
  if (state.sub === 'author') renderSub();
}

export function authorHTML(): string {
  const rec = state.author;
  let out = `<section class="page social-page author-page">${barHTML('作者')}`;
  const p = profile();
  if (rec.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (rec.err || !p) return out + noteCardHTML(rec.err || '读取失败：网络错误', true) + `</section>`;
  const u = p.user && typeof p.user === 'object' ? p.user : { id: '' };
  const uid = str(u.id);
  out += `<div class="card author-head">${avatarUrlHTML(str(u.name), uid, u.avatar, u.avatarUrl, AVATAR_LARGE)}<div class="author-info">`;
  out += `<h3 class="author-name">${esc(str(u.name))}</h3>`;
  out += `<p class="muted">${esc(`${shortUid(u)} · 公开 ${num(p.publicCount)} 首 · 获赞 ${num(p.likesTotal)}`)}</p>`;
  if (FEATURES.social)
    out += `<p class="muted">${esc(`粉丝 ${num(p.followers)} · 关注 ${num(p.following)}`)}</p>`;
  const me = currentUser();
  const other = !!me && str(me.id) !== uid;
  let ctl = '';
  if (FEATURES.social && other)
    ctl += chipHTML('data-afollow', uid, p.isFollowing ? '已关注' : '关注', !!p.isFollowing);
  if (FEATURES.friends && other) {
    const [label, sel] = FRIEND_LABELS[str(p.friendStatus)] ?? FRIEND_LABELS.none;
    ctl += chipHTML('data-afriend', uid, label, sel);
  }
  if (ctl) out += `<div class="chip-row">${ctl}</div>`;
  out += `</div></div>`;
  const items = list<AuthorProfile['items'][number]>(p.items);
  if (!items.length) out += noteCardHTML('这位诗友还没有公开作品。');
  for (const it of items) {
    out += `<article class="card social-work"><div class="social-work-top"><h3>${esc(str(it.title))}</h3><span class="muted">赞 ${num(it.likes)}</span></div>`;
    out += `<p class="keep-lines social-lines">${esc(firstLines(it.text))}</p>`;
    out += `<div class="chip-row">${chipHTML('data-feedopen', str(it.workId), '读全诗')}</div></article>`;
  }
  return out + `</section>`;
}

/** Follows or unfollows the author shown; the service answers the new state. */
export async function toggleAuthorFollow(userId: string): Promise<void> {
  const on = profile()?.isFollowing === true;
  let r: { isFollowing?: unknown; followers?: unknown };
  try {
    r = await apiFetch(on ? '/unfollow' : '/follow', { method: 'POST', body: { userId } });
  } catch (err) {
    toast(failText(err, '操作失败'));
    return;
  }
  const now = profile();
  if (now) {
    now.isFollowing = r?.isFollowing === true;
    now.followers = num(r?.followers);
  }
  renderSub();
  toast(r?.isFollowing === true ? '已关注' : '已取消关注');
}

/** Sends a friend request whatever the control shows; the reply gives the relation. */
export async function requestFriend(userId: string): Promise<void> {
  let r: { status?: unknown };
  try {
    r = await apiFetch('/friends/request', { method: 'POST', body: { userId } });
  } catch (err) {
    toast(failText(err, '操作失败'));
    return;
  }
  const friends = r?.status === 'friends';
  const now = profile();
  if (now) now.friendStatus = friends ? 'friends' : 'outgoing';
  renderSub();
  toast(friends ? '你们已经是好友了' : '好友申请已发出');
}
