// The operations of the other subsystems that the shell calls. Each subsystem fills in its
// own when its module loads (`provide({ createHTML, renderResult })`); until then the shell
// draws a plain "being built" page instead of its screens and skips its loaders.
import { esc } from '../../shared/qyu.ts';

type Fn<A extends unknown[] = [], R = void> = (...args: A) => R;

export interface Services {
  // composition workspace
  createHTML: Fn<[], string>;
  autoGrow: Fn<[HTMLElement | null]>;
  renderDraftNotes: Fn;
  renderResult: Fn;
  renderPoemHistory: Fn;
  hideNoteFloat: Fn;
  saveDraft: Fn;
  loadModeDraft: Fn<[string], string>;
  loadModeDraftNotes: Fn<[string], { q: string; a: string }[]>;
  currentAnalysis: Fn<[], unknown>;
  scheduleAnalysis: Fn;
  renderPoemStatus: Fn;
  normalizePoemPunct: Fn<[HTMLTextAreaElement | null]>;
  openCellSheet: Fn<[number, number]>;
  beginLoad: Fn<[string, string], boolean>;
  keepDraftForLoad: Fn<[string], boolean>;
  // works, account and cloud
  meHTML: Fn<[], string>;
  worksHTML: Fn<[], string>;
  workViewHTML: Fn<[], string>;
  accountHTML: Fn<[], string>;
  growthHTML: Fn<[], string>;
  loadWorks: Fn;
  /** the message of the last works sync that went through ("已与云端同步" when nothing is left) */
  worksSyncMessage: Fn<[], string>;
  cleanDemoBackups: Fn;
  loadAuth: Fn;
  autoBackup: Fn<[], boolean>;
  openWorks: Fn;
  openGrowth: Fn;
  openSaveDialog: Fn;
  currentWorkId: Fn<[], string>;
  worksList: Fn<[], { id: string; title?: string; backup?: boolean }[]>;
  // learning library
  learnHTML: Fn<[], string>;
  renderLearnBody: Fn;
  chaziResultHTML: Fn<[], string>;
  loadRead: Fn;
  closeGlobalSearch: Fn;
  poemSlipsHTML: Fn<[], string>;
  myCardsHTML: Fn<[], string>;
  studyPlanHTML: Fn<[], string>;
  // practice and reader
  readerOpen: Fn<[string]>;
  readerClose: Fn;
  readerPrefs: Fn<[], { mode?: string }>;
  readerPageTo: Fn<[number, 'prev' | 'next'], boolean>;
  // AI assistance
  loadAiHist: Fn;
  loadAiSaved: Fn;
  paintAiBox: Fn;
  aiCreditsText: Fn<[], string>;
  requestAiTones: Fn;
  openIdentifySheet: Fn;
  openPhotoPoemSheet: Fn;
  photoPoemCardHTML: Fn<[unknown], string>;
  // community
  communityHTML: Fn<[], string>;
  loadFeed: Fn;
  loadTopics: Fn;
  openFeedItem: Fn<[string]>;
  feedItemHTML: Fn<[], string>;
  myCommunityHTML: Fn<[], string>;
  chatHTML: Fn<[], string>;
  friendFeedHTML: Fn<[], string>;
  friendsHTML: Fn<[], string>;
  favoritesHTML: Fn<[], string>;
  messagesHTML: Fn<[], string>;
  authorHTML: Fn<[], string>;
  adminHTML: Fn<[], string>;
  // any later page opener, by its own name
  [name: string]: ((...args: any[]) => any) | undefined;
}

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
