// The session (`state.auth`) and the last-user record: their stores, their restoration at
// start with a profile refresh and a silent works sync, and the refresh itself.
import { render } from '../shell/frame.ts';
import { state } from '../shell/state.ts';
import { loadJSON, saveJSON } from '../shell/store.ts';
import { apiFetch } from './api.ts';
import { syncWorks } from './sync.ts';
import { AUTH_KEY } from '../../shared/storage-keys.ts';

/** The last signed-in user; outlives logout so the pages can greet a returning user. */
export const LAST_USER_KEY = 'qiyan.lastuser.v1';

/**
 * The signed-in user as the service sends it (the users repository's public record). A
 * session stored by an older build may lack a field, so each is optional.
 */
export interface SessionUser {
  id?: string;
  name?: string;
  shortId?: string;
  phone?: string;
  avatar?: string;
  avatarImg?: string;
  hasPassword?: boolean;
  loginType?: string;
  inviteCode?: string;
  lastLogin?: number;
  isAdmin?: boolean;
}

export interface LastUser {
  id: string;
  name: string;
  phone: string;
  lastLogin: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Signed in exactly when the session holds a token. */
export function signedIn(): boolean {
  return !!state.auth.token;
}

/** The signed-in user's record, or null (also while a stored token waits for its user). */
export function currentUser(): SessionUser | null {
  return state.auth.token && isRecord(state.auth.user) ? state.auth.user : null;
}

function lastUserOf(user: Record<string, unknown>): LastUser {
  return { id: text(user.id), name: text(user.name), phone: text(user.phone), lastLogin: Date.now() };
}

/** Stores the session, and the last user when signed in with one. */
export function saveAuth(): void {
  saveJSON(AUTH_KEY, { token: state.auth.token, user: state.auth.user });
  const user = state.auth.user;
  if (state.auth.token && isRecord(user)) saveJSON(LAST_USER_KEY, lastUserOf(user));
}

/** Replaces the session after a sign-in, or ends it (empty token), and stores it. */
export function setSession(token: string, user: unknown): void {
  state.auth = { token: token || '', user: token && isRecord(user) ? user : null };
  saveAuth();
}

/** Ends the session (logout, account deletion); the last-user record stays. */
export function clearSession(): void {
  setSession('', null);
}

/** Replaces the signed-in user with the one a reply carries; false when the reply has none. */
export function applyUser(reply: unknown): boolean {
  const user = isRecord(reply) ? reply.user : undefined;
  if (!isRecord(user) || !state.auth.token) return false;
  state.auth.user = user;
  saveAuth();
  return true;
}

function meTabShowing(): boolean {
  return state.tab === 'me' && !state.sub;
}

/** Fetches the current user; every failure is ignored and the stored user stays. */
export async function refreshProfile(): Promise<void> {
  const token = state.auth.token;
  if (!token) return;
  let reply: unknown;
  try {
    reply = await apiFetch('/me');
  } catch {
    return;
  }
  // a reply for a session that has since ended or changed belongs to nobody now
  if (state.auth.token !== token) return;
  if (applyUser(reply) && meTabShowing()) render();
}

/** Restores the session and the last user at start; a stored token starts refresh and sync. */
export function loadAuth(): void {
  const stored = loadJSON(AUTH_KEY, {});
  if (isRecord(stored) && typeof stored.token === 'string' && stored.token) {
    state.auth = { token: stored.token, user: isRecord(stored.user) ? stored.user : null };
  } else {
    state.auth = { token: '', user: null };
  }

  const last = loadJSON(LAST_USER_KEY, null);
  state.lastUser = isRecord(last) && (text(last.id) || text(last.name)) ? (last as Partial<LastUser>) : null;

  if (state.auth.token && isRecord(state.auth.user)) saveJSON(LAST_USER_KEY, lastUserOf(state.auth.user));

  if (!state.auth.token) return;
  void refreshProfile();
  {
    void Promise.resolve()
      .then(() => syncWorks(true))
      .then((ok) => {
        if (ok && meTabShowing()) render();
      })
      .catch(() => {
        /* a silent sync reports nothing */
      });
  }
}
