// The operations of the other subsystems that the shell calls. Each subsystem fills in its
// own when its module loads (`provide({ createHTML, renderResult })`); until then the shell
// draws a plain "being built" page instead of its screens and skips its loaders.
import { esc } from '../../shared/qyu.ts';
import type { BookTable } from '../../data/books.ts';
import type { MasterWork, ProseWork } from '../../data/classics-load.ts';
import type { CiTune } from '../../data/types/tunes.ts';
import type { AiResultRecord } from '../ai/chat.ts';
import type { ClassicWork as IdentifyWork } from '../ai/identify.ts';
import type { ClassicMatch } from '../../shared/match.ts';
import type { PhotoPoemLook, PhotoPoemMeta } from '../ai/photo-draw.ts';
import type { CellSheet, SheetResult } from '../compose/charsheet.ts';
import type { LoadedText } from '../compose/load.ts';
import type { LearnItem } from '../learn/catalogue.ts';
import type { ClassicWork } from '../learn/classics.ts';
import type { DailyCard, DailySlip } from '../learn/daily.ts';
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
  openCellSheet: (i: number, j: number) => void;
  closeSheet: () => void;
  commonIn: (list: string | readonly string[] | null | undefined) => string[];
  insertChar: (ch: string) => void;
  // works, account and cloud
  meHTML: () => string;
  accountHTML: () => string;
  loadAuth: () => void;
  saveAuth: () => void;
  refreshProfile: () => Promise<void>;
  openAccount: () => void;
  openMeSheet: (name: string) => void;
  closeMeSheet: () => void;
  accAction: (kind: string) => void;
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
  saveWorks: (kind?: 'work' | 'backup') => boolean;
  saveDeletedWorks: () => void;
  syncWorks: (silent?: boolean, opts?: { fullPull?: boolean }) => Promise<boolean>;
  togglePublish: (id: string, done?: () => void) => void;
  openWork: (id: string) => void;
  openWorkView: (id: string) => void;
  openWorkMore: (id: string) => void;
  copyLocalWork: (id: string) => void;
  deleteWork: (id: string) => void;
  newWork: () => void;
  openSaveDialog: () => void;
  closeSaveDialog: () => void;
  openNoteEditor: (id: string) => void;
  openNotesEditor: (id: string) => void;
  openTitleEditor: (id: string) => void;
  exportAllData: () => void;
  importAllData: () => void;
  saveTextFile: (name: string, text: string, type?: string) => Promise<boolean>;
  guessTitle: () => string;
  modeLabel: (mode: unknown) => string;
  tuneNameOf: (w: WorkRecord) => string;
  worksMeta: (w: WorkRecord) => string;
  worksList: () => WorkRecord[];
  setWorks: (list: WorkRecord[]) => void;
  currentWorkId: () => string;
  setCurrentWorkId: (id: unknown) => void;
  addWorkTombstone: (id: string) => void;
  // learning library
  allClassics: () => readonly unknown[];
  genreOf: (w: { readonly kind?: unknown; readonly s?: unknown } | null | undefined) => string;
  mastersList: () => MasterWork[];
  masterWorkOf: (id: string) => Partial<MasterWork> | null | undefined;
  proseList: () => ProseWork[];
  proseWorkOf: (id: string) => Partial<ProseWork> | null | undefined;
  classicRow: (w: ClassicWork) => string;
  classicsHTML: () => string;
  masterWorkHTML: (id: string) => string;
  proseWorkHTML: (id: string) => string;
  openGlobalSearch: () => void;
  closeGlobalSearch: () => void;
  searchRender: () => void;
  gsUseTune: (id: string) => void;
  gsOpenRhymeGroup: (name: string, tone: string) => void;
  learnHTML: () => string;
  renderLearnBody: () => void;
  learnPageHTML: (id: string, reader?: boolean) => string;
  loadRead: () => void;
  saveRead: () => void;
  learnItems: () => LearnItem[];
  chaziResultHTML: () => string;
  openExample: (id: string) => void;
  ciDetailHTML: (t: CiTune) => string;
  poemSlipsHTML: () => string;
  myCardsHTML: () => string;
  studyPlanHTML: (now?: Date) => string;
  dailyPoemHTML: () => string;
  studyDays: () => string[];
  recordStudyVisit: () => void;
  openDailyShare: () => void;
  openPoemCalendar: () => void;
  closePoemCalendar: () => void;
  shelfData: () => BookTable;
  deleteDailySlip: (key: string) => void;
  deleteDailyCard: (key: string) => void;
  dailySlips: () => DailySlip[];
  dailyCards: () => DailyCard[];
  saveLocalList: (key: string, list: readonly unknown[]) => void;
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
