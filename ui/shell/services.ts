// The operations of the other subsystems that the shell and its neighbours call where a direct
// import would close an import circle. Each subsystem fills in its own when its module loads
// (`provide({ createHTML, renderResult })`); the entry loads them all before the app starts, so
// every member is there when called. Until a subsystem has loaded, the shell draws a plain
// "being built" page in place of its pages (`provided`).
import { esc } from '../../shared/qyu.ts';
import type { MasterWork, ProseWork } from '../../data/classics-load.ts';
import type { CheckResult } from '../compose/analysis.ts';
import type { CellSheet, SheetResult } from '../compose/charsheet.ts';
import type { LoadedText } from '../compose/load.ts';
import type { DraftNote, WorkRecord } from '../works/store.ts';

/** Every operation a subsystem provides, with its type: a name not declared here does not compile. */
export interface Services {
  // composition workspace
  createHTML: () => string;
  autoGrow: (el: HTMLElement | null | undefined) => void;
  renderResult: () => void;
  renderDraftNotes: () => void;
  hideNoteFloat: () => void;
  scheduleAnalysis: () => void;
  renderPoemStatus: () => void;
  normalizePoemPunct: (el: HTMLTextAreaElement | null) => void;
  currentAnalysis: () => CheckResult | null;
  rememberTune: (id: string) => void;
  saveDraft: () => void;
  loadModeDraftNotes: (mode: string) => DraftNote[];
  renderPoemHistory: () => void;
  switchMode: (mode: string) => void;
  beginLoad: (mode: string, label: string) => boolean;
  keepDraftForLoad: (label: string) => boolean;
  putLoadedDraft: (l: LoadedText) => void;
  toastLoaded: (backed: boolean, msg: string) => void;
  keepEditorCaret: () => void;
  restoreEditorCaret: () => void;
  setDraftText: (text: string) => void;
  setFormId: (id: string) => void;
  setTuneId: (id: string) => void;
  openCellSheet: (i: number, j: number) => void;
  closeSheet: () => void;
  insertChar: (ch: string) => void;
  // works, account and cloud
  meHTML: () => string;
  accountHTML: () => string;
  loadAuth: () => void;
  openAccount: () => void;
  openMeSheet: (name: string) => void;
  worksHTML: () => string;
  workViewHTML: () => string;
  growthHTML: () => string;
  loadWorks: () => void;
  /** the message of the last works sync that went through ("已与云端同步" when nothing is left) */
  worksSyncMessage: () => string;
  cleanDemoBackups: () => void;
  autoBackup: () => boolean;
  openWorks: () => void;
  openGrowth: () => void;
  syncWorks: (silent?: boolean, opts?: { fullPull?: boolean }) => Promise<boolean>;
  openSaveDialog: () => void;
  exportAllData: () => void;
  worksList: () => WorkRecord[];
  currentWorkId: () => string;
  setCurrentWorkId: (id: unknown) => void;
  // learning library
  allClassics: () => readonly unknown[];
  genreOf: (w: { readonly kind?: unknown; readonly s?: unknown } | null | undefined) => string;
  masterWorkOf: (id: string) => Partial<MasterWork> | null | undefined;
  proseWorkOf: (id: string) => Partial<ProseWork> | null | undefined;
  masterWorkHTML: (id: string) => string;
  proseWorkHTML: (id: string) => string;
  closeGlobalSearch: () => void;
  learnHTML: () => string;
  renderLearnBody: () => void;
  loadRead: () => void;
  chaziResultHTML: () => string;
  openExample: (id: string) => void;
  poemSlipsHTML: () => string;
  myCardsHTML: () => string;
  studyPlanHTML: (now?: Date) => string;
  // reader
  readerOpen: (id: string) => void;
  readerClose: () => void;
  readerPrefs: () => { mode?: string };
  readerPageTo: (idx: number, dir?: 'prev' | 'next') => boolean;
  // AI assistance
  loadAiHist: () => void;
  loadAiSaved: () => void;
  paintAiBox: () => void;
  aiCreditsText: () => string;
  openDraftSheet: () => void;
  openIdentifySheet: () => void;
  requestAiTones: (force?: boolean) => void;
  aiModeNames: () => Readonly<Record<string, string>>;
  csMeaningHTML: (s: CellSheet, r: SheetResult) => string;
  csLineHTML: (s: CellSheet) => string;
  csAiWordsHTML: (s: CellSheet, r: SheetResult) => string;
  cellSheetAi: (act: string, value: string) => void;
  openPhotoPoemSheet: () => void;
  savePhotoPoem: (cv: HTMLCanvasElement | null | undefined) => Promise<void>;
  // community
  communityHTML: () => string;
  loadFeed: () => void;
  loadTopics: () => void;
  openFeedItem: (id: string) => void;
  feedItemHTML: () => string;
  emptyStateHTML: (text: string, kind?: string) => string;
  authorHTML: () => string;
  friendsHTML: () => string;
  chatHTML: () => string;
  friendFeedHTML: () => string;
  messagesHTML: () => string;
  openFavorites: () => void;
  favoritesHTML: () => string;
  openMyCommunity: () => void;
  myCommunityHTML: () => string;
  openAdmin: () => void;
  adminHTML: () => string;
}

/** The names of the members of one type, for tables that name members by string. */
export type ServiceName<F> = { [K in keyof Services]-?: Services[K] extends F ? K : never }[keyof Services];

/** The registry: filled by `provide` as the subsystems load, complete once the entry has loaded. */
export const svc = {} as Services;

/** Registers a subsystem's operations with the shell. */
export function provide(part: Partial<Services>): void {
  Object.assign(svc, part);
}

/** Whether the member's subsystem has loaded and provided it. */
export function provided(name: keyof Services): boolean {
  return Object.hasOwn(svc, name);
}

/** Says the feature is still being built; the page of a tab or sub-page not yet written. */
export const BUILDING_TEXT = '此功能正在建设中';

/** A plain page for a feature still being built: a title and one line. */
export function buildingHTML(title: string, opts: { back?: boolean } = {}): string {
  const bar = opts.back
    ? `<div class="subbar"><button type="button" class="back-btn" data-subback="1" aria-label="返回">‹ 返回</button><h2 class="subbar-title">${esc(title)}</h2></div>`
    : `<h2 class="page-title">${esc(title)}</h2>`;
  return `<section class="page building">${bar}<div class="card building-card"><p class="building-note">${BUILDING_TEXT}</p></div></section>`;
}
