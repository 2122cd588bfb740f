// The works pages: the list, the view of one work and its sheet of further actions, and the
// moves between the store and the editor: opening a work, a new blank draft, deleting.
import { fmtDate } from '../../shared/qyu.ts';
import { beginLoad, keepDraftForLoad, putLoadedDraft, showLoadedDraft } from '../compose/load.ts';
import { annotatePoemHTML, circledNo, sortNotesByText } from '../compose/notes.ts';
import { render, renderSub } from '../shell/frame.ts';
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { openConfirm } from '../shell/confirm.ts';
import { switchRhymeBook } from '../compose/rhymebook.ts';
import { goSub, goTab, pushNav } from '../shell/nav.ts';
import { isRhymeBook, rhymeBookName, rhymeSystemPref } from '../shell/prefs.ts';
import { provided, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { storeFullText } from '../shell/storebar.ts';
import {
  detectTtsStyle,
  saveTtsStyleMap,
  speakText,
  ttsStyleFor,
  ttsStyleMap,
  ttsStyleName,
  type TtsStyle,
} from '../shell/tts.ts';
import { apiFetch } from './api.ts';
import { openNoteEditor, openNotesEditor, openTitleEditor } from './editors.ts';
import {
  findWork,
  newWorkId,
  NOTES_MAX,
  removeWork,
  saveWorks,
  setCurrentWorkId,
  titleOf,
  works,
  verdictBook,
  worksMeta,
  type WorkRecord,
} from './store.ts';
import { editorWorkId } from './save.ts';
import { syncStatusHTML, syncWorks, togglePublish } from './sync.ts';
import { setFormId, setTuneId } from '../compose/form.ts';
import type { AiChatRequest } from '../../shared/wire.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** Signed in, a work that belongs to no account is marked: the sync leaves it on this device. */
function localOnlyMark(w: WorkRecord): string {
  return state.auth?.token && !w.owner ? ' · 仅存本机' : '';
}

/** Delay between a tapped sheet row and its action, so the sheet is seen closing. */
export const MORE_ROW_MS = 160;

const chip = (attr: string, value: string, label: string, extra = '') =>
  `<button type="button" class="chip${extra}" ${attr}="${esc(value)}">${esc(label)}</button>`;

function emptyHTML(text: string, kind: string): string {
  if (provided('emptyStateHTML')) return svc.emptyStateHTML(text, kind);
  return `<div class="card empty-card works-empty" data-kind="${esc(kind)}"><p class="muted">${esc(text)}</p></div>`;
}

function firstLine(text: unknown): string {
  const s = String(text ?? '');
  const i = s.indexOf('\n');
  return i < 0 ? s : s.slice(0, i);
}

// --- the list ---

export function openWorks(): void {
  pushNav();
  goSub('works');
  renderSub();
}

export function worksHTML(): string {
  let out =
    `<section class="page works-page"><div class="subbar"><button type="button" class="back-btn" data-subback="1">‹ 返回</button>` +
    `<h2 class="subbar-title">作品集</h2><div class="subbar-tools">` +
    chip('data-workexport', '1', '导出') +
    chip('data-workimport', '1', '导入') +
    chip('data-worksnew', '1', '新建') +
    `</div></div>`;
  if (state.auth?.token)
    out += `<div class="works-sync">${syncStatusHTML()}<span class="muted">自动同步云端</span></div>`;
  out += `<p class="muted small works-hint">作品、注释、草稿本机保存；登录后自动同步云端，换机可恢复。导入请选 JSON 备份，TXT 只用于阅读。</p>`;
  if (!works.length)
    return out + emptyHTML('还没有作品。写完一首，点「存稿」就收在这里。', 'boat') + `</section>`;
  out += `<div class="works-list">`;
  const own = editorWorkId();
  for (const w of works) {
    const cur = w.id === own;
    out +=
      `<div class="card work-row${cur ? ' current' : ''}" data-workview="${esc(w.id)}">` +
      `<div class="work-title">${esc(titleOf(w))}</div>` +
      `<div class="work-meta muted small">${esc(worksMeta(w) + localOnlyMark(w))}</div>` +
      `<div class="work-first">${esc(firstLine(w.text))}</div>` +
      `<div class="chip-row">${chip('data-workview', w.id, '查看')}${chip('data-workopen', w.id, '编辑')}${chip('data-workmore', w.id, '更多')}</div>` +
      `</div>`;
  }
  return out + `</div></section>`;
}

// --- the view ---

export function openWorkView(id: string): void {
  if (!findWork(id)) {
    toast('作品不存在');
    return;
  }
  state.workViewId = id;
  goSub('workview');
  renderSub();
}

export function closeWorkView(): void {
  state.workViewId = '';
  goSub('works');
  renderSub();
}

const STYLE_CHIPS: readonly [string, string][] = [
  ['auto', '自动'],
  ['wan', '婉约'],
  ['hao', '豪放'],
  ['qing', '清朗'],
];

export function workViewHTML(): string {
  const w = findWork(state.workViewId);
  if (!w) {
    goSub('works');
    return worksHTML();
  }
  const text = String(w.text ?? '');
  const notes = sortNotesByText(text, Array.isArray(w.notes) ? w.notes : []);
  const book = verdictBook(w);
  const verdict =
    (w.check === 'ok' ? '合律' : w.check === 'bad' ? '有不符合处' : '未检校') + (book ? ' · ' + book : '');
  const when = typeof w.updated === 'number' && w.updated ? w.updated : w.created;
  const style = ttsStyleMap()[w.id] ?? 'auto';
  const hasTrans = typeof w.translation === 'string' && !!w.translation;
  let out =
    `<section class="page workview-page"><div class="subbar"><button type="button" class="back-btn" data-workviewback="1">‹ 作品集</button>` +
    `<h2 class="subbar-title">作品</h2></div>` +
    `<div class="card work-head"><h3 class="work-title">${esc(titleOf(w))}</h3><div class="work-meta muted small">${esc(worksMeta(w))}</div>` +
    `<div class="muted small">${esc(fmtDate(when) + ' · 机器检校：' + verdict + (w.public === true ? ' · 已公开' : ''))}</div></div>` +
    `<div class="card work-poem">${annotatePoemHTML(text, notes)}</div>`;
  if (String(w.note ?? ''))
    out += `<div class="card work-note"><h4>自注</h4><p class="pre">${esc(w.note)}</p></div>`;
  out +=
    `<div class="card work-trans"><div class="card-head"><h4>AI 白话译文</h4>${chip('data-worktrans', w.id, hasTrans ? '重新生成' : 'AI 生成译文')}</div>` +
    (hasTrans
      ? `<p class="pre">${esc(w.translation)}</p>`
      : `<p class="muted">还没有译文。点右上角「AI 生成译文」即可生成。</p>`) +
    `</div>`;
  out += `<div class="card work-notes"><h4>注释</h4>`;
  if (notes.length) {
    out += `<ol class="note-list">`;
    notes.forEach((n, i) => {
      out += `<li><span class="note-no">${circledNo(i)}</span>${esc(n.q)}：${esc(n.a)}</li>`;
    });
    out += `</ol>`;
  } else out += `<p class="muted">还没有注释，点「加注/改注」添加。</p>`;
  out += chip('data-workviewnotes', w.id, '加注 / 改注') + `</div>`;
  out +=
    `<div class="card work-voice"><div class="card-head"><span class="muted">朗读音色</span><span class="muted">自动：${esc(ttsStyleName(detectTtsStyle(text, String(w.mode ?? 'shi'))))}</span></div>` +
    `<div class="chip-row">` +
    STYLE_CHIPS.map(([v, label]) => chip('data-ttsstyle', v, label, v === style ? ' on' : '')).join('') +
    `</div></div>`;
  out +=
    `<div class="chip-row work-actions">` +
    chip('data-workopen', w.id, '编辑') +
    chip('data-workviewcopy', w.id, '另存副本') +
    chip('data-workviewnotes', w.id, '注释') +
    chip('data-workviewread', w.id, '朗读') +
    (w.backup === true
      ? ''
      : chip(
          'data-wpub',
          w.id,
          w.public === true ? '已公开' : '公开到作品墙',
          w.public === true ? ' on' : '',
        )) +
    chip('data-workdel', w.id, '删除', ' danger') +
    `</div></section>`;
  return out;
}

/** Stores the read-aloud style of the viewed work; "auto" goes back to the guess. */
export function setWorkTtsStyle(value: string): void {
  const id = state.workViewId;
  const map = ttsStyleMap();
  if (value === 'auto') delete map[id];
  else if (value === 'wan' || value === 'hao' || value === 'qing') map[id] = value as TtsStyle;
  else return;
  saveTtsStyleMap(map);
  renderSub();
  toast('朗读音色：' + (value === 'auto' ? '自动' : ttsStyleName(value)));
}

export function readWorkAloud(id: string): void {
  const w = findWork(id);
  if (!w) return;
  void speakText(
    w.text ?? '',
    undefined,
    ttsStyleFor({ id: w.id, text: String(w.text ?? ''), mode: String(w.mode ?? 'shi') }),
  );
}

/** The AI plain-language rendering of a work. */
export function genWorkTranslation(id: string, btn?: Element | null): void {
  const w = findWork(id);
  if (!w) return;
  if (!state.auth?.token) {
    toast('AI 译文需登录：个人 → 账号与云');
    return;
  }
  if (!String(w.text ?? '').trim()) {
    toast('作品没有正文');
    return;
  }
  if (btn) btn.textContent = '生成中…';
  const body: AiChatRequest = { mode: 'summary', poem: String(w.text) };
  apiFetch<{ reply?: unknown }>('/ai/chat', { method: 'POST', body }).then(
    (reply) => {
      w.translation = String(reply?.reply ?? '').trim();
      w.updated = Date.now();
      const kept = saveWorks();
      if (state.sub === 'workview' && state.workViewId === w.id) renderSub();
      toast(kept ? '译文已生成' : storeFullText('work'));
    },
    (err: unknown) => {
      if (btn) btn.textContent = '重新生成';
      toast((err instanceof Error && err.message) || '译文生成失败');
    },
  );
}

// --- further actions ---

export function openWorkMore(id: string): void {
  const w = findWork(id);
  if (!w) {
    toast('作品不存在');
    return;
  }
  for (const old of Array.from(document.querySelectorAll('[id="workMoreMask"]'))) old.remove();
  const rows: [string, string][] = [
    ['view', '查看详情'],
    ['open', '编辑'],
    ['title', '改标题'],
    ['note', '自注'],
    ['notes', '注释'],
  ];
  if (w.backup !== true) rows.push(['pub', w.public === true ? '取消公开' : '公开到作品墙']);
  rows.push(['del', '删除']);
  const mask = document.createElement('div');
  mask.id = 'workMoreMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet work-more" role="dialog" aria-modal="true"><div class="sheet-head"><h3>${esc('《' + titleOf(w) + '》')}</h3>` +
    `<button type="button" class="btn btn-quiet" data-wm="close">关闭</button></div>` +
    rows
      .map(
        ([k, label]) =>
          `<button type="button" class="sheet-row${k === 'del' ? ' danger' : ''}" data-wm="${k}">${esc(label)}</button>`,
      )
      .join('') +
    `</div>`;
  tapRoot(
    mask,
    {
      'data-wm': (k) => {
        dismissMask(mask);
        if (k !== 'close') setTimeout(() => runMore(k, id), MORE_ROW_MS);
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}

function runMore(kind: string, id: string): void {
  if (kind === 'view') openWorkView(id);
  else if (kind === 'open') openWork(id);
  else if (kind === 'title') openTitleEditor(id);
  else if (kind === 'note') openNoteEditor(id);
  else if (kind === 'notes') openNotesEditor(id);
  else if (kind === 'pub') togglePublish(id);
  else if (kind === 'del') deleteWork(id);
}

/** A private copy of the work at the front of the list. */
export function copyLocalWork(id: string): void {
  const w = findWork(id);
  if (!w) {
    toast('作品不存在');
    return;
  }
  const now = Date.now();
  const copy = JSON.parse(JSON.stringify(w)) as WorkRecord;
  copy.id = newWorkId(3, now);
  // a new work: the cloud has never held it
  delete copy.rev;
  delete copy.sig;
  copy.title = titleOf(w) + '（副本）';
  copy.public = false;
  copy.created = now;
  copy.updated = now;
  works.unshift(copy);
  if (!saveWorks()) {
    // a copy the device cannot keep is not made
    works.splice(works.indexOf(copy), 1);
    saveWorks();
    toast(storeFullText('work'));
    return;
  }
  if (state.sub === 'workview') state.workViewId = copy.id;
  if (state.sub === 'workview' || state.sub === 'works') renderSub();
  toast('已另存副本');
}

// --- editor moves ---

function toCreateTab(): void {
  goSub('');
  goTab('create');
}

/** Loads a work into the editor, asking first when that would replace another text. */
export function openWork(id: string): void {
  const w = findWork(id);
  if (!w) {
    toast('作品不存在');
    return;
  }
  const title = titleOf(w);
  const go = () => {
    // the work's genre comes first, so the draft it replaces is that genre's own and is kept
    const mode = w.mode === 'ci' || w.mode === 'qu' ? w.mode : 'shi';
    const backed = beginLoad(mode, '打开作品');
    // the work's own notes, form and tunes come with its text
    state.draftNotes = (Array.isArray(w.notes) ? w.notes : []).slice(0, NOTES_MAX).map((n) => ({ q: n.q, a: n.a }));
    setFormId(typeof w.formId === 'string' ? w.formId : '');
    if (mode === 'ci') setTuneId(typeof w.tuneId === 'string' ? w.tuneId : '');
    if (mode === 'qu' && typeof w.tuneId === 'string' && w.tuneId) state.quTuneId = w.tuneId;
    // the work is checked by the book its verdict was judged under, until the user picks another
    const book =
      isRhymeBook(w.book) && w.book !== rhymeSystemPref() && switchRhymeBook(w.book, true) ? w.book : '';
    setCurrentWorkId(w.id);
    showLoadedDraft({ text: String(w.text ?? ''), mark: null, keepNotes: true });
    const by = book ? `，按存稿时的${rhymeBookName(book)}检校` : '';
    toast((backed ? `已打开《${title}》，原稿已存入作品集` : `已打开《${title}》`) + by);
  };
  const cur = String(state.text ?? '');
  if (cur.trim() && cur !== String(w.text ?? '')) {
    openConfirm('打开《' + title + '》', '编辑器里当前的诗句会被替换；没存稿的诗句先存入作品集。', '打开', go);
  } else go();
}

/** Empties the editor for a new poem, keeping the old text as a backup. */
export function newWork(): void {
  const go = () => {
    const backed = keepDraftForLoad('新建');
    putLoadedDraft({ text: '', mark: null });
    toCreateTab();
    render();
    toast(backed ? '已新建空白稿，原稿已存入作品集' : '已新建空白稿');
  };
  if (String(state.text ?? '').trim()) {
    openConfirm('新建空白稿', '编辑器里当前的诗句会被清空；没存稿的诗句先存入作品集。', '新建', go);
  } else go();
}

/** Deletes a work after a confirmation; the tombstone keeps the sync from bringing it back. */
export function deleteWork(id: string): void {
  const w = findWork(id);
  if (!w) return;
  openConfirm('删除作品', '《' + titleOf(w) + '》会被删除，无法恢复。', '确定删除', () => {
    removeWork(id);
    if (state.auth?.token) void syncWorks(true);
    if (state.sub === 'workview') {
      goSub('works');
      state.workViewId = '';
    }
    if (state.sub) renderSub();
    toast('已删除');
  });
}
