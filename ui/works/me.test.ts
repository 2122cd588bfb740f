// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { APP_VERSION, E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import { meHTML } from './me.ts';
import { deviceLabel, feedbackTemplate, openMeSheet } from './me-sheets.ts';
import { works, type WorkRecord } from './store.ts';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
  state.auth = { token: '', user: null };
  state.lastUser = null;
  works.splice(0, works.length, { id: 'a' } as WorkRecord, { id: 'b' } as WorkRecord);
});

const head = () => {
  document.getElementById('screen')!.innerHTML = meHTML();
  const el = document.querySelector('[data-me="account"]')!;
  return {
    name: el.querySelector('.me-name')!.textContent,
    line: el.querySelector('.me-line')!.textContent,
    html: el.innerHTML,
  };
};

describe('the me tab head', () => {
  it('signed out with nobody known: 未登录 and the sign-up line', () => {
    expect(head()).toMatchObject({ name: '未登录', line: `点击登录 / 注册 · 内测版 v${APP_VERSION} · 已存 2 首` });
  });

  it('a token without a user: the placeholder seal and 诗友', () => {
    state.auth = { token: 't', user: null };
    const h = head();
    expect(h.name).toBe('诗友');
    expect(h.html).toContain('avatar-seal');
    expect(h.line.startsWith('点击登录 / 注册 · ')).toBe(true);
    state.lastUser = { id: 'u_77aa', name: '' };
    expect(head().line.startsWith('上次登录：u_77aa · 点此重新登录 · ')).toBe(true);
  });

  it('signed in: the name, the short ID, and the name escaped', () => {
    state.auth = { token: 't', user: { id: 'u_1', name: '<b>x</b>' } };
    const h = head();
    expect(h.name).toBe('<b>x</b>');
    expect(h.line.startsWith('u_1 · ')).toBe(true);
    expect(meHTML()).not.toContain('<b>x</b>');
  });
});

describe('the me tab rows and figures', () => {
  const rowKeys = () =>
    Array.from(document.querySelectorAll('.me-card'), (c) =>
      Array.from(c.querySelectorAll('[data-me]'), (r) => r.getAttribute('data-me')),
    );
  it('administrators see the console first under 更多', () => {
    state.auth = { token: 't', user: { id: '1', isAdmin: true } };
    document.getElementById('screen')!.innerHTML = meHTML();
    expect(rowKeys()[2]).toEqual(['admin', 'feedback', 'changelog', 'about']);
    state.auth = { token: 't', user: { id: '1' } };
    document.getElementById('screen')!.innerHTML = meHTML();
    expect(rowKeys()[2]).toEqual(['feedback', 'changelog', 'about']);
  });

  it('the data figures follow the active rhyme book; 体裁 is 4', () => {
    const book = E.rhymeSystem();
    E.setRhymeSystem('pingshui');
    document.getElementById('screen')!.innerHTML = meHTML();
    E.setRhymeSystem(book);
    const figs = Array.from(document.querySelectorAll('.me-fig b'), (b) => Number(b.textContent));
    expect(figs[0]).toBe(106);
    expect(figs[2]).toBeGreaterThan(0);
    expect(figs[3]).toBe(4);
  });

  it('a book without an entering tone says so instead of 0 入声韵', () => {
    const book = E.rhymeSystem();
    E.setRhymeSystem('tongyun');
    try {
      document.getElementById('screen')!.innerHTML = meHTML();
      const labels = Array.from(document.querySelectorAll('.me-fig'), (f) => f.textContent);
      expect(labels[2]).toBe('—不分入声');
    } finally {
      E.setRhymeSystem(book);
    }
  });
});

describe('me sheets', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'Android'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit', 'Android 13'],
    ['Mozilla/5.0 Android 14', 'Android 14'],
  ])('device label of %s is %s', (ua, label) => {
    expect(deviceLabel(ua)).toBe(label);
  });

  it('the template has three lines', () => {
    expect(feedbackTemplate('x; Android 12; y').split('\n')).toEqual([
      `栖砚诗词反馈（v${APP_VERSION}）`,
      '机型：Android 12',
      '问题：',
    ]);
  });

  it('another name opens about; blank feedback sends nothing', () => {
    openMeSheet('whatever');
    expect(document.querySelector('#meMask h3')!.textContent).toBe('关于');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    openMeSheet('feedback');
    expect(document.querySelectorAll('#meMask')).toHaveLength(1);
    (document.getElementById('fbText') as HTMLTextAreaElement).value = '   ';
    (document.querySelector('[data-msfeedback]') as HTMLElement).click();
    expect(document.getElementById('toast')!.textContent).toBe('先写点内容');
    expect(fetch).not.toHaveBeenCalled();
  });
});
