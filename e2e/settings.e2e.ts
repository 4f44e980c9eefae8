// Personal tab and system settings: who is signed in, the version row, the cache, the
// hidden debug log, and sign-out. Each journey has its own browser and leaves the shared
// server as it found it, so the journeys run in any order and beside other files.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { serverCommand } from './serverCommand';
import { accountField, apiLogin, openTab, signIn } from './session';
import { untilStill } from './untilStill';

const SHOTS = '/tmp/set-shots';
const PUSH_ID_KEY = 'quillmark.push.registrationId';
mkdirSync(SHOTS, { recursive: true });

// Screens move in with a short transition: let it finish before the picture is taken.
async function shot(page: Page, name: string) {
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openMine(page: Page) {
  await openTab(page, '我的');
  await expect(page.getByTestId('mine')).toBeVisible();
}

async function openSettings(page: Page) {
  await openMine(page);
  await page.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

/**
 * Taps `times` times as one action. The debug counter forgets taps a full second apart,
 * and separate clicks, each waiting for the control to be ready, may take that long
 * on a busy machine.
 */
const tapQuickly = (target: Locator, times: number) => target.click({ clickCount: times });

const versionRow = (page: Page) => page.getByTestId('settings-version');
const dialog = (page: Page) => page.getByTestId('dialog');

test('Mine shows the person; "用户设置" opens the account page, "系统设置" the settings at the newest version', async ({
  page,
}) => {
  await signIn(page, 'zhangsan');
  await openMine(page);
  const mine = page.getByTestId('mine');
  await expect(mine.getByText('张三', { exact: false })).toBeVisible();
  await expect(mine.getByText('移动组', { exact: true })).toBeVisible();
  await shot(page, 'mine');

  await mine.getByText('用户设置', { exact: true }).click();
  await expect(page.getByTestId('account-username')).toContainText('zhangsan');
  await shot(page, 'account');
  await page.goBack();
  await expect(page.getByTestId('account')).toHaveCount(0);

  await mine.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('settings')).toBeVisible();
  await expect(versionRow(page)).toContainText('已是最新版本 (v1.1.1)');
  await expect(page.getByTestId('settings-update-dot')).toHaveCount(0);
  await versionRow(page).click();
  // an offer would open at once and slide in: none has once the page is at rest
  await untilStill(page);
  await expect(dialog(page)).toHaveCount(0);
  await shot(page, 'settings');
});

test('"隐私政策" opens the organisation\'s policy in the web view, titled, and back returns to the settings', async ({
  page,
}) => {
  await signIn(page, 'zhangsan');
  await openSettings(page);
  await page.getByTestId('settings-privacy').click();
  const web = page.getByTestId('screen-Web');
  await expect(web.locator('iframe')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('header-bar').getByText('隐私政策', { exact: true }).last()).toBeVisible();
  await expect(web.locator('iframe').contentFrame().getByText('账号信息：账号、姓名、工号、部门')).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, 'privacy-policy');
  await page.goBack();
  await expect(page.getByTestId('screen-Web')).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();
});

test('a newer server version: "有最新版本" with the dot, and the offer opens the download', async ({ page }) => {
  await signIn(page, 'zhaoliu');
  // Only this page hears of 1.2.0: raising it on the one server would reach every journey.
  await page.route(
    '**/web/appversion/getversion',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: { version: string; url: string } };
      answer.data.version = '1.2.0';
      await route.fulfill({ json: answer });
    },
    { times: 1 },
  );
  await openSettings(page);
  await expect(versionRow(page)).toContainText('有最新版本 (v1.1.1)');
  await expect(page.getByTestId('settings-update-dot')).toBeVisible();
  await shot(page, 'settings-newer');

  await versionRow(page).click();
  await expect(dialog(page).getByText('发现新版本')).toBeVisible();
  await expect(dialog(page).getByText('是否立即下载？')).toBeVisible();
  await shot(page, 'settings-offer');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await versionRow(page).click();
  const popup = page.waitForEvent('popup');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  expect((await popup).url()).toContain('/web/about?download=app');
});

test('a double tap on the version row opens one offer: one "取消" leaves none behind', async ({ page }) => {
  await signIn(page, 'zhaoliu');
  await page.route(
    '**/web/appversion/getversion',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: { version: string } };
      answer.data.version = '1.2.0';
      await route.fulfill({ json: answer });
    },
    { times: 1 },
  );
  await openSettings(page);
  await expect(page.getByTestId('settings-update-dot')).toBeVisible();
  // both taps reach the row before anything is drawn over it
  await versionRow(page).evaluate((row: HTMLElement) => {
    row.click();
    row.click();
  });
  await expect(dialog(page).getByText('发现新版本')).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  // a second offer stacked under the first would show now
  await expect(dialog(page)).toHaveCount(0);
});

test('"清除缓存" empties the cached answers, says so, and shows the size again; the session stays', async ({
  page,
}) => {
  await signIn(page, 'zhangsan');
  await page.evaluate(async () => {
    const cache = await caches.open('e2e-pictures');
    await cache.put('/e2e/picture.bin', new Response(new Uint8Array(300 * 1024)));
  });
  await openSettings(page);
  const row = page.getByTestId('settings-cache');
  await expect(row).toContainText(/清除缓存\d+(\.\d+)?KB/);
  await shot(page, 'cache-before');

  await row.click();
  await expect(page.getByText('清除缓存成功~')).toBeVisible();
  await expect(row).toContainText('清除缓存0B');
  await shot(page, 'cache-cleared');
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  // the persisted state is not cache: a reload keeps the user signed in
  await page.reload();
  await expect(page.getByTestId('home-scroll')).toBeVisible({ timeout: 20_000 });
});

