// Draft notes: a word of the poem and its meaning, marked in the poem by a dotted underline
// and a circled number. The rules of a note list, the marks, the notes box of the create
// page, the floating add button over a selection and the add-note dialog.
import { esc } from '../../shared/qyu.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { MEANING_MAX, NOTES_MAX, TERM_MAX, type DraftNote } from '../works/store.ts';
import { saveDraftNotes } from './drafts.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** A selection in the preview stays usable this long for the "选中加注" chip. */
export const PREVIEW_SEL_MS = 120_000;

export const previewSel = { text: '', ts: 0 };

const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩⑪⑫⑬⑭⑮⑯⑰⑱⑲⑳';

/** Number text of a 0-based place: ① to ⑳, then (21), (22), … */
export function circledNo(i: number): string {
  return i >= 0 && i < 20 ? CIRCLED[i] : `(${i + 1})`;
}

/** Notes in the order of their term's first place in the text; absent terms last, ties kept. */
export function sortNotesByText(text: string, notes: DraftNote[] | null | undefined): DraftNote[] {
  const list = Array.isArray(notes) ? notes : [];
  const pos = (n: DraftNote) => {
    const p = n && n.q ? String(text ?? '').indexOf(n.q) : -1;
    return p < 0 ? Infinity : p;
  };
  return list
    .map((n, i) => ({ n, i, p: pos(n) }))
    .sort((x, y) => (x.p === y.p ? x.i - y.i : x.p < y.p ? -1 : 1))
    .map((x) => x.n);
}

/** The poem with note marks; numbers are the notes' places in the list as given. */
export function annotatePoemHTML(text: string, notes: DraftNote[] | null | undefined): string {
  const list = Array.isArray(notes) ? notes : [];
  return String(text ?? '')
    .split('\n')
    .map((line) => {
      const marks: { s: number; len: number; idx: number }[] = [];
      list.forEach((n, idx) => {
        const q = n && typeof n.q === 'string' ? n.q : '';
        if (!q) return;
        const s = line.indexOf(q);
        if (s >= 0) marks.push({ s, len: q.length, idx });
      });
      if (!marks.length) return esc(line);
      marks.sort((x, y) => x.s - y.s);
      let out = '';
      let cur = 0;
      for (const m of marks) {
        if (m.s < cur) continue;
        out +=
          esc(line.slice(cur, m.s)) +
          `<span class="note-target">${esc(line.slice(m.s, m.s + m.len))}</span><sup class="note-mark">${circledNo(m.idx)}</sup>`;
        cur = m.s + m.len;
      }
      return out + esc(line.slice(cur));
    })
    .join('<br>');
}

function notes(): DraftNote[] {
  return Array.isArray(state.draftNotes) ? state.draftNotes : [];
}

/** Redraws the notes box under the result. */
export function renderDraftNotes(): void {
  const box = document.getElementById('noteDraftBox');
  if (!box) return;
  if (!state.text.trim()) {
    box.innerHTML = '';
    return;
  }
  const list = sortNotesByText(state.text, notes());
  const rows = list
    .map(
      (n, i) =>
        `<li class="note-row"><span class="note-no">${circledNo(i)}</span><b>${esc(n.q)}</b><span class="note-a">${esc(n.a)}</span>` +
        `<button type="button" class="chip chip-small" data-delnote="${esc(n.q)}" aria-label="删除注释 ${esc(n.q)}">删</button></li>`,
    )
    .join('');
  box.innerHTML =
    `<div class="card notes-box"><div class="card-head"><h3>注释</h3><button type="button" class="chip" data-addnote2="1">选中加注</button></div>` +
    `<div id="notePreviewText" class="note-preview">${annotatePoemHTML(state.text, list)}</div>` +
    (list.length
      ? `<ol class="note-list">${rows}</ol>`
      : '<p class="muted small">长按选字 · 点「选中加注」</p>') +
    '</div>';
}

/** Removes every note of a term. */
export function deleteDraftNote(q: string): void {
  state.draftNotes = notes().filter((n) => n.q !== q);
  saveDraftNotes();
  renderDraftNotes();
  toast('已删除该条注释');
}

function squeeze(s: string): string {
  return String(s ?? '')
    .replace(/\s+/g, '')
    .slice(0, TERM_MAX);
}

/** Adds or replaces a note; answers whether the note is in the list afterwards. */
export function putNote(
  list: DraftNote[],
  q: string,
  a: string,
  text: string,
): { list: DraftNote[]; kept: boolean } {
  const next = list.map((n) => (n.q === q ? { q, a } : n));
  if (!list.some((n) => n.q === q)) next.push({ q, a });
  const cut = next.slice(0, NOTES_MAX);
  return { list: sortNotesByText(text, cut), kept: cut.some((n) => n.q === q) };
}

function closeNoteDialog(mask: Element): void {
  const dm = (globalThis as { QYDismissMask?: (el: Element) => void }).QYDismissMask ?? dismissMask;
  if (typeof dm === 'function') dm(mask);
  else mask.remove();
}

