import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, errorText, OFFLINE_TEXT, UNREACHABLE_TEXT, type ServiceError } from './api.ts';
import { state } from '../shell/state.ts';

let fetch: ReturnType<typeof vi.fn>;

function reply(status: number, body: string) {
  return { status, ok: status >= 200 && status < 300, text: async () => body };
}

beforeEach(() => {
  state.auth = { token: '', user: null };
  fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
});

async function failure(p: Promise<unknown>): Promise<ServiceError> {
  try {
    await p;
  } catch (err) {
    return err as ServiceError;
  }
  throw new Error('expected a rejection');
}

describe('apiFetch', () => {
  it('signed out: GET with the JSON header, no token and no body; resolves the parsed reply', async () => {
    fetch.mockResolvedValue(reply(200, '{"works":[1]}'));
    await expect(apiFetch('/works')).resolves.toEqual({ works: [1] });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/works');
    expect(init).toEqual({ method: 'GET', headers: { 'Content-Type': 'application/json' } });
  });

  it('signed in: the bearer token and the JSON body', async () => {
    state.auth = { token: 'tok', user: null };
    fetch.mockResolvedValue(reply(200, '[]'));
    await expect(apiFetch('/me', { method: 'PUT', body: { name: '<b>' } })).resolves.toEqual([]);
    const init = fetch.mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(init.body).toBe('{"name":"<b>"}');
  });

  const failures = [
    {
      title: '403 with an error text',
      status: 403,
      body: '{"error":"没有权限做这件事"}',
      message: '没有权限做这件事',
      code: 403,
    },
    { title: '500 with an empty object', status: 500, body: '{}', message: 'HTTP 500', code: 500 },
    {
      title: '500 with an empty error text',
      status: 500,
      body: '{"error":""}',
      message: 'HTTP 500',
      code: 500,
    },
    {
      title: '502 with a page that is not JSON',
      status: 502,
      body: '<html>Bad gateway</html>',
      message: 'HTTP 502',
      code: 502,
    },
  ];
  it.each(failures)('rejects on $title', async ({ status, body, message, code }) => {
    fetch.mockResolvedValue(reply(status, body));
    const err = await failure(apiFetch('/x'));
    expect(err.message).toBe(message);
    expect(err.status).toBe(code);
  });

  it('a 200 reply with an empty body rejects with the parse failure and no status', async () => {
    fetch.mockResolvedValue(reply(200, ''));
    const err = await failure(apiFetch('/x'));
    expect(err.message).not.toBe('');
    expect(err.status).toBeUndefined();
  });

  it('a transport failure rejects in Chinese, saying what to do, with no status', async () => {
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    const err = await failure(apiFetch('/x'));
    expect(err.message).toBe(UNREACHABLE_TEXT);
    expect(err.status).toBeUndefined();
    const nav = globalThis.navigator;
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    expect((await failure(apiFetch('/x'))).message).toBe(OFFLINE_TEXT);
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    expect(errorText(new Error(''))).toBe('网络错误');
  });

  it('reads the token when the request is built', async () => {
    state.auth = { token: 'old', user: null };
    fetch.mockResolvedValue(reply(200, '{}'));
    const p = apiFetch('/a');
    state.auth = { token: '', user: null };
    await p;
    await apiFetch('/b');
    expect((fetch.mock.calls[0][1] as RequestInit).headers).toHaveProperty('Authorization', 'Bearer old');
    expect((fetch.mock.calls[1][1] as RequestInit).headers).not.toHaveProperty('Authorization');
  });
});
