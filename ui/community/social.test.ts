// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchClick } from '../shell/dispatch.ts';
import { setScreen } from '../shell/frame.ts';
import { navStack } from '../shell/nav.ts';
import { initialState, state } from '../shell/state.ts';
import { replaceWorks } from '../works/store.ts';
import { adminHTML, percentText, type AdminRecord } from './admin.ts';
import { authorHTML, openAuthor } from './authors.ts';
import { chatHTML, friendFeedHTML } from './chat.ts';
import { favoritesHTML } from './favourites.ts';
import { friendsHTML, refreshFriendBadge } from './friends.ts';
import { monthDayTime } from './kit.ts';
import { factsText, myCommunityHTML } from './mine.ts';
import { messagesHTML, notifyTarget, notifyText } from './notifications.ts';
import './rows.ts';
import './social-rows.ts';

const XSS = '<img src=x onerror=alert(1)>';
const screen = () => document.getElementById('screen')!;
const toastText = () => document.getElementById('toast')!.textContent;
const flush = () => new Promise((r) => setTimeout(r, 0));
const tap = (sel: string) => dispatchClick(screen().querySelector(sel), screen());

function signIn(id = 'me'): void {
  state.auth = { token: 't'.repeat(43), user: { id, name: '我' } };
}

type Route = (
  path: string,
  body: any,
) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
function serve(route: Route): string[] {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(/^.*\/api/, '');
    calls.push(`${init.method ?? 'GET'} ${path}` + (init.body ? ' ' + String(init.body) : ''));
    const r = await route(path, init.body ? JSON.parse(String(init.body)) : undefined);
    return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
  });
  return calls;
}

function show(sub: string, html: () => string): void {
  state.tab = 'community';
  state.sub = sub;
  screen().innerHTML = html();
}

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(screen());
  replaceWorks([]);
  navStack.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('every page escapes the service texts', () => {
  it('finds no live markup from hostile names, titles and texts', () => {
    signIn();
    const pages: string[] = [];
    state.author = {
      loading: false,
      err: '',
      data: {
        user: { id: XSS, name: XSS, shortId: XSS },
        friendStatus: XSS,
        items: [{ workId: XSS, title: XSS, text: XSS }],
      },
    };
    pages.push(authorHTML());
    const friend = { id: XSS, name: XSS, remark: XSS, group: XSS, shortId: XSS };
    state.friends = {
      loading: false,
      err: '',
      list: [friend],
      incoming: [{ id: XSS, user: { name: XSS } }],
      outgoing: [{ id: XSS, user: { name: XSS } }],
      groups: [XSS],
      group: '',
    };
    pages.push(friendsHTML());
    state.chat = {
      loading: false,
      err: '',
      user: { id: XSS, name: XSS, remark: XSS },
      messages: [{ text: XSS }, { workId: XSS, workTitle: XSS, fromMe: true }],
    };
    pages.push(chatHTML());
    state.friendFeed = {
      loading: false,
      err: '',
      items: [{ workId: XSS, title: XSS, text: XSS, author: XSS, remark: XSS }],
    };
    pages.push(friendFeedHTML());
    state.msg = {
      loading: false,
      err: '',
      unread: 1,
      items: [{ type: 'like', fromName: XSS, fromUid: XSS, workId: XSS, workTitle: XSS, text: XSS }],
    };
    pages.push(messagesHTML());
    state.fav = { loading: false, err: '', items: [{ workId: XSS, title: XSS, text: XSS, author: XSS }] };
    pages.push(favoritesHTML());
    state.myComm = {
      loading: false,
      err: '',
      data: { items: [{ workId: XSS, title: XSS, mode: XSS, formId: XSS, topicName: XSS }] },
    };
    pages.push(myCommunityHTML());
    const adm: AdminRecord = {
      loading: false,
      err: '',
      reports: [{ workId: XSS, reason: XSS }],
      codes: {},
      topic: { id: XSS, title: XSS },
      newCodes: [XSS],
      fb: [{ id: XSS, byName: XSS, kind: XSS, text: XSS }],
      arena: [{ topicId: XSS, workId: XSS, title: XSS, author: XSS, topicTitle: XSS }],
      stats: {},
      errors: [{ kind: XSS, message: XSS, page: XSS, version: XSS }],
      aiUsage: { day: XSS, users: [{ id: XSS, name: XSS }] },
      health: { alerts: [{ level: XSS, text: XSS }] },
    };
    (state as any).admin = adm;
    pages.push(adminHTML());
    for (const p of pages) {
      expect(p).not.toContain('<img src=x');
      expect(p).toContain('&lt;img');
    }
    state.author = { loading: false, err: '读取失败：' + XSS, data: null };
    expect(authorHTML()).not.toContain('<img');
  });
});

