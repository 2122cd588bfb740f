// The app under the service's Content-Security-Policy: every tab, as a guest and signed in
// with a work on the wall, runs without one violation reported.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, WORK, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('every tab loads under the policy with no violation', async () => {
  const session = await h.signIn('山人');
  const put = await h.app.inject({
    method: 'PUT',
    url: '/api/works',
    headers: { authorization: `Bearer ${session.token}` },
    payload: { changes: [{ ...WORK, id: 'cspw1', title: '登楼', text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼', public: true, baseRev: 0 }] },
  });
  expect(put.statusCode).toBe(200);
  for (const auth of [null, session]) {
    const w = await h.openApp({ auth });
    await w.context.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as Record<string, unknown>).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const doc = await w.page.goto(h.base + '/');
    expect(doc?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(doc?.headers()['x-content-type-options']).toBe('nosniff');
    await w.page.waitForSelector('#cover', { state: 'detached', timeout: 8000 });
    for (const tab of ['create', 'learn', 'community', 'me']) {
      await w.page.click(`#tabbar .tab[data-tab="${tab}"]`);
      await w.page.waitForSelector(`body[data-tab="${tab}"]`);
      await w.page.waitForLoadState('networkidle');
    }
    if (auth) await w.page.waitForSelector('#screen .avatar');
    const violations = await w.page.evaluate(() => (globalThis as Record<string, unknown>).__violations);
    expect(violations).toEqual([]);
    expect(w.consoleErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    await w.context.close();
  }
});
