// Looking a poem up in a list of known works by shared three-character runs. Pure: the
// identification sheet runs it over the classics library, the offline service over its tables.

/** A work the lookup can find: `t` title, `a` author, `d` dynasty, `text` its lines. */
export interface MatchWork {
  key?: string;
  t: string;
  a: string;
  d?: string;
  text: string;
}

export interface ClassicMatch<W extends MatchWork = MatchWork> {
  work: W;
  /** 0.5 to 1 */
  score: number;
}

// texts shorter than this share runs with too many works by chance
const MIN_HAN = 8;
const MIN_SCORE = 0.5;

/** The text's Han characters only (U+4E00 to U+9FA5). */
export function hanOnly(text: string): string {
  return String(text ?? '').replace(/[^\u4e00-\u9fa5]/g, '');
}

function runsOf(han: string): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i + 3 <= han.length; i++) out.add(han.slice(i, i + 3));
  return out;
}

/** The best-scoring work (the first among equals), or null below half the runs shared. */
export function bestMatch<W extends MatchWork>(text: string, works: readonly W[]): ClassicMatch<W> | null {
  const han = hanOnly(text);
  if (han.length < MIN_HAN) return null;
  const runs = runsOf(han);
  let best: ClassicMatch<W> | null = null;
  for (const work of works) {
    const other = hanOnly(work?.text ?? '');
    if (other.length < MIN_HAN) continue;
    let score: number;
    if (other.includes(han) || han.includes(other)) score = 1;
    else {
      let shared = 0;
      for (const r of runs) if (other.includes(r)) shared++;
      score = shared / runs.size;
    }
    if (score > 0 && (!best || score > best.score)) best = { work, score };
  }
  return best && best.score >= MIN_SCORE ? best : null;
}