describe('the author page', () => {
  const profile = (over: Record<string, unknown> = {}) => ({
    user: { id: 'u9', name: '山人' },
    publicCount: 2,
    likesTotal: 5,
    items: [],
    ...over,
  });

  it.each([
    ['signed out', null, 0],
    ['on one’s own page', 'u9', 0],
    ['on another’s page', 'me', 2],
  ] as const)('%s shows %s controls', (_t, me, n) => {
    if (me) signIn(me);
    state.author = { loading: false, err: '', data: profile() };
    show('author', authorHTML);
    expect(screen().querySelectorAll('[data-afollow],[data-afriend]')).toHaveLength(n);
    expect(screen().textContent).toContain('粉丝 0 · 关注 0');
    expect(screen().textContent).toContain('公开 2 首 · 获赞 5');
  });

  it('labels a missing relation 加好友, shows three lines of a work and the empty text', () => {
    signIn();
    state.author = {
      loading: false,
      err: '',
      data: profile({ items: [{ workId: 'w1', title: '五行', text: '一\n二\n三\n四\n五' }] }),
    };
    show('author', authorHTML);
    expect(screen().querySelector('[data-afriend]')!.textContent).toBe('加好友');
    expect(screen().querySelector('.social-lines')!.textContent).toBe('一\n二\n三');
    state.author = { loading: false, err: '', data: profile() };
    show('author', authorHTML);
    expect(screen().textContent).toContain('这位诗友还没有公开作品。');
  });

  it('a tap on 已关注 unfollows and shows the reply’s count; 接受好友 turns into 好友', async () => {
    signIn();
    state.author = {
      loading: false,
      err: '',
      data: profile({ isFollowing: true, followers: 3, friendStatus: 'incoming' }),
    };
    show('author', authorHTML);
    const calls = serve((p) => ({
      body: p === '/unfollow' ? { isFollowing: false, followers: 2 } : { status: 'friends' },
    }));
    tap('[data-afollow]');
    await flush();
    expect(calls[0]).toBe('POST /unfollow {"userId":"u9"}');
    expect(screen().querySelector('[data-afollow]')!.textContent).toBe('关注');
    expect(screen().textContent).toContain('粉丝 2');
    expect(toastText()).toBe('已取消关注');
    expect(screen().querySelector('[data-afriend]')!.textContent).toBe('接受好友');
    tap('[data-afriend]');
    await flush();
    expect(screen().querySelector('[data-afriend]')!.textContent).toBe('好友');
    expect(toastText()).toBe('你们已经是好友了');
  });

  it('a profile that arrives after the page closed paints nothing; an empty id opens nothing', async () => {
    let release!: () => void;
    serve(() => new Promise((r) => (release = () => r({ body: profile() }))));
    void openAuthor('u9');
    expect(screen().textContent).toContain('正在读取…');
    state.sub = 'feeditem';
    screen().innerHTML = '<p>别页</p>';
    release();
    await flush();
    expect(screen().innerHTML).toBe('<p>别页</p>');
    expect((state.author.data as any).user.id).toBe('u9');
    void openAuthor('');
    expect(state.sub).toBe('feeditem');
  });
});

