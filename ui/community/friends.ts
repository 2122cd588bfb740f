// The friends page (sub-page `friends`): requests received and sent, the friends with a
// group filter, the remark and group editor, the friend badge, and the share sheet that
// sends a wall work to one friend.
import { renderSub } from '../shell/frame.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { AVATAR_SMALL, avatarUrlHTML } from '../works/avatar.ts';
import { signedIn } from '../works/session.ts';
import { openSheet, sheetHead } from './actions.ts';
import { barHTML, chipHTML, failText, list, loadFailText, noteCardHTML, str } from './kit.ts';
import { badgeText, emptyStateHTML, subArtHTML } from './wall.ts';

export interface Friend {
  id: string;
  name?: string;
  avatar?: string;
  avatarUrl?: string;
  shortId?: string;
  remark?: string;
  group?: string;
}

export interface FriendRequest {
  id: string;
  user?: { id?: string; name?: string };
}

/** Longest remark and group typed in the editor. */
export const REMARK_MAX = 16;
export const GROUP_MAX = 10;

const SIGN_IN = '请先登录：个人 → 账号与云';

/** The remark when set, else the name. */
export function displayName(f: Friend): string {
  return str(f.remark) || str(f.name);
}

function emptyRecord(err = ''): typeof state.friends {
  return { loading: false, err, list: [], incoming: [], outgoing: [], groups: [], group: '' };
}

async function readBoth(): Promise<typeof state.friends> {
  const [f, r] = await Promise.all([apiFetch('/me/friends'), apiFetch('/me/friend-requests')]);
  return {
    loading: false,
    err: '',
    list: list<Friend>(f?.friends),
    incoming: list<FriendRequest>(r?.incoming),
    outgoing: list<FriendRequest>(r?.outgoing),
    groups: Array.isArray(f?.groups) ? f.groups.filter((g: unknown) => typeof g === 'string') : [],
    group: '',
  };
}

export async function openFriends(): Promise<void> {
  if (!signedIn()) {
    toast(SIGN_IN);
    return;
  }
  pushNav();
  goSub('friends');
  state.friends.loading = true;
  state.friends.err = '';
  renderSub();
  try {
    state.friends = await readBoth();
  } catch (err) {
    state.friends = emptyRecord(loadFailText(err));
    if (state.sub === 'friends') renderSub();
    return;
  }
  if (state.sub === 'friends') renderSub();
  void refreshFriendBadge();
}

function friendRowHTML(f: Friend): string {
  const id = str(f.id);
  const remark = str(f.remark);
  const name = str(f.name);
  const group = str(f.group);
  let out = `<div class="social-row friend-row">${avatarUrlHTML(name, id, f.avatar, f.avatarUrl, AVATAR_SMALL)}<div class="social-row-main">`;
  out += `<div class="social-row-name">${esc(remark || name)}${remark ? ` <span class="muted">(${esc(name)})</span>` : ''}</div>`;
  out += `<div class="muted small">${esc(str(f.shortId))}${group ? ' · ' + esc(group) : ''}</div></div>`;
  out += `<div class="chip-row">${chipHTML('data-chatopen', id, '私信')}${chipHTML('data-fauthopen', id, '主页')}${chipHTML('data-fedit', id, '编辑')}${chipHTML('data-fdel', id, '删除')}</div></div>`;
  return out;
}

