// Hooks the works half of the subsystem into the shell: its pages, loaders and operations
// in the services registry, and its rows of the click dispatcher.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { provide } from '../shell/services.ts';
import { exportAllData, importAllData } from './backup.ts';
import { openNotesEditor } from './editors.ts';
import { deleteAiSaved, growthHTML, openGrowth } from './growth.ts';
import {
  closeWorkView,
  copyLocalWork,
  deleteWork,
  genWorkTranslation,
  newWork,
  openWork,
  openWorkMore,
  openWorks,
  openWorkView,
  readWorkAloud,
  setWorkTtsStyle,
  workViewHTML,
  worksHTML,
} from './list.ts';
import { editorWorkId, openSaveDialog } from './save.ts';
import { autoBackup, cleanDemoBackups, loadWorks, setCurrentWorkId, works } from './store.ts';
import { lastSync, manualSync, syncMessage, syncWorks, togglePublish } from './sync.ts';
import { watchOtherTabs } from './tabs.ts';

provide({
  worksHTML,
  workViewHTML,
  growthHTML,
  // Loading through the registry also calls watchOtherTabs; calling the store's loadWorks directly
  // skips that.
  loadWorks: () => {
    loadWorks();
    watchOtherTabs();
  },
  // Reads lastSync at call time and answers '' as long as it is unset.
  worksSyncMessage: () => (lastSync ? syncMessage(lastSync) : ''),
  cleanDemoBackups,
  autoBackup,
  openWorks,
  openGrowth: () => void openGrowth(),
  syncWorks,
  openSaveDialog,
  exportAllData: () => void exportAllData(),
  // Hands out the store's own array, not a copy, so a caller that changes it changes the store.
  worksList: () => works,
  // Goes through editorWorkId instead of the raw id: with a shi work current and the editor in
  // mode 'qu', the answer is ''.
  currentWorkId: () => editorWorkId(),
  setCurrentWorkId,
});

/**
 * The order here does not decide precedence: ROW_ORDER in the dispatcher does, and the test
 * expects every key to be listed there. A new row therefore needs its key added in both places.
 */
export const WORKS_ROWS: readonly DispatchRow[] = [
  ['data-workmore', (v) => openWorkMore(v)],
  ['data-workview', (v) => openWorkView(v)],
  ['data-workviewback', () => closeWorkView()],
  ['data-workviewcopy', (v) => copyLocalWork(v)],
  ['data-workviewnotes', (v) => openNotesEditor(v)],
  ['data-ttsstyle', (v) => setWorkTtsStyle(v)],
  ['data-workviewread', (v) => readWorkAloud(v)],
  ['data-worktrans', (v, el) => genWorkTranslation(v, el)],
  ['data-act=savework', () => openSaveDialog()],
  ['data-aidel?', (v) => deleteAiSaved(v)],
  ['data-worksync', () => manualSync()],
  ['data-workexport', () => void exportAllData()],
  ['data-workimport', () => importAllData()],
  ['data-worksnew', () => newWork()],
  ['data-wpub', (v) => togglePublish(v)],
  ['data-workedit', (v) => openWork(v)],
  ['data-workopen', (v) => openWork(v)],
  ['data-workdel', (v) => deleteWork(v)],
];

// Runs on import, so the rows exist only once something has loaded this module.
addRows(WORKS_ROWS);
