// Plugs the classics library and the global search into the router, the click dispatcher and
// the shell's registry (the reader reads the classics through it).
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { provide } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { allClassics, genreOf, masterWorkOf, proseWorkOf } from './classics.ts';
import { classicsHTML, masterWorkHTML, proseWorkHTML, zhuanPoet } from './classics-pages.ts';
import { registerLearnPages, renderLearnBody } from './router.ts';
import { closeGlobalSearch, openGlobalSearch } from './search.ts';

registerLearnPages({
  classics: () => classicsHTML(),
  mw_: (_reader, id) => masterWorkHTML(id),
  gw_: (_reader, id) => proseWorkHTML(id),
});

/** Sets a view field, then redraws the learn body in place. */
function redraw(fn: () => void): void {
  fn();
  renderLearnBody();
}

// the work rows' own row (data-classicwork) belongs to the reader
export const CLASSICS_ROWS: readonly DispatchRow[] = [
  [
    'data-czhuan',
    () =>
      redraw(() => {
        state.classicView = 'author';
        state.classicAuthor = zhuanPoet();
      }),
  ],
  ['data-cview', (v) => redraw(() => (state.classicView = v))],
  ['data-cgenre', (v) => redraw(() => (state.classicGenre = v))],
  ['data-cperiod', (v) => redraw(() => (state.classicPeriod = v))],
  ['data-cauthor?', (v) => redraw(() => (state.classicAuthor = v))],
  ['data-globalsearch', () => openGlobalSearch()],
];

addRows(CLASSICS_ROWS);

provide({
  allClassics,
  genreOf,
  masterWorkOf,
  proseWorkOf,
  masterWorkHTML,
  proseWorkHTML,
  closeGlobalSearch,
});
