// The practice pages plugged into the learn router, and their rows of the click dispatcher.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { registerLearnPages } from '../learn/router.ts';
import { tikuAnswer, tikuEnd, tikuGo, tikuHTML, tikuNext, tikuRedo, tikuReset, tikuResume } from './bank.ts';
import { fillAnswer, fillNext, tiankongHTML } from './fill.ts';
import { gelvHTML, gelvTitle, gvAnswer, gvNext, gvSwitch } from './metre.ts';
import { lianxiHTML, quizNext, quizPick, quizRestart } from './tone-quiz.ts';

registerLearnPages({
  tiku: () => tikuHTML(),
  lianxi: () => lianxiHTML(),
  tiankong: () => tiankongHTML(),
  gelv: { title: gelvTitle, html: () => gelvHTML() },
});

export const PRACTICE_ROWS: readonly DispatchRow[] = [
  ['data-tkgo', (v) => tikuGo(v)],
  ['data-tkresume', () => tikuResume()],
  ['data-tikreset', () => tikuReset()],
  ['data-tikredo', () => tikuRedo()],
  ['data-tkp?', (v) => tikuAnswer(v)],
  ['data-tiknext', () => tikuNext()],
  ['data-tikend', () => tikuEnd()],
  ['data-fill?', (v) => fillAnswer(v)],
  ['data-fillnext', () => fillNext()],
  ['data-gvt', (v) => gvSwitch(v)],
  ['data-gvp?', (v) => gvAnswer(v)],
  ['data-gvnext', (v) => gvNext(v)],
  ['data-pick', (v) => quizPick(v)],
  ['data-quiz=next', () => quizNext()],
  ['data-quiz=restart', () => quizRestart()],
];

addRows(PRACTICE_ROWS);
