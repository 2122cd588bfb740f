// Shared by the practice tests: a seeded random source and a mounted learn tab.
import { dispatchClick } from '../shell/dispatch.ts';

/** A small seeded generator (mulberry32), so every round can be replayed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The screen with the learn body, as the learn tab draws it. */
export function mountLearn(): HTMLElement {
  document.body.innerHTML = '<main id="screen"><div id="learnBody" class="learn-body"></div></main>';
  return document.getElementById('screen')!;
}

export const body = (): HTMLElement => document.getElementById('learnBody')!;

/** Taps the first control matching `sel` through the screen's dispatcher. */
export function tap(sel: string): void {
  const screen = document.getElementById('screen')!;
  const el = screen.querySelector(sel);
  if (!el) throw new Error('no control ' + sel);
  dispatchClick(el, screen);
}
