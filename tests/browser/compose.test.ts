// The create page in a phone-sized Chromium against the real service: a poem typed key by
// key and checked live, faults on their cells, a partial draft, ci and qu tunes, doggerel,
// beginner mode and draft notes that survive a reload.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type PageWatch } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const BAIDI = '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。';

/** A first start whose questions are answered, on the create tab. */
async function createPage(): Promise<PageWatch> {
  return h.openApp();
}

async function typeInEditor(page: Page, text: string): Promise<void> {
  await page.click('#editor');
  await page.keyboard.type(text, { delay: 8 });
}

// places of the forms in the form sheet behind the compose pill
const FORM_PICK: Record<string, number> = { '': 0, wujue: 1, qijue: 2, wulv: 3, qilv: 4, gujue: 6, dayou: 7 };

/** Chooses a shi form: by its chip when the form area shows chips, else in the form sheet. */
async function chooseForm(page: Page, id: string): Promise<void> {
  if (await page.$(`#formWrap [data-form="${id}"]`)) return page.click(`#formWrap [data-form="${id}"]`);
  await page.click('#screen [data-formopen]');
  await page.click(`#formMask [data-formpick="${FORM_PICK[id]}"]`);
  await page.waitForSelector('#formMask', { state: 'detached' });
}

const verdict = (page: Page) => page.textContent('.verdict-title');

async function waitVerdict(page: Page, want: string): Promise<void> {
  await expect.poll(() => verdict(page), { timeout: 4000 }).toBe(want);
}

it('a 七绝 typed key by key turns into lines and is checked: 合律 with its grid', async () => {
  const w = await createPage();
  await typeInEditor(w.page, BAIDI);
  await waitVerdict(w.page, '合律');
  expect(await w.page.inputValue('#editor')).toBe(
    '朝辞白帝彩云间，\n千里江陵一日还。\n两岸猿声啼不住，\n轻舟已过万重山。\n',
  );
  expect(
    await w.page.$$eval('.poem-grid .pline', (ls) => ls.map((l) => l.querySelectorAll('.cell').length)),
  ).toEqual([7, 7, 7, 7]);
  expect(await w.page.textContent('#liveHint')).toBe('已检校');
  expect(await w.page.textContent('#poemStatus')).toContain('像七绝');
  // cells are real tap targets
  const box = await w.page.locator('[data-cell="0-0"]').boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(w.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);

  // one character changed: the fault sits on its cell and in the list
  await w.page.evaluate(() => {
    const ed = document.getElementById('editor') as HTMLTextAreaElement;
    const at = ed.value.indexOf('万');
    ed.focus();
    ed.setSelectionRange(at, at + 1);
  });
  await w.page.keyboard.type('千');
  await waitVerdict(w.page, '不合律');
  expect(await w.page.getAttribute('[data-cell="3-4"]', 'class')).toContain('err');
  expect(await w.page.textContent('[data-cell="3-4"] .fix')).toBe('仄');
  expect(await w.page.textContent('.errors-card')).toContain('三平调');
  expect(await w.page.textContent('.errors-card .iss-at')).toBe('第 4 句 · 第 5 字');
  await w.context.close();
});

interface VerdictCase {
  name: string;
  /** the genre, form or tune chosen before typing */
  setup: (page: Page) => Promise<void>;
  text: string;
  verdict: string;
  /** the line under the verdict: exactly this, or holding this */
  sub: { is: string } | { has: string };
  /** selectors whose text holds a part */
  has?: readonly (readonly [string, string])[];
  /** selectors whose text is exactly this */
  is?: readonly (readonly [string, string])[];
  /** selectors and how many elements they match */
  counts?: readonly (readonly [string, number])[];
  /** a part the editor's text keeps */
  editorHas?: string;
}

