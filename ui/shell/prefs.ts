// The user's preferences: one record, stored whole as JSON, applied to the engine and page.
import { E, DEFAULT_CI_TUNE, DRAFT_KEY, DRAFT_KEY_CI, DRAFT_KEY_SHI, PREF_KEY, draftKeyFor, draftNotesKeyFor } from './head.ts';
import { detectLowEnd } from './device.ts';
import { provided, svc } from './services.ts';
import { state } from './state.ts';
import { loadList, loadText, saveJSON, saveText } from './store.ts';

/** The composition settings stored with the preferences by every draft save. */
export interface ComposeRecord {
  mode?: unknown;
  formId?: unknown;
  shiQi?: unknown;
  shiR1?: unknown;
  tuneId?: unknown;
  quTuneId?: unknown;
}

export interface Prefs {
  size: string;
  theme: string;
  onboarded: 0 | 1;
  recentTunes: string[];
  lite: string;
  ttsRate: number;
  beginner: number | null;
  privacy: 0 | 1;
  rhymeSystem: string;
  compose: ComposeRecord | null;
  aiTone?: boolean;
  goal?: string;
  level?: string;
}

export function defaultPrefs(): Prefs {
  return {
    size: 'm',
    theme: 'paper',
    onboarded: 0,
    recentTunes: [],
    lite: 'auto',
    ttsRate: 0.9,
    beginner: null,
    privacy: 0,
    rhymeSystem: 'tongyun',
    compose: null,
  };
}

export const prefs: Prefs = defaultPrefs();

/** Theme ids of earlier versions; they all show the paper palette now. */
export const LEGACY_THEMES: ReadonlySet<string> = new Set([
  'jiangshan', 'zhuqing', 'daiqing', 'ouhe', 'qiuxiang', 'mei', 'lan', 'zhu', 'ju',
]);

