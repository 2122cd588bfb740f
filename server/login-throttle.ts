// Failed sign-ins counted per account (user ids are public on the wall, so a per-address
// limit alone lets many addresses share the guessing). After a few failures each further
// one locks the account's password and recovery-code sign-in for a time that doubles, up to
// a ceiling; a success clears the count. Kept in this instance's memory.
export const THROTTLE = {
  /** failures allowed before the first lock */
  free: 5,
  firstLockMs: 30_000,
  maxLockMs: 15 * 60_000,
  /** a count older than this is forgotten */
  forgetMs: 24 * 3600_000,
  maxAccounts: 100_000,
} as const;

export interface LoginThrottle {
  /** ms until the account may try again; 0 when it may try now */
  waitMs(key: string): number;
  failed(key: string): void;
  succeeded(key: string): void;
}

export function createLoginThrottle(now: () => number = Date.now): LoginThrottle {
  const failures = new Map<string, { count: number; last: number; until: number }>();
  const live = (key: string) => {
    const f = failures.get(key);
    if (f && now() - f.last > THROTTLE.forgetMs) {
      failures.delete(key);
      return undefined;
    }
    return f;
  };
  return {
    waitMs(key) {
      const f = live(key);
      return f ? Math.max(0, f.until - now()) : 0;
    },
    failed(key) {
      const t = now();
      const f = live(key) ?? { count: 0, last: t, until: 0 };
      f.count++;
      f.last = t;
      if (f.count >= THROTTLE.free)
        f.until = t + Math.min(THROTTLE.maxLockMs, THROTTLE.firstLockMs * 2 ** (f.count - THROTTLE.free));
      if (!failures.has(key) && failures.size >= THROTTLE.maxAccounts) failures.clear();
      failures.set(key, f);
    },
    succeeded(key) {
      failures.delete(key);
    },
  };
}
