// The works store: the device's saved poems, newest first, stored whole after every change;
// the deletions the cloud has not taken yet; which account the works belong to (works of
// other accounts that signed in on this device are held out of sight); the work the editor
// text belongs to; and the automatic backup of the editor text before it is replaced.
import { dataNamespace } from '../../data/namespace.ts';
import { WORK_LIMITS } from '../../shared/work-limits.ts';
import { isWireNote, WORK_GROUPS, wireWork, type WorkSync } from '../../shared/wire.ts';
import { AUTH_KEY } from '../../shared/storage-keys.ts';
import { DEMOS } from '../../data/demos.ts';
import { doggerelOf, checkGenreOf, type Genre } from '../compose/analysis.ts';
import { E } from '../shell/head.ts';
import { isRhymeBook, rhymeBookName } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';
import { loadJSON, saveUserJSON } from '../shell/store.ts';

/** One note of a draft or a work: a term of the poem and its meaning. */
export interface DraftNote {
  q: string;
  a: string;
}

/**
 * One saved work: the synced fields of the wire record (any may be missing in a stored record,
 * and the mode may be one the cloud does not know) and the fields this device alone keeps.
 */
export interface WorkRecord extends Partial<Omit<WorkSync, 'id' | 'mode'>> {
  id: string;
  mode?: string;
  check?: string;
  /** the rhyme book `check` was judged under; missing on works saved before it was kept */
  book?: string;
  created?: number;
  backup?: boolean;
  translation?: string;
  /** the cloud revision this copy was last in step with; 0 or missing: never synced; -1: stored by the earlier version, not compared yet */
  rev?: number;
  /** `syncSig` of the work as the cloud held it at `rev` */
  sig?: string;
  /** the account whose cloud work this is; missing: written while signed out */
  owner?: string;
  /** kept on this device only: the user chose not to give it to the account */
  localOnly?: boolean;
  /** `syncSig` of the version whose upload is under way: a reply lost with a closed page leaves it */
  sentSig?: string;
  [field: string]: unknown;
}

export const WORKS_KEY = 'qiyan.works.v1';
export const WORKS_DELETED_KEY = 'qiyan.worksdeleted.v1';
/** Which account the works of the list belong to, and the last cloud revision pulled for it. */
export const WORKS_SYNC_KEY = 'qiyan.works.sync.v1';
/** Works of other accounts that signed in on this device, kept out of sight until they return. */
export const WORKS_HELD_KEY = 'qiyan.works.held.v1';

/** The list keeps at most this many works that the cloud also holds unchanged. */
export const WORKS_MAX = 200;
/** Longest typed title and author's note. */
export const TITLE_MAX = 20;
export const NOTE_MAX = 600;
/** A note list keeps at most 20 notes; a typed term at most 12 text units, a meaning 200. */
export const NOTES_MAX = 20;
export const TERM_MAX = 12;
export const MEANING_MAX = 200;

/** A deletion the service has not confirmed yet: `rev` is the revision the device deleted (-1 unknown). */
export interface Tombstone {
  at: number;
  rev: number;
  owner: string;
  /** the deleted work's upload went unanswered: the deletion holds on the cloud's copy of this version too (with rev 0: only on it) */
  sig?: string;
}

/** An account's works kept on the device while another account is signed in. */
export interface HeldAccount {
  lastRev: number;
  works: WorkRecord[];
  tombs: [string, Tombstone][];
}

/** The works list, newest first; changed in place so every importer sees the same list. */
export const works: WorkRecord[] = [];
/** Work id → its pending deletion. A Map, so that any id (`__proto__` too) is only a key. */
export const deletedWorks = new Map<string, Tombstone>();
/** The account whose cloud works the list shows ('' for none) and the last revision pulled. */
export const syncMeta = { owner: '', lastRev: 0 };
/** Account id → its held works. */
export const heldAccounts = new Map<string, HeldAccount>();
/** The saved work the editor text belongs to; empty for none. */
export let currentWorkId = '';

/** What the editor loaded of its work (`editorView`): a save must not overwrite a version it never saw. */
let editorLoaded: { id: string; view: string } | null = null;

