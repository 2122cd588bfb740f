// @vitest-environment happy-dom
// Writes of the user's own text: a refusal is reported, the bar names the most precious text
// held back, and what was refused goes in as soon as the store takes a write again.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { clearRefused, refusedKinds, saveUserJSON, saveUserText, setStoreReporter } from './store.ts';
import { installStoreBar } from './storebar.ts';

let full = false;
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  full = false;
  const real = localStorage.setItem.bind(localStorage);
  vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
    if (full) throw new DOMException('full', 'QuotaExceededError');
    real(k, v);
  });
  installStoreBar();
});
afterEach(() => {
  setStoreReporter(null);
  clearRefused();
  vi.restoreAllMocks();
});

const bar = () => document.querySelector('#storeFullBar .store-bar-title')?.textContent ?? null;

it('reports refusals, names the work before the draft, and stores both once there is room', () => {
  full = true;
  expect(saveUserText('d', '草稿', 'draft')).toBe(false);
  expect(bar()).toBe('本机存储已满，草稿未能保存');
  expect(saveUserJSON('w', [{ id: 'a' }], 'work')).toBe(false);
  expect(bar()).toBe('本机存储已满，作品未能保存');
  expect(document.getElementById('storeFullBar')!.getAttribute('role')).toBe('alert');
  expect(refusedKinds()).toEqual(['draft', 'work']);

  full = false;
  expect(saveUserText('n', '[]', 'notes')).toBe(true);
  // the refused texts went in with the first write the store took
  expect([localStorage.getItem('d'), localStorage.getItem('w')]).toEqual(['草稿', '[{"id":"a"}]']);
  expect(refusedKinds()).toEqual([]);
  expect(document.getElementById('storeFullBar')).toBeNull();
});

it('a later refused text of the same key replaces the earlier one; a value that cannot be written is refused', () => {
  full = true;
  saveUserText('d', '一', 'draft');
  saveUserText('d', '一二', 'draft');
  full = false;
  saveUserText('x', 'x', 'history');
  expect(localStorage.getItem('d')).toBe('一二');
  const loop: Record<string, unknown> = {};
  loop.self = loop;
  expect(saveUserJSON('l', loop, 'notes')).toBe(false);
  expect(localStorage.getItem('l')).toBeNull();
});

it('with room for a small write but not for a held text, the held text stays refused and reported', () => {
  full = true;
  expect(saveUserJSON('w', [{ id: 'a', text: '长'.repeat(50) }], 'work')).toBe(false);
  // the store takes short writes again, but the held list still does not fit
  full = false;
  const real = Storage.prototype.setItem;
  vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (v.length > 20) throw new DOMException('full', 'QuotaExceededError');
    real.call(localStorage, k, v);
  });
  expect(saveUserText('n', '[]', 'notes')).toBe(true);
  expect(localStorage.getItem('w')).toBeNull();
  expect(refusedKinds()).toEqual(['work']);
  expect(bar()).toBe('本机存储已满，作品未能保存');
});

it.each([
  ['missing', () => vi.stubGlobal('localStorage', undefined)],
  [
    'throwing on every touch',
    () =>
      vi.stubGlobal(
        'localStorage',
        new Proxy(
          {},
          {
            get() {
              throw new DOMException('denied', 'SecurityError');
            },
          },
        ),
      ),
  ],
])('storage %s: a write of the works answers false and is reported', (_t, block) => {
  block();
  try {
    expect(saveUserJSON('w', [{ id: 'a' }], 'work')).toBe(false);
    expect(refusedKinds()).toEqual(['work']);
  } finally {
    vi.unstubAllGlobals();
  }
});
