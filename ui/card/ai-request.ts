// The module's one way to the service: the bearer token of the stored session on every call,
// JSON bodies, and a reply body that does not parse read as an empty record.
import { apiUrl, authToken } from './frame.ts';

/** A service answer; `status` 0 means no reply arrived at all. */
export interface CardAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
}

export async function cardRequest(
  path: string,
  method: 'GET' | 'POST' = 'GET',
  body?: object,
): Promise<CardAnswer> {
  const headers: Record<string, string> = { Authorization: 'Bearer ' + authToken() };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(apiUrl(path), {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    return { ok: false, status: 0, body: {} };
  }
  let rec: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      rec = parsed as Record<string, unknown>;
  } catch {
    // an unreadable body counts as an empty record
  }
  return { ok: res.status >= 200 && res.status <= 299, status: res.status, body: rec };
}
