// A page with the shell's handlers installed, for the tests of what they do: the screen, the
// tab bar and the toast, `bind()` run once, and every test starting from the first state with
// the services the handlers call recorded by name and plain arguments in `calls`.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setScreen } from './frame.ts';
import { provide, svc } from './services.ts';
import { initialState, state } from './state.ts';
import { withdraw } from './test-services.ts';

export const calls: string[] = [];

const record =
  (name: string) =>
  (...args: unknown[]) =>
    void calls.push([name, ...args.filter((a) => typeof a !== 'object')].join(' '));

/** A `vi.mock` factory: the real module, but its export `name` records its calls instead. */
export const recordingMock =
  (name: string) =>
  async (importOriginal: () => Promise<object>) => ({ ...(await importOriginal()), [name]: record(name) });

const RECORDED = [
  'normalizePoemPunct',
  'scheduleAnalysis',
  'renderResult',
  'renderLearnBody',
  'openCellSheet',
  'autoGrow',
] as const;

/** Installs the page for the file's tests; gives the screen element. */
export function boundPage(): HTMLElement {
  document.body.innerHTML = '<main id="screen"></main><nav id="tabbar"></nav><div id="toast"></div>';
  const screen = document.getElementById('screen')!;
  setScreen(screen);
  beforeAll(async () => {
    // loaded here, not above: a test file's module mocks may record through this module
    (await import('./bind.ts')).bind();
  });
  beforeEach(async () => {
    localStorage.clear();
    Object.assign(state, initialState());
    calls.length = 0;
    withdraw();
    for (const name of RECORDED) Object.assign(svc, { [name]: record(name) });
    // the draft is set and stored by the workspace's own code
    const [{ saveDraft }, { setDraftText }] = await Promise.all([
      import('../compose/drafts.ts'),
      import('../compose/editor.ts'),
    ]);
    provide({ saveDraft, setDraftText });
    screen.innerHTML = '';
    for (const m of Array.from(document.querySelectorAll('.modal-mask'))) m.remove();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // the sheet watcher sees the page emptied while the document is still there, not after the
  // test environment is gone
  afterAll(() => {
    document.body.innerHTML = '';
  });
  return screen;
}

export const toastText = () => document.getElementById('toast')!.textContent;
