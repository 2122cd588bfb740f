// A short-lived cache of pages every guest sees alike (the wall's first pages). Any write
// the service accepts empties it at once; the time limit bounds how long another instance's
// writes on a shared database stay unseen.
export interface PageCache<T> {
  get(key: string): T | undefined;
  set(key: string, page: T): void;
  clear(): void;
}

export function createPageCache<T>(ttlMs: number, maxEntries = 200): PageCache<T> {
  const pages = new Map<string, { page: T; until: number }>();
  return {
    get(key) {
      const hit = pages.get(key);
      if (!hit) return undefined;
      if (hit.until > Date.now()) return hit.page;
      pages.delete(key);
      return undefined;
    },
    set(key, page) {
      if (pages.size >= maxEntries) pages.clear();
      pages.set(key, { page, until: Date.now() + ttlMs });
    },
    clear() {
      pages.clear();
    },
  };
}
