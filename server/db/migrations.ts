// Schema migrations, in order. They run at start-up on SQLite and on PostgreSQL alike,
// so they use only portable column types. Never edit a migration that has shipped: add one.
import { PostgresAdapter, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/** SQLite ignores declared text widths; PostgreSQL enforces them. */
function onPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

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
      await db.schema
        .createIndex('client_errors_created_at')
        .on('client_errors')
        .column('created_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('client_errors').execute();
    },
  },
  // Accounts, their sessions (token hashes only), invite codes and feedback.
  '0003_users': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('name', 'varchar(80)', (c) => c.notNull())
        // case-folded nickname and custom ID; null when empty, so empties never clash
        .addColumn('name_key', 'varchar(80)', (c) => c.unique())
        .addColumn('short_id', 'varchar(12)', (c) => c.notNull())
        .addColumn('short_id_key', 'varchar(12)', (c) => c.unique())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('avatar', 'varchar(8)', (c) => c.notNull())
        .addColumn('avatar_img', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('recovery_hash', 'text', (c) => c.notNull())
        .addColumn('recovery_enc', 'text', (c) => c.notNull())
        .addColumn('login_type', 'varchar(16)', (c) => c.notNull())
        .addColumn('invite_code', 'varchar(16)', (c) => c.notNull())
        .addColumn('is_admin', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('last_login', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
      await db.schema
        .createTable('invite_codes')
        .addColumn('code', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
        // kept after the account is deleted: a code is good for one account, ever
        .addColumn('used_by', 'varchar(20)')
        .addColumn('used_at', 'varchar(32)')
        .execute();
      await db.schema
        .createTable('feedback')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('user_id', 'varchar(20)')
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('ua', 'text', (c) => c.notNull())
        .addColumn('handled', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_created_at').on('feedback').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('feedback').execute();
      await db.schema.dropTable('invite_codes').execute();
      await db.schema.dropTable('sessions').execute();
      await db.schema.dropTable('users').execute();
    },
  },
  // Works synced from the devices, one row per work; publishing is the `public` flag.
  '0004_works': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('works')
        // ids are made on the device; one id belongs to one account
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('note_public', 'integer', (c) => c.notNull())
        .addColumn('mode', 'varchar(8)', (c) => c.notNull())
        .addColumn('form_id', 'varchar(20)', (c) => c.notNull())
        .addColumn('tune_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('reply_to', 'varchar(40)', (c) => c.notNull())
        .addColumn('topic', 'varchar(40)', (c) => c.notNull())
        .addColumn('public', 'integer', (c) => c.notNull())
        .addColumn('likes', 'integer', (c) => c.notNull())
        .addColumn('updated', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('synced_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('works_user_id').on('works').column('user_id').execute();
      await db.schema.createIndex('works_public').on('works').columns(['public', 'updated']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('works').execute();
    },
  },
  // Works removed from an account's cloud list, so another device's stale copy does not
  // bring them back; `updated` is the work's own time when it was removed.
  '0005_works_deleted': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('works_deleted')
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('id', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('works_deleted_pk', ['user_id', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('works_deleted').execute();
    },
  },
  // The wall around the public works: likes, comments, reports (enough reporters hide a
  // work until it is reviewed), favourites, follows and the weekly topics.
  '0006_community': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('works')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('work_likes')
        .addColumn('work_id', 'varchar(40)', (c) => c.notNull().references('works.id').onDelete('cascade'))
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('work_likes_pk', ['work_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('work_comments')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('work_id', 'varchar(40)', (c) => c.notNull().references('works.id').onDelete('cascade'))
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reply_to', 'varchar(36)', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('work_comments_work')
        .on('work_comments')
        .columns(['work_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('work_reports')
        .addColumn('work_id', 'varchar(40)', (c) => c.notNull().references('works.id').onDelete('cascade'))
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'varchar(40)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('work_reports_pk', ['work_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('work_favorites')
        .addColumn('work_id', 'varchar(40)', (c) => c.notNull().references('works.id').onDelete('cascade'))
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('work_favorites_pk', ['work_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('follows')
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('author_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['user_id', 'author_id'])
        .execute();
      await db.schema
        .createTable('topics')
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('title', 'varchar(80)', (c) => c.notNull())
        .addColumn('desc', 'text', (c) => c.notNull())
        .addColumn('hint', 'text', (c) => c.notNull())
        // ms since the epoch; null for a topic without a deadline
        .addColumn('deadline', 'bigint')
        .addColumn('settled', 'integer', (c) => c.notNull())
        .addColumn('winner_work_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('winner_votes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['topics', 'follows', 'work_favorites', 'work_reports', 'work_comments', 'work_likes'])
        await db.schema.dropTable(t).execute();
      await db.schema.alterTable('works').dropColumn('hidden').execute();
    },
  },
  // Friends (a pending request, then one row per side with that side's remark and group),
  // private messages between friends, and how far each user has read their notifications.
  '0007_social': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('friend_requests')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('from_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('to_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('friend_requests_pair')
        .on('friend_requests')
        .columns(['from_id', 'to_id'])
        .unique()
        .execute();
      await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_id').execute();
      await db.schema
        .createTable('friends')
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('friend_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('remark', 'varchar(16)', (c) => c.notNull())
        .addColumn('grp', 'varchar(10)', (c) => c.notNull())
        // who asked: the other side's acceptance is a notification for the asker
        .addColumn('requested_by', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('friends_pk', ['user_id', 'friend_id'])
        .execute();
      await db.schema
        .createTable('messages')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('from_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('to_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('work_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_pair')
        .on('messages')
        .columns(['from_id', 'to_id', 'created_at'])
        .execute();
      await db.schema.createIndex('messages_to').on('messages').columns(['to_id', 'created_at']).execute();
      await db.schema
        .createTable('notification_reads')
        .addColumn('user_id', 'varchar(20)', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('read_at', 'varchar(32)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['notification_reads', 'messages', 'friends', 'friend_requests'])
        await db.schema.dropTable(t).execute();
    },
  },
  // AI card pictures (kept as base64 so both engines store them alike), the user's AI
  // picture library, and the day count of AI image generations per user.
  '0008_ai_card_images': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ai_images')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('cache_key', 'varchar(64)', (c) => c.notNull())
        .addColumn('page', 'integer', (c) => c.notNull())
        .addColumn('mime', 'varchar(32)', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ai_images_cache').on('ai_images').columns(['cache_key', 'page']).execute();
      await db.schema
        .createTable('ai_library')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('style', 'varchar(32)', (c) => c.notNull())
        .addColumn('poem', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('ai_library_user')
        .on('ai_library')
        .columns(['user_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('ai_quota')
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('ai_quota_pk', ['user_id', 'day'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['ai_quota', 'ai_library', 'ai_images']) await db.schema.dropTable(t).execute();
    },
  },
  // Service-ordered sync: every stored change of an account's works gets the next revision
  // of that account and the service's own time; a deletion keeps its revision in
  // `works_deleted`, so a device learns of it by asking for what changed since its last
  // revision. Rows of the earlier sync are numbered in their order of change, and their
  // time is the device's capped by the service's time of their last write.
  '0009_works_rev': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('works')
        .addColumn('rev', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('works')
        .addColumn('server_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('works_deleted')
        .addColumn('rev', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('works_rev')
        .addColumn('user_id', 'varchar(20)', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('rev', 'bigint', (c) => c.notNull())
        // the highest revision of a tombstone pruned after a year: a device behind it pulls all
        .addColumn('pruned', 'bigint', (c) => c.notNull())
        .execute();
      const now = Date.now();
      const live = (await db
        .selectFrom('works')
        .select(['id', 'user_id', 'updated', 'synced_at'])
        .execute()) as { id: string; user_id: string; updated: number | string; synced_at: string }[];
      const gone = (await db
        .selectFrom('works_deleted')
        .select(['id', 'user_id'])
        .orderBy('user_id')
        .orderBy('deleted_at')
        .orderBy('id')
        .execute()) as { id: string; user_id: string }[];
      const revs = new Map<string, number>();
      const next = (user: string) => {
        const r = (revs.get(user) ?? 0) + 1;
        revs.set(user, r);
        return r;
      };
      // numbered in the order of their capped times, so a device's far-future time orders nothing
      const timed = live
        .map((w) => {
          const wrote = Date.parse(w.synced_at);
          const time = Math.min(Number(w.updated) || 0, Number.isFinite(wrote) ? wrote : now, now);
          return { ...w, time: Math.max(0, Math.floor(time)) };
        })
        .sort((a, b) =>
          a.user_id < b.user_id ? -1 : a.user_id > b.user_id ? 1 : a.time - b.time || (a.id < b.id ? -1 : 1),
        );
      for (const w of timed)
        await db
          .updateTable('works')
          .set({ rev: next(w.user_id), server_time: w.time })
          .where('id', '=', w.id)
          .execute();
      for (const g of gone)
        await db
          .updateTable('works_deleted')
          .set({ rev: next(g.user_id) })
          .where('user_id', '=', g.user_id)
          .where('id', '=', g.id)
          .execute();
      for (const [user_id, rev] of revs)
        await db.insertInto('works_rev').values({ user_id, rev, pruned: 0 }).execute();
      await db.schema.createIndex('works_user_rev').on('works').columns(['user_id', 'rev']).execute();
      await db.schema
        .createIndex('works_deleted_user_rev')
        .on('works_deleted')
        .columns(['user_id', 'rev'])
        .execute();
      await db.schema
        .createIndex('works_public_time')
        .on('works')
        .columns(['public', 'server_time'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('works_public_time').execute();
      await db.schema.dropIndex('works_deleted_user_rev').execute();
      await db.schema.dropIndex('works_user_rev').execute();
      await db.schema.dropTable('works_rev').execute();
      await db.schema.alterTable('works_deleted').dropColumn('rev').execute();
      await db.schema.alterTable('works').dropColumn('server_time').execute();
      await db.schema.alterTable('works').dropColumn('rev').execute();
    },
  },
  // The work fields a sync accepts up to 60 characters were narrower columns, which made a
  // whole sync fail on PostgreSQL (SQLite never enforced the widths).
  '0010_work_field_widths': {
    async up(db: Kysely<unknown>) {
      if (!onPostgres(db)) return;
      for (const col of ['form_id', 'tune_id', 'reply_to', 'topic'])
        await db.schema
          .alterTable('works')
          .alterColumn(col, (c) => c.setDataType('varchar(60)'))
          .execute();
    },
    async down() {},
  },
  // An index for the wall's search, so a search that matches nothing reads the index rather
  // than every work: FTS5 with trigrams over titles and texts on SQLite, kept by triggers;
  // trigram GIN indexes on PostgreSQL.
  '0011_wall_search': {
    async up(db: Kysely<unknown>) {
      if (onPostgres(db)) {
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX works_title_trgm ON works USING gin (title gin_trgm_ops)`.execute(db);
        await sql`CREATE INDEX works_text_trgm ON works USING gin (text gin_trgm_ops)`.execute(db);
        await sql`CREATE INDEX users_name_trgm ON users USING gin (name gin_trgm_ops)`.execute(db);
        return;
      }
      await sql`CREATE VIRTUAL TABLE works_fts USING fts5(title, text, content='works', content_rowid='rowid', tokenize='trigram')`.execute(
        db,
      );
      await sql`INSERT INTO works_fts(works_fts) VALUES ('rebuild')`.execute(db);
      await sql`CREATE TRIGGER works_fts_insert AFTER INSERT ON works BEGIN
        INSERT INTO works_fts(rowid, title, text) VALUES (new.rowid, new.title, new.text);
      END`.execute(db);
      await sql`CREATE TRIGGER works_fts_delete AFTER DELETE ON works BEGIN
        INSERT INTO works_fts(works_fts, rowid, title, text) VALUES ('delete', old.rowid, old.title, old.text);
      END`.execute(db);
      await sql`CREATE TRIGGER works_fts_update AFTER UPDATE OF title, text ON works BEGIN
        INSERT INTO works_fts(works_fts, rowid, title, text) VALUES ('delete', old.rowid, old.title, old.text);
        INSERT INTO works_fts(rowid, title, text) VALUES (new.rowid, new.title, new.text);
      END`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (onPostgres(db)) {
        for (const i of ['works_title_trgm', 'works_text_trgm', 'users_name_trgm'])
          await db.schema.dropIndex(i).execute();
        return;
      }
      for (const t of ['works_fts_insert', 'works_fts_delete', 'works_fts_update'])
        await sql`DROP TRIGGER ${sql.raw(t)}`.execute(db);
      await sql`DROP TABLE works_fts`.execute(db);
    },
  },
  // The ranking of a topic as it stood when it was settled (JSON of work ids and votes), so
  // a late entry or like does not rewrite it.
  '0012_topic_ranking': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('topics')
        .addColumn('ranking', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('topics').dropColumn('ranking').execute();
    },
  },
  // A version of each uploaded avatar, so its address changes with the picture and may be
  // cached long by browsers.
  '0013_avatar_version': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('avatar_ver', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .execute();
      await sql`UPDATE users SET avatar_ver = 'v1' WHERE avatar_img <> ''`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('users').dropColumn('avatar_ver').execute();
    },
  },
  // AI use per day, user and kind (chat or card); guests' chat requests count under the empty id.
  '0015_ai_usage': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ai_usage')
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('user_id', 'varchar(20)', (c) => c.notNull())
        .addColumn('kind', 'varchar(8)', (c) => c.notNull())
        .addColumn('requests', 'integer', (c) => c.notNull())
        .addColumn('success', 'integer', (c) => c.notNull())
        .addColumn('failed', 'integer', (c) => c.notNull())
        .addColumn('cache_hits', 'integer', (c) => c.notNull())
        .addColumn('images', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('ai_usage_pk', ['day', 'user_id', 'kind'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('ai_usage').execute();
    },
  },
  // Failed card requests whose quota was given back, apart from failures that charged nothing.
  '0016_ai_usage_refunded': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('ai_usage')
        .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('ai_usage').dropColumn('refunded').execute();
    },
  },
  // Sign-in counts and phone codes in the database, so that instances sharing it count alike.
  '0321_auth_counters': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('auth_counters')
        .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('first_at', 'bigint', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .addColumn('until_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('auth_counters_until').on('auth_counters').column('until_at').execute();
      await db.schema
        .createTable('phone_codes')
        .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('phone_codes').execute();
      await db.schema.dropTable('auth_counters').execute();
    },
  },
  // The wall's search of one or two characters from an index too (trigrams need three): on
  // SQLite an FTS5 table of the works' characters, each a token, kept by triggers; on
  // PostgreSQL GIN indexes over the arrays of their characters.
  '0322_wall_search_chars': {
    async up(db: Kysely<unknown>) {
      if (onPostgres(db)) {
        for (const col of ['title', 'text'])
          await sql`CREATE INDEX ${sql.raw(`works_${col}_chars`)} ON works USING gin (regexp_split_to_array(lower(${sql.raw(col)}), ''))`.execute(db);
        return;
      }
      // every character but the space is a token; the space parts them
      await sql`CREATE VIRTUAL TABLE works_chars USING fts5(title, text, content='', tokenize="unicode61 remove_diacritics 0 categories 'L* M* N* P* S* Z* C*' separators ' '")`.execute(
        db,
      );
      await sql`INSERT INTO works_chars(rowid, title, text) SELECT rowid, qy_spaced(title), qy_spaced(text) FROM works`.execute(db);
      await sql`CREATE TRIGGER works_chars_insert AFTER INSERT ON works BEGIN
        INSERT INTO works_chars(rowid, title, text) VALUES (new.rowid, qy_spaced(new.title), qy_spaced(new.text));
      END`.execute(db);
      await sql`CREATE TRIGGER works_chars_delete AFTER DELETE ON works BEGIN
        INSERT INTO works_chars(works_chars, rowid, title, text) VALUES ('delete', old.rowid, qy_spaced(old.title), qy_spaced(old.text));
      END`.execute(db);
      await sql`CREATE TRIGGER works_chars_update AFTER UPDATE OF title, text ON works BEGIN
        INSERT INTO works_chars(works_chars, rowid, title, text) VALUES ('delete', old.rowid, qy_spaced(old.title), qy_spaced(old.text));
        INSERT INTO works_chars(rowid, title, text) VALUES (new.rowid, qy_spaced(new.title), qy_spaced(new.text));
      END`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (onPostgres(db)) {
        for (const i of ['works_title_chars', 'works_text_chars']) await db.schema.dropIndex(i).execute();
        return;
      }
      for (const t of ['works_chars_insert', 'works_chars_delete', 'works_chars_update'])
        await sql`DROP TRIGGER ${sql.raw(t)}`.execute(db);
      await sql`DROP TABLE works_chars`.execute(db);
    },
  },
  // Indexes in the wall's very order (latest change by the service's clock, then revision,
  // then id), so a page, a deep one too, reads its works from the index instead of sorting
  // every public work; the kind tabs have their own.
  '0323_wall_order': {
    async up(db: Kysely<unknown>) {
      await sql`CREATE INDEX works_wall_order ON works (public, hidden, server_time DESC, rev DESC, id)`.execute(db);
      await sql`CREATE INDEX works_wall_mode_order ON works (public, hidden, mode, server_time DESC, rev DESC, id)`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('works_wall_mode_order').execute();
      await db.schema.dropIndex('works_wall_order').execute();
    },
  },
  // The wall's order index holds the kind and the author too, so a page of any tab finds its
  // works, past any offset, from the index alone.
  '0324_wall_order_covering': {
    async up(db: Kysely<unknown>) {
      await sql`CREATE INDEX works_wall_order_all ON works (public, hidden, server_time DESC, rev DESC, id, mode, user_id)`.execute(db);
      await db.schema.dropIndex('works_wall_order').execute();
    },
    async down(db: Kysely<unknown>) {
      await sql`CREATE INDEX works_wall_order ON works (public, hidden, server_time DESC, rev DESC, id)`.execute(db);
      await db.schema.dropIndex('works_wall_order_all').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return MIGRATIONS;
  },
};
