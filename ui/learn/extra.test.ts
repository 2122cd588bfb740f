// @vitest-environment happy-dom
// The daily card's rows of the click dispatcher, and their place in the fixed row order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/daily.ts';
import { dispatchClick, ROW_ORDER } from '../shell/dispatch.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { loadDailyStores, studyDays } from './daily.ts';
import { LEARN_EXTRA_ROWS } from './extra.ts';
import './rows.ts';
import { withdraw } from '../shell/test-services.ts';

const screen = () => document.getElementById('screen')!;

function tapIn(html: string, sel: string): void {
  screen().innerHTML = html + '<div id="learnBody"></div>';
  dispatchClick(screen().querySelector(sel), screen());
}

beforeEach(() => {
  Object.assign(state, initialState());
  state.tab = 'learn';
  localStorage.clear();
  loadDailyStores();
  document.body.innerHTML = '<main id="screen"><div id="learnBody"></div></main><div id="toast"></div>';
});

describe('daily card rows', () => {
  it('every row sits in the fixed dispatcher order', () => {
    for (const [key] of LEARN_EXTRA_ROWS) expect(ROW_ORDER, key).toContain(key);
  });

  it('读全诗 records the study day, redraws the learn body and opens the reader on the work', () => {
    const reader = vi.fn();
    svc.readerOpen = reader;
    tapIn('<button data-dailyread="mw_3">读全诗</button>', '[data-dailyread]');
    expect(studyDays.length).toBe(1);
    expect(reader).toHaveBeenCalledWith('mw_3');
    expect(document.querySelector('#learnBody .daily-card')).not.toBeNull();
    withdraw('readerOpen');
  });

  it('今日读过了 records the day once and confirms in a toast', () => {
    tapIn('<button data-dailyreadmark="1">今日读过了</button>', '[data-dailyreadmark]');
    tapIn('<button data-dailyreadmark="1">今日读过了</button>', '[data-dailyreadmark]');
    expect(studyDays.length).toBe(1);
    expect(document.getElementById('toast')!.textContent).toBe('今日阅读已记下');
  });

  it('诗词日历 opens the calendar layer outside the screen', () => {
    tapIn('<button data-dailycalendar="1">诗词日历</button>', '[data-dailycalendar]');
    const cal = document.getElementById('calendarMask')!;
    expect(cal.parentElement).toBe(document.body);
    expect(document.body.classList.contains('cal-open')).toBe(true);
    cal.remove();
  });
});
