// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { loadModeDraft } from '../compose/drafts.ts';
import { dispatchClick } from '../shell/dispatch.ts';
import { setScreen } from '../shell/frame.ts';
import { applyHash, WORK_LINK_MS } from '../shell/hash.ts';
import { navStack } from '../shell/nav.ts';
import { provide } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { replaceWorks } from '../works/store.ts';
import { copyFeedWork, openReportSheet, replyToWork, reportReason } from './actions.ts';
import { publishRowsHTML } from './publish.ts';
import './rows.ts';
import type { FeedItem } from './wall.ts';
import { feedItemHTML, openFeedItem, workLink, type FeedDetailWork, type FeedOpen } from './work.ts';

const XSS = '<img src=x onerror=alert(1)>';
const screen = () => document.getElementById('screen')!;
/**
 * Builds the markup afresh from the state, so it shows what the page would contain even if nothing
 * has been painted into the document.
 */
const screenOf = () => feedItemHTML();
const toastText = () => document.getElementById('toast')!.textContent;

/**
 * The user's id differs from the fixture author's "u9", so the default work belongs to someone
 * else.
 */
function signIn(): void {
  state.auth = { token: 't'.repeat(43), user: { id: 'u1', name: '我' } };
}

/**
 * The notes are listed against the poem's order: 千里 stands in the third line and 白日 in the first.
 * The numbering case depends on this.
 */
const work = (over: Partial<FeedDetailWork> = {}): FeedDetailWork => ({
  workId: 'w1',
  title: '登楼',
  text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
  mode: 'shi',
  formId: 'wujue',
  author: '山人',
  authorId: 'u9',
  notes: [
    { q: '千里', a: '远方' },
    { q: '白日', a: '太阳' },
  ],
  likes: 0,
  ...over,
});

/**
 * Puts the page into the state directly, without a request. A null work stands for a page that has
 * not loaded, and `more` is spread last so it can replace any field. The answer target and the
 * session are left alone, so set what the drawing needs before calling.
 */
function open(w: FeedDetailWork | null, more: Partial<FeedOpen> = {}): void {
  state.tab = 'community';
  state.sub = 'feeditem';
  state.feedOpen = {
    workId: w?.workId ?? 'w1',
    work: w,
    replies: [],
    comments: [],
    commentsTotal: 0,
    commentsMore: false,
    authorFollowed: false,
    err: '',
    ...more,
  };
  screen().innerHTML = feedItemHTML();
}