/** The work the editor now holds; remembers the version of it that the editor loaded. */
export function setCurrentWorkId(id: unknown, loaded?: string | null): void {
  currentWorkId = typeof id === 'string' ? id : '';
  const w = findWork(currentWorkId);
  const view = loaded !== undefined ? loaded : w ? editorView(w) : null;
  editorLoaded = currentWorkId && view !== null ? { id: currentWorkId, view } : null;
}

/** The fields of a work that the editor holds and a save from it writes: text, kind and word notes. */
export function editorView(w: WorkRecord): string {
  const notes = Array.isArray(w.notes) ? w.notes : [];
  return JSON.stringify([
    String(w.text ?? ''),
    w.mode || 'shi',
    String(w.formId ?? ''),
    String(w.tuneId ?? ''),
    notes.filter((n) => n && typeof n === 'object').map((n) => [String(n.q), String(n.a)]),
  ]);
}

/**
 * True when saving `rec` over `cur` would overwrite a version the editor never loaded (another
 * phone's edit pulled meanwhile, or a change made elsewhere on this one): `loaded` is the
 * editor's view of the work when it took it, null when unknown.
 */
export function staleEditorSave(
  cur: WorkRecord | undefined,
  loaded: string | null,
  rec: WorkRecord,
): boolean {
  if (!cur || loaded === null) return false;
  const now = editorView(cur);
  return now !== loaded && now !== editorView(rec);
}

/**
 * Puts a work saved from the editor into `list`: over the work `own` the editor holds
 * ("update"), or as a new work. A save on top of a version the editor never loaded
 * (`loaded`, its view then) becomes a new work "…（另一设备）"; a save that changed none of the
 * editor's text keeps the newer text. Answers whether the save was stale, and the view the
 * editor now stands on (undefined: the saved record's).
 */
export function putEditorSave(
  list: WorkRecord[],
  own: string,
  loaded: string | null,
  rec: WorkRecord,
  mode: 'update' | 'new',
  now: number,
): { stale: boolean; loaded: string | null | undefined } {
  const cur = mode === 'update' && own ? list.find((w) => w.id === own) : undefined;
  let keepLoaded = false;
  if (cur && loaded !== null && editorView(rec) === loaded && editorView(cur) !== loaded) {
    // only the title and note are saved: the newer text stays, and the editor is still on the old one
    for (const k of ['text', 'mode', 'formId', 'tuneId', 'notes'] as const) rec[k] = cur[k] as never;
    keepLoaded = true;
  }
  const stale = staleEditorSave(cur, loaded, rec);
  const isNew = mode === 'new' || !own || stale;
  rec.id = isNew ? newWorkId(3, now) : own;
  if (stale) rec.title = String(rec.title ?? '') + '（另一设备）';
  const at = list.findIndex((w) => w.id === rec.id);
  if (at >= 0) {
    const old = list[at];
    keepSyncFields(old, rec);
    rec.public = old.public === true;
    rec.notePublic = old.notePublic !== false;
    rec.created = typeof old.created === 'number' ? old.created : now;
    list[at] = rec;
  } else {
    rec.public = !!(rec.replyTo || rec.topic);
    rec.notePublic = true;
    rec.created = now;
    list.unshift(rec);
  }
  return { stale, loaded: keepLoaded ? loaded : undefined };
}

