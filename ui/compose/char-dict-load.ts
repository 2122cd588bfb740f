// The offline character dictionary is a chunk of its own (about 600 KB), loaded once the start
// page has drawn, so that the first check never waits for it. The table sets QIYAN_CHAR_DICT.

let pending: Promise<void> | null = null;

const present = (): boolean => {
  const d = (globalThis as { QIYAN_CHAR_DICT?: unknown }).QIYAN_CHAR_DICT;
  return !!d && typeof d === 'object';
};

/** Whether the table is on its way: not there yet, and its load under way. */
export function charDictLoading(): boolean {
  return !!pending && !present();
}

/** Loads the table once; after a failed load the next call tries again. Never rejects. */
export function loadCharDict(): Promise<void> {
  if (present()) return Promise.resolve();
  pending ??= import('../../data/char-dict.ts').then(
    () => {
      pending = null;
    },
    () => {
      // the table stays absent: every lookup misses, as without a dictionary
      pending = null;
    },
  );
  return pending;
}

/** Starts the load after the first frame is painted. */
export function loadCharDictAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => void loadCharDict(), 0));
}
