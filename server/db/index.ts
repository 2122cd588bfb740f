// One code path, two engines: the embedded SQLite file under DATA_DIR, or PostgreSQL
// when DATABASE_URL is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type MigrationResult } from 'kysely';
import type { ServerConfig } from '../config.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';
import { registerCharFunctions } from './char-index.ts';

export type DB = Kysely<Database>;

/** How long an SQLite write waits for another connection's lock. */
export const BUSY_WAIT_MS = 100;

/**
 * Sets how long SQLite writes wait for another connection's lock: none while the lock is
 * known to be held (a write waiting 100 ms holds this one thread, and many such add up), the
 * usual wait again once a write has gone through. PostgreSQL waits without holding the thread.
 */
export async function setBusyWait(db: DB, config: Pick<ServerConfig, 'databaseUrl'>, ms: number): Promise<void> {
  if (config.databaseUrl) return;
  await sql`PRAGMA busy_timeout = ${sql.raw(String(Math.max(0, Math.floor(ms))))}`.execute(db);
}

export function createDatabase(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): DB {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 });
    // an idle connection the server drops (restart, fail-over) is replaced on the next
    // query; without a listener its error would end the process
    pool.on('error', (err) => console.warn(`PostgreSQL connection lost: ${err.message}`));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, 'qiyan.sqlite'));
  file.pragma('journal_mode = WAL');
  // every commit reaches the disk before its answer, so an acknowledged write survives a power
  // cut too, not only a crash of the process (WAL's default, NORMAL, syncs only at checkpoints)
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  // another process holding the write lock (a script, a backup) must not stall this single
  // thread: a write waits this long for it, then fails as busy (503) and reads go on
  file.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  // the search index's triggers call it
  registerCharFunctions(file);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

/** Brings the schema up to date; returns the migrations that ran now. */
export async function migrate(db: DB): Promise<MigrationResult[]> {
  // migrations are numbered in ranges as they are written, so one of a lower number may
  // arrive after a higher one already ran; each still runs once
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return results ?? [];
}
