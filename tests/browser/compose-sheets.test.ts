// The create page's sheets in a phone-sized Chromium against the real service: a whole ci
// typed or pasted in gets its tune guessed and taken; the paste sheet cuts a ci along the
// chosen tune; the form sheet and the more-actions sheet close with the system back key;
// the summary and the allusion lookup answer through an AI endpoint of the test's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestEndpoint, type TestEndpoint } from '../../server/ai/test-endpoint.ts';
import { ANSWERED, startHarness, type Harness, type PageWatch, type Session } from './harness.ts';

// the AI aids need an AI service: offline the service refuses them (503); here a fake
// OpenAI-compatible endpoint of the test's own answers
let h: Harness;
let ai: TestEndpoint;
beforeAll(async () => {
  ai = await startTestEndpoint({ chat: () => '登楼远望，写尽胸襟。' });
  h = await startHarness({ env: ai.env });
});
afterAll(async () => {
  await h?.close();
  await ai?.close();
});

// 如梦令 in full, 33 characters
const RUMENGLING = '常记溪亭日暮，沉醉不知归路。兴尽晚回舟，误入藕花深处。争渡，争渡，惊起一滩鸥鹭。';


async function openApp(auth: Session | null = null): Promise<PageWatch> {
  return h.openApp({ auth, prefs: { ...ANSWERED, lite: 'on' } });
}

const back = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { QYBack: () => boolean }).QYBack());
const toastText = (page: Page) => page.textContent('#toast');

async function moreRow(page: Page, key: string): Promise<void> {
  await page.click('#screen [data-moreactions]');
  await page.waitForSelector('#moreActionsMask');
  await page.click(`#moreActionsMask [data-more="${key}"]`);
  await page.waitForSelector('#moreActionsMask', { state: 'detached' });
}

describe('the ci tune guess', () => {
  it('a whole ci pasted into the editor under another tune is guessed, and the chip switches the tune', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('[data-mode="ci"]');
    expect(await page.textContent('#formWrap .tune-name')).toBe('浣溪沙');
    await page.click('#editor');
    await page.keyboard.insertText(RUMENGLING);
    await page.waitForSelector('#ciGuessBox [data-cigues="rumengling"]', { timeout: 4000 });
    expect(await page.textContent('#ciGuessBox [data-cigues]')).toBe('像是《如梦令》 · 用此词牌');
    await page.click('#ciGuessBox [data-cigues]');
    expect(await page.textContent('#formWrap .tune-name')).toBe('如梦令');
    expect(await toastText(page)).toBe('已换到《如梦令》');
    expect(await page.$('#ciGuessBox [data-cigues]')).toBeNull();
    expect(await page.$eval('#editor', (e) => (e as HTMLTextAreaElement).value)).toBe(RUMENGLING);
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });

  it('识牌 in the more-actions sheet switches at once to the only tune of the length', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('[data-mode="ci"]');
    await page.click('#editor');
    await page.keyboard.insertText(RUMENGLING);
    await moreRow(page, 'ciauto');
    await expect.poll(() => page.textContent('#formWrap .tune-name')).toBe('如梦令');
    await w.context.close();
  });

  it('the paste sheet cuts a pasted ci along the chosen tune and fills missing slots', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('[data-mode="ci"]');
    await moreRow(page, 'cipaste');
    await page.waitForSelector('#ciPasteMask #ciPasteText');
    expect(await page.textContent('#ciPasteMask .tool-note')).toContain('按当前《浣溪沙》自动分句');
    await page.fill('#ciPasteText', '一曲新词酒一杯，去年天气旧亭台。夕阳西下几时回？');
    await page.click('#ciPasteMask [data-paste="fill"]');
    await page.waitForSelector('#ciPasteMask', { state: 'detached' });
    const lines = (await page.$eval('#editor', (e) => (e as HTMLTextAreaElement).value)).split('\n');
    expect(lines.slice(0, 3)).toEqual(['一曲新词酒一杯', '去年天气旧亭台', '夕阳西下几时回']);
    expect(lines[3]).toBe('＿＿＿＿＿＿＿');
    expect(await toastText(page)).toBe('已填入字卡，可直接点格改字');
    expect(await page.$$eval('#result .miss-cell', (els) => els.length)).toBe(21);
    await w.context.close();
  });
});

