// Schema migrations, in order. They run at start-up on SQLite and on PostgreSQL alike,
// so they use only portable column types. Never edit a migration that has shipped: add one.
import type { Kysely, Migration, MigrationProvider } from 'kysely';

const MIGRATIONS: Record<string, Migration> = {
  '0001_app_meta': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('app_meta')
        .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('app_meta').execute();
    },
  },
  // Failures reported by the app; user_id stays empty until accounts exist.
  '0002_client_errors': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('client_errors')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('kind', 'varchar(30)', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('stack', 'text', (c) => c.notNull())
        .addColumn('page', 'text', (c) => c.notNull())
        .addColumn('version', 'varchar(40)', (c) => c.notNull())
        .addColumn('ua', 'text', (c) => c.notNull())
        .addColumn('user_id', 'varchar(64)')
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('client_errors_created_at').on('client_errors').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('client_errors').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return MIGRATIONS;
  },
};
