// The practice pages in a phone-sized Chromium against the real service: the tone quiz opened
// from the learn tab, a round answered to its score, and the wrong answer in the book.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { QUIZ_POOL } from '../../data/question-bank.ts';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

// each character's key, as the pool gives it
const KEY = new Map(QUIZ_POOL.map((p) => [p.c, p.t]));

it('the tone quiz opens from the learn tab, counts a round and files the wrong answer', async () => {
  const { page, context, consoleErrors, failedRequests } = await h.openApp({ ready: null });
  await page.click('#tabbar .tab[data-tab="learn"]');
  await page.click('#learnBody [data-learn="tiku"]');
  expect(await page.textContent('.bank-title')).toBe('题库');
  expect(await page.textContent('.tiku-score')).toContain('还没有练习记录');

  await page.click('[data-tkgo="pz"]');
  expect(await page.textContent('.bank-title')).toBe('平仄判断');
  let wrongChar = '';
  for (let i = 0; i < 10; i++) {
    expect(await page.textContent('.tk-head')).toContain(`第 ${i + 1} / 10 题`);
    const ch = (await page.textContent('.tk-grid'))!.trim();
    const key = KEY.get(ch);
    expect(key, ch).toBeDefined();
    // the first answer is deliberately wrong, the rest right
    const tap = i === 0 ? (key === '平' ? '仄' : '平') : key;
    if (i === 0) wrongChar = ch;
    await page.click(`[data-pick="${tap}"]`);
    expect(await page.textContent('.tk-fb-head')).toContain(i === 0 ? '答错了' : '答对了');
    await page.click('[data-quiz="next"]');
  }
  expect(await page.textContent('.tk-kicker')).toBe('平仄判断 · 本轮结果');
  expect(await page.textContent('.tk-ring-num')).toBe('9/10');
  expect(await page.textContent('.tk-res-text')).toBe('入声也拿得稳，可以看十六式了。');
  expect(await page.textContent('.tk-miss-mark')).toBe(wrongChar);

  // back to the hub: the record and the book
  await page.click('.tk-res-btns [data-back]');
  expect(await page.textContent('.bank-title')).toBe('题库');
  expect(await page.textContent('.tiku-rate')).toBe('90%');
  expect(await page.textContent('[data-tikredo] .badge')).toBe('1');
  expect(await page.textContent('.tiku-book')).toContain('这个字的平仄？');

  // the redo session replays it without changing the record
  await page.click('.tiku-actions [data-tikredo]');
  expect(await page.textContent('.bank-title')).toBe('错题重练');
  expect(await page.textContent('.tiku-stem')).toContain(wrongChar);
  // the frame's back button ends the session and shows the hub again
  await page.click('.bank-back');
  expect(await page.textContent('.bank-title')).toBe('题库');
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('qiyan.qwrong.v1') ?? '[]').length,
  );
  expect(stored).toBe(1);

  expect(consoleErrors).toEqual([]);
  expect(failedRequests).toEqual([]);
  await context.close();
});
