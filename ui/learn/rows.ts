// The learning library's rows of the click dispatcher, its pages registered with the router,
// and the operations it offers the shell.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { toast } from '../shell/helpers.ts';
import { pushNav } from '../shell/nav.ts';
import { provide, provided, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { loadRead } from './catalogue.ts';
import {
  chaziHTML,
  chaziResultHTML,
  ciExamplesHTML,
  examplesHTML,
  openExample,
  toggleCiExample,
  toggleExample,
} from './examples.ts';
import { learnHTML, openLearnLink, registerLearnPages, renderLearnBody } from './router.ts';
import { charToastText, rhymeBodyHTML, rushengHTML, toggleExpanded, yunchangHTML } from './rhymes.ts';
import { ciLearnHTML, openCiInEditor, patternsHTML, shizuHTML, toggleCiOpen } from './tunes.ts';
// the classics library and the global search register their own pages, rows and operations
import './classics-rows.ts';

registerLearnPages({
  jushi: () => shizuHTML(),
  geshi: () => patternsHTML(),
  yun: () => rhymeBodyHTML(),
  cipu: () => ciLearnHTML(),
  lishi: () => examplesHTML(),
  cili: () => ciExamplesHTML(),
  chazi: () => chaziHTML(),
  rusheng: () => rushengHTML(),
  yunchang: () => yunchangHTML(),
});

/** Sets a view field, then redraws the learn body. */
function redraw(fn: () => void): void {
  fn();
  renderLearnBody();
}

export const LEARN_ROWS: readonly DispatchRow[] = [
  ['data-ciopen', (v) => redraw(() => toggleCiOpen(v))],
  ['data-cig', (v) => redraw(() => toggleExpanded('ci-' + v))],
  ['data-openci', (v) => openCiInEditor(v)],
  ['data-yc', (v) => redraw(() => toggleExpanded('yc-' + v))],
  ['data-ru', (v) => redraw(() => toggleExpanded('ru-' + v))],
  [
    'data-chazi',
    (v) =>
      redraw(() => {
        state.chaziQ = v;
        pushNav();
        state.learnPage = 'chazi';
      }),
  ],
  ['data-cat', (v) => redraw(() => (state.learnCat = v))],
  [
    // the reader's own row replaces this one; until it loads, its entries open as learn pages
    'data-openbook',
    (v) => {
      if (provided('readerOpen')) {
        svc.readerOpen(v);
        return;
      }
      state.learnPage = v;
      renderLearnBody();
      window.scrollTo(0, 0);
    },
  ],
  ['data-learn', (v) => openLearnLink(v)],
  ['data-ciex', (v) => redraw(() => toggleCiExample(v))],
  ['data-len', (v) => redraw(() => (state.learnLen = Number.parseInt(v, 10) === 5 ? 5 : 7))],
  ['data-pf', (v) => redraw(() => (state.patternForm = v))],
  [
    'data-rt',
    (v) =>
      redraw(() => {
        state.rhymeTone = v;
        state.query = '';
      }),
  ],
  ['data-g', (v) => redraw(() => toggleExpanded(v))],
  ['data-ch', (v) => toast(charToastText(v))],
  ['data-ex', (v) => redraw(() => toggleExample(v))],
  ['data-send', (v) => openExample(v)],
];

addRows(LEARN_ROWS);

provide({
  learnHTML,
  renderLearnBody,
  loadRead,
  chaziResultHTML,
  openExample,
});
