// The workspace keeps the user's text, in a phone-sized Chromium against the real service:
// an AI rewrite lands on the tapped row under a title and a blank line, undo stays with its
// genre and takes back every writer of a whole draft, a save after a genre switch never
// replaces the work of the other genre, a sheet's whole text keeps the draft it replaces, and
// the demo link fills only the shi editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANSWERED, startHarness, type Harness, type PageWatch, type Session } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A started app whose first-run questions are answered; `store` is put into local storage first. */
async function openApp(
  opts: { auth?: Session; store?: Record<string, string>; hash?: string } = {},
): Promise<PageWatch> {
  return h.openApp({ ...opts, prefs: { ...ANSWERED, lite: 'on', rhymeSystem: 'pingshui' } });
}

const editorValue = (page: Page) => page.inputValue('#editor');
const toastText = (page: Page) => page.textContent('#toast');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function moreRow(page: Page, key: string): Promise<void> {
  await page.click('#screen [data-moreactions]');
  await page.waitForSelector('#moreActionsMask');
  await page.click(`#moreActionsMask [data-more="${key}"]`);
  await page.waitForSelector('#moreActionsMask', { state: 'detached' });
}

async function openCell(page: Page, at: string): Promise<void> {
  await page.click(`#result [data-cell="${at}"]`);
  await page.waitForSelector('#cellMask .cell-sheet');
}

async function closeCell(page: Page): Promise<void> {
  await page.click('#cellMask [data-cs="close"]');
  await page.waitForSelector('#cellMask', { state: 'detached' });
}

const undoChip = (page: Page) => page.locator('#cellMask [data-cs="undo"]');

describe('the AI help finds the tapped row', () => {
  it('under a title and a blank line, the request names the row and its neighbours, and 用这句 replaces that row', async () => {
    const w = await openApp({ auth: await h.signIn() });
    const { page } = w;
    const bodies: { mode: string; line: string; lineIndex: number; meta?: string }[] = [];
    // the AI itself stands in for a reply; the workspace's part is what it sends and where it writes
    await page.route('**/api/ai/chat', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as (typeof bodies)[number];
      bodies.push(body);
      const reply = body.mode === 'line' ? '①长河入海流' : '长河｜大河';
      await route.fulfill({ json: { reply } });
    });
    const text = '登鹳雀楼\n白日依山尽\n\n黄河入海流\n欲穷千里目\n更上一层楼';
    await page.fill('#editor', text);
    await openCell(page, '1-0');
    expect(await page.textContent('#cellMask .cs-line')).toContain('第 2 句：黄河入海流');
    await page.click('#cellMask [data-cs="aiwords"]');
    await expect.poll(() => bodies.length).toBe(1);
    expect(bodies[0]).toMatchObject({ mode: 'word', line: '黄河入海流', lineIndex: 2 });
    expect(bodies[0].meta).toContain('上一句：白日依山尽；下一句：欲穷千里目');

    await page.click('#cellMask [data-cs="ailine"]');
    await page.waitForSelector('#cellMask [data-cs="useline"]');
    await page.click('#cellMask [data-cs="useline"]');
    expect(await editorValue(page)).toBe('登鹳雀楼\n白日依山尽\n\n长河入海流\n欲穷千里目\n更上一层楼');
    expect(await toastText(page)).toBe('已换上 AI 改句');
    await undoChip(page).click();
    expect(await editorValue(page)).toBe(text);
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });
});