const RHYME_SYSTEMS: ReadonlySet<string> = new Set(['xinyun', 'tongyun', 'pingshui']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Copies each stored preference that passes its test; the others keep their defaults. */
function loadStoredPrefs(): void {
  const txt = loadText(PREF_KEY);
  const p: unknown = txt === null ? {} : JSON.parse(txt);
  if (!isRecord(p)) return;
  if (p.size) prefs.size = String(p.size);
  if (p.theme) {
    const t = String(p.theme);
    prefs.theme = LEGACY_THEMES.has(t) ? 'paper' : t;
  }
  if (p.onboarded) prefs.onboarded = 1;
  if (p.privacy === 1 || p.privacy === true) prefs.privacy = 1;
  if (typeof p.beginner === 'number') prefs.beginner = p.beginner;
  if (typeof p.ttsRate === 'number') prefs.ttsRate = p.ttsRate;
  if (typeof p.lite === 'string') prefs.lite = p.lite;
  if (typeof p.aiTone === 'boolean') prefs.aiTone = p.aiTone;
  if (Array.isArray(p.recentTunes)) prefs.recentTunes = p.recentTunes as string[];
  if (typeof p.rhymeSystem === 'string' && RHYME_SYSTEMS.has(p.rhymeSystem)) prefs.rhymeSystem = p.rhymeSystem;
  if (isRecord(p.compose)) {
    const c = p.compose;
    if (c.mode === 'shi' || c.mode === 'ci' || c.mode === 'qu') state.mode = c.mode;
    if (typeof c.formId === 'string') svc.setFormId(c.formId);
    if (c.shiQi === '平' || c.shiQi === '仄') state.shiQi = c.shiQi;
    if (c.shiR1 === true || c.shiR1 === false || c.shiR1 === null) state.shiR1 = c.shiR1;
    if (typeof c.tuneId === 'string') svc.setTuneId(c.tuneId);
    if (typeof c.quTuneId === 'string') state.quTuneId = c.quTuneId;
    prefs.compose = c;
  }
}

/** A restored draft is never checked against a tune the tables no longer hold. */
function fallBackTunes(): void {
  if (!E) return;
  if (state.mode === 'ci') {
    if (state.tuneId && !E.ciTuneById?.(state.tuneId)) svc.setTuneId('');
    if (!state.tuneId && (E.ciTunes?.() ?? []).length) svc.setTuneId(DEFAULT_CI_TUNE);
  } else if (state.mode === 'qu') {
    if (state.quTuneId && !E.quTuneById?.(state.quTuneId)) state.quTuneId = '';
    const first = (E.quTunes?.() ?? [])[0];
    if (!state.quTuneId && first) state.quTuneId = first.id;
  }
}

/** The stored notes of a genre, through the draft module when it is there. */
function modeDraftNotes(mode: string): { q: string; a: string }[] {
  if (provided('loadModeDraftNotes')) return svc.loadModeDraftNotes(mode);
  return loadList<{ q: string; a: string }>(draftNotesKeyFor(mode)).filter(
    (n) => isRecord(n) && typeof n.q === 'string' && typeof n.a === 'string',
  );
}

/** The draft of the restored genre into the editor; an old single draft becomes the shi draft. */
function restoreDraft(): void {
  try {
    const legacy = loadText(DRAFT_KEY);
    if (legacy !== null && loadText(DRAFT_KEY_SHI) === null && loadText(DRAFT_KEY_CI) === null) saveText(DRAFT_KEY_SHI, legacy);
    // unreadable storage reads as missing: the editor starts empty
    svc.setDraftText(loadText(draftKeyFor(state.mode)) ?? '');
    state.draftNotes = modeDraftNotes(state.mode);
  } catch {
    svc.setDraftText('');
  }
}

/** Fills `prefs` from its store and restores the compose settings and the draft. */
export function loadPrefs(): void {
  try {
    loadStoredPrefs();
  } catch {
    /* unreadable preferences: the defaults stay */
  }
  try {
    fallBackTunes();
  } catch {
    /* the engine failed: the restored tunes stay as they are */
  }
  restoreDraft();
}

/** Stores the whole record; a refused write is dropped, memory keeps the change. */
export function savePrefs(): void {
  saveJSON(PREF_KEY, prefs);
}

/** True unless the user switched explanations off. */
export function beginnerOn(): boolean {
  return prefs.beginner !== 0;
}

/** Lite mode: chosen on or off, or the weak-device test when automatic. */
export function liteOn(): boolean {
  if (prefs.lite === 'on') return true;
  if (prefs.lite === 'off') return false;
  try {
    return detectLowEnd();
  } catch {
    return false;
  }
}

/** The rhyme system the engine should use. */
export function rhymeSystemPref(): string {
  return prefs.rhymeSystem || 'pingshui';
}

/** Whether `id` names one of the three rhyme books. */
export function isRhymeBook(id: unknown): id is string {
  return typeof id === 'string' && RHYME_SYSTEMS.has(id);
}

/** The name of a rhyme book as the pages give it. */
export function rhymeBookName(id: string): string {
  return id === 'xinyun' ? '中华新韵' : id === 'tongyun' ? '中华通韵' : '平水韵';
}

/** Re-selects the rhyme book and sets the page's size, lite and theme flags. */
export function applyPrefs(): void {
  try {
    if (typeof E?.setRhymeSystem === 'function') E.setRhymeSystem(rhymeSystemPref());
  } catch {
    /* a missing modern book: the engine keeps its book, the preference its value */
  }
  const body = document.body;
  body.setAttribute('data-size', prefs.size);
  body.setAttribute('data-lite', liteOn() ? '1' : '0');
  body.setAttribute('data-theme', prefs.theme);
}

/** Which option buttons count as selected, by their attribute. */
const OPTION_TESTS: readonly [string, (v: string) => boolean][] = [
  ['data-size', (v) => v === prefs.size],
  ['data-theme', (v) => v === prefs.theme],
  ['data-beginner', (v) => (v === '1') === beginnerOn()],
  ['data-rhymesys', (v) => v === rhymeSystemPref()],
  ['data-lite3', (v) => v === prefs.lite],
];

/** Marks the option buttons on the page after a setting changed; the body's own flags are not buttons. */
export function syncPrefsButtons(): void {
  for (const [attr, selected] of OPTION_TESTS) {
    for (const el of Array.from(document.body.querySelectorAll(`[${attr}]`))) {
      el.setAttribute('aria-pressed', selected(el.getAttribute(attr) ?? '') ? 'true' : 'false');
    }
  }
}