const CASES: readonly VerdictCase[] = [
  {
    name: 'a partial 五律 shows its gaps and how many characters are still missing',
    setup: (page) => chooseForm(page, 'wulv'),
    text: '国破山河在，城春草木深。感时花溅泪，恨别鸟\u3000心。',
    verdict: '未完成',
    sub: { has: '还差 21 字' },
    counts: [
      ['.poem-grid .pline', 8],
      ['[data-cell="3-3"].miss-cell', 1],
    ],
    has: [['#result', '还差 21 字。标「＿」处就是断点']],
  },
  {
    name: 'ci: switch genre, choose 浣溪沙 in the picker and type its example',
    setup: async (page) => {
      await page.click('[data-mode="ci"]');
      await page.click('[data-act="tunepick"]');
      await page.fill('#tuneSearch', '浣溪沙');
      await page.click('[data-tunepick="huanxisha"]');
      await page.waitForSelector('#tuneMask', { state: 'detached' });
    },
    text: '山下兰芽短浸溪，松间沙路净无泥。萧萧暮雨子规啼。\n谁道人生无再少？门前流水尚能西！休将白发唱黄鸡。',
    verdict: '合谱',
    sub: { is: '浣溪沙 · 42 字 · 正体' },
    has: [['.pattern-card', '本谱对照']],
    // ci texts keep their punctuation where it was typed
    editorHas: '山下兰芽短浸溪，松间',
  },
  {
    name: 'qu: a 天净沙 is checked against its tune',
    setup: (page) => page.click('[data-mode="qu"]'),
    text: '枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。',
    verdict: '合谱',
    sub: { is: '天净沙 · 28 字' },
    has: [['.grid-hint', '衬字不计入格子']],
  },
  {
    name: 'a doggerel poem shows its own view',
    setup: (page) => chooseForm(page, 'dayou'),
    text: '今天不上班\n明天睡到晚\n后天再说吧',
    verdict: '打油诗',
    sub: { is: '3 句 · 不拘格律 · 顺口就好' },
    is: [['.verdict-badge', '打油']],
    counts: [['.errors-card', 0]],
  },
];

it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
  const w = await createPage();
  await c.setup(w.page);
  await typeInEditor(w.page, c.text);
  await waitVerdict(w.page, c.verdict);
  const sub = (await w.page.textContent('.verdict-sub')) ?? '';
  if ('is' in c.sub) expect(sub).toBe(c.sub.is);
  else expect(sub).toContain(c.sub.has);
  for (const [sel, part] of c.has ?? []) expect(await w.page.textContent(sel), sel).toContain(part);
  for (const [sel, text] of c.is ?? []) expect(await w.page.textContent(sel), sel).toBe(text);
  for (const [sel, n] of c.counts ?? []) expect(await w.page.locator(sel).count(), sel).toBe(n);
  if (c.editorHas) expect(await w.page.inputValue('#editor')).toContain(c.editorHas);
  await w.context.close();
});

it('beginner mode shows the first fault and folds the rest', async () => {
  const w = await createPage();
  await chooseForm(w.page, 'qijue');
  await typeInEditor(w.page, '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过千重山。\n');
  await w.page.evaluate(() => {
    const ed = document.getElementById('editor') as HTMLTextAreaElement;
    ed.value = ed.value.replace('千里', '千水').replace('猿声', '猿鸟');
    ed.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect.poll(() => w.page.textContent('.errors-card h3'), { timeout: 4000 }).toBe('最需要先看这 1 处');
  expect(await w.page.locator('.errors-card .iss').count()).toBe(1);
  const more = (await w.page.textContent('[data-expandissues]')) ?? '';
  const hidden = Number(/还有 (\d+) 处/.exec(more)?.[1]);
  expect(hidden).toBeGreaterThan(0);
  await w.page.click('[data-expandissues]');
  await expect.poll(() => w.page.locator('.errors-card .iss').count()).toBe(hidden + 1);
  expect(await w.page.textContent('.errors-card h3')).toBe(`待改 ${hidden + 1} 处`);
  await w.context.close();
});

it('notes are added from the preview, marked in the poem and survive a reload', async () => {
  const w = await createPage();
  await typeInEditor(w.page, BAIDI);
  await waitVerdict(w.page, '合律');
  await w.page.evaluate(() => {
    const pv = document.getElementById('notePreviewText')!;
    const node = pv.firstChild!;
    const at = node.textContent!.indexOf('白帝');
    const r = document.createRange();
    r.setStart(node, at);
    r.setEnd(node, at + 2);
    const sel = document.getSelection()!;
    sel.removeAllRanges();
    sel.addRange(r);
  });
  await w.page.waitForSelector('#noteFloat');
  expect(await w.page.textContent('#noteFloat')).toBe('＋ 给「白帝」加注');
  await w.page.click('#noteFloat');
  await w.page.fill('#dnoteA', '白帝城，在今重庆奉节');
  await w.page.click('[data-dn="save"]');
  await w.page.waitForSelector('#dnoteMask', { state: 'detached' });
  expect(await w.page.textContent('#notePreviewText .note-target')).toBe('白帝');
  expect(await w.page.textContent('#notePreviewText .note-mark')).toBe('①');
  expect(await w.page.textContent('.note-row')).toContain('白帝城，在今重庆奉节');
  await w.page.reload();
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.waitForSelector('#notePreviewText .note-mark');
  expect(await w.page.textContent('#notePreviewText .note-target')).toBe('白帝');
  expect(await w.page.textContent('.note-row')).toContain('白帝城，在今重庆奉节');
  await w.context.close();
});
