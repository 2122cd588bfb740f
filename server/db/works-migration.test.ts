// The works of the earlier sync survive the move to service revisions: every live row and
// every removal gets a revision of its account in its order of change, a device time past
// the service's last write is capped by it, and the next upload goes on from there.
import { describe, expect, it } from 'vitest';
import { Migrator } from 'kysely';
import { testStore } from '../test-support.ts';
import { createDatabase } from './index.ts';
import { migrationProvider } from './migrations.ts';
import { createWorksRepository } from './works.ts';

describe('the works revision migration', () => {
  it('numbers the stored works and removals per account and keeps the wall in the service order', async () => {
    const store = await testStore('worksmig');
    const db = createDatabase(store.config);
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      const before = await migrator.migrateTo('0008_ai_card_images');
      expect(before.error).toBeUndefined();
      const stamp = '2026-05-01T00:00:00.000Z';
      for (const id of ['u1', 'u2'])
        await db
          .insertInto('users')
          .values({
            id,
            name: id,
            name_key: id,
            short_id: id,
            short_id_key: id,
            phone: '',
            avatar: '',
            avatar_img: '',
            password_hash: '',
            recovery_hash: '',
            recovery_enc: '',
            login_type: 'invite',
            invite_code: '',
            is_admin: 0,
            created_at: stamp,
            last_login: stamp,
          } as never)
          .execute();
      const row = (id: string, user: string, updated: number, synced: string) => ({
        id,
        user_id: user,
        title: id,
        text: '诗',
        note: '',
        notes: '[]',
        note_public: 1,
        mode: 'shi',
        form_id: '',
        tune_id: '',
        reply_to: '',
        topic: '',
        public: 1,
        likes: 0,
        updated,
        created_at: stamp,
        synced_at: synced,
      });
      // a device once sent a time far in the future: it is capped by the service's write time
      await db
        .insertInto('works')
        .values([
          row('pinned', 'u1', 1e15, '2026-05-01T00:00:00.000Z'),
          row('later', 'u1', Date.parse('2026-06-01T00:00:00.000Z'), '2026-06-01T00:00:05.000Z'),
          row('other', 'u2', 5, '2026-05-02T00:00:00.000Z'),
        ] as never)
        .execute();
      await db
        .insertInto('works_deleted')
        .values({ user_id: 'u1', id: 'gone', updated: 3, deleted_at: '2026-06-02T00:00:00.000Z' } as never)
        .execute();
      const after = await migrator.migrateToLatest();
      expect(after.error).toBeUndefined();

      const repo = createWorksRepository(db);
      const all = await repo.changesSince('u1', 0);
      expect(all.rev).toBe(3);
      expect(all.works.map((w) => [w.id, w.rev, w.deleted === true])).toEqual([
        ['pinned', 1, false],
        ['later', 2, false],
        ['gone', 3, true],
      ]);
      expect(all.works[0].time).toBe(Date.parse('2026-05-01T00:00:00.000Z'));
      expect((await repo.changesSince('u2', 0)).works.map((w) => [w.id, w.rev])).toEqual([['other', 1]]);
      // the next change goes on from the account's revision, on the revision it names
      const put = await repo.applyChanges('u1', [{ ...all.works[0], title: '改', baseRev: 1 }]);
      expect(put.applied).toEqual([{ id: 'pinned', rev: 4 }]);
      const stale = await repo.applyChanges('u1', [{ ...all.works[1], baseRev: 0 }]);
      expect(stale.conflicts.map((c) => c.id)).toEqual(['later']);
    } finally {
      await db.destroy();
      await store.drop();
    }
  });
});