/** The editor's view of the work `id` when it loaded it; null when unknown. */
export function editorLoadedView(id: string): string | null {
  return editorLoaded && editorLoaded.id === id ? editorLoaded.view : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

/** "w" + time in base 36 + random base-36 digits (3 for saves and copies, 4 for imports). */
export function newWorkId(digits = 3, now = Date.now()): string {
  return 'w' + now.toString(36) + randomDigits(digits);
}

/** Every id this device uses: shown works, waiting deletions, and what it holds for other accounts. */
export function idsInUse(): Set<string> {
  const ids = new Set(works.map((w) => w.id));
  for (const id of deletedWorks.keys()) ids.add(id);
  for (const h of heldAccounts.values()) {
    for (const w of h.works) ids.add(w.id);
    for (const [id] of h.tombs) ids.add(id);
  }
  return ids;
}

export function findWork(id: unknown): WorkRecord | undefined {
  return typeof id === 'string' && id ? works.find((w) => w.id === id) : undefined;
}

// --- what the cloud holds of a work ---

/** The word notes of a work that the cloud keeps: both halves texts. */
export function wellFormedNotes(w: WorkRecord): DraftNote[] {
  return (Array.isArray(w.notes) ? w.notes : []).filter(isWireNote);
}

// whole fields, never cut: a text past the cloud's limit must not look in step with a cut copy
function fieldGroups(w: WorkRecord): unknown[][] {
  const r = wireWork(w, 0);
  return WORK_GROUPS.map((g) => g.map((k) => (k === 'notes' ? r.notes.map((n) => [n.q, n.a]) : r[k])));
}

/** Characters (code points), as the service's schema counts them. */
function charCount(v: unknown): number {
  return typeof v === 'string' ? Array.from(v).length : 0;
}

/** What of a work the cloud cannot hold whole, for a message; '' when it fits. Nothing is ever cut to fit. */
export function pastLimits(w: WorkRecord): string {
  const L = WORK_LIMITS;
  if (charCount(w.text) > L.text) return `正文超过 ${L.text} 字`;
  if (charCount(w.title) > L.title) return `标题超过 ${L.title} 字`;
  if (charCount(w.note) > L.note) return `自注超过 ${L.note} 字`;
  const notes = wellFormedNotes(w);
  if (notes.length > L.notes) return `字词注释超过 ${L.notes} 条`;
  if (notes.some((n) => charCount(n.q) > L.noteTerm || charCount(n.a) > L.noteMeaning))
    return `有字词注释超过 ${L.noteTerm} 字的词条或 ${L.noteMeaning} 字的释义`;
  if ([w.formId, w.tuneId, w.replyTo, w.topic].some((v) => charCount(v) > L.field))
    return '体裁或词牌信息过长';
  return '';
}

// two 32-bit FNV-1a hashes: a change of a field group shows as a different mark
function hash(s: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
  }
  return (a >>> 0).toString(36) + '-' + (b >>> 0).toString(36);
}

/** The mark of a work's synced fields in three groups (text and kind, notes, flags), joined by ".". */
export function syncSig(w: WorkRecord): string {
  return fieldGroups(w)
    .map((g) => hash(JSON.stringify(g)))
    .join('.');
}

/** True when the work holds a change the cloud has not taken (or was never synced). */
export function isDirty(w: WorkRecord): boolean {
  return !(typeof w.rev === 'number' && w.rev > 0) || w.sig !== syncSig(w);
}

/** True for a work the cloud holds as the device has it. */
export function isClean(w: WorkRecord): boolean {
  return !isDirty(w);
}

/** Fields of a work that a rewrite of its record keeps: what the sync knows of it and its likes. */
const KEPT_ON_REWRITE = ['rev', 'sig', 'owner', 'localOnly', 'likes', 'sentSig'] as const;

/** Carries the sync's knowledge of a work over to the record that replaces it, so an update is an edit. */
export function keepSyncFields(old: WorkRecord, rec: WorkRecord): void {
  for (const k of KEPT_ON_REWRITE) if (old[k] !== undefined) (rec as Record<string, unknown>)[k] = old[k];
}

/**
 * Drops, past the limit, the oldest works that the cloud holds unchanged: a work that
 * exists only here, or holds an unsent change, is never dropped.
 */
export function cutWorks(): void {
  let over = works.length - WORKS_MAX;
  for (let i = works.length - 1; i >= 0 && over > 0; i--) {
    const w = works[i];
    if (w.owner && w.owner === syncMeta.owner && isClean(w)) {
      works.splice(i, 1);
      over--;
    }
  }
}

/** Puts a list in place of the works (loading, tests). */
export function replaceWorks(list: WorkRecord[]): void {
  works.splice(0, works.length, ...list);
}

function readTombs(raw: unknown, owner: string): [string, Tombstone][] {
  const out: [string, Tombstone][] = [];
  if (!isRecord(raw)) return out;
  for (const [id, t] of Object.entries(raw)) {
    // the earlier store kept the deletion time only: its revision is unknown
    if (typeof t === 'number' || !isRecord(t))
      out.push([id, { at: typeof t === 'number' ? t : 0, rev: -1, owner }]);
    else
      out.push([
        id,
        {
          at: typeof t.at === 'number' ? t.at : 0,
          rev: typeof t.rev === 'number' ? t.rev : -1,
          owner: typeof t.owner === 'string' ? t.owner : owner,
          ...(typeof t.sig === 'string' ? { sig: t.sig } : {}),
        },
      ]);
  }
  return out;
}

