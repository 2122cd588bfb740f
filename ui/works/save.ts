// The save dialog: the editor's poem becomes a saved work, updating the work the editor
// belongs to or as a new one, with a title, the author's note, the form of an unrecognised
// shi draft and the live check's verdict.
import { recordPoemHistory } from '../compose/drafts.ts';
import { currentAnalysis, liveVerdict, REGULATED } from '../compose/analysis.ts';
import { sortNotesByText } from '../compose/notes.ts';
import { poemDetectedForm } from '../compose/options.ts';
import { render, renderSub } from '../shell/frame.ts';
import { tapRoot } from '../shell/dispatch.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { svc } from '../shell/services.ts';
import { STORE_FULL_HELP, storeFullText } from '../shell/storebar.ts';
import { state } from '../shell/state.ts';
import {
  currentWorkId,
  cutWorks,
  editorLoadedView,
  findWork,
  formOfMode,
  guessTitle,
  NOTE_MAX,
  NOTES_MAX,
  pastLimits,
  putEditorSave,
  saveWorks,
  setCurrentWorkId,
  TITLE_MAX,
  titleOf,
  works,
  type WorkRecord,
} from './store.ts';
import { syncAfterLocalSave } from './sync.ts';

export type SaveMode = 'update' | 'new';

/** The id of the answered wall work or of the weekly topic, whatever shape the marker has. */
function markerId(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object') {
    const id = (v as { id?: unknown }).id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }
  return '';
}

/** The form a shi draft without a chosen form is saved with: a fixed id, or the user's choice. */
function formChoice(): { hidden: string } | { choose: true } | null {
  if (state.mode !== 'shi' || state.formId) return null;
  const r = currentAnalysis();
  if (r?.autoGujue) return { hidden: 'gujue' };
  // the check leaves a title or postscript line out: the form it read is the form the verdict names
  const read = r && !liveVerdict()?.partial ? r.form?.id : undefined;
  if (read && REGULATED.has(read)) return { hidden: read };
  const detected = poemDetectedForm();
  if (detected) return { hidden: detected };
  return { choose: true };
}

const FORM_OPTIONS: readonly [string, string][] = [
  ['gujue', '古绝'],
  ['guti', '古体'],
  ['dayou', '打油诗'],
  ['', '先不套体裁'],
];

export function closeSaveDialog(): void {
  const el = document.getElementById('saveMask');
  if (el) dismissMask(el);
}

/** The saved work the editor text belongs to, or "": only a work of the genre in the editor
 *  counts, so another genre's text can never replace it. */
export function editorWorkId(): string {
  if (!currentWorkId) return '';
  const w = findWork(currentWorkId);
  // a work the list lost is saved back under its own id
  if (!w) return currentWorkId;
  return (w.mode || 'shi') === (state.mode || 'shi') ? w.id : '';
}

/** Shows the save dialog, or "先写一首诗" for a blank editor. */
export function openSaveDialog(): void {
  if (!String(state.text ?? '').trim()) {
    toast('先写一首诗');
    return;
  }
  for (const old of Array.from(document.querySelectorAll('[id="saveMask"]'))) old.remove();
  const cur = findWork(editorWorkId());
  const title = cur ? String(cur.title ?? '') : state.copyTitle ? state.copyTitle : guessTitle(state.text);
  const note = cur ? String(cur.note ?? '') : '';
  const form = formChoice();
  let formHTML = '';
  if (form && 'hidden' in form) {
    formHTML = `<input type="hidden" name="saveForm" value="${esc(form.hidden)}">`;
  } else if (form) {
    formHTML =
      `<p class="modal-desc save-form-q">这首还没认出体裁，存稿时按哪种记？</p><div class="save-choice" role="radiogroup">` +
      FORM_OPTIONS.map(
        ([v, label], i) =>
          `<label class="save-opt"><input type="radio" name="saveForm" value="${esc(v)}"${i === 0 ? ' checked' : ''}> ${esc(label)}</label>`,
      ).join('') +
      `</div>`;
  }
  const modeHTML = cur
    ? `<div class="save-choice" role="radiogroup"><label class="save-opt"><input type="radio" name="saveMode" value="update" checked> 更新原作品</label>` +
      `<label class="save-opt"><input type="radio" name="saveMode" value="new"> 另存为新作品</label></div>`
    : '';
  const mask = document.createElement('div');
  mask.id = 'saveMask';
  mask.className = 'modal-mask';
  mask.innerHTML =
    `<div class="modal-card save-card" role="dialog" aria-modal="true" aria-label="存入作品集">` +
    `<h3 class="modal-title">存入作品集</h3>` +
    `<p class="modal-desc">给这首起个名字，之后可在「个人 → 作品集」找回。</p>` +
    `<input id="saveTitle" class="field" maxlength="${TITLE_MAX}" placeholder="标题，如：登楼" value="${esc(title)}" aria-label="标题">` +
    `<textarea id="saveNote" class="field" rows="3" maxlength="${NOTE_MAX}" placeholder="作者自注（选填）：写作缘由、用典、本事…" aria-label="作者自注">${esc(note)}</textarea>` +
    modeHTML +
    formHTML +
    `<p class="save-error" role="alert" hidden></p>` +
    `<div class="modal-actions"><button type="button" class="btn btn-quiet" data-save="cancel">取消</button>` +
    `<button type="button" class="btn btn-strong" data-save="ok">保存</button></div></div>`;
  tapRoot(
    mask,
    {
      'data-save=ok': () => {
        const titleText = mask.querySelector<HTMLInputElement>('#saveTitle')?.value ?? '';
        const noteText = mask.querySelector<HTMLTextAreaElement>('#saveNote')?.value ?? '';
        const formEl =
          mask.querySelector<HTMLInputElement>('input[name="saveForm"][type="hidden"]') ??
          mask.querySelector<HTMLInputElement>('input[name="saveForm"]:checked');
        const modeEl = mask.querySelector<HTMLInputElement>('input[name="saveMode"]:checked');
        doSaveWork(
          titleText,
          noteText,
          formEl ? formEl.value : undefined,
          modeEl?.value === 'new' ? 'new' : 'update',
        );
      },
      'data-save=cancel': () => closeSaveDialog(),
    },
    { self: closeSaveDialog },
  );
  document.body.appendChild(mask);
  setTimeout(() => {
    const el = mask.querySelector<HTMLInputElement>('#saveTitle');
    el?.focus();
    el?.select();
  }, 120);
}