describe('friends', () => {
  it.each([
    [100, '99+', false],
    [99, '99', false],
    [0, '', true],
  ] as const)('%i incoming requests show the badge "%s"', async (n, text, hidden) => {
    signIn();
    document.body.insertAdjacentHTML('beforeend', '<span id="friendBadge"></span>');
    serve(() => ({
      body: { incoming: Array.from({ length: n }, (_, i) => ({ id: 'r' + i })), outgoing: [] },
    }));
    await refreshFriendBadge();
    const el = document.getElementById('friendBadge')!;
    expect(el.textContent).toBe(text);
    expect(el.hidden).toBe(hidden);
  });

  it('shows the remark with the name, filters by group and keeps the title’s count', () => {
    state.friends = {
      loading: false,
      err: '',
      list: [
        { id: 'a', name: '青山', remark: '小友', group: '诗社', shortId: 'QY-A' },
        { id: 'b', name: '白水', remark: '', group: '' },
      ],
      incoming: [],
      outgoing: [],
      groups: ['诗社'],
      group: '',
    };
    show('friends', friendsHTML);
    expect(Array.from(screen().querySelectorAll('.social-row-name')).map((e) => e.textContent)).toEqual([
      '小友 (青山)',
      '白水',
    ]);
    tap('[data-fgroup="诗社"]');
    expect(screen().querySelectorAll('.friend-row')).toHaveLength(1);
    expect(screen().textContent).toContain('我的好友（2）');
    tap('[data-fgroup=""]');
    expect(screen().querySelectorAll('.friend-row')).toHaveLength(2);
  });

  it('the editor trims a remark of spaces to nothing and adds the new group chip', async () => {
    state.friends = {
      loading: false,
      err: '',
      list: [{ id: 'a', name: '青山', remark: '小友', group: '' }],
      incoming: [],
      outgoing: [],
      groups: [],
      group: '',
    };
    show('friends', friendsHTML);
    const calls = serve((_p, b) => ({ body: { meta: { remark: b.remark, group: b.group } } }));
    tap('[data-fedit="a"]');
    (document.getElementById('friendRemark') as HTMLInputElement).value = '   ';
    (document.getElementById('friendGroup') as HTMLInputElement).value = ' 同学 ';
    (document.querySelector('[data-friendsave]') as HTMLElement).click();
    await flush();
    expect(calls[0]).toBe('POST /friends/meta {"userId":"a","remark":"","group":"同学"}');
    expect(screen().querySelector('.social-row-name')!.textContent).toBe('青山');
    expect(screen().querySelector('[data-fgroup="同学"]')).not.toBeNull();
    expect(toastText()).toBe('已保存');
  });
});

describe('chat', () => {
  it('does not send spaces; names an untitled shared work 无题', async () => {
    state.chat = {
      loading: false,
      err: '',
      user: { id: 'u9', name: '山人', remark: '' },
      messages: [{ workId: 'w1', workTitle: '' }],
    };
    show('chat', chatHTML);
    expect(screen().querySelector('.subbar-title')!.textContent).toBe('山人');
    expect(screen().querySelector('[data-msgwork="w1"]')!.textContent).toBe('与你共赏作品《无题》');
    expect((screen().querySelector('#chatText') as HTMLInputElement).maxLength).toBe(300);
    const calls = serve(() => ({ body: {} }));
    (screen().querySelector('#chatText') as HTMLInputElement).value = '   ';
    tap('[data-chatsend]');
    await flush();
    expect(calls).toEqual([]);
    expect(toastText()).toBe('先写点内容');
  });

  it('without a partner the title is 私信 and the send control does nothing', async () => {
    state.chat = { loading: false, err: '', user: null, messages: [] };
    show('chat', chatHTML);
    expect(screen().querySelector('.subbar-title')!.textContent).toBe('私信');
    const calls = serve(() => ({ body: {} }));
    (screen().querySelector('#chatText') as HTMLInputElement).value = '你好';
    tap('[data-chatsend]');
    await flush();
    expect(calls).toEqual([]);
  });

  it('a send reloads the conversation and empties the field', async () => {
    signIn();
    state.chat = { loading: false, err: '', user: { id: 'u9', name: '山人' }, messages: [] };
    show('chat', chatHTML);
    (screen().querySelector('#chatText') as HTMLInputElement).value = ' 你好 ';
    const calls = serve((p) => ({
      body: p.startsWith('/messages/u9')
        ? { user: { id: 'u9', name: '山人' }, messages: [{ fromMe: true, text: '你好' }] }
        : {},
    }));
    tap('[data-chatsend]');
    await flush();
    await flush();
    expect(calls).toEqual(['POST /messages/send {"userId":"u9","text":"你好"}', 'GET /messages/u9']);
    expect(screen().querySelector('.chat-me')!.textContent).toBe('你好');
    expect((screen().querySelector('#chatText') as HTMLInputElement).value).toBe('');
  });

  it('a friend’s work of 5 March shows 3/5', () => {
    state.friendFeed = {
      loading: false,
      err: '',
      items: [{ workId: 'w', title: '春', author: '山人', updated: new Date(2026, 2, 5).getTime() }],
    };
    expect(friendFeedHTML()).toContain('山人 · 3/5');
  });
});

