// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchClick } from '../shell/dispatch.ts';
import { renderSub } from '../shell/frame.ts';
import { state } from '../shell/state.ts';
import { accAction } from './account-actions.ts';
import { accountHTML, forgetRecoveryCode, shownRecoveryCode } from './account.ts';
import './account-rows.ts';
import { AUTH_KEY } from '../../shared/storage-keys.ts';
import { works } from './store.ts';

const syncWorks = vi.hoisted(() => vi.fn<(silent?: boolean) => Promise<boolean>>());
vi.mock('./sync.ts', async (orig) => ({ ...(await orig<typeof import('./sync.ts')>()), syncWorks }));

const USER = {
  id: 'u_1a2b3c4d',
  name: '山人',
  shortId: '',
  recovery: 'ABCDEFGHJKLM',
  hasPassword: false,
  loginType: 'invite',
};

interface Call {
  url: string;
  method: string;
  body: any;
  auth: string | undefined;
}
let calls: Call[];
let answer: (c: Call) => [number, unknown];

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
  state.tab = 'me';
  state.sub = 'account';
  state.auth = { token: '', user: null };
  state.lastUser = null;
  works.length = 0;
  calls = [];
  answer = () => [200, { token: 'tok', user: USER }];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const c: Call = {
        url,
        method: String(init.method),
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        auth: (init.headers as Record<string, string>).Authorization,
      };
      calls.push(c);
      const [status, body] = answer(c);
      return { status, text: async () => JSON.stringify(body) };
    }),
  );
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => undefined) } });
  syncWorks.mockReset().mockResolvedValue(true);
  renderSub();
});

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (fields: Record<string, string>) => {
  for (const [id, v] of Object.entries(fields)) $(id).value = v;
};
const toastText = () => document.getElementById('toast')!.textContent;
const hint = () => document.getElementById('accHint');
const settle = () => new Promise((r) => setTimeout(r, 0));

function signIn(user: any = USER) {
  state.auth = { token: 'tok', user };
  renderSub();
}

describe('the recovery code', () => {
  it('drops a reply asked before the code was renewed, and shows the new one', async () => {
    const replies: ((code: string) => void)[] = [];
    answer = () => [200, {}];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise((done) =>
            replies.push((recovery) => done({ status: 200, text: async () => JSON.stringify({ recovery }) })),
          ),
      ),
    );
    forgetRecoveryCode();
    signIn(); // the page asks for the code
    forgetRecoveryCode(); // a password change renews it meanwhile
    renderSub(); // and the page asks again
    expect(replies).toHaveLength(2);
    replies[0]('OLDOLDOLDOLD');
    await settle();
    expect(shownRecoveryCode()).toBe('');
    replies[1]('NEWNEWNEWNEW');
    await settle();
    expect(shownRecoveryCode()).toBe('NEWNEWNEWNEW');
  });
});

describe('sign-ins', () => {
  it('a tap on a control with data-acc runs its action through the dispatcher', () => {
    const screen = document.getElementById('screen')!;
    dispatchClick(screen.querySelector('[data-acc="redeem"]'), screen);
    expect(hint()!.textContent).toBe('请输入邀请码');
  });

  it('redeem sends the code trimmed and in capitals, signs in, redraws and syncs silently', async () => {
    type({ accInvite: '  qy8f2k7m ', accName: '', accInvitePwd: '' });
    accAction('redeem');
    expect(hint()!.textContent).toBe('兑换中…');
    await settle();
    expect(calls[0]).toMatchObject({
      url: '/api/auth/redeem',
      method: 'POST',
      body: { code: 'QY8F2K7M', name: '', password: '' },
    });
    expect(state.auth).toEqual({ token: 'tok', user: USER });
    expect(JSON.parse(localStorage.getItem(AUTH_KEY)!)).toEqual({ token: 'tok', user: USER });
    expect(document.getElementById('accNameEdit')).not.toBeNull();
    expect(toastText()).toBe('已登录，可同步作品了');
    expect(syncWorks).toHaveBeenCalledWith(true);
  });

  it.each([
    ['redeem', {}, '请输入邀请码'],
    ['pwdlogin', { pwdAccount: '88888888' }, '请填写用户 ID 和密码'],
    ['recover', { accRecoverId: '88888888' }, '请填写用户 ID 和恢复码'],
    ['resetpwd', { accRecovery: 'abc' }, '请填写用户 ID 和恢复码'],
    ['resetpwd', { accRecoverId: '1', accRecovery: 'abc' }, '请填写新密码'],
  ])('%s with a missing field hints %s and sends nothing', (action, fields, text) => {
    type(fields);
    accAction(action);
    expect(hint()!.textContent).toBe(text);
    expect(hint()!.classList.contains('fail')).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a refused sign-in shows the service text, or the fallback for an empty one', async () => {
    answer = () => [401, { error: '用户 ID 或密码不正确' }];
    type({ pwdAccount: ' 88888888 ', pwdPassword: ' pw ' });
    accAction('pwdlogin');
    await settle();
    expect(calls[0].body).toEqual({ account: '88888888', password: ' pw ' });
    expect(hint()!.textContent).toBe('用户 ID 或密码不正确');
    expect(state.auth.token).toBe('');
    answer = () => [500, { error: '' }];
    accAction('pwdlogin');
    await settle();
    expect(hint()!.textContent).toBe('HTTP 500');
  });

  it('a reply without a token is a failure, not a sign-in', async () => {
    answer = () => [200, { user: USER }];
    type({ pwdAccount: '1', pwdPassword: 'p' });
    accAction('pwdlogin');
    await settle();
    expect(state.auth.token).toBe('');
    expect(hint()!.textContent).toBe('登录失败');
  });

  it('recover greets by name and starts no sync', async () => {
    type({ accRecoverId: '88888888', accRecovery: ' abcdefghjklm ' });
    accAction('recover');
    await settle();
    expect(calls[0].body).toEqual({ account: '88888888', recovery: 'ABCDEFGHJKLM' });
    expect(toastText()).toBe('欢迎回来，山人；恢复码已换新，请记下新码');
    expect(syncWorks).not.toHaveBeenCalled();
  });
});

