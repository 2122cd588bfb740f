// The service's tests a second time, on PostgreSQL: the server's repository and route tests
// and the client sync against the real routes, each test on its own database of the server
// that DATABASE_URL names. Without DATABASE_URL the pass is skipped, saying so.
import { spawnSync } from 'node:child_process';

if (!process.env.DATABASE_URL) {
  console.log(
    'PostgreSQL pass skipped: DATABASE_URL is not set (`bash .ci/run` starts a server and sets it; ' +
      'or see the README to run the service tests on your own PostgreSQL).',
  );
  process.exit(0);
}
console.log('PostgreSQL pass: the service tests again on DATABASE_URL');
const run = spawnSync(
  'npx',
  ['vitest', 'run', 'server', 'ui/works/sync-service.test.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env },
);
process.exit(run.status ?? 1);
