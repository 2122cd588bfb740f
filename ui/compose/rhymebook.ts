// The one rhyme-book switch: the engine's book and the stored preference change together,
// so the chips, the status line, the history and the service never name a book the check
// did not use.
import { E } from '../shell/head.ts';
import { toast } from '../shell/helpers.ts';
import { prefs, savePrefs, syncPrefsButtons } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';

/**
 * Makes `id` the rhyme book of the engine and of the preferences. When its data is not loaded
 * both stay as they were and it answers false; a toast says so unless `quiet` (a caller that
 * goes on with the current book and says what it did itself).
 */
export function switchRhymeBook(id: string, quiet = false): boolean {
  let ok = false;
  try {
    ok = E.setRhymeSystem(id) !== false;
  } catch {
    ok = false;
  }
  if (!ok) {
    if (!quiet) toast('韵书数据未加载');
    return false;
  }
  prefs.rhymeSystem = id;
  savePrefs();
  state.rhymeGroup = '';
  syncPrefsButtons();
  return true;
}
