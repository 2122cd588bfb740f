// The poem calendar: a full-screen month calendar over the page. Each day up to today shows
// its daily line by the same rule as the daily card; study days carry a dot. Months turn by
// a vertical swipe on the grid, by the year-and-month picker, or back to today.
//
// The calendar is its own layer (`calendarMask`) with its own listeners; the screen's click
// dispatcher never sees it, and the back key removes it before anything else.
import { calKey, dateOf as calDateOf, todayKey as calTodayKey } from '../../shared/qyu.ts';
import { esc, REDUCED_MOTION } from '../shell/helpers.ts';
import { svc } from '../shell/services.ts';
import {
  dailyFullText,
  dailyKind,
  dailyPoemForDate,
  dailySource,
  dailyWork,
  studyDays,
  WEEKDAYS,
} from './daily.ts';
import { tapRoot } from '../shell/dispatch.ts';

export const CALENDAR_MASK_ID = 'calendarMask';

/** The earliest year of the picker's year box (swiping can go further back). */
export const CAL_PICK_FIRST_YEAR = 1900;

/** Swipe thresholds, in px and ms. */
export const CAL_SWIPE = Object.freeze({
  deadZone: 5,
  turn: 45,
  flick: 18,
  flickMs: 300,
  follow: 0.34,
  maxShift: 64,
  fadeSpan: 700,
  maxFade: 0.24,
  turnBlockMs: 320,
  snapBlockMs: 180,
  snapMs: 220,
  ghostMs: 300,
});

let _calMonth: { y: number; m: number } | null = null;
let _calSel = '';

/** The month on display and the selected day (for tests and the back handling). */
export function calState(): { month: { y: number; m: number } | null; sel: string } {
  return { month: _calMonth ? { ..._calMonth } : null, sel: _calSel };
}

/** A local date that also works for years below 100. */
function localDate(y: number, m0: number, d: number): Date {
  const t = new Date(2000, 0, 1);
  t.setFullYear(y, m0, d);
  return t;
}

function daysIn(y: number, m0: number): number {
  return localDate(y, m0 + 1, 0).getDate();
}

