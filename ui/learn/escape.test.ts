// @vitest-environment happy-dom
// Table and user text never becomes markup: every page of this share drawn over hostile data.
import '../../data/rhymes.ts';
import '../../data/ci-rhymes.ts';
import '../../data/ci-tunes.ts';
import '../../core/engine.ts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { CiTune } from '../../core/types.ts';
import { dataNamespace } from '../../data/namespace.ts';
import type { RhymeBook } from '../../data/types/rhymes.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { learnPageHTML } from './router.ts';
import './rows.ts';

const X = '<img src=x onerror=alert(1)>';
let saved: Record<string, unknown> = {};

beforeEach(() => {
  Object.assign(state, initialState());
  const ns = dataNamespace();
  saved = { content: ns.content, ciExamples: ns.ciExamples, rhymes: ns.rhymes };
  const t = E.ciTunes()[0];
  const bad: CiTune = { ...t, id: X, name: X, sketch: X, rhyme: X, example: { author: X, text: X } };
  vi.spyOn(E, 'ciTunes').mockReturnValue([bad]);
  vi.spyOn(E, 'ciGroups').mockReturnValue([{ name: X, ping: X, ze: X, ru: X }]);
  ns.content = { examples: [{ id: X, title: X, author: X, form: X, text: X, note: X }], sections: [] };
  ns.ciExamples = { [X]: [{ a: X, text: X + '2' }] };
  ns.rhymes = {
    ...(ns.rhymes as RhymeBook),
    groups: [
      { n: X, t: '平', ru: false, c: X },
      { n: X + 'r', t: '仄', ru: true, c: X },
    ],
  };
  state.ciOpen = X;
  state.exOpen = X;
  state.chaziQ = X + '白';
  state.query = '<';
  state.expanded = { [X]: true, ['ci-' + X]: true, ['ru-' + X + 'r']: true, ['yc-' + X]: true };
});
afterEach(() => {
  Object.assign(dataNamespace(), saved);
  vi.restoreAllMocks();
});

it.each(['cipu', 'jushi', 'geshi', 'yun', 'rusheng', 'yunchang', 'lishi', 'cili', 'chazi'])(
  '%s escapes every outside text',
  (id) => {
    const html = learnPageHTML(id);
    expect(html).not.toContain('<img');
    if (id !== 'jushi' && id !== 'geshi') expect(html).toContain('&lt;');
    state.rhymeTone = 'ci';
    expect(learnPageHTML(id)).not.toContain('<img');
    state.exOpen = 'ci-' + X;
    expect(learnPageHTML(id)).not.toContain('<img');
  },
);
