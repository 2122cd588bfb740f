// The account page "账号与云": the three sign-in forms when signed out, the account, its
// password, deletion, the two manual sync buttons and logout when signed in. It only draws;
// every button carries an action name that `accAction` runs.
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from './api.ts';
import { AVATAR_LARGE, avatarFor, maskPhone, shortUid } from './avatar.ts';
import { currentUser } from './session.ts';
import { works } from './store.ts';

/** The example code shown in the invite-code placeholder. */
export const INVITE_EXAMPLE = 'QY8F2K7M';

/** The hint line's opening words. */
export const ACC_HINT_START = '内测阶段用邀请码登录：一码一次，有效期 1 年。邀请码由栖砚居士发放。';

function field(
  id: string,
  opts: {
    type?: 'text' | 'password';
    max?: number;
    ph?: string;
    value?: string;
    caps?: boolean;
    readonly?: boolean;
    /** the field's name for a screen reader when it has no placeholder to go by */
    label?: string;
  },
): string {
  const attrs = [
    `id="${id}"`,
    `name="${id}"`,
    `class="acc-input${opts.caps ? ' caps' : ''}"`,
    `type="${opts.type ?? 'text'}"`,
    opts.max ? `maxlength="${opts.max}"` : '',
    opts.ph ? `placeholder="${esc(opts.ph)}"` : '',
    opts.value ? `value="${esc(opts.value)}"` : '',
    opts.readonly ? 'readonly' : '',
    opts.label ? `aria-label="${esc(opts.label)}"` : '',
    opts.type === 'password'
      ? 'autocomplete="off"'
      : 'autocomplete="off" autocapitalize="off" spellcheck="false"',
  ];
  return `<input ${attrs.filter(Boolean).join(' ')}>`;
}

function btn(action: string, label: string, cls = 'btn btn-strong acc-wide'): string {
  return `<button type="button" class="${cls}" data-acc="${esc(action)}">${esc(label)}</button>`;
}

function chip(action: string, label: string): string {
  return `<button type="button" class="chip acc-chip" data-acc="${esc(action)}">${esc(label)}</button>`;
}

function titleBar(): string {
  return `<div class="subbar"><button type="button" class="back-btn" data-subback="1" aria-label="返回">‹ 返回</button><h2 class="subbar-title">账号与云</h2></div>`;
}

function signedOutHTML(): string {
  const last = state.lastUser;
  const lastId = last && typeof last.id === 'string' ? last.id : '';
  const lastCard = last
    ? `<div class="card acc-card acc-last">上次登录：<b>${esc(last.name || '诗友')}</b>${lastId ? ` · ID ${esc(lastId)}` : ''}。登录态已失效，重新登录即可恢复。</div>`
    : '';
  return (
    lastCard +
    `<div class="card acc-card"><h3 class="acc-title">账号密码登录</h3>` +
    field('pwdAccount', { max: 20, ph: '用户 ID（如 88888888）', value: lastId }) +
    field('pwdPassword', { type: 'password', max: 32, ph: '登录密码' }) +
    btn('pwdlogin', '登录') +
    `<p class="acc-note">还没有密码？先用邀请码登录，再到「账号与云 → 登录密码」设置。</p></div>` +
    `<div class="card acc-card"><h3 class="acc-title">邀请码登录</h3>` +
    field('accInvite', { max: 12, ph: `邀请码（如 ${INVITE_EXAMPLE}）`, caps: true }) +
    field('accName', { max: 20, ph: '昵称（可留空）' }) +
    field('accInvitePwd', { type: 'password', max: 32, ph: '登录密码（可选，6 位以上）' }) +
    btn('redeem', '兑换并登录') +
    `<p class="acc-hint" id="accHint" role="status">${esc(ACC_HINT_START)}</p></div>` +
    `<div class="card acc-card"><h3 class="acc-title">找回已有账号</h3>` +
    field('accRecoverId', { max: 20, ph: '用户 ID（如 88888888）', value: lastId }) +
    field('accRecovery', { max: 16, ph: '恢复码（12 位字母数字）', caps: true }) +
    btn('recover', '用恢复码登录', 'btn btn-quiet acc-wide') +
    field('accResetPwd', { type: 'password', max: 32, ph: '顺便重置密码（可选，6 位以上）' }) +
    btn('resetpwd', '用恢复码重置密码并登录', 'btn btn-quiet acc-wide') +
    `<p class="acc-note">恢复码在已登录设备的「账号与云」里查看，等同密码，请勿外泄。</p></div>` +
    `<div class="card acc-card"><h3 class="acc-title">手机号登录</h3>` +
    `<p class="acc-note">短信服务资质审核中，开通后这里可绑定手机号（换手机也能找回作品）。</p></div>` +
    `<p class="acc-foot">登录后作品可同步到云端；作品只存于栖砚诗词服务器。</p>`
  );
}

function loginTime(ms: unknown): string {
  const t = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : Date.now();
  return new Date(t).toLocaleString();
}

// The recovery code travels in no sign-in answer: this page asks for it on its own and keeps
// it in memory only, for the account it was read for.
let recoveryShown: { id: string; code: string } | null = null;
let recoveryAsked = '';
// a reply to a request asked before the code was renewed carries the old code: it is dropped
let recoveryGen = 0;

/** The recovery code the page shows now, or empty. */
export function shownRecoveryCode(): string {
  const id = String(currentUser()?.id ?? '');
  return recoveryShown && recoveryShown.id === id ? recoveryShown.code : '';
}