function readList(raw: unknown): WorkRecord[] {
  const list: WorkRecord[] = [];
  if (!Array.isArray(raw)) return list;
  for (const w of raw) {
    // a damaged entry would break every page that lists works: drop it, keep the rest
    if (!isRecord(w)) continue;
    if (typeof w.id !== 'string' || !w.id) w.id = newWorkId(4);
    list.push(w as WorkRecord);
  }
  return list;
}

/**
 * Reads the works, the tombstones, the account they belong to and the held accounts;
 * anything unreadable reads as empty. A store of the earlier version (no account record)
 * belongs to the account signed in then, whose cloud copy it was.
 */
export function loadWorks(): void {
  const list = readList(loadJSON(WORKS_KEY, []));
  const meta = loadJSON(WORKS_SYNC_KEY, null);
  if (isRecord(meta)) {
    syncMeta.owner = typeof meta.owner === 'string' ? meta.owner : '';
    syncMeta.lastRev = typeof meta.lastRev === 'number' && meta.lastRev >= 0 ? meta.lastRev : 0;
  } else {
    const auth = loadJSON(AUTH_KEY, null);
    const user =
      isRecord(auth) && typeof auth.token === 'string' && auth.token && isRecord(auth.user)
        ? auth.user
        : null;
    syncMeta.owner = user && typeof user.id === 'string' ? user.id : '';
    syncMeta.lastRev = 0;
    // their revision is unknown (-1): the first sync compares them with the cloud's copies
    for (const w of list) {
      w.rev = -1;
      if (syncMeta.owner && typeof w.owner !== 'string') w.owner = syncMeta.owner;
    }
  }
  replaceWorks(list);
  loadDeletedWorks();
  heldAccounts.clear();
  const held = loadJSON(WORKS_HELD_KEY, []);
  if (Array.isArray(held))
    for (const h of held) {
      if (!isRecord(h) || typeof h.owner !== 'string' || !h.owner) continue;
      heldAccounts.set(h.owner, {
        lastRev: typeof h.lastRev === 'number' ? h.lastRev : 0,
        works: readList(h.works),
        tombs: readTombs(h.tombs, h.owner),
      });
    }
}

/** Reads the tombstones back; a deletion waits there until the service has taken it. */
export function loadDeletedWorks(): void {
  deletedWorks.clear();
  for (const [id, t] of readTombs(loadJSON(WORKS_DELETED_KEY, {}), syncMeta.owner)) deletedWorks.set(id, t);
}

/** Counts the stores of the list, so a sync can tell a change made while it ran. */
export let worksVersion = 0;

/** Works written while an account is signed in belong to it. */
function claimNewWorks(): void {
  if (state.auth?.token) claimNew(device);
}

/**
 * Stores the works; signed in, the cloud copy is then out of date. False when the platform
 * refused the write (storage full): the shell has told the user, and the caller must not
 * say the work was saved.
 */
export function saveWorks(kind: 'work' | 'backup' = 'work'): boolean {
  worksVersion++;
  claimNewWorks();
  const ok = saveUserJSON(WORKS_KEY, works, kind);
  if (state.auth?.token) state.sync.dirty = true;
  return ok;
}

/** Stores the tombstones (as a plain record: the JSON text keeps any id as a key); a refusal is reported. */
export function saveDeletedWorks(): void {
  saveUserJSON(WORKS_DELETED_KEY, Object.fromEntries(deletedWorks), 'work');
}

/** Stores which account the list belongs to, its last revision, and the held accounts. */
export function saveSyncMeta(): void {
  saveUserJSON(WORKS_SYNC_KEY, { owner: syncMeta.owner, lastRev: syncMeta.lastRev }, 'work');
  saveUserJSON(
    WORKS_HELD_KEY,
    Array.from(heldAccounts, ([owner, h]) => ({
      owner,
      lastRev: h.lastRev,
      works: h.works,
      tombs: Object.fromEntries(h.tombs),
    })),
    'work',
  );
}

/** A device's works as the sync and the account switch see them: the shown list and what is held. */
export interface DeviceWorks {
  works: WorkRecord[];
  tombs: Map<string, Tombstone>;
  meta: { owner: string; lastRev: number };
  held: Map<string, HeldAccount>;
}

