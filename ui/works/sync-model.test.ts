// A model of the works sync: three phones of one account and a second account that signs
// in on the first phone, running random sequences of edits (text, title, note, word notes,
// flags), editors that save on the version they loaded, deletions, imports, works past the
// cloud's limits, network loss, uploads held in flight, page reloads, a full store and account
// switches against the real service (in-process, on SQLite or on the PostgreSQL server that
// DATABASE_URL names) with the real client sync code. After a quiet round of syncs the rules
// must hold:
// - every phone shows its account's cloud list (title, text, note, word notes, both flags),
//   with nothing left to send but the works past the cloud's limits, which stay on the phone;
// - no edit is lost unless a phone that had seen it deleted the work;
// - no cloud holds another account's work, and nothing the phones sent was refused by the schema;
// - a withdrawal from public view holds unless some phone published the work again after it;
// - a "（另一设备）" copy holds an edit that no other work holds;
// - a deleted work comes back only when some phone edited it after the version it deleted;
// - the wall keeps the service's order whatever the phones' clocks say.
// It runs a fixed list of seeds and one fresh seed, printed in the log to replay a failure.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { usersOf } from '../../server/auth-guard.ts';
import { testStore, type TestStore } from '../../server/test-support.ts';
import { WORK_LIMITS } from '../../shared/work-limits.ts';
import {
  claimNew,
  editorView,
  giveUnowned,
  keepLocal,
  pastLimits,
  putEditorSave,
  removeFrom,
  switchAccount,
  syncSig,
  type DeviceWorks,
  type Tombstone,
  type WorkRecord,
} from './store.ts';
import { syncReplica, type Replica, type SyncOutcome, type SyncTransport } from './sync.ts';

type App = Awaited<ReturnType<typeof buildServer>>;
let app: App;
let store: TestStore;
const accounts: { id: string; token: string }[] = [];
/** uploads the service's schema refused: the phone must never send one */
const schemaRefusals: string[] = [];

