// The cloud sync of the works. The protocol, in short:
//
// - The service orders everything. Each stored change of an account's works (a new work,
//   an edit, a deletion) gets the account's next revision `rev` and the service's time.
//   A deletion is kept as a tombstone with its revision. Nothing is ordered by a device's
//   clock; a work's `updated` is only shown to its author.
// - The device keeps, per work, the revision it was last in step with (`rev`, 0 when never
//   synced) and a mark of the fields the cloud held then (`sig`, three field groups: text
//   and kind, notes, flags): a work whose fields differ from the mark is dirty. A deletion
//   of a synced work waits as a local tombstone with the revision it deleted. The device
//   also keeps `lastRev`, the account's revision up to which it has pulled everything.
// - One sync: GET /works?since=lastRev answers every record (tombstones included) changed
//   after it. Each is merged: a clean local copy takes it (a tombstone removes the work);
//   a dirty one that the cloud also changed is merged by field group when the two changed
//   different groups, and otherwise keeps the cloud version under the id while the local
//   edit becomes a new work titled "…（另一设备）" (flags alone never make a copy: the
//   cloud's flags stay). A local edit meeting a cloud deletion wins and is pushed on top of
//   the tombstone; a local deletion meeting a newer cloud edit loses to the edit.
// - Then PUT /works {changes: [{id, baseRev, deleted?, …every field}]}: the service applies a
//   change only when the work's current revision is `baseRev` (compare-and-set) and answers
//   `applied` (new revisions), `conflicts` (the current records, merged as above and pushed
//   in the next round), `refused` (ids another account holds) and `full`. An applied work
//   is clean only when it did not change while the request was under way.
// - Works belong to one account (`owner`): only the shown account's works are sent; another
//   account's stay held on the device; works written signed out are sent only once the
//   user gives them to the account. The message says "已与云端同步" only when nothing is
//   left unsent.
import { blankWork, WORK_GROUPS, wireWork, type WorkRecordOut } from '../../shared/wire.ts';
import { render, renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { openConfirm } from '../shell/confirm.ts';
import { state } from '../shell/state.ts';
import { noteWorksSynced } from './kept.ts';
import { apiFetch, deviceOffline, errorText } from './api.ts';
import {
  currentWorkId,
  deletedWorks,
  editorLoadedView,
  findWork,
  giveUnownedTo,
  isDirty,
  newWorkId,
  pastLimits,
  saveDeletedWorks,
  saveSyncMeta,
  saveWorks,
  setCurrentWorkId,
  syncMeta,
  syncSig,
  titleOf,
  unownedWorks,
  useAccount,
  works,
  type Tombstone,
  type WorkRecord,
} from './store.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** Work ids the service takes. */
export const SYNC_ID_RE = /^[A-Za-z0-9_-]{1,40}$/;

// --- the protocol, on any replica of the store ---

/** A record as the service sends it. */
type CloudRecord = WorkRecordOut;

/** The part of a device's store that one sync reads and changes. */
export interface Replica {
  works: WorkRecord[];
  tombs: Map<string, Tombstone>;
  meta: { owner: string; lastRev: number };
  /** stores the list, the tombstones and the meta record; false when the store refused the list */
  save(): boolean | void;
  /**
   * Told at once when the sync puts a local work under a new id (its edit kept as a copy, or a
   * new id for one another account holds): the editor follows it before the sync goes on, so a
   * save made while an upload is under way lands on it, never as a second copy.
   */
  moved?(from: string, to: string, copy: boolean): void;
}

/** The two requests of a sync. */
export interface SyncTransport {
  get(since: number): Promise<unknown>;
  put(changes: unknown[]): Promise<unknown>;
}

/** What one sync did, for its message. */
export interface SyncOutcome {
  /** works whose change the cloud took */
  sent: number;
  /** works or deletions pulled from the cloud */
  pulled: number;
  /** local edits kept as copies: [title of the work, title of the copy] */
  copies: [string, string][];
  /** the same copies by id: [id of the work, id of the copy] */
  copyIds?: [string, string][];
  /** never-synced works given a new id because another account holds theirs: [old id, new id] */
  renamed?: [string, string][];
  /** titles of works the service would not take (another account's id, a cloud at its limit, an id it cannot hold) */
  refused: string[];
  /** works past the cloud's limits, kept on this device: [title, what is too long] */
  tooLong?: [string, string][];
  /** works kept on this device only */
  localOnly: number;
  /** changes still waiting for the next sync */
  pending: number;
}

// fields the sync never takes from the service into a local record
const LOCAL_ONLY_FIELDS = new Set([
  'rev',
  'time',
  'deleted',
  'owner',
  'sig',
  'sentSig',
  'localOnly',
  'check',
  'book',
  'created',
  'backup',
  'translation',
]);
// keys that would change a record's prototype instead of its fields
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function cloudRecord(v: unknown): CloudRecord | null {
  if (!isRecord(v) || typeof v.id !== 'string' || !v.id) return null;
  if (typeof v.rev !== 'number' || !Number.isFinite(v.rev) || v.rev < 0) return null;
  return v as unknown as CloudRecord;
}

/** Copies the cloud's fields onto a local record, keeping the fields the cloud does not hold. */
function takeCloud(local: WorkRecord, c: CloudRecord, owner: string): void {
  for (const k of Object.keys(c))
    if (!UNSAFE_KEYS.has(k) && !LOCAL_ONLY_FIELDS.has(k)) local[k] = (c as any)[k];
  local.rev = c.rev;
  local.owner = owner;
  local.sig = syncSig(local);
}

/** Merges one cloud record into the replica; answers whether the replica changed. */
function mergeOne(rep: Replica, c: CloudRecord, out: SyncOutcome): boolean {
  const owner = rep.meta.owner;
  const at = rep.works.findIndex((w) => w.id === c.id);
  const local = at >= 0 ? rep.works[at] : undefined;
  const tomb = rep.tombs.get(c.id);
  if (c.deleted) {
    if (tomb) rep.tombs.delete(c.id);
    if (!local) return !!tomb;
    if (local.owner && local.owner !== owner) return false;
    const legacy = local.rev === -1;
    // this device's unanswered upload, unchanged since, that the deleting device saw (the tombstone
    // keeps the deleted version's time): no edit of its own
    const sawUpload =
      local.sentSig !== undefined &&
      syncSig(local) === local.sentSig &&
      timeNum(local.updated) === timeNum(c.updated);
    // the deletion took it off the wall: an edit that outlives it comes back private (a publish
    // alone is then no edit)
    local.public = false;
    // an edit the deleting device never saw wins: it goes up again on top of the tombstone
    const edited = legacy ? timeNum(local.updated) > timeNum(c.updated) : isDirty(local) && !sawUpload;
    if (!edited) {
      rep.works.splice(at, 1);
      return true;
    }
    local.rev = c.rev;
    if (legacy) local.sig = '';
    local.owner = owner;
    return true;
  }
  // this device deleted the work, and the cloud's copy outlives the deletion: it stays, off the wall
  let deletedHere = false;
  if (tomb) {
    if (tomb.sig !== undefined && syncSig(c as unknown as WorkRecord) === tomb.sig) {
      // a deletion of a version whose upload went unanswered: it holds when the cloud has that version
      tomb.rev = c.rev;
      delete tomb.sig;
      return true;
    }
    if (tomb.sig !== undefined && tomb.rev <= 0) {
      rep.tombs.delete(c.id);
    } else if (tomb.rev === -1) {
      // a deletion of the earlier version: it holds unless the cloud's copy changed after it
      if (timeNum(c.updated) <= tomb.at) {
        tomb.rev = c.rev;
        return true;
      }
      rep.tombs.delete(c.id);
    } else if (c.rev > tomb.rev) {
      // changed elsewhere after the version this device deleted: the edit wins
      rep.tombs.delete(c.id);
    } else return false;
    deletedHere = true;
  }
  if (!local) {
    const fresh: WorkRecord = { id: c.id };
    takeCloud(fresh, c, owner);
    fresh.created = timeNum(c.updated) || Date.now();
    if (deletedHere) fresh.public = false;
    rep.works.push(fresh);
    out.pulled++;
    return true;
  }
  if (local.owner && local.owner !== owner) return false;
  if (local.rev === -1) {
    // first sync of a work stored by the earlier version: the newer of the two by its own time
    if (
      syncSig(local) === syncSig(c as unknown as WorkRecord) ||
      timeNum(local.updated) <= timeNum(c.updated)
    ) {
      takeCloud(local, c, owner);
      out.pulled++;
    } else {
      local.rev = c.rev;
      local.sig = '';
      local.owner = owner;
    }
    return true;
  }
  if (c.rev <= (local.rev ?? 0)) return false;
  if (!(typeof local.rev === 'number' && local.rev > 0) && local.sentSig && !local.sig) {
    // never synced, its upload unanswered: ids are made on this device, so a cloud record under
    // this one came from that upload, and what the cloud holds now was built on what was sent
    local.sig = local.sentSig;
  }
  if (local.sentSig && syncSig(c as unknown as WorkRecord) === local.sentSig) {
    // this device's own upload, whose reply never came (the page closed): the cloud holds what was sent
    local.rev = c.rev;
    local.sig = local.sentSig;
    local.owner = owner;
    delete local.sentSig;
    return true;
  }
  if (!isDirty(local)) {
    takeCloud(local, c, owner);
    out.pulled++;
    return true;
  }
  // both sides changed the work: merge by field group where they changed different groups
  const base = String(local.sig ?? '').split('.');
  const mine = syncSig(local).split('.');
  const theirs = syncSig(c as unknown as WorkRecord).split('.');
  const mineChanged = mine.map((h, g) => h !== base[g]);
  const clash = [0, 1].some((g) => mineChanged[g] && theirs[g] !== base[g] && theirs[g] !== mine[g]);
  // a withdrawal from public view made here wins over a publish it never saw
  const was = flagsOf(base[2]);
  const withdrew = {
    public: was?.[0] === true && local.public !== true,
    notePublic: was?.[1] === true && local.notePublic === false,
  };
  const honourWithdrawal = () => {
    if (withdrew.public) local.public = false;
    if (withdrew.notePublic) local.notePublic = false;
  };
  if (!clash) {
    const keep: Record<string, unknown> = {};
    for (let g = 0; g < 2; g++) if (mineChanged[g]) for (const k of WORK_GROUPS[g]) keep[k] = local[k];
    // flags changed on both sides: the cloud's stay, but for a withdrawal
    if (mineChanged[2] && theirs[2] === base[2]) for (const k of WORK_GROUPS[2]) keep[k] = local[k];
    const updated = Math.max(timeNum(local.updated), timeNum(c.updated));
    takeCloud(local, c, owner);
    Object.assign(local, keep);
    honourWithdrawal();
    local.updated = updated;
    return true;
  }
  // the same fields changed on both: the cloud's version keeps the work, this edit becomes a copy
  const copy: WorkRecord = { ...local, id: newWorkId(3), rev: 0, sig: '', owner, public: false };
  delete copy.sentSig;
  copy.title = titleOf(local) + '（另一设备）';
  takeCloud(local, c, owner);
  honourWithdrawal();
  rep.works.splice(rep.works.indexOf(local), 0, copy);
  out.copies.push([titleOf(local), String(copy.title)]);
  (out.copyIds ??= []).push([local.id, copy.id]);
  rep.moved?.(local.id, copy.id, true);
  return true;
}

// the flags group's mark of each of its four values, to read the flags a work was synced with
const FLAG_MARKS = new Map(
  (
    [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ] as const
  ).map(([p, n]) => [syncSig({ id: '', public: p, notePublic: n }).split('.')[2], [p, n] as const]),
);
const flagsOf = (mark: string | undefined) => (mark === undefined ? undefined : FLAG_MARKS.get(mark));

const timeNum = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Merges the records of a pull; with `full`, the list is every live work of the account. */
export function mergeCloud(rep: Replica, list: unknown, full: boolean, out: SyncOutcome): boolean {
  let changed = false;
  const seen = new Set<string>();
  for (const v of Array.isArray(list) ? list : []) {
    const c = cloudRecord(v);
    if (!c) continue;
    seen.add(c.id);
    if (mergeOne(rep, c, out)) changed = true;
  }
  if (full) {
    // the cloud no longer knows these: a clean copy was deleted long ago, an edited one goes up new
    for (let i = rep.works.length - 1; i >= 0; i--) {
      const w = rep.works[i];
      if (w.owner !== rep.meta.owner || seen.has(w.id) || !(typeof w.rev === 'number' && w.rev > 0)) continue;
      if (isDirty(w)) w.rev = 0;
      else rep.works.splice(i, 1);
      changed = true;
    }
  }
  return changed;
}

function emptyOutcome(): SyncOutcome {
  return { sent: 0, pulled: 0, copies: [], refused: [], localOnly: 0, pending: 0 };
}

const DELETED_FIELDS = { ...blankWork(), likes: 0, updated: 0 };

/** The changes of the replica the cloud has not taken, with the mark of each work as sent. */
function pendingChanges(rep: Replica): {
  changes: Record<string, unknown>[];
  sent: Map<string, string>;
  bad: string[];
  long: [string, string][];
} {
  const owner = rep.meta.owner;
  const changes: Record<string, unknown>[] = [];
  const sent = new Map<string, string>();
  const bad: string[] = [];
  const long: [string, string][] = [];
  for (const w of rep.works) {
    if (w.owner !== owner || !isDirty(w)) continue;
    if (!SYNC_ID_RE.test(String(w.id))) {
      bad.push(titleOf(w));
      continue;
    }
    // a field past the cloud's limits: kept here and named, never cut to fit
    const past = pastLimits(w);
    if (past) {
      long.push([titleOf(w), past]);
      continue;
    }
    changes.push({ ...wireWork(w), baseRev: typeof w.rev === 'number' && w.rev > 0 ? w.rev : 0 });
    sent.set(w.id, syncSig(w));
  }
  for (const [id, t] of rep.tombs) {
    if (t.owner !== owner || t.rev < 0 || !SYNC_ID_RE.test(id)) continue;
    changes.push({ id, baseRev: t.rev, deleted: true, ...DELETED_FIELDS });
  }
  return { changes, sent, bad, long };
}

/** Pushes the replica's changes once; answers how many the service took and the conflicts it answered. */
async function pushOnce(
  rep: Replica,
  net: SyncTransport,
  out: SyncOutcome,
  valid: () => boolean,
): Promise<number> {
  const { changes, sent, bad, long } = pendingChanges(rep);
  out.refused = bad;
  out.tooLong = long;
  let conflicts = 0;
  for (let i = 0; i < changes.length; i += 500) {
    const part = changes.slice(i, i + 500);
    // kept before the request: a page closed before the reply knows what it sent
    const inFlight: WorkRecord[] = [];
    for (const c of part) {
      const w = c.deleted ? undefined : rep.works.find((x) => x.id === c.id);
      if (w) {
        w.sentSig = sent.get(w.id);
        inFlight.push(w);
      }
    }
    if (inFlight.length && rep.save() === false) {
      // the store cannot keep what goes up: sent now, a reload would not know it and take the
      // cloud's copy of it for another phone's; it waits until the store has room
      for (const w of inFlight) delete w.sentSig;
      break;
    }
    const pulled = rep.meta.lastRev;
    const reply = await net.put(part);
    // a reply that comes after the account changed is not read: the upload stays unanswered
    if (!valid()) throw new Error('');
    for (const w of inFlight) delete w.sentSig;
    const r = isRecord(reply) ? reply : {};
    const byId = new Map(part.map((c) => [String(c.id), c]));
    const newRevs = new Set<number>();
    for (const a of Array.isArray(r.applied) ? r.applied : []) {
      if (!isRecord(a) || typeof a.id !== 'string' || typeof a.rev !== 'number') continue;
      const c = byId.get(a.id);
      if (!c) continue;
      if (a.rev > pulled) newRevs.add(a.rev);
      if (c.deleted) {
        const t = rep.tombs.get(a.id);
        if (t && t.rev === c.baseRev) rep.tombs.delete(a.id);
        continue;
      }
      out.sent++;
      const w = rep.works.find((x) => x.id === a.id);
      if (w) {
        // clean only when it did not change while the request was under way
        w.rev = a.rev;
        w.sig = sent.get(a.id) ?? '';
      } else {
        // deleted here while its upload was under way: the deletion now names the new revision
        const t = rep.tombs.get(a.id);
        if (t) t.rev = a.rev;
        else rep.tombs.set(a.id, { at: Date.now(), rev: a.rev, owner: rep.meta.owner });
      }
    }
    for (const v of Array.isArray(r.conflicts) ? r.conflicts : []) {
      const c = cloudRecord(v);
      if (!c) continue;
      conflicts++;
      // our deletion met a newer edit, or our edit a newer version: merge as a pulled record
      const t = rep.tombs.get(c.id);
      if (t && !c.deleted && c.rev <= t.rev) rep.tombs.delete(c.id);
      mergeOne(rep, c, out);
    }
    for (const key of ['refused', 'full'] as const)
      for (const id of Array.isArray(r[key]) ? r[key] : []) {
        const w = rep.works.find((x) => x.id === id);
        if (!w) continue;
        if (key === 'refused' && !(typeof w.rev === 'number' && w.rev > 0)) {
          // another account holds the id (an imported backup of theirs): the work goes up under a new one
          const taken = new Set([...rep.works.map((x) => x.id), ...rep.tombs.keys()]);
          let fresh = newWorkId(4);
          while (taken.has(fresh)) fresh = newWorkId(4);
          (out.renamed ??= []).push([w.id, fresh]);
          const from = w.id;
          w.id = fresh;
          w.rev = 0;
          w.sig = '';
          rep.moved?.(from, fresh, false);
          conflicts++;
        } else out.refused.push(titleOf(w));
      }
    // only this upload changed the account since the pull: its own revisions need no pulling back
    const top = typeof r.rev === 'number' ? r.rev : -1;
    if (rep.meta.lastRev === pulled && newRevs.size > 0 && top - pulled === newRevs.size && newRevs.has(top))
      rep.meta.lastRev = top;
    rep.save();
  }
  return conflicts;
}

/**
 * One sync of a replica: pull what changed since its last revision, merge, push its
 * changes, and push once more what the conflicts left to send. `valid` is asked after each
 * reply: when it answers false (the account changed meanwhile) the sync stops untouched.
 */
export async function syncReplica(
  rep: Replica,
  net: SyncTransport,
  valid: () => boolean = () => true,
  opts: { fullPull?: boolean } = {},
): Promise<SyncOutcome> {
  const out = emptyOutcome();
  const since = opts.fullPull ? 0 : rep.meta.lastRev;
  const reply = await net.get(since);
  if (!valid()) throw new Error('');
  const r = isRecord(reply) ? reply : {};
  if (typeof r.account === 'string' && r.account && r.account !== rep.meta.owner)
    throw new Error('账号已变更');
  const legacyTombs = since === 0;
  mergeCloud(rep, r.works, r.full === true, out);
  if (legacyTombs)
    // a deletion of the earlier version that the cloud never held needs nothing more
    for (const [id, t] of rep.tombs) if (t.rev === -1 && t.owner === rep.meta.owner) rep.tombs.delete(id);
  const pulledRev = typeof r.rev === 'number' && r.rev >= 0 ? r.rev : rep.meta.lastRev;
  rep.meta.lastRev = Math.max(opts.fullPull ? 0 : rep.meta.lastRev, pulledRev);
  rep.save();
  if ((await pushOnce(rep, net, out, valid)) > 0) await pushOnce(rep, net, out, valid);
  const left = pendingChanges(rep);
  out.pending = left.changes.length + left.bad.length + left.long.length;
  out.localOnly = rep.works.filter((w) => !w.owner).length;
  return out;
}

/** The message of a sync that went through. */
export function syncMessage(o: SyncOutcome): string {
  const parts: string[] = [];
  for (const [, copy] of o.copies.slice(0, 3))
    parts.push('两台设备都改过同一首，本机的改动另存为《' + copy + '》');
  if (o.copies.length > 3) parts.push('另有 ' + (o.copies.length - 3) + ' 首同样另存');
  if (o.refused.length) {
    const names = o.refused
      .slice(0, 3)
      .map((t) => '《' + t + '》')
      .join('');
    parts.push(o.refused.length + ' 首未能上传，仍在本机：' + names + (o.refused.length > 3 ? '等' : ''));
  }
  const long = o.tooLong ?? [];
  for (const [t, why] of long.slice(0, 3)) parts.push('《' + t + '》' + why + '，未上传，仍在本机');
  if (long.length > 3) parts.push('另有 ' + (long.length - 3) + ' 首过长未上传');
  if (o.localOnly) parts.push(o.localOnly + ' 首未登录时写的作品仅存本机');
  const waiting = o.pending - o.refused.length - long.length;
  if (waiting > 0) parts.push(waiting + ' 处改动待下次同步');
  if (!parts.length) return '已与云端同步';
  return '同步完成：' + parts.join('；');
}

// --- the device's store, signed in ---

const storeReplica: Replica = {
  works,
  tombs: deletedWorks,
  meta: syncMeta,
  save() {
    const stored = saveWorks();
    saveDeletedWorks();
    // the pull position is stored only with the works it pulled: a refused list is pulled again after a reload
    if (stored) saveSyncMeta();
    return stored;
  },
  // the editor holds this device's version: it belongs to the copy now, so "更新原作品" never overwrites the other phone's edit
  moved(from, to, copy) {
    if (currentWorkId === from) setCurrentWorkId(to, copy ? undefined : editorLoadedView(from));
  },
};

/** The outcome of the last sync of this run that went through; null before. */
export let lastSync: SyncOutcome | null = null;

function worksShowing(): boolean {
  return state.sub === 'works';
}

/** The sync status button of the works list, from the sync state. */
export function syncStatusHTML(): string {
  const s = state.sync;
  const cls = s.err ? 'err' : s.dirty ? 'dirty' : 'ok';
  let label: string;
  if (s.loading) label = '同步中…';
  else if (s.err) label = '同步失败，点此重试';
  else if (s.dirty) label = '有本地改动，点此同步';
  else if (s.at) {
    const d = new Date(s.at);
    label = `已同步 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  } else label = '点此同步';
  return `<button type="button" id="worksSync" class="sync-btn ${cls}" data-worksync="1">${esc(label)}</button>`;
}

/** Repaints the status button in place, so a sync never moves the reader's place in the list. */
function refreshSyncStatus(): void {
  if (!worksShowing()) return;
  const el = document.getElementById('worksSync');
  if (el) el.outerHTML = syncStatusHTML();
}

/** The account of the session, when the stored user record names it. */
export function sessionAccount(): string {
  const u = state.auth?.user;
  return u && typeof u.id === 'string' ? u.id : '';
}

/** The sync under way, so that an action can follow it. */
let running: Promise<boolean> | null = null;
/** The one sync asked for while another ran: it runs right after, for every ask meanwhile. */
let queued: { run: Promise<boolean>; silent: boolean; fullPull: boolean } | null = null;

/**
 * One sync; resolves true when it went through (its outcome in `lastSync`), false otherwise;
 * never rejects. Asked while one runs, it runs once right after that one.
 */
export function syncWorks(silent = false, opts: { fullPull?: boolean } = {}): Promise<boolean> {
  if (!state.auth?.token) return Promise.resolve(false);
  if (running) {
    if (queued) {
      queued.silent &&= silent;
      queued.fullPull ||= opts.fullPull === true;
      return queued.run;
    }
    const q = { silent, fullPull: opts.fullPull === true, run: Promise.resolve(false) };
    q.run = running.then(() => {
      queued = null;
      return syncWorks(q.silent, { fullPull: q.fullPull });
    });
    queued = q;
    return q.run;
  }
  if (state.sync.loading) return Promise.resolve(false);
  const run = syncOnce(silent, opts);
  running = run;
  void run.then(() => {
    if (running === run) running = null;
  });
  return run;
}

async function syncOnce(silent: boolean, opts: { fullPull?: boolean }): Promise<boolean> {
  const token = state.auth?.token;
  if (!token) return false;
  const s = state.sync;
  if (s.loading) return false;
  s.loading = true;
  s.err = '';
  refreshSyncStatus();
  const valid = () => state.auth?.token === token;
  try {
    const account = sessionAccount();
    if (account && useAccount(account) && worksShowing()) renderSub();
    const net: SyncTransport = {
      get: async (since) => {
        const reply = await apiFetch<unknown>('/works?since=' + since);
        // the reply names its account: the list must show that account's works
        const acc = isRecord(reply) ? reply.account : undefined;
        if (valid() && typeof acc === 'string' && acc && acc !== syncMeta.owner) {
          useAccount(acc);
          if (worksShowing()) renderSub();
        }
        return reply;
      },
      put: (changes) => apiFetch<unknown>('/works', { method: 'PUT', body: { changes } }),
    };
    const before = works.length;
    const out = await syncReplica(storeReplica, net, valid, opts);
    lastSync = out;
    s.loading = false;
    s.dirty = out.pending > 0;
    s.err = '';
    s.at = Date.now();
    // the me tab's "上次同步" speaks for every work: only a sync that left nothing here counts
    if (out.pending === 0 && out.localOnly === 0) noteWorksSynced(s.at);
    if (worksShowing() && (out.pulled || out.copies.length || works.length !== before)) renderSub();
    else refreshSyncStatus();
    // an edit kept as a copy is news the user must hear, also from a silent sync
    if (silent && out.copies.length) toast(syncMessage(out));
    if (state.tab === 'me' && !state.sub) render();
    return true;
  } catch (err) {
    s.loading = false;
    s.dirty = true;
    s.err = errorText(err);
    refreshSyncStatus();
    if (!silent) toast('同步失败：' + s.err);
    return false;
  }
}

/**
 * The sync after a change stored on the device: its failure is no failure of the save, so the
 * message says the change is kept here and goes up later, never only "同步失败".
 */
export function syncAfterLocalSave(): void {
  void syncWorks(true).then((ok) => {
    if (ok || !state.auth?.token) return;
    toast(
      deviceOffline()
        ? '已存在本机；现在离线，联网后自动上传云端'
        : '已存在本机；上传云端未成功（' + (state.sync.err || '网络错误') + '），下次同步时再传',
    );
  });
}

/** Offers the works written while signed out to the signed-in account; `then` runs after either answer. */
export function offerUnownedWorks(then?: () => void): boolean {
  const list = unownedWorks();
  const account = syncMeta.owner;
  if (!list.length || !state.auth?.token || !account) return false;
  for (const w of list) w.localOnly = true;
  saveWorks();
  const names = list
    .slice(0, 3)
    .map((w) => '《' + titleOf(w) + '》')
    .join('');
  openConfirm(
    '本机作品',
    '本机有 ' +
      list.length +
      ' 首未登录时写的作品（' +
      names +
      (list.length > 3 ? '等' : '') +
      '）。存入当前账号并同步到云端吗？取消则只留在本机，不上传。',
    '存入此账号',
    () => {
      giveUnownedTo(account);
      // a sync already under way may have sent its changes before these: the next one carries them
      void (running ?? Promise.resolve(false))
        .then(() => syncWorks(false))
        .then((ok) => {
          if (ok && lastSync) toast(syncMessage(lastSync));
          then?.();
        });
    },
  );
  return true;
}

/** The sync status button's tap. */
export function manualSync(): void {
  if (!state.auth?.token) {
    toast('请先登录');
    return;
  }
  if (offerUnownedWorks()) return;
  // a sync under way is not a failure: its own message follows
  if (state.sync.loading) {
    toast('正在同步，请稍候');
    return;
  }
  void syncWorks(false).then((ok) => toast(ok && lastSync ? syncMessage(lastSync) : '同步失败，稍后再试'));
}

// --- publishing ---

type Done = (() => void) | undefined;

function redrawCurrent(): void {
  if (state.sub) renderSub();
  else render();
}

/**
 * The message after a publish or unpublish whose sync went through: `done` only when the
 * cloud now holds the flags as asked (another phone's change of them may have won).
 */
export function flagReport(id: string, pub: boolean, notes: boolean | null, done: string): string {
  const w = findWork(id);
  if (!w || isDirty(w))
    return '云端未改：' + (lastSync ? syncMessage(lastSync).replace(/^同步完成：/, '') : '请稍后再同步');
  if (w.public !== pub || (notes !== null && (w.notePublic !== false) !== notes))
    return '另一设备已改过公开设置，以云端为准';
  return done;
}

/** Withdraws a public work from the wall, or publishes one that is not. */
export function togglePublish(id: string, done?: () => void): void {
  if (!state.auth?.token) {
    toast('请先登录：个人 → 账号与云');
    return;
  }
  const w = findWork(id);
  if (!w) return;
  if (w.public === true) {
    w.public = false;
    saveWorks();
    void syncWorks(false).then((ok) => {
      redrawCurrent();
      toast(ok ? flagReport(id, false, null, '已取消公开') : '已改本机，登录后自动同步');
      done?.();
    });
    return;
  }
  const hasNotes = Array.isArray(w.notes) && w.notes.length > 0;
  if (hasNotes || String(w.note ?? '').trim()) askPublishNotes(w, done);
  else publishWork(w, true, done);
}

function closePubAsk(mask: Element | null): void {
  if (!mask) return;
  const dismiss = (globalThis as { QYDismissMask?: (el: Element) => void }).QYDismissMask;
  if (dismiss) dismiss(mask);
  else mask.remove();
}

/** Asks whether the work's notes go public with it. */
export function askPublishNotes(w: WorkRecord, done?: Done): void {
  const parts: string[] = [];
  if (String(w.note ?? '').trim()) parts.push('作者自注 1 条');
  if (Array.isArray(w.notes) && w.notes.length) parts.push('词条注释 ' + w.notes.length + ' 条');
  document.getElementById('pubAskMask')?.remove();
  const mask = document.createElement('div');
  mask.id = 'pubAskMask';
  mask.className = 'modal-mask';
  mask.innerHTML = `<div class="modal-card pub-ask" role="dialog" aria-modal="true">
<h3 class="modal-title">${esc('公开《' + titleOf(w) + '》')}</h3>
<p class="modal-desc">${esc('这首有 ' + parts.join('、') + '。是否一起公开给读者看？')}</p>
<p class="pub-ask-line">一起公开：读者能看到注释圈号与释义；</p>
<p class="pub-ask-line">只公开作品：注释只有你自己可见。</p>
<div class="modal-actions wrap">
<button type="button" class="btn btn-quiet" data-pub="cancel">取消</button>
<button type="button" class="btn btn-quiet" data-pub="work">只公开作品</button>
<button type="button" class="btn btn-strong" data-pub="all">作品和注释都公开</button>
</div></div>`;
  tapRoot(
    mask,
    {
      'data-pub?': (kind) => {
        closePubAsk(mask);
        if (kind === 'work') publishWork(w, false, done);
        else if (kind === 'all') publishWork(w, true, done);
      },
    },
    { self: () => mask.remove() },
  );
  document.body.appendChild(mask);
}

/** Publishes the work, with or without its notes, and reports when the sync ends. */
export function publishWork(w: WorkRecord, withNotes: boolean, done?: Done): void {
  w.public = true;
  w.notePublic = withNotes;
  saveWorks();
  void syncWorks(false).then((ok) => {
    redrawCurrent();
    const said = withNotes ? '已公开作品与注释' : '已公开作品（注释仅自己可见）';
    toast(ok ? flagReport(w.id, true, withNotes, said) : '已改本机，登录后自动同步');
    done?.();
  });
}
