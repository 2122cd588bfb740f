// A Tang poem checked under the modern book a fresh install starts with: the verdict card
// says it was written to 平水韵, its entering-tone fault says why, and one tap switches books.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('山居秋暝 under 中华通韵: the note, the 入声 word on the fault, and 平水韵 in one tap', async () => {
  const w = await h.newPage();
  await w.context.addInitScript(() => {
    if (!localStorage.getItem('qiyan.prefs.v1'))
      localStorage.setItem('qiyan.prefs.v1', JSON.stringify({ privacy: 1, onboarded: 1 }));
  });
  await w.page.goto(h.base + '/');
  await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
  await w.page.click('#editor');
  await w.page.keyboard.type(
    '空山新雨后，天气晚来秋。明月松间照，清泉石上流。竹喧归浣女，莲动下渔舟。随意春芳歇，王孙自可留。',
    { delay: 4 },
  );
  const note = w.page.locator('.verdict .verdict-note');
  await note.waitFor({ timeout: 8000 });
  expect(await note.textContent()).toContain('这首古诗依平水韵写成；现按中华通韵检校');
  expect(await w.page.textContent('.verdict-title')).toBe('不合律');
  expect(await w.page.textContent('.errors-card')).toContain('「歇」古为入声，平水韵属仄。');
  await note.locator('[data-rhymesys="pingshui"]').click();
  await w.page.waitForFunction(() => document.querySelector('.verdict-title')?.textContent === '合律');
  expect(await w.page.locator('.verdict-note').count()).toBe(0);
  await w.context.close();
});