let persistAsked = false;

/** Asks the browser once a run to keep this site's data (Safari and others clear idle sites). */
function askPersistence(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    const st = globalThis.navigator?.storage;
    if (!st || typeof st.persist !== 'function') return;
    void Promise.resolve(typeof st.persisted === 'function' ? st.persisted() : false)
      .then((kept) => (kept ? true : st.persist()))
      .catch(() => false);
  } catch {
    /* no storage manager: nothing to ask */
  }
}

/** The save was refused: the dialog stays with its input and says why. */
function showSaveError(why: string, help = ''): void {
  const el = document.querySelector<HTMLElement>('#saveMask .save-error');
  if (el) {
    el.textContent = why + (help ? '。' + help : '');
    el.hidden = false;
  }
  toast(why);
}

/**
 * Builds, stores and syncs the work from the editor, closes the dialog and reports. When the
 * device's store refuses the list, nothing changes but the message: the list, the editor and
 * the dialog stay as they were, so the same save can be tried again; the answer is then null.
 */
export function doSaveWork(
  titleText: string,
  noteText: string,
  formOverride: string | undefined,
  mode: SaveMode,
): WorkRecord | null {
  recordPoemHistory();
  const title = String(titleText ?? '').trim() || guessTitle(state.text);
  const now = Date.now();
  const verdict = liveVerdict();
  const own = editorWorkId();
  const replyTo = markerId(state.replyTo);
  const topic = markerId(state.topic);
  const rec: WorkRecord = {
    id: own,
    title,
    text: state.text,
    mode: state.mode || 'shi',
    formId: formOverride !== undefined ? formOverride : formOfMode(state.mode, state.formId),
    tuneId: (state.mode === 'qu' ? state.quTuneId : state.tuneId) || '',
    replyTo,
    topic,
    note: String(noteText ?? '').slice(0, NOTE_MAX),
    notes: sortNotesByText(state.text, state.draftNotes).slice(0, NOTES_MAX),
    updated: now,
    check: verdict ? (verdict.ok ? 'ok' : 'bad') : '',
  };
  // the verdict is the active book's: kept with it, so that it reads the same under another
  if (verdict) rec.book = verdict.book;
  // the cloud keeps a work whole or not at all: past its limits the save is refused, never cut
  const past = pastLimits(rec);
  if (past) {
    showSaveError(past + '，存不进作品集；请删减后再存');
    return null;
  }
  const loaded = own ? editorLoadedView(own) : null;
  const before = works.slice();
  const beforeId = currentWorkId;
  const put = putEditorSave(works, own, loaded, rec, mode, now);
  const { stale } = put;
  const id = rec.id;
  cutWorks();
  const beforeLoaded = editorLoadedView(beforeId);
  setCurrentWorkId(id, put.loaded);
  if (!saveWorks()) {
    works.splice(0, works.length, ...before);
    setCurrentWorkId(beforeId, beforeLoaded);
    // what waits to be stored is the list without this save, as the user is told
    saveWorks();
    showSaveError(storeFullText('work'), STORE_FULL_HELP);
    return null;
  }
  state.copyTitle = '';
  askPersistence();
  closeSaveDialog();
  const wasTopic = !!topic;
  const wasAnswer = !!replyTo;
  state.replyTo = null;
  state.topic = null;
  if (stale)
    toast('《' + titleOf(findWork(own) ?? rec) + '》已在另一设备改过，本机的改动另存为《' + rec.title + '》');
  else toast(wasTopic ? '已投稿到本期同题' : wasAnswer ? '已存入并公开到作品墙' : '已存入作品集');
  syncAfterLocalSave();
  if (wasTopic) svc.loadTopics();
  if (wasTopic || wasAnswer) render();
  if (state.sub === 'works') renderSub();
  return rec;
}
