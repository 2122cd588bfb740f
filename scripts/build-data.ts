// Rebuilds every generated table under data/ by running each scripts/build-*.ts builder.
// Sources are given by path: `npm run data -- --ref <dir>` (default ../shared/reference).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const refAt = args.indexOf('--ref');
const ref = resolve(refAt >= 0 ? args[refAt + 1] : join(here, '..', '..', 'shared', 'reference'));

const builders = readdirSync(here)
  .filter((f) => /^build-.+\.ts$/.test(f) && f !== 'build-data.ts')
  .sort();
let failed = 0;
for (const file of builders) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file), '--ref', ref], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