beforeAll(async () => {
  store = await testStore('model');
  app = await buildServer(store.config);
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
  await store?.drop();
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
  if (res.statusCode === 400) schemaRefusals.push(res.body);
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
  /** the work the editor holds, the view of it the editor loaded, and the editor's text */
  editor: { id: string; loaded: string | null; text: string } | null;
  /** the store refuses the works list (full) */
  full: boolean;
  /** what the phone's store holds, as the real store writes it */
  stored: { works: string; tombs: string; meta: string };
}

function phone(n: number, account: number): Phone {
  const dev: DeviceWorks & Replica = {
    works: [],
    tombs: new Map(),
    meta: { owner: '', lastRev: 0 },
    held: new Map(),
    // as the device's store: the pull position is stored only with the works list it pulled
    save() {
      if (!p.full) p.stored.works = JSON.stringify(dev.works);
      p.stored.tombs = JSON.stringify(Array.from(dev.tombs));
      if (!p.full) p.stored.meta = JSON.stringify(dev.meta);
      return !p.full;
    },
    // as on the device, the editor follows its work into a copy or a new id as soon as the sync makes it
    moved(from, to, copy) {
      if (p.editor?.id !== from) return;
      const w = dev.works.find((x) => x.id === to);
      p.editor = { ...p.editor, id: to, loaded: copy ? (w ? editorView(w) : null) : p.editor.loaded };
    },
  };
  if (account >= 0) switchAccount(dev, accounts[account].id);
  // phones' clocks disagree wildly: the service must never order by them
  const clocks = [0, 1e15, 5_000, Date.now() - 86_400_000 * 400, Date.now() + 86_400_000 * 30];
  const p: Phone = {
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
    editor: null,
    full: false,
    stored: { works: '[]', tombs: '[]', meta: JSON.stringify(dev.meta) },
  };
  dev.save();
  return p;
}

/** The flags of a work as the cloud held them when the phone last synced it (its flags mark). */
function syncedFlags(w: WorkRecord): { public: boolean; notePublic: boolean } | undefined {
  const mark = String(w.sig ?? '').split('.')[2];
  for (const pub of [true, false])
    for (const np of [true, false])
      if (syncSig({ id: '', public: pub, notePublic: np }).split('.')[2] === mark)
        return { public: pub, notePublic: np };
  return undefined;
}

/** The page reloads: what the store holds comes back, the editor no longer stands for a work. */
function reload(p: Phone): void {
  p.dev.works.splice(0, p.dev.works.length, ...(JSON.parse(p.stored.works) as WorkRecord[]));
  p.dev.tombs.clear();
  for (const [id, t] of JSON.parse(p.stored.tombs) as [string, Tombstone][]) p.dev.tombs.set(id, t);
  Object.assign(p.dev.meta, JSON.parse(p.stored.meta));
  p.editor = null;
}

/** What the model tracks beside the phones: every token written, who wrote it, and what deletions removed. */
interface World {
  phones: Phone[];
  seq: number;
  /** token → account id it was written under ('' signed out) */
  tokens: Map<string, string>;
  /** tokens a deletion removed from a copy that had seen them */
  killed: Set<string>;
  /** deletions: the work's id and the tokens of the version deleted */
  deletions: { id: string; tokens: Set<string> }[];
  /** ids whose flags some phone changed (a flag change is an edit a deletion may lose to) */
  flagged: Set<string>;
  /** withdrawals from public view still standing: "id|field" */
  withdrawn: Set<string>;
  /** ids of synced works whose edit's upload the service took but whose reply was lost */
  lostReply: Set<string>;
  /** copies made of such a work, which the phone cannot yet tell from a true clash */
  lostCopies: Set<string>;
}

const tokensIn = (s: unknown): string[] => String(s ?? '').match(/t\d+/g) ?? [];
const workTokens = (w: WorkRecord): string[] => [
  ...tokensIn(w.text),
  ...tokensIn(w.title),
  ...tokensIn(w.note),
  ...(Array.isArray(w.notes) ? w.notes.flatMap((n) => [...tokensIn(n.q), ...tokensIn(n.a)]) : []),
];

/** A fresh token, written under the account the edited work belongs to (a new work: the signed-in one). */
function newToken(world: World, p: Phone, w?: WorkRecord): string {
  const t = 't' + ++world.seq;
  world.tokens.set(t, w ? String(w.owner ?? '') : p.account >= 0 ? accounts[p.account].id : '');
  return t;
}

function transport(p: Phone, world: World): SyncTransport {
  const token = accounts[p.account].token;
  const session = p.session;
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
      // (or read no more: the account changed meanwhile)
      // (a never-synced work's is told apart by the phone: only an edit's copy may be false)
      if (!p.online || p.session !== session)
        for (const c of changes as { id: string; baseRev: number }[])
          if (c.baseRev > 0) world.lostReply.add(c.id);
      if (!p.online) throw new Error('lost');
      return reply;
    },
  };
}

/** One sync of the phone (the editor follows its work through the replica's `moved`). */
async function runSync(p: Phone, world: World): Promise<void> {
  const session = p.session;
  const out: SyncOutcome = await syncReplica(p.dev, transport(p, world), () => p.session === session);
  for (const [from, to] of out.copyIds ?? []) if (world.lostReply.has(from)) world.lostCopies.add(to);
}

/** Starts a sync of the phone; answers once it ended or is waiting on a held request. */
async function startSync(p: Phone, world: World): Promise<void> {
  if (p.busy || p.account < 0) return;
  const run = runSync(p, world).catch(() => undefined);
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
        | 'wordnote'
        | 'publish'
        | 'notepublic'
        | 'open'
        | 'esave'
        | 'long'
        | 'delete'
        | 'import'
        | 'offline'
        | 'online'
        | 'hold'
        | 'release'
        | 'reload'
        | 'full';
      p: number;
      k: number;
      /** phones that sync after the step, in this order */
      then: number[];
    }
  | { kind: 'switch'; k: number; then: number[] };

