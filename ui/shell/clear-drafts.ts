// The clear-all action of the me page: every draft and draft-note store goes, after a question.
import { render } from './frame.ts';
import {
  DRAFT_KEY,
  DRAFT_KEY_CI,
  DRAFT_KEY_QU,
  DRAFT_KEY_SHI,
  DRAFT_NOTES_CI,
  DRAFT_NOTES_QU,
  DRAFT_NOTES_SHI,
} from './head.ts';
import { toast } from './helpers.ts';
import { openConfirm } from './confirm.ts';
import { svc } from './services.ts';
import { state } from './state.ts';
import { removeKey } from './store.ts';

/** The seven draft stores the clear-all action removes. */
export const DRAFT_STORE_KEYS = [
  DRAFT_KEY,
  DRAFT_KEY_SHI,
  DRAFT_KEY_CI,
  DRAFT_KEY_QU,
  DRAFT_NOTES_SHI,
  DRAFT_NOTES_CI,
  DRAFT_NOTES_QU,
] as const;

/** Asks, then removes every draft and draft-note store and empties the editor. */
export function clearAllDrafts(): void {
  openConfirm('清除本地草稿', '会删除保存在这台手机上的草稿，删除后无法恢复。', '确定清除', () => {
    for (const k of DRAFT_STORE_KEYS) removeKey(k);
    svc.setDraftText('');
    // the notes in memory go too, or the next keystroke would store them again
    state.draftNotes = [];
    // an emptied editor is a new work: the next save must not replace the one it came from
    svc.setCurrentWorkId('');
    render();
    toast('草稿已清除');
  });
}
