// A short-lived cache of pages every guest sees alike (the wall's first pages). Any write
// the service accepts empties it at once; the time limit bounds how long another instance's
// writes on a shared database stay unseen.
export interface PageCache {
  get(key: string): string | undefined;
  set(key: string, body: string): void;
  clear(): void;
}

export function createPageCache(ttlMs: number, maxEntries = 200): PageCache {
  const pages = new Map<string, { body: string; until: number }>();
  return {
    get(key) {
      const hit = pages.get(key);
      if (!hit) return undefined;
      if (hit.until > Date.now()) return hit.body;
      pages.delete(key);
      return undefined;
    },
    set(key, body) {
      if (pages.size >= maxEntries) pages.clear();
      pages.set(key, { body, until: Date.now() + ttlMs });
    },
    clear() {
      pages.clear();
    },
  };
}
