// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { framesTooSlow, measureFrames } from './lite.ts';

/** A frame source that ticks `intervals` times, each the given number of ms after the last. */
function frames(intervals: number[]) {
  let t = 1000;
  const queue = [0, ...intervals];
  return (cb: (t: number) => void) => {
    const dt = queue.shift();
    if (dt === undefined) return;
    t += dt;
    cb(t);
  };
}

describe('the frame probe', () => {
  it.each([
    [20, false],
    [21, true],
  ])('%i slow intervals of 45 → lite %s', (slow, lite) => {
    const intervals = Array.from({ length: 45 }, (_, i) => (i < slow ? 40 : 16));
    let got = -1;
    measureFrames((n) => (got = n), frames(intervals));
    expect(got).toBe(slow);
    expect(framesTooSlow(got)).toBe(lite);
  });

  it('counts exactly 28 ms as not slow and stops after 45 intervals', () => {
    const raf = vi.fn(frames([...Array(45).fill(28), 99, 99]));
    let got = -1;
    measureFrames((n) => (got = n), raf);
    expect(got).toBe(0);
    expect(raf).toHaveBeenCalledTimes(46);
  });
});

describe('autoLiteProbe', () => {
  let lite: typeof import('./lite.ts');
  let prefsMod: typeof import('./prefs.ts');
  beforeEach(async () => {
    vi.resetModules();
    document.body.innerHTML = '<div id="toast"></div>';
    lite = await import('./lite.ts');
    prefsMod = await import('./prefs.ts');
    Object.defineProperty(navigator, 'hardwareConcurrency', { value: 8, configurable: true });
    Object.defineProperty(navigator, 'deviceMemory', { value: 8, configurable: true });
  });
  const slowRaf = () => vi.fn(frames(Array(45).fill(50)));

  it('turns lite mode on once, with the toast, on a device that drops frames', () => {
    const raf = slowRaf();
    lite.autoLiteProbe(raf);
    expect(prefsMod.prefs.lite).toBe('on');
    expect(document.body.getAttribute('data-lite')).toBe('1');
    expect(document.getElementById('toast')?.textContent).toBe('检测到卡顿，已开启流畅模式');
    prefsMod.prefs.lite = 'auto';
    lite.autoLiteProbe(raf);
    expect(raf).toHaveBeenCalledTimes(46);
  });

  it.each(['on', 'off'])('does not probe when lite is %s', (value) => {
    prefsMod.prefs.lite = value;
    const raf = slowRaf();
    lite.autoLiteProbe(raf);
    expect(raf).not.toHaveBeenCalled();
  });

  it('does not probe a weak device: lite mode is in force already', () => {
    Object.defineProperty(navigator, 'hardwareConcurrency', { value: 2, configurable: true });
    const raf = slowRaf();
    lite.autoLiteProbe(raf);
    expect(raf).not.toHaveBeenCalled();
    expect(prefsMod.prefs.lite).toBe('auto');
  });
});
