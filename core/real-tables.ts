// Which real tables are loaded, for tests that need them (they skip, naming the table, otherwise).
import './node.ts';
import type { RhymeBook, RhymeSystems } from './types.ts';

const g = globalThis as {
  QIYAN_DATA?: { rhymes?: RhymeBook; ciRhymes?: unknown; ciTunes?: unknown; quTunes?: unknown };
  QIYAN_RHYME_SYSTEMS?: RhymeSystems;
};

export const HAS = {
  rhymes: !!g.QIYAN_DATA?.rhymes,
  xinyun: !!g.QIYAN_RHYME_SYSTEMS?.xinyun,
  tongyun: !!g.QIYAN_RHYME_SYSTEMS?.tongyun,
  ciRhymes: !!g.QIYAN_DATA?.ciRhymes,
  ciTunes: Array.isArray(g.QIYAN_DATA?.ciTunes),
  quTunes: Array.isArray(g.QIYAN_DATA?.quTunes),
};

/** A title suffix that says which missing table made a test skip. */
export function missing(...tables: (keyof typeof HAS)[]): string {
  const absent = tables.filter((t) => !HAS[t]);
  return absent.length ? ` (skipped: table ${absent.join(', ')} not generated yet)` : '';
}
