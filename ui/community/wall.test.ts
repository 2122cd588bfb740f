// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { setScreen } from '../shell/frame.ts';
import { initialState, state } from '../shell/state.ts';
import { replaceWorks } from '../works/store.ts';
import './rows.ts';
import {
  badgeText,
  communityFeedHTML,
  communityHTML,
  emptyStateHTML,
  feedCardHTML,
  likeFeed,
  loadFeed,
  loadFeedMore,
  subArtHTML,
  type FeedItem,
} from './wall.ts';

/**
 * Parsed as HTML this becomes a live image element, so the assertions look for its unescaped
 * opening in the built markup.
 */
const XSS = '<img src=x onerror=alert(1)>';
const screen = () => document.getElementById('screen')!;
const toastText = () => document.getElementById('toast')!.textContent;

/**
 * A route may answer with a promise, which lets a case hold a reply back and decide the order in
 * which replies arrive.
 */
type Route = (
  url: string,
  init: RequestInit,
) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/** Stubs fetch; every call is recorded as "METHOD path". */
function serve(route: Route): string[] {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // The greedy match strips everything through "/api", so cases compare short paths such as
    // "/feed?tab=new&offset=0" with the query still attached.
    const path = String(url).replace(/^.*\/api/, '');
    // Recorded before the route is awaited, so a request whose reply is still held already counts.
    calls.push(`${init.method ?? 'GET'} ${path}`);
    const r = await route(path, init);
    return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
  });
  return calls;
}

/**
 * `over` is spread last, so a case can also blank a default by passing undefined, as the "赞 0"
 * check does with `likes`.
 */
const item = (over: Partial<FeedItem> = {}): FeedItem => ({
  workId: 'w1',
  title: '登楼',
  text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
  mode: 'shi',
  formId: 'wujue',
  author: '山人',
  authorId: 'u9',
  likes: 3,
  liked: false,
  ...over,
});

/**
 * Writes the session straight into the state without a request. The head and the tab row read it
 * while their markup is built, so a page already on screen stays signed-out until it is drawn
 * again.
 */
function signIn(): void {
  state.auth = { token: 't'.repeat(43), user: { id: 'u1', name: '我' } };
}

/**
 * paintCommunity returns early unless the tab is "community" and `sub` is empty, and it fills
 * slots that exist only once this markup is in place. Without this call a load still changes the
 * state but paints nothing.
 */
function showWall(): void {
  state.tab = 'community';
  state.sub = '';
  screen().innerHTML = communityHTML();
}

/**
 * loadFeed raises `loading` before its request and lowers it on success and on failure alike, so
 * this also ends for a failed load. It says nothing about a next page, which uses `loadingMore`.
 */
const settled = () => vi.waitFor(() => expect(state.feed.loading).toBe(false));

