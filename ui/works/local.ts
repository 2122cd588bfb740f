// The local works list as the account pages see it: the works store's own list.
import { works, type WorkRecord } from './store.ts';

/** The local works, newest first. */
export function localWorks(): WorkRecord[] {
  return works;
}
