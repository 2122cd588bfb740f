// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { initialState, state } from '../shell/state.ts';
import { replaceWorks, works } from '../works/store.ts';
import './rows.ts';
// the works services the app registers: the backup of the text a topic replaces
import '../works/rows.ts';
import {
  communityTopicHTML,
  joinTopic,
  loadTopics,
  rankEntries,
  topicTimeText,
  type TopicEntry,
} from './topic.ts';

const XSS = '<img src=x onerror=alert(1)>';
const DAY = 86_400_000;
const NOW = 1_800_000_000_000;
const toastText = () => document.getElementById('toast')!.textContent;

function card(now = NOW): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = communityTopicHTML(now);
  return el;
}

const entries = (n: number): TopicEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    workId: `e${i}`,
    title: `题${i}`,
    author: '甲',
    text: '一\n二\n三',
    likes: i,
    updated: i,
  }));

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  replaceWorks([]);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('time left', () => {
  it.each([
    { before: 1, text: '还剩 1 天' },
    { before: DAY, text: '还剩 1 天' },
    { before: DAY + 1, text: '还剩 2 天' },
    { before: 0, text: '已截止' },
    { before: -1, text: '已截止' },
  ])('$before ms before the deadline reads "$text"', ({ before, text }) => {
    expect(topicTimeText({ id: 't', deadline: NOW + before }, NOW)).toBe(text);
  });

  it('has no time text without a deadline, and a disabled button after it', () => {
    expect(topicTimeText({ id: 't' }, NOW)).toBe('');
    state.topics.topic = { id: 't', title: '秋', deadline: NOW - 1 };
    const b = card().querySelector('.topic-actions button')!;
    expect(b.textContent).toBe('已截止');
    expect(b.hasAttribute('disabled')).toBe(true);
  });
});

describe('ranking', () => {
  it('orders by likes, then the earlier change, then as served; medals follow the ranking', () => {
    const list: TopicEntry[] = [
      { workId: 'a', likes: 1, updated: 5 },
      { workId: 'b', likes: 3, updated: 9 },
      { workId: 'c', likes: 3, updated: 2 },
      { workId: 'd' },
      { workId: 'e', likes: 1, updated: 5 },
    ];
    expect(rankEntries(list).map((e) => e.workId)).toEqual(['c', 'b', 'a', 'e', 'd']);
    state.topics.topic = { id: 't', title: '秋' };
    state.topics.entries = list.map((e) => ({ ...e, title: e.workId }));
    expect(Array.from(card().querySelectorAll('.topic-entry-title')).map((e) => e.textContent)).toEqual([
      '🥇 c',
      '🥈 b',
      '🥉 a',
      'e',
      'd',
    ]);
  });

  it.each([
    { n: 5, expanded: false, shown: 5, chip: null },
    { n: 6, expanded: false, shown: 5, chip: '查看完整榜单（6）' },
    { n: 40, expanded: true, shown: 30, chip: '收起榜单' },
  ])('$n entries, expanded $expanded: $shown shown', ({ n, expanded, shown, chip }) => {
    state.topics.topic = { id: 't', title: '秋' };
    state.topics.entries = entries(n);
    state.topics.expanded = expanded;
    const el = card();
    expect(el.querySelectorAll('.topic-entry')).toHaveLength(shown);
    expect(el.querySelector('[data-topicshowall]')?.textContent ?? null).toBe(chip);
    expect(el.querySelector('.topic-rank-head')!.textContent).toBe(`同题榜按赞数排 · 共 ${n} 首`);
    expect(el.querySelector('.topic-entry-text')!.innerHTML).toBe('一<br>二');
  });

  it('with no entries invites the first one', () => {
    state.topics.topic = { id: 't', title: '秋', desc: '写秋' };
    const el = card();
    expect(el.textContent).toContain('已投稿 0 首');
    expect(el.textContent).toContain('还没有投稿，来做第一个。');
    expect(el.querySelector('.topic-rank-head')).toBeNull();
  });
});