describe('undo', () => {
  it('stays with its genre, and takes back the paste, the guided fill and a loaded example', async () => {
    const w = await openApp();
    const { page } = w;
    const DENG = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';
    await page.fill('#editor', DENG);
    await openCell(page, '0-1');
    await page.locator('#cellMask [data-cs="char"]').first().click();
    const shiEdited = await editorValue(page);
    expect(await undoChip(page).textContent()).toBe('上一步（1）');
    await closeCell(page);

    // ci: nothing of the shi edit to undo
    await page.click('[data-mode="ci"]');
    expect(await editorValue(page)).toBe('');
    await moreRow(page, 'cipaste');
    await page.fill('#ciPasteText', '一曲新词酒一杯，去年天气旧亭台。夕阳西下几时回？');
    await page.click('#ciPasteMask [data-paste="fill"]');
    await page.waitForSelector('#ciPasteMask', { state: 'detached' });
    const pasted = await editorValue(page);

    await moreRow(page, 'cifill');
    await page.waitForSelector('#guideMask [data-guideline="0"]');
    await page.fill('#guideMask [data-guideline="0"]', '小园香径独徘徊');
    await page.click('#guideMask [data-guide="fill"]');
    await page.waitForSelector('#guideMask', { state: 'detached' });
    expect(await editorValue(page)).toBe('小园香径独徘徊');

    await moreRow(page, 'demo');
    await page.waitForSelector('#cellMask [data-cix]');
    await page.click('#cellMask [data-cix="yijiangnan|2"]');
    await page.waitForSelector('#cellMask', { state: 'detached' });
    expect(await editorValue(page)).toContain('独倚望江楼');

    // a loaded example ends the old history with one step back to the draft it replaced
    await openCell(page, '0-0');
    expect(await undoChip(page).textContent()).toBe('上一步（1）');
    await undoChip(page).click();
    expect(await editorValue(page)).toBe('小园香径独徘徊');
    expect(await page.textContent('#formWrap .tune-name')).toBe('浣溪沙');
    await closeCell(page);
    // the draft before the example is also in the revision history
    expect(await page.textContent('#poemHistoryBox')).toContain('小园香径独徘徊');

    // a switch there and back keeps the ci text
    await page.click('[data-mode="shi"]');
    await page.click('[data-mode="ci"]');
    expect(await editorValue(page)).toBe('小园香径独徘徊');

    await page.click('[data-mode="shi"]');
    expect(await editorValue(page)).toBe(shiEdited);
    await openCell(page, '0-1');
    expect(await undoChip(page).textContent()).toBe('上一步（1）');
    await undoChip(page).click();
    expect(await editorValue(page)).toBe(DENG);
    await closeCell(page);
    expect(pasted.split('\n')[0]).toBe('一曲新词酒一杯');
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });

  it('the paste and the guided fill each record one step', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('[data-mode="ci"]');
    await page.fill('#editor', '我写的一句');
    await moreRow(page, 'cipaste');
    await page.fill('#ciPasteText', '一曲新词酒一杯，去年天气旧亭台。');
    await page.click('#ciPasteMask [data-paste="fill"]');
    await page.waitForSelector('#ciPasteMask', { state: 'detached' });
    await moreRow(page, 'cifill');
    await page.fill('#guideMask [data-guideline="0"]', '小园香径独徘徊');
    await page.click('#guideMask [data-guide="fill"]');
    await page.waitForSelector('#guideMask', { state: 'detached' });
    await openCell(page, '0-0');
    expect(await undoChip(page).textContent()).toBe('上一步（2）');
    await undoChip(page).click();
    expect((await editorValue(page)).split('\n')[0]).toBe('一曲新词酒一杯');
    await undoChip(page).click();
    expect(await editorValue(page)).toBe('我写的一句');
    expect(await stored(page, 'qiyan.draft.ci.v1')).toBe('我写的一句');
    await w.context.close();
  });
});

describe("a sheet's whole text never loses the draft it replaces", () => {
  it('AI 识诗 填入编辑器: the draft goes to a backup work with its note, which does not stay on the new poem, and undo brings both back', async () => {
    const MINE = '我写的诗稿\n还没有存稿';
    const w = await openApp({
      auth: await h.signIn(),
      store: {
        'qiyan.draft.shi.v1': MINE,
        'qiyan.draftnotes.shi.v1': JSON.stringify([{ q: '诗稿', a: '自己的注' }]),
      },
    });
    const { page } = w;
    const notes = () => page.textContent('#noteDraftBox');
    expect(await notes()).toContain('自己的注');
    await moreRow(page, 'identify');
    await page.fill('#identifyText', '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。');
    await page.click('#identifyMask [data-idrun]');
    await page.click('#identifyMask [data-idfill]');
    await page.waitForSelector('#identifyMask', { state: 'detached' });
    expect(await editorValue(page)).toBe('床前明月光，疑是地上霜。\n举头望明月，低头思故乡。');
    expect(await toastText(page)).toBe('原稿已存入作品集 · 已填入编辑器');
    expect(await notes()).not.toContain('自己的注');
    const backups = await page.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('qiyan.works.v1') ?? '[]') as {
          text: string;
          notes?: unknown;
          backup?: boolean;
        }[]
      ).filter((x) => x.backup),
    );
    expect(backups.map((b) => [b.text, b.notes])).toEqual([[MINE, [{ q: '诗稿', a: '自己的注' }]]]);
    await openCell(page, '0-0');
    await undoChip(page).click();
    expect(await editorValue(page)).toBe(MINE);
    await closeCell(page);
    expect(await notes()).toContain('自己的注');
    expect(JSON.parse((await stored(page, 'qiyan.draftnotes.shi.v1')) ?? '[]')).toEqual([{ q: '诗稿', a: '自己的注' }]);
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });
});

