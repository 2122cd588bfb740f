// The one way to local stores: a missing or unreadable value reads as the default, and a
// write that the platform refuses (full, blocked) is dropped.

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
