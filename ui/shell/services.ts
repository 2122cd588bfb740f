// The operations of the other subsystems that the shell calls. Each subsystem fills in its
// own when its module loads (`provide({ createHTML, renderResult })`); until then the shell
// draws a plain "being built" page instead of its screens and skips its loaders.
import { esc } from '../../shared/qyu.ts';
import type { MasterWork, ProseWork } from '../../data/classics-load.ts';
import type { AiResultRecord } from '../ai/chat.ts';
import type { ClassicWork as IdentifyWork } from '../ai/identify.ts';
import type { ClassicMatch } from '../../shared/match.ts';
import type { PhotoPoemLook, PhotoPoemMeta } from '../ai/photo-draw.ts';
import type { CellSheet, SheetResult } from '../compose/charsheet.ts';
import type { LoadedText } from '../compose/load.ts';
import type { LearnItem } from '../learn/catalogue.ts';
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
  currentAnalysis: () => unknown;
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
  commonIn: (list: string | readonly string[] | null | undefined) => string[];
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
  dailyPoemHTML: () => string;
  studyDays: () => string[];
  // reader
  readerOpen: (id: string) => void;
  readerClose: () => void;
  readerPrefs: () => { mode?: string };
  readerPageTo: (idx: number, dir?: 'prev' | 'next') => boolean;
  readerPageCount: () => number;
  readerItems: () => LearnItem[];
  readerTitleOf: (id: string) => string;
  // AI assistance
  loadAiHist: () => void;
  loadAiSaved: () => void;
  logAi: (mode: string, reply: unknown) => void;
  saveAiResult: (item: AiResultRecord) => void;
  saveAiToArchive: () => void;
  paintAiBox: () => void;
  aiCreditsText: () => string;
  aiMetaText: () => string;
  doAiComment: () => void;
  runAiMode: (mode: string) => void;
  openAiMoreSheet: () => void;
  openDraftSheet: () => void;
  openAiFeedbackSheet: () => void;
  openIdentifySheet: () => void;
  openIdentify: () => void;
  findClassicMatch: (text: string) => ClassicMatch<IdentifyWork> | null;
  requestAiTones: (force?: boolean) => void;
  aiModeNames: () => Readonly<Record<string, string>>;
  csMeaningHTML: (s: CellSheet, r: SheetResult) => string;
  csLineHTML: (s: CellSheet) => string;
  csAiWordsHTML: (s: CellSheet, r: SheetResult) => string;
  cellSheetAi: (act: string, value: string) => void;
  aiPaintCardHTML: () => string;
  generatePaint: () => Promise<void>;
  openPhotoPoemSheet: () => void;
  openPhotoPoemEditor: () => void;
  drawPhotoPoem: (cv: HTMLCanvasElement, pp: PhotoPoemLook, meta: PhotoPoemMeta, verses: string[]) => void;
  savePhotoPoem: (cv: HTMLCanvasElement | null | undefined) => Promise<void>;
  // community
  communityHTML: () => string;
  paintCommunity: () => void;
  loadFeed: () => void;
  loadFeedMore: () => void;
  likeFeed: (id: string) => void;
  loadTopics: () => void;
  joinTopic: () => void;
  exitTopic: () => void;
  openFeedItem: (id: string) => void;
  feedItemHTML: () => string;
  copyWorkLink: (id: string) => void;
  emptyStateHTML: (text: string, kind?: string) => string;
  subArtHTML: (file: string) => string;
  openPublishSheet: () => void;
  copyFeedWork: (workId?: string) => void;
  replyToWork: () => void;
  cancelReply: () => void;
  openReportSheet: (workId: string) => void;
  openAnnotSheet: (poemText: string, title: string) => void;
  openAuthor: (uid: string) => void;
  authorHTML: () => string;
  openFriends: () => void;
  friendsHTML: () => string;
  refreshFriendBadge: () => void;
  openFriendEdit: (userId: string) => void;
  openShareSheet: (workId: string) => void;
  openChat: (uid: string) => void;
  chatHTML: () => string;
  openFriendFeed: () => void;
  friendFeedHTML: () => string;
  openMessages: () => void;
  messagesHTML: () => string;
  refreshMsgBadge: () => void;
  openFavorites: () => void;
  favoritesHTML: () => string;
  openMyCommunity: () => void;
  loadMyCommunity: () => void;
  myCommunityHTML: () => string;
  mcUnpublish: (id: string) => void;
  mcDelete: (workId: string) => void;
  openAdmin: () => void;
  loadAdmin: () => void;
  adminHTML: () => string;
  adminAction: (kind: string, arg?: string) => void;
  adminFeedbackHandle: (id: string, handled: boolean) => void;
}

/** The names of the members of one type, for tables that name members by string. */
export type ServiceName<F> = { [K in keyof Services]-?: Services[K] extends F ? K : never }[keyof Services];

export const svc: Partial<Services> = {};

/** Registers a subsystem's operations with the shell. */
export function provide(part: Partial<Services>): void {
  Object.assign(svc, part);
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