test('six quick taps open the debug log; "拷贝" copies it newest first; "关闭" closes it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'zhangsan');
  await openSettings(page);
  // two rows the log is sure to hold: errors the page did not catch
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('e2e first');
    });
    setTimeout(() => {
      (window as Window & { __secondThrown?: boolean }).__secondThrown = true;
      throw new Error('e2e second');
    }, 20);
  });
  await page.waitForFunction(() => (window as Window & { __secondThrown?: boolean }).__secondThrown === true);

  const item = page.getByText('调试日志对话框', { exact: true });
  const hint = page.getByText('连续点击 3 次可打开日志调试窗口');
  await tapQuickly(item, 6);
  const log = page.getByTestId('log-view');
  await expect(log).toBeVisible();
  await expect(log.getByText(/e2e second/).first()).toBeVisible();
  await expect(log.getByText(/^\d\d:\d\d:\d\d /).first()).toBeVisible();
  await shot(page, 'debug-log');

  await log.getByText('拷贝', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('e2e second');
  const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  const at = (text: string) => lines.findIndex((line) => line.includes(text));
  expect(at('e2e second')).toBeGreaterThanOrEqual(0);
  expect(at('e2e second')).toBeLessThan(at('e2e first'));
  expect(lines[at('e2e second')]).toMatch(/^\d{13}: /);
  await expect(log).toBeVisible();

  await log.getByText('关闭', { exact: true }).click();
  await expect(log).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();

  // The log's opening started the count again, so three taps now give the hint and no log
  // (the hint of the six taps gone first, so that it is this one that is seen).
  await expect(hint).toHaveCount(0);
  await tapQuickly(item, 3);
  await expect(hint).toBeVisible();
  await expect(log).toHaveCount(0);
  await shot(page, 'debug-hint');
});

test('the browser back button closes the debug log', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openSettings(page);
  await tapQuickly(page.getByText('调试日志对话框', { exact: true }), 6);
  await expect(page.getByTestId('log-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('log-view')).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();
});

test('lisi sees no "测试" group', async ({ page }) => {
  await signIn(page, 'lisi');
  await openSettings(page);
  await expect(versionRow(page)).toBeVisible();
  await expect(page.getByText('退出', { exact: true })).toBeVisible();
  await expect(page.getByText('测试', { exact: true })).toHaveCount(0);
  await expect(page.getByText('调试日志对话框', { exact: true })).toHaveCount(0);
  await shot(page, 'settings-lisi');
});

test('"退出": the login screen, still after a reload; both tokens ended on the server; the attendance data and the push alias are gone', async ({
  page,
  request,
}) => {
  const session = await signIn(page, 'wangwu');
  // this device's alias, as the push registry holds it
  const aliasOfDevice = async (token: string) => {
    const id = await page.evaluate((key) => localStorage.getItem(key), PUSH_ID_KEY);
    const answer = await request.get(`/web/push/devices/${id}/alias`, { headers: { token } });
    return ((await answer.json()) as { data?: { alias?: string } }).data?.alias;
  };
  await expect.poll(() => aliasOfDevice(session.token), { timeout: 10_000 }).toBe(String(session.userId));

  // the attendance section holds the rule and today's records of this user
  await page.getByText('考勤打卡', { exact: true }).first().click();
  await expect(page.getByTestId('clocking-in')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('外勤自由打卡').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-scroll')).toBeVisible();

  await openSettings(page);
  // both tokens of the session open the server's answers and pages before the sign-out…
  const profile = async (token: string) =>
    ((await (await request.get('/web/user/loadtoken', { headers: { token } })).json()) as { code: number }).code;
  const officePage = async (token: string) =>
    (await (await request.get(`/web/apply/mystartlist?token=${token}`)).text()).includes('data-relogin');
  expect([await profile(session.token), await officePage(session.seeyontoken)]).toEqual([0, false]);
  await page.getByText('退出', { exact: true }).click();
  const account = accountField(page);
  await expect(account).toBeVisible();
  await shot(page, 'signed-out');
  // …and neither once the server has heard of it
  await expect.poll(() => profile(session.token), { timeout: 10_000 }).not.toBe(0);
  expect(await officePage(session.seeyontoken)).toBe(true);
  await page.goBack();
  await expect(account).toBeVisible();

  // the registry still knows the device, without its alias; the tags stay
  const check = await apiLogin(request, 'wangwu');
  await expect.poll(() => aliasOfDevice(check.token!), { timeout: 10_000 }).toBe('');
  expect(Number(serverCommand('push', ['--tag', `SIGN_IN_AM_${session.userId}`, '--devices']).trim())).toBeGreaterThan(
    0,
  );

  // Signed in again with the attendance requests failing: a failed load keeps what the
  // slice holds, so only a cleared slice keeps the earlier session's rule off the screen.
  await signIn(page, 'wangwu', { fresh: false });
  await page.route('**/web/attendinfo/**', (route) => route.abort());
  await page.getByText('考勤打卡', { exact: true }).first().click();
  await expect(page.getByTestId('clocking-in')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('无当前考勤规则')).toBeVisible();
  await expect(page.getByText('外勤自由打卡')).toHaveCount(0);
  await shot(page, 'attend-after-sign-out');
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // signed out once more, a reload stays on the login screen
  await page.goBack();
  await openSettings(page);
  await page.getByText('退出', { exact: true }).click();
  await expect(account).toBeVisible();
  await page.reload();
  await expect(account).toBeVisible({ timeout: 30_000 });
  await untilStill(page);
  await expect(page.getByTestId('home-scroll')).toHaveCount(0);
});
