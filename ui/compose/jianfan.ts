// Simplified/traditional conversion over the local tables QIYAN_S2T, QIYAN_T2S and QIYAN_PHRASES.
// Pure: reads the tables from the globals at call time; an absent table counts as empty.

type JianFanGlobals = { QIYAN_S2T?: unknown; QIYAN_T2S?: unknown; QIYAN_PHRASES?: unknown };

/** A run of the text: plain (converted per character) or a shielded phrase with its target. */
interface Piece {
  text: string;
  target?: string;
}

function tableOf(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const codePoints = (s: string): number => [...s].length;

// Step 1–2: the phrase pairs for this direction that occur in the text, longest source first;
// the sort is stable, so pairs of equal length keep table order.
function phrasePairs(
  phrases: Readonly<Record<string, unknown>>,
  text: string,
  toTraditional: boolean,
): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [simp, trad] of Object.entries(phrases)) {
    if (typeof trad !== 'string' || simp === '' || trad === '') continue;
    const pair: [string, string] = toTraditional ? [simp, trad] : [trad, simp];
    if (text.includes(pair[0])) pairs.push(pair);
  }
  return pairs.sort((a, b) => codePoints(b[0]) - codePoints(a[0]));
}

// Step 3: every occurrence of the source in the plain runs becomes a shield holding the target.
// Shields are kept as pieces of their own rather than marker characters inside the text, so a
// text that already holds such characters cannot be mistaken for a shield.
function shield(pieces: Piece[], source: string, target: string): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    if (p.target !== undefined || !p.text.includes(source)) {
      out.push(p);
      continue;
    }
    p.text.split(source).forEach((part, i) => {
      if (i > 0) out.push({ text: source, target });
      if (part !== '') out.push({ text: part });
    });
  }
  return out;
}

// Step 4: one lookup per code point; a character without an entry, or with an empty one, stays.
function mapChars(text: string, chars: Readonly<Record<string, unknown>>): string {
  let out = '';
  for (const ch of text) {
    const v = Object.hasOwn(chars, ch) ? chars[ch] : undefined;
    out += typeof v === 'string' && v !== '' ? v : ch;
  }
  return out;
}

/** Converts `text` to traditional (`toTraditional` true) or to simplified characters. */
export function convertJianFan(text: string, toTraditional: boolean): string {
  const g = globalThis as JianFanGlobals;
  const chars = tableOf(toTraditional ? g.QIYAN_S2T : g.QIYAN_T2S);
  let pieces: Piece[] = [{ text }];
  for (const [source, target] of phrasePairs(tableOf(g.QIYAN_PHRASES), text, toTraditional)) {
    pieces = shield(pieces, source, target);
  }
  // Step 5: shields give their target as it stands, never converted character by character.
  return pieces.map((p) => p.target ?? mapChars(p.text, chars)).join('');
}
