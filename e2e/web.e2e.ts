// Web pages inside the app: the page bridge, attachments, in-page back steps, opening
// screens from pages, a page of a dead session, a page of another origin, the message tab.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { E2E_PORT } from './playwright.config';
import { accountField, openTab, signIn } from './session';
import { expectStoredSessionCleared, waitForRecord } from './storedRecord';
import { startForeignSite, type ForeignSite } from './foreignSite';

const SHOTS = '/tmp/web-shots';
// Runs when the module loads, before any test; with `recursive` an existing directory is no error,
// so repeated runs write into the same place.
mkdirSync(SHOTS, { recursive: true });
/** Waits for the top screen's arrival to end (opacity 1, no offset), then takes the picture. */
async function shot(page: Page, name: string) {
  // Polled because a screen slides or fades in over several frames. Scenes with display none are
  // left out, and `every` on an empty list is true, so the login screen, if it has no scene
  // element, passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="scene-"]')]
          .filter((el) => getComputedStyle(el).display !== 'none')
          .every((el) => {
            // Computed transforms come back as a matrix: a screen still 390 px to the right reads
            // `matrix(1, 0, 0, 1, 390, 0)` and fails, while one at rest reads `none` or the
            // identity matrix.
            const style = getComputedStyle(el);
            return (
              style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
            );
          }),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The iframe of the screen on top whose route is `route`. */
const frameOf = (page: Page, route: string): Locator => page.getByTestId(`scene-${route}`).last().locator('iframe');
/**
 * A locator is looked up again at each use, so the value returned here stays good after the iframe
 * reloads or is replaced.
 */
const tabFrame = (page: Page): Locator => page.getByTestId('tab-Message').locator('iframe');

/**
 * Turns the iframe's locator into a `Frame`, which can run `evaluate` and `waitForFunction` inside
 * the page. A `Frame` belongs to the element found now, so callers ask again rather than keep it
 * across a replaced iframe.
 */
async function contentOf(frame: Locator): Promise<Frame> {
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  if (!content) throw new Error('frame has no document');
  return content;
}

/** Sends a bridge message as the organisation's pages do, through the function the app installed. */
async function pagePosts(frame: Locator, message: object) {
  const content = await contentOf(frame);
  // The function may be installed after the document exists, so posting straight away could call
  // undefined. The message then crosses as JSON text, the form the bridge function is given here.
  await content.waitForFunction(() => typeof (window as any).ReactNativeWebView?.postMessage === 'function');
  await content.evaluate((text) => (window as any).ReactNativeWebView.postMessage(text), JSON.stringify(message));
}

/**
 * Returns once the list's text is drawn inside the iframe, not merely when the tab is selected.
 * The result is the iframe's own locator, so callers can read its `src` as well as its content.
 */
async function openMessageTab(page: Page) {
  await openTab(page, '消息');
  const frame = tabFrame(page);
  await expect(frame.contentFrame().getByText('张三的新闻公告')).toBeVisible({ timeout: 15_000 });
  return frame;
}

/** Opens the Web screen on an address, the way a page opens a screen ("on-press"). */
async function openWeb(page: Page, url: string, title: string) {
  // The opening message is posted from the message tab's frame, so that tab must be loaded first,
  // even when the test has opened it already.
  const frame = await openMessageTab(page);
  await pagePosts(frame, { type: 'on-press', payload: { name: 'Web', data: { url, title } } });
  // Web screens can stack, as in the test with the foreign page, so `last()` picks the newest one;
  // the title shows that the message was acted on before the frame is handed back.
  await expect(page.getByTestId('scene-Web').last().getByText(title, { exact: true })).toBeVisible();
  return frameOf(page, 'Web');
}

const tokenOf = async (page: Page): Promise<string> => {
  const src = await tabFrame(page).getAttribute('src');
  return new URL(src ?? '', 'http://x').searchParams.get('token') ?? '';
};

/**
 * Called on the outer window, yet navigations inside iframes share the tab's joint history. The
 * same call can therefore step an article back inside its frame or close a screen, whichever entry
 * is newest.
 */
const pressBack = (page: Page) => page.evaluate(() => window.history.back());

test.describe('web pages in the app', () => {
  // The server's own pages refuse to be drawn under another origin: the foreign page is a site of its own.
  let site: ForeignSite;
  test.beforeAll(async () => {
    site = await startForeignSite({ '/news': '<!doctype html><meta charset="utf-8"><p>外站的新闻</p>' });
  });
  test.afterAll(() => site.close());

  test('the message tab shows the news list with the token and reloads when the page comes back', async ({ page }) => {
    await signIn(page, 'zhangsan');
    const frame = await openMessageTab(page);
    await expect(frame).toHaveAttribute('src', /\/web\/news\/news\?token=[\w-]{20,}/);
    await expect(page.getByTestId('tab-Message').getByText('消息', { exact: true })).toBeVisible();
    await shot(page, 'message-tab');

    const before = await contentOf(frame);
    // The mark lives on the frame's current window object. A reload brings a new window without
    // it, so its absence later proves that the page was loaded again.
    await before.evaluate(() => ((window as any).__before = true));
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on `document` shadows the browser's getter. It has to be configurable
        // because this runs twice, and the second definition would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    // Both conditions are needed: the old document is complete but still marked, and the new one
    // is unmarked before it has finished loading.
    await expect
      .poll(async () =>
        (await contentOf(frame)).evaluate(() => document.readyState === 'complete' && !(window as any).__before),
      )
      .toBe(true);
    await expect(frame.contentFrame().getByText('张三的新闻公告')).toBeVisible();
  });

  test('an article opened inside the list page: the first back stays, the second leaves', async ({ page }) => {
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const token = await tokenOf(page);
    const frame = await openWeb(page, `http://localhost:${E2E_PORT}/web/news/news?token=${token}`, '新闻公告');
    await frame
      .contentFrame()
      .getByRole('link', { name: /关于开展安全生产月活动的通知/ })
      .click();
    await expect(frame.contentFrame().getByText('本月为安全生产月，请各部门组织学习安全规范。')).toBeVisible();
    await shot(page, 'news-article-in-page');

    // The article was reached by a link inside the iframe, so the first back returns the frame to
    // the list and the Web screen stays.
    await pressBack(page);
    await expect(frame.contentFrame().getByText('张三的新闻公告')).toBeVisible();
    await expect(frame.contentFrame().getByText('本月为安全生产月，请各部门组织学习安全规范。')).toBeHidden();
    await expect(page.getByTestId('scene-Web')).toBeVisible();
    await shot(page, 'news-back-in-page');

    await pressBack(page);
    // A count of zero asks for the screen to be gone from the DOM; a hidden one would not pass.
    await expect(page.getByTestId('scene-Web')).toHaveCount(0);
    await expect(tabFrame(page)).toBeVisible();
  });

  test('a page that has not loaded in 20 s gives way to the error view, and "刷新" loads it', async ({ page }) => {
    // the page's own 20 s run out on a clock that a busy machine slows too: room beyond them
    test.setTimeout(120_000);
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const token = await tokenOf(page);
    // the first request of the page hangs; the refresh's goes through
    let held: (() => void) | null = null;
    // The `slow=1` parameter keeps the hold off the message tab, which loads the same path without
    // it. `held` is both the release function and the sign that the first request has come, so the
    // second request falls through to `continue`.
    await page.route('**/web/news/news?token=*&slow=1', async (route) => {
      if (held === null) {
        await new Promise<void>((resolve) => (held = resolve));
        // The request may already have been cancelled by the time it is released, which makes
        // `abort` reject; that outcome does not matter to the test.
        await route.abort('timedout').catch(() => undefined);
        return;
      }
      await route.continue();
    });
    const frame = await openWeb(page, `http://localhost:${E2E_PORT}/web/news/news?token=${token}&slow=1`, '新闻公告');
    const scene = page.getByTestId('scene-Web').last();
    await expect(scene.getByText('页面加载错误')).toBeVisible({ timeout: 45_000 });
    await shot(page, 'web-load-timeout');
    await scene.getByRole('button', { name: '刷新' }).click();
    await expect(frame.contentFrame().getByText('张三的新闻公告')).toBeVisible();
    await expect(scene.getByText('页面加载错误')).toBeHidden();
    // Lets the waiting route handler finish. The cast is there because TypeScript does not follow
    // the assignment made inside the callback and still takes `held` for null.
    (held as (() => void) | null)?.();
  });

  test('an attachment opens in a new browsing context; an address without a dot cannot be previewed', async ({
    page,
  }) => {
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const token = await tokenOf(page);
    const frame = await openWeb(
      page,
      `http://localhost:${E2E_PORT}/web/news/menunewsinfo?token=${token}&newsid=1`,
      '新闻详情',
    );
    await expect(frame.contentFrame().getByText('关于2026年春节放假安排的通知')).toBeVisible();
    await shot(page, 'news-article');

    // the opening notice stands only until the browser has the file: record what the page showed
    await page.evaluate(() => {
      // The observer is in place before the click, so a notice that comes and goes between two
      // polls still leaves an entry in `__seen`.
      (window as any).__seen = [];
      new MutationObserver(() => {
        if (document.body.innerText.includes('附件，正在打开中...')) (window as any).__seen.push('opening');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Waiting starts before the click; a popup opened before anyone listened would be missed.
    const popup = page.waitForEvent('popup');
    await frame.contentFrame().getByText('附件：2026年春节放假安排.pdf').click();
    const opened = await popup;
    expect(opened.url()).toBe(`http://localhost:${E2E_PORT}/web/files/spring-festival-2026.pdf`);
    // the notice may come up after the browser has been asked to open the file
    await expect.poll(() => page.evaluate(() => (window as any).__seen.length > 0)).toBe(true);
    // The popup's address alone would look the same for a missing file, so the file is fetched
    // again to check its status and type.
    const file = await page.request.get(opened.url());
    expect([file.status(), file.headers()['content-type']]).toEqual([200, 'application/pdf']);
    await opened.close();

    // Posted directly through the bridge, with neither the name nor the address containing a dot.
    await pagePosts(frame, { type: 'on-doc', payload: { filename: 'readme', fileurl: '/web/files/readme' } });
    await expect(page.getByText('该文件不支持预览')).toBeVisible();
    await shot(page, 'doc-unsupported');
  });

  test('a page opens a screen of the app ("on-press")', async ({ page }) => {
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const token = await tokenOf(page);
    // a clock-in outside the fence today: the day shows at least that result
    const now = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
    const saved = await page.request.post('/web/attendinfo/saveattendinfo', {
      headers: { token },
      data: {
        address: '北京市海淀区',
        province: '北京市',
        city: '北京市',
        deviceId: 'e2e-web',
        district: '海淀区',
        attendId: 1,
        attendName: '总部四段打卡',
        latitude: '40.0007',
        longitude: '116.3039',
        remark: '',
        oneSignTime: now,
        signDate: now,
        signMark: 0,
        signRes: 1,
        workType: 0,
      },
    });
    expect((await saved.json()).code).toBe(0);
    const frame = await openWeb(page, `http://localhost:${E2E_PORT}/web/apply/calendar?token=${token}`, '考勤日历');
    await expect(frame.contentFrame().getByText(/\d{4}年\d{1,2}月考勤/)).toBeVisible();
    await expect(frame.contentFrame().locator('.day.today')).toHaveClass(/res-[13]/);
    await shot(page, 'calendar');
    // Here the page's own entry opens the screen, unlike `openWeb`, where the test posts the
    // message itself.
    await frame.contentFrame().getByText('外勤签到', { exact: true }).click();
    await expect(page.getByTestId('scene-Legwork')).toBeVisible();
    await shot(page, 'legwork-from-page');
  });

  test('a page of a dead session sends the user to the login screen with the session cleared', async ({ page }) => {
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const token = await tokenOf(page);
    // The token must have reached storage before the session ends; otherwise the later check for a
    // cleared record could pass on one that had not yet been written.
    await waitForRecord(page, (s) => s.login?.token === token);
    // Signing out by a direct request leaves the app unaware: it still holds the token and learns
    // of the dead session from the page opened next.
    const out = await page.request.post('/web/login/logout', { headers: { token } });
    expect(out.ok()).toBe(true);
    await openWeb(
      page,
      `http://localhost:${E2E_PORT}/web/workflow/approvalinfohome?token=${token}&taskId=T000001`,
      '审批详情',
    );
    await expect(accountField(page)).toBeVisible();
    await expect(page.getByText('消息', { exact: true })).toHaveCount(0);
    await shot(page, 'relogin');
    // the cleared session is what was kept: a new start lands on the login screen again
    await expectStoredSessionCleared(page);
    await page.reload();
    await expect(accountField(page)).toBeVisible({ timeout: 30_000 });
    await expect(accountField(page)).toHaveValue('');
  });

  test('a message from a frame of another origin changes nothing', async ({ page }) => {
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const foreign = await openWeb(page, `${site.origin}/news`, '外站页面');
    await expect(foreign.contentFrame().getByText('外站的新闻')).toBeVisible();
    const content = await contentOf(foreign);
    expect(await content.evaluate(() => 'ReactNativeWebView' in window && !!(window as any).ReactNativeWebView)).toBe(
      false,
    );
    // These messages go straight to the parent window, bypassing the bridge function that this
    // frame lacks. They try to open a screen, force a new sign-in and report a back step.
    await content.evaluate(() => {
      window.parent.postMessage(JSON.stringify({ type: 'on-press', payload: { name: 'Legwork' } }), '*');
      window.parent.postMessage(JSON.stringify({ type: 're-login' }), '*');
      window.parent.postMessage(
        JSON.stringify({ type: 'navigation', url: 'http://127.0.0.1/x', canGoBack: true }),
        '*',
      );
    });
    // then a page of the server speaks: its message comes after the foreign ones
    await pagePosts(tabFrame(page), {
      type: 'on-press',
      payload: { name: 'Web', data: { url: `http://localhost:${E2E_PORT}/web/about`, title: '关于' } },
    });
    await expect(page.getByTestId('scene-Web').last().getByText('关于', { exact: true })).toBeVisible();
    // An absence checked right after the foreign messages could pass before they were handled; the
    // title seen above shows that a later message has already been processed.
    await expect(page.getByTestId('scene-Legwork')).toHaveCount(0);
    await pressBack(page);
    // One back closes the newer screen and uncovers the foreign page, which also shows that the
    // user is still signed in.
    await expect(page.getByTestId('scene-Web').last().getByText('外站页面', { exact: true })).toBeVisible();
    await shot(page, 'foreign-origin');
  });

  test('approving a task in a full-screen page closes it ("on-back")', async ({ page }) => {
    await signIn(page, 'zhangsan');
    await openMessageTab(page);
    const token = await tokenOf(page);
    await pagePosts(tabFrame(page), {
      type: 'on-press',
      payload: {
        name: 'WebHeadless',
        data: {
          url: `http://localhost:${E2E_PORT}/web/workflow/approvalinfohome?token=${token}&taskId=T000001`,
          title: '审批',
        },
      },
    });
    const frame = frameOf(page, 'WebHeadless');
    await expect(frame.contentFrame().getByText('孙八的请假申请（事假1天）')).toBeVisible();
    await shot(page, 'approval');
    // Names match by substring unless `exact` is set, and the dialog's `确定同意` contains `同意` too.
    await frame.contentFrame().getByRole('button', { name: '同意', exact: true }).click();
    await frame.contentFrame().getByRole('dialog').getByRole('button', { name: '确定同意' }).click();
    // This text has to be caught while the screen is still up, since the page closes itself
    // afterwards without another press from the test.
    await expect(frame.contentFrame().getByText('已同意')).toBeVisible();
    await shot(page, 'approval-done');
    await expect(page.getByTestId('scene-WebHeadless')).toHaveCount(0);
  });
});
