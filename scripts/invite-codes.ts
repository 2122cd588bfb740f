// Mints invite codes for the service's database and prints them, one a line:
//   npx tsx scripts/invite-codes.ts [count]     (DATA_DIR / DATABASE_URL as for `npm start`)
import { loadConfig } from '../server/config.ts';
import { createDatabase, migrate } from '../server/db/index.ts';
import { createUsersRepository, INVITE_DAYS } from '../server/db/users.ts';
import { loadSealKey } from '../server/secrets.ts';

const count = Number(process.argv[2] ?? 1);
if (!Number.isInteger(count) || count < 1 || count > 1000) {
  console.error('usage: npx tsx scripts/invite-codes.ts [count 1–1000]');
  process.exit(1);
}
const config = loadConfig();
const db = createDatabase(config);
try {
  await migrate(db);
  const codes = await createUsersRepository(db, loadSealKey(config.dataDir)).createInviteCodes(count);
  for (const c of codes) console.log(c);
  console.error(`${codes.length} invite code(s), good for ${INVITE_DAYS} days.`);
} finally {
  await db.destroy();
}
