// One code path, two engines: the embedded SQLite file under DATA_DIR, or PostgreSQL
// when DATABASE_URL is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationResult } from 'kysely';
import type { ServerConfig } from '../config.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';

export type DB = Kysely<Database>;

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
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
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