describe('topic card states', () => {
  it('escapes every served text', () => {
    state.topics.topic = { id: 't', title: XSS, desc: XSS, hint: XSS };
    state.topics.entries = [{ workId: XSS, title: XSS, author: XSS, text: XSS }];
    state.topics.lastWinner = {
      topicTitle: XSS,
      winner: { title: XSS, author: XSS },
      top: [{ rank: XSS, title: XSS, author: XSS }, { rank: 2 }],
    };
    const html = communityTopicHTML(NOW);
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img');
  });

  it('shows an error card, a loading card, the last result alone, or nothing', () => {
    state.topics.err = '同题读取失败';
    expect(card().textContent).toBe('同题读取失败。重试');
    state.topics.err = '';
    state.topics.loading = true;
    expect(card().textContent).toBe('正在读取本期同题…');
    state.topics.loading = false;
    expect(communityTopicHTML(NOW)).toBe('');
    state.topics.lastWinner = { topicTitle: '春', winner: { title: '雨', author: '' } };
    expect(card().textContent).toBe('上期《春》结果优胜：雨 · 诗友（0 票）新一期题目待发布。');
  });

  it('shows the last winner row, and its ranking only with more than one row', () => {
    state.topics.topic = { id: 't', title: '秋' };
    state.topics.lastWinner = {
      topicTitle: '春',
      winner: { title: '雨', author: '乙' },
      top: [{ rank: 1, title: '雨', author: '乙', votes: 2 }],
    };
    expect(card().querySelector('.topic-last')!.textContent).toBe('上期《春》优胜 雨 · 乙');
    expect(card().querySelector('.topic-top')).toBeNull();
    state.topics.lastWinner!.top!.push({ rank: 2, title: '风', author: '丙' });
    expect(card().querySelector('.topic-top')!.textContent).toBe(
      '上期排行（前 2）1. 雨乙 · 2 票2. 风丙 · 0 票',
    );
  });

  it('loads the topic, collapsing the ranking; a failure drops the last result', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ topic: { id: 't', title: '秋' } })));
    state.topics.expanded = true;
    await loadTopics();
    expect(state.topics).toMatchObject({
      topic: { id: 't' },
      entries: [],
      lastWinner: null,
      expanded: false,
      err: '',
    });
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 500 }));
    state.topics.lastWinner = { winner: { title: 'x' } };
    await loadTopics();
    expect(state.topics).toMatchObject({ topic: null, lastWinner: null, err: '同题读取失败' });
  });
});

describe('joining', () => {
  it('refuses without a topic and after the deadline, leaving the editor untouched', () => {
    state.text = '床前明月光';
    joinTopic(NOW);
    expect(toastText()).toBe('本期内没有同题');
    state.topics.topic = { id: 't', title: '秋', deadline: NOW - 1 };
    joinTopic(NOW);
    expect(toastText()).toBe('本期同题已截止');
    expect(state.text).toBe('床前明月光');
    expect(state.topic).toBeNull();
  });

  it('backs up the text, drops a reply, empties the editor and goes to the create tab', () => {
    state.tab = 'community';
    state.sub = 'feeditem';
    state.text = '我的旧稿一句';
    state.replyTo = { workId: 'w', id: 'w', title: '登楼', mode: 'shi', formId: '', tuneId: '' };
    state.topics.topic = { id: 't1', title: '秋', deadline: NOW + DAY };
    joinTopic(NOW);
    expect(state.topic).toEqual({ id: 't1', title: '秋' });
    expect(state.replyTo).toBeNull();
    expect(state.text).toBe('');
    expect([state.tab, state.sub]).toEqual(['create', '']);
    expect(works[0]).toMatchObject({ backup: true, text: '我的旧稿一句' });
    expect(toastText()).toBe('同题《秋》：写完存稿即投稿');
  });
});