function serve(route: (path: string, init: RequestInit) => { status?: number; body: unknown }): string[] {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(/^.*\/api/, '');
    // The body is part of the record, so expected entries fix the exact JSON text, including the
    // order of its keys.
    calls.push(`${init.method ?? 'GET'} ${path}` + (init.body ? ' ' + String(init.body) : ''));
    const r = route(path, init);
    return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
  });
  return calls;
}

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(screen());
  replaceWorks([]);
  // The stack is a shared array, emptied in place so that entries from one case do not reach the
  // next.
  navStack.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the work page', () => {
  it('escapes the work, the replies, the notes, the comments and the reply target', () => {
    signIn();
    state.commentReply = { id: '1', name: XSS };
    open(work({ title: XSS, text: XSS, author: XSS, note: XSS, notes: [{ q: XSS, a: XSS }] }), {
      replies: [{ title: XSS, author: XSS, text: XSS }],
      comments: [{ id: XSS, author: XSS, text: XSS, replyToName: XSS, canDelete: true }],
    });
    // Checked on the built string, because reading markup back from the page would re-serialize it
    // and could hide a raw attribute.
    const html = feedItemHTML() + publishRowsHTML();
    expect(html).not.toContain('<img src=x');
    // Shows that the text is still there in escaped form; the check above would also pass if it
    // had simply been left out.
    expect(html).toContain('&lt;img');
  });

  it('numbers the notes by their place in the poem, and marks private notes for their owner', () => {
    signIn();
    open(work({ mine: true, notePublic: false }));
    // 白日 comes first in the poem and so takes ①, although the work lists it second.
    expect(Array.from(screen().querySelectorAll('.work-note-row')).map((e) => e.textContent)).toEqual([
      '① 白日 太阳',
      '② 千里 远方',
    ]);
    expect(screen().querySelector('.work-notes-card .work-page-head')!.textContent).toBe(
      '注释（仅自己可见）',
    );
    expect(screen().querySelector('[data-workedit="w1"]')).not.toBeNull();
    expect(screen().querySelector('[data-ffollow]')).toBeNull();
    // With `notePublic` absent the heading is plain: only an explicit false marks the notes as
    // private.
    open(work({ mine: true }));
    expect(screen().querySelector('.work-notes-card .work-page-head')!.textContent).toBe('注释');
  });

  it('signed out shows no follow chip and no comment box, but comments keep their answer chips', () => {
    // Drawn with no session: writing is withheld, but the chip for answering a comment is still
    // offered.
    open(work(), { comments: [{ id: 'c1', author: '乙', text: '好' }] });
    expect(screen().querySelector('[data-ffollow]')).toBeNull();
    expect(screen().querySelector('#fcText')).toBeNull();
    expect(screen().textContent).toContain('登录后可评论。');
    expect(screen().querySelector('[data-fcreply]')).not.toBeNull();
    signIn();
    open(work(), { authorFollowed: true });
    expect(screen().querySelector('[data-ffollow="u9"]')!.textContent).toBe('已关注');
    expect(screen().querySelector('#fcText')!.getAttribute('placeholder')).toBe('写一句评论…');
  });

  // The value is "id|name", split at the first bar only, so "c1|a|b" gives the name "a|b". An
  // empty name or a missing bar falls back to 诗友.
  it.each([
    { value: 'c1|乙', target: { id: 'c1', name: '乙' } },
    { value: 'c1|a|b', target: { id: 'c1', name: 'a|b' } },
    { value: 'c1|', target: { id: 'c1', name: '诗友' } },
    { value: 'c1', target: { id: 'c1', name: '诗友' } },
  ])('an answer to "$value" targets $target.name', ({ value, target }) => {
    signIn();
    open(work(), { comments: [{ id: 'c1', author: '乙', text: '好' }] });
    // A handmade chip lets the handler receive values that the drawn comment would not carry. It
    // is placed inside the screen, which is the root passed to dispatchClick.
    const chip = document.createElement('button');
    chip.setAttribute('data-fcreply', value);
    screen().appendChild(chip);
    dispatchClick(chip, screen());
    expect(state.commentReply).toEqual(target);
    expect(screen().querySelector('[data-fcreplycancel]')!.textContent).toBe(`回复 @${target.name} ✕`);
  });

  it('does not send a blank comment; a sent one rebuilds the page and clears the target', async () => {
    signIn();
    // Sending takes two requests, the comment itself and then a fresh read of the work, so the
    // route answers both.
    const calls = serve((path) =>
      path === '/feed/comment'
        ? { body: { ok: true } }
        : { body: { work: work(), comments: [{ id: 'c2', author: '我', text: '新' }] } },
    );
    state.commentReply = { id: 'c1', name: '乙' };
    open(work());
    // Spaces alone count as blank: the toast appears at once and nothing is sent. The answer
    // target survives this refusal, which is why the later request still carries "c1".
    (document.getElementById('fcText') as HTMLInputElement).value = '   ';
    dispatchClick(screen().querySelector('[data-fcsend]'), screen());
    expect(toastText()).toBe('先写点内容');
    expect(calls).toEqual([]);
    (document.getElementById('fcText') as HTMLInputElement).value = ' 好诗 ';
    dispatchClick(screen().querySelector('[data-fcsend]'), screen());
    // The toast serves as the sign that everything has finished: the checks after it do not wait,
    // so the reload and the rebuilt page must already be done when it appears.
    await vi.waitFor(() => expect(toastText()).toBe('评论已发布'));
    expect(calls).toEqual([
      'POST /feed/comment {"workId":"w1","text":"好诗","replyTo":"c1"}',
      'GET /feed/w1',
    ]);
    expect(state.commentReply).toBeNull();
    expect(screen().querySelector('.comment-text')!.textContent).toBe('新');
  });

  it('a 404 says the work is gone and drops it from the wall; a late reply paints nothing', async () => {
    serve(() => ({ status: 404, body: { error: 'x' } }));
    state.feed.items = [{ workId: 'w1' } as FeedItem, { workId: 'w2' } as FeedItem];
    await openFeedItem('w1');
    // The page shows its own wording for a 404, not the error text from the reply.
    expect(state.feedOpen!.err).toBe('这篇作品已被作者删除或设为私密');
    expect(state.feed.items.map((i: FeedItem) => i.workId)).toEqual(['w2']);
    expect(screen().querySelector('[data-feedreturn]')).not.toBeNull();

    // A placeholder until fetch runs and swaps in the real release. openFeedItem therefore has to
    // reach fetch before release() is called, or the pending load would never settle.
    let release: () => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      () =>
        new Promise<Response>(
          (res) => (release = () => res(new Response(JSON.stringify({ work: work({ workId: 'w2' }) })))),
        ),
    );
    const pending = openFeedItem('w2');
    expect(screen().textContent).toContain('正在读取…');
    // Leaves the work page while the request is still open, as a reader going back would.
    state.sub = '';
    screen().innerHTML = '<p id="other">其他页</p>';
    release();
    await pending;
    expect(document.getElementById('other')).not.toBeNull();
    // The late reply is not stored either, so it cannot turn up the next time the page is drawn.
    expect(state.feedOpen!.work).toBeNull();
  });

  it('opening another work forgets the answer target chosen on the first', async () => {
    serve(() => ({ body: { work: work({ workId: 'w2' }) } }));
    open(work());
    // Set after open() and before the second work is requested, so only openFeedItem can have
    // cleared it.
    state.commentReply = { id: 'c1', name: '乙' };
    await openFeedItem('w2');
    expect(state.commentReply).toBeNull();
  });

  it('a work link opened over another work forgets the answer target chosen on it', async () => {
    serve(() => ({ body: { work: work({ workId: 'w2' }) } }));
    // hash.ts reaches the opener through the service registry, so the real function is registered
    // here for the link to run.
    provide({ openFeedItem });
    open(work());
    state.commentReply = { id: 'c1', name: '乙' };
    // The fake clock must be in place before applyHash sets its delay. The page already reads as
    // loading before that delay ends, and advancing by WORK_LINK_MS starts the load.
    vi.useFakeTimers();
    location.hash = '#work=w2';
    applyHash();
    expect(screenOf()).toContain('正在读取…');
    vi.advanceTimersByTime(WORK_LINK_MS);
    // Real timers return before the wait below, which polls for a reply that arrives through
    // promises.
    vi.useRealTimers();
    expect(state.commentReply).toBeNull();
    await vi.waitFor(() => expect(state.feedOpen!.work?.workId).toBe('w2'));
    // The address outlives the case and beforeEach does not reset it, so the hash is cleared here.
    location.hash = '';
  });

  it('builds the work link from the page address alone', () => {
    // The address is passed in, so the result does not depend on the test page's own location. The
    // space in the id becomes %20.
    expect(workLink('w 1', { origin: 'https://a.b', pathname: '/app/' })).toBe('https://a.b/app/#work=w%201');
  });
});

