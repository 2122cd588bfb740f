// The create page in headless Chromium: the time from the end of the 220 ms check timer to
// the result drawn and laid out (engine plus markup plus layout), median of 50 edits, for
// a 七律, a complete 西河 and a 40-line 古体; and the time from navigation to the first
// check drawn on a cold start (fresh browser context, a stored 七律 draft).
// Goals: ≤ 8 ms per edit for the 七律, ≤ 16 ms for the others, ≤ 1.5 s for the cold start.
// Each is run twice: as is, and with the CPU throttled 4× as a mid-range phone (no goal there:
// the figures are for comparing builds). The input handler's own time a keystroke is shown too.
import { spawnSync } from 'node:child_process';
import { startHarness } from '../tests/browser/harness.ts';
import '../core/node.ts';
import { DEMOS } from '../data/demos.ts';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const E = (globalThis as { QiyanEngine?: { ciTuneById(id: string): { example: { text: string } } | null } })
  .QiyanEngine!;
const QILV = DEMOS.qilv[0].text;
const XIHE = E.ciTuneById('xihe')?.example.text ?? '';
// forty lines of five: the 五律 demos over and over
const GUTI = Array.from(
  { length: 40 },
  (_v, i) => DEMOS.wulv[(i >> 3) % DEMOS.wulv.length].text.split('\n')[i % 8],
).join('\n');

interface Case {
  name: string;
  goal: number;
  compose: Record<string, string>;
  draftKey: string;
  text: string;
}
const CASES: Case[] = [
  { name: '七律', goal: 8, compose: { mode: 'shi', formId: '' }, draftKey: 'qiyan.draft.shi.v1', text: QILV },
  {
    name: '西河 (complete)',
    goal: 16,
    compose: { mode: 'ci', formId: '', tuneId: 'xihe' },
    draftKey: 'qiyan.draft.ci.v1',
    text: XIHE,
  },
  {
    name: '古体 (40 lines)',
    goal: 16,
    compose: { mode: 'shi', formId: '' },
    draftKey: 'qiyan.draft.shi.v1',
    text: GUTI,
  },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const h = await startHarness();

/** A page with the CPU slowed `rate` times (1: as is). */
async function openPage(rate: number) {
  const w = await h.newPage();
  if (rate > 1) {
    const cdp = await w.context.newCDPSession(w.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return w;
}

async function run(rate: number): Promise<void> {
  const tag = rate > 1 ? ` [CPU ${rate}× slower]` : '';
  for (const c of CASES) {
    const w = await openPage(rate);
    await w.context.addInitScript(
      ([compose, key, text]) => {
        localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1, compose }));
        localStorage.setItem(key as string, text as string);
      },
      [c.compose, c.draftKey, c.text] as const,
    );
    await w.page.goto(h.base + '/');
    await w.page.waitForSelector('#result .verdict');
    const { times, input } = await w.page.evaluate(
      async ([n, wait]) => {
        const ed = document.getElementById('editor') as HTMLTextAreaElement;
        const base = ed.value;
        const out: number[] = [];
        const input: number[] = [];
        for (let i = 0; i < n; i++) {
          // one character of the last line changes back and forth: every edit is a real change
          const lines = base.split('\n');
          const last = lines.length - 1;
          lines[last] = (i % 2 ? '春' : '秋') + lines[last].slice(1);
          ed.value = lines.join('\n');
          const t0 = performance.now();
          ed.dispatchEvent(new Event('input', { bubbles: true }));
          input.push(performance.now() - t0);
          await new Promise((r) => setTimeout(r, wait));
          const start = performance.getEntriesByName('qy:check').pop();
          const end = performance.getEntriesByName('qy:result').pop();
          if (start && end && end.startTime >= start.startTime) out.push(end.startTime - start.startTime);
        }
        return { times: out, input };
      },
      [rate > 1 ? 30 : 50, rate > 1 ? 900 : 300] as const,
    );
    const m = median(times);
    const over = rate === 1 && m > c.goal ? '  OVER GOAL' : '';
    const goal = rate === 1 ? `; goal ≤ ${c.goal} ms` : '';
    console.log(`${c.name}${tag}: ${m.toFixed(2)} ms per edit (median of ${times.length}${goal})${over}`);
    console.log(`${c.name}${tag}: input handler ${median(input).toFixed(2)} ms a keystroke`);
    await w.context.close();
  }

  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const w = await openPage(rate);
    await w.context.addInitScript((text) => {
      localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1 }));
      localStorage.setItem('qiyan.draft.shi.v1', text);
    }, QILV);
    await w.page.goto(h.base + '/');
    await w.page.waitForSelector('#result .verdict');
    starts.push(await w.page.evaluate(() => performance.getEntriesByName('qy:result')[0]?.startTime ?? NaN));
    await w.context.close();
  }
  const m = median(starts);
  const over = rate === 1 && m > 1500 ? '  OVER GOAL' : '';
  const goal = rate === 1 ? '; goal ≤ 1500 ms' : '';
  console.log(
    `cold start${tag}, navigation to first check drawn: ${m.toFixed(0)} ms (median of ${starts.length}${goal})${over}`,
  );
}

try {
  await run(1);
  await run(4);
} finally {
  await h.close();
}
