// The operations of the rest of the workspace (the create page, the live check, the sheets
// and tools) and of the works and AI subsystems, as this share calls them. Each is taken
// from the services the owner provides, else from an export of the owner's module once it
// is there; until then the call does nothing, or the small stand-in below runs.
import { poemShape, type ShapeInfo } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { dismissMask } from '../shell/helpers.ts';
import { prefs, savePrefs } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { Analysis, QuTune } from '../../core/types.ts';

type AnyFn = (...args: any[]) => any;

// the owners' modules, where they exist (this share's own files left out); loaded in the
// background, so one of them still being written never stops this share from loading
const OWNER_LOADERS = import.meta.glob<Record<string, unknown>>([
  './*.ts',
  '!./*.test.ts',
  '!./peers.ts',
  '!./adapters.ts',
  '!./options.ts',
  '!./selectors.ts',
  '!./examples.ts',
  '!./drafts.ts',
  '!./rows.ts',
]);
const ownerModules: Record<string, unknown>[] = [];

/** Resolves once every owner module there is has loaded (or failed to). */
export const peersReady: Promise<void> = Promise.all(
  Object.values(OWNER_LOADERS).map((load) =>
    load().then(
      (m) => void ownerModules.push(m),
      () => undefined,
    ),
  ),
).then(() => undefined);

/** The owner's operation by its name, or undefined while none is there. */
export function peer<F extends AnyFn = AnyFn>(name: string): F | undefined {
  const own = svc[name];
  if (typeof own === 'function') return own as F;
  for (const mod of ownerModules) {
    const f = mod?.[name];
    if (typeof f === 'function') return f as F;
  }
  return undefined;
}

/** A table the owner exports by name (`DEMOS`, `MODE_ART`), or undefined. */
export function peerValue<T>(name: string): T | undefined {
  const own = (svc as Record<string, unknown>)[name];
  if (own !== undefined) return own as T;
  for (const mod of ownerModules) {
    if (mod && name in mod) return mod[name] as T;
  }
  return undefined;
}

function call(name: string, ...args: unknown[]): unknown {
  return peer(name)?.(...args);
}

// --- the create page and the live check ---
export const renderResult = (): void => void call('renderResult');
export const refreshCreateMode = (): void => void call('refreshCreateMode');
export const scheduleAnalysis = (): void => void call('scheduleAnalysis');
export const renderDraftNotes = (): void => void call('renderDraftNotes');
export const inlineRefresh = (): void => void call('inlineRefresh');
export const autoGrow = (el: HTMLElement | null): void => void call('autoGrow', el);
export const normalizePoemPunct = (el: HTMLTextAreaElement): void => void call('normalizePoemPunct', el);
export const currentAnalysis = (): Analysis | null =>
  (call('currentAnalysis') as Analysis | null | undefined) ?? null;
export const updateCiGuess = (): void => void call('updateCiGuess');
export const applyCiGuess = (id: string): void => void call('applyCiGuess', id);
export const ciDetect = (): {
  best: { id: string; name: string };
  errors: number;
  count: number;
  names: string[];
} | null => (call('ciDetect') as ReturnType<typeof ciDetect> | undefined) ?? null;
export const ciGuessHTML = (): string => String(call('ciGuessHTML') ?? '');

/** The status line under the editor, refreshed in place. */
export function renderPoemStatus(): void {
  const f = peer('renderPoemStatus');
  if (f) return void f();
  const el = document.getElementById('poemStatus');
  const html = peer<() => string>('poemStatusHTML')?.();
  if (!el || html === undefined) return;
  const box = document.createElement('div');
  box.innerHTML = html;
  el.textContent = box.textContent ?? '';
}

/** Shape of the editor text, as the engine splits lines. */
export function poemShapeInfo(): ShapeInfo {
  const f = peer<() => ShapeInfo>('poemShapeInfo');
  return f ? f() : poemShape(state.text);
}

