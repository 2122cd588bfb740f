// Ci checker: median microseconds per analyzeCi call on a complete 浣溪沙, a complete 西河,
// and over-long texts of twice a tune's length (the window search).
// Goals: ≤ 100 µs for 浣溪沙, ≤ 2 ms for an over-long text.
import { QiyanEngine as E } from '../core/node.ts';

function medianMicros(fn: () => unknown, samples = 2000, warm = 300): number {
  for (let i = 0; i < warm; i++) fn();
  const t: number[] = new Array(samples);
  for (let i = 0; i < samples; i++) {
    const a = process.hrtime.bigint();
    fn();
    t[i] = Number(process.hrtime.bigint() - a) / 1000;
  }
  t.sort((x, y) => x - y);
  return t[samples >> 1];
}

function exampleOf(id: string): string | null {
  const t = E.ciTuneById(id);
  return t ? t.example.text : null;
}

/** `n` characters of the other tunes' model poems, punctuation left out. */
function prefixOf(n: number, skip: string): string {
  let s = '';
  for (const t of E.ciTunes()) if (t.id !== skip) s += t.example.text;
  return Array.from(s.replace(/[\s，。、；：！？]/g, ''))
    .slice(0, n)
    .join('');
}

const hxs = exampleOf('huanxisha');
const xihe = exampleOf('xihe');
if (hxs === null || xihe === null) {
  console.log('ci: skipped (the ci tune table is not loaded)');
} else {
  const cases: [string, string, string, string][] = [
    ['浣溪沙, complete', hxs, 'huanxisha', '≤ 100 µs'],
    ['西河, complete', xihe, 'xihe', ''],
    ['浣溪沙, twice its length', hxs + hxs, 'huanxisha', '≤ 2000 µs'],
    ['西河, twice its length', xihe + xihe, 'xihe', '≤ 2000 µs'],
    // the poem last, after as many characters of other tunes' models: every start is scored
    ['西河, other text first', prefixOf(105, 'xihe') + xihe, 'xihe', '≤ 2000 µs'],
  ];
  console.log(`ci: analyzeCi median per call${E.ciGroups().length ? '' : ' (ci rhyme table absent)'}`);
  for (const [label, text, id, goal] of cases) {
    const us = medianMicros(() => E.analyzeCi(text, id, false));
    console.log(`  ${label.padEnd(26)} ${us.toFixed(1).padStart(8)} µs${goal ? `   goal ${goal}` : ''}`);
  }
}
