// The choices, examples, drafts and history of the create page in a phone-sized Chromium
// against the real service: typing with and without an input method, the long press on a
// grid cell, the form chips and the tune picker, loading examples, a restart with drafts
// and notes in every genre, restoring a recorded version and clearing all drafts.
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

const KEYS = {
  shi: 'qiyan.draft.shi.v1',
  ci: 'qiyan.draft.ci.v1',
  qu: 'qiyan.draft.qu.v1',
  notesShi: 'qiyan.draftnotes.shi.v1',
  notesCi: 'qiyan.draftnotes.ci.v1',
};

/** A page whose first-run questions are already answered, so nothing lies over the tabs. */
async function answeredPage(): Promise<PageWatch> {
  return h.seededPage({ prefs: { ...ANSWERED, lite: 'on' } });
}

async function open(w: PageWatch): Promise<void> {
  await h.open(w);
  await w.page.waitForSelector('#editor');
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const editorValue = (page: Page) => page.$eval('#editor', (e) => (e as HTMLTextAreaElement).value);
const toastText = (page: Page) => page.textContent('#toast');

/** Clicks a control of the screen, also a hidden proxy button, the way the more-actions sheet does. */
async function press(page: Page, sel: string): Promise<void> {
  await page.$eval(sel, (el) => (el as HTMLElement).click());
}

async function typeInEditor(page: Page, text: string): Promise<void> {
  await page.click('#editor');
  await page.keyboard.insertText(text);
}

async function addNote(page: Page, from: number, to: number, meaning: string): Promise<void> {
  await page.$eval('#editor', (e, [a, b]) => (e as HTMLTextAreaElement).setSelectionRange(a, b), [from, to]);
  await press(page, '[data-addnote]');
  await page.fill('#dnoteA', meaning);
  await page.click('#dnoteMask [data-dn="save"]');
  await page.waitForSelector('#dnoteMask', { state: 'detached' });
}

describe('typing', () => {
  it('in shi mode a comma after a character starts a new line; with an input method only once the composition ends', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    // the genre cards carry their drawings from the first draw on; a picture that fails is hidden
    expect(await page.$$eval('#screen .mode-card .mode-art svg', (els) => els.length)).toBe(3);
    await expect
      .poll(() =>
        page.$$eval('#screen img.mode-photo', (els) =>
          els.every(
            (e) =>
              (e as HTMLImageElement).complete &&
              (e as HTMLImageElement).naturalWidth > 0 !== (e as HTMLImageElement).hidden,
          ),
        ),
      )
      .toBe(true);
    await typeInEditor(page, '白日依山尽，');
    expect(await editorValue(page)).toBe('白日依山尽，\n');
    const cdp = await w.context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '黄河入海流，', selectionStart: 6, selectionEnd: 6 });
    expect(await editorValue(page)).toBe('白日依山尽，\n黄河入海流，');
    await expect.poll(() => stored(page, KEYS.shi)).toBe('白日依山尽，\n黄河入海流，');
    await cdp.send('Input.insertText', { text: '黄河入海流，' });
    await expect.poll(() => editorValue(page)).toBe('白日依山尽，\n黄河入海流，\n');
    await expect.poll(() => stored(page, KEYS.shi)).toBe('白日依山尽，\n黄河入海流，\n');
    await expect.poll(() => page.textContent('#poemStatus')).toBe('2 句 · 各句 5/5 字');
    // the genre-card pictures are not in the tree yet: their 404s are not this page's errors
    expect(w.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
    await w.context.close();
  });

  it('ci mode keeps punctuation where it is typed', async () => {
    const w = await answeredPage();
    await open(w);
    await w.page.click('[data-mode="ci"]');
    await typeInEditor(w.page, '一曲新词酒一杯，');
    expect(await editorValue(w.page)).toBe('一曲新词酒一杯，');
    await w.context.close();
  });
});

describe('the result grid', () => {
  it('a long press on a cell opens the character sheet', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await typeInEditor(page, '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼');
    const cell = page.locator('#result [data-cell="0-1"]').first();
    await cell.waitFor();
    // the middle of the screen: the fixed tab bar covers the bottom edge of the page
    await cell.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const box = (await cell.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.waitForSelector('#cellMask', { timeout: 2000 });
    await w.context.close();
  });
});

