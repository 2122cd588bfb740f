// Deep links in the address fragment: a wall work, a demo, or a tab and learn page by word.
import type { CiTune } from '../../data/types/tunes.ts';
import { DEFAULT_CI_TUNE, E } from './head.ts';
import { DEMOS } from '../../data/demos.ts';
import { clearNav, goSub, goTab } from './nav.ts';
import { svc } from './services.ts';
import { state } from './state.ts';

/** The sample quatrain the word "demo" puts into an empty editor. */
export const DEMO_TEXT = ['朝辞白帝彩云间', '千里江陵一日还', '两岸猿声啼不住', '轻舟已过万重山'].join('\n');

/** Delay between the first draw and opening a linked wall work. */
export const WORK_LINK_MS = 260;

/** A wall work: "work=" at the start or after "&" or "?", then the id. */
const WORK_LINK = /(?:^|[&?])work=([A-Za-z0-9_-]+)/;

interface HashRoute {
  tab: 'create' | 'learn' | 'me' | 'community';
  page?: string;
  rhymeTone?: string;
}

/** Substring tests on the whole fragment, first match wins; so "cirhyme" before "rhyme". */
export const HASH_WORDS: readonly [readonly string[], HashRoute][] = [
  [['create', 'demo'], { tab: 'create' }],
  [['cirhyme'], { tab: 'learn', page: 'yun', rhymeTone: 'ci' }],
  [['rhyme'], { tab: 'learn', page: 'yun', rhymeTone: 'ping' }],
  [['ex'], { tab: 'learn', page: 'lishi' }],
  [['cipu'], { tab: 'learn', page: 'cipu' }],
  [['rusheng'], { tab: 'learn', page: 'rusheng' }],
  [['tiankong'], { tab: 'learn', page: 'tiankong' }],
  [['gelv'], { tab: 'learn', page: 'gelv' }],
  [['pingze'], { tab: 'learn', page: 'pingze' }],
  [['chazi'], { tab: 'learn', page: 'chazi' }],
  [['lianxi'], { tab: 'learn', page: 'lianxi' }],
  [['geshi'], { tab: 'learn', page: 'geshi' }],
  [['ciyun'], { tab: 'learn', page: 'ciyun' }],
  [['cili'], { tab: 'learn', page: 'cili' }],
  [['zhangfa'], { tab: 'learn', page: 'zhangfa' }],
  [['duizhang'], { tab: 'learn', page: 'duizhang' }],
  [['cirumen'], { tab: 'learn', page: 'cirumen' }],
  [['cidian'], { tab: 'learn', page: 'cidian' }],
  [['lianzi'], { tab: 'learn', page: 'lianzi' }],
  [['xushi'], { tab: 'learn', page: 'xushi' }],
  [['yunchang'], { tab: 'learn', page: 'yunchang' }],
  [['learn'], { tab: 'learn', page: '' }],
  [['me'], { tab: 'me' }],
  [['community'], { tab: 'community' }],
];

function ciTunes(): readonly CiTune[] {
  try {
    return E?.ciTunes?.() ?? [];
  } catch {
    return [];
  }
}

/** Brings the editor to the ci genre with its draft and shows the example of the default tune. */
function openCiDemo(): void {
  const tunes = ciTunes();
  const tune = E?.ciTuneById?.(DEFAULT_CI_TUNE) ?? tunes[0];
  goTab('create');
  if (!tune) return;
  // the genre switch keeps this genre's draft; the ci draft (with its notes) is kept before the
  // example replaces it
  const backed = svc.beginLoad('ci', '载入词例');
  // as the ci example sheet loads one; a draw follows
  svc.putLoadedDraft({
    text: tune.example?.text ?? '',
    mark: { t: tune.name, a: tune.example?.author ?? '' },
    tuneId: tune.id,
  });
  if (backed) svc.toastLoaded(true, '已载入《' + tune.name + '》');
  // the link is done: a reload, or the system bringing the page back, must not load it over the
  // draft again
  history.replaceState(history.state, '', location.pathname + location.search);
}

/** Reads the address fragment into tab, page, genre, tune and text; a draw follows. */
export function applyHash(): void {
  const h = (location.hash || '').replace(/^#/, '');
  clearNav();
  if (!h) return;
  // a link opens its own page: a sub-page left open would stay drawn over it
  goSub('');
  const work = WORK_LINK.exec(h);
  if (work) {
    const workId = work[1];
    goTab('community');
    goSub('feeditem');
    // no record until the page opens: the work page reads as loading, and a record naming this work
    // would make it keep the comment answer chosen on the work shown before
    state.feedOpen = null;
    setTimeout(() => svc.openFeedItem(workId), WORK_LINK_MS);
    return;
  }
  if (ciTunes().length && !state.tuneId) svc.setTuneId(DEFAULT_CI_TUNE);
  if (h.includes('cidemo')) {
    openCiDemo();
    return;
  }
  if (h.includes('demo')) {
    // the sample is a shi poem: it goes only into the shi editor, and only when that is empty
    if (state.mode !== 'shi') svc.switchMode('shi');
    if (state.mode === 'shi' && !state.text.trim()) {
      svc.keepDraftForLoad('载入示例');
      // checked as the form it is, as the shi example sheet loads it, not as the form chosen
      const [formId, list] = Object.entries(DEMOS).find(([, l]) => l.some((d) => d.text === DEMO_TEXT)) ?? ['', []];
      const demo = list.find((d) => d.text === DEMO_TEXT);
      svc.putLoadedDraft({ text: DEMO_TEXT, mark: demo ? { t: demo.t, a: demo.a } : null, formId });
    }
  }
  const row = HASH_WORDS.find(([words]) => words.some((w) => h.includes(w)));
  if (!row) return;
  const route = row[1];
  goTab(route.tab);
  if (route.page !== undefined) state.learnPage = route.page;
  if (route.rhymeTone) state.rhymeTone = route.rhymeTone;
}
