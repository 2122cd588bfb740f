import { beforeEach, describe, expect, it } from 'vitest';
import { initialState, state } from '../shell/state.ts';
import { currentToneHints, dropStaleToneHints } from './tone-hints.ts';

const HINTS = [['平']];

beforeEach(() => {
  Object.assign(state, initialState(), { aiToneOn: true });
});

describe('stale AI tone hints', () => {
  it.each([
    { title: 'made for the text stay and apply', madeFor: '春风', text: '春风', kept: true },
    { title: 'made for another text go', madeFor: '秋月', text: '春风', kept: false },
    { title: 'for an emptied editor go', madeFor: '春风', text: '', kept: false },
    // a reply that came in after the editor was emptied: no text owns these hints
    { title: 'made for no text go, whatever is typed next', madeFor: '', text: '春风', kept: false },
  ])('$title', ({ madeFor, text, kept }) => {
    Object.assign(state, { text, aiToneHints: HINTS, aiToneFor: madeFor });
    dropStaleToneHints();
    expect([state.aiToneHints, state.aiToneFor]).toEqual(kept ? [HINTS, madeFor] : [null, '']);
    expect(currentToneHints()).toEqual(kept ? HINTS : null);
  });

  it('a loader names the text it is about to show', () => {
    Object.assign(state, { text: '旧稿', aiToneHints: HINTS, aiToneFor: '新诗' });
    dropStaleToneHints('新诗');
    expect(state.aiToneHints).toBe(HINTS);
    dropStaleToneHints('另一首');
    expect(state.aiToneHints).toBeNull();
  });
});
