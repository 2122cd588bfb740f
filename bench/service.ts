// The service under load, started as `npm start` runs it (a child process on loopback, on a
// seeded SQLite file): /api/feed req/s and p50/p99 at 50 connections with 300 public works;
// /api/health p99 while 20 clients search the wall of 10,000 public works for a string that
// matches nothing, and while they search 1, 2 and 3+ characters matching many works, few or
// none; deeper wall pages (offset 300 on) and the signed-in page over 10,000 works, on SQLite
// and, when DATABASE_URL names a database the bench may fill, on PostgreSQL; how the client
// bundle is sent (its size plain, gzip and brotli); and acknowledged uploads a second (each a
// new work, each committed to disk before its answer).
// Goals: feed ≥ 5,000 req/s with p99 ≤ 20 ms; health p99 < 20 ms under the searches;
// the bundle sent compressed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { createDatabase, migrate, type DB } from '../server/db/index.ts';
import { createUsersRepository } from '../server/db/users.ts';
import { loadSealKey } from '../server/secrets.ts';

const PORT = 18787 + Math.floor(Math.random() * 1000);
const BASE = `http://127.0.0.1:${PORT}`;
const SECONDS = 8;

async function seed(db: DB, works: number): Promise<void> {
  const now = new Date().toISOString();
  const users = Array.from({ length: 50 }, (_v, i) => ({
    id: `bench${i}`,
    name: `诗友${i}`,
    name_key: `诗友${i}`,
    short_id: `b${i}`,
    short_id_key: `b${i}`,
    phone: '',
    avatar: 'p:1',
    avatar_img: '',
    password_hash: '',
    recovery_hash: '',
    recovery_enc: '',
    login_type: 'invite',
    invite_code: '',
    is_admin: 0,
    created_at: now,
    last_login: now,
  }));
  await db.insertInto('users').values(users).onConflict((c) => c.doNothing()).execute();
  const have = Number((await db.selectFrom('works').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);
  const lines = ['白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼', '春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少'];
  for (let start = have; start < works; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(works, start + 500); i++)
      rows.push({
        id: `bw${i}`,
        user_id: `bench${i % 50}`,
        title: `登楼其${i}`,
        text: Array.from({ length: 4 }, (_v, k) => lines[(i + k) % lines.length]).join('\n'),
        note: '自注',
        notes: '[]',
        note_public: 1,
        mode: i % 3 ? 'shi' : 'ci',
        form_id: 'wujue',
        tune_id: '',
        reply_to: '',
        topic: '',
        public: 1,
        likes: i % 7,
        updated: 1_700_000_000_000 + i * 1000,
        created_at: now,
        synced_at: now,
        rev: Math.floor(i / 50) + 1,
        server_time: 1_700_000_000_000 + i * 1000,
      });
    await db.insertInto('works').values(rows).execute();
  }
}

function startService(dataDir: string, distDir: string, databaseUrl = ''): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, NODE_ENV: 'production', SEARCH_PER_MINUTE: '100000000' };
  // SQLite unless this stage is the PostgreSQL one
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('is running')) ok(child);
    });
    child.once('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const done = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await done;
}

type Result = autocannon.Result;
const run = (opts: autocannon.Options) => autocannon({ duration: SECONDS, ...opts }) as unknown as Promise<Result>;
const line = (name: string, r: Result) =>
  `${name}: ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms` +
  (r.non2xx ? `, ${r.non2xx} answers not 2xx` : '') +
  (r.errors ? `, ${r.errors} errors` : '');

const WRITERS = 4;
const UPLOADS = 2000;

