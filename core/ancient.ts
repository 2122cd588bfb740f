// Ancient quatrain (古绝), ancient style (古体) and doggerel (打油) checks.
// Not open yet: each refuses with a record. The replacement keeps these signatures;
// it can build on charsOf/parseAll (parse.ts), readings/makeCells (readings.ts),
// pickTone (tones.ts), toneSet/intersection/rhymeInfo (rhyme.ts) and PUNCT (tables.ts).
import type { Analysis, AnalyzeOptions, ParseOk } from './types.ts';

const NOT_OPEN = '此体裁的检查尚未开放。';

/** 古绝 on a successful parse result (only `lines` is read); no options. */
export function analyzeGujue(_parsed: ParseOk): Analysis {
  return { ok: false, error: NOT_OPEN };
}

/**
 * 古体 on every line of the draft (`parseAll`: blank and one-line refusals already applied,
 * several lines kept whole, `chars` the characters of each line); `opts.toneHints` may apply.
 */
export function analyzeGuti(_parsed: ParseOk & { chars: string[][] }, _opts: AnalyzeOptions): Analysis {
  return { ok: false, error: NOT_OPEN };
}

/** 打油 on the raw draft; `kind` "dayouCi", "dayouQu" or anything else (打油诗). */
export function analyzeDayou(_text: string, _kind?: string): Analysis {
  return { ok: false, error: NOT_OPEN };
}
