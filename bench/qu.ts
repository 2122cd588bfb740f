// analyzeQu on the first model work of every qu tune: median time of one check, in µs.
// Run alone with `npx tsx bench/qu.ts`, or with every other benchmark through `npm run bench`.
import { QiyanEngine as E } from '../core/node.ts';

// Calls per timed batch: one check takes microseconds, below the timer's useful resolution.
const BATCH = 200;
const ROUNDS = 25;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const cases = E.quTunes()
  .filter((t) => t.example !== undefined)
  .map((t) => ({ id: t.id, name: t.name, text: t.example!.text }));

// warm up, so the figures are of compiled code
for (let i = 0; i < 50; i++) for (const c of cases) E.analyzeQu(c.text, c.id);

const all: number[] = [];
const rows: string[] = [];
for (const c of cases) {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) E.analyzeQu(c.text, c.id);
    samples.push(((performance.now() - t0) * 1000) / BATCH);
  }
  all.push(...samples);
  rows.push(`  ${c.name} ${c.id}: ${median(samples).toFixed(1)} µs`);
}

console.log(
  `analyzeQu, first example of each of ${cases.length} tunes (ci rhyme groups loaded: ${E.ciGroups().length})`,
);
for (const r of rows) console.log(r);
console.log(`analyzeQu median: ${median(all).toFixed(1)} µs per check`);