/** Uploads a second: `UPLOADS` new works spread over the accounts (each stays under the cloud's 1000). */
async function uploads(codes: string[]): Promise<Result> {
  const tokens: string[] = [];
  for (const [i, code] of codes.entries()) {
    const res = await fetch(`${BASE}/api/auth/redeem`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, name: `写者${i}`, password: '' }),
    });
    tokens.push(((await res.json()) as { token: string }).token);
  }
  let n = 0;
  const work = { title: '', text: '白日依山尽，黄河入海流。', note: '', notes: [], notePublic: true, mode: 'shi', formId: '', tuneId: '', replyTo: '', topic: '', public: false, updated: 1, baseRev: 0 };
  return autocannon({
    url: `${BASE}/api/works`,
    connections: 10,
    amount: UPLOADS,
    requests: [
      {
        method: 'PUT',
        setupRequest: (req) => {
          n++;
          return {
            ...req,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[n % tokens.length]}` },
            body: JSON.stringify({ changes: [{ ...work, id: `bench${n}` }] }),
          };
        },
      },
    ],
  }) as unknown as Promise<Result>;
}

function fetchSize(path: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((ok, fail) => {
    const req = request(BASE + path, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      let bytes = 0;
      res.on('data', (b: Buffer) => (bytes += b.length));
      res.on('end', () => ok({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.on('error', fail);
    req.end();
  });
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const distDir = resolve('dist');
const dataDir = mkdtempSync(join(tmpdir(), 'qiyan-bench-'));
let child: ChildProcess | null = null;
try {
  const db = createDatabase({ dataDir });
  await migrate(db);
  await seed(db, 300);
  const [code, ...writerCodes] = await createUsersRepository(db, loadSealKey(dataDir)).createInviteCodes(1 + WRITERS);
  await db.destroy();

  child = await startService(dataDir, distDir);
  const signIn = await fetch(`${BASE}/api/auth/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, name: '读者', password: '' }),
  });
  const { token } = (await signIn.json()) as { token: string };
  await run({ url: `${BASE}/api/feed`, connections: 50, duration: 2 }); // warm-up
  console.log(line('GET /api/feed as a guest, 300 public works, 50 connections', await run({ url: `${BASE}/api/feed`, connections: 50 })));
  console.log(
    line(
      'GET /api/feed as a guest accepting br (the cached page compressed once), 50 connections',
      await run({ url: `${BASE}/api/feed`, connections: 50, headers: { 'accept-encoding': 'gzip, deflate, br' } }),
    ),
  );
  const reader = { authorization: `Bearer ${token}` };
  console.log(
    line(
      'GET /api/feed signed in (the shared page with the reader\'s likes), 50 connections',
      await run({ url: `${BASE}/api/feed`, connections: 50, headers: reader }),
    ),
  );

  // the entry bundle the start page loads
  const js = /<script[^>]+src="\/(static\/[^"]+\.js)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1];
  if (js) {
    const sizes = [];
    for (const enc of ['', 'gzip', 'br']) {
      const s = await fetchSize(`/${js}`, enc);
      sizes.push(`${enc || 'plain'} asked: ${(s.bytes / 1024).toFixed(0)} KiB sent as ${s.encoding}`);
    }
    console.log(`client bundle ${js}: ${sizes.join('; ')}`);
  }
  const sw = await fetchSize('/sw.js', 'br');
  console.log(`service worker sw.js, br asked: ${(sw.bytes / 1024).toFixed(1)} KiB sent as ${sw.encoding}`);
  console.log(line(`PUT /api/works, ${UPLOADS} new works from ${WRITERS} accounts, 10 connections`, await uploads(writerCodes)));
  await stop(child);

  const db2 = createDatabase({ dataDir });
  await seed(db2, 10_000);
  await db2.destroy();
  child = await startService(dataDir, distDir);
  const search = `${BASE}/api/feed?q=${encodeURIComponent('无此句')}`;
  const [searching, health] = await Promise.all([
    run({ url: search, connections: 20 }),
    run({ url: `${BASE}/api/health`, connections: 1 }),
  ]);
  console.log(line('GET /api/feed?q=<no match>, 10,000 public works, 20 connections', searching));
  console.log(line('GET /api/health meanwhile, 1 connection', health));
  // shorter than a trigram: read from the index of single characters
  const short = `${BASE}/api/feed?q=${encodeURIComponent('无此')}`;
  const [searchingShort, healthShort] = await Promise.all([
    run({ url: short, connections: 20 }),
    run({ url: `${BASE}/api/health`, connections: 1 }),
  ]);
  console.log(line('GET /api/feed?q=<2 characters, no match>, 20 connections, no budget', searchingShort));
  console.log(line('GET /api/health meanwhile, 1 connection', healthShort));
  // searches of every length, matching many works, few or none, as 20 clients from different
  // addresses make them (the budget is lifted, as many addresses would have it)
  const queries = ['春', '桂', '千里', '无此', '更上一层', '无此句'];
  const [searchingMixed, healthMixed] = await Promise.all([
    run({
      url: BASE,
      connections: 20,
      requests: queries.map((q) => ({ method: 'GET' as const, path: `/api/feed?q=${encodeURIComponent(q)}` })),
    }),
    run({ url: `${BASE}/api/health`, connections: 1 }),
  ]);
  console.log(line(`GET /api/feed?q= ${queries.join(' / ')}, 20 connections, no budget`, searchingMixed));
  console.log(line('GET /api/health meanwhile, 1 connection', healthMixed));

  // deeper pages of the wall, past the guests' shared copies, and the signed-in first page
  const deep = [300, 320, 340, 400, 600, 1000].map((o) => ({ method: 'GET' as const, path: `/api/feed?offset=${o}` }));
  console.log(line('GET /api/feed?offset=300…1000 as a guest, 10,000 public works, 50 connections', await run({ url: BASE, connections: 50, requests: deep })));
  console.log(line('GET /api/feed signed in, 10,000 public works, 50 connections', await run({ url: `${BASE}/api/feed`, connections: 50, headers: reader })));
  await stop(child);
  child = null;

  // the same on PostgreSQL when DATABASE_URL names a database the bench may fill
  const pgUrl = process.env.DATABASE_URL;
  if (pgUrl) {
    const pgDb = createDatabase({ dataDir, databaseUrl: pgUrl });
    await migrate(pgDb);
    await seed(pgDb, 10_000);
    const [pgCode] = await createUsersRepository(pgDb, loadSealKey(dataDir)).createInviteCodes(1);
    await pgDb.destroy();
    child = await startService(dataDir, distDir, pgUrl);
    const pgSignIn = await fetch(`${BASE}/api/auth/redeem`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: pgCode, name: '', password: '' }),
    });
    const pgReader = { authorization: `Bearer ${((await pgSignIn.json()) as { token: string }).token}` };
    await run({ url: `${BASE}/api/feed`, connections: 50, duration: 2, headers: pgReader }); // warm-up
    console.log(line('PostgreSQL: GET /api/feed signed in, 10,000 public works, 50 connections', await run({ url: `${BASE}/api/feed`, connections: 50, headers: pgReader })));
    console.log(line('PostgreSQL: GET /api/feed?offset=300…1000 as a guest, 50 connections', await run({ url: BASE, connections: 50, requests: deep })));
  }
} finally {
  if (child) await stop(child);
  rmSync(dataDir, { recursive: true, force: true });
}
