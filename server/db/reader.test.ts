// The wall's reading thread answers as the main connection would, sees each write once it
// is committed, and hands back a failing query's error.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createDatabase, migrate } from './index.ts';
import { createReader } from './reader.ts';

it('reads committed rows in its thread and hands back errors', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyan-reader-'));
  const db = createDatabase({ dataDir });
  const reader = createReader(dataDir);
  try {
    await migrate(db);
    const q = db.selectFrom('app_meta').select(['key', 'value']).where('key', 'like', 'k%').orderBy('key');
    expect(await reader.rows(q.compile())).toEqual([]);
    await db.insertInto('app_meta').values([{ key: 'k1', value: '一' }, { key: 'k2', value: '二' }]).execute();
    expect(await reader.rows(q.compile())).toEqual(await q.execute());
    await expect(reader.rows(sql`select * from no_such_table`.compile(db))).rejects.toThrow(/no such table/);
    // the thread only reads
    await expect(reader.rows(sql`delete from app_meta returning key`.compile(db))).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
  } finally {
    await reader.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
