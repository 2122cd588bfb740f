// @vitest-environment happy-dom
// The poem calendar: opening and closing, the 42-cell month grid (month lengths, leap years,
// leading and trailing days), days after today, the picker, the day detail and the swipe.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAILY } from '../../data/daily.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { QYBack } from '../shell/nav.ts';
import { svc } from '../shell/services.ts';
import * as classics from './classics.ts';
import {
  calCanGoMonth,
  calMonthLabel,
  calPickMonth,
  calSetMonth,
  calState,
  openPoemCalendar,
  renderCalendarDetail,
  selectCalendarDay,
  toggleCalPicker,
} from './calendar.ts';
import { dailyFullText, dailyPoemForDate, loadDailyStores, STUDY_DAYS_KEY } from './daily.ts';
import { withdraw } from '../shell/test-services.ts';

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);

function now(date: Date): void {
  vi.setSystemTime(date);
}

const mask = () => document.getElementById('calendarMask');
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const cells = () => Array.from(document.querySelectorAll('#calGrid .cal-cell'));
const days = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#calGrid .cal-day'));
const fillers = () =>
  Array.from(document.querySelectorAll('#calGrid .cal-out')).map((c) => Number(c.textContent));

function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** A mouse drag on an element: down, one move, up after `ms`. */
function drag(el: Element, dy: number, ms: number): void {
  const t0 = Date.now();
  const ev = (type: string, y: number) =>
    new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientY: y } as PointerEventInit);
  el.dispatchEvent(ev('pointerdown', 300));
  el.dispatchEvent(ev('pointermove', 300 + dy));
  now(new Date(t0 + ms));
  el.dispatchEvent(ev('pointerup', 300 + dy));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  now(at(2027, 1, 15));
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  document.body.className = '';
  localStorage.clear();
  loadDailyStores();
  dataNamespace().daily = DAILY;
});
afterEach(() => {
  mask()?.remove();
  vi.useRealTimers();
  withdraw('readerOpen');
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  it('opens on the current month with today selected, outside the screen, and stops the page scrolling', () => {
    openPoemCalendar();
    const m = mask()!;
    expect(m.className).toBe('cal-mask');
    expect(m.parentElement).toBe(document.body);
    expect(document.body.classList.contains('cal-open')).toBe(true);
    expect(q('#calMonthLabel').textContent).toBe('2027年1月');
    expect(calMonthLabel()).toBe('2027年1月');
    expect(calState()).toEqual({ month: { y: 2027, m: 0 }, sel: '2027-01-15' });
    expect(q('.cal-title').textContent).toBe('诗词日历');
    expect(q('.cal-hint').textContent).toBe('上滑下月 · 下滑上月');
    expect(
      Array.from(document.querySelectorAll('.cal-week span'))
        .map((s) => s.textContent)
        .join(''),
    ).toBe('日一二三四五六');
    expect(q('#calPicker').hidden).toBe(true);
    expect(q('.is-sel').getAttribute('data-calday')).toBe('2027-01-15');
    expect(q('.is-today').getAttribute('data-calday')).toBe('2027-01-15');
  });

  it.each([
    ['关闭', () => tap(q('[data-calclose]'))],
    ['the dimmed area', () => tap(mask()!)],
    ['the back key', () => expect(QYBack()).toBe(true)],
  ])('%s closes it at once', (_n, close) => {
    openPoemCalendar();
    close();
    expect(mask()).toBeNull();
    expect(document.body.classList.contains('cal-open')).toBe(false);
  });

  it('every opening starts again from the current month and today', () => {
    openPoemCalendar();
    calSetMonth(-3);
    expect(calState().sel).toBe('2026-10-01');
    tap(q('[data-calclose]'));
    openPoemCalendar();
    expect(calState()).toEqual({ month: { y: 2027, m: 0 }, sel: '2027-01-15' });
    expect(document.querySelectorAll('#calendarMask').length).toBe(1);
  });
});