async function step(world: World, op: Op): Promise<void> {
  await apply(world, op);
  for (const n of op.then) await startSync(world.phones[n % world.phones.length], world);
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
    p.editor = null;
    p.dev.save();
    return;
  }
  const p = world.phones[op.p % world.phones.length];
  const w = pick(visible(p), op.k);
  const now = p.clock + world.seq;
  // a full store refuses the change: the page puts it back and says so
  if (p.full && (EDITS as readonly string[]).includes(op.kind)) return;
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
    case 'wordnote':
      if (w) {
        const t = newToken(world, p, w);
        w.notes = [...(Array.isArray(w.notes) ? w.notes : []).slice(-3), { q: t, a: '释' + t }];
        w.updated = now;
      }
      break;
    case 'publish':
    case 'notepublic':
      if (w) {
        const field = op.kind === 'publish' ? 'public' : 'notePublic';
        const on = field === 'public' ? w.public === true : w.notePublic !== false;
        w[field] = !on;
        world.flagged.add(w.id);
        // a withdrawal of what the cloud showed when this phone last synced
        if (on && syncedFlags(w)?.[field]) world.withdrawn.add(w.id + '|' + field);
        else if (!on) world.withdrawn.delete(w.id + '|' + field);
      }
      break;
    case 'open':
      // the editor loads the work: its text, and the version it loaded
      if (w) p.editor = { id: w.id, loaded: editorView(w), text: String(w.text ?? '') };
      break;
    case 'esave': {
      // "更新原作品" from an editor that may still be on an older version of its work
      const ed = p.editor;
      if (!ed) break;
      const cur = p.dev.works.find((x) => x.id === ed.id);
      const text = ed.text + ' ' + newToken(world, p, cur);
      const rec: WorkRecord = {
        id: ed.id,
        title: cur ? String(cur.title ?? '') : '编辑器',
        text,
        mode: 'shi',
        notes: cur?.notes,
        note: cur?.note,
        updated: now,
      };
      // a work the list lost (deleted meanwhile) is saved back under its id as a new work, flags fresh
      if (!cur) for (const f of ['public', 'notePublic']) world.withdrawn.delete(ed.id + '|' + f);
      const put = putEditorSave(p.dev.works, ed.id, ed.loaded, rec, 'update', now);
      p.editor = { id: rec.id, loaded: put.loaded !== undefined ? put.loaded : editorView(rec), text };
      break;
    }
    case 'long':
      // an automatic backup or an import may hold a text past the cloud's limit
      p.dev.works.unshift({
        id: 'l' + world.seq,
        title: '长' + newToken(world, p),
        text: 'x'.repeat(WORK_LIMITS.text + 1),
        created: now,
        updated: now,
      });
      break;
    case 'delete':
      if (w) {
        const seen = workTokens(w);
        for (const t of seen) world.killed.add(t);
        world.deletions.push({ id: w.id, tokens: new Set(seen) });
        // a deletion takes the work off the wall: an edit that outlives it must not put it back
        if (syncedFlags(w)?.public) world.withdrawn.add(w.id + '|public');
        removeFrom(p.dev, w.id);
        // as on the device (removeWork): the editor lets go of a work deleted here, so its next save is a new work
        if (p.editor?.id === w.id) p.editor = null;
      }
      break;
    case 'reload':
      if (p.n > 0 && !p.busy) reload(p);
      return;
    case 'full':
      // the shared phone keeps room: its account switches store everything at once
      if (p.n > 0) p.full = !p.full;
      return;
    case 'offline':
      p.online = false;
      break;
    case 'online':
      p.online = true;
      break;
    case 'hold':
      // a sync whose upload is held on the way to the service, or its reply on the way back
      p.holdNext = op.k % 2 ? 'before' : 'after';
      await startSync(p, world);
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
  p.dev.save();
}

async function quiet(world: World): Promise<void> {
  for (const p of world.phones) {
    p.online = true;
    p.holdNext = 'none';
    // space freed: the next store takes the list again
    p.full = false;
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
      await syncNow(shared, world);
    }
    for (const p of world.phones.slice(1)) await syncNow(p, world);
  }
  // end on the first account, synced after the others
  if (shared.account !== 0) {
    shared.session++;
    shared.account = 0;
    switchAccount(shared.dev, accounts[0].id);
  }
  await syncNow(shared, world);
}

async function syncNow(p: Phone, world: World): Promise<void> {
  if (p.busy) await p.busy;
  await runSync(p, world);
}

