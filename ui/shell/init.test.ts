// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const firstRun = vi.hoisted(() => ({ consent: vi.fn(), onboarding: vi.fn() }));
vi.mock('./firstrun.ts', () => ({ showPrivacyConsent: firstRun.consent, showOnboarding: firstRun.onboarding }));

const { dismissCover, init } = await import('./init.ts');
const { FAST_START_FLAG, PREF_KEY } = await import('./head.ts');
const { provide } = await import('./services.ts');
const { state } = await import('./state.ts');

const PAGE =
  '<div id="cover"></div><div id="webDownload" hidden></div><main id="screen"></main>' +
  '<nav id="tabbar"><span id="tabInk"></span><button class="tab" data-tab="create" aria-selected="true"></button></nav><div id="toast"></div>';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  firstRun.consent.mockReset();
  firstRun.onboarding.mockReset();
  localStorage.clear();
  location.hash = '';
});

describe('init', () => {
  it('restores the stores in order, then draws; consent asked at 300 ms on a first start', () => {
    const order: string[] = [];
    provide({
      loadAiHist: () => void order.push('aihist'),
      loadAiSaved: () => void order.push('aisaved'),
      loadRead: () => void order.push('read'),
      loadWorks: () => void order.push('works'),
      cleanDemoBackups: () => void order.push('clean'),
      loadAuth: () => void order.push('auth'),
      createHTML: () => (order.push(`draw ${document.body.getAttribute('data-theme')}`), '<p>create</p>'),
    });
    localStorage.setItem(PREF_KEY, JSON.stringify({ theme: 'night', aiTone: true }));
    init();
    expect(order).toEqual(['aihist', 'aisaved', 'read', 'works', 'clean', 'auth', 'draw night']);
    expect(state.aiToneOn).toBe(true);
    // shown only once the service says it serves the package
    expect(document.getElementById('webDownload')!.hidden).toBe(true);
    expect((globalThis as { QYBack?: unknown }).QYBack).toBeTypeOf('function');
    vi.advanceTimersByTime(299);
    expect(firstRun.consent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(firstRun.consent).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(firstRun.onboarding).not.toHaveBeenCalled();
  });
});

describe('dismissCover', () => {
  it('fades the cover at 2400 ms and removes it 520 ms later', () => {
    dismissCover();
    const cover = document.getElementById('cover')!;
    vi.advanceTimersByTime(2399);
    expect(cover.classList.contains('out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cover.classList.contains('out')).toBe(true);
    vi.advanceTimersByTime(519);
    expect(cover.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cover.isConnected).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['a text', 'true'],
    ['a number', 1],
  ])('waits its time when the test flag is %s', (_, value) => {
    const g = globalThis as Record<string, unknown>;
    g[FAST_START_FLAG] = value;
    try {
      dismissCover();
      vi.advanceTimersByTime(2919);
      expect(document.getElementById('cover')!.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(document.getElementById('cover')).toBeNull();
    } finally {
      delete g[FAST_START_FLAG];
    }
  });

  it('goes at once only when the browser tests set their flag to true', () => {
    const g = globalThis as Record<string, unknown>;
    g[FAST_START_FLAG] = true;
    try {
      dismissCover();
      expect(document.getElementById('cover')).toBeNull();
    } finally {
      delete g[FAST_START_FLAG];
    }
  });

  it('holdcover keeps it for the whole run', () => {
    location.hash = '#create&holdcover';
    dismissCover();
    vi.advanceTimersByTime(10000);
    const cover = document.getElementById('cover')!;
    expect(cover.isConnected).toBe(true);
    expect(cover.classList.contains('hold')).toBe(true);
  });
});
