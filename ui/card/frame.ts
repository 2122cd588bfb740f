// The module's own frame: its toast, its escaping, its mask closing and its access to the
// service (base address, bearer token read afresh from the stored session).
import { esc } from '../../shared/qyu.ts';
import { AUTH_KEY } from '../../shared/storage-keys.ts';

// the application's one escaping, for element text and quoted attributes
export { esc };

export const CARD_TOAST_MS = 2200;

// The service's origin when the page is not served over http(s) (a phone shell loading its
// own files): the same build setting as the application's base, without its "/api".
const SERVICE_ORIGIN: string = (
  ((import.meta as { env?: Record<string, string | undefined> }).env?.VITE_API_BASE as string | undefined) ??
  ''
)
  .replace(/\/+$/, '')
  .replace(/\/api$/, '');

/** The base for a page location: empty on http(s), so requests go to the page's own origin. */
export function apiBaseFor(protocol: string | undefined): string {
  return /^https?:$/i.test(protocol ?? '') ? '' : SERVICE_ORIGIN;
}

export const API_BASE: string = apiBaseFor(globalThis.location?.protocol);

/** The base followed by the path; every path of the module begins with "/api/". */
export function apiUrl(path: string): string {
  return API_BASE + path;
}

/** Absolute addresses unchanged; service paths get the base in front. */
export function absImg(url: string | null | undefined): string {
  const u = url == null ? '' : String(url);
  return /^https?:/i.test(u) ? u : API_BASE + u;
}

interface StoredSession {
  token: string;
  userId: string;
}

/** The stored session, read afresh; a missing or damaged record is signed out. */
export function storedSession(): StoredSession {
  try {
    const raw = globalThis.localStorage?.getItem(AUTH_KEY);
    const rec = raw ? (JSON.parse(raw) as { token?: unknown; user?: { id?: unknown } | null }) : null;
    const token = rec && typeof rec.token === 'string' ? rec.token : '';
    const id = rec?.user?.id;
    return { token, userId: typeof id === 'string' || typeof id === 'number' ? String(id) : '' };
  } catch {
    return { token: '', userId: '' };
  }
}

/** The bearer token, empty when signed out. */
export function authToken(): string {
  return storedSession().token;
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a line in the page's toast element for 2200 ms, under the module's own timer. */
export function toast(msg: unknown): void {
  const el = globalThis.document?.getElementById('toast');
  if (!el) return;
  el.textContent = msg == null ? '' : String(msg);
  el.classList.add('on');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    el.classList.remove('on');
  }, CARD_TOAST_MS);
}

/** Closes a mask with the shell's animation when the shell is there, else at once. */
export function closeMaskNode(mask: Element | null | undefined): void {
  if (!mask) return;
  // the application loads after this module: look its helper up at each use
  const dismiss = (globalThis as { QYDismissMask?: (el: Element) => void }).QYDismissMask;
  if (typeof dismiss === 'function') dismiss(mask);
  else mask.remove();
}
