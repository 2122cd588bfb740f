// The character sheet in a phone-sized Chromium against the real service: a tap on a grid
// cell opens it with the offline dictionary's entry, a candidate replaces the character in the
// editor and the grid while the sheet stays open, undo brings the text back, and the rhyme
// sheet inserts at the caret.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANSWERED, startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const DENG = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

async function answeredPage(): Promise<PageWatch> {
  return h.seededPage({ prefs: { ...ANSWERED, lite: 'on', rhymeSystem: 'pingshui' } });
}

async function open(w: PageWatch): Promise<void> {
  await h.open(w);
  await w.page.waitForSelector('#editor');
}

const editorValue = (page: Page) => page.$eval('#editor', (e) => (e as HTMLTextAreaElement).value);
const cellChar = (page: Page, at: string) => page.textContent(`#result [data-cell="${at}"] .ch`);

describe('the character sheet', () => {
  it('a tapped cell opens the sheet; a candidate changes text and grid; undo restores', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await page.click('#editor');
    await page.keyboard.insertText(DENG);
    await page.waitForSelector('#result [data-cell="0-1"]');
    await page.click('#result [data-cell="0-1"]');
    await page.waitForSelector('#cellMask .cell-sheet');
    expect(await page.textContent('#cellMask h3')).toBe('字卡');
    expect(await page.textContent('#cellMask .cs-line')).toContain('第 1 句：白日依山尽');
    expect(await page.getAttribute('#result [data-cell="0-1"]', 'class')).toContain('cell-cur');

    const cand = page.locator('#cellMask [data-cs="char"]').first();
    const pick = (await cand.getAttribute('data-v'))!;
    expect(pick).not.toBe('日');
    await cand.click();
    expect(await editorValue(page)).toBe(DENG.replace('白日', '白' + pick));
    expect(await cellChar(page, '0-1')).toBe(pick);
    expect(await page.textContent('#toast')).toBe(`已换「${pick}」，可继续换或撤销`);
    // the sheet stays open and counts the change
    expect(await page.textContent('#cellMask [data-cs="undo"]')).toBe('上一步（1）');

    await page.click('#cellMask [data-cs="undo"]');
    expect(await editorValue(page)).toBe(DENG);
    expect(await cellChar(page, '0-1')).toBe('日');
    expect(await page.textContent('#cellMask [data-cs="redo"]')).toBe('下一步（1）');

    await page.click('#cellMask [data-cs="close"]');
    await page.waitForSelector('#cellMask', { state: 'detached' });
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });

  it('the rhyme sheet puts a character at the caret and closes', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await page.click('#editor');
    await page.keyboard.insertText(DENG);
    await page.waitForSelector('#result [data-act="rhyme"]');
    await page.$eval('#editor', (e) => (e as HTMLTextAreaElement).setSelectionRange(2, 2));
    await page.click('#result [data-act="rhyme"]');
    await page.waitForSelector('#rhymeMask [data-rs="char"]');
    const ch = (await page.getAttribute('#rhymeMask [data-rs="char"]', 'data-v'))!;
    await page.click('#rhymeMask [data-rs="char"]');
    await page.waitForSelector('#rhymeMask', { state: 'detached' });
    expect(await editorValue(page)).toBe('白日' + ch + DENG.slice(2));
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });

  it('a cell of 春晓 shows the pinyin and gloss of the offline dictionary', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await page.click('#editor');
    await page.keyboard.insertText('春眠不觉晓\n处处闻啼鸟\n夜来风雨声\n花落知多少');
    await page.waitForSelector('#result [data-cell="0-1"]');
    expect(await cellChar(page, '0-1')).toBe('眠');
    await page.click('#result [data-cell="0-1"]');
    await page.waitForSelector('#cellMask .cs-dict .cs-py');
    expect(await page.textContent('#cellMask .cs-dict b')).toBe('眠');
    expect(await page.textContent('#cellMask .cs-py')).toBe('mián');
    expect(await page.textContent('#cellMask .cs-gloss')).toBe('闭上眼睛');
    // the table came as a chunk of its own
    const chunks = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''),
    );
    expect(chunks.some((n) => /^char-dict-.*\.js$/.test(n))).toBe(true);
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });
});
