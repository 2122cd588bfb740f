// Ancient quatrain, ancient style and doggerel checks: microseconds per call under each rhyme
// book — 古绝 on the fixture's quatrains, 古体 on a 20-line poem, 打油 on a four-line draft.
import { ANCIENT_CASES } from '../tests/fixtures/ancient.ts';
import { QiyanEngine as E } from '../core/node.ts';

const now = () => Number(process.hrtime.bigint()) / 1000; // µs
const BATCH = 100;
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

const quatrains = ANCIENT_CASES.filter((c) => c.form === 'gujue' && !('error' in c.expect)).map(
  (c) => c.text,
);
const twenty = ANCIENT_CASES.find((c) => c.form === 'guti' && 'lines' in c.expect && c.expect.lines === 20);
if (!twenty) throw new Error('the fixture lacks a 20-line ancient-style poem');
// Typed as in the editor: punctuation, a blank line and a stray letter, which the check removes.
const doggerel = '老王卖瓜，自卖自夸；\n\n瓜甜如蜜，人人爱它。\n买了三斤 ok，\n回家切开是个傻瓜！';

const checks: { name: string; run: () => unknown }[] = [
  {
    name: `古绝 (${quatrains.length} quatrains)`,
    run: (() => {
      let i = 0;
      return () => E.analyze(quatrains[i++ % quatrains.length], { formId: 'gujue' });
    })(),
  },
  { name: `古体 (20 lines)`, run: () => E.analyze(twenty.text, { formId: 'guti' }) },
  { name: '打油 (4 lines)', run: () => E.analyzeDayou(doggerel, 'dayou') },
];

console.log('ancient and doggerel checks: µs per check');
const NAMES: Record<string, string> = { pingshui: '平水韵', xinyun: '中华新韵', tongyun: '中华通韵' };
for (const book of ['pingshui', 'xinyun', 'tongyun']) {
  if (!E.setRhymeSystem(book)) {
    console.log(`  ${NAMES[book]}: skipped (book not loaded)`);
    continue;
  }
  console.log(`  ${NAMES[book]}:`);
  for (const c of checks) {
    for (let i = 0; i < 3000; i++) c.run(); // warm-up, so the figures are of compiled code
    // Batches of calls: one check takes a few µs, near the timer's useful resolution.
    const xs: number[] = [];
    for (let r = 0; r < 60; r++) {
      const a = now();
      for (let i = 0; i < BATCH; i++) c.run();
      xs.push((now() - a) / BATCH);
    }
    xs.sort((x, y) => x - y);
    console.log(
      `    ${c.name.padEnd(28)} median ${pct(xs, 0.5).toFixed(1).padStart(6)} µs, p95 ${pct(xs, 0.95).toFixed(1).padStart(6)} µs`,
    );
  }
}
E.setRhymeSystem('pingshui');