describe('notifications', () => {
  it.each([
    [{ type: 'message', workId: 'w1', fromUid: 'u' }, ['data-msgwork', 'w1']],
    [{ type: 'message', fromUid: 'u' }, ['data-chatopen', 'u']],
    [{ type: 'friend_request', fromUid: 'u' }, ['data-friendopen', '1']],
    [{ type: 'follow', fromUid: 'u' }, ['data-msgauthor', 'u']],
    [{ type: 'friend_accept', fromUid: 'u' }, ['data-msgauthor', 'u']],
    [{ type: 'like' }, null],
  ] as const)('%o taps to %o', (n, want) => {
    expect(notifyTarget(n)).toEqual(want);
  });

  it('shows the action text, the time, the quote and the unread dot', () => {
    expect(notifyText({ type: 'strange' })).toBe('与你互动');
    expect(notifyText({ type: 'like', workTitle: '登楼' })).toBe('赞了你的作品《登楼》');
    expect(monthDayTime(new Date(2026, 2, 3, 9, 5).getTime())).toBe('3/3 09:05');
    state.msg = {
      loading: false,
      err: '',
      unread: 1,
      items: [
        { type: 'comment', fromName: '', text: '好诗', read: false },
        { type: 'follow', fromName: '乙', read: true },
      ],
    };
    show('msg', messagesHTML);
    const rows = screen().querySelectorAll('.msg-row');
    expect(rows[0].querySelector('b')!.textContent).toBe('诗友');
    expect(rows[0].querySelector('.msg-line3')!.textContent).toBe('“好诗”');
    expect(rows[0].querySelector('.unread-dot')).not.toBeNull();
    expect(rows[1].querySelector('.msg-line3')).toBeNull();
    expect(screen().textContent).toContain('共 2 条');
  });
});

describe('favourites', () => {
  it('removal reloads the list; a switch that marked the work again is flipped back', async () => {
    signIn();
    state.fav = { loading: false, err: '', items: [{ workId: 'w1', title: '登楼' }] };
    show('fav', favoritesHTML);
    let marks = 0;
    const calls = serve((p) =>
      p === '/feed/favorite' ? { body: { favorited: ++marks === 1 } } : { body: { items: [] } },
    );
    tap('[data-favdel="w1"]');
    for (let i = 0; i < 4; i++) await flush();
    expect(calls.filter((c) => c.startsWith('POST /feed/favorite'))).toHaveLength(2);
    expect(screen().textContent).toContain('还没有收藏');
    expect(toastText()).toBe('已取消收藏');
  });
});

describe('my community', () => {
  it('joins the facts of a work', () => {
    expect(factsText({ mode: 'shi', formId: 'qijue', topicName: '冬日初雪' })).toBe(
      '诗 · 七绝 · 同题《冬日初雪》',
    );
    expect(factsText({ mode: 'ci', hidden: true })).toBe('词 · 已被举报隐藏');
  });

  it('unpublishing a work this device lacks changes nothing', () => {
    signIn();
    state.myComm = { loading: false, err: '', data: { items: [{ workId: 'w1', title: '登楼' }] } };
    show('mycommunity', myCommunityHTML);
    const calls = serve(() => ({ body: {} }));
    tap('[data-mcunpub="w1"]');
    expect(toastText()).toBe('本机没有这首作品，请先在作品集同步');
    expect(calls).toEqual([]);
  });
});

