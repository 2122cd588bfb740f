// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_KEY } from '../../shared/storage-keys.ts';

const syncWorks = vi.hoisted(() => vi.fn<(silent?: boolean) => Promise<boolean>>());
vi.mock('./sync.ts', async (orig) => ({ ...(await orig<typeof import('./sync.ts')>()), syncWorks }));

let session: typeof import('./session.ts');
let state: typeof import('../shell/state.ts').state;
let fetch: ReturnType<typeof vi.fn>;

const USER = { id: 'u_1', name: '山人', phone: '13800138000' };

beforeEach(async () => {
  vi.resetModules();
  syncWorks.mockReset();
  localStorage.clear();
  session = await import('./session.ts');
  state = (await import('../shell/state.ts')).state;
  fetch = vi.fn(async () => ({
    status: 200,
    text: async () => JSON.stringify({ user: { ...USER, name: '新名' } }),
  }));
  vi.stubGlobal('fetch', fetch);
});

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('loadAuth', () => {
  const signedOut = [
    { title: 'nothing stored', auth: null },
    { title: 'an unreadable record', auth: '{not json' },
    { title: 'a record with an empty token', auth: JSON.stringify({ token: '', user: USER }) },
    { title: 'a token that is no text', auth: JSON.stringify({ token: 5, user: USER }) },
  ];
  it.each(signedOut)('starts signed out with $title and starts no request', ({ auth }) => {
    if (auth !== null) localStorage.setItem(AUTH_KEY, auth);
    syncWorks.mockResolvedValue(true);
    session.loadAuth();
    expect(state.auth).toEqual({ token: '', user: null });
    expect(fetch).not.toHaveBeenCalled();
    expect(syncWorks).not.toHaveBeenCalled();
    // the stored text is left as it was
    expect(localStorage.getItem(AUTH_KEY)).toBe(auth);
  });

  it('restores the last user even when signed out', () => {
    localStorage.setItem(AUTH_KEY, JSON.stringify({ token: '', user: USER }));
    localStorage.setItem(
      session.LAST_USER_KEY,
      JSON.stringify({ id: 'u_9', name: '', phone: '', lastLogin: 1 }),
    );
    session.loadAuth();
    expect(state.lastUser).toMatchObject({ id: 'u_9' });
  });

  it.each([
    ['empty id and name', JSON.stringify({ id: '', name: '', phone: '1', lastLogin: 1 })],
    ['an unreadable text', '{'],
    ['a list', '[]'],
  ])('knows no last user from %s', (_t, text) => {
    localStorage.setItem(session.LAST_USER_KEY, text);
    session.loadAuth();
    expect(state.lastUser).toBeNull();
  });

  it('with a token and a user: rewrites the last user, refreshes the profile and syncs silently', async () => {
    localStorage.setItem(AUTH_KEY, JSON.stringify({ token: 'tok', user: USER }));
    syncWorks.mockResolvedValue(true);
    session.loadAuth();
    expect(state.auth).toEqual({ token: 'tok', user: USER });
    expect(stored(session.LAST_USER_KEY)).toMatchObject({ id: 'u_1', name: '山人', phone: '13800138000' });
    await vi.waitFor(() => expect(state.auth.user!.name).toBe('新名'));
    expect(fetch.mock.calls[0][0]).toBe('/api/me');
    expect(syncWorks).toHaveBeenCalledWith(true);
    expect(stored(AUTH_KEY)).toEqual({ token: 'tok', user: { ...USER, name: '新名' } });
  });

  it('with a token and no user: signed in with no user until the refresh fills it; the last user is not rewritten', async () => {
    localStorage.setItem(AUTH_KEY, JSON.stringify({ token: 'tok' }));
    session.loadAuth();
    expect(state.auth).toEqual({ token: 'tok', user: null });
    expect(localStorage.getItem(session.LAST_USER_KEY)).toBeNull();
    await vi.waitFor(() => expect(state.auth.user?.name).toBe('新名'));
  });
});

describe('saveAuth and refreshProfile', () => {
  it('a sign-in stores the session and the last user, but the greeting waits for the next start', () => {
    session.loadAuth();
    session.setSession('t2', USER);
    expect(stored(AUTH_KEY)).toEqual({ token: 't2', user: USER });
    expect(stored(session.LAST_USER_KEY)).toMatchObject({ id: 'u_1' });
    session.clearSession();
    expect(stored(AUTH_KEY)).toEqual({ token: '', user: null });
    expect(stored(session.LAST_USER_KEY)).toMatchObject({ id: 'u_1' });
    expect(state.lastUser).toBeNull();
  });

  it('ignores a failed refresh and keeps the stored user', async () => {
    session.setSession('tok', USER);
    fetch.mockRejectedValue(new TypeError('offline'));
    await session.refreshProfile();
    expect(state.auth.user).toEqual(USER);
  });

  it('drops a refresh reply that arrives after the session ended', async () => {
    session.setSession('tok', USER);
    let answer!: (v: unknown) => void;
    fetch.mockReturnValue(new Promise((r) => (answer = r)));
    const p = session.refreshProfile();
    session.clearSession();
    answer({ status: 200, text: async () => JSON.stringify({ user: USER }) });
    await p;
    expect(state.auth).toEqual({ token: '', user: null });
    expect(stored(AUTH_KEY)).toEqual({ token: '', user: null });
  });

  it('a reply without a user changes nothing', async () => {
    session.setSession('tok', USER);
    fetch.mockResolvedValue({ status: 200, text: async () => '{}' });
    await session.refreshProfile();
    expect(state.auth.user).toEqual(USER);
  });
});
