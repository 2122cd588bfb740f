// The chat with one friend (sub-page `chat`) and the friends' feed (sub-page `friendfeed`).
// Messages are read when the chat opens and after each send; nothing polls.
import { renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { signedIn } from '../works/session.ts';
import {
  barHTML,
  chipHTML,
  failText,
  firstLines,
  list,
  loadFailText,
  monthDay,
  noteCardHTML,
  str,
} from './kit.ts';
import { emptyStateHTML } from './wall.ts';
import { refreshMsgBadge } from './wall.ts';

export interface ChatMessage {
  fromMe?: boolean;
  text?: string;
  workId?: string;
  workTitle?: string;
  at?: number;
}

/** The friend a chat is with, as `/messages/:id` names them. */
export interface ChatPartner {
  id?: string;
  name?: string;
  remark?: string;
}

/** A friend's public work on the friends' feed. */
export interface FriendWork {
  workId?: string;
  title?: string;
  text?: string;
  author?: string;
  remark?: string;
  updated?: number;
}

/** Longest chat message. */
export const CHAT_MAX = 300;

function chatFrom(reply: any): typeof state.chat {
  const u: ChatPartner | null = reply?.user && typeof reply.user === 'object' ? reply.user : null;
  return { loading: false, err: '', user: u, messages: list<ChatMessage>(reply?.messages) };
}

// the conversation asked for last: a reply for another partner opened since is dropped
let partner = '';

export async function openChat(userId: string): Promise<void> {
  const id = str(userId);
  if (!id) return;
  if (!signedIn()) {
    toast('请先登录');
    return;
  }
  pushNav();
  goSub('chat');
  state.chat = { loading: true, err: '', user: null, messages: [] };
  partner = id;
  renderSub();
  let next: typeof state.chat;
  try {
    next = chatFrom(await apiFetch(`/messages/${encodeURIComponent(id)}`));
  } catch (err) {
    if (partner !== id) return;
    state.chat = { loading: false, err: loadFailText(err), user: null, messages: [] };
    if (state.sub === 'chat') renderSub();
    return;
  }
  if (partner !== id) return;
  state.chat = next;
  if (state.sub === 'chat') renderSub();
  void refreshMsgBadge();
}

export function chatHTML(): string {
  const r = state.chat;
  const u = r.user && typeof r.user === 'object' ? r.user : null;
  const title = u ? str(u.remark) || str(u.name) : '私信';
  let out = `<section class="page social-page chat-page">${barHTML(title || '私信')}`;
  if (r.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  out += `<div class="card chat-box" id="chatBox">`;
  const msgs = list<ChatMessage>(r.messages);
  if (!msgs.length) out += `<p class="muted">还没有消息，打个招呼吧。</p>`;
  for (const m of msgs) {
    const side = m.fromMe ? 'chat-me' : 'chat-them';
    const wid = str(m.workId);
    out += wid
      ? `<div class="chat-bubble chat-work ${side}" role="link" data-msgwork="${esc(wid)}">与你共赏作品《${esc(str(m.workTitle) || '无题')}》</div>`
      : `<div class="chat-bubble ${side}">${esc(str(m.text))}</div>`;
  }
  out += `</div><div class="chat-send"><input type="text" id="chatText" class="comment-input" maxlength="${CHAT_MAX}" placeholder="写一句…" aria-label="私信">`;
  out += chipHTML('data-chatsend', u ? str(u.id) : '', '发送') + `</div></section>`;
  return out;
}

/** Sends the chat field's text to `userId`, then reads the conversation again. */
export async function sendChat(userId: string): Promise<void> {
  if (!userId) return;
  const field = document.getElementById('chatText') as HTMLInputElement | null;
  const text = (field?.value ?? '').trim().slice(0, CHAT_MAX);
  if (!text) {
    toast('先写点内容');
    return;
  }
  try {
    await apiFetch('/messages/send', { method: 'POST', body: { userId, text } });
    state.chat = chatFrom(await apiFetch(`/messages/${encodeURIComponent(userId)}`));
  } catch (err) {
    toast(failText(err, '发送失败'));
    return;
  }
  renderSub();
  const box = document.getElementById('chatBox');
  if (box) box.scrollTop = box.scrollHeight;
  toast('已发送');
}

export async function openFriendFeed(): Promise<void> {
  if (!signedIn()) {
    toast('请先登录');
    return;
  }
  pushNav();
  goSub('friendfeed');
  state.friendFeed = { loading: true, err: '', items: [] };
  renderSub();
  try {
    const r = await apiFetch('/me/friends/feed');
    state.friendFeed = { loading: false, err: '', items: list<FriendWork>(r?.items) };
  } catch (err) {
    state.friendFeed = { loading: false, err: loadFailText(err), items: [] };
  }
  if (state.sub === 'friendfeed') renderSub();
}

export function friendFeedHTML(): string {
  const r = state.friendFeed;
  let out = `<section class="page social-page">${barHTML('好友动态')}`;
  if (r.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  const items = list<FriendWork>(r.items);
  if (!items.length)
    return out + emptyStateHTML('好友还没有公开作品，等他们发一首吧。', 'bamboo') + `</section>`;
  for (const it of items) {
    const who = str(it.remark) || str(it.author);
    out += `<article class="card social-work"><div class="social-work-top"><h3>${esc(str(it.title))}</h3><span class="muted">${esc(who)} · ${monthDay(it.updated)}</span></div>`;
    out += `<p class="keep-lines social-lines">${esc(firstLines(it.text))}</p>`;
    out += `<div class="chip-row">${chipHTML('data-feedopen', str(it.workId), '读全诗')}</div></article>`;
  }
  return out + `</section>`;
}