describe('unpublishing from my community', () => {
  it.each([
    ['a sync that succeeds', 200, '已取消公开'],
    ['a failed sync', 500, '已改本机，登录后自动同步'],
  ] as const)('after %s toasts "%s" and reloads the figures', async (_t, status, text) => {
    signIn();
    replaceWorks([{ id: 'w1', title: '登楼', text: '白日依山尽', public: true } as any]);
    state.myComm = { loading: false, err: '', data: { items: [{ workId: 'w1', title: '登楼' }] } };
    show('mycommunity', myCommunityHTML);
    // a sync that succeeds: the upload of the change is taken
    const calls = serve((p, body) =>
      p === '/me/community'
        ? { body: { publicCount: 0, items: [] } }
        : status !== 200
          ? { status, body: { error: '坏了' } }
          : body
            ? { body: { applied: body.changes.map((c: { id: string }) => ({ id: c.id, rev: 1 })) } }
            : { body: { works: [] } },
    );
    tap('[data-mcunpub="w1"]');
    await vi.waitFor(() => expect(calls.at(-1)).toBe('GET /me/community'));
    await flush();
    expect(toastText()).toBe(text);
    expect(screen().textContent).toContain('还没有公开的作品');
  });
});

describe('the admin console', () => {
  function console(over: Partial<AdminRecord> = {}): void {
    (state as any).admin = {
      loading: false,
      err: '',
      reports: [],
      codes: { total: 0, unused: 0 },
      topic: null,
      newCodes: [],
      fb: [],
      arena: [],
      stats: null,
      errors: [],
      aiUsage: null,
      health: null,
      ...over,
    };
    show('admin', adminHTML);
  }

  it('shows the empty lines, the health figures and alert colours', () => {
    expect(percentText(0.125)).toBe('13%');
    console({
      health: {
        uptimeSec: 7199,
        ai: { failRate: 0.125 },
        alerts: [
          { level: 'error', text: 'a' },
          { level: 'warn', text: 'b' },
        ],
      },
    });
    const t = screen().textContent!;
    for (const s of ['暂无同题投稿。', '暂无举报。', '暂无异常记录。', '暂无反馈。', '1h', '13%'])
      expect(t).toContain(s);
    expect(screen().querySelector('.social-fig b')!.textContent).toBe('-');
    expect(screen().querySelector('.alert-error')!.textContent).toBe('⚠ a');
    expect(screen().querySelector('.alert-warn')!.textContent).toBe('⚠ b');
  });

  it.each([
    [{ configured: false, images: false }, 'AI 服务：未配置（离线模式，只有本机检校）'],
    [{ configured: true, images: true }, 'AI 服务：已接入，图片生成已配置'],
  ])('says in the health whether an AI service is configured: %o', (ai, want) => {
    console({ health: { ai: { requests: 0, failRate: 0, ...ai }, alerts: [] }, aiUsage: { global: { used: 2, limit: 0 } } });
    expect(screen().querySelector('.admin-ai-provider')!.textContent).toBe(want);
    // the day quota is per user: the whole service has no limit to show
    expect(screen().textContent).toContain('2/不限全站已用');
  });

  it('cuts the lists and shows reports last served first', () => {
    const n = (k: number, f: (i: number) => object) => Array.from({ length: k }, (_, i) => f(i));
    console({
      arena: n(20, (i) => ({ topicId: 't', workId: 'w' + i, title: 'e' + i })),
      fb: n(10, (i) => ({ id: 'f' + i })),
      errors: n(9, (i) => ({ message: 'm' + i })),
      reports: [{ workId: 'r1' }, { workId: 'r2' }],
    });
    expect(screen().querySelectorAll('[data-admwin]')).toHaveLength(15);
    expect(screen().querySelectorAll('[data-admfb]')).toHaveLength(8);
    expect(screen().querySelectorAll('.admin-err')).toHaveLength(6);
    expect(
      Array.from(screen().querySelectorAll('[data-admhide]')).map((e) => e.getAttribute('data-admhide')),
    ).toEqual(['r2', 'r1']);
  });

  it('generates 10 codes for an empty count field, keeps them through the reload, and refuses a topic without title', async () => {
    signIn();
    console();
    (screen().querySelector('#admCodeCount') as HTMLInputElement).value = '';
    const calls = serve((p) => ({
      body: p === '/admin/codes' && calls.at(-1)?.startsWith('POST') ? { codes: ['A1', 'B2'], count: 2 } : {},
    }));
    tap('[data-adm="gencodes"]');
    for (let i = 0; i < 4; i++) await flush();
    expect(calls[0]).toBe('POST /admin/codes {"count":10,"batch":"内测"}');
    expect(screen().querySelector('.admin-codes')!.textContent).toBe('A1\u3000B2');
    tap('[data-adm="topic"]');
    expect(toastText()).toBe('请填题目');
  });
});
