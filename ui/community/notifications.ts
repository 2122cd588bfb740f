// The notifications page (sub-page `msg`) with its read mark and the message badge.
import { renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { signedIn } from '../works/session.ts';
import { refreshFriendBadge } from './friends.ts';
import { barHTML, list, loadFailText, monthDayTime, noteCardHTML, num, str } from './kit.ts';
import { emptyStateHTML, refreshMsgBadge, subArtHTML } from './wall.ts';

export interface NotificationItem {
  type?: string;
  fromName?: string;
  fromUid?: string;
  workId?: string;
  workTitle?: string;
  text?: string;
  at?: number;
  read?: boolean;
}

/** The action text of a type; `{t}` stands for the work's title. */
export const NOTIFY_TEXTS: Readonly<Record<string, string>> = {
  like: '赞了你的作品《{t}》',
  comment: '评论了你的作品《{t}》',
  reply: '和了你的作品《{t}》',
  follow: '关注了你',
  friend_request: '请求加你为好友',
  friend_accept: '接受了你的好友申请',
  message: '给你发了一条私信',
  comment_reply: '回复了你的评论',
  friend_work: '发布了新作《{t}》',
};

export function notifyText(n: NotificationItem): string {
  const t = Object.hasOwn(NOTIFY_TEXTS, str(n.type)) ? NOTIFY_TEXTS[str(n.type)] : '与你互动';
  return t.replace('{t}', str(n.workTitle));
}

/** The row's tap target as [attribute, value], or none. */
export function notifyTarget(n: NotificationItem): [string, string] | null {
  if (str(n.workId)) return ['data-msgwork', str(n.workId)];
  const type = str(n.type);
  if (type === 'message') return ['data-chatopen', str(n.fromUid)];
  if (type === 'friend_request') return ['data-friendopen', '1'];
  if (type === 'follow' || type === 'friend_accept') return ['data-msgauthor', str(n.fromUid)];
  return null;
}

export async function openMessages(): Promise<void> {
  if (!signedIn()) {
    toast('请先登录：个人 → 账号与云');
    return;
  }
  pushNav();
  goSub('msg');
  state.msg.loading = true;
  state.msg.err = '';
  renderSub();
  try {
    const r = await apiFetch('/me/notifications');
    state.msg = { loading: false, err: '', items: list(r?.items), unread: Math.max(0, num(r?.unread)) };
  } catch (err) {
    state.msg = { loading: false, err: loadFailText(err), items: [], unread: 0 };
    if (state.sub === 'msg') renderSub();
    return;
  }
  if (state.sub === 'msg') renderSub();
  try {
    await apiFetch('/me/notifications/read', { method: 'POST' });
  } catch {
    return;
  }
  state.msg.unread = 0;
  await refreshMsgBadge();
  await refreshFriendBadge();
}

export function messagesHTML(): string {
  const r = state.msg;
  let out = `<section class="page social-page msg-page">${barHTML('消息')}${subArtHTML('comm-banner.webp')}`;
  if (r.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  const items = list<NotificationItem>(r.items);
  if (!items.length)
    return (
      out + emptyStateHTML('还没有消息。有人赞你、评论你或关注你时，会出现在这里。', 'lamp') + `</section>`
    );
  out += `<p class="muted social-count">共 ${items.length} 条，点消息可查看作品或作者。</p><div class="card">`;
  for (const n of items) {
    const target = notifyTarget(n);
    const attr = target && target[1] ? ` ${target[0]}="${esc(target[1])}"` : '';
    out += `<div class="social-row msg-row"${attr}><div class="social-row-main">`;
    out += `<div class="msg-line1"><b>${esc(str(n.fromName) || '诗友')}</b><span class="muted small">${monthDayTime(n.at)}</span></div>`;
    out += `<div class="msg-line2">${esc(notifyText(n))}${n.read === false ? '<span class="unread-dot" aria-label="未读"></span>' : ''}</div>`;
    if (str(n.text)) out += `<div class="msg-line3 muted">“${esc(str(n.text))}”</div>`;
    out += `</div></div>`;
  }
  return out + `</div></section>`;
}

