// Rebuilds every generated table under data/ by running each scripts/build-*.ts builder.
// Sources are given by path: `npm run data -- --ref <dir>` (default ../shared/reference) and
// `--unihan <file>` (default: Debian's unicode-data).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const refAt = args.indexOf('--ref');
const ref = resolve(refAt >= 0 ? args[refAt + 1] : join(here, '..', '..', 'shared', 'reference'));
// the Unihan variant file for build-variants.ts, when not at Debian's place
const unihanAt = args.indexOf('--unihan');
const unihan = unihanAt >= 0 && args[unihanAt + 1] ? ['--unihan', resolve(args[unihanAt + 1])] : [];

const builders = readdirSync(here)
  .filter((f) => /^build-.+\.ts$/.test(f) && f !== 'build-data.ts')
  .sort();
let failed = 0;
for (const file of builders) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file), '--ref', ref, ...unihan], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
