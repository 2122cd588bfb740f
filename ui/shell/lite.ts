// Lite mode: the frame-time probe at start.
import { toast } from './helpers.ts';
import { applyPrefs, liteOn, prefs, savePrefs } from './prefs.ts';

/** A frame interval longer than this (ms) counts as slow. */
const SLOW_FRAME_MS = 28;
/** Intervals the probe measures (one frame more than that). */
const PROBE_INTERVALS = 45;
/** Lite mode comes on when the slow intervals make more than this share. */
const SLOW_SHARE = 0.45;

/** True when the measured intervals call for lite mode. */
export function framesTooSlow(slow: number, total = PROBE_INTERVALS): boolean {
  return total > 0 && slow / total > SLOW_SHARE;
}

/**
 * Follows animation frames: the first only records its time, then 45 intervals are
 * measured; `done` gets the number of slow ones.
 */
export function measureFrames(
  done: (slow: number) => void,
  raf: (cb: (t: number) => void) => unknown = (cb) => requestAnimationFrame(cb),
): void {
  let last = -1;
  let count = 0;
  let slow = 0;
  const step = (t: number) => {
    if (last >= 0) {
      count++;
      if (t - last > SLOW_FRAME_MS) slow++;
    }
    last = t;
    if (count >= PROBE_INTERVALS) done(slow);
    else raf(step);
  };
  raf(step);
}

let liteProbed = false;

/** The frame-time probe: at most once a run, only while lite mode is automatic and off. */
export function autoLiteProbe(raf?: (cb: (t: number) => void) => unknown): void {
  try {
    if (liteProbed || prefs.lite !== 'auto' || liteOn()) return;
    liteProbed = true;
    measureFrames((slow) => {
      try {
        if (!framesTooSlow(slow)) return;
        prefs.lite = 'on';
        savePrefs();
        applyPrefs();
        toast('检测到卡顿，已开启流畅模式');
      } catch {
        /* the probe never stops the app */
      }
    }, raf);
  } catch {
    /* no animation frames: no probe */
  }
}

/** For tests: lets the probe run again. */
export function resetLiteProbe(): void {
  liteProbed = false;
}
