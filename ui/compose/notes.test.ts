// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { initialState, state } from '../shell/state.ts';
import {
  addDraftNote,
  annotatePoemHTML,
  circledNo,
  putNote,
  renderDraftNotes,
  sortNotesByText,
} from './notes.ts';

const XSS = '<img src=x onerror=alert(1)>';

beforeEach(() => {
  Object.assign(state, initialState());
  localStorage.clear();
  document.body.innerHTML = '<div id="noteDraftBox"></div><div id="toast"></div>';
});

describe('numbers and order', () => {
  it.each([
    [0, '①'],
    [19, '⑳'],
    [20, '(21)'],
    [21, '(22)'],
  ])('circledNo(%i) is %s', (i, want) => expect(circledNo(i)).toBe(want));

  it('orders by first place in the poem; absent terms last; ties keep their order', () => {
    const list = [
      { q: '不在', a: '1' },
      { q: '明月', a: '2' },
      { q: '床前', a: '3' },
      { q: '又不在', a: '4' },
    ];
    expect(sortNotesByText('床前明月光', list).map((n) => n.a)).toEqual(['3', '2', '1', '4']);
    expect(sortNotesByText('x', undefined)).toEqual([]);
  });
});

describe('annotatePoemHTML', () => {
  it('of two overlapping terms only the first-starting one is marked in a line', () => {
    const h = annotatePoemHTML('万户侯', [
      { q: '户侯', a: 'b' },
      { q: '万户', a: 'a' },
    ]);
    expect(h).toBe('<span class="note-target">万户</span><sup class="note-mark">②</sup>侯');
  });

  it('a term in two lines is marked in both with one number', () => {
    const h = annotatePoemHTML('明月光\n举头望明月', [{ q: '明月', a: 'x' }]);
    expect(h.split('<br>').map((l) => (l.match(/①/g) ?? []).length)).toEqual([1, 1]);
  });

  it('escapes the poem and the terms', () => {
    const h = annotatePoemHTML(XSS + '\n' + XSS, [{ q: 'img', a: XSS }]);
    expect(h).not.toContain('<img');
    expect(h).toContain('&lt;');
  });
});

describe('the list rules', () => {
  it('a known term keeps its place and takes the new meaning', () => {
    const r = putNote([{ q: '明月', a: 'old' }], '明月', 'new', '床前明月光');
    expect(r).toEqual({ list: [{ q: '明月', a: 'new' }], kept: true });
  });

  it('a 21st term is not kept', () => {
    const full = Array.from({ length: 20 }, (_v, i) => ({ q: 'q' + i, a: 'a' }));
    expect(putNote(full, '新词', '义', '').kept).toBe(false);
  });
});

describe('the notes box and the dialog', () => {
  it('lists each note with its number, escaped, and a delete chip', () => {
    state.text = '床前明月光';
    state.draftNotes = [
      { q: XSS, a: XSS },
      { q: '明月', a: '月亮' },
    ];
    renderDraftNotes();
    const box = document.getElementById('noteDraftBox')!;
    expect(box.querySelector('img')).toBeNull();
    expect(Array.from(box.querySelectorAll('[data-delnote]')).pop()?.getAttribute('data-delnote')).toBe(XSS);
    expect(box.querySelectorAll('.note-row')).toHaveLength(2);
    expect(box.querySelector('.note-row .note-no')!.textContent).toBe('①');
    expect(box.querySelector('#notePreviewText sup')!.textContent).toBe('①');
  });

  it('a blank draft empties the box', () => {
    document.getElementById('noteDraftBox')!.innerHTML = 'x';
    state.text = '  ';
    renderDraftNotes();
    expect(document.getElementById('noteDraftBox')!.innerHTML).toBe('');
  });

  it('saves a note from the dialog, ordered and stored', () => {
    state.text = '床前明月光';
    addDraftNote(' 明 月 ');
    expect((document.getElementById('dnoteQ') as HTMLInputElement).value).toBe('明月');
    (document.getElementById('dnoteA') as HTMLTextAreaElement).value = '月亮';
    (document.querySelector('[data-dn="save"]') as HTMLElement).click();
    expect(state.draftNotes).toEqual([{ q: '明月', a: '月亮' }]);
    expect(localStorage.getItem('qiyan.draftnotes.shi.v1')).toBe(JSON.stringify([{ q: '明月', a: '月亮' }]));
    expect(document.getElementById('toast')!.textContent).toBe('已加注，存稿后随作品保存');
  });

  it('a 21st note: the dialog says the list is full at once and keeps what was typed', () => {
    state.text = '床前明月光';
    state.draftNotes = Array.from({ length: 20 }, (_v, i) => ({ q: 'q' + i, a: 'a' }));
    addDraftNote('明月');
    expect(document.getElementById('dnoteFull')?.textContent).toContain('注释已满 20 条');
    (document.getElementById('dnoteA') as HTMLTextAreaElement).value = '月亮';
    (document.querySelector('[data-dn="save"]') as HTMLElement).click();
    expect(state.draftNotes).toHaveLength(20);
    expect(document.getElementById('dnoteMask')).not.toBeNull();
    expect((document.getElementById('dnoteA') as HTMLTextAreaElement).value).toBe('月亮');
    expect(document.getElementById('toast')!.textContent).toContain('注释已满');
  });

  it('an empty meaning keeps the dialog open', () => {
    state.text = '床前明月光';
    addDraftNote('明月');
    (document.querySelector('[data-dn="save"]') as HTMLElement).click();
    expect(document.getElementById('toast')!.textContent).toBe('词条和释义都要填');
    expect(document.getElementById('dnoteMask')).not.toBeNull();
  });

  it('no selection: the toast and no dialog', () => {
    document.body.insertAdjacentHTML('beforeend', '<textarea id="editor">床前明月光</textarea>');
    addDraftNote();
    expect(document.getElementById('toast')!.textContent).toBe('先在诗里选中要注的词句，再点加注');
    expect(document.getElementById('dnoteMask')).toBeNull();
  });
});
