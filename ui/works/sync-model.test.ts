// A model of the works sync: three phones of one account and a second account that signs
// in on the first phone, running random sequences of edits, deletions, imports, network
// loss, uploads held in flight and account switches against the real service (in-process,
// SQLite) with the real client sync code; after a quiet round of syncs the rules must hold:
// every phone shows its account's cloud list, no edit is lost unless a phone that had seen
// it deleted the work, no cloud holds another account's work, and the wall keeps the
// service's order whatever the phones' clocks say.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { usersOf } from '../../server/auth-guard.ts';
import { loadConfig } from '../../server/config.ts';
import {
  claimNew,
  giveUnowned,
  keepLocal,
  removeFrom,
  switchAccount,
  type DeviceWorks,
  type WorkRecord,
} from './store.ts';
import { syncReplica, type Replica, type SyncTransport } from './sync.ts';

type App = Awaited<ReturnType<typeof buildServer>>;
let app: App;
let dir: string;
const accounts: { id: string; token: string }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiyan-model-'));
  app = await buildServer(loadConfig({}, { dataDir: dir, distDir: join(dir, 'no-dist'), logger: false }));
  for (let i = 0; i < 2; i++) {
    const [code] = await usersOf(app).createInviteCodes(1);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/redeem',
      payload: { code, name: 'u' + i, password: '' },
      remoteAddress: `10.7.0.${i + 1}`,
    });
    const body = res.json() as { token: string; user: { id: string } };
    accounts.push({ id: body.user.id, token: body.token });
  }
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function resetCloud(): Promise<void> {
  await app.db.deleteFrom('works').execute();
  await app.db.deleteFrom('works_deleted').execute();
  await app.db.deleteFrom('works_rev').execute();
  // emptied behind the service's back: its shared wall pages go as after a write through it
  app.guestPages.clear();
}