describe('forms and tunes', () => {
  it('the form sheet and the start-tone chips mark the choice and redraw their row', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    // the compose pill opens the form sheet; the chosen form's own row stands under the pill
    const pick = async (label: string) => {
      await page.click('#screen [data-formopen]');
      await page.click(`#formMask [data-formpick]:text-is("${label}")`);
      await page.waitForSelector('#formMask', { state: 'detached' });
    };
    await pick('七律');
    expect(await page.textContent('#formWrap .compose-pill b')).toBe('诗 · 七律');
    await page.click('[data-sq="仄|0"]');
    expect(await page.getAttribute('#formWrap [data-sq="仄|0"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#formWrap [data-sq="|"]', 'aria-pressed')).toBe('false');
    await pick('古诗');
    expect(await page.getAttribute('#formWrap [data-form="guti"]', 'aria-pressed')).toBe('false');
    expect(await page.textContent('#formWrap')).toContain('四句为古绝 · 句数不限为古体');
    await page.click('#formWrap [data-form="guti"]');
    expect(await page.textContent('#formWrap .compose-pill b')).toBe('诗 · 古体');
    await page.click('#formWrap [data-form="gujue"]');
    expect(await page.getAttribute('#formWrap [data-form="gujue"]', 'aria-pressed')).toBe('true');
    const compose = JSON.parse((await stored(page, 'qiyan.prefs.v1'))!).compose;
    expect(compose).toMatchObject({ mode: 'shi', formId: 'gujue', shiQi: '', shiR1: null });
    await w.context.close();
  });

  it('the tune picker finds tunes by name and by id, and the tune row shows the pick', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await page.click('[data-mode="ci"]');
    await page.click('[data-act="tunepick"]');
    await page.waitForSelector('#tuneMask #tuneSearch');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tuneSearch');
    await page.fill('#tuneSearch', '如梦');
    expect(
      await page.$$eval('#tuneMask [data-tunepick]', (els) =>
        els.map((e) => e.getAttribute('data-tunepick')),
      ),
    ).toEqual(['rumengling']);
    await page.click('#tuneMask [data-tunepick="rumengling"]');
    await page.waitForSelector('#tuneMask', { state: 'detached' });
    expect(await page.textContent('#formWrap .tune-name')).toBe('如梦令');
    expect(await toastText(page)).toBe('词牌已换为《如梦令》');

    await page.click('[data-act="tunepick"]');
    await page.fill('#tuneSearch', 'YIJIANGNAN');
    await page.click('#tuneMask [data-tunepick="yijiangnan"]');
    await page.waitForSelector('#tuneMask', { state: 'detached' });
    expect(await page.textContent('#formWrap .tune-name')).toBe('忆江南');
    // a recent chip redraws the tune row with the chosen name
    await page.click('#formWrap [data-tune="rumengling"]');
    expect(await page.textContent('#formWrap .tune-name')).toBe('如梦令');
    expect(await page.getAttribute('#formWrap [data-tune="rumengling"]', 'aria-pressed')).toBe('true');

    await page.click('[data-act="tunepick"]');
    await page.click('#tuneMask [data-tunekind="最近"]');
    expect(
      await page.$$eval('#tuneMask [data-tunepick]', (els) =>
        els.map((e) => e.getAttribute('data-tunepick')),
      ),
    ).toEqual(['rumengling', 'yijiangnan']);
    await page.click('#tuneMask [data-tunesheet="close"]');
    await page.waitForSelector('#tuneMask', { state: 'detached' });
    // the genre-card pictures are not in the tree yet: their 404s are not this page's errors
    expect(w.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
    await w.context.close();
  });
});

describe('examples', () => {
  it('a demo and a ci example load into the editor with their toasts', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await press(page, '[data-act="demo"]');
    await page.waitForSelector('#cellMask [data-demo]');
    expect(await page.$$eval('#cellMask .sheet-group', (els) => els.length)).toBe(5);
    const title = await page.textContent('#cellMask [data-demo="qijue:0"] b');
    await page.click('#cellMask [data-demo="qijue:0"]');
    await page.waitForSelector('#cellMask', { state: 'detached' });
    expect(await toastText(page)).toBe('已载入《' + title + '》');
    expect((await editorValue(page)).split('\n')).toHaveLength(4);

    await page.click('[data-mode="ci"]');
    await press(page, '[data-act="demo"]');
    await page.waitForSelector('#cellMask [data-cix]');
    await page.fill('#ciDemoSearch', '梳洗罢');
    await page.click('#cellMask [data-cix="yijiangnan|2"]');
    await page.waitForSelector('#cellMask', { state: 'detached' });
    expect(await editorValue(page)).toContain('独倚望江楼');
    expect(await page.textContent('#formWrap .tune-name')).toBe('忆江南');
    expect(await toastText(page)).toMatch(/已载入《忆江南》 · 温庭筠$/);
    await w.context.close();
  });
});