/** The add-note dialog for a text, or for the editor's selection. */
export function addDraftNote(given?: string): void {
  let term: string;
  if (typeof given === 'string') term = squeeze(given);
  else {
    const ed = document.getElementById('editor') as HTMLTextAreaElement | null;
    term = ed ? squeeze(ed.value.slice(ed.selectionStart ?? 0, ed.selectionEnd ?? 0)) : '';
  }
  if (!term) {
    toast('先在诗里选中要注的词句，再点加注');
    return;
  }
  const list = notes();
  // a full list takes no new term: said before the user types, the dialog still opens to edit
  const full = list.length >= NOTES_MAX && !list.some((n) => n.q === term);
  const mask = document.createElement('div');
  mask.id = 'dnoteMask';
  mask.className = 'modal-mask';
  mask.innerHTML =
    `<div class="modal-card" role="dialog" aria-modal="true" aria-label="加注释"><h3 class="modal-title">加注释</h3>` +
    `<p class="modal-desc">给「${esc(term)}」写释义；正文会自动标圈号。</p>` +
    (full
      ? `<p class="modal-desc warn-text" id="dnoteFull">注释已满 ${NOTES_MAX} 条：先删去一条，才能加新词条；已有词条仍可改释义。</p>`
      : '') +
    `<input id="dnoteQ" class="field" maxlength="${TERM_MAX}" value="${esc(term)}" aria-label="词条">` +
    `<textarea id="dnoteA" class="field" rows="3" maxlength="${MEANING_MAX}" placeholder="释义，如：食邑万户的侯爵，泛指高官厚禄" aria-label="释义"></textarea>` +
    `<div class="modal-actions"><button type="button" class="btn btn-quiet" data-dn="cancel">取消</button>` +
    `<button type="button" class="btn btn-strong" data-dn="save">保存注释</button></div></div>`;
  const qEl = () => mask.querySelector<HTMLInputElement>('#dnoteQ');
  const aEl = () => mask.querySelector<HTMLTextAreaElement>('#dnoteA');
  const save = () => {
    const q = (qEl()?.value ?? '').trim().slice(0, TERM_MAX);
    const a = (aEl()?.value ?? '').trim().slice(0, MEANING_MAX);
    if (!q || !a) {
      toast('词条和释义都要填');
      return;
    }
    const cur = notes();
    if (cur.length >= NOTES_MAX && !cur.some((n) => n.q === q)) {
      // the list is full: keep the dialog and what was typed
      toast(`注释已满 ${NOTES_MAX} 条，先删去一条再加`);
      return;
    }
    const r = putNote(cur, q, a, state.text);
    state.draftNotes = r.list;
    saveDraftNotes();
    closeNoteDialog(mask);
    renderDraftNotes();
    if (r.kept) toast('已加注，存稿后随作品保存');
  };
  tapRoot(
    mask,
    { 'data-dn=save': save, 'data-dn=cancel': () => closeNoteDialog(mask) },
    { self: () => closeNoteDialog(mask) },
  );
  mask.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && (ev.ctrlKey || ev.metaKey) && ev.target === aEl()) {
      ev.preventDefault();
      save();
    }
  });
  document.body.appendChild(mask);
  setTimeout(() => aEl()?.focus(), 120);
}

function selectionInPreview(): string | null {
  const sel = document.getSelection?.();
  const pv = document.getElementById('notePreviewText');
  if (!sel || !pv || !sel.anchorNode || !pv.contains(sel.anchorNode)) return null;
  return squeeze(sel.toString());
}

/** The "选中加注" chip: the preview's selection, or the one recorded in the last two minutes. */
export function addNoteFromPreview(): void {
  let text = selectionInPreview() ?? '';
  if (!text && previewSel.text && Date.now() - previewSel.ts < PREVIEW_SEL_MS) text = previewSel.text;
  if (!text) {
    toast('先在注释栏的诗里选中字词，再点「选中加注」');
    return;
  }
  addDraftNote(text);
}

let floatEl: HTMLButtonElement | null = null;
let floatText = '';

export function hideNoteFloat(): void {
  floatEl?.remove();
  floatEl = null;
}

/** Shows the floating add-note button for a text; an empty text hides it. */
export function showNoteFloat(text: string): void {
  if (!text) {
    hideNoteFloat();
    return;
  }
  floatText = text;
  if (!floatEl) {
    floatEl = document.createElement('button');
    floatEl.type = 'button';
    floatEl.id = 'noteFloat';
    floatEl.className = 'note-float';
    floatEl.addEventListener('mousedown', (ev) => ev.preventDefault());
    floatEl.addEventListener('click', (ev) => {
      ev.preventDefault();
      const t = floatText;
      hideNoteFloat();
      try {
        document.getSelection()?.removeAllRanges();
      } catch {
        /* nothing selected any more */
      }
      addDraftNote(t);
    });
    document.body.appendChild(floatEl);
  }
  floatEl.textContent = `＋ 给「${text}」加注`;
}

function onSelectionChange(): void {
  try {
    const sel = document.getSelection();
    const pv = document.getElementById('notePreviewText');
    if (!sel || sel.isCollapsed || !sel.rangeCount || !pv) {
      hideNoteFloat();
      return;
    }
    if (!sel.anchorNode || !pv.contains(sel.anchorNode)) return;
    const text = squeeze(sel.toString());
    if (text) {
      previewSel.text = text;
      previewSel.ts = Date.now();
      showNoteFloat(text);
    }
  } catch {
    /* a selection that cannot be read changes nothing */
  }
}

if (typeof document !== 'undefined') document.addEventListener('selectionchange', onSelectionChange);
