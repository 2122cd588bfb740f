// The tab frame: the screen area rebuilt from `state`, the four tabs with the ink
// underline, and the sub-pages laid over a tab.
import { $$ } from './helpers.ts';
import { buildingHTML, provided, svc, type ServiceName } from './services.ts';
import { state } from './state.ts';

/** The four tabs in bar order, with their labels. */
export const TABS = [
  ['create', '创作'],
  ['learn', '学习'],
  ['community', '社区'],
  ['me', '个人'],
] as const;

/** Sub-pages: name → [builder name, title shown while its owner is still being built]. */
export const SUB_PAGES: Readonly<Record<string, readonly [ServiceName<() => string>, string]>> = {
  works: ['worksHTML', '作品集'],
  workview: ['workViewHTML', '作品'],
  account: ['accountHTML', '账号与云'],
  feeditem: ['feedItemHTML', '作品'],
  mycommunity: ['myCommunityHTML', '我的社区'],
  chat: ['chatHTML', '聊天'],
  friendfeed: ['friendFeedHTML', '好友动态'],
  friends: ['friendsHTML', '好友'],
  fav: ['favoritesHTML', '我的收藏'],
  msg: ['messagesHTML', '消息'],
  author: ['authorHTML', '作者'],
  admin: ['adminHTML', '管理后台'],
  growth: ['growthHTML', '成长档案'],
  poemslips: ['poemSlipsHTML', '我的诗单'],
  cards: ['myCardsHTML', '我的卡片'],
  studyplan: ['studyPlanHTML', '学习计划'],
};

let screenEl: HTMLElement | null = null;

/** Keeps the element every page is drawn into (found once at start). */
export function setScreen(el: HTMLElement | null): void {
  screenEl = el;
}

export function getScreen(): HTMLElement | null {
  if (!screenEl || !screenEl.isConnected) screenEl = document.getElementById('screen');
  return screenEl;
}

/** The ink line: a third of the selected tab's width, centred under it. */
export function moveInk(): void {
  const ink = document.getElementById('tabInk');
  // the tab marked selected: a sub-page drawn at start leaves the start page's mark standing
  const btn = document.querySelector<HTMLElement>('#tabbar .tab[aria-selected="true"]');
  if (!ink || !btn) return;
  // fractional layout boxes, so the line sits exactly centred on any screen width
  const bar = btn.offsetParent instanceof HTMLElement ? btn.offsetParent.getBoundingClientRect().left : 0;
  const r = btn.getBoundingClientRect();
  const w = r.width * 0.34;
  const x = r.left - bar + (r.width - w) / 2;
  ink.style.width = `${w}px`;
  ink.style.transform = `translateX(${x}px)`;
}

function markTabs(): void {
  for (const b of $$('#tabbar .tab')) b.setAttribute('aria-selected', b.getAttribute('data-tab') === state.tab ? 'true' : 'false');
}

function tabTitle(tab: string): string {
  return (TABS.find(([t]) => t === tab) ?? TABS[3])[1];
}

/** The builder of each tab's page; any other tab name draws the me page. */
const TAB_PAGES = { create: 'createHTML', learn: 'learnHTML', community: 'communityHTML', me: 'meHTML' } as const;

/** The page of the current tab: its owner's markup, or the being-built page. */
function tabPageHTML(): string {
  const tab = state.tab === 'create' || state.tab === 'learn' || state.tab === 'community' ? state.tab : 'me';
  const build = TAB_PAGES[tab];
  return provided(build) ? svc[build]() : buildingHTML(tabTitle(tab));
}

/** Draws the current view: the sub-page when one is open, else the tab page. */
export function render(): void {
  if (state.sub) {
    renderSub();
    return;
  }
  renderTab();
}

function renderTab(): void {
  const body = document.body;
  const lastTab = body.getAttribute('data-tab') ?? '';
  const lastY = window.scrollY || 0;
  svc.hideNoteFloat();
  body.setAttribute('data-sub', '');
  body.setAttribute('data-tab', state.tab);
  markTabs();
  const screen = getScreen();
  // after this draw and whatever the caller does next: a render that keeps the tab keeps the reading place
  requestAnimationFrame(() => {
    moveInk();
    if (lastTab === state.tab && lastY > 0) {
      window.scrollTo(0, lastY);
      if (screen) screen.scrollTop = lastY;
    }
  });
  if (screen) {
    // the editor about to go keeps its caret for the next one drawn
    svc.keepEditorCaret();
    screen.innerHTML = tabPageHTML();
    if (state.tab === 'create') {
      svc.autoGrow(document.getElementById('editor'));
      svc.restoreEditorCaret();
      svc.renderDraftNotes();
      svc.renderResult();
      svc.renderPoemHistory();
    } else if (state.tab === 'learn') {
      svc.renderLearnBody();
    }
  }
  window.scrollTo(0, 0);
}

/** Draws the sub-page named by `state.sub`; none (`goSub` lets no unknown name in) draws the tab page. */
export function renderSub(): void {
  const body = document.body;
  body.setAttribute('data-sub', state.sub);
  body.setAttribute('data-tab', state.tab);
  const page = Object.hasOwn(SUB_PAGES, state.sub) ? SUB_PAGES[state.sub] : undefined;
  if (!page) {
    renderTab();
    return;
  }
  const [build, title] = page;
  const screen = getScreen();
  if (screen) {
    svc.keepEditorCaret();
    screen.innerHTML = provided(build) ? svc[build]() : buildingHTML(title, { back: true });
  }
  window.scrollTo(0, 0);
}
