// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { termTitleHTML } from './result-shi.ts';
import {
  openTermSheet,
  requestSummary,
  SUMMARY_KEY,
  summaryCache,
  summaryCardHTML,
  summaryCardMarkup,
  summaryKeyNow,
  summaryTextNow,
  TERM_GLOSSARY,
} from './summary.ts';
import { withdraw } from '../shell/test-services.ts';

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  prefs.beginner = null;
  document.body.innerHTML = '<main id="screen"><div id="result"></div></main><div id="toast"></div>';
});
afterEach(() => {
  vi.unstubAllGlobals();
  withdraw('paintAiBox');
});

const toastText = () => document.getElementById('toast')!.textContent;
const card = () => {
  const box = document.createElement('div');
  box.innerHTML = summaryCardMarkup();
  return box;
};
const settle = () => new Promise((r) => setTimeout(r, 0));
function reply(body: unknown, status = 200) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }));
}

describe('the term glossary', () => {
  it('holds 14 terms, each with a plain text and an example', () => {
    expect(Object.keys(TERM_GLOSSARY)).toHaveLength(14);
    for (const e of Object.values(TERM_GLOSSARY)) {
      expect(e.plain.length).toBeGreaterThan(5);
      expect(e.eg.length).toBeGreaterThan(3);
    }
  });

  it('the fault titles that the checks produce are all terms', () => {
    for (const t of ['失粘', '失对', '孤平', '三平调', '三仄尾', '出韵', '重韵', '句数/字数不符'])
      expect(Object.hasOwn(TERM_GLOSSARY, t)).toBe(true);
  });

  it('every error title of the engine over a faulty poem links to a glossary entry in beginner mode', () => {
    const r = E.analyze('白日依山尽\n黄河入海流\n欲穷千里目\n更上一层山') as {
      issues: { level: string; title: string }[];
    };
    const titles = r.issues.filter((i) => i.level === 'error').map((i) => i.title);
    expect(titles.length).toBeGreaterThan(0);
    for (const t of titles) expect(termTitleHTML(t)).toContain('data-term=');
    prefs.beginner = 0;
    for (const t of titles) expect(termTitleHTML(t)).not.toContain('data-term=');
  });

  it('the term sheet of 句数/字数不符 shows its explanation and its example card', () => {
    openTermSheet('句数/字数不符');
    const m = document.getElementById('termMask')!;
    expect(m.querySelector('h3')!.textContent).toBe('白话 · 句数/字数不符');
    expect(m.querySelector('.term-plain')!.textContent).toBe(TERM_GLOSSARY['句数/字数不符'].plain);
    expect(m.querySelector('.flat-card')!.textContent).toBe('例：' + TERM_GLOSSARY['句数/字数不符'].eg);
    (m.querySelector('[data-termclose]') as HTMLElement).click();
    expect(m.classList.contains('closing')).toBe(true);
  });

  it('a term without an entry gets the general line and no example; the term is escaped', () => {
    openTermSheet('<img src=x onerror=alert(1)>');
    const m = document.getElementById('termMask')!;
    expect(m.querySelector('img')).toBeNull();
    expect(m.querySelector('h3')!.textContent).toBe('白话 · <img src=x onerror=alert(1)>');
    expect(m.querySelector('.term-plain')!.textContent).toBe('这是一个格律术语。');
    expect(m.querySelector('.flat-card')).toBeNull();
    openTermSheet('toString');
    expect(Array.from(document.querySelectorAll('[id="termMask"]')).pop()!.textContent).toContain(
      '这是一个格律术语。',
    );
  });
});