// --- tunes ---
/** Recent ci tunes without the ids the table no longer holds. */
export function recentTuneIds(): string[] {
  const f = peer<() => string[]>('recentTuneIds');
  if (f) return f();
  const list = Array.isArray(prefs.recentTunes) ? prefs.recentTunes : [];
  return list.filter((id) => typeof id === 'string' && !!E.ciTuneById(id));
}

/** Moves a ci tune to the front of the recent list, at most 8 kept. */
export function rememberTune(id: string): void {
  const f = peer('rememberTune');
  if (f) return void f(id);
  const rest = recentTuneIds().filter((x) => x !== id);
  prefs.recentTunes = [id, ...rest].slice(0, 8);
  savePrefs();
}

/** The chosen qu tune, else the first (which then becomes the chosen one). */
export function quTuneNow(): QuTune | null {
  const f = peer<() => QuTune | null>('quTuneNow');
  if (f) return f() ?? null;
  const tunes = E.quTunes();
  if (!tunes.length) return null;
  const t = E.quTuneById(state.quTuneId) ?? tunes[0];
  state.quTuneId = t.id;
  return t;
}

export const applyQuTuneExample = (t: QuTune | null): boolean => call('applyQuTuneExample', t) === true;

export function rhymeSystemName(id: string): string {
  const f = peer<(id: string) => string>('rhymeSystemName');
  if (f) return f(id);
  return id === 'xinyun' ? '中华新韵' : id === 'tongyun' ? '中华通韵' : '平水韵';
}

/** The shi demo poems by form id; empty until the demo table is there. */
export function demos(): Record<string, { t: string; a: string; text: string }[]> {
  return peerValue<Record<string, { t: string; a: string; text: string }[]>>('DEMOS') ?? {};
}

// --- sheets and tools of the workspace ---
const WORKSPACE_MASKS = ['cellMask', 'rhymeMask', 'saveMask', 'meMask', 'formMask', 'termMask'];

/** Closes every workspace sheet; the owner's version also forgets the open cell. */
export function closeSheet(): void {
  const f = peer('closeSheet');
  if (f) return void f();
  for (const id of WORKSPACE_MASKS) {
    for (const el of Array.from(document.querySelectorAll(`[id="${id}"]`))) dismissMask(el);
  }
}

export const openCellSheet = (row: number, col: number): void => void call('openCellSheet', row, col);
export const openRhymeSheet = (): void => void call('openRhymeSheet');
export const openRhymeHelpSheet = (): void => void call('openRhymeHelpSheet');
export const openFormSheet = (): void => void call('openFormSheet');
export const openGuideSheet = (): void => void call('openGuideSheet');
export const openCiPasteSheet = (): void => void call('openCiPasteSheet');
export const openQuDemoSheet = (): void => void call('openQuDemoSheet');
export const requestSummary = (): void => void call('requestSummary');
export const openHelpSheet = (key: string): void => void call('openHelpSheet', key);
export const openPoemStudioSheet = (): void => void call('openPoemStudioSheet');
export const openDuizhangTool = (): void => void call('openDuizhangTool');
export const openTermSheet = (term: string): void => void call('openTermSheet', term);
export const openMoreActionsSheet = (): void => void call('openMoreActionsSheet');
export const addDraftNote = (): void => void call('addDraftNote');
export const addNoteFromPreview = (): void => void call('addNoteFromPreview');

// --- works and AI ---
/** Keeps the editor text as a work before it is replaced; true when a backup was made. */
export const autoBackup = (): boolean => call('autoBackup') === true;
/** Asks the AI for tone hints; true when the AI module is there to do it. */
export function requestAiTones(): boolean {
  const f = peer('requestAiTones');
  if (!f) return false;
  f();
  return true;
}

// --- learning library ---
export const renderLearnBody = (): void => void call('renderLearnBody');
export const chaziResultHTML = (): string => String(call('chaziResultHTML') ?? '');