/** After a sign-in or password change the service has a new code: the page asks again. */
export function forgetRecoveryCode(): void {
  recoveryShown = null;
  recoveryAsked = '';
  recoveryGen++;
}

async function askRecoveryCode(id: string): Promise<void> {
  if (recoveryAsked === id) return;
  recoveryAsked = id;
  const gen = recoveryGen;
  let text: string;
  try {
    const reply: any = await apiFetch('/me/recovery');
    if (gen !== recoveryGen) return;
    const code = typeof reply?.recovery === 'string' ? reply.recovery : '';
    recoveryShown = { id, code };
    text = code || '（未生成）';
  } catch {
    if (gen !== recoveryGen) return;
    text = '（暂时读不到，请稍后重开此页）';
  } finally {
    if (gen === recoveryGen) recoveryAsked = '';
  }
  const el = document.getElementById('accRecoveryShow') as HTMLInputElement | null;
  if (el && String(currentUser()?.id ?? '') === id) el.value = text;
}

function recoveryText(user: any): string {
  const id = String(user.id ?? '');
  if (recoveryShown && recoveryShown.id === id) return recoveryShown.code || '（未生成）';
  void askRecoveryCode(id);
  return '读取中…';
}

function signedInHTML(user: any): string {
  const name = typeof user.name === 'string' ? user.name : '';
  const recovery = recoveryText(user);
  const invite = user.loginType === 'invite';
  const kind = invite
    ? '邀请码用户' + (user.inviteCode ? ' · ' + String(user.inviteCode) : '')
    : '手机号用户';
  const meta = kind + (name ? ' · ' + name : '') + ' · 登录于 ' + loginTime(user.lastLogin);
  const phone = typeof user.phone === 'string' && user.phone ? maskPhone(user.phone) : '邀请码用户';
  const pwd = user.hasPassword
    ? field('accOldPwd', { type: 'password', max: 32, ph: '原密码' }) +
      field('accNewPwd', { type: 'password', max: 32, ph: '新密码（6–32 位）' }) +
      btn('changepwd', '修改密码')
    : `<p class="acc-note">还没有设置登录密码。设置后可用「用户 ID + 密码」登录，不用再记邀请码。</p>` +
      field('accNewPwd', { type: 'password', max: 32, ph: '设置密码（6–32 位）' }) +
      btn('setpwd', '设置登录密码');
  return (
    `<div class="card acc-card"><h3 class="acc-title">当前账号</h3><div class="acc-me">` +
    `<button type="button" class="acc-avatar" data-acc="avatar" aria-label="更换头像">${avatarFor(user, AVATAR_LARGE)}</button>` +
    `<div class="acc-me-body">` +
    `<div class="acc-row">${field('accNameEdit', { max: 20, ph: '昵称（留空显示诗友xxxx）', value: name })}${btn('save-name', '保存昵称', 'btn btn-quiet')}</div>` +
    `<div class="acc-row">${chip('avatar', '更换头像')}${chip('copy-id', '复制 ID')}</div>` +
    `<div class="acc-row">${field('accIdEdit', { max: 12, ph: '自定义 ID', value: shortUid(user) })}${chip('save-id', '保存 ID')}</div>` +
    `<p class="acc-note">ID：4–12 位字母/数字，全局唯一；昵称同样不可重复，留空显示「诗友xxxx」。</p>` +
    `<div class="acc-row">${field('accRecoveryShow', { value: recovery, readonly: true, label: '恢复码' })}${chip('copy-recovery', '复制恢复码')}</div>` +
    `<p class="acc-note">换手机时用「用户 ID + 恢复码」找回账号，请勿外泄。</p>` +
    `</div></div>` +
    `<div class="acc-phone">${esc(phone)}</div>` +
    `<p class="acc-meta">${esc(meta)}</p></div>` +
    `<div class="card acc-card"><h3 class="acc-title">登录密码</h3>${pwd}` +
    `<p class="acc-note">密码只保存加盐哈希，不存明文；忘记可用恢复码重置。</p></div>` +
    btn('deleteacct', '注销账号', 'btn acc-wide acc-danger') +
    `<div class="card acc-card"><h3 class="acc-title">作品同步</h3>` +
    `<p class="acc-note">本机 ${works.length} 首。两个按钮都做一次同步，不会覆盖任何一边的改动：本机改过的作品传到云端，云端的新版本取回本机；两台设备都改过的同一首另存一份。「从云端拉取」还会把云端的全部作品重新核对一遍。</p>` +
    `<div class="acc-row">${btn('upload', '上传本机作品', 'btn btn-quiet')}${btn('pull', '从云端拉取', 'btn btn-quiet')}</div></div>` +
    btn('logout', '退出登录', 'btn btn-quiet acc-wide')
  );
}

/** The account page for the current session; a token without a user shows the sign-in forms. */
export function accountHTML(): string {
  const user = currentUser();
  return `<section class="page acc-page">${titleBar()}${user ? signedInHTML(user) : signedOutHTML()}</section>`;
}

/** A hint in the page's hint line (warning colour for a failure), or a toast where there is none. */
export function accHint(msg: string, fail = false): void {
  const el = document.getElementById('accHint');
  if (!el) {
    toast(msg);
    return;
  }
  el.textContent = msg;
  el.classList.toggle('fail', !!fail);
}