describe('the month grid', () => {
  it.each([
    ['a 31-day month starting on Saturday', at(2022, 1, 20), 31, [26, 27, 28, 29, 30, 31], [1, 2, 3, 4, 5]],
    [
      'a 28-day February starting on Sunday',
      at(2015, 2, 28),
      28,
      [],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
    ],
    ['a leap February', at(2024, 2, 29), 29, [28, 29, 30, 31], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a common February', at(2023, 2, 28), 28, [29, 30, 31], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])('%s fills 42 cells', (_n, today, count, lead, trail) => {
    now(today);
    openPoemCalendar();
    expect(cells().length).toBe(42);
    expect(days().length).toBe(count);
    expect(fillers()).toEqual([...lead, ...trail]);
    for (const c of document.querySelectorAll('#calGrid .cal-out')) {
      expect(c.getAttribute('aria-hidden')).toBe('true');
      expect(c.tagName).toBe('SPAN');
    }
  });

  it('disables the days after today, which show no line and cannot be selected', () => {
    openPoemCalendar();
    const future = days().filter((d) => d.disabled);
    expect(future.map((d) => d.getAttribute('data-calday'))[0]).toBe('2027-01-16');
    expect(future.length).toBe(16);
    expect(future.every((d) => d.classList.contains('is-future'))).toBe(true);
    tap(q('[data-calday="2027-01-20"]'));
    selectCalendarDay('2027-01-20');
    expect(calState().sel).toBe('2027-01-15');
  });

  it('marks study days with a dot and a label ending in 已读', () => {
    localStorage.setItem(STUDY_DAYS_KEY, JSON.stringify(['2027-01-03']));
    loadDailyStores();
    openPoemCalendar();
    const d3 = q('[data-calday="2027-01-03"]');
    expect(d3.classList.contains('is-read')).toBe(true);
    expect(d3.querySelector('.cal-dot')).not.toBeNull();
    expect(d3.getAttribute('aria-label')).toBe('1月3日，已读');
    expect(q('[data-calday="2027-01-04"]').getAttribute('aria-label')).toBe('1月4日');
  });
});

describe('months', () => {
  it('may show the current month and any before it, never a later one', () => {
    expect(calCanGoMonth(2027, 0)).toBe(true);
    expect(calCanGoMonth(2027, 1)).toBe(false);
    expect(calCanGoMonth(2026, 11)).toBe(true);
    expect(calCanGoMonth(1899, 11)).toBe(true);
  });

  it('turns by months, selecting the first day, and refuses the future', () => {
    openPoemCalendar();
    calSetMonth(1);
    expect(calState()).toEqual({ month: { y: 2027, m: 0 }, sel: '2027-01-15' });
    calSetMonth(-1);
    expect(calState()).toEqual({ month: { y: 2026, m: 11 }, sel: '2026-12-01' });
    expect(q('#calPages').classList.contains('cal-enter-down')).toBe(true);
    calSetMonth(1);
    expect(calState().sel).toBe('2027-01-01');
    expect(q('#calPages').classList.contains('cal-enter-up')).toBe(true);
    tap(q('[data-caltoday]'));
    expect(calState().sel).toBe('2027-01-15');
  });
});

describe('the picker', () => {
  it('lists the years from this one down to 1900 and draws the months for the year on display', () => {
    openPoemCalendar();
    tap(q('[data-calpicker]'));
    const p = q('#calPicker');
    expect(p.hidden).toBe(false);
    expect(p.textContent).toContain('选择年月');
    expect(p.textContent).toContain('点月份直接跳转');
    const box = q<HTMLSelectElement>('#calYear');
    expect(box.getAttribute('aria-label')).toBe('选择年份');
    expect(box.options.length).toBe(2027 - 1900 + 1);
    expect([box.options[0].textContent, box.value]).toEqual(['2027年', '2027']);
    const months = Array.from(p.querySelectorAll<HTMLButtonElement>('[data-calpm]'));
    expect(months.map((b) => b.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(months.filter((b) => !b.disabled).length).toBe(1);
    expect(months[0].classList.contains('is-on')).toBe(true);
    // a past year in the box opens every one of its months
    for (const y of ['2025', '2026', '2020']) {
      box.value = y;
      box.dispatchEvent(new Event('change', { bubbles: true }));
      expect(months.filter((b) => b.disabled)).toEqual([]);
      expect(months.some((b) => b.classList.contains('is-on'))).toBe(false);
    }
    // back on this year, only the months up to now
    box.value = '2027';
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(months.filter((b) => !b.disabled).length).toBe(1);
    box.value = '2020';
    box.dispatchEvent(new Event('change', { bubbles: true }));
    tap(months[5]);
    expect(calState()).toEqual({ month: { y: 2020, m: 5 }, sel: '2020-06-01' });
    expect(p.hidden).toBe(true);
  });

  it('refuses a month after the current one when the current year is chosen on a past year', () => {
    openPoemCalendar();
    calSetMonth(-12);
    toggleCalPicker();
    const box = q<HTMLSelectElement>('#calYear');
    expect(box.value).toBe('2026');
    const june = q<HTMLButtonElement>('[data-calpm="5"]');
    expect(june.disabled).toBe(false);
    box.value = '2027';
    tap(june);
    expect(calState().month).toEqual({ y: 2026, m: 0 });
    calPickMonth(0);
    expect(calState().month).toEqual({ y: 2027, m: 0 });
  });
});

describe('the day detail', () => {
  it('shows the line of the selected day with its source, and the reader button when the poem is found', () => {
    const line = dailyPoemForDate(at(2027, 1, 3))!;
    vi.spyOn(classics, 'allClassics').mockReturnValue([
      { key: 'mw_9', text: line.t } as classics.ClassicWork,
    ]);
    const reader = vi.fn();
    svc.readerOpen = reader;
    openPoemCalendar();
    tap(q('[data-calday="2027-01-03"]'));
    expect(q('.cal-d-date').textContent).toBe('2027年1月3日 · 星期日');
    expect(q('.cal-d-line').textContent).toBe(dailyFullText(line));
    expect(q('.cal-d-from').textContent).toBe(`${line.d}·${line.a}《${line.s}》`);
    expect(q('.cal-d-kind').textContent).toContain('全诗可读');
    tap(q('[data-calread]'));
    expect(reader).toHaveBeenCalledWith('mw_9');
    expect(mask()).not.toBeNull();
  });

  it('says the day has not come when the selection lies after today', () => {
    openPoemCalendar();
    now(at(2027, 1, 14));
    renderCalendarDetail();
    expect(q('.cal-d-none').innerHTML).toBe('这一日还没到。<br>未来的诗，留给未来的你。');
  });
});

describe('swiping the month grid', () => {
  function onPast(): void {
    openPoemCalendar();
    calSetMonth(-3); // October 2026
  }

  it.each([
    ['44 px over 400 ms snaps back', -44, 400, { y: 2026, m: 9 }],
    ['45 px turns to the next month', -45, 400, { y: 2026, m: 10 }],
    ['18 px within 299 ms is a flick and turns', -18, 299, { y: 2026, m: 10 }],
    ['17 px never turns', -17, 50, { y: 2026, m: 9 }],
    ['60 px down turns to the month before', 60, 400, { y: 2026, m: 8 }],
  ])('up %s', (_n, dy, ms, month) => {
    onPast();
    drag(q('#calGrid .cal-day'), dy, ms);
    expect(calState().month).toEqual(month);
  });

  it('snaps back from the current month, the next one lying in the future', () => {
    openPoemCalendar();
    drag(q('#calGrid .cal-day'), -80, 200);
    expect(calState().month).toEqual({ y: 2027, m: 0 });
  });

  it('does nothing when it starts on the day detail', () => {
    onPast();
    drag(q('#calDetail'), -80, 200);
    expect(calState().month).toEqual({ y: 2026, m: 9 });
  });

  it('ignores taps for 320 ms after a turn and 180 ms after a snap back', () => {
    onPast();
    drag(q('#calGrid .cal-day'), -80, 100);
    expect(calState().sel).toBe('2026-11-01');
    const t = Date.now();
    now(new Date(t + 300));
    tap(q('[data-calday="2026-11-05"]'));
    expect(calState().sel).toBe('2026-11-01');
    now(new Date(t + 330));
    tap(q('[data-calday="2026-11-05"]'));
    expect(calState().sel).toBe('2026-11-05');
    drag(q('#calGrid .cal-day'), -30, 400);
    const t2 = Date.now();
    now(new Date(t2 + 170));
    tap(q('[data-calday="2026-11-06"]'));
    expect(calState().sel).toBe('2026-11-05');
    now(new Date(t2 + 190));
    tap(q('[data-calday="2026-11-06"]'));
    expect(calState().sel).toBe('2026-11-06');
  });

  it('follows the drag by a third of it, at most 64 px, and fades a little', () => {
    onPast();
    const grid = q('#calGrid .cal-day');
    const ev = (type: string, y: number) =>
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientY: y } as PointerEventInit);
    grid.dispatchEvent(ev('pointerdown', 300));
    grid.dispatchEvent(ev('pointermove', 303));
    expect(q('#calPages').style.transform).toBe('');
    grid.dispatchEvent(ev('pointermove', 250));
    expect(q('#calPages').style.transform).toBe('translateY(-17px)');
    grid.dispatchEvent(ev('pointermove', 0));
    expect(q('#calPages').style.transform).toBe('translateY(-64px)');
    expect(Number(q('#calPages').style.opacity)).toBeCloseTo(1 - 0.24);
    grid.dispatchEvent(ev('pointercancel', 0));
    expect(q('#calPages').style.transform).toBe('');
  });

  it('goes below the picker years: down from January 1900 is December 1899', () => {
    openPoemCalendar();
    toggleCalPicker();
    q<HTMLSelectElement>('#calYear').value = '1900';
    calPickMonth(0);
    expect(calState().month).toEqual({ y: 1900, m: 0 });
    drag(q('#calGrid .cal-day'), 80, 200);
    expect(calState()).toEqual({ month: { y: 1899, m: 11 }, sel: '1899-12-01' });
    expect(q('#calMonthLabel').textContent).toBe('1899年12月');
  });

  it('leaves a fading copy of the old month without element ids, removed after 300 ms', () => {
    onPast();
    drag(q('#calGrid .cal-day'), -80, 100);
    const ghost = q('.cal-ghost');
    expect(ghost.classList.contains('cal-ghost-up')).toBe(true);
    expect(ghost.querySelector('[id]')).toBeNull();
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.cal-ghost')).toBeNull();
  });
});
