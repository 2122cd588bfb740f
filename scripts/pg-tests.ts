// The service's tests a second time, on PostgreSQL: the server's repository and route tests,
// and every client test that runs against the real routes (those built on the service's test
// support), each test on its own database of the server that DATABASE_URL names. Without
// DATABASE_URL the pass is skipped, saying so.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

if (!process.env.DATABASE_URL) {
  console.log(
    'PostgreSQL pass skipped: DATABASE_URL is not set (`bash .ci/run` starts a server and sets it; ' +
      'or see the README to run the service tests on your own PostgreSQL).',
  );
  process.exit(0);
}

const testFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? testFiles(p) : p.endsWith('.test.ts') ? [p] : [];
  });
const clientOnService = testFiles('ui').filter((f) => readFileSync(f, 'utf8').includes('server/test-support.ts'));

console.log(`PostgreSQL pass: the service tests again on DATABASE_URL (server/ and ${clientOnService.length} client files)`);
const run = spawnSync('npx', ['vitest', 'run', 'server', ...clientOnService, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(run.status ?? 1);
