// Runs the browser tests: builds the client, then drives Debian's Chromium with Playwright.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../tests/browser/chromium.ts';

if (!findChromium()) {
  console.error(
    'Browser tests need Chromium, and none was found.\n' +
      'Install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
