// Qu checker. Not open yet: it refuses with a record. The replacement keeps this signature;
// it can build on quTuneById/ciRhymeData (tunes.ts), ciRead (ci-read.ts), charsOf/stripPunct
// (parse.ts) and PUNCT (tables.ts).
const NOT_OPEN = '此体裁的检查尚未开放。';
import type { Analysis } from './types.ts';

/** Check `text` against the qu tune `tuneId`; the third argument is accepted and changes nothing. */
export function analyzeQu(_text: string, _tuneId: string, _allowPartial?: boolean): Analysis {
  return { ok: false, error: NOT_OPEN };
}
