// The real tables that tests need. They are committed, so a missing one is a broken checkout or
// build: importing this module then fails, naming the table, instead of letting tests skip.
import './node.ts';
import type { RhymeBook, RhymeSystems } from './types.ts';

const g = globalThis as {
  QIYAN_DATA?: { rhymes?: RhymeBook; ciRhymes?: unknown; ciTunes?: unknown; quTunes?: unknown };
  QIYAN_RHYME_SYSTEMS?: RhymeSystems;
};

const HAS = {
  rhymes: !!g.QIYAN_DATA?.rhymes,
  xinyun: !!g.QIYAN_RHYME_SYSTEMS?.xinyun,
  tongyun: !!g.QIYAN_RHYME_SYSTEMS?.tongyun,
  ciRhymes: !!g.QIYAN_DATA?.ciRhymes,
  ciTunes: Array.isArray(g.QIYAN_DATA?.ciTunes),
  quTunes: Array.isArray(g.QIYAN_DATA?.quTunes),
};

const absent = Object.entries(HAS).filter(([, loaded]) => !loaded).map(([name]) => name);
if (absent.length) throw new Error(`table ${absent.join(', ')} not loaded: run npm run data`);

