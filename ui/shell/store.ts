// The one way to local stores: a missing or unreadable value reads as the default. A write
// answers whether the platform took it; writes of the user's own text report a refusal.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null when missing or unreadable. */
export function loadText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The stored JSON value, or `fallback` when missing or unparsable. */
export function loadJSON(key: string, fallback: unknown): unknown {
  const txt = loadText(key);
  if (txt === null) return fallback;
  try {
    return JSON.parse(txt) as unknown;
  } catch {
    return fallback;
  }
}

/** A stored JSON list, or an empty list when missing, unparsable or not a list. */
export function loadList<T = unknown>(key: string): T[] {
  const v = loadJSON(key, []);
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Stores a text; false when the platform refused. */
export function saveText(key: string, text: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Stores a value as JSON; false when the platform refused. */
export function saveJSON(key: string, value: unknown): boolean {
  let txt: string;
  try {
    txt = JSON.stringify(value);
  } catch {
    return false;
  }
  return saveText(key, txt);
}

/** Removes a store; failures are ignored. */
export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    /* blocked storage: nothing to remove */
  }
}

// --- writes of the user's own text ---

/** What kind of the user's own text a write holds; the full-storage message names it. */
export type UserText = 'work' | 'backup' | 'draft' | 'notes' | 'history';

type StoreReporter = (refused: readonly UserText[]) => void;
let reporter: StoreReporter | null = null;

// the last refused text of each key, written again as soon as the store takes a write
const pending = new Map<string, { text: string; kind: UserText }>();

/** The shell's listener: told the kinds of text the store holds back, after every such write. */
export function setStoreReporter(fn: StoreReporter | null): void {
  reporter = fn;
}

/** The kinds of the user's text whose last write the store refused. */
export function refusedKinds(): UserText[] {
  const kinds: UserText[] = [];
  for (const p of pending.values()) if (!kinds.includes(p.kind)) kinds.push(p.kind);
  return kinds;
}

function flushPending(): void {
  for (const [key, p] of Array.from(pending)) {
    if (!saveText(key, p.text)) return;
    pending.delete(key);
  }
}

function writeUser(key: string, text: string | null, kind: UserText): boolean {
  const ok = text !== null && saveText(key, text);
  if (ok) {
    pending.delete(key);
    // room again: what was refused before goes in now
    flushPending();
  } else if (text !== null) {
    pending.set(key, { text, kind });
  }
  try {
    reporter?.(refusedKinds());
  } catch {
    /* a message that cannot be shown never breaks the write */
  }
  return ok;
}

/** Stores the user's text; a refusal is reported, never dropped in silence. */
export function saveUserText(key: string, text: string, kind: UserText): boolean {
  return writeUser(key, text, kind);
}

/** Stores a value of the user's text as JSON; a refusal is reported. */
export function saveUserJSON(key: string, value: unknown, kind: UserText): boolean {
  let txt: string | null;
  try {
    txt = JSON.stringify(value);
  } catch {
    txt = null;
  }
  return writeUser(key, txt, kind);
}

/** Forgets refused writes (tests). */
export function clearRefused(): void {
  pending.clear();
}