/** This device's store. */
export const device: DeviceWorks = { works, tombs: deletedWorks, meta: syncMeta, held: heldAccounts };

/** Tags the works written while the shown account is signed in (not those kept local) as its own. */
export function claimNew(d: DeviceWorks): void {
  if (!d.meta.owner) return;
  for (const w of d.works) if (!w.owner && w.localOnly !== true) w.owner = d.meta.owner;
}

/**
 * Removes a work from the list; when the cloud may hold it, a tombstone naming the revision
 * it deleted waits for the next sync. A work that never reached the cloud needs none.
 */
export function removeFrom(d: DeviceWorks, id: string, now = Date.now()): void {
  const w = d.works.find((x) => x.id === id);
  const owner = w ? String(w.owner ?? '') : d.meta.owner;
  const rev = w ? (typeof w.rev === 'number' ? w.rev : 0) : -1;
  // an upload of it may have reached the cloud unanswered: the deletion names that version too
  if (owner && rev >= 0 && w?.sentSig) d.tombs.set(id, { at: now, rev, owner, sig: w.sentSig });
  else if (owner && rev !== 0) d.tombs.set(id, { at: now, rev, owner });
  for (let i = d.works.length - 1; i >= 0; i--) if (d.works[i].id === id) d.works.splice(i, 1);
}

/** Records the deletion of a work, at once, signed in or not; call it while the work is still in the list. */
export function addTombstone(id: string, now = Date.now()): void {
  const w = findWork(id);
  const owner = w ? String(w.owner ?? '') : syncMeta.owner;
  const rev = w ? (typeof w.rev === 'number' ? w.rev : 0) : -1;
  if (owner && rev >= 0 && w?.sentSig) deletedWorks.set(id, { at: now, rev, owner, sig: w.sentSig });
  else if (!owner || rev === 0) return;
  else deletedWorks.set(id, { at: now, rev, owner });
  saveDeletedWorks();
}

/** Deletes a work from the list and, through its tombstone, from the cloud at the next sync. */
export function removeWork(id: string): void {
  removeFrom(device, id);
  saveDeletedWorks();
  if (currentWorkId === id) setCurrentWorkId('');
  saveWorks();
}

export function clearTombstones(): void {
  deletedWorks.clear();
  saveDeletedWorks();
}

// --- accounts on a shared device ---

const timeOf = (w: WorkRecord): number =>
  typeof w.updated === 'number' ? w.updated : typeof w.created === 'number' ? w.created : 0;

/**
 * Shows the works of `account`: the works of the account shown so far go out of sight
 * (kept whole, unsent changes and deletions too) and the account's own come back. Works
 * written while signed out stay in the list and belong to nobody until the user gives
 * them to an account. Answers whether the list changed.
 */
export function switchAccount(d: DeviceWorks, account: string): boolean {
  if (!account || account === d.meta.owner) return false;
  const prev = d.meta.owner;
  if (prev) {
    const mine = d.works.filter((w) => w.owner === prev);
    const tombs = Array.from(d.tombs).filter(([, t]) => t.owner === prev);
    const before = d.held.get(prev);
    d.held.set(prev, {
      lastRev: d.meta.lastRev,
      works: mine.concat(before?.works ?? []),
      tombs: tombs.concat(before?.tombs ?? []),
    });
    const rest = d.works.filter((w) => w.owner !== prev);
    d.works.splice(0, d.works.length, ...rest);
    for (const [id] of tombs) d.tombs.delete(id);
  }
  const back = d.held.get(account);
  d.held.delete(account);
  for (const [id, t] of d.tombs) if (!t.owner) d.tombs.set(id, { ...t, owner: account });
  if (back) {
    for (const w of back.works) if (!d.works.some((x) => x.id === w.id)) d.works.push(w);
    for (const [id, t] of back.tombs) d.tombs.set(id, t);
    d.works.sort((x, y) => timeOf(y) - timeOf(x));
  }
  d.meta.owner = account;
  d.meta.lastRev = back?.lastRev ?? 0;
  return true;
}

/** Shows `account`'s works on this device and stores the change. */
export function useAccount(account: string): boolean {
  if (!switchAccount(device, account)) return false;
  if (currentWorkId && !findWork(currentWorkId)) setCurrentWorkId('');
  worksVersion++;
  saveUserJSON(WORKS_KEY, works, 'work');
  saveDeletedWorks();
  saveSyncMeta();
  return true;
}

