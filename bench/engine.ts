// Regulated-verse check: microseconds per analyze call on a corpus of classic regulated poems
// of all four forms, under each rhyme book; index time per book; heap of tables + engine.
// Goals: median ≤ 50 µs for a 七律, ≤ 20 µs for a 五绝; indexing ≤ 10 ms per book.
import { REGULATED } from '../tests/fixtures/regulated.ts';

const gc = (globalThis as { gc?: () => void }).gc;
function heapMB(): number {
  gc?.();
  return process.memoryUsage().heapUsed / 1048576;
}

const heap0 = heapMB();
const { QiyanEngine: E } = await import('../core/node.ts');
const heap1 = heapMB();

const now = () => Number(process.hrtime.bigint()) / 1000; // µs
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

// Every poem of the fixture, repeated until the corpus holds at least 100.
const corpus: { form: string; text: string }[] = [];
while (corpus.length < 100) for (const p of REGULATED) corpus.push({ form: p.form, text: p.text });
const byForm = ['wujue', 'qijue', 'wulv', 'qilv'];
const counts = byForm.map((f) => `${f} ${corpus.filter((c) => c.form === f).length}`).join(', ');

console.log(
  `engine: ${corpus.length} regulated poems (${counts})${gc ? '' : ' — run with --expose-gc for exact heap figures'}`,
);
console.log(
  `  heap of tables + engine: ${(heap1 - heap0).toFixed(1)} MB (heap in use ${heap1.toFixed(1)} MB)`,
);

const NAMES: Record<string, string> = { pingshui: '平水韵', xinyun: '中华新韵', tongyun: '中华通韵' };
for (const book of ['pingshui', 'xinyun', 'tongyun']) {
  // index time: median of repeated switches to this book
  const idx: number[] = [];
  let ok = true;
  for (let i = 0; i < 30; i++) {
    const a = now();
    ok = E.setRhymeSystem(book);
    idx.push(now() - a);
  }
  if (!ok) {
    console.log(`  ${NAMES[book]}: skipped (book not loaded)`);
    continue;
  }
  idx.sort((x, y) => x - y);
  for (let r = 0; r < 20; r++) for (const c of corpus) E.analyze(c.text); // warm-up
  const all: number[] = [];
  const per: Record<string, number[]> = { wujue: [], qijue: [], wulv: [], qilv: [] };
  const t0 = now();
  for (let r = 0; r < 50; r++) {
    for (const c of corpus) {
      const a = now();
      E.analyze(c.text);
      const d = now() - a;
      all.push(d);
      per[c.form].push(d);
    }
  }
  const total = now() - t0;
  all.sort((x, y) => x - y);
  console.log(
    `  ${NAMES[book]}: index ${(pct(idx, 0.5) / 1000).toFixed(2)} ms (goal ≤ 10 ms); analyze median ${pct(all, 0.5).toFixed(1)} µs, p95 ${pct(all, 0.95).toFixed(1)} µs, ${Math.round((all.length / total) * 1e6)} checks/s`,
  );
  for (const f of byForm) {
    const s = per[f].sort((x, y) => x - y);
    const goal = f === 'qilv' ? '   goal ≤ 50 µs' : f === 'wujue' ? '   goal ≤ 20 µs' : '';
    console.log(
      `    ${E.formOf(f)?.name}: median ${pct(s, 0.5).toFixed(1).padStart(6)} µs, p95 ${pct(s, 0.95).toFixed(1).padStart(6)} µs${goal}`,
    );
  }
}
E.setRhymeSystem('pingshui');
