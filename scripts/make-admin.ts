// Grants (or with --revoke takes back) the administrator role of one account:
//   npx tsx scripts/make-admin.ts <user id | nickname | short id> [--revoke]
// (DATA_DIR / DATABASE_URL as for `npm start`). The role is only ever given from here.
import { loadConfig } from '../server/config.ts';
import { createAdminRepository } from '../server/db/admin.ts';
import { createDatabase, migrate } from '../server/db/index.ts';

const args = process.argv.slice(2);
const revoke = args.includes('--revoke');
const account = args.find((a) => !a.startsWith('--')) ?? '';
if (!account) {
  console.error('usage: npx tsx scripts/make-admin.ts <user id | nickname | short id> [--revoke]');
  process.exit(1);
}
const config = loadConfig();
const db = createDatabase(config);
try {
  await migrate(db);
  const ok = await createAdminRepository(db).setAdmin(account, !revoke);
  if (!ok) {
    console.error(`no account "${account}"`);
    process.exitCode = 1;
  } else
    console.error(
      revoke ? `"${account}" is no longer an administrator.` : `"${account}" is now an administrator.`,
    );
} finally {
  await db.destroy();
}
