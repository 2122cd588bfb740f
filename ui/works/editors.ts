// Three small editors of one saved work, without loading it into the composition editor:
// the author's note, the word notes with their visibility, and the title.
import { sortNotesByText } from '../compose/notes.ts';
import { renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { storeFullText } from '../shell/storebar.ts';
import {
  findWork,
  MEANING_MAX,
  NOTE_MAX,
  NOTES_MAX,
  saveWorks,
  TERM_MAX,
  TITLE_MAX,
  titleOf,
  type DraftNote,
  type WorkRecord,
} from './store.ts';
import { syncAfterLocalSave } from './sync.ts';
import { tapRoot } from '../shell/dispatch.ts';

function removeMask(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  const dismiss = (globalThis as { QYDismissMask?: (el: Element) => void }).QYDismissMask;
  if (dismiss) dismiss(el);
  else el.remove();
}

export const closeNoteEditor = (): void => removeMask('noteMask');
export const closeNotesEditor = (): void => removeMask('notesMask');
export const closeTitleEditor = (): void => removeMask('titleMask');

/**
 * Stores the changed work, syncs when signed in, redraws the works pages when showing; false
 * when storage refused: the work then goes back to `before`, so nothing unsaved is uploaded.
 */
function commit(w: WorkRecord, before: WorkRecord): boolean {
  w.updated = Date.now();
  const ok = saveWorks();
  if (!ok) {
    for (const k of Object.keys(w)) if (!(k in before)) delete w[k];
    Object.assign(w, before);
    // what waits to be stored is the list without this change, as the user is told
    saveWorks();
  } else if (state.auth?.token) syncAfterLocalSave();
  if (state.sub === 'works' || state.sub === 'workview') renderSub();
  return ok;
}

function mountMask(
  id: string,
  cls: string,
  html: string,
  onClick: (kind: string | null, mask: HTMLElement) => void,
): HTMLElement {
  for (const old of Array.from(document.querySelectorAll(`[id="${id}"]`))) old.remove();
  const mask = document.createElement('div');
  mask.id = id;
  mask.className = cls;
  mask.innerHTML = html;
  tapRoot(mask, { 'data-ed': (kind) => onClick(kind, mask) }, { self: () => onClick('cancel', mask) });
  document.body.appendChild(mask);
  return mask;
}

export function openNoteEditor(id: string): void {
  const w = findWork(id);
  if (!w) return;
  const mask = mountMask(
    'noteMask',
    'modal-mask',
    `<div class="modal-card" role="dialog" aria-modal="true" aria-label="作者自注"><h3 class="modal-title">作者自注</h3>` +
      `<p class="modal-desc">写给读者的注：写作缘由、用典、本事，最多 ${NOTE_MAX} 字；公开后读者能看到。</p>` +
      `<textarea id="noteText" class="field" rows="5" maxlength="${NOTE_MAX}" aria-label="作者自注">${esc(w.note ?? '')}</textarea>` +
      `<div class="modal-actions"><button type="button" class="btn btn-quiet" data-ed="cancel">取消</button>` +
      `<button type="button" class="btn btn-quiet" data-ed="clear">清空</button>` +
      `<button type="button" class="btn btn-strong" data-ed="save">保存</button></div></div>`,
    (kind, m) => {
      const area = m.querySelector<HTMLTextAreaElement>('#noteText');
      if (kind === 'cancel') return closeNoteEditor();
      if (kind === 'clear' && area) area.value = '';
      if (kind !== 'clear' && kind !== 'save') return;
      const before = { ...w };
      w.note = String(area?.value ?? '')
        .trim()
        .slice(0, NOTE_MAX);
      closeNoteEditor();
      const empty = !w.note;
      toast(commit(w, before) ? (empty ? '自注已清空' : '自注已保存') : storeFullText('work'));
    },
  );
  setTimeout(() => mask.querySelector<HTMLTextAreaElement>('#noteText')?.focus(), 120);
}

/** One editable notes row, filled from a note or empty. */
export function noteRowHTML(n?: DraftNote | null): string {
  return (
    `<div class="notes-row"><input class="field note-q" maxlength="${TERM_MAX}" placeholder="字词，如：万户侯" value="${esc(n?.q ?? '')}" aria-label="词条">` +
    `<input class="field note-a" maxlength="${MEANING_MAX}" placeholder="释义，如：食邑万户的侯爵，泛指高官厚禄" value="${esc(n?.a ?? '')}" aria-label="释义"></div>`
  );
}

/** The notes a filled form gives: both halves present, ordered by the text, first 20. */
export function notesFromRows(text: string, rows: { q: string; a: string }[]): DraftNote[] {
  const kept = rows
    .map((r) => ({
      q: String(r.q ?? '')
        .trim()
        .slice(0, TERM_MAX),
      a: String(r.a ?? '')
        .trim()
        .slice(0, MEANING_MAX),
    }))
    .filter((r) => r.q && r.a);
  return sortNotesByText(text, kept).slice(0, NOTES_MAX);
}

export function openNotesEditor(id: string): void {
  const w = findWork(id);
  if (!w) return;
  const notes = Array.isArray(w.notes) ? w.notes : [];
  const mask = mountMask(
    'notesMask',
    'modal-mask sheet-mask',
    `<div class="sheet notes-sheet" role="dialog" aria-modal="true" aria-label="字词注释"><div class="sheet-head"><h3>字词注释</h3>` +
      `<button type="button" class="btn btn-quiet" data-ed="cancel">关闭</button></div>` +
      `<p class="muted small">像语文书那样：左边填词条，右边填释义；正文会自动在词条后标 ①②③。</p>` +
      `<label class="notes-public"><input type="checkbox" id="notesPublic"${w.notePublic === false ? '' : ' checked'}> 公开给读者看（不勾选则只有自己能看到注释）</label>` +
      `<div id="notesRows">${(notes.length ? notes : [null]).map((n) => noteRowHTML(n)).join('')}</div>` +
      `<button type="button" class="chip" data-ed="add">＋ 添加一条</button>` +
      `<div class="modal-actions"><button type="button" class="btn btn-quiet" data-ed="cancel">取消</button>` +
      `<button type="button" class="btn btn-strong" data-ed="save">保存注释</button></div></div>`,
    (kind, m) => {
      if (kind === 'cancel') return closeNotesEditor();
      const box = m.querySelector('#notesRows');
      if (kind === 'add' && box) {
        box.insertAdjacentHTML('beforeend', noteRowHTML());
        box.querySelector<HTMLInputElement>('.notes-row:last-child .note-q')?.focus();
        return;
      }
      if (kind !== 'save') return;
      const rows = Array.from(m.querySelectorAll('.notes-row')).map((r) => ({
        q: r.querySelector<HTMLInputElement>('.note-q')?.value ?? '',
        a: r.querySelector<HTMLInputElement>('.note-a')?.value ?? '',
      }));
      const before = { ...w };
      w.notes = notesFromRows(String(w.text ?? ''), rows);
      w.notePublic = !!m.querySelector<HTMLInputElement>('#notesPublic')?.checked;
      closeNotesEditor();
      const n = w.notes.length;
      toast(commit(w, before) ? (n ? '已保存 ' + n + ' 条注释' : '注释已清空') : storeFullText('work'));
    },
  );
  if (!notes.length) setTimeout(() => mask.querySelector<HTMLInputElement>('.note-q')?.focus(), 120);
}

export function openTitleEditor(id: string): void {
  const w = findWork(id);
  if (!w) return;
  const old = titleOf(w);
  const save = () => {
    const input = mask.querySelector<HTMLInputElement>('#titleText');
    const title = Array.from(String(input?.value ?? '').trim()).length
      ? String(input?.value ?? '')
          .trim()
          .slice(0, TITLE_MAX)
      : '无题';
    const before = { ...w };
    w.title = title;
    closeTitleEditor();
    toast(commit(w, before) ? '标题已改为《' + title + '》' : storeFullText('work'));
  };
  const mask = mountMask(
    'titleMask',
    'modal-mask',
    `<div class="modal-card" role="dialog" aria-modal="true" aria-label="作品标题"><h3 class="modal-title">作品标题</h3>` +
      `<p class="modal-desc">${esc('给《' + old + '》换个标题；公开到社区后也会同步更新。')}</p>` +
      `<input id="titleText" class="field" maxlength="${TITLE_MAX}" placeholder="标题，如：登楼" value="${esc(old)}" aria-label="标题">` +
      `<div class="modal-actions"><button type="button" class="btn btn-quiet" data-ed="cancel">取消</button>` +
      `<button type="button" class="btn btn-strong" data-ed="save">保存</button></div></div>`,
    (kind) => {
      if (kind === 'cancel') closeTitleEditor();
      else if (kind === 'save') save();
    },
  );
  mask.querySelector<HTMLInputElement>('#titleText')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.isComposing) {
      ev.preventDefault();
      save();
    }
  });
  setTimeout(() => {
    const el = mask.querySelector<HTMLInputElement>('#titleText');
    el?.focus();
    el?.select();
  }, 120);
}