describe('the summary key and cache', () => {
  it('spaces and line breaks share a key; genre and form or tune are part of it', () => {
    state.text = '白日依山尽\n黄河入海流';
    const k = summaryKeyNow();
    expect(k).toBe('shi||白日依山尽黄河入海流');
    state.text = ' 白日 依山尽\n\n黄河入海流 ';
    expect(summaryKeyNow()).toBe(k);
    state.formId = 'wujue';
    expect(summaryKeyNow()).toBe('shi|wujue|白日依山尽黄河入海流');
    Object.assign(state, { mode: 'ci', tuneId: 'rumengling' });
    expect(summaryKeyNow()).toBe('ci|rumengling|白日依山尽黄河入海流');
    Object.assign(state, { mode: 'qu', quTuneId: 'q1' });
    expect(summaryKeyNow()).toBe('qu|q1|白日依山尽黄河入海流');
  });

  it('an unreadable cache is empty; the cache answers for a returning text', () => {
    localStorage.setItem(SUMMARY_KEY, '{oops');
    expect(summaryCache()).toEqual({});
    localStorage.setItem(SUMMARY_KEY, '[1]');
    expect(summaryCache()).toEqual({});
    state.text = '春眠';
    localStorage.setItem(SUMMARY_KEY, JSON.stringify({ [summaryKeyNow()]: '睡到天亮' }));
    expect(summaryTextNow()).toBe('睡到天亮');
    state.text = '春眠不';
    expect(summaryTextNow()).toBe('');
  });
});

describe('the summary card', () => {
  it('waits for the AI features', () => {
    state.text = '春眠';
    expect(summaryCardHTML()).toBe('');
    svc.paintAiBox = () => {};
    expect(summaryCardHTML()).toContain('白话总结');
  });

  it('offers a first summary, shows the loading line, then the summary with 重新总结', () => {
    state.text = '春眠';
    expect(card().querySelector('[data-act="summary"]')!.textContent).toBe('用大白话讲讲');
    state.summaryLoading = true;
    expect(card().textContent).toContain('AI 正在用大白话讲这首诗…');
    state.summaryLoading = false;
    Object.assign(state, { summaryKey: summaryKeyNow(), summaryText: '<b>睡</b>' });
    expect(card().querySelector('.summary-text')!.textContent).toBe('<b>睡</b>');
    expect(card().querySelector('[data-act="summary"]')!.textContent).toBe('重新总结');
  });

  it('signed out it sends nothing and says how to sign in', () => {
    const fetch = reply({ reply: 'x' });
    vi.stubGlobal('fetch', fetch);
    state.text = '春眠';
    requestSummary();
    expect(fetch).not.toHaveBeenCalled();
    expect(toastText()).toBe('白话总结需登录：个人 → 账号与云');
  });

  it('a reply is shown and cached; an edit hides it and undoing the edit brings it back', async () => {
    const fetch = reply({ reply: '  睡到天亮  ' });
    vi.stubGlobal('fetch', fetch);
    state.auth = { token: 't', user: null };
    state.text = '春眠不觉晓';
    requestSummary();
    expect(state.summaryLoading).toBe(true);
    requestSummary();
    expect(fetch).toHaveBeenCalledTimes(1);
    const body = JSON.parse((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string);
    expect(body).toEqual({ mode: 'summary', poem: '春眠不觉晓' });
    await settle();
    expect(state.summaryLoading).toBe(false);
    expect(summaryTextNow()).toBe('睡到天亮');
    state.text = '春眠不觉晓\n';
    expect(summaryTextNow()).toBe('睡到天亮');
    state.text = '春眠不觉晚';
    expect(summaryTextNow()).toBe('');
    state.text = '春眠不觉晓';
    state.summaryText = '';
    expect(summaryTextNow()).toBe('睡到天亮');
  });

  it('an empty reply is cached as empty; a blank text sends nothing', async () => {
    vi.stubGlobal('fetch', reply({}));
    state.auth = { token: 't', user: null };
    state.text = '春眠';
    requestSummary();
    await settle();
    expect(summaryCache()).toEqual({ [summaryKeyNow()]: '' });
    expect(card().querySelector('[data-act="summary"]')!.textContent).toBe('用大白话讲讲');
    state.text = '  ';
    const fetch = reply({ reply: 'x' });
    vi.stubGlobal('fetch', fetch);
    requestSummary();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a failure leaves the cache alone and shows the service text, or a plain message', async () => {
    state.auth = { token: 't', user: null };
    state.text = '春眠';
    vi.stubGlobal('fetch', reply({ error: '今日次数已用完' }, 429));
    requestSummary();
    await settle();
    expect(toastText()).toBe('今日次数已用完');
    expect(state.summaryLoading).toBe(false);
    expect(localStorage.getItem(SUMMARY_KEY)).toBeNull();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error(''))),
    );
    requestSummary();
    await settle();
    // a request that never reached the service says so in Chinese
    expect(toastText()).toBe('连不上服务，请稍后再试');
  });
});