describe('profile changes', () => {
  it('save-id with the prefilled user ID sends it as it stands', async () => {
    signIn();
    expect($('accIdEdit').value).toBe(USER.id);
    answer = () => [200, { user: { ...USER, shortId: 'poet' } }];
    accAction('save-id');
    await settle();
    expect(calls[0]).toMatchObject({
      url: '/api/me',
      method: 'PUT',
      body: { shortId: USER.id },
      auth: 'Bearer tok',
    });
    expect(toastText()).toBe('ID 已更新为 poet');
    expect(state.auth.user!.shortId).toBe('poet');
  });

  it('save-name and save-id do nothing signed out', () => {
    accAction('save-name');
    accAction('save-id');
    expect(calls).toEqual([]);
  });

  it('setpwd asks for the new password first, then sends an empty old one', async () => {
    signIn();
    accAction('setpwd');
    expect(toastText()).toBe('请输入新密码');
    type({ accNewPwd: 'secret12' });
    answer = () => [200, { user: { ...USER, hasPassword: true } }];
    accAction('setpwd');
    await settle();
    expect(calls[0].body).toEqual({ oldPassword: '', newPassword: 'secret12' });
    expect(toastText()).toBe('密码已保存，下次可用 ID + 密码登录；恢复码已换新，请记下新码');
    expect(document.getElementById('accOldPwd')).not.toBeNull();
  });

  it('copy-recovery without a code does nothing and says nothing', () => {
    signIn({ ...USER, recovery: '' });
    accAction('copy-recovery');
    expect(toastText()).toBe('');
    accAction('no-such-action');
    expect(calls).toEqual([]);
  });

  it('escapes the user record on the page', () => {
    signIn({ ...USER, name: '<img src=x onerror=alert(1)>', inviteCode: '<b>' });
    const html = accountHTML();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img');
    expect(document.querySelector('#screen img')).toBeNull();
  });
});

describe('account deletion and logout', () => {
  it('deletes only after the typed word; then signed out on the me tab', async () => {
    signIn();
    accAction('deleteacct');
    const mask = document.getElementById('delMask')!;
    const ok = mask.querySelector('[data-delok]') as HTMLElement;
    ($('delConfirm') as HTMLInputElement).value = '删除';
    ok.click();
    expect(toastText()).toBe('请输入「注销」两个字确认');
    expect(calls).toEqual([]);
    ($('delConfirm') as HTMLInputElement).value = '  注销 ';
    answer = () => [200, { ok: true }];
    ok.click();
    await settle();
    expect(calls[0]).toMatchObject({ url: '/api/me/delete', body: { confirm: '注销' } });
    expect(state.auth).toEqual({ token: '', user: null });
    expect(state.sub).toBe('');
    expect(toastText()).toBe('账号已注销');
  });

  it('a refused deletion keeps the sheet and the session', async () => {
    signIn();
    accAction('deleteacct');
    $('delConfirm').value = '注销';
    answer = () => [403, { error: '' }];
    (document.querySelector('[data-delok]') as HTMLElement).click();
    await settle();
    expect(toastText()).toBe('HTTP 403');
    expect(state.auth.token).toBe('tok');
    expect(document.getElementById('delMask')!.classList.contains('closing')).toBe(false);
  });

  it('logout asks, ends the session on the service and the device, keeps the last user', async () => {
    signIn();
    localStorage.setItem('qiyan.lastuser.v1', JSON.stringify({ id: 'u_1a2b3c4d', name: '山人' }));
    accAction('logout');
    expect(calls).toEqual([]);
    (document.querySelector('#modalMask [data-modal="ok"]') as HTMLElement).click();
    await settle();
    expect(calls[0]).toMatchObject({ url: '/api/auth/logout', method: 'POST', auth: 'Bearer tok' });
    expect(state.auth).toEqual({ token: '', user: null });
    expect(document.getElementById('pwdAccount')).not.toBeNull();
    expect(toastText()).toBe('已退出登录');
    expect(localStorage.getItem('qiyan.lastuser.v1')).toContain('u_1a2b3c4d');
  });
});

describe('manual sync buttons', () => {
  it('upload and pull do nothing signed out', () => {
    accAction('upload');
    accAction('pull');
    expect(calls).toEqual([]);
    expect(syncWorks).not.toHaveBeenCalled();
  });
});
