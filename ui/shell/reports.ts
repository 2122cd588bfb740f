// Client error reports: once each, at most 12 a run, only with consent and online.
// A report that cannot be sent is lost (and counted); nothing is queued for later.
import { API_BASE } from './api-base.ts';
import { APP_VERSION } from './head.ts';
import { prefs } from './prefs.ts';
import { state } from './state.ts';
import type { ClientErrorReport } from '../../shared/wire.ts';

/** Reports sent in one run at most. */
export const MAX_REPORTS = 12;

const _errSeen = new Set<string>();
let _errCount = 0;

/** The first `max` characters (code points) of a text. */
function cut(text: string, max: number): string {
  return text.length <= max ? text : Array.from(text).slice(0, max).join('');
}

function asText(v: unknown, fallback: string): string {
  return v === null || v === undefined || v === '' ? fallback : String(v);
}

/** Sends one report; no result, and never a failure of its own. */
export function reportClientError(kind?: unknown, message?: unknown, stack?: unknown): void {
  try {
    if (prefs.privacy !== 1) return;
    if (globalThis.navigator?.onLine !== true) return;
    if (_errCount >= MAX_REPORTS) return;
    const msg = cut(asText(message, 'unknown'), 500);
    const key = `${String(kind)}|${msg}`;
    if (_errSeen.has(key)) return;
    _errSeen.add(key);
    _errCount++;
    const body: ClientErrorReport = {
      kind: cut(asText(kind, 'error'), 30),
      message: msg,
      stack: cut(asText(stack, ''), 1800),
      page: `${location.pathname}${location.hash}`,
      version: APP_VERSION,
      ua: String(navigator.userAgent ?? ''),
    };
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = state.auth?.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    // keepalive: the report still goes when the page is closing
    void fetch(`${API_BASE}/client-errors`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    /* a report never stops the app */
  }
}

function onError(ev: Event): void {
  const e = ev as ErrorEvent;
  const target = ev.target as Element | null;
  const tag = target && target !== (globalThis as unknown) && 'tagName' in target ? target.tagName : '';
  reportClientError('error', e.error?.message || e.message || tag || 'resource', e.error?.stack);
}

function onRejection(ev: PromiseRejectionEvent): void {
  const r = ev.reason as { message?: unknown; stack?: unknown } | undefined;
  reportClientError('promise', r?.message || String(r), r?.stack);
}

let installed = false;

/** The two report handlers; installed when the application script loads, before start-up's own. */
export function installReportHandlers(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  (globalThis as { QYReportError?: typeof reportClientError }).QYReportError = reportClientError;
  // capture, so that elements that fail to load are reported too
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', onRejection);
}

/** For tests: forgets the reports of this run. */
export function resetReports(): void {
  _errSeen.clear();
  _errCount = 0;
}
