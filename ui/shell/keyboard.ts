// Writing mode: the page gives the editor room while the soft keyboard is up, judged from
// the viewport shrinking.

/** Writing mode: switch-off delay, keyboard poll, re-check after a resize. */
export const TYPING_OFF_MS = 260;
export const KEYBOARD_POLL_MS = 300;
export const KEYBOARD_RECHECK_MS = 120;
/** The viewport shrinking by more than this means the soft keyboard is up. */
export const KEYBOARD_MIN_PX = 120;

let typingOffTimer: ReturnType<typeof setTimeout> | null = null;
let typingPoll: ReturnType<typeof setInterval> | null = null;
let baseHeight = 0;
let recheckTimer: ReturnType<typeof setTimeout> | null = null;

function innerHeight(): number {
  return window.innerHeight || 640;
}

/** Takes the viewport's height at start and re-checks the keyboard on every resize. */
export function watchKeyboard(): void {
  baseHeight = innerHeight();
  window.visualViewport?.addEventListener('resize', syncKeyboardMode);
  window.addEventListener('resize', syncKeyboardMode);
}

/** Whether the soft keyboard is taken to be open. */
export function keyboardOpen(): boolean {
  const h = innerHeight();
  if (h > baseHeight) baseHeight = h;
  const v = window.visualViewport ? window.visualViewport.height : h;
  return Math.max(baseHeight - h, baseHeight - v) > KEYBOARD_MIN_PX;
}

/** Writing mode on (the page gives the editor room) or off after a short delay. */
export function setTyping(on: boolean): void {
  if (typingOffTimer) clearTimeout(typingOffTimer);
  typingOffTimer = null;
  if (on) {
    document.body.classList.add('typing');
    requestAnimationFrame(() => window.scrollTo(0, 0));
    if (!typingPoll) {
      typingPoll = setInterval(() => {
        if (document.body.classList.contains('typing') && !keyboardOpen()) setTyping(false);
      }, KEYBOARD_POLL_MS);
    }
    return;
  }
  if (typingPoll) clearInterval(typingPoll);
  typingPoll = null;
  // a tap from the editor onto the check button must not see the page spring back first
  typingOffTimer = setTimeout(() => {
    typingOffTimer = null;
    document.body.classList.remove('typing');
  }, TYPING_OFF_MS);
}

/** Closing the keyboard with the back key leaves the focus in the editor: check again shortly. */
export function syncKeyboardMode(): void {
  if (recheckTimer) clearTimeout(recheckTimer);
  recheckTimer = setTimeout(() => {
    recheckTimer = null;
    const ed = document.getElementById('editor');
    if (!keyboardOpen() || !ed || document.activeElement !== ed) setTyping(false);
  }, KEYBOARD_RECHECK_MS);
}
