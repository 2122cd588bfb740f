// The local works list as the account pages see it: read and stored through the works
// store's own operations (registered with the shell), an empty list until it is loaded.
import { svc } from '../shell/services.ts';

/** The local works, newest first (the store's own list: changes to it are changes to the store). */
export function localWorks(): any[] {
  const list = svc.worksList?.();
  return Array.isArray(list) ? list : [];
}

/** Replaces the local list and stores it. */
export function replaceLocalWorks(list: any[]): void {
  const set = svc.setWorks as ((l: any[]) => void) | undefined;
  if (set) set(list);
  else {
    const cur = localWorks();
    cur.splice(0, cur.length, ...list);
  }
  svc.saveWorks?.();
}