describe('saving is explicit', () => {
  it('after a qu work is saved and the genre switched to shi, the dialog offers no update and the qu work stays', async () => {
    const w = await openApp();
    const { page } = w;
    await page.click('[data-mode="qu"]');
    await page.fill('#editor', '枯藤老树昏鸦\n小桥流水人家');
    await page.click('[data-act="savework"]');
    await page.fill('#saveMask #saveTitle', '曲一');
    await page.click('#saveMask [data-save="ok"]');
    await page.waitForSelector('#saveMask', { state: 'detached' });

    await page.click('[data-mode="shi"]');
    await page.fill('#editor', '晚风吹过小桥东');
    await page.click('[data-act="savework"]');
    await page.waitForSelector('#saveMask #saveTitle');
    expect(await page.$$('#saveMask input[name="saveMode"]')).toHaveLength(0);
    expect(await page.inputValue('#saveMask #saveTitle')).not.toBe('曲一');
    await page.click('#saveMask [data-save="ok"]');
    await page.waitForSelector('#saveMask', { state: 'detached' });

    const works = JSON.parse((await stored(page, 'qiyan.works.v1')) ?? '[]') as {
      title: string;
      text: string;
      mode: string;
    }[];
    expect(works.map((x) => [x.mode, x.text])).toEqual([
      ['shi', '晚风吹过小桥东'],
      ['qu', '枯藤老树昏鸦\n小桥流水人家'],
    ]);
    // back in qu, the qu text is a new work too: the switch ended its tie to the saved one
    await page.click('[data-mode="qu"]');
    await page.click('[data-act="savework"]');
    expect(await page.$$('#saveMask input[name="saveMode"]')).toHaveLength(0);
    await w.context.close();
  });
});

describe('the demo link', () => {
  it('fills only the shi editor, leaving the ci draft as it was', async () => {
    const w = await openApp({
      store: {
        'qiyan.draft.ci.v1': '我的词稿',
        'qiyan.prefs.v1': JSON.stringify({
          privacy: 1,
          onboarded: 1,
          lite: 'on',
          compose: { mode: 'ci', tuneId: 'huanxisha' },
        }),
      },
      hash: '#demo',
    });
    const { page } = w;
    expect(await page.getAttribute('[data-mode="shi"]', 'aria-pressed')).toBe('true');
    expect(await editorValue(page)).toBe('朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山');
    await page.click('[data-mode="ci"]');
    expect(await editorValue(page)).toBe('我的词稿');
    await w.context.close();
  });

  it.each(['五律', '打油'])('with %s chosen, checks its sample as the 七绝 it is', async (label) => {
    const formId = label === '打油' ? 'dayou' : 'wulv';
    const w = await openApp({
      store: {
        'qiyan.prefs.v1': JSON.stringify({ privacy: 1, onboarded: 1, lite: 'on', compose: { mode: 'shi', formId } }),
      },
      hash: '#demo',
    });
    const { page } = w;
    expect(await editorValue(page)).toBe('朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山');
    expect(await page.textContent('#screen [data-formopen]')).toContain('七绝');
    await expect.poll(() => page.textContent('.verdict-title')).toContain('合律');
    expect(await page.textContent('.verdict-title')).not.toContain('不合律');
    expect(w.consoleErrors).toEqual([]);
    await w.context.close();
  });
});

