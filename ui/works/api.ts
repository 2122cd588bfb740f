// The one service client: a JSON request to API_BASE + path with the session's bearer
// token, answering the parsed reply or a failure that carries the service's error text
// and the HTTP status. No queue, no time-out, no retry: callers decide what to show.
import { API_BASE } from '../shell/api-base.ts';
import { state } from '../shell/state.ts';

/** A failed request: the message to show, and the HTTP status when a reply was read. */
export interface ServiceError extends Error {
  status?: number;
}

export interface ApiOptions {
  method?: string;
  body?: unknown;
}

/** A failure with the message and, when the service answered, its status. */
export function serviceError(message: string, status?: number): ServiceError {
  const err: ServiceError = new Error(message);
  err.name = 'ServiceError';
  if (status !== undefined) err.status = status;
  return err;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return err === undefined || err === null ? '' : String(err);
}

/** The text a caller shows after its own prefix: the message, or "网络错误" when it has none. */
export function errorText(err: unknown): string {
  return messageOf(err) || '网络错误';
}

/** A request that never reached the service: offline, or the service out of reach. Said in Chinese, with what to do. */
export const OFFLINE_TEXT = '离线中，联网后再试';
export const UNREACHABLE_TEXT = '连不上服务，请稍后再试';
/** A reply that is not the service's JSON. */
export const UNREADABLE_TEXT = '服务的回答读不懂，请稍后再试';

/** True when the device says it is offline. */
export function deviceOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

export async function apiFetch<T = any>(path: string, opts: ApiOptions = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // read at the moment of the call: a request built after logout carries no token
  const token = state.auth?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method: opts.method || 'GET', headers };
  if (opts.body !== undefined && opts.body !== null) init.body = JSON.stringify(opts.body);

  let res: Response;
  try {
    res = await fetch(API_BASE + path, init);
  } catch {
    // the browser's own words ("Failed to fetch") are neither Chinese nor of any help
    throw serviceError(deviceOffline() ? OFFLINE_TEXT : UNREACHABLE_TEXT);
  }
  const ok = res.status >= 200 && res.status <= 299;
  let data: unknown;
  try {
    const text = await res.text();
    data = JSON.parse(text) as unknown;
  } catch {
    // a failed reply that is not JSON (a proxy's error page) still reports its status
    if (!ok) throw serviceError(`HTTP ${res.status}`, res.status);
    throw serviceError(UNREADABLE_TEXT);
  }
  if (!ok) {
    const msg = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
    throw serviceError(typeof msg === 'string' && msg ? msg : `HTTP ${res.status}`, res.status);
  }
  return data as T;
}
