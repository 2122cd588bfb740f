// A timer a test file leaves pending (the live check's 220 ms timer, a toast's fade) fires after
// the file's page is torn down and fails a run whose tests all passed ("document is not
// defined"). Every timeout a file starts and has not run ends with the file.
import { afterAll } from 'vitest';

const pending = new Set<ReturnType<typeof setTimeout>>();
const realSet = globalThis.setTimeout;
const realClear = globalThis.clearTimeout;

globalThis.setTimeout = Object.assign((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSet(
    (...a: unknown[]) => {
      pending.delete(id);
      if (typeof fn === 'function') fn(...a);
    },
    ms,
    ...args,
  );
  pending.add(id);
  return id;
}, realSet) as typeof setTimeout;

globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
  if (id != null) pending.delete(id as ReturnType<typeof setTimeout>);
  realClear(id);
}) as typeof clearTimeout;

afterAll(() => {
  for (const id of pending) realClear(id);
  pending.clear();
});
