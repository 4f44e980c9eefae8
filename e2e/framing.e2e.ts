// The app and the organisation's pages refuse to be drawn inside a page of another origin,
// and the app's own policy leaves everything it does at home working.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { E2E_PORT } from './playwright.config';
import { startForeignSite, type ForeignSite } from './foreignSite';
import { openLogin, openTab, signIn } from './session';

const APP = `http://localhost:${E2E_PORT}`;
let site: ForeignSite;

test.beforeAll(async () => {
  site = await startForeignSite({
    '/frames': `<!doctype html><meta charset="utf-8"><title>外站</title>
      <iframe id="app" src="${APP}/" width="390" height="600"></iframe>
      <iframe id="page" src="${APP}/web/about" width="390" height="600"></iframe>`,
  });
});
test.afterAll(() => site.close());

/** The document Chromium put in a frame once it has settled: the app's, or its error page. */
async function settledFrame(page: Page, id: string): Promise<Frame> {
  const handle = await page.locator(`#${id}`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`frame ${id} has no document`);
  await frame.waitForLoadState('load');
  return frame;
}

/** Records every refusal of the app document's policy from the first script on. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    (window as any).__refusals = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as any).__refusals.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as any).__refusals as string[]);
}

test.describe('framing', () => {
  test('a page on another origin that frames the app or a page gets nothing drawn', async ({ page }) => {
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/frame-ancestors|X-Frame-Options/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${site.origin}/frames`);
    for (const id of ['app', 'page']) {
      const frame = await settledFrame(page, id);
      // Chromium swaps a refused document for its own error page
      expect(frame.url()).not.toContain(`localhost:${E2E_PORT}`);
      await expect(frame.locator('body')).not.toContainText(/登录|青禾/);
    }
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    // the same app, reached at its own origin, draws as always
    await openLogin(page);
  });

  test('the app signed in under its policy: pages in its frame, pictures, the push stream, no refusal', async ({
    page,
  }) => {
    const refusals = await watchPolicy(page);
    const pushStream = page.waitForRequest((r) => r.url().includes('/push/stream'), { timeout: 30_000 });
    await signIn(page, 'zhangsan');
    await openTab(page, '消息');
    await expect(
      page.getByTestId('tab-Message').locator('iframe').contentFrame().getByText('张三的新闻公告'),
    ).toBeVisible({
      timeout: 15_000,
    });
    await openTab(page, '首页');
    await expect
      .poll(() => page.evaluate(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0)))
      .toBe(true);
    await pushStream;
    expect(await refusals()).toEqual([]);
  });
});