describe('copy results are true', () => {
  const DENY = () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  };

  async function accountPage(w: PageWatch): Promise<string> {
    await w.page.click('#tabbar .tab[data-tab="me"]');
    await w.page.click('.me-head');
    await w.page.waitForSelector('#accRecoveryShow');
    await expect.poll(() => w.page.inputValue('#accRecoveryShow')).toMatch(/^[A-Z2-9]{12}$/);
    return w.page.inputValue('#accRecoveryShow');
  }

  it('a denied clipboard says 复制失败 and shows the recovery code, the ID and the AI reply for a manual copy', async () => {
    const auth = await h.signIn();
    const w = await openApp({ auth });
    await w.context.addInitScript(DENY);
    await w.page.reload();
    await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    const { page } = w;
    const code = await accountPage(w);
    expect(code).toMatch(/^[A-Z2-9]{12}$/);
    await page.click('[data-acc="copy-recovery"]');
    await expect.poll(() => toastText(page)).toBe('复制失败');
    expect(await page.inputValue('#copyMask textarea')).toBe(code);
    expect(
      await page.evaluate(() => {
        const a = document.querySelector('#copyMask textarea') as HTMLTextAreaElement;
        return a.value.slice(a.selectionStart, a.selectionEnd);
      }),
    ).toBe(code);
    await page.click('#copyMask [data-copyclose]');
    await page.waitForSelector('#copyMask', { state: 'detached' });

    await page.click('[data-acc="copy-id"]');
    await expect.poll(() => toastText(page)).toBe('复制失败');
    expect(await page.inputValue('#copyMask textarea')).not.toBe('');
    await page.click('#copyMask [data-copyclose]');
    await page.waitForSelector('#copyMask', { state: 'detached' });

    // an AI reply: the AI itself stands in, the copy is the workspace's
    await page.route('**/api/ai/chat', (route) => route.fulfill({ json: { reply: '起句写景，气象开阔。' } }));
    await page.click('#tabbar .tab[data-tab="create"]');
    await page.fill('#editor', '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼');
    await page.waitForSelector('#result [data-act="ai"]');
    await page.click('#result [data-act="ai"]');
    await page.waitForSelector('#aiBox .ai-craft');
    // the kept reply is drawn with its copy chip on the next draw
    await page.click('[data-act="check"]');
    await page.waitForSelector('#aiBox [data-aicopy]');
    await page.click('#aiBox [data-aicopy]');
    await expect.poll(() => toastText(page)).toBe('复制失败');
    expect(await page.inputValue('#copyMask textarea')).toContain('起句写景，气象开阔。');
    await w.context.close();
  });

  it('a copy that happened says so, and the clipboard holds the code', async () => {
    const w = await openApp({ auth: await h.signIn() });
    await w.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    const code = await accountPage(w);
    await w.page.click('[data-acc="copy-recovery"]');
    await expect.poll(() => toastText(w.page)).toBe('恢复码已复制');
    expect(await w.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    expect(await w.page.$('#copyMask')).toBeNull();
    await w.context.close();
  });
});

describe('the calendar picker', () => {
  it('a past year chosen in the box opens all its months, and one of them can be reached', async () => {
    const w = await h.openApp({ clock: new Date(2027, 0, 15, 10, 0, 0), ready: null });
    const { page } = w;
    await page.click('#tabbar .tab[data-tab="learn"]');
    await page.waitForSelector('#learnBody .daily-card');
    await page.click('[data-dailycalendar]');
    await page.waitForSelector('#calendarMask .cal-sheet');
    await page.click('[data-calpicker]');
    const enabled = () => page.locator('#calPicker [data-calpm]:not([disabled])').count();
    expect(await enabled()).toBe(1);
    for (const y of ['2026', '2025']) {
      await page.selectOption('#calYear', y);
      await expect.poll(enabled).toBe(12);
    }
    await page.click('#calPicker [data-calpm="10"]');
    expect(await page.textContent('#calMonthLabel')).toBe('2025年11月');
    await w.context.close();
  });
});

describe('lite mode', () => {
  it('drops the hero band picture, by day and at night; the full mode keeps it', async () => {
    const heroImage = (page: Page) => page.$eval('.hero', (e) => getComputedStyle(e).backgroundImage);
    for (const [lite, theme, shows] of [
      ['on', 'paper', false],
      ['on', 'night', false],
      ['off', 'paper', true],
    ] as const) {
      const w = await openApp({
        store: { 'qiyan.prefs.v1': JSON.stringify({ privacy: 1, onboarded: 1, lite, theme }) },
      });
      expect((await heroImage(w.page)).includes('hero-ink')).toBe(shows);
      await w.context.close();
    }
  });
});

