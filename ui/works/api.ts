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
  } catch (err) {
    throw serviceError(messageOf(err));
  }
  const ok = res.status >= 200 && res.status <= 299;
  let data: unknown;
  try {
    const text = await res.text();
    data = JSON.parse(text) as unknown;
  } catch (err) {
    // a failed reply that is not JSON (a proxy's error page) still reports its status
    if (!ok) throw serviceError(`HTTP ${res.status}`, res.status);
    throw serviceError(messageOf(err));
  }
  if (!ok) {
    const msg = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
    throw serviceError(typeof msg === 'string' && msg ? msg : `HTTP ${res.status}`, res.status);
  }
  return data as T;
}