beforeEach(() => {
  localStorage.clear();
  // Copied into the existing object because the modules under test import that same `state`; a new
  // object would not reach them. The load counter inside wall.ts is not reset between cases, which
  // does no harm because loads only compare it for equality.
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  // The body must be rebuilt first, since screen() looks the element up in the current document.
  setScreen(screen());
  replaceWorks([]);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('outside text on the wall', () => {
  it('is escaped in cards, the author, the note, the search field and the empty-state pieces', () => {
    signIn();
    // The note quotes "img", which occurs inside the hostile poem text, so marking the note and
    // escaping the text meet on the same line. The quote in the work id would end its attribute
    // early if it went in raw.
    state.feed.items = [
      item({
        title: XSS,
        text: XSS,
        author: XSS,
        authorId: XSS,
        note: XSS,
        notes: [{ q: 'img', a: XSS }],
        workId: 'a"b',
      }),
    ];
    // Unescaped, this value would close the search field's `value` attribute and its tag.
    state.feedQ = '"><script>';
    showWall();
    // the markup as built: a re-serialized page would hide a raw attribute
    const html = communityHTML() + emptyStateHTML(XSS, XSS) + subArtHTML(XSS);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>');
    // Reading the id back from the parsed page shows that it survives unchanged: escaping it twice
    // would return an entity instead of the quote.
    expect(screen().querySelector('[data-feedopen]')!.getAttribute('data-feedopen')).toBe('a"b');
    expect(screen().querySelector<HTMLInputElement>('#feedSearch')!.value).toBe('"><script>');
    // The name pattern wants a letter or digit first and allows no slash, so a path that climbs
    // out of the folder yields no markup.
    expect(subArtHTML('../x.webp')).toBe('');
    expect(subArtHTML('comm-banner.webp')).toContain('src="assets/img/comm-banner.webp"');
    // "nope" is not among EMPTY_KINDS, so the boat picture stands in.
    expect(emptyStateHTML('空', 'nope')).toContain('empty-boat');
  });
});

describe('wall cards', () => {
  // The character used is one UTF-16 unit, so the repeat count equals the length that
  // CARD_NOTE_MAX is compared with: 70 is not above 70 and stays whole, while 71 is cut to 70 and
  // gains the ellipsis.
  const cases = [
    { title: 'a note of 70 is shown whole', note: '注'.repeat(70), shown: '注'.repeat(70), ellipsis: false },
    {
      title: 'a note of 71 shows 70 and an ellipsis',
      note: '注'.repeat(71),
      shown: '注'.repeat(70) + '…',
      ellipsis: true,
    },
  ];
  it.each(cases)('$title', ({ note, shown }) => {
    const el = document.createElement('div');
    el.innerHTML = feedCardHTML(item({ note }));
    expect(el.querySelector('.feed-note')!.textContent).toBe('作者自注：' + shown);
  });

  it('shows the notes row only with notes or a note, and the notes chip only with notes', () => {
    const el = document.createElement('div');
    el.innerHTML = feedCardHTML(item());
    expect(el.querySelector('.feed-note')).toBeNull();
    expect(el.querySelector('.feed-notes-row')).toBeNull();
    el.innerHTML = feedCardHTML(item({ note: '自注' }));
    // A note alone opens the row but adds no chip, so the hint is the row's whole text. With
    // notes, the chip's label comes directly before the hint with no space between them.
    expect(el.querySelector('.feed-notes-row')!.textContent).toBe('点开读全诗与注释');
    el.innerHTML = feedCardHTML(item({ notes: [{ q: '白日', a: '太阳' }] }));
    expect(el.querySelector('.feed-notes-row')!.textContent).toBe('注释 1 条点开读全诗与注释');
    expect(el.querySelector('.note-mark')!.textContent).toBe('①');
  });

  it('shows four lines of a longer poem, the meta text and the like chip', () => {
    const el = document.createElement('div');
    el.innerHTML = feedCardHTML(item({ text: '一\n二\n三\n四\n五', liked: true, likes: 7, mine: true }));
    // Compared as innerHTML because textContent would lose the line breaks, and with them the
    // proof that the fifth line was cut at a line boundary.
    expect(el.querySelector('.feed-poem')!.innerHTML).toBe('一<br>二<br>三<br>四');
    expect(el.querySelector('.feed-meta')!.textContent).toBe('诗 · 五绝 · 山人');
    const like = el.querySelector('[data-flike]')!;
    expect(like.textContent).toBe('已赞 7');
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelector('.feed-author-name')!.textContent).toBe('山人（我）');
    // A missing count goes through Number() as NaN and falls back to 0. The empty form drops its
    // label together with the separator.
    el.innerHTML = feedCardHTML(item({ likes: undefined, mode: 'ci', formId: '' }));
    expect(el.querySelector('[data-flike]')!.textContent).toBe('赞 0');
    expect(el.querySelector('.feed-meta')!.textContent).toBe('词 · 山人');
  });

  it.each([
    ['shi', 'qijue', '诗 · 七绝 · 山人'],
    ['shi', 'gujue', '诗 · 古绝 · 山人'],
    ['shi', 'dayou', '诗 · 打油诗 · 山人'],
    // a shi form an older version recorded on a ci is not the ci's
    ['ci', 'wulv', '词 · 山人'],
    ['ci', 'dayou', '词 · 打油词 · 山人'],
    ['qu', 'dayou', '曲 · 打油曲 · 山人'],
  ])('a %s work with the form %s reads %j', (mode, formId, meta) => {
    // The label depends on mode and form together: "dayou" reads differently under shi, ci and qu.
    const el = document.createElement('div');
    el.innerHTML = feedCardHTML(item({ mode, formId }));
    expect(el.querySelector('.feed-meta')!.textContent).toBe(meta);
  });

  // The first row holds both an error and an item, which pins the order of the checks: the error
  // wins even when a list is held. Each expected text is the card's paragraphs run together, as
  // textContent gives them.
  const lists = [
    {
      title: 'an error card stands in for the list',
      feed: { err: '读取失败：x', items: [item()] },
      text: '读取失败：x检查网络后再点「刷新」。',
    },
    { title: 'loading with no items', feed: { loading: true }, text: '正在读取作品墙…' },
    {
      title: 'no items',
      feed: {},
      text: '作品墙还空着。去「个人 → 作品集」把一首作品设为公开，就会出现在这里。',
    },
  ];
  it.each(lists)('wall list: $title', ({ feed, text }) => {
    Object.assign(state.feed, feed);
    const el = document.createElement('div');
    el.innerHTML = communityFeedHTML();
    expect(el.textContent).toBe(text);
  });

  it('ends with "加载更多" while more is served, else "没有更多了"; a reload over a list dims it', () => {
    Object.assign(state.feed, { items: [item()], hasMore: true });
    expect(communityFeedHTML()).toContain('加载更多');
    state.feed.loadingMore = true;
    expect(communityFeedHTML()).toContain('加载中…');
    // `loadingMore` is still true from the step before, yet the foot reads "没有更多了" because
    // `hasMore` is tested first. The held item keeps the list on screen during the reload instead
    // of the loading card.
    Object.assign(state.feed, { hasMore: false, loading: true });
    expect(communityFeedHTML()).toContain('没有更多了');
    expect(communityFeedHTML()).toContain('is-loading');
  });

  it('signed out shows only the four genre tabs and the refresh chip', () => {
    showWall();
    expect(Array.from(screen().querySelectorAll('[data-feedtab]')).map((e) => e.textContent)).toEqual([
      '最新',
      '诗',
      '词',
      '曲',
    ]);
    expect(Array.from(screen().querySelectorAll('.comm-head-chips .chip')).map((e) => e.textContent)).toEqual(
      ['刷新'],
    );
    signIn();
    showWall();
    // The two extra tabs are 关注 and 好友. Each needs its own FEATURES switch as well as a session,
    // so turning one of them off changes this number.
    expect(screen().querySelectorAll('[data-feedtab]')).toHaveLength(6);
    expect(screen().querySelector('[data-commpost]')).not.toBeNull();
  });

  it.each([
    [0, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i reads "%s"', (n, text) => {
    // The empty text for 0 is also what showMsgBadge uses to decide that the badge is hidden.
    expect(badgeText(n)).toBe(text);
  });
});

describe('loading and paging', () => {
  it('loads the first page, pages by the number held, and keeps a blank search out of the query', async () => {
    // The case stays signed out on purpose of the exact call lists below: for a signed-in user, a
    // successful first page also requests the notifications.
    const calls = serve((url) => {
      if (url.startsWith('/feed?tab=new&offset=0'))
        return { body: { items: [item({ workId: 'a' }), item({ workId: 'b' })], hasMore: true } };
      if (url.startsWith('/feed?tab=new&offset=2'))
        return { body: { items: [item({ workId: 'c' })], hasMore: false } };
      return { status: 404, body: {} };
    });
    showWall();
    state.feedQ = '   ';
    await loadFeed();
    expect(calls).toEqual(['GET /feed?tab=new&offset=0']);
    expect(state.feed.items.map((i) => i.workId)).toEqual(['a', 'b']);
    // The offset is the number of items held, not a page number: two cards are loaded, so the next
    // request starts at 2.
    await loadFeedMore();
    expect(calls[1]).toBe('GET /feed?tab=new&offset=2');
    expect(state.feed.items.map((i) => i.workId)).toEqual(['a', 'b', 'c']);
    expect(screen().textContent).toContain('没有更多了');
    // The last reply said `hasMore: false`, so this returns before any request and the count stays
    // at two.
    await loadFeedMore();
    expect(calls).toHaveLength(2);
  });

  it('encodes the search, reads a reply without items as empty, and reports a failed page', async () => {
    let fail = false;
    // The reply has no `items` but does claim more. That leaves an empty list with `hasMore` true,
    // which is what allows the loadFeedMore call further down to go out.
    const calls = serve(() =>
      fail ? { status: 500, body: { error: '坏了' } } : { body: { hasMore: true } },
    );
    showWall();
    // The outer spaces are trimmed before the text is stored, and the "&" has to be encoded or it
    // would start a new query parameter.
    (document.getElementById('feedSearch') as HTMLInputElement).value = ' 春&风 ';
    dispatchClick(screen().querySelector('[data-feedsearch]'), screen());
    await settled();
    expect(calls[0]).toBe('GET /feed?tab=new&offset=0&q=' + encodeURIComponent('春&风'));
    expect(state.feed.items).toEqual([]);
    fail = true;
    await loadFeedMore();
    expect(toastText()).toBe('加载失败，请重试');
    expect(state.feed.loadingMore).toBe(false);
    // A failed next page only raises a toast and keeps the list, while a failed first page sets
    // `err`, which replaces the list with the error card.
    await loadFeed();
    expect(state.feed.err).toBe('读取失败：坏了');
  });

  it('tapping the selected tab makes no request; another tab loads', async () => {
    const calls = serve(() => ({ body: { items: [] } }));
    showWall();
    // selectFeedTab compares with the current tab and returns at once, so the empty call list can
    // be checked without waiting.
    dispatchClick(screen().querySelector('[data-feedtab="new"]'), screen());
    expect(calls).toEqual([]);
    dispatchClick(screen().querySelector('[data-feedtab="ci"]'), screen());
    await settled();
    expect(calls).toEqual(['GET /feed?tab=ci&offset=0']);
  });

  it('applies only the reply of the latest first-page load', async () => {
    // One release function per request, in the order the requests reach fetch; calling it lets
    // that reply through.
    const gates: ((v: unknown) => void)[] = [];
    serve(
      (url) =>
        new Promise((res) =>
          gates.push(() => res({ body: { items: [item({ workId: url.includes('ci') ? 'ci' : 'old' })] } })),
        ),
    );
    showWall();
    const first = loadFeed();
    // The path is built when loadFeed is called, so the first request keeps the old tab and the
    // second asks for "ci".
    state.feed.tab = 'ci';
    const second = loadFeed();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // Answered in reverse order: the newer load applies its list, then the older reply finds that
    // the counter has moved on and is dropped. Without that check the list would end as "old".
    gates[1](0);
    await second;
    gates[0](0);
    await first;
    expect(state.feed.items.map((i) => i.workId)).toEqual(['ci']);
  });
});

describe('likes', () => {
  it('asks a signed-out user to sign in and sends nothing', async () => {
    const calls = serve(() => ({ body: {} }));
    await likeFeed('w1');
    expect(toastText()).toBe('点赞需要先登录');
    expect(calls).toEqual([]);
  });

  it('takes the served state for every held card and the open work page', async () => {
    signIn();
    let bodies: unknown[] = [];
    // Parsing the body assumes that only like requests arrive here; a request without a body would
    // make JSON.parse throw.
    serve((_url, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: { likes: 4, liked: true } };
    });
    state.feed.items = [item(), item({ workId: 'w2' })];
    showWall();
    await likeFeed('w1');
    expect(bodies).toEqual([{ workId: 'w1' }]);
    // The numbers come from the reply rather than from adding one locally, and only cards with the
    // same work id change.
    expect(state.feed.items[0]).toMatchObject({ likes: 4, liked: true });
    expect(state.feed.items[1]).toMatchObject({ likes: 3, liked: false });
    expect(screen().querySelector('[data-flike="w1"]')!.textContent).toBe('已赞 4');
    // on the work page the same work's card changes too, and the page is redrawn
    bodies = [];
    // Replaces the earlier fetch stub, so from here the service answers that the like was taken
    // back.
    serve(() => ({ body: { likes: 3, liked: false } }));
    // With this sub-page open, likeFeed redraws through renderSub instead of repainting the wall.
    // The open work is a separate object from the wall's card, so both have to be updated.
    state.sub = 'feeditem';
    state.feedOpen = {
      workId: 'w1',
      work: item({ likes: 4, liked: true }),
      replies: [],
      commentsTotal: 0,
      commentsMore: false,
      comments: [],
      authorFollowed: false,
      err: '',
    };
    await likeFeed('w1');
    expect(state.feed.items[0]).toMatchObject({ likes: 3, liked: false });
    expect(screen().querySelector('[data-flike="w1"]')!.textContent).toBe('赞 3');
  });

  it('changes no count when the like fails', async () => {
    signIn();
    serve(() => ({ status: 404, body: { error: '作品不见了' } }));
    state.feed.items = [item()];
    // The failure returns before the loop over the held cards, so there is no early change that
    // would need undoing.
    await likeFeed('w1');
    expect(toastText()).toBe('点赞失败：作品不见了');
    expect(state.feed.items[0].likes).toBe(3);
  });
});