describe('copy and reply', () => {
  it.each([
    {
      title: 'a regulated shi work leaves the form to the checker',
      w: work(),
      form: '',
      copyTitle: '登楼（副本）',
    },
    {
      title: 'a doggerel work keeps its form',
      w: work({ formId: 'dayou' }),
      form: 'dayou',
      copyTitle: '登楼（副本）',
    },
    { title: 'an untitled work proposes no copy title', w: work({ title: '' }), form: '', copyTitle: '' },
  ])('copy: $title', ({ w, form, copyTitle }) => {
    // Leftovers from earlier work: a copy has to clear the reply target, the topic and the old
    // notes, or the new draft would carry them along.
    state.replyTo = { workId: 'x', id: 'x', title: 'x', mode: 'shi', formId: '', tuneId: '' };
    state.topic = { id: 't', title: '秋' };
    state.draftNotes = [{ q: '旧', a: '旧' }];
    open(w);
    dispatchClick(screen().querySelector('[data-workcopy]'), screen());
    expect(state.formId).toBe(form);
    expect(state.copyTitle).toBe(copyTitle);
    expect(state.text).toBe(w.text);
    // Empty even though the copied work has two notes of its own: a copy takes over the text but
    // not the notes.
    expect(state.draftNotes).toEqual([]);
    expect([state.replyTo, state.topic, state.tab, state.sub]).toEqual([null, null, 'create', '']);
    expect(toastText()).toBe('已另存为副本：可修改、加注，存稿后保存在自己作品集');
  });

  it('copy before the work loads only says so; a ci work without a tune empties the tune', () => {
    open(null);
    state.text = '原稿';
    // Without a loaded work the copy stops at the toast, before it touches the user's own draft.
    copyFeedWork('w1');
    expect(toastText()).toBe('作品还没加载出来');
    expect(state.text).toBe('原稿');
    state.tuneId = 'huanxisha';
    open(work({ mode: 'ci', formId: '', tuneId: undefined }));
    copyFeedWork('w1');
    // the old tune is not kept; the create page's tune row then shows its first tune
    expect(state.mode).toBe('ci');
    expect(state.tuneId).not.toBe('huanxisha');
  });

  it('reply needs sign-in, keeps the draft of its genre, drops the topic and takes the form and tune', () => {
    open(work({ mode: 'ci', formId: '', tuneId: undefined }));
    replyToWork();
    expect(toastText()).toBe('唱和需要先登录');
    signIn();
    state.tuneId = 'huanxisha';
    state.text = '我自己的一句草稿';
    state.topic = { id: 't', title: '秋' };
    replyToWork();
    // Unlike a copy, a reply to a ci work without a tune leaves the current tune as it was.
    expect(state.tuneId).toBe('huanxisha');
    expect(state.topic).toBeNull();
    expect(state.replyTo).toMatchObject({ workId: 'w1', title: '登楼', mode: 'ci' });
    // The editor is empty because the reply switched from shi to ci and no ci draft existed. The
    // typed line was saved under shi first, as the draft check below confirms.
    expect(state.text).toBe('');
    // the shi draft stays the shi draft; the ci editor the reply opens was empty
    expect(state.mode).toBe('ci');
    expect(loadModeDraft('shi')).toBe('我自己的一句草稿');
    expect(toastText()).toBe('和《登楼》：写好存稿后自动公开到作品墙');
    open(work());
    replyToWork();
    // A reply takes over the regulated form "wujue", whereas a copy of the same work leaves the
    // form empty.
    expect([state.mode, state.formId]).toEqual(['shi', 'wujue']);
  });
});

describe('report', () => {
  it.each([
    [0, '抄袭 / 洗稿'],
    [3, '广告 / 引流'],
    [4, '其他'],
    [-1, '其他'],
  ])('row %i sends "%s"', (row, reason) => {
    // A row number outside the list, such as -1, falls back to 其他 instead of giving undefined.
    expect(reportReason(row)).toBe(reason);
  });

  it('closes the sheet and reports the served outcome', async () => {
    const calls = serve(() => ({ body: { ok: true, hidden: true } }));
    openReportSheet('w1');
    document.querySelector<HTMLElement>('#reportMask [data-reason="1"]')!.click();
    // The sheet starts closing on the click itself, before the reply arrives, so this is checked
    // without waiting.
    expect(document.getElementById('reportMask')!.classList.contains('closing')).toBe(true);
    await vi.waitFor(() => expect(toastText()).toBe('已收到举报，作品将暂时隐藏待复核'));
    // The request carries the reason's text rather than its row number: row 1 is sent as 低俗 /
    // 不当内容.
    expect(calls).toEqual(['POST /feed/report {"workId":"w1","reason":"低俗 / 不当内容"}']);
  });
});