const view = (w: WorkRecord) =>
  JSON.stringify([
    w.id,
    w.title ?? '',
    w.text ?? '',
    w.note ?? '',
    (Array.isArray(w.notes) ? w.notes : []).map((n) => [n.q, n.a]),
    w.public === true,
    w.notePublic !== false,
  ]);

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
  expect(schemaRefusals, 'uploads the schema refused').toEqual([]);
  // every phone shows its account's cloud list, with nothing left to send but works past the limits
  for (const p of world.phones) {
    const acc = accounts[p.account].id;
    const mine = p.dev.works.filter((w) => w.owner === acc && !pastLimits(w));
    expect(mine.map(view).sort(), `phone ${p.n}`).toEqual(clouds.get(acc)!.map(view).sort());
    expect(Array.from(p.dev.tombs.values()).filter((t) => t.owner === acc)).toEqual([]);
  }
  // no edit lost: each token is in its account's cloud, on a phone (kept local, or past the limits), or a deletion saw it
  const found = new Map<string, Set<string>>();
  const note = (acc: string, w: WorkRecord) => {
    for (const t of workTokens(w)) {
      if (!found.has(t)) found.set(t, new Set());
      found.get(t)!.add(acc);
    }
  };
  for (const [acc, list] of clouds) for (const w of list) note(acc, w);
  for (const w of world.phones[0].dev.works) if (!w.owner) note('', w);
  for (const p of world.phones)
    for (const w of [...p.dev.works, ...Array.from(p.dev.held.values()).flatMap((h) => h.works)])
      if (pastLimits(w)) note(String(w.owner ?? ''), w);
  for (const [acc, list] of clouds) {
    for (const w of list) {
      // a withdrawal holds unless the work was published again after it
      for (const field of ['public', 'notePublic'] as const)
        // (the notes' flag of a private work shows nothing: a work back from a deletion keeps its own)
        if (world.withdrawn.has(w.id + '|' + field) && (field === 'public' || w.public))
          expect(w[field], `${w.id} ${field} withdrawn`).toBe(false);
      // a copy holds an edit that no other work holds
      if (String(w.title).includes('（另一设备）') && !world.lostCopies.has(w.id)) {
        const others = new Set(list.filter((x) => x.id !== w.id).flatMap(workTokens));
        expect(
          workTokens(w).some((t) => !others.has(t)),
          `copy ${w.id} of ${acc} holds nothing of its own`,
        ).toBe(true);
      }
      // a deleted work is back only with an edit made after the version deleted
      if (!world.flagged.has(w.id))
        for (const d of world.deletions.filter((x) => x.id === w.id))
          expect(
            workTokens(w).some((t) => !d.tokens.has(t)),
            `${w.id} came back`,
          ).toBe(true);
    }
  }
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

/** Operations that change a phone's works: a full store refuses them. */
const EDITS = [
  'save',
  'edit',
  'rename',
  'note',
  'wordnote',
  'publish',
  'notepublic',
  'esave',
  'long',
  'delete',
  'import',
] as const;

const phoneArb = fc.nat(2);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constantFrom(...EDITS, 'edit', 'esave', 'open'),
      p: phoneArb,
      k: fc.nat(4),
      then: fc.array(phoneArb, { maxLength: 3 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('offline', 'online', 'hold', 'hold', 'release', 'release', 'reload', 'full'),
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

// PostgreSQL answers each request more slowly: fewer runs there, the same seeds
const RUNS = Number(process.env.SYNC_MODEL_RUNS) || (process.env.DATABASE_URL ? 1000 : 2000);
const SEEDS = [20270101, 4242, 917, 31337, 973978227, 1582088164, 1310121169, 1786277330, 927326840];
const FRESH = Number(process.env.SYNC_MODEL_SEED) || Math.floor(Math.random() * 2 ** 31);

describe('the works sync against the real service', () => {
  it.each([...SEEDS.map((s) => [s, 'fixed'] as const), [FRESH, 'fresh'] as const])(
    'keeps every edit, converges deletions and keeps accounts apart over random sequences (seed %i, %s)',
    async (seed, kind) => {
      // a failure of the fresh seed replays with SYNC_MODEL_SEED
      if (kind === 'fresh') console.log(`sync model: fresh seed ${seed}`);
      await fc.assert(
        fc.asyncProperty(fc.array(opArb, { minLength: 4, maxLength: 24 }), async (ops) => {
          await resetCloud();
          schemaRefusals.length = 0;
          const world: World = {
            phones: [phone(0, 0), phone(1, 0), phone(2, 0)],
            seq: 0,
            tokens: new Map(),
            killed: new Set(),
            deletions: [],
            flagged: new Set(),
            withdrawn: new Set(),
            lostReply: new Set(),
            lostCopies: new Set(),
          };
          for (const op of ops) await step(world, op);
          await quiet(world);
          await check(world);
        }),
        { seed, numRuns: Math.ceil(RUNS / (SEEDS.length + 1)) },
      );
    },
    300_000,
  );
});
