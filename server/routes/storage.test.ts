// A store that cannot take a write: its lock held by another connection, or its disk full.
// Writes answer at once with 503 or 507 and a message, reads go on, and writes come back
// by themselves when the lock or the space does.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { BUSY_WAIT_MS } from '../db/index.ts';
import { BUSY_ERROR, FULL_ERROR, installErrorHandlers } from '../errors.ts';
import { apiCall as call, putWorks, signUp, useTestServers, type App } from '../test-support.ts';
import { blankWork } from '../../shared/wire.ts';

const server = useTestServers('storage');
const onSqlite = !process.env.DATABASE_URL;

const work = (id: string, text = '白日依山尽') => ({ ...blankWork(), updated: 1, baseRev: 0, id, text, public: true });
const upload = (app: App, token: string, id: string, text?: string) =>
  call(app, 'PUT', '/works', { changes: [work(id, text)] }, token);

describe.skipIf(!onSqlite)('on SQLite', () => {
  it('syncs every commit to the disk before it is acknowledged', async () => {
    const app = await server();
    const [mode] = (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(app.db)).rows;
    expect(mode.synchronous).toBe(2); // FULL
  });

  it('answers a write 503 while another connection holds the write lock, and goes on reading', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    await putWorks(app, a.token, [work('s1')]);
    const other = new SQLite(join(app.config.dataDir, 'qiyan.sqlite'));
    try {
      other.exec('BEGIN IMMEDIATE');
      other.prepare("UPDATE users SET name = name WHERE id = ''").run();
      // the first write gives up well within a second, and while the lock is held the next
      // ones do not wait at all, so the one thread is not held
      const wait = async () => (await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(app.db)).rows[0].timeout;
      expect(await wait()).toBeLessThanOrEqual(200);
      for (const id of ['s2', 's3']) {
        const res = await upload(app, a.token, id);
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ error: BUSY_ERROR });
        expect(await wait()).toBe(0);
      }
      expect((await call(app, 'GET', '/health')).statusCode).toBe(200);
      const wall = (await call(app, 'GET', '/feed')).json() as { items: { workId: string }[] };
      expect(wall.items.map((w) => w.workId)).toEqual(['s1']);
      expect((await call(app, 'GET', '/works?since=0', undefined, a.token)).statusCode).toBe(200);
      other.exec('ROLLBACK');
      expect((await upload(app, a.token, 's2')).statusCode).toBe(200);
      expect(await wait()).toBe(BUSY_WAIT_MS);
    } finally {
      other.close();
    }
  });

  it('answers a write 507 while the disk is full, goes on reading, and takes writes again when space returns', async () => {
    const app = await server();
    const a = await signUp(app, '甲');
    await putWorks(app, a.token, [work('f1')]);
    // the page limit stands for the disk: the file may not grow past its present size
    await sql`PRAGMA max_page_count = 1`.execute(app.db);
    const res = await upload(app, a.token, 'f2', '春'.repeat(10_000));
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ error: FULL_ERROR });
    expect((await call(app, 'GET', '/feed/f1')).statusCode).toBe(200);
    await sql`PRAGMA max_page_count = 1073741823`.execute(app.db);
    expect((await upload(app, a.token, 'f2', '春'.repeat(10_000))).statusCode).toBe(200);
    const works = (await call(app, 'GET', '/works?since=0', undefined, a.token)).json() as { works: { id: string }[] };
    expect(works.works.map((w) => w.id).sort()).toEqual(['f1', 'f2']);
  });
});

describe('the failures of either engine', () => {
  it('are answered by their status, and logged once until a write goes through', async () => {
    const lines: { level: number; msg: string }[] = [];
    const app = Fastify({
      logger: { level: 'warn', stream: { write: (l: string) => lines.push(JSON.parse(l) as { level: number; msg: string }) } },
    });
    const heard: (string | undefined)[] = [];
    installErrorHandlers(app, async (state) => {
      heard.push(state);
    });
    let code = '';
    app.post('/w', async () => {
      if (code) throw Object.assign(new Error('store'), { code });
      return { ok: true };
    });
    const post = async () => {
      const r = await app.inject({ method: 'POST', url: '/w' });
      return [r.statusCode, (r.json() as { error?: string }).error];
    };
    const cases: [string, number, string][] = [
      ['SQLITE_FULL', 507, FULL_ERROR],
      ['53100', 507, FULL_ERROR],
      ['SQLITE_BUSY', 503, BUSY_ERROR],
      ['55P03', 503, BUSY_ERROR],
    ];
    for (const [c, status, error] of cases) {
      code = c;
      expect(await post(), c).toEqual([status, error]);
      expect(await post(), c).toEqual([status, error]);
      code = '';
      expect(await post()).toEqual([200, undefined]);
    }
    // one line when each spell begins and one when it ends, and the same for the database
    expect(lines.map((l) => l.msg)).toHaveLength(cases.length * 2);
    expect(heard).toEqual(['full', undefined, 'full', undefined, 'busy', undefined, 'busy', undefined]);
    await app.close();
  });
});
