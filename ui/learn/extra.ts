// Plugs the rule-book shelf, the content sections, the lesson pages, the daily poem, the poem
// calendar and the learning records into the router, the click dispatcher and the shell.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { toast } from '../shell/helpers.ts';
import { pushNav } from '../shell/nav.ts';
import { provide, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { shelfBookHTML, shelfHTML, isShelfBook } from './books.ts';
import { openPoemCalendar } from './calendar.ts';
import { sectionHTML } from './content.ts';
import { openDailyShare, recordStudyVisit } from './daily.ts';
import {
  cidianHTML,
  cirumenHTML,
  ciyunHTML,
  duizhangHTML,
  lianziHTML,
  pingzeHTML,
  rudaoHTML,
  xushiHTML,
  zhangfaHTML,
} from './lessons.ts';
import {
  clearDailyCards,
  clearDailySlips,
  deleteDailyCard,
  deleteDailySlip,
  myCardsHTML,
  poemSlipsHTML,
  studyPlanHTML,
} from './records.ts';
import { registerLearnPages, registerSectionHTML, renderLearnBody } from './router.ts';

registerLearnPages({
  bk_: (reader) => shelfBookHTML(reader),
  shelfbook: (reader) => shelfBookHTML(reader),
  shelf: () => shelfHTML(),
  rudao: () => rudaoHTML(),
  pingze: () => pingzeHTML(),
  zhangfa: () => zhangfaHTML(),
  duizhang: () => duizhangHTML(),
  cirumen: () => cirumenHTML(),
  cidian: () => cidianHTML(),
  lianzi: () => lianziHTML(),
  xushi: () => xushiHTML(),
  ciyun: () => ciyunHTML(),
});
registerSectionHTML((sec) => sectionHTML(sec));

/** Shows a book of the shelf as the stand-alone book page. */
function showShelfBook(id: string): void {
  state.shelfBook = id;
  state.learnPage = 'shelfbook';
}

export const LEARN_EXTRA_ROWS: readonly DispatchRow[] = [
  [
    'data-book',
    (v) => {
      showShelfBook(v);
      renderLearnBody();
      window.scrollTo(0, 0);
    },
  ],
  [
    'data-booktool',
    (v) => {
      if (isShelfBook(v)) showShelfBook(v);
      else {
        pushNav();
        state.learnPage = v;
      }
      renderLearnBody();
      window.scrollTo(0, 0);
    },
  ],
  ['data-slipdel', (v) => deleteDailySlip(v)],
  ['data-carddel', (v) => deleteDailyCard(v)],
  ['data-clearslips', () => clearDailySlips()],
  ['data-clearcards', () => clearDailyCards()],
  [
    'data-dailyread',
    (v) => {
      recordStudyVisit();
      renderLearnBody();
      svc.readerOpen(v);
    },
  ],
  [
    'data-dailyreadmark',
    () => {
      recordStudyVisit();
      renderLearnBody();
      toast('今日阅读已记下');
    },
  ],
  ['data-dailyshare', () => openDailyShare()],
  ['data-dailycalendar', () => openPoemCalendar()],
];

addRows(LEARN_EXTRA_ROWS);

provide({
  poemSlipsHTML,
  myCardsHTML,
  studyPlanHTML,
});
