// The actions behind the account page's buttons: four sign-ins, the profile changes,
// copying, account deletion behind a typed word, the two manual sync buttons and logout.
// Each reads the page's fields at the tap, tests only that required ones are filled and
// reports through the page's hint line (a toast on the signed-in page).
import { render, renderSub } from '../shell/frame.ts';
import { copyAndTell, dismissMask, toast } from '../shell/helpers.ts';
import { openConfirm } from '../shell/confirm.ts';
import { state } from '../shell/state.ts';
import { accHint, forgetRecoveryCode, shownRecoveryCode } from './account.ts';
import { apiFetch } from './api.ts';
import { openAvatarSheet, shortUid } from './avatar.ts';
import { applyUser, clearSession, currentUser, setSession, signedIn } from './session.ts';
import { forgetAccount, useAccount, works } from './store.ts';
import { lastSync, offerUnownedWorks, syncMessage, syncWorks } from './sync.ts';
import { goSub } from '../shell/nav.ts';
import { tapRoot } from '../shell/dispatch.ts';

function val(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? String(el.value ?? '') : '';
}

function msgOf(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

// a reply for the account page repaints it only while it is showing
function redrawAccount(): void {
  if (state.sub === 'account') renderSub();
}

function syncOrFalse(silent: boolean, opts?: { fullPull?: boolean }): Promise<boolean> {
  return Promise.resolve()
    .then(() => syncWorks(silent, opts))
    .catch(() => false);
}

function silentSync(): void {
  void Promise.resolve()
    .then(() => syncWorks(true))
    .catch(() => {
      /* a silent sync reports nothing */
    });
}

async function signIn(
  path: string,
  body: Record<string, string>,
  fallback: string,
  okToast: (user: any) => string,
  sync: boolean,
): Promise<void> {
  let reply: any;
  try {
    reply = await apiFetch(path, { method: 'POST', body });
  } catch (err) {
    accHint(msgOf(err) || fallback, true);
    return;
  }
  // a reply without a token signs nobody in: report it, never "logged in"
  if (typeof reply?.token !== 'string' || !reply.token) {
    accHint(fallback, true);
    return;
  }
  setSession(reply.token, reply.user ?? null);
  // a recovery sign-in used the code up: the page shows the new one
  forgetRecoveryCode();
  // the list now shows this account's works; another account's stay held on the device
  const account = typeof reply.user?.id === 'string' ? reply.user.id : '';
  if (account) useAccount(account);
  redrawAccount();
  toast(okToast(reply?.user));
  if (sync) silentSync();
  if (account) offerUnownedWorks(redrawAccount);
}

async function redeem(): Promise<void> {
  const code = val('accInvite').trim().toUpperCase();
  const name = val('accName').trim();
  const password = val('accInvitePwd');
  if (!code) return accHint('请输入邀请码', true);
  accHint('兑换中…');
  await signIn('/auth/redeem', { code, name, password }, '邀请码无效', () => '已登录，可同步作品了', true);
}

async function pwdLogin(): Promise<void> {
  const account = val('pwdAccount').trim();
  const password = val('pwdPassword');
  if (!account || !password) return accHint('请填写用户 ID 和密码', true);
  accHint('正在登录…');
  await signIn('/auth/login', { account, password }, '登录失败', () => '登录成功，欢迎回来', true);
}

// the service replaces the recovery code after these; the old one no longer works
const RENEWED = '；恢复码已换新，请记下新码';

async function recover(): Promise<void> {
  const account = val('accRecoverId').trim();
  const recovery = val('accRecovery').trim().toUpperCase();
  if (!account || !recovery) return accHint('请填写用户 ID 和恢复码', true);
  accHint('正在验证…');
  await signIn(
    '/auth/recover',
    { account, recovery },
    '找回失败',
    (u) => '欢迎回来，' + (u?.name || '诗友') + RENEWED,
    false,
  );
}

async function resetPwd(): Promise<void> {
  const account = val('accRecoverId').trim();
  const recovery = val('accRecovery').trim().toUpperCase();
  const newPassword = val('accResetPwd');
  if (!account || !recovery) return accHint('请填写用户 ID 和恢复码', true);
  if (!newPassword) return accHint('请填写新密码', true);
  accHint('正在重置…');
  await signIn(
    '/auth/reset-password',
    { account, recovery, newPassword },
    '重置失败',
    () => '密码已重置并登录' + RENEWED,
    false,
  );
}

/** PUT or POST a profile change; the reply's user replaces the session's, then the page. */
async function profile(
  path: string,
  method: string,
  body: Record<string, string>,
  fallback: string,
  okToast: (user: any) => string,
  failHint: boolean,
): Promise<void> {
  let reply: any;
  try {
    reply = await apiFetch(path, { method, body });
  } catch (err) {
    if (failHint) accHint(msgOf(err) || fallback, true);
    else toast(msgOf(err) || fallback);
    return;
  }
  applyUser(reply);
  // a new password comes with a new recovery code
  if (path === '/me/password') forgetRecoveryCode();
  redrawAccount();
  toast(okToast(reply?.user));
}

async function setPwd(): Promise<void> {
  const newPassword = val('accNewPwd');
  const oldPassword = document.getElementById('accOldPwd') ? val('accOldPwd') : '';
  if (!newPassword) return toast('请输入新密码');
  await profile(
    '/me/password',
    'POST',
    { oldPassword, newPassword },
    '保存失败',
    () => '密码已保存，下次可用 ID + 密码登录' + RENEWED,
    false,
  );
}

async function saveName(): Promise<void> {
  if (!signedIn()) return;
  const name = val('accNameEdit').trim();
  accHint('保存中…');
  await profile('/me', 'PUT', { name }, '保存失败', (u) => '昵称已改为「' + (u?.name ?? '') + '」', true);
}

async function saveId(): Promise<void> {
  if (!signedIn()) return;
  const shortId = val('accIdEdit').trim();
  accHint('保存中…');
  await profile('/me', 'PUT', { shortId }, '保存失败', (u) => 'ID 已更新为 ' + shortUid(u), true);
}

function copyId(): void {
  const user = currentUser();
  if (!user) return;
  void copyAndTell(shortUid(user), '已复制 ID');
}

function copyRecovery(): void {
  const code = shownRecoveryCode();
  if (!code) return;
  // a user who believes the code is on the clipboard may lose the account: say only what happened
  void copyAndTell(code, '恢复码已复制');
}

/** The deletion sheet: the typed word "注销" confirms. */
export function openDeleteSheet(): void {
  document.getElementById('delMask')?.remove();
  const mask = document.createElement('div');
  mask.id = 'delMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet" role="dialog" aria-modal="true" aria-label="注销账号">` +
    `<div class="sheet-head"><h3>注销账号</h3><button type="button" class="btn btn-quiet" data-delclose="1">关闭</button></div>` +
    `<p class="acc-note">注销后此账号在云端与本机的作品、点赞、社区内容会被删除且不可恢复，邀请码也不能再用；未登录时写、未存入账号的作品仍留在本机。请谨慎操作。</p>` +
    `<input id="delConfirm" class="acc-input" type="text" placeholder="输入「注销」确认" autocomplete="off">` +
    `<button type="button" class="btn acc-wide acc-danger" data-delok="1">确认注销</button></div>`;
  let busy = false;
  tapRoot(
    mask,
    {
      'data-delclose?': () => dismissMask(mask),
      'data-delok?': () => {
        const word = String((mask.querySelector('#delConfirm') as HTMLInputElement | null)?.value ?? '').trim();
        if (word !== '注销') return toast('请输入「注销」两个字确认');
        // one deletion request at a time: a second tap would only meet a closed account
        if (busy) return;
        busy = true;
        const account = String(currentUser()?.id ?? '');
        apiFetch('/me/delete', { method: 'POST', body: { confirm: '注销' } }).then(
          () => {
            dismissMask(mask);
            // the account's works go from this device too, as the sheet says
            forgetAccount(account);
            clearSession();
            goSub('');
            render();
            toast('账号已注销');
          },
          (err) => {
            busy = false;
            toast(msgOf(err) || '注销失败');
          },
        );
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}

/** Sends every change of the account's works, then reports what the service took. */
async function upload(): Promise<void> {
  if (!signedIn()) return;
  if (offerUnownedWorks()) return;
  toast('上传中…');
  const ok = await syncOrFalse(false);
  const o = lastSync;
  if (!ok || !o) return toast('上传失败：' + (state.sync.err || '网络错误'));
  const head = o.sent ? '已上传 ' + o.sent + ' 首到云端' : '云端已是最新，无需上传';
  const rest = syncMessage(o);
  toast(rest === '已与云端同步' ? head : head + '；' + rest.replace(/^同步完成：/, ''));
}

/** Pulls the account's whole cloud list and merges it in, as a sync does. */
async function pull(): Promise<void> {
  if (!signedIn()) return;
  toast('拉取中…');
  const before = new Map(works.map((w) => [w.id, w.rev]));
  const ok = await syncOrFalse(false, { fullPull: true });
  if (!ok || !lastSync) return toast('拉取失败：' + (state.sync.err || '网络错误'));
  let added = 0;
  let updated = 0;
  // a local edit kept as a copy is not a work pulled from the cloud: the rest of the message says it
  const copies = new Set((lastSync.copyIds ?? []).map(([, to]) => to));
  for (const w of works) {
    if (!before.has(w.id)) {
      if (!copies.has(w.id)) added++;
    } else if (before.get(w.id) !== w.rev) updated++;
  }
  redrawAccount();
  const cloud = works.filter((w) => (w.rev ?? 0) > 0).length;
  const rest = syncMessage(lastSync);
  toast(
    `云端 ${cloud} 首：新增 ${added}，更新 ${updated}` +
      (rest === '已与云端同步' ? '' : '；' + rest.replace(/^同步完成：/, '')),
  );
}

function logout(): void {
  openConfirm('退出登录', '退出后云端作品仍保留，可随时重新登录。', '退出', () => {
    // the service forgets the token too; the device is signed out whatever it answers
    if (signedIn()) void apiFetch('/auth/logout', { method: 'POST', body: {} }).catch(() => undefined);
    clearSession();
    redrawAccount();
    toast('已退出登录');
  });
}

const ACTIONS: Readonly<Record<string, () => void | Promise<void>>> = {
  redeem,
  pwdlogin: pwdLogin,
  recover,
  resetpwd: resetPwd,
  avatar: openAvatarSheet,
  'save-name': saveName,
  'save-id': saveId,
  'copy-id': copyId,
  'copy-recovery': copyRecovery,
  setpwd: setPwd,
  changepwd: setPwd,
  deleteacct: openDeleteSheet,
  upload,
  pull,
  logout,
};

/** Runs the account page's action of that name; any other name does nothing. */
export function accAction(kind: string): void {
  if (!Object.hasOwn(ACTIONS, kind)) return;
  void ACTIONS[kind]();
}
