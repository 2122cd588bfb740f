// The names of the rhyme books a task may name (shared/wire.ts lists their ids): a leaf, so the
// providers and the prompts can share it.
import type { RhymeBookId } from '../../shared/wire.ts';

/** The book's name as the user knows it; no book named is 平水韵, the engine's own default. */
export function rhymeBookName(id: RhymeBookId | undefined): string {
  return id === 'xinyun' ? '中华新韵' : id === 'tongyun' ? '中华通韵' : '平水韵';
}
