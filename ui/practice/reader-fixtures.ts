// Shared set-up of the reader tests: a page with the screen, the learn body and the toast,
// a fresh state, a few learn pages and rule books, and a small classics library offered
// through the shell's registry as the classics library offers it.
import { dismissMask } from '../shell/helpers.ts';
import { provide, svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { registerLearnPages } from '../learn/router.ts';
import { setBooks } from '../learn/test-fixtures.ts';
import { setReaderMeasure } from './reader-layout.ts';
// the reader as the app loads it: the overlay's taps and its operations in the registry
import './reader-nav.ts';
import { goTab } from '../shell/nav.ts';

/** Markup of n numbered paragraphs. */
export function paras(word: string, n: number): string {
  return Array.from({ length: n }, (_, i) => `<p class="lpara">${word}${i + 1}</p>`).join('');
}

registerLearnPages({
  pingze: () => paras('平仄', 100),
  rusheng: () =>
    `<div class="card"><button type="button" data-ru="一屋">一屋</button>` +
    `<button type="button" data-chazi="屋">屋</button><p class="lpara">入声字</p></div>`,
  cidian: () =>
    `<p class="lpara">术语</p><button type="button" data-learn="lianxi">去练习</button>` +
    `<button type="button" data-learn="jushi">看句式</button><button type="button" data-back="1">返回</button>`,
  jushi: () => `<p class="lpara">四种句式</p>`,
});

export const MASTER = [
  { id: '1', t: '静夜思', a: '李白', d: '唐', s: '五绝', text: '床前明月光\n疑是地上霜' },
  { id: '2', t: '登鹳雀楼', a: '王之涣', d: '唐', s: '五绝', text: '白日依山尽\n黄河入海流' },
  { id: '3', t: '春望', a: '杜甫', d: '唐', s: '五律', text: '国破山河在\n城春草木深' },
  { id: '4', t: '无名', a: '', d: '宋', s: '七绝', text: '一\n二' },
];
export const PROSE = [
  { id: '1', t: '岳阳楼记', a: '范仲淹', d: '宋', s: '', text: '庆历四年春' },
  { id: '2', t: '<img src=x onerror=alert(1)>', a: '佚名', d: '', s: '', text: '文' },
];

/** Offers the classics library through the registry. */
export function provideClassics(): void {
  provide({
    allClassics: () => [
      ...MASTER.map((w) => ({ ...w, key: 'mw_' + w.id, kind: 'master' })),
      ...PROSE.map((w) => ({ ...w, key: 'gw_' + w.id, kind: 'prose' })),
    ],
    masterWorkOf: (id: string) => MASTER.find((w) => w.id === id),
    proseWorkOf: (id: string) => PROSE.find((w) => w.id === id),
    masterWorkHTML: (id: string) => {
      const w = MASTER.find((x) => x.id === id);
      return w ? `<h2>${w.t}</h2><div class="mw-text">${w.text.split('\n').join('<br>')}</div>` : '';
    },
    proseWorkHTML: (id: string) => {
      const w = PROSE.find((x) => x.id === id);
      return w ? `<p>${w.text}</p>` : '';
    },
  });
}

export function removeClassics(): void {
  for (const k of ['allClassics', 'masterWorkOf', 'proseWorkOf', 'masterWorkHTML', 'proseWorkHTML'] as const)
    delete svc[k];
}

/** Heights without a layout engine: 20 px a paragraph or button, a block the sum of its own. */
export function fakeHeight(e: Element): number {
  if (e.matches('p, button, li, tr, h2, h3, h4')) return 20;
  const n = e.querySelectorAll('p, button, li, tr, h2, h3, h4').length;
  return n * 20;
}

/** A fresh page, state and store; the learn tab is on screen. */
export function resetReaderPage(): void {
  document.body.innerHTML = '<main id="screen"><div id="learnBody"></div></main><div id="toast"></div>';
  document.body.className = '';
  document.body.setAttribute('data-theme', 'paper');
  localStorage.clear();
  Object.assign(state, initialState());
  goTab('learn');
  setBooks(true);
  removeClassics();
  (globalThis as { QYDismissMask?: unknown }).QYDismissMask = dismissMask;
  setReaderMeasure(fakeHeight);
}

export const toastText = (): string => document.getElementById('toast')?.textContent ?? '';

/** Taps an element inside the reader (the overlay's own listener receives it). */
export function tap(sel: string | Element): void {
  const el = typeof sel === 'string' ? document.querySelector(sel) : sel;
  if (!el) throw new Error(`nothing to tap: ${String(sel)}`);
  (el as HTMLElement).click();
}
