// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTuneId } from '../compose/form.ts';
import { putLoadedDraft, toastLoaded } from '../compose/load.ts';
import { applyHash, DEMO_TEXT, HASH_WORDS } from './hash.ts';
import { draftKeyFor } from './head.ts';
import { navStack } from './nav.ts';
import { provide } from './services.ts';
import { initialState, state } from './state.ts';
import { withdraw } from './test-services.ts';

const HUANXISHA = { id: 'huanxisha', name: '浣溪沙', example: { author: '晏殊', text: '一曲新词酒一杯' } };

function go(hash: string): void {
  location.hash = hash;
  applyHash();
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(state, initialState());
  navStack.length = 0;
  withdraw();
  provide({ putLoadedDraft, toastLoaded, setTuneId });
  (globalThis as { QIYAN_DATA?: unknown }).QIYAN_DATA = { ciTunes: [{ id: 'rumengling', example: { text: '常记' } }, HUANXISHA] };
  location.hash = '';
});

describe('the word table', () => {
  const rows: [string, string, string, string?][] = [
    ['create', 'create', ''],
    ['demo', 'create', ''],
    ['cirhyme', 'learn', 'yun', 'ci'],
    ['rhyme', 'learn', 'yun', 'ping'],
    ['ex', 'learn', 'lishi'],
    ['index', 'learn', 'lishi'],
    ['cipu', 'learn', 'cipu'],
    ['rusheng', 'learn', 'rusheng'],
    ['tiankong', 'learn', 'tiankong'],
    ['gelv', 'learn', 'gelv'],
    ['pingze', 'learn', 'pingze'],
    ['chazi', 'learn', 'chazi'],
    ['lianxi', 'learn', 'lianxi'],
    ['geshi', 'learn', 'geshi'],
    ['ciyun', 'learn', 'ciyun'],
    ['cili', 'learn', 'cili'],
    ['zhangfa', 'learn', 'zhangfa'],
    ['duizhang', 'learn', 'duizhang'],
    ['cirumen', 'learn', 'cirumen'],
    ['cidian', 'learn', 'cidian'],
    ['lianzi', 'learn', 'lianzi'],
    ['xushi', 'learn', 'xushi'],
    ['yunchang', 'learn', 'yunchang'],
    ['learn', 'learn', ''],
    ['me', 'me', ''],
    ['home', 'me', ''],
    ['community', 'community', ''],
  ];
  it.each(rows)('#%s → %s %s', (hash, tab, page, tone) => {
    state.learnPage = '';
    go(hash);
    expect(state.tab).toBe(tab);
    expect(state.learnPage).toBe(page);
    if (tone) expect(state.rhymeTone).toBe(tone);
    expect(state.sub).toBe('');
  });

  it('every learn page of the table is reached by its own word', () => {
    for (const [words, route] of HASH_WORDS) {
      Object.assign(state, initialState());
      go(words[0]);
      expect(state.tab).toBe(route.tab);
    }
  });

  it('an unknown word leaves the tab alone', () => {
    state.tab = 'me';
    go('zzz');
    expect(state.tab).toBe('me');
  });
});

describe('applyHash', () => {
  it('an empty fragment only empties the navigation stack; no default tune', () => {
    navStack.push({ tab: 'me', sub: '', learnPage: '', ciOpen: '', exOpen: '' });
    go('');
    expect(navStack).toEqual([]);
    expect(state.tuneId).toBe('');
  });

  it('a link to a page leaves the sub-page that was open over it', () => {
    Object.assign(state, { tab: 'me', sub: 'workview' });
    go('cipu');
    expect([state.tab, state.sub, state.learnPage]).toEqual(['learn', '', 'cipu']);
  });

  it('holdcover alone picks the default tune and changes no page', () => {
    state.tab = 'me';
    go('holdcover');
    expect(state.tuneId).toBe('huanxisha');
    expect(state.tab).toBe('me');
  });

  it.each([
    ['x&work=ab_C-9', 'ab_C-9'],
    ['work=12', '12'],
    ['a?work=Zz.rest', 'Zz'],
  ])('#%s opens the wall work %s 260 ms later', (hash, id) => {
    const openFeedItem = vi.fn();
    provide({ openFeedItem });
    go(hash);
    expect(state).toMatchObject({ tab: 'community', sub: 'feeditem' });
    expect(state.feedOpen).toBeNull();
    vi.advanceTimersByTime(259);
    expect(openFeedItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openFeedItem).toHaveBeenCalledWith(id);
  });

  it.each(['/work=12', 'xwork=12', 'work='])('#%s is no work link', (hash) => {
    go(hash);
    expect(state.sub).toBe('');
    expect(state.feedOpen).toBeNull();
  });

  it('demo puts the shi sample only into an empty shi editor; another genre keeps its draft', () => {
    const drafts: Record<string, string> = { shi: '', qu: '' };
    provide({
      switchMode: (m: string) => {
        drafts[state.mode] = state.text;
        state.mode = m;
        state.text = drafts[m];
      },
    });
    state.mode = 'qu';
    state.text = '曲稿';
    go('demo');
    expect([state.mode, state.text, drafts.qu]).toEqual(['shi', DEMO_TEXT, '曲稿']);
    state.text = '我的诗';
    state.tab = 'me';
    go('demo');
    expect(state.text).toBe('我的诗');
    expect(state.tab).toBe('create');
  });

  it('cidemo keeps the ci draft before the default example replaces it', () => {
    const order: string[] = [];
    provide({
      beginLoad: (m: string, label: string) => {
        order.push(`keep ${state.mode}→${m} ${label}`);
        state.mode = m;
        state.text = '旧词稿';
        return true;
      },
    });
    state.text = '诗稿';
    state.tab = 'learn';
    document.body.innerHTML = '<div id="toast"></div>';
    go('cidemo');
    expect(order).toEqual(['keep shi→ci 载入词例']);
    expect(state).toMatchObject({ mode: 'ci', tuneId: 'huanxisha', text: '一曲新词酒一杯', tab: 'create' });
    expect(document.getElementById('toast')!.textContent).toBe('原稿已存入作品集 · 已载入《浣溪沙》');
    // done once: a reload does not load the example over the draft again
    expect(location.hash).toBe('');
  });

  it('cidemo loads the example as the example sheet does: marked, without the old hints, stored', () => {
    localStorage.clear();
    Object.assign(state, {
      mode: 'ci',
      text: '旧词稿',
      aiToneOn: true,
      aiToneHints: [['平']],
      aiToneFor: '旧词稿',
    });
    go('cidemo');
    expect(state).toMatchObject({
      text: '一曲新词酒一杯',
      currentDemo: { t: '浣溪沙', a: '晏殊', text: '一曲新词酒一杯' },
      aiToneHints: null,
      aiToneFor: '',
    });
    expect(localStorage.getItem(draftKeyFor('ci'))).toBe('一曲新词酒一杯');
  });

  it('cidemo takes the first tune when the default one is missing', () => {
    (globalThis as { QIYAN_DATA?: unknown }).QIYAN_DATA = { ciTunes: [{ id: 'rumengling', example: { text: '常记' } }] };
    state.mode = 'ci';
    go('cidemo');
    expect(state).toMatchObject({ tuneId: 'rumengling', text: '常记' });
  });
});