describe('drafts and history', () => {
  it("a restart brings back every genre's draft and notes", async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await typeInEditor(page, '床前明月光');
    await addNote(page, 2, 4, '明亮的月光');
    await page.click('[data-mode="ci"]');
    await typeInEditor(page, '一曲新词酒一杯');
    await addNote(page, 2, 4, '新作的词');
    await page.click('[data-mode="qu"]');
    await typeInEditor(page, '枯藤老树昏鸦');
    await page.reload();
    await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    expect(await editorValue(page)).toBe('枯藤老树昏鸦');
    await page.click('[data-mode="shi"]');
    expect(await editorValue(page)).toBe('床前明月光');
    expect(await page.textContent('#noteDraftBox')).toContain('明亮的月光');
    await page.click('[data-mode="ci"]');
    expect(await editorValue(page)).toBe('一曲新词酒一杯');
    expect(await page.textContent('#noteDraftBox')).toContain('新作的词');
    await w.context.close();
  });

  it("restoring a version puts it back; one of another genre keeps that genre's draft in the history", async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await typeInEditor(page, '白日依山尽');
    await page.click('[data-act="check"]');
    await typeInEditor(page, '\n黄河入海流');
    await page.click('[data-act="check"]');
    expect(await page.$$eval('#poemHistoryBox .ph-row', (els) => els.length)).toBe(2);
    await page.click('#poemHistoryBox .ph-row:last-child [data-historyrestore]');
    expect(await editorValue(page)).toBe('白日依山尽');
    expect(await toastText(page)).toBe('已恢复推敲记录');

    // the card still shows the shi versions after a switch to ci
    await page.click('[data-mode="ci"]');
    await typeInEditor(page, '一曲新词酒一杯');
    await page.click('#poemHistoryBox .ph-row:last-child [data-historyrestore]');
    expect(await page.getAttribute('[data-mode="shi"]', 'aria-pressed')).toBe('true');
    expect(await editorValue(page)).toBe('白日依山尽');
    expect(await stored(page, KEYS.ci)).toBe('一曲新词酒一杯');
    const hist = JSON.parse((await stored(page, 'qiyan.poemhistory.v1'))!) as {
      mode: string;
      text: string;
    }[];
    expect(hist.filter((e) => e.mode === 'ci').map((e) => e.text)).toEqual(['一曲新词酒一杯']);
    await w.context.close();
  });

  it('clearing all drafts empties every genre and its notes, also after a restart', async () => {
    const w = await answeredPage();
    await open(w);
    const { page } = w;
    await typeInEditor(page, '床前明月光');
    await addNote(page, 2, 4, '明亮的月光');
    await page.click('[data-mode="ci"]');
    await typeInEditor(page, '一曲新词酒一杯');
    await page.click('[data-mode="shi"]');
    // the me page's own row
    await page.click('#tabbar .tab[data-tab="me"]');
    await press(page, '#screen [data-act="clearall"]');
    expect(await page.textContent('#modalMask .modal-title')).toBe('清除本地草稿');
    await page.click('#modalMask [data-modal="ok"]');
    expect(await toastText(page)).toBe('草稿已清除');
    await page.click('#tabbar .tab[data-tab="create"]');
    expect(await editorValue(page)).toBe('');
    for (const k of Object.values(KEYS)) expect(await stored(page, k)).toBeNull();
    // a keystroke after the clearing stores no old notes again
    await typeInEditor(page, '春');
    expect(await stored(page, KEYS.notesShi)).toBe('[]');
    await page.evaluate(() => localStorage.removeItem('qiyan.draft.shi.v1'));
    await page.reload();
    await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    for (const m of ['shi', 'ci', 'qu']) {
      await page.click(`[data-mode="${m}"]`);
      expect(await editorValue(page)).toBe('');
    }
    await w.context.close();
  });
});
