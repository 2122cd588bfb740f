// The one mock header of the AI client tests: the service call and the toast, stand-ins the
// tests read and answer. vi.mock only takes effect in a test file, so each file keeps two
// lines that hand these over:
//   vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
//   vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));
import { vi } from 'vitest';

/** The service call: every request the code under test sends, answered as each test sets. */
export const apiFetch = vi.fn();
/** The toasts shown, in order. */
export const toasts: string[] = [];

export const apiModule = { apiFetch: (...a: unknown[]): unknown => apiFetch(...a) };

/** The helpers module with its toast recorded; `extra` replaces further members for one file. */
export async function withToasts(orig: <T>() => Promise<T>, extra: object = {}): Promise<object> {
  return { ...(await orig<object>()), toast: (m: unknown) => toasts.push(String(m)), ...extra };
}
