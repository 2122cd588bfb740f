// The rhyme books a task may name: a leaf, so the providers and the prompts can share it.
export type RhymeBookId = 'pingshui' | 'xinyun' | 'tongyun';
export const RHYME_BOOKS: readonly RhymeBookId[] = ['pingshui', 'xinyun', 'tongyun'];

/** The book's name as the user knows it; no book named is 平水韵, the engine's own default. */
export function rhymeBookName(id: RhymeBookId | undefined): string {
  return id === 'xinyun' ? '中华新韵' : id === 'tongyun' ? '中华通韵' : '平水韵';
}
