// Runs the browser tests: builds the client, then drives Chromium with Playwright (the system's,
// or the one npm installed where there is none) and says which.
import { spawnSync } from 'node:child_process';
import { testChromium } from '../tests/browser/chromium.ts';

console.log(`Browser tests drive the ${(await testChromium()).label}.`);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