/** Works in the list that belong to no account. */
export function unownedWorks(): WorkRecord[] {
  return works.filter((w) => !w.owner);
}

/** Gives the works that belong to no account to the account shown; answers how many. */
export function giveUnowned(d: DeviceWorks, account: string): number {
  if (!account || account !== d.meta.owner) return 0;
  let n = 0;
  for (const w of d.works)
    if (!w.owner) {
      w.owner = account;
      delete w.localOnly;
      n++;
    }
  return n;
}

/** Keeps the works that belong to no account on this device only, until the user gives them away. */
export function keepLocal(d: DeviceWorks): number {
  let n = 0;
  for (const w of d.works)
    if (!w.owner) {
      w.localOnly = true;
      n++;
    }
  return n;
}

/** Gives this device's works that belong to no account to the shown account and stores them. */
export function giveUnownedTo(account: string): number {
  const n = giveUnowned(device, account);
  if (n) saveWorks();
  return n;
}

/** Removes from the device every work and deletion of the account (after its deletion). */
export function forgetAccount(account: string): number {
  if (!account) return 0;
  heldAccounts.delete(account);
  let n = 0;
  for (let i = works.length - 1; i >= 0; i--)
    if (works[i].owner === account) {
      works.splice(i, 1);
      n++;
    }
  for (const [id, t] of deletedWorks) if (t.owner === account) deletedWorks.delete(id);
  if (syncMeta.owner === account) {
    syncMeta.owner = '';
    syncMeta.lastRev = 0;
  }
  if (currentWorkId && !findWork(currentWorkId)) setCurrentWorkId('');
  worksVersion++;
  saveUserJSON(WORKS_KEY, works, 'work');
  saveDeletedWorks();
  saveSyncMeta();
  return n;
}

// --- built-in examples ---

/** The common block of Han characters only, so punctuation and layout never matter. */
export function hanOnly(text: unknown): string {
  return String(text ?? '').replace(/[^\u4e00-\u9fa5]/g, '');
}

function textsOf(list: unknown, out: string[]): void {
  if (!Array.isArray(list)) return;
  for (const e of list) if (isRecord(e) && typeof e.text === 'string') out.push(e.text);
}

/** The texts of every built-in example, in the order they are compared. */
function exampleTexts(): string[] {
  const out: string[] = [];
  const data = dataNamespace();
  try {
    textsOf((data.content as { examples?: unknown } | undefined)?.examples, out);
  } catch {
    /* a damaged content table skips only its examples */
  }
  try {
    // the classics table is a record; its poems stand in its works list
    textsOf((globalThis as { QIYAN_MASTERS?: { works?: unknown } }).QIYAN_MASTERS?.works, out);
    const ci = data.ciExamples;
    if (isRecord(ci)) for (const list of Object.values(ci)) textsOf(list, out);
    for (const tunes of [E.ciTunes?.(), E.quTunes?.()]) {
      if (!Array.isArray(tunes)) continue;
      for (const t of tunes as unknown[]) {
        if (!isRecord(t)) continue;
        textsOf(t.examples, out);
        textsOf([t.example], out);
      }
    }
    for (const list of Object.values(DEMOS)) textsOf(list, out);
  } catch {
    /* a damaged later table skips the rest */
  }
  return out;
}

/** True when the text is a built-in example or demo poem, comparing Han characters only. */
export function knownExampleText(text: unknown, known?: Set<string>): boolean {
  const n = hanOnly(text);
  if (!n) return false;
  const set = known ?? new Set(exampleTexts().map(hanOnly));
  return set.has(n);
}

/** Removes auto-backups of built-in examples; stores only when one went. */
export function cleanDemoBackups(): void {
  const known = new Set(exampleTexts().map(hanOnly));
  const keep = works.filter((w) => !(w.backup === true && knownExampleText(w.text, known)));
  if (keep.length === works.length) return;
  replaceWorks(keep);
  saveWorks();
}

// --- titles and labels ---

/** The first non-blank line without its sentence marks and blanks, 6 characters; else "无题". */
export function guessTitle(text: unknown = state.text): string {
  const line = String(text ?? '')
    .split('\n')
    .find((l) => l.trim());
  const t = Array.from((line ?? '').replace(/[，。！？、,.!?\s]/g, ''))
    .slice(0, 6)
    .join('');
  return t || '无题';
}

