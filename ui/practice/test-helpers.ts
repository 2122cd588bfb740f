// Shared by the practice tests: a seeded random source and a mounted learn tab.
import { dispatchClick } from '../shell/dispatch.ts';

// the suites' one seeded source, so every round can be replayed
export { seeded } from '../../tests/fixtures/random.ts';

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