describe('sheets and the back key', () => {
  it('the form sheet opens from the compose pill and closes with the back key, the page unchanged', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('#screen [data-formopen]');
    await page.waitForSelector('#formMask [data-formpick]');
    expect(await back(page)).toBe(true);
    await page.waitForSelector('#formMask', { state: 'detached' });
    expect(await page.$('#screen [data-formopen]')).not.toBeNull();
    await page.click('#screen [data-formopen]');
    await page.click('#formMask [data-formpick="5"]');
    await page.waitForSelector('#formMask', { state: 'detached' });
    expect(await page.textContent('#screen .compose-pill b')).toBe('诗 · 古绝');
    await w.context.close();
  });

  it('the more-actions sheet and a tool sheet close with the back key', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('#screen [data-moreactions]');
    await page.waitForSelector('#moreActionsMask [data-more="jianfan"]');
    expect(await back(page)).toBe(true);
    await page.waitForSelector('#moreActionsMask', { state: 'detached' });
    await moreRow(page, 'jianfan');
    await page.waitForSelector('#toolSheetMask #jfInput');
    expect(await back(page)).toBe(true);
    await page.waitForSelector('#toolSheetMask', { state: 'detached' });
    // with nothing left open, the back key on the create tab lets the shell exit
    expect(await back(page)).toBe(false);
    await w.context.close();
  });
});

describe('the AI aids of the sheets', () => {
  const POEM = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

  it('signed out, the summary and the allusion lookup ask for a sign-in and send nothing', async () => {
    const w = await openApp();
    const { page } = w;
    await page.fill('#editor', POEM);
    await page.waitForSelector('#result .summary-card [data-act="summary"]');
    await page.click('#result .summary-card [data-act="summary"]');
    expect(await toastText(page)).toBe('白话总结需登录：个人 → 账号与云');
    await moreRow(page, 'allusion');
    await page.waitForSelector('#toolSheetMask #allusionInput');
    expect(await page.inputValue('#allusionInput')).toBe('白日依山尽');
    await page.click('#toolSheetMask [data-allusion="ask"]');
    expect(await toastText(page)).toBe('AI 查典故需登录：个人 → 账号与云');
    expect(w.failedRequests).toEqual([]);
    await w.context.close();
  });

  it('signed in, the summary is shown, kept for the same text in other spacing, and gone for another text', async () => {
    const w = await openApp(await h.signIn());
    const { page } = w;
    await page.fill('#editor', POEM);
    await page.click('#result .summary-card [data-act="summary"]');
    await page.waitForSelector('#result .summary-text', { timeout: 8000 });
    expect(await page.textContent('#result .summary-text')).toBe('登楼远望，写尽胸襟。');
    expect(await page.textContent('#result .summary-card [data-act="summary"]')).toBe('重新总结');
    await page.fill('#editor', POEM + '\n');
    await expect.poll(() => page.$('#result .summary-text').then((e) => !!e)).toBe(true);
    await page.fill('#editor', POEM.replace('尽', '落'));
    await expect.poll(() => page.$('#result .summary-text').then((e) => !!e)).toBe(false);
    await page.fill('#editor', POEM);
    await expect.poll(() => page.$('#result .summary-text').then((e) => !!e)).toBe(true);
    await moreRow(page, 'allusion');
    await page.click('#toolSheetMask [data-allusion="ask"]');
    await page.waitForSelector('#allusionBody [data-allusion="copy"]', { timeout: 8000 });
    expect(await page.textContent('#allusionBody')).toContain('AI 生成，仅供参考。');
    expect(w.consoleErrors).toEqual([]);
    expect(w.failedRequests).toEqual([]);
    await w.context.close();
  });
});
