// What a session leaves behind and what it survives: the token every screen takes while the
// session check is still out, the passwords typed on the forms, the dialog and the push
// stream of an ended session, a reload right after sign-in.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openSection } from './attendanceSupport';
import { serverCommand } from './serverCommand';
import { accountField, DEMO_PASSWORD, homeTab, openTab, signIn } from './session';
import { readSlices, waitForRecord } from './storedRecord';
import { untilStill } from './untilStill';

/**
 * The pending-check journey expects a request to this path, carrying the login token, once it has
 * opened 研发部.
 */
const DEPARTMENT = '/web/user/userTreeList';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is also in place
  // again after each reload.
  await page.addInitScript(() => {
    // the introduction is shown once per device; these journeys start after it
    window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true }));
  });
});

/** Holds every session check until `release` is called; answers what was held. */
async function holdSessionCheck(page: Page) {
  // A route put here is neither continued nor answered, so its request stays pending in the
  // browser until release.
  const held: Route[] = [];
  let open = false;
  await page.route('**/user/loadtoken*', async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    release: async () => {
      // Opened before the loop: a check that arrives while the held ones are being continued goes
      // straight through instead of landing in a list already emptied. splice(0) takes the routes
      // out, so a second release cannot continue one twice.
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Needs the tab bar within reach, so leave any sub-screen first. It ends on the login screen,
 * where signIn with fresh: false can take over in the same running app.
 */
async function signOut(page: Page) {
  await openTab(page, '我的');
  await page.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  await page.getByText('退出', { exact: true }).click();
  await expect(accountField(page)).toBeVisible();
}

/** Every page address and request header token the app sent, as the server saw them. */
function recordTokens(page: Page) {
  // The caller gets this same array, and it keeps growing with later requests; start recording
  // before the sign-in to have them all.
  const sent: { url: string; token: string | null }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/web/')) return;
    sent.push({
      url: url.pathname,
      token: url.searchParams.has('token') ? url.searchParams.get('token') : (request.headers().token ?? null),
    });
  });
  return sent;
}

test('while the session check is pending, the message tab, the log tab and a department take the login token', async ({
  page,
}) => {
  const check = await holdSessionCheck(page);
  const sent = recordTokens(page);
  const session = await signIn(page, 'zhangsan');

  await openTab(page, '消息');
  const news = page.getByTestId('tab-Message').locator('iframe');
  await expect(news.contentFrame().getByText('张三的新闻公告')).toBeVisible({ timeout: 15_000 });

  await openTab(page, '通讯录');
  await page.getByText('研发部', { exact: true }).click();
  await expect(page.getByText('赵六', { exact: true })).toBeVisible();
  await page.getByTestId('header-back').last().click();

  await openTab(page, '首页');
  await openSection(page);
  await page.getByText('日志', { exact: true }).click();
  const calendar = page.getByTestId('screen-ClockingInView').locator('iframe');
  await expect(calendar).toHaveAttribute('src', new RegExp(`token=${session.token}`));
  // the calendar drew for the session (its request is out and was answered), not the sign-in page
  await expect(calendar.contentFrame().getByText(/\d{4}年\d{1,2}月考勤/)).toBeVisible({ timeout: 15_000 });
  await expect(calendar.contentFrame().locator('body[data-relogin]')).toHaveCount(0);

  // still signed in, and no page or request went out with an empty token
  await expect(page.getByText('日志', { exact: true })).toBeVisible();
  for (const path of ['/web/news/news', '/web/apply/calendar', DEPARTMENT]) {
    expect(
      sent.filter((s) => s.url === path).map((s) => s.token),
      path,
    ).toContain(session.token);
  }
  expect(sent.filter((s) => s.token === '')).toEqual([]);
  await check.release();
});

test('no typed password is ever found in the stored record: typing, sending, leaving, signing out', async ({
  page,
}) => {
  const typed = { old: 'Wrong@0000', next: 'Fresh@2099' };
  const secrets = [DEMO_PASSWORD, typed.old, typed.next];
  // Reads the record anew on each call and answers the passwords it found, so a failure shows
  // which one leaked. With no record the text is "null" and nothing is found, hence the wait for a
  // signed-in record before the first call.
  const holdsNone = async () => {
    const slices = await readSlices(page);
    const text = JSON.stringify(slices);
    return secrets.filter((s) => text.includes(s));
  };

  await signIn(page, 'qianqi');
  await waitForRecord(page, (s) => s.login?.isLogin === true);
  expect(await holdsNone()).toEqual([]);

  await openTab(page, '我的');
  await page.getByText('用户设置', { exact: true }).click();
  await page.getByText('更改密码', { exact: true }).click();
  await page.getByPlaceholder('旧密码').fill(typed.old);
  await page.getByPlaceholder('新密码').fill(typed.next);
  await page.getByPlaceholder('确认密码').fill(typed.next);
  // the typed texts are in the live forms; the record written after them holds none
  await waitForRecord(page, (s) => 'oldpassword' in (s.repwd ?? {}) && 'repassword' in (s.findpwd ?? {}));
  expect(await holdsNone()).toEqual([]);

  // The old password typed is a wrong one, so the change is refused and the account keeps the
  // password other journeys sign in with.
  await page.getByRole('button', { name: '立即修改' }).click();
  await expect(page.getByText('旧密码不正确')).toBeVisible();
  expect(await holdsNone()).toEqual([]);

  // Two steps back, from the password form and from the user settings, bring back the tabs that
  // signOut starts from.
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('header-back').last().click();
  await signOut(page);
  const after = await waitForRecord(page, (s) => s.login?.isLogin === false);
  expect(await holdsNone()).toEqual([]);
  // Checks all twelve pairs of form and field. A missing form, a missing field and null all count
  // as null; an empty string would fail.
  for (const form of ['login', 'repwd', 'findpwd']) {
    for (const field of ['password', 'oldpassword', 'newpassword', 'repassword'])
      expect(after[form]?.[field] ?? null).toBeNull();
  }
});

test('a reload the moment the home tab shows keeps the session', async ({ page }) => {
  await signIn(page, 'zhaoliu');
  // the restored home shows before the session check answers: it is kept once that answer is in
  const checked = page.waitForResponse((r) => r.url().includes('/user/loadtoken'));
  await page.reload();
  await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  await checked;
  await untilStill(page);
  await expect(page.getByPlaceholder('账号', { exact: true })).toHaveCount(0);
});

test('the release notes open when the session is refused: gone from the login screen, and after a restart', async ({
  page,
  request,
}) => {
  const session = await signIn(page, 'zhengyi', { readNotes: false, landed: (p) => p.getByTestId('home-app-grid') });
  const modal = page.getByTestId('version-modal');
  await expect(modal.getByText('已阅读')).toBeVisible({ timeout: 20_000 });

  // The logout is sent outside the page, so the app is not told and still holds its token until a
  // request of its own is refused.
  const ended = await request.post('/web/login/logout', { headers: { token: session.token } });
  expect(((await ended.json()) as { code: number }).code).toBe(0);
  // the timed refresh finds the session refused
  await expect(accountField(page)).toBeVisible({ timeout: 20_000 });
  await expect(modal).toHaveCount(0);
  // The reload starts from the stored record. Reloading before the closed dialog is written could
  // restore the older state and fail for the wrong reason.
  await waitForRecord(page, (s) => s.app?.showModel === false && s.app?.modalType === null);

  await page.reload();
  await expect(accountField(page)).toBeVisible();
  await expect(modal).toHaveCount(0);
});

test('a session ended elsewhere leaves no attendance of its user to the next one signed in', async ({
  page,
  request,
}) => {
  const session = await signIn(page, 'zhaoliu');
  // Loads this user's attendance into the running app; without it there would be nothing to leak
  // to the next user.
  await openSection(page);
  await expect(page.getByText('总部闸机考勤')).toBeVisible();
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();

  const ended = await request.post('/web/login/logout', { headers: { token: session.token } });
  expect(((await ended.json()) as { code: number }).code).toBe(0);
  // the timed refresh finds the session refused
  await expect(accountField(page)).toBeVisible({ timeout: 20_000 });

  // the next user's attendance cannot be loaded: what shows must not be the last user's
  await page.route('**/web/attendinfo/**', (route) => route.abort('connectionrefused'));
  // fresh: false keeps the app running. A new page load would drop what is held in memory, and the
  // journey would no longer test its clearing.
  await signIn(page, 'chener', { fresh: false });
  await openSection(page);
  // Waiting for the empty-rule text first shows that the section is drawn, so the zero counts
  // below are not taken from a blank screen.
  await expect(page.getByText('无当前考勤规则')).toBeVisible();
  await expect(page.getByText('总部闸机考勤')).toHaveCount(0);
  await expect(page.getByText('闸机IFBOX机进出记录')).toHaveCount(0);
});

test("after a sign-out, home lists the next user cannot load say so instead of showing the last user's", async ({
  page,
}) => {
  await signIn(page, 'wangwu');
  await page.getByText('待办事项', { exact: true }).click();
  await expect(page.getByTestId(/^todo-row-/).first()).toBeVisible();
  await signOut(page);

  // Set before the sign-in so that lists loaded on arrival at home fail as well; the pattern
  // covers both the approvals and the app list.
  await page.route(/\/web\/(workflow\/myapproval|app\/list)/, (route) => route.abort('connectionrefused'));
  await signIn(page, 'chener', { fresh: false });
  await page.getByText('待办事项', { exact: true }).click();
  await expect(page.getByText('网络异常~')).toBeVisible();
  await expect(page.getByTestId(/^todo-row-/)).toHaveCount(0);
  await expect(page.getByText('考勤打卡', { exact: true })).toHaveCount(0);
});

test("sign-out closes the push stream: a notification to the old user's tag shows nowhere", async ({ page }) => {
  const isStream = (url: string) => url.includes('/web/push/stream');
  let streamEnded = false;
  // Listens to both outcomes: a stream the page aborts is reported as failed, one the server
  // completes as finished.
  const ended = (r: { url(): string }) => void (isStream(r.url()) && (streamEnded = true));
  page.on('requestfailed', ended);
  page.on('requestfinished', ended);

  // Waiting starts before signIn, since the stream may open before signIn returns and would then
  // be missed.
  const streamed = page.waitForRequest((r) => isStream(r.url()));
  const session = await signIn(page, 'zhengyi');
  await streamed;
  const tag = `SIGN_IN_AM_${session.userId}`;
  // The command prints a device count, so "1\n" becomes 1; empty output becomes 0 and the poll
  // goes on. Sending before the tag has a device would prove nothing.
  await expect
    .poll(() => Number(serverCommand('push', ['--tag', tag, '--devices']).trim()), { timeout: 10_000 })
    .toBeGreaterThan(0);

  await signOut(page);
  await expect.poll(() => streamEnded).toBe(true);
  serverCommand('push', ['--tag', tag, '--title', '上班打卡提醒', '--content', '旧会话的提醒', '--extras', '{}']);

  // signed in again, a notification to the alias arrives on the new stream; the old one never showed
  const again = page.waitForRequest((r) => isStream(r.url()));
  await signIn(page, 'zhengyi', { fresh: false });
  await again;
  await expect
    .poll(() => Number(serverCommand('push', ['--alias', String(session.userId), '--devices']).trim()), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  serverCommand('push', ['--user', 'zhengyi', '--title', '新闻公告', '--content', '新会话的通知', '--extras', '{}']);
  // The new banner comes first: once it shows, delivery is known to work, and the missing old one
  // is not merely late.
  await expect(page.getByTestId('push-banner').filter({ hasText: '新会话的通知' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('push-banner').filter({ hasText: '旧会话的提醒' })).toHaveCount(0);
});