describe('labels fit what they label', () => {
  it('a qu work says 合谱, an empty translation says how to get one, the tune book counts its tunes', async () => {
    const work = {
      id: 'w1',
      title: '秋思',
      text: '枯藤老树昏鸦',
      mode: 'qu',
      tuneId: 'tianjingsha',
      check: 'ok',
      updated: Date.now(),
    };
    const w = await h.openApp({
      prefs: { privacy: 1, onboarded: 1, lite: 'on' },
      store: { 'qiyan.works.v1': JSON.stringify([work]) },
    });
    const { page } = w;
    await page.click('#tabbar .tab[data-tab="me"]');
    await page.click('[data-me="works"]');
    await page.waitForSelector('.works-page');
    expect(await page.textContent('.work-row .work-meta')).toMatch(/ · 合谱 · /);
    await page.click('.work-row [data-workview]');
    await page.waitForSelector('.work-trans');
    expect(await page.textContent('.work-trans .muted')).toBe(
      '还没有译文。点右上角「AI 生成译文」即可生成。',
    );
    await h.open(w, '#cipu');
    await page.waitForSelector('#learnBody h3');
    expect(await page.textContent('#learnBody h3')).toBe('词谱 · 六十调');
    await w.context.close();
  });

  it('the guide counts the steps its dots show, and its seal stays inside its frame', async () => {
    const w = await h.openApp({ prefs: { privacy: 1 }, ready: '#obMask' });
    const { page } = w;
    const fits = await page.$eval(
      '#obMask .seal',
      (e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1,
    );
    expect(fits).toBe(true);
    await page.click('#obMask [data-ob="start"]');
    expect(await page.textContent('#obMask .ob-count')).toBe('第 2 步 / 3');
    expect(await page.locator('#obMask .ob-dot.on').count()).toBe(2);
    await page.click('#obMask [data-ob-goal="learn"]');
    expect(await page.textContent('#obMask .ob-count')).toBe('第 3 步 / 3');
    await w.context.close();
  });

  it('signed out, 「AI 改这一句」 is captioned for the rewrite, not the comment', async () => {
    const w = await openApp();
    await w.page.fill('#editor', '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼');
    await openCell(w.page, '0-0');
    expect(await w.page.textContent('#cellMask .cs-ai-line')).toBe('AI 改这一句登录后可改句');
    await w.context.close();
  });
});

describe('an unfinished draft copies honestly', () => {
  it('a two-line draft and a draft with a gap say what they are and what is missing', async () => {
    const w = await openApp();
    const { page } = w;
    await w.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    const clip = () => page.evaluate(() => navigator.clipboard.readText());
    const copied = async () => {
      // the last copy's toast may still show: wait for this copy's text on an emptied clipboard
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await moreRow(page, 'copypoem');
      await expect.poll(() => toastText(page)).toBe('诗句已复制');
      await expect.poll(clip).not.toBe('');
      return (await clip()).split('\n');
    };
    await page.fill('#editor', '白日依山尽\n黄河入海流');
    await page.waitForSelector('#result [data-cell="1-4"]');
    expect((await copied()).at(-2)).toBe('未完成 · 体裁未定（绝句要 4 句，律诗要 8 句；现在有 2 句。）');
    await page.fill('#editor', '白日依山尽\n黄河\u3000海流\n欲穷千里目\n更上一层楼');
    await page.waitForSelector('#result [data-cell="3-4"]');
    const lines = await copied();
    expect(lines[1]).toBe('黄河＿海流');
    expect(lines.at(-2)).toMatch(/^五绝 · .+（未完成 · 还差 1 字/);
    await w.context.close();
  });
});

describe('what the check says is so', () => {
  const SHANJU =
    '空山新雨后\n天气晚来秋\n明月松间照\n清泉石上流\n竹喧归浣女\n莲动下渔舟\n随意春芳歇\n王孙自可留';
  const FORM_PICK: Record<string, number> = { wulv: 3, qilv: 4 };

  async function chooseForm(page: Page, id: string): Promise<void> {
    if (await page.$(`#formWrap [data-form="${id}"]`)) return page.click(`#formWrap [data-form="${id}"]`);
    await page.click('#screen [data-formopen]');
    await page.click(`#formMask [data-formpick="${FORM_PICK[id]}"]`);
    await page.waitForSelector('#formMask', { state: 'detached' });
  }

  it('a whole 五律 under 七律 is named as another form and offered; no red cells, no "还差 0 字"', async () => {
    const w = await openApp();
    const { page } = w;
    await chooseForm(page, 'qilv');
    await page.fill('#editor', SHANJU);
    await expect.poll(() => page.textContent('.verdict-title')).toBe('体裁不符');
    expect(await page.textContent('.verdict-sub')).not.toContain('还差');
    expect(await page.locator('#result .cell.err').count()).toBe(0);
    expect(await page.textContent('.picture-card')).toContain('改按五律检校后再生成诗图');
    await page.click('.verdict-note [data-form="wulv"]');
    await expect.poll(() => page.textContent('.verdict-title')).toBe('合律');
    await w.context.close();
  });

  it('half of 山居秋暝 under 五律 shows no red where the full check lets either tone stand', async () => {
    const w = await openApp();
    const { page } = w;
    await chooseForm(page, 'wulv');
    await page.fill('#editor', SHANJU.split('\n').slice(0, 4).join('\n'));
    await expect.poll(() => page.textContent('.verdict-title')).toBe('未完成');
    expect(await page.locator('#result .cell.err').count()).toBe(0);
    expect(await page.getAttribute('#result [data-cell="1-0"]', 'class')).not.toContain('err');
    await w.context.close();
  });
});

describe('rhymes and couplets as the check reads them', () => {
  it('an 出韵 foot is marked on its cell; 江雪 offers 九屑 rhymes; 春望 passes the couplet tool; 登高 names one group', async () => {
    const w = await openApp();
    const { page } = w;
    await page.fill('#editor', '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层天');
    await page.waitForSelector('#result .rhyme-mark.off');
    expect(await page.getAttribute('#result [data-cell="3-4"]', 'class')).toContain('err');
    expect(await page.textContent('#result .rhyme-mark.off')).toBe('出韵');

    await page.fill('#editor', '千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪');
    await page.waitForSelector('#result [data-cell="1-4"]');
    await openCell(page, '1-4');
    expect(await page.textContent('#cellMask .cs-cands')).toContain('雪');
    expect(await page.locator('#cellMask h4', { hasText: '同韵「九屑」' }).count()).toBe(1);
    await closeCell(page);

    await page.fill(
      '#editor',
      '国破山河在\n城春草木深\n感时花溅泪\n恨别鸟惊心\n烽火连三月\n家书抵万金\n白头搔更短\n浑欲不胜簪',
    );
    await expect.poll(() => page.textContent('.verdict-title')).toBe('合律');
    await moreRow(page, 'duizhangtool');
    await page.waitForSelector('.dz-row');
    expect(await page.$$eval('.dz-verdict', (els) => els.map((e) => e.textContent))).toEqual(
      Array(4).fill('平仄相对'),
    );
    await page.keyboard.press('Escape');
    await page.evaluate(() => (globalThis as unknown as { QYBack: () => boolean }).QYBack());

    await page.fill(
      '#editor',
      '风急天高猿啸哀\n渚清沙白鸟飞回\n无边落木萧萧下\n不尽长江滚滚来\n万里悲秋常作客\n百年多病独登台\n艰难苦恨繁霜鬓\n潦倒新停浊酒杯',
    );
    await expect
      .poll(() => page.textContent('.rhyme-card p'))
      .toContain('韵脚「哀、回、来、台、杯」同属 十灰');
    await w.context.close();
  });
});

describe('the verdict can be seen while typing', () => {
  for (const viewport of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${viewport.width}×${viewport.height} the verdict stands over the editor, and a tap shows the grid`, async () => {
      const context = await h.browser.newContext({
        viewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const w = await h.newPage({ context });
      await context.addInitScript(() => {
        if (!localStorage.getItem('qiyan.prefs.v1'))
          localStorage.setItem(
            'qiyan.prefs.v1',
            JSON.stringify({ privacy: 1, onboarded: 1, lite: 'on', rhymeSystem: 'pingshui' }),
          );
      });
      const { page } = w;
      await page.goto(h.base + '/');
      await page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
      await page.click('#editor');
      await page.keyboard.insertText('白日依山尽\n黄河入海流\n欲穷千里目\n更上一层');
      await expect.poll(() => page.textContent('#liveVerdict')).toBe('未完成 · 格式未定 ›');
      // no soft keyboard here: the writing mode ends and the page takes its full layout again
      await page.waitForFunction(() => !document.body.classList.contains('typing'));
      await page.keyboard.insertText('楼');
      await expect.poll(() => page.textContent('#liveVerdict')).toBe('合律 ›');
      const tabTop = (await page.locator('#tabbar').boundingBox())!.y;
      const inSight = async (sel: string) => {
        const b = await page.locator(sel).boundingBox();
        return !!b && b.y >= 0 && b.y + b.height <= tabTop;
      };
      // the writing mode settles its layout after the keystroke: wait for it, not for a fixed time
      await expect.poll(() => inSight('#liveVerdict')).toBe(true);
      await page.click('#liveVerdict');
      await expect
        .poll(async () => {
          const b = await page.locator('#result .grid-card').boundingBox();
          return !!b && b.y >= 0 && b.y < tabTop - 40;
        })
        .toBe(true);
      await context.close();
    });
  }
});
