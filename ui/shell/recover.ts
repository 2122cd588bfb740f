// The calm way out of a failure: one toast, one client report, and the app goes on with its
// state as the failure left it.
import { toast } from './helpers.ts';
import { reportClientError } from './reports.ts';

export const RECOVERED_TEXT = '出了点小问题，已恢复';

function describe(err: unknown): { message: string; stack: string } {
  if (err instanceof Error) return { message: err.message, stack: err.stack ?? '' };
  return { message: String(err), stack: '' };
}

/** A handler failed: log it, say so calmly, and report it naming where it happened. */
export function recover(err: unknown, where = ''): void {
  try {
    const { message, stack } = describe(err);
    console.log('[qiyan]', where ? `${where}: ${message}` : message);
    toast(RECOVERED_TEXT);
    reportClientError('handler', where ? `${where}: ${message}` : message, stack);
  } catch {
    /* the way out must not fail itself */
  }
}

/** The two last-resort handlers: any uncaught error or unhandled rejection becomes the toast. */
export function installLastResort(): void {
  window.addEventListener('error', (ev) => {
    try {
      // a picture or script that failed to load is not an uncaught error
      if (!(ev instanceof ErrorEvent)) return;
      console.log('[qiyan]', ev.message);
      toast(RECOVERED_TEXT);
    } catch {
      /* ignored */
    }
  });
  window.addEventListener('unhandledrejection', () => {
    try {
      toast(RECOVERED_TEXT);
    } catch {
      /* ignored */
    }
  });
}