function nowMonth(): { y: number; m: number } {
  const n = new Date();
  return { y: n.getFullYear(), m: n.getMonth() };
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** "2027年1月": the month on display. */
export function calMonthLabel(): string {
  const mo = _calMonth ?? nowMonth();
  return `${mo.y}年${mo.m + 1}月`;
}

/** Whether a month (0-based) may be shown: not after the current month; no lower bound. */
export function calCanGoMonth(y: number, m: number): boolean {
  const cur = nowMonth();
  return y * 12 + m <= cur.y * 12 + cur.m;
}

/** Moves the display by months; the new month's first day is selected. */
export function calSetMonth(delta: number): void {
  const mo = _calMonth ?? nowMonth();
  const first = localDate(mo.y, mo.m + delta, 1);
  const y = first.getFullYear();
  const m = first.getMonth();
  if (!calCanGoMonth(y, m)) return;
  _calMonth = { y, m };
  _calSel = calKey(y, m, 1);
  renderCalendarMonth(delta);
}

/** The current month with today selected, drawn without direction. */
export function calGoToday(): void {
  _calMonth = nowMonth();
  _calSel = calTodayKey();
  renderCalendarMonth(0);
}

/** The day detail of the selection: its line, source and read button, or the future note. */
export function calDetailHTML(): string {
  const sel = calDateOf(_calSel);
  const today = calTodayKey();
  const valid = !Number.isNaN(sel.getTime());
  const line = valid && _calSel <= today ? dailyPoemForDate(sel) : undefined;
  const work = line ? dailyWork(line) : undefined;
  const head = valid
    ? `<div class="cal-d-date">${sel.getFullYear()}年${sel.getMonth() + 1}月${sel.getDate()}日 · 星期${WEEKDAYS[sel.getDay()]}</div>`
    : '';
  if (!line) return head + `<p class="cal-d-none">这一日还没到。<br>未来的诗，留给未来的你。</p>`;
  return (
    head +
    `<p class="cal-d-line">${esc(dailyFullText(line))}</p>` +
    `<div class="cal-d-src"><span class="cal-d-from">${esc(dailySource(line))}</span>` +
    `<span class="cal-d-kind">${esc(dailyKind(work))}</span></div>` +
    (work
      ? `<button type="button" class="btn cal-d-read" data-calread="${esc(work.key)}">读全诗</button>`
      : '')
  );
}

/** Redraws the detail area. */
export function renderCalendarDetail(): void {
  const box = el('calDetail');
  if (box) box.innerHTML = calDetailHTML();
}

/** The markup of the 42 cells of the month on display. */
export function calGridHTML(): string {
  const mo = _calMonth ?? nowMonth();
  const w = localDate(mo.y, mo.m, 1).getDay();
  const count = daysIn(mo.y, mo.m);
  const prev = daysIn(mo.y, mo.m - 1);
  const today = calTodayKey();
  const read = new Set(studyDays);
  const out: string[] = [];
  const filler = (n: number) => `<span class="cal-cell cal-out" aria-hidden="true">${n}</span>`;
  for (let i = 0; i < w; i++) out.push(filler(prev - w + 1 + i));
  for (let d = 1; d <= count; d++) {
    const key = calKey(mo.y, mo.m, d);
    const future = key > today;
    const isRead = read.has(key);
    const cls = ['cal-cell', 'cal-day'];
    if (future) cls.push('is-future');
    if (key === today) cls.push('is-today');
    if (key === _calSel) cls.push('is-sel');
    if (isRead) cls.push('is-read');
    const label = `${mo.m + 1}月${d}日${isRead ? '，已读' : ''}`;
    out.push(
      `<button type="button" class="${cls.join(' ')}" data-calday="${key}" aria-label="${esc(label)}"${future ? ' disabled' : ''}>` +
        `<span class="cal-num">${d}</span>${isRead ? '<i class="cal-dot" aria-hidden="true"></i>' : ''}</button>`,
    );
  }
  for (let n = 1; out.length < 42; n++) out.push(filler(n));
  return out.join('');
}

/** The picker: the year box from this year down to 1900 and twelve month buttons. */
export function calPickHTML(): string {
  const mo = _calMonth ?? nowMonth();
  const cur = nowMonth();
  const years: string[] = [];
  for (let y = cur.y; y >= CAL_PICK_FIRST_YEAR; y--) {
    years.push(`<option value="${y}"${y === mo.y ? ' selected' : ''}>${y}年</option>`);
  }
  const months: string[] = [];
  for (let m = 0; m < 12; m++) {
    const on = m === mo.m ? ' is-on' : '';
    const off = calCanGoMonth(mo.y, m) ? '' : ' disabled';
    months.push(`<button type="button" class="cal-pm${on}" data-calpm="${m}"${off}>${m + 1}月</button>`);
  }
  return (
    `<div class="cal-pick-head"><b>选择年月</b><span class="cal-pick-hint">点月份直接跳转</span></div>` +
    `<select id="calYear" class="cal-year" aria-label="选择年份">${years.join('')}</select>` +
    `<div class="cal-pick-months">${months.join('')}</div>`
  );
}

/** Marks the picker's months for the year in its box: every month up to this one can be chosen. */
export function refreshPickMonths(): void {
  const box = el<HTMLSelectElement>('calYear');
  const y = box ? Number(box.value) : NaN;
  if (!Number.isInteger(y)) return;
  const mo = _calMonth ?? nowMonth();
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#calPicker [data-calpm]'))) {
    const m = Number(b.getAttribute('data-calpm'));
    b.disabled = !calCanGoMonth(y, m);
    b.classList.toggle('is-on', y === mo.y && m === mo.m);
  }
}

/** Shows the picker (filled afresh) or hides it. */
export function toggleCalPicker(): void {
  const p = el('calPicker');
  if (!p) return;
  if (p.hidden) {
    p.innerHTML = calPickHTML();
    // the months follow the year chosen in the box
    if (!p.dataset.yearWatch) {
      p.dataset.yearWatch = '1';
      p.addEventListener('change', (ev) => {
        if ((ev.target as Element | null)?.id === 'calYear') refreshPickMonths();
      });
    }
    p.hidden = false;
  } else {
    p.hidden = true;
  }
}

/** Jumps to a month of the year chosen in the picker's box. */
export function calPickMonth(m: number): void {
  const box = el<HTMLSelectElement>('calYear');
  const y = box ? Number(box.value) : (_calMonth ?? nowMonth()).y;
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 0 || m > 11 || !calCanGoMonth(y, m)) return;
  _calMonth = { y, m };
  _calSel = calKey(y, m, 1);
  const p = el('calPicker');
  if (p) p.hidden = true;
  renderCalendarMonth(0);
}

