// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from './head.ts';

let reports: typeof import('./reports.ts');
let prefs: typeof import('./prefs.ts').prefs;
let state: typeof import('./state.ts').state;
let fetch: ReturnType<typeof vi.fn>;
let online = true;

beforeEach(async () => {
  vi.resetModules();
  reports = await import('./reports.ts');
  prefs = (await import('./prefs.ts')).prefs;
  state = (await import('./state.ts')).state;
  prefs.privacy = 1;
  online = true;
  Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
  fetch = vi.fn(async () => ({ ok: true }));
  vi.stubGlobal('fetch', fetch);
});

const sent = () => fetch.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)));

describe('reportClientError', () => {
  it('posts the report to the service with every field, marked to outlive the page', () => {
    location.hash = '#create';
    reports.reportClientError('error', 'x is not a function', 'at f');
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/client-errors');
    expect(init.method).toBe('POST');
    expect(init.keepalive).toBe(true);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent()[0]).toEqual({
      kind: 'error',
      message: 'x is not a function',
      stack: 'at f',
      page: `${location.pathname}#create`,
      version: APP_VERSION,
      ua: navigator.userAgent,
    });
  });

  it('sends the sign-in token when signed in', () => {
    state.auth.token = 't1';
    reports.reportClientError('promise', 'm', '');
    expect((fetch.mock.calls[0][1] as RequestInit).headers).toMatchObject({ Authorization: 'Bearer t1' });
  });

  const gates = [
    { name: 'without consent', setup: () => (prefs.privacy = 0) },
    { name: 'while offline', setup: () => (online = false) },
  ];
  it.each(gates)('sends nothing $name, and not later either', ({ setup }) => {
    setup();
    reports.reportClientError('error', 'boom', '');
    prefs.privacy = 1;
    online = true;
    expect(fetch).not.toHaveBeenCalled();
    reports.reportClientError('error', 'other', '');
    expect(sent().map((b) => b.message)).toEqual(['other']);
  });

  it('sends the same error once a run, and twelve different ones at most', () => {
    reports.reportClientError('error', 'same', '');
    reports.reportClientError('error', 'same', 'another stack');
    reports.reportClientError('promise', 'same', '');
    for (let i = 0; i < 20; i++) reports.reportClientError('error', `e${i}`, '');
    const messages = sent().map((b) => `${b.kind}|${b.message}`);
    expect(messages).toHaveLength(12);
    expect(messages.slice(0, 3)).toEqual(['error|same', 'promise|same', 'error|e0']);
  });

  it('cuts the fields, and counts two messages differing only after 500 characters as one', () => {
    const base = '甲'.repeat(500);
    reports.reportClientError('k'.repeat(40), base + '乙'.repeat(100), 's'.repeat(2000));
    reports.reportClientError('k'.repeat(40), base + '丙', '');
    expect(sent()).toHaveLength(1);
    expect(sent()[0].message).toBe(base);
    expect(sent()[0].kind).toBe('k'.repeat(30));
    expect(sent()[0].stack).toHaveLength(1800);
  });

  it('fills missing values and counts a failed send', async () => {
    fetch.mockRejectedValue(new Error('offline after all'));
    reports.reportClientError(undefined, undefined, undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent()[0]).toMatchObject({ kind: 'error', message: 'unknown', stack: '' });
    reports.reportClientError(undefined, undefined, undefined);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('report handlers', () => {
  it('report an uncaught error and an unhandled rejection, and publish QYReportError', () => {
    reports.installReportHandlers();
    expect((globalThis as { QYReportError?: unknown }).QYReportError).toBe(reports.reportClientError);
    const err = new Error('thrown in a handler');
    window.dispatchEvent(new ErrorEvent('error', { error: err, message: err.message }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = new Error('lost promise');
    window.dispatchEvent(rejection);
    expect(sent().map((b) => `${b.kind}|${b.message}`)).toEqual([
      'error|thrown in a handler',
      'promise|lost promise',
    ]);
    expect(sent()[0].stack).toContain('thrown in a handler');
  });
});
