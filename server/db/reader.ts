// A second SQLite connection in a worker thread for the wall's reads, so that a burst of
// searches and deep pages keeps the service's one thread free for everything else (WAL lets
// it read while the main connection writes). On PostgreSQL queries are asynchronous anyway.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

export interface Reader {
  /** The rows of a compiled query, read in the worker. */
  rows<T>(query: CompiledQuery<T>): Promise<T[]>;
  close(): Promise<void>;
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 200');
const statements = new Map();
parentPort.on('message', ({ id, sql, params }) => {
  try {
    let st = statements.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, st);
    }
    parentPort.postMessage({ id, rows: st.all(params) });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

export function createReader(dataDir: string): Reader {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: join(dataDir, 'qiyan.sqlite') } });
  // the service may end while the worker waits for work
  worker.unref();
  const waiting = new Map<number, { ok: (rows: unknown[]) => void; fail: (err: Error) => void }>();
  let next = 1;
  const failAll = (err: Error) => {
    for (const w of waiting.values()) w.fail(err);
    waiting.clear();
  };
  worker.on('message', (m: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.error) w.fail(Object.assign(new Error(m.error.message), { code: m.error.code }));
    else w.ok(m.rows ?? []);
  });
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('the reading thread has ended')));
  return {
    rows<T>(query: CompiledQuery<T>) {
      const { sql, parameters } = query;
      const id = next++;
      return new Promise<T[]>((ok, fail) => {
        waiting.set(id, { ok: ok as (rows: unknown[]) => void, fail });
        worker.ref();
        worker.postMessage({ id, sql, params: parameters });
      }).finally(() => {
        if (!waiting.size) worker.unref();
      });
    },
    async close() {
      await worker.terminate();
    },
  };
}