/** Selects a day up to today; the mark moves without redrawing the grid. */
export function selectCalendarDay(key: string): void {
  if (!key || key > calTodayKey()) return;
  _calSel = key;
  const grid = el('calGrid');
  if (grid) {
    for (const c of Array.from(grid.querySelectorAll('.cal-day')))
      c.classList.toggle('is-sel', c.getAttribute('data-calday') === key);
  }
  renderCalendarDetail();
}

/** Redraws the title, grid, detail and an open picker; a direction animates the pages. */
export function renderCalendarMonth(dir = 0): void {
  const label = el('calMonthLabel');
  if (label) label.textContent = calMonthLabel();
  const grid = el('calGrid');
  if (grid) grid.innerHTML = calGridHTML();
  renderCalendarDetail();
  const p = el('calPicker');
  if (p && !p.hidden) p.innerHTML = calPickHTML();
  const pages = el('calPages');
  if (pages && dir) {
    pages.classList.remove('cal-enter-up', 'cal-enter-down');
    void pages.offsetWidth; // restart the entry animation
    pages.classList.add(dir > 0 ? 'cal-enter-up' : 'cal-enter-down');
  }
}

/** Removes the calendar at once and lets the page scroll again. */
export function closePoemCalendar(): void {
  document.getElementById(CALENDAR_MASK_ID)?.remove();
  document.body.classList.remove('cal-open');
}

function sheetHTML(): string {
  const week = Array.from(WEEKDAYS)
    .map((d) => `<span>${d}</span>`)
    .join('');
  return (
    `<div class="cal-sheet" role="dialog" aria-modal="true" aria-labelledby="calTitle">` +
    `<div class="cal-head"><h3 class="cal-title" id="calTitle">诗词日历</h3>` +
    `<button type="button" class="btn cal-today" data-caltoday="1">今天</button>` +
    `<button type="button" class="btn btn-quiet cal-close" data-calclose="1">关闭</button></div>` +
    `<div class="cal-monthbar"><button type="button" class="cal-month-btn" data-calpicker="1">` +
    `<span id="calMonthLabel"></span> <span class="cal-caret" aria-hidden="true">▾</span></button>` +
    `<span class="cal-hint">上滑下月 · 下滑上月</span></div>` +
    `<div class="cal-picker" id="calPicker" hidden></div>` +
    `<div class="cal-week" aria-hidden="true">${week}</div>` +
    `<div class="cal-stage"><div class="cal-pages" id="calPages"><div class="cal-grid" id="calGrid"></div>` +
    `<div class="cal-detail" id="calDetail"></div></div></div></div>`
  );
}

/** Opens the calendar on the current month with today selected. */
export function openPoemCalendar(): void {
  closePoemCalendar();
  _calMonth = nowMonth();
  _calSel = calTodayKey();
  const mask = document.createElement('div');
  mask.id = CALENDAR_MASK_ID;
  mask.className = 'cal-mask';
  mask.innerHTML = sheetHTML();
  document.body.appendChild(mask);
  document.body.classList.add('cal-open');
  renderCalendarMonth(0);
  installCalendarListeners(mask);
}

