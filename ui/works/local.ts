// The local works list as the account pages see it: the works store's own list and saver.
import { replaceWorks, saveWorks, works, type WorkRecord } from './store.ts';

/** The local works, newest first. */
export function localWorks(): WorkRecord[] {
  return works;
}

/** Replaces the local list and stores it (which marks the cloud copy out of date when signed in). */
export function replaceLocalWorks(list: WorkRecord[]): void {
  replaceWorks(list);
  saveWorks();
}