export function titleOf(w: WorkRecord): string {
  return typeof w.title === 'string' && w.title ? w.title : '无题';
}

export function modeLabel(mode: unknown): string {
  return mode === 'ci' ? '词' : mode === 'qu' ? '曲' : '诗';
}

/** The form a work of the genre records: a shi form carried through a ci or qu draft is not theirs. */
export function formOfMode(mode: unknown, formId: unknown): string {
  const id = typeof formId === 'string' ? formId : '';
  return mode === 'ci' || mode === 'qu' ? (id === 'dayou' ? id : '') : id;
}

/** The kind label of a work: doggerel, the tune's name, or the genre. */
export function tuneNameOf(w: WorkRecord): string {
  if (checkGenreOf(w.mode || 'shi', w.formId || '') === 'doggerel') return doggerelOf(w.mode || 'shi').name;
  if (w.mode === 'ci' && w.tuneId) {
    const t = E.ciTuneById?.(w.tuneId);
    if (t) return t.name;
  }
  if (w.mode === 'qu' && w.tuneId) {
    const t = E.quTuneById?.(w.tuneId);
    if (t) return t.name;
  }
  return modeLabel(w.mode);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "3/7 09:05": local month/day without leading zeros, hours and minutes with two digits. */
export function monthDayTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The name of the book a work's stored verdict was judged under, or '' (none kept, no verdict, doggerel). */
export function verdictBook(w: WorkRecord): string {
  if (
    (w.check !== 'ok' && w.check !== 'bad') ||
    checkGenreOf(w.mode || 'shi', w.formId || '') === 'doggerel' ||
    !isRhymeBook(w.book)
  )
    return '';
  return rhymeBookName(w.book);
}

/** What a passing stored verdict is called in each genre. */
const PASS_WORD: Readonly<Record<Genre, string>> = { shi: '合律', ci: '合谱', qu: '合谱', doggerel: '顺口' };

/** Kind (or "自动备份"), verdict, its book and time, joined by " · ". */
export function worksMeta(w: WorkRecord): string {
  const parts = [w.backup === true ? '自动备份' : tuneNameOf(w)];
  if (w.check === 'ok') parts.push(PASS_WORD[checkGenreOf(w.mode || 'shi', w.formId || '')]);
  else if (w.check === 'bad') parts.push('待改');
  const book = verdictBook(w);
  if (book) parts.push(book);
  const t =
    typeof w.updated === 'number' && w.updated
      ? w.updated
      : typeof w.created === 'number' && w.created
        ? w.created
        : Date.now();
  parts.push(monthDayTime(t));
  return parts.join(' · ');
}

// --- automatic backup ---

/** Keeps the editor text, with its notes, as a work before another poem replaces it; true when it stored one. */
export function autoBackup(): boolean {
  const trimmed = String(state.text ?? '').trim();
  if (!trimmed) return false;
  const demo = state.currentDemo;
  if (demo && typeof demo.text === 'string' && demo.text.trim() === trimmed) return false;
  if (knownExampleText(trimmed)) return false;
  if (works.some((w) => String(w.text ?? '').trim() === trimmed)) return false;
  // the draft's notes are kept with it: the text that replaces it does not take them over
  const notes = (Array.isArray(state.draftNotes) ? state.draftNotes : [])
    .slice(0, NOTES_MAX)
    .map((n) => ({ q: n.q, a: n.a }));
  const now = Date.now();
  // two backups within one millisecond would share an id: take the next free one
  let t = now;
  while (findWork('b' + t.toString(36))) t++;
  works.unshift({
    id: 'b' + t.toString(36),
    title: '自动备份 · ' + guessTitle(state.text),
    text: state.text,
    mode: state.mode || 'shi',
    formId: formOfMode(state.mode, state.formId),
    tuneId: (state.mode === 'qu' ? state.quTuneId : state.tuneId) || '',
    created: now,
    updated: now,
    check: '',
    backup: true,
    ...(notes.length ? { notes } : {}),
  });
  cutWorks();
  // refused by a full store, the backup stays in this run's list (the works page shows it and a
  // later store or sync keeps it) and the shell's message says it is not on the device
  return saveWorks('backup');
}
