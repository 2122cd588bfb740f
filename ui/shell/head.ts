// Constants at the head of the application: the engine alias, version, feature switches
// and the keys of the stores the shell reads at start.
import { QiyanEngine, type QiyanEngineApi } from '../../core/engine.ts';

/** The engine object, taken once; the engine module loads before the application. */
export const E: QiyanEngineApi =
  (globalThis as { QiyanEngine?: QiyanEngineApi }).QiyanEngine ?? QiyanEngine;

/**
 * A global the browser tests' harness sets to true in a script it runs before the page's own,
 * so the start cover goes at once. Nothing in the app or its stores sets it: no user ever
 * starts without the cover's wait.
 */
export const FAST_START_FLAG = 'QIYAN_TEST_FAST_START';

/** Version text of this build; shown on the me page and sent with reports and backups. */
export const APP_VERSION = '0.211.3';

/** On/off switches other screens read. */
export const FEATURES = Object.freeze({
  /** the old AI ink painting; retired */
  aiSvg: false,
  /** follows */
  social: true,
  /** friends, messages and sharing to friends */
  friends: true,
  /** favourites and their me-page row */
  favorites: true,
});

/** The ci tune the genre switch, the start-up and the deep links select when ci has none. */
export const DEFAULT_CI_TUNE = 'huanxisha';

/** Local store of the preference record. */
export const PREF_KEY = 'qiyan.prefs.v1';

/** The single draft of earlier versions: read as a fallback, never written. */
export const DRAFT_KEY = 'qiyan.draft.v1';
/** Per-genre draft texts (plain text) and draft notes (JSON lists). */
export const DRAFT_KEY_SHI = 'qiyan.draft.shi.v1';
export const DRAFT_KEY_CI = 'qiyan.draft.ci.v1';
export const DRAFT_KEY_QU = 'qiyan.draft.qu.v1';
export const DRAFT_NOTES_SHI = 'qiyan.draftnotes.shi.v1';
export const DRAFT_NOTES_CI = 'qiyan.draftnotes.ci.v1';
export const DRAFT_NOTES_QU = 'qiyan.draftnotes.qu.v1';

/** Draft key of a genre; any genre but ci and qu uses the shi key. */
export function draftKeyFor(mode: string): string {
  return mode === 'ci' ? DRAFT_KEY_CI : mode === 'qu' ? DRAFT_KEY_QU : DRAFT_KEY_SHI;
}

/** Draft-notes key of a genre. */
export function draftNotesKeyFor(mode: string): string {
  return mode === 'ci' ? DRAFT_NOTES_CI : mode === 'qu' ? DRAFT_NOTES_QU : DRAFT_NOTES_SHI;
}