async function request(token: string, method: 'GET' | 'PUT', url: string, body?: unknown): Promise<unknown> {
  const res = await app.inject({
    method,
    url: '/api' + url,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} ${res.body}`);
  return res.json();
}

// --- the phones ---

interface Held {
  release: () => void;
}

interface Phone {
  n: number;
  dev: DeviceWorks & Replica;
  /** index into `accounts`, or -1 signed out */
  account: number;
  session: number;
  online: boolean;
  clock: number;
  holdNext: 'none' | 'before' | 'after';
  held: Held[];
  busy: Promise<unknown> | null;
  onPark: (() => void) | null;
}

function phone(n: number, account: number): Phone {
  const dev: DeviceWorks & Replica = {
    works: [],
    tombs: new Map(),
    meta: { owner: '', lastRev: 0 },
    held: new Map(),
    save() {},
  };
  if (account >= 0) switchAccount(dev, accounts[account].id);
  // phones' clocks disagree wildly: the service must never order by them
  const clocks = [0, 1e15, 5_000, Date.now() - 86_400_000 * 400, Date.now() + 86_400_000 * 30];
  return {
    n,
    dev,
    account,
    session: 0,
    online: true,
    clock: clocks[n % clocks.length],
    holdNext: 'none',
    held: [],
    busy: null,
    onPark: null,
  };
}

/** What the model tracks beside the phones: every token written, who wrote it, and what deletions removed. */
interface World {
  phones: Phone[];
  seq: number;
  /** token → account id it was written under ('' signed out) */
  tokens: Map<string, string>;
  /** tokens a deletion removed from a copy that had seen them */
  killed: Set<string>;
}

const tokensIn = (s: unknown): string[] => String(s ?? '').match(/t\d+/g) ?? [];

/** A fresh token, written under the account the edited work belongs to (a new work: the signed-in one). */
function newToken(world: World, p: Phone, w?: WorkRecord): string {
  const t = 't' + ++world.seq;
  world.tokens.set(t, w ? String(w.owner ?? '') : p.account >= 0 ? accounts[p.account].id : '');
  return t;
}

function transport(p: Phone): SyncTransport {
  const token = accounts[p.account].token;
  const guard = () => {
    if (!p.online) throw new Error('offline');
  };
  return {
    async get(since) {
      guard();
      return request(token, 'GET', '/works?since=' + since);
    },
    async put(changes) {
      guard();
      const mode = p.holdNext;
      p.holdNext = 'none';
      if (mode === 'none') return request(token, 'PUT', '/works', { changes });
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      p.held.push({ release });
      p.onPark?.();
      if (mode === 'before') {
        await gate;
        return request(token, 'PUT', '/works', { changes });
      }
      const reply = await request(token, 'PUT', '/works', { changes });
      await gate;
      // the reply of a request held this long may be lost on the way back
      if (!p.online) throw new Error('lost');
      return reply;
    },
  };
}

/** Starts a sync of the phone; answers once it ended or is waiting on a held request. */
async function startSync(p: Phone): Promise<void> {
  if (p.busy || p.account < 0) return;
  const session = p.session;
  const run = syncReplica(p.dev, transport(p), () => p.session === session).catch(() => undefined);
  p.busy = run.finally(() => {
    p.busy = null;
  });
  await untilParkedOrDone(p);
}

/** Waits until the phone's running sync ends or waits on a held request. */
async function untilParkedOrDone(p: Phone): Promise<void> {
  if (!p.busy) return;
  await Promise.race([p.busy, new Promise<void>((r) => (p.onPark = r))]);
  p.onPark = null;
}

function visible(p: Phone): WorkRecord[] {
  return p.dev.works;
}

function pick<T>(list: T[], k: number): T | undefined {
  return list.length ? list[k % list.length] : undefined;
}

// --- the operations ---

type Op =
  | {
      kind:
        | 'save'
        | 'edit'
        | 'rename'
        | 'note'
        | 'publish'
        | 'delete'
        | 'import'
        | 'offline'
        | 'online'
        | 'hold'
        | 'release';
      p: number;
      k: number;
      /** phones that sync after the step, in this order */
      then: number[];
    }
  | { kind: 'switch'; k: number; then: number[] };

async function step(world: World, op: Op): Promise<void> {
  await apply(world, op);
  for (const n of op.then) await startSync(world.phones[n % world.phones.length]);
}

async function apply(world: World, op: Op): Promise<void> {
  if (op.kind === 'switch') {
    // the shared phone: signed out, or signed in as one of the two accounts
    const p = world.phones[0];
    const next = (op.k % 3) - 1;
    if (next === p.account) return;
    p.session++;
    p.account = next;
    if (next >= 0) {
      switchAccount(p.dev, accounts[next].id);
      // works written signed out: given to the account, or kept on the phone
      if (op.k % 2) giveUnowned(p.dev, accounts[next].id);
      else keepLocal(p.dev);
    }
    return;
  }
  const p = world.phones[op.p % world.phones.length];
  const w = pick(visible(p), op.k);
  const now = p.clock + world.seq;
  switch (op.kind) {
    case 'save': {
      const t = newToken(world, p);
      p.dev.works.unshift({ id: 'w' + t, title: t, text: t, mode: 'shi', created: now, updated: now });
      break;
    }
    case 'import':
      for (let i = 0; i <= op.k % 3; i++) {
        const t = newToken(world, p);
        p.dev.works.unshift({ id: 'i' + t, title: '导入' + t, text: t, created: now, updated: now });
      }
      break;
    case 'edit':
      if (w) Object.assign(w, { text: String(w.text) + ' ' + newToken(world, p, w), updated: now });
      break;
    case 'rename':
      if (w) Object.assign(w, { title: String(w.title) + newToken(world, p, w), updated: now });
      break;
    case 'note':
      if (w) Object.assign(w, { note: String(w.note ?? '') + newToken(world, p, w), updated: now });
      break;
    case 'publish':
      if (w) w.public = !w.public;
      break;
    case 'delete':
      if (w) {
        for (const t of [...tokensIn(w.text), ...tokensIn(w.title), ...tokensIn(w.note)]) world.killed.add(t);
        removeFrom(p.dev, w.id);
      }
      break;
    case 'offline':
      p.online = false;
      break;
    case 'online':
      p.online = true;
      break;
    case 'hold':
      // a sync whose upload is held on the way to the service, or its reply on the way back
      p.holdNext = op.k % 2 ? 'before' : 'after';
      await startSync(p);
      p.holdNext = 'none';
      break;
    case 'release': {
      const h = p.held.splice(op.k % Math.max(1, p.held.length), 1)[0];
      if (h) {
        h.release();
        await untilParkedOrDone(p);
      }
      break;
    }
  }
  if (p.account >= 0) claimNew(p.dev);
}

async function quiet(world: World): Promise<void> {
  for (const p of world.phones) {
    p.online = true;
    p.holdNext = 'none';
    for (const h of p.held.splice(0)) h.release();
  }
  for (const p of world.phones) if (p.busy) await p.busy;
  const shared = world.phones[0];
  const order = [1, 0, ...(shared.account >= 0 ? [1 - shared.account] : [0, 1])];
  for (let round = 0; round < 4; round++) {
    // the shared phone visits both accounts, so that every change it holds goes up
    for (const acc of order) {
      if (shared.account !== acc) {
        shared.session++;
        shared.account = acc;
        switchAccount(shared.dev, accounts[acc].id);
        keepLocal(shared.dev);
      }
      await syncNow(shared);
    }
    for (const p of world.phones.slice(1)) await syncNow(p);
  }
  // end on the first account, synced after the others
  if (shared.account !== 0) {
    shared.session++;
    shared.account = 0;
    switchAccount(shared.dev, accounts[0].id);
  }
  await syncNow(shared);
}

async function syncNow(p: Phone): Promise<void> {
  if (p.busy) await p.busy;
  const session = p.session;
  await syncReplica(p.dev, transport(p), () => p.session === session);
}

const view = (w: WorkRecord) =>
  JSON.stringify([w.id, w.title ?? '', w.text ?? '', w.note ?? '', w.public === true]);

async function check(world: World): Promise<void> {
  const clouds = new Map<string, WorkRecord[]>();
  for (const a of accounts) {
    const r = (await request(a.token, 'GET', '/works?since=0')) as {
      works: (WorkRecord & { deleted?: boolean })[];
    };
    clouds.set(
      a.id,
      r.works.filter((w) => !w.deleted),
    );
  }
  if (process.env.SYNC_MODEL_DEBUG)
    console.log(
      [...clouds.values()].map((l) => l.length),
      world.tokens.size,
      world.killed.size,
    );
  // every phone shows its account's cloud list, with nothing left to send
  for (const p of world.phones) {
    const acc = accounts[p.account].id;
    const mine = p.dev.works.filter((w) => w.owner === acc);
    expect(mine.map(view).sort(), `phone ${p.n}`).toEqual(clouds.get(acc)!.map(view).sort());
    expect(Array.from(p.dev.tombs.values()).filter((t) => t.owner === acc)).toEqual([]);
  }
  // no edit lost: each token is in its account's cloud, on the shared phone kept local, or a deletion saw it
  const found = new Map<string, Set<string>>();
  const note = (acc: string, w: WorkRecord) => {
    for (const t of [...tokensIn(w.text), ...tokensIn(w.title), ...tokensIn(w.note)]) {
      if (!found.has(t)) found.set(t, new Set());
      found.get(t)!.add(acc);
    }
  };
  for (const [acc, list] of clouds) for (const w of list) note(acc, w);
  for (const w of world.phones[0].dev.works) if (!w.owner) note('', w);
  for (const [t, writer] of world.tokens) {
    const where = found.get(t);
    if (!where) {
      expect(world.killed.has(t), `token ${t} lost`).toBe(true);
      continue;
    }
    // no cloud holds what another account wrote (works written signed out may go to either)
    if (writer)
      for (const acc of where) expect([writer, ''], `token ${t} of ${writer} in ${acc}`).toContain(acc);
  }
  // the wall: the service's own order of change, whatever the phones' clocks said
  const feed = (await request(accounts[0].token, 'GET', '/feed?tab=new')) as { items: { workId: string }[] };
  const pub: [string, number, number][] = [];
  for (const a of accounts) {
    const r = (await request(a.token, 'GET', '/works?since=0')) as {
      works: (WorkRecord & { time: number; rev: number; deleted?: boolean })[];
    };
    for (const w of r.works) if (w.public && !w.deleted) pub.push([w.id, w.time, w.rev]);
  }
  // by the service's time, then its revision (one upload's changes), then the id
  const expected = pub
    .sort((x, y) => y[1] - x[1] || y[2] - x[2] || (x[0] < y[0] ? -1 : 1))
    .slice(0, 20)
    .map(([id]) => id);
  expect(feed.items.map((i) => i.workId)).toEqual(expected);
}

const phoneArb = fc.nat(2);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constantFrom('save', 'edit', 'edit', 'rename', 'note', 'publish', 'delete', 'import'),
      p: phoneArb,
      k: fc.nat(4),
      then: fc.array(phoneArb, { maxLength: 3 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('offline', 'online', 'hold', 'hold', 'release', 'release'),
      p: phoneArb,
      k: fc.nat(4),
      then: fc.array(phoneArb, { maxLength: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('switch' as const),
      k: fc.nat(20),
      then: fc.array(phoneArb, { maxLength: 2 }),
    }),
  },
) as fc.Arbitrary<Op>;

const RUNS = Number(process.env.SYNC_MODEL_RUNS) || 2000;

describe('the works sync against the real service', () => {
  it('keeps every edit, converges deletions and keeps accounts apart over random sequences', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 4, maxLength: 24 }), async (ops) => {
        await resetCloud();
        const world: World = {
          phones: [phone(0, 0), phone(1, 0), phone(2, 0)],
          seq: 0,
          tokens: new Map(),
          killed: new Set(),
        };
        for (const op of ops) await step(world, op);
        await quiet(world);
        await check(world);
      }),
      { numRuns: RUNS },
    );
  }, 180_000);
});
