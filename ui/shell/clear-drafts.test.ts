// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { storeLoadedText } from '../compose/drafts.ts';
import { currentToneHints } from '../compose/tone-hints.ts';
import { clearAllDrafts, DRAFT_STORE_KEYS } from './clear-drafts.ts';
import { DRAFT_NOTES_SHI } from './head.ts';
import { provide } from './services.ts';
import { state } from './state.ts';
import { boundPage, toastText } from './test-page.ts';

const screen = boundPage();

describe('clearing all drafts', () => {
  it('removes all seven stores and empties the editor and the notes in memory', () => {
    for (const k of DRAFT_STORE_KEYS) localStorage.setItem(k, '[]');
    Object.assign(state, { text: '诗稿', draftNotes: [{ q: '诗', a: '注' }] });
    const work: string[] = [];
    provide({ setCurrentWorkId: (id: unknown) => void work.push(String(id)) });
    clearAllDrafts();
    (document.querySelector('#modalMask [data-modal="ok"]') as HTMLElement).click();
    expect(work).toEqual(['']);
    for (const k of DRAFT_STORE_KEYS) expect(localStorage.getItem(k)).toBeNull();
    expect(state.text).toBe('');
    expect(state.draftNotes).toEqual([]);
    expect(toastText()).toBe('草稿已清除');
    // the next keystroke stores no old notes again
    screen.innerHTML = '<textarea id="editor"></textarea>';
    const ed = screen.querySelector('textarea')!;
    ed.value = '新';
    ed.dispatchEvent(new Event('input', { bubbles: true }));
    expect(localStorage.getItem(DRAFT_NOTES_SHI)).toBe('[]');
  });

  it('takes the AI tone hints of the cleared text with it: the same text put in again is checked without them', () => {
    Object.assign(state, { text: '诗稿', aiToneOn: true, aiToneHints: [['平']], aiToneFor: '诗稿' });
    clearAllDrafts();
    (document.querySelector('#modalMask [data-modal="ok"]') as HTMLElement).click();
    storeLoadedText('诗稿', null);
    expect(currentToneHints()).toBeNull();
  });
});