/** Taps, finger swipes and mouse drags of one opened calendar; they go with its element. */
function installCalendarListeners(mask: HTMLElement): void {
  let startY: number | null = null;
  let startT = 0;
  let moved = false;
  let blockedUntil = 0;
  const pages = () => el('calPages');

  const clearDrag = () => {
    const p = pages();
    if (!p) return;
    p.style.transition = '';
    p.style.transform = '';
    p.style.opacity = '';
  };

  const snapBack = () => {
    const p = pages();
    blockedUntil = Date.now() + CAL_SWIPE.snapBlockMs;
    if (!p) return;
    p.style.transition = 'transform .2s cubic-bezier(.22,.8,.24,1), opacity .2s ease';
    p.style.transform = '';
    p.style.opacity = '';
    setTimeout(() => {
      p.style.transition = '';
    }, CAL_SWIPE.snapMs);
  };

  const begin = (y: number, target: EventTarget | null) => {
    startY = target instanceof Element && target.closest('#calGrid') ? y : null;
    startT = Date.now();
    moved = false;
  };

  // true when the pages follow the finger (the page behind must then not scroll)
  const follow = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (Math.abs(dy) < CAL_SWIPE.deadZone) return false;
    const p = pages();
    moved = true;
    if (p) {
      const shift =
        Math.round(Math.max(-CAL_SWIPE.maxShift, Math.min(CAL_SWIPE.maxShift, dy * CAL_SWIPE.follow)) * 10) /
        10;
      p.style.transition = 'none';
      p.style.transform = `translateY(${shift}px)`;
      p.style.opacity = String(1 - Math.min(CAL_SWIPE.maxFade, Math.abs(dy) / CAL_SWIPE.fadeSpan));
    }
    return true;
  };

  const finish = (y: number) => {
    if (startY === null) return;
    const dy = y - startY;
    startY = null;
    const elapsed = Math.max(1, Date.now() - startT);
    const flick = Math.abs(dy) >= CAL_SWIPE.flick && elapsed <= CAL_SWIPE.flickMs;
    if (Math.abs(dy) < CAL_SWIPE.turn && !flick) {
      if (moved) snapBack();
      moved = false;
      return;
    }
    moved = false;
    const dir = dy < 0 ? 1 : -1;
    const mo = _calMonth ?? nowMonth();
    const target = localDate(mo.y, mo.m + dir, 1);
    if (!calCanGoMonth(target.getFullYear(), target.getMonth())) {
      snapBack();
      return;
    }
    blockedUntil = Date.now() + CAL_SWIPE.turnBlockMs;
    const p = pages();
    let ghost: HTMLElement | null = null;
    if (p && p.parentNode) {
      ghost = p.cloneNode(true) as HTMLElement;
      ghost.removeAttribute('id');
      for (const n of Array.from(ghost.querySelectorAll('[id]'))) n.removeAttribute('id');
      ghost.removeAttribute('style');
      ghost.className = `cal-ghost ${dir > 0 ? 'cal-ghost-up' : 'cal-ghost-down'}`;
      ghost.setAttribute('aria-hidden', 'true');
      ghost.style.top = `${p.offsetTop}px`;
      ghost.style.left = `${p.offsetLeft}px`;
      ghost.style.width = `${p.offsetWidth}px`;
      ghost.style.height = `${p.offsetHeight}px`;
      p.parentNode.insertBefore(ghost, p.nextSibling);
    }
    clearDrag();
    calSetMonth(dir);
    if (ghost) {
      const g = ghost;
      setTimeout(() => g.remove(), REDUCED_MOTION ? 0 : CAL_SWIPE.ghostMs);
    }
  };

  const cancel = () => {
    startY = null;
    moved = false;
    clearDrag();
  };

  tapRoot(
    mask,
    {
      'data-calclose?': () => closePoemCalendar(),
      'data-caltoday?': () => calGoToday(),
      'data-calpicker?': () => toggleCalPicker(),
      'data-calpm?': (v, pm) => {
        if (!(pm as HTMLButtonElement).disabled) calPickMonth(Number(v));
      },
      'data-calday?': (v, day) => {
        if (!(day as HTMLButtonElement).disabled) selectCalendarDay(v);
      },
      'data-calread?': (v) => svc.readerOpen(v),
    },
    // a tap that ends a drag of the month is no tap
    { first: () => Date.now() < blockedUntil, self: () => closePoemCalendar() },
  );

  mask.addEventListener(
    'touchstart',
    (ev) => {
      if (ev.touches.length > 1) return;
      begin(ev.touches[0].clientY, ev.target);
    },
    { passive: true },
  );
  mask.addEventListener(
    'touchmove',
    (ev) => {
      if (ev.touches.length > 1) return;
      if (follow(ev.touches[0].clientY) && ev.cancelable) ev.preventDefault();
    },
    { passive: false },
  );
  mask.addEventListener('touchend', (ev) => {
    const t = ev.changedTouches[0];
    if (t) finish(t.clientY);
  });
  mask.addEventListener('touchcancel', cancel);
  mask.addEventListener('pointerdown', (ev) => {
    if (ev.pointerType === 'mouse') begin(ev.clientY, ev.target);
  });
  mask.addEventListener('pointermove', (ev) => {
    if (ev.pointerType === 'mouse') follow(ev.clientY);
  });
  mask.addEventListener('pointerup', (ev) => {
    if (ev.pointerType === 'mouse') finish(ev.clientY);
  });
  mask.addEventListener('pointercancel', (ev) => {
    if (ev.pointerType === 'mouse') cancel();
  });
}
