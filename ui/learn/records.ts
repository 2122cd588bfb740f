// What the daily poem leaves behind, shown as three sub-pages of the me tab: the poem list,
// the stored share cards and the reading plan (the last week and the current streak).
import { calKey } from '../../shared/qyu.ts';
import { esc, toast } from '../shell/helpers.ts';
import { renderSub } from '../shell/frame.ts';
import {
  DAILY_CARDS_KEY,
  DAILY_CARDS_MAX,
  DAILY_SLIPS_KEY,
  STUDY_DAYS_MAX,
  dailyCardPicture,
  dailyCards,
  dailySlips,
  dateKey,
  saveLocalList,
  studyDays,
} from './daily.ts';

/** How much of a line the poem list shows. */
export const SLIP_TEXT_MAX = 48;

function bar(title: string): string {
  return (
    `<div class="subbar"><button type="button" class="back-btn" data-subback="1" aria-label="返回">‹ 返回</button>` +
    `<h2 class="subbar-title">${esc(title)}</h2></div>`
  );
}

function page(cls: string, title: string, body: string): string {
  return `<section class="page rec-page ${cls}">${bar(title)}${body}</section>`;
}

/** The poem list: one row per collected line, newest first. */
export function poemSlipsHTML(): string {
  if (!dailySlips.length) {
    return page(
      'rec-slips',
      '我的诗单',
      `<div class="card rec-empty"><p class="muted">每天打开学习页，每日一诗会自动收进诗单。现在还没有。</p>` +
        `<button type="button" class="btn btn-strong" data-gotab="learn">去学习页读一首</button></div>`,
    );
  }
  const rows = dailySlips
    .map((e) => {
      const who = (e.d ? e.d + '·' : '') + e.a;
      return (
        `<div class="rec-slip"><div class="rec-slip-main">` +
        `<div class="rec-slip-date">${esc(e.date)}</div>` +
        `<div class="rec-slip-title"><b>${esc(e.s)}</b></div>` +
        `<div class="rec-slip-line">${esc(e.t.slice(0, SLIP_TEXT_MAX))}</div>` +
        `<div class="rec-slip-who muted">${esc(who)}</div></div>` +
        `<button type="button" class="btn btn-quiet rec-del" data-slipdel="${esc(e.date)}">删</button></div>`
      );
    })
    .join('');
  return page(
    'rec-slips',
    '我的诗单',
    `<div class="card rec-card"><div class="rec-card-head"><h3>每日一诗 · 已收 ${dailySlips.length} 首</h3>` +
      `<button type="button" class="btn btn-quiet" data-clearslips="1">清空</button></div>${rows}</div>`,
  );
}

/** The stored share cards as a grid of tiles. */
export function myCardsHTML(): string {
  if (!dailyCards.length) {
    return page(
      'rec-cards',
      '我的卡片',
      `<div class="card rec-empty"><p class="muted">学习页 → 每日一诗 → 分享诗卡，保存过的卡片会出现在这里。现在还没有。</p>` +
        `<button type="button" class="btn btn-strong" data-gotab="learn">去每日一诗</button></div>`,
    );
  }
  const tiles = dailyCards
    .map(
      (c) =>
        `<div class="rec-tile"><img class="rec-tile-img" alt="每日一诗诗卡" src="${esc(dailyCardPicture(c))}">` +
        `<div class="rec-tile-cap">${esc(c.date + ' · ' + c.s)}</div>` +
        `<button type="button" class="btn btn-quiet rec-del" data-carddel="${esc(c.date)}">删</button></div>`,
    )
    .join('');
  return page(
    'rec-cards',
    '我的卡片',
    `<div class="card rec-card"><div class="rec-card-head"><h3>已生成 ${dailyCards.length} / ${DAILY_CARDS_MAX} 张</h3>` +
      `<button type="button" class="btn btn-quiet" data-clearcards="1">清空</button></div>` +
      `<div class="rec-grid">${tiles}</div></div>`,
  );
}

/** The day `back` days before `now`, at local midnight. */
function daysBefore(now: Date, back: number): Date {
  const d = new Date(now.getTime());
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - back);
  return d;
}

/** The run of study days ending today (0 when today is not one), at most 120. */
export function studyStreak(now: Date = new Date()): number {
  const days = new Set(studyDays);
  let n = 0;
  while (n < STUDY_DAYS_MAX && days.has(dateKey(daysBefore(now, n)))) n++;
  return n;
}

/** The last seven days, oldest first, with their labels and done flags. */
export function studyWeek(now: Date = new Date()): { key: string; label: string; done: boolean }[] {
  const days = new Set(studyDays);
  const out: { key: string; label: string; done: boolean }[] = [];
  for (let back = 6; back >= 0; back--) {
    const d = daysBefore(now, back);
    const key = calKey(d.getFullYear(), d.getMonth(), d.getDate());
    out.push({ key, label: `${d.getMonth() + 1}/${d.getDate()}`, done: days.has(key) });
  }
  return out;
}

/** The reading plan: today's task, the week and the streak. */
export function studyPlanHTML(now: Date = new Date()): string {
  const todayDone = studyDays.includes(dateKey(now));
  const week = studyWeek(now);
  const streak = studyStreak(now);
  const cells = week
    .map(
      (d) =>
        `<div class="rec-day${d.done ? ' is-done' : ''}"><span class="rec-day-mark">${d.done ? '✓' : '·'}</span>` +
        `<span class="rec-day-label">${esc(d.label)}</span></div>`,
    )
    .join('');
  const none = week.some((d) => d.done)
    ? ''
    : `<p class="muted rec-week-note">过去 7 天还没有阅读记录。从学习页打开每日一诗，就会记下第一天。</p>`;
  return page(
    'rec-plan',
    '学习计划',
    `<div class="card rec-card"><h3>每天读一次</h3>` +
      `<p class="muted">在每日一诗点「读全诗」，今天就算完成一次。只记录读没读，不按数量打卡。</p>` +
      (todayDone
        ? ''
        : `<button type="button" class="btn btn-strong" data-gotab="learn">去学习页读一首</button>`) +
      `</div>` +
      `<div class="card rec-card"><h3>最近 7 天</h3><div class="rec-week">${cells}</div>` +
      `<p class="rec-streak">连续阅读 <b>${streak}</b> 天 · 今日${todayDone ? '已完成' : '还没打开学习页'}</p>${none}</div>`,
  );
}

function dropDate<T extends { date: string }>(list: T[], key: string): void {
  const keep = list.filter((e) => e.date !== key);
  list.splice(0, list.length, ...keep);
}

/** Removes the poem-list entries of a date. */
export function deleteDailySlip(key: string): void {
  dropDate(dailySlips, key);
  saveLocalList(DAILY_SLIPS_KEY, dailySlips);
  renderSub();
  toast('已从诗单删除');
}

/** Removes the stored cards of a date. */
export function deleteDailyCard(key: string): void {
  dropDate(dailyCards, key);
  saveLocalList(DAILY_CARDS_KEY, dailyCards);
  renderSub();
  toast('已删除卡片');
}

/** Empties the poem list. */
export function clearDailySlips(): void {
  dailySlips.length = 0;
  saveLocalList(DAILY_SLIPS_KEY, dailySlips);
  renderSub();
  toast('诗单已清空');
}

/** Empties the card list. */
export function clearDailyCards(): void {
  dailyCards.length = 0;
  saveLocalList(DAILY_CARDS_KEY, dailyCards);
  renderSub();
  toast('卡片已清空');
}