export function friendsHTML(): string {
  const r = state.friends;
  let out = `<section class="page social-page friends-page">${barHTML('好友')}${subArtHTML('book-li.webp')}`;
  if (r.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  const incoming = list<FriendRequest>(r.incoming);
  const outgoing = list<FriendRequest>(r.outgoing);
  out += `<div class="card"><div class="social-card-head"><h3>好友申请（${incoming.length}）</h3>${chipHTML('data-friendfeed', '1', '好友动态')}</div>`;
  if (!incoming.length) out += `<p class="muted">没有待处理的申请。</p>`;
  for (const q of incoming)
    out += `<div class="social-row"><span class="social-row-main">${esc(str(q.user?.name))} 请求加你为好友</span><span class="chip-row">${chipHTML('data-fracc', str(q.id), '接受')}${chipHTML('data-frrej', str(q.id), '拒绝')}</span></div>`;
  if (outgoing.length) {
    out += `<p class="muted">我发出的：</p>`;
    for (const q of outgoing)
      out += `<div class="social-row"><span class="social-row-main">已申请：${esc(str(q.user?.name))}</span><span class="muted small">等待对方接受</span></div>`;
  }
  out += `</div>`;
  const all = list<Friend>(r.list);
  const sel = str(r.group);
  out += `<div class="card"><h3>我的好友（${all.length}）</h3><div class="chip-row friend-groups">${chipHTML('data-fgroup', '', '全部', !sel)}`;
  for (const g of r.groups as unknown[])
    if (typeof g === 'string') out += chipHTML('data-fgroup', g, g, g === sel);
  out += `</div>`;
  const shown = sel ? all.filter((f) => str(f.group) === sel) : all;
  for (const f of shown) out += friendRowHTML(f);
  out += `</div>`;
  if (!shown.length) out += emptyStateHTML('还没有好友，去作者主页点「加好友」。');
  return out + `</section>`;
}

/** Reloads the requests and shows their count on the head's friend badge. */
export async function refreshFriendBadge(): Promise<void> {
  if (!signedIn()) return;
  try {
    const r = await apiFetch('/me/friend-requests');
    state.friends.incoming = list(r?.incoming);
    state.friends.outgoing = list(r?.outgoing);
  } catch {
    return;
  }
  const el = document.getElementById('friendBadge');
  if (!el) return;
  const t = badgeText(state.friends.incoming.length);
  el.textContent = t;
  el.hidden = !t;
}

export async function acceptFriend(requestId: string): Promise<void> {
  try {
    await apiFetch('/friends/accept', { method: 'POST', body: { requestId } });
    toast('已添加好友');
    state.friends = await readBoth();
  } catch (err) {
    toast(failText(err, '操作失败'));
    return;
  }
  renderSub();
  void refreshFriendBadge();
}

export async function rejectFriend(requestId: string): Promise<void> {
  try {
    await apiFetch('/friends/reject', { method: 'POST', body: { requestId } });
    const r = await apiFetch('/me/friend-requests');
    state.friends.incoming = list(r?.incoming);
    state.friends.outgoing = list(r?.outgoing);
  } catch (err) {
    toast(failText(err, '操作失败'));
    return;
  }
  renderSub();
  void refreshFriendBadge();
  toast('已拒绝');
}

export async function removeFriend(userId: string): Promise<void> {
  try {
    await apiFetch('/friends/remove', { method: 'POST', body: { userId } });
  } catch (err) {
    toast(failText(err, '操作失败'));
    return;
  }
  state.friends.list = state.friends.list.filter((f) => f?.id !== userId);
  renderSub();
  toast('已删除好友');
}

export function selectFriendGroup(group: string): void {
  state.friends.group = group;
  renderSub();
}

export function openFriendEdit(userId: string): void {
  const f = state.friends.list.find((x) => x?.id === userId);
  if (!f) return;
  const inner =
    sheetHead('编辑好友') +
    `<div class="sheet-body friend-edit">` +
    `<input type="text" id="friendRemark" class="field" maxlength="${REMARK_MAX}" placeholder="备注名（如：小友）" value="${esc(str(f.remark))}">` +
    `<input type="text" id="friendGroup" class="field" maxlength="${GROUP_MAX}" placeholder="分组（如：诗社、同学）" value="${esc(str(f.group))}">` +
    `<button type="button" class="btn btn-strong btn-block" data-friendsave="1">保存</button></div>`;
  const mask = openSheet('friendEditMask', inner, (t) => {
    if (t.closest('[data-friendsave]')) void saveFriendMeta(userId, mask);
  });
}

async function saveFriendMeta(userId: string, mask: HTMLElement): Promise<void> {
  const remark = ((mask.querySelector('#friendRemark') as HTMLInputElement | null)?.value ?? '').trim();
  const group = ((mask.querySelector('#friendGroup') as HTMLInputElement | null)?.value ?? '').trim();
  let r: { meta?: { remark?: unknown; group?: unknown } };
  try {
    r = await apiFetch('/friends/meta', { method: 'POST', body: { userId, remark, group } });
  } catch (err) {
    toast(failText(err, '保存失败'));
    return;
  }
  dismissMask(mask);
  for (const f of state.friends.list) {
    if (f?.id !== userId) continue;
    f.remark = str(r?.meta?.remark);
    f.group = str(r?.meta?.group);
  }
  state.friends.groups = Array.from(
    new Set(state.friends.list.map((f) => str(f?.group)).filter(Boolean)),
  );
  renderSub();
  toast('已保存');
}

export async function openShareSheet(workId: string): Promise<void> {
  if (!signedIn()) {
    toast('请先登录');
    return;
  }
  let friends: Friend[];
  try {
    friends = list<Friend>((await apiFetch('/me/friends'))?.friends);
  } catch (err) {
    toast(failText(err, '读取好友失败'));
    return;
  }
  let inner = sheetHead('共赏给好友') + `<div class="sheet-body share-list">`;
  if (!friends.length) inner += `<p class="muted">还没有好友，先去作者主页加好友。</p>`;
  for (const f of friends)
    inner += `<button type="button" class="btn btn-block share-row" data-shareto="${esc(str(f.id))}"><span>${esc(displayName(f))}</span> <span class="muted small">${esc(str(f.shortId))}</span></button>`;
  inner += `</div>`;
  const mask = openSheet('shareMask', inner, (t) => {
    const row = t.closest('[data-shareto]');
    if (row) void shareTo(row.getAttribute('data-shareto') ?? '', workId, mask);
  });
}

async function shareTo(userId: string, workId: string, mask: HTMLElement): Promise<void> {
  if (!userId) return;
  try {
    await apiFetch('/messages/send', { method: 'POST', body: { userId, workId, text: '' } });
  } catch (err) {
    toast(failText(err, '发送失败'));
    return;
  }
  dismissMask(mask);
  toast('已发送共赏');
}
