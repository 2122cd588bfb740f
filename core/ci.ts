// Ci checker. Not open yet: it refuses with a record. The replacement keeps this signature;
// it can build on ciTuneById/ciRhymeData/ciCharGroups/ciFlatPat (tunes.ts), ciRead/ciPickTone
// (ci-read.ts), charsOf/stripPunct (parse.ts) and PUNCT (tables.ts).
const NOT_OPEN = '此体裁的检查尚未开放。';
import type { Analysis, ToneHints } from './types.ts';

/** Check `text` against the ci tune `tuneId`; `allowPartial` lets a short text leave slots empty. */
export function analyzeCi(_text: string, _tuneId: string, _allowPartial?: boolean, _opts?: { toneHints?: ToneHints | null } | null): Analysis {
  return { ok: false, error: NOT_OPEN };
}
