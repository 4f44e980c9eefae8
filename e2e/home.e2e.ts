// Home tab journeys: banners, the app grid and every kind of app, news and to-do lists,
// the version dialog in both modes, a push notification, and a session the server ends.
import { expect, test, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { serverCommand } from './serverCommand';
import { signIn as signInWithOptions } from './session';
import { untilStill } from './untilStill';

const SHOTS = '/tmp/home-shots';
mkdirSync(SHOTS, { recursive: true });

// The version raise is seen by every signed-in user of the one server: the journeys of
// this file run one after another, and the raise is undone as soon as it has been seen.
test.describe.configure({ mode: 'serial' });

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Signs in and waits for the app grid; the release notes stay unread, as the version journey needs them. */
const signIn = (page: Page, username: string) =>
  signInWithOptions(page, username, { readNotes: false, landed: (p) => p.getByTestId('home-app-grid') });

/**
 * Waits for the top web screen of a kind to show an address. The screen draws about:blank
 * first and sets the page's address after it has mounted, so a single read races that.
 */
async function expectPageAddress(page: Page, kind: 'Web' | 'WebHeadless', address: string): Promise<void> {
  const frame = page.getByTestId(`screen-${kind}`).last().locator('iframe');
  await expect(frame).toBeVisible({ timeout: 15_000 });
  await expect(frame).toHaveAttribute('src', address);
}

async function backToHome(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('home-scroll')).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('dialog');

test('home: banners slide, the seeded apps on two pages, news, and the to-do list with its badge', async ({
  page,
  request,
}) => {
  const session = await signIn(page, 'zhangsan');
  const origin = new URL(page.url()).origin;
  await expect(page.getByText('青禾云笺').first()).toBeVisible();

  // banners: the slider moves on by itself. It has been turning since it was drawn, so the
  // first dot is waited for (it comes round again) and the second must follow it.
  await expect(page.getByTestId('banner-slide-0')).toBeVisible();
  await expect(page.getByTestId('banner-dot-0')).toHaveAttribute('aria-current', 'true', { timeout: 30_000 });
  await expect(page.getByTestId('banner-dot-1')).toHaveAttribute('aria-current', 'true', { timeout: 30_000 });

  // the one group's eleven apps: eight on the first page, the other three on the second
  const first = page.getByTestId('grid-page-0');
  for (const name of ['考勤打卡', '外勤签到', '待办审批', '请假申请', '协同办公', '员工名册', '青禾会议', '找回密码']) {
    await expect(first.getByText(name, { exact: true })).toBeVisible();
  }
  for (const name of ['考勤日历', '加班申请', '出差申请']) {
    await expect(page.getByTestId('grid-page-1').getByText(name, { exact: true })).toBeAttached();
  }

  const news = (await (await request.get('/web/news/newslistnew/1', { headers: { token: session.token } })).json()) as {
    data: Array<{ id: number; title: string }>;
  };
  await expect(page.getByText(news.data[0]!.title, { exact: true })).toBeVisible();
  await shot(page, 'home');

  // the news page, with the token and the news id
  await page.getByText(news.data[0]!.title, { exact: true }).click();
  await expectPageAddress(
    page,
    'Web',
    `${origin}/web/news/menunewsinfo?token=${session.token}&newsid=${news.data[0]!.id}`,
  );
  await backToHome(page);

  const todo = (await (
    await request.get('/web/workflow/myapproval?page=1&limit=5', { headers: { token: session.token } })
  ).json()) as {
    data: { total: number; list: Array<Record<string, string>> };
  };
  await page.getByText('待办事项', { exact: true }).click();
  await expect(page.getByTestId('switcher-badge-2')).toHaveText(String(todo.data.total));
  await expect(page.getByTestId(/^todo-row-/)).toHaveCount(Math.min(5, todo.data.list.length));
  await shot(page, 'todo');

  const approval = todo.data.list.find((t) => t.flowKey !== 'APPEAL_FLOW')!;
  await page.getByText(approval.flowTitle!, { exact: true }).click();
  await expect(page.getByText('审批详情').first()).toBeVisible();
  await expectPageAddress(
    page,
    'Web',
    `${origin}/web/workflow/approvalinfohome?token=${session.token}&taskId=${approval.taskId}&formId=${approval.formId}` +
      `&procId=${approval.procId}&nodeType=${approval.nodeType}&type=1&flowType=${approval.flowType}`,
  );
  await shot(page, 'approval');
  await backToHome(page);

  // the seeded appeal is on the first page, so the appeal address is always checked
  const appeal = todo.data.list.find((t) => t.flowKey === 'APPEAL_FLOW')!;
  expect(appeal).toBeTruthy();
  await page.getByText('待办事项', { exact: true }).click();
  await page.getByText(appeal.flowTitle!, { exact: true }).click();
  await expectPageAddress(
    page,
    'Web',
    `${origin}/web/workflow/approvalappealhome?token=${session.token}&taskId=${appeal.taskId}&formId=${appeal.formId}` +
      `&procId=${appeal.procId}&nodeType=${appeal.nodeType}&type=1`,
  );
});

test('every kind of app launches as its kind says; bad entries alert', async ({ page }) => {
  // two broken entries in front of the seeded ones: an unknown kind and an empty address
  await page.route('**/web/app/list', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { code: number; data: Array<{ lists: unknown[] }> };
    body.data[0]!.lists.unshift(
      { type: '7', url: 'x', appName: '未知应用', icon: '', count: 0 },
      { type: '2', url: '', appName: '空地址应用', icon: '', count: 0 },
    );
    await route.fulfill({ response, json: body });
  });
  const session = await signIn(page, 'zhangsan');
  const origin = new URL(page.url()).origin;
  const grid = page.getByTestId('home-app-grid');

  for (const [name, message] of [
    ['未知应用', '应用类型不匹配'],
    ['空地址应用', '无效应用地址'],
  ] as const) {
    await grid.getByText(name, { exact: true }).click();
    await expect(dialog(page).getByText(message)).toBeVisible();
    await expect(dialog(page).getByText('提示')).toBeVisible();
    if (name === '未知应用') await shot(page, 'alert');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
  }

  const cases = [
    ['请假申请', 'Web', `${origin}/web/apply/leave?from=app&token=${session.token}`],
    ['协同办公', 'Web', `${origin}/web/apply/mystartlist?from=oa&token=${session.seeyontoken}`],
    ['员工名册', 'WebHeadless', `${origin}/web/personnel/list?type=1&headless=1&token=${session.token}`],
  ] as const;
  for (const [name, kind, address] of cases) {
    await grid.getByText(name, { exact: true }).click();
    await expectPageAddress(page, kind, address);
    await backToHome(page);
  }
  expect(session.seeyontoken).not.toBe(session.token);

  // kind 1: a screen of the app
  await grid.getByText('考勤打卡', { exact: true }).click();
  await expect(page.getByText('考勤打卡').first()).toBeVisible();
  await expect(page.getByTestId('home-scroll')).toBeHidden();
  await backToHome(page);

  // kind 5: a browser cannot open the meeting app, so its download page opens instead
  const popup = page.waitForEvent('popup');
  await grid.getByText('青禾会议', { exact: true }).click();
  expect((await popup).url()).toBe(`${origin}/web/about?download=meeting`);
  await expect(dialog(page)).toHaveCount(0);
  // the timed refresh may have a list on its way through the route as the journey ends
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

const isVersionAnswer = (r: { url(): string }) => r.url().includes('/appversion/getversion');

test('version: the unread notes within one timed refresh, gone once read; a newer version offers the update', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // other journeys may have signed this user in (and read the notes) before
  serverCommand('app-version', ['--unread', 'zhoujiu']);
  await signIn(page, 'zhoujiu');
  const modal = page.getByTestId('version-modal');
  await expect(modal.getByText('已阅读')).toBeVisible({ timeout: 20_000 });
  await expect(modal.getByText('考勤打卡支持二维码签到')).toBeVisible();
  await expect(modal.getByText(/^V\d/)).toHaveCount(0);
  await shot(page, 'version-notes');

  const report = page.waitForResponse((r) => r.url().includes('/appversion/addversionloguser/'));
  await modal.getByText('已阅读').click();
  const reported = await report;
  // the next check finds the notes read: no dialog. A check already on its way when the
  // report was answered may still find them unread, so the answer waited for is that of a
  // check asked after it.
  const nextAsked = page.waitForRequest(isVersionAnswer, { timeout: 20_000 });
  expect(((await reported.json()) as { code: number }).code).toBe(0);
  await expect(modal).toHaveCount(0);
  const next = await (await nextAsked).response();
  expect(((await next!.json()) as { logflag: number }).logflag).not.toBe(0);
  await untilStill(page);
  await expect(modal).toHaveCount(0);

  serverCommand('app-version', ['--set', '1.2.0']);
  try {
    await expect(modal.getByText('V1.2.0')).toBeVisible({ timeout: 20_000 });
    await expect(modal.getByText('马上更新')).toBeVisible();
    await shot(page, 'version-update');
  } finally {
    serverCommand('app-version', ['--restore']);
  }
  // the back button closes the offer
  await page.goBack();
  await expect(modal).toHaveCount(0);
});

test('a "news" push to the alias shows; tapping it opens the page full-screen with the token and the news id', async ({
  page,
}) => {
  const streamed = page.waitForRequest((r: Request) => r.url().includes('/web/push/stream'));
  const session = await signIn(page, 'zhangsan');
  await streamed;
  const origin = new URL(page.url()).origin;
  // the alias is set once the device is known
  await expect
    .poll(() => Number(serverCommand('push', ['--alias', String(session.userId), '--devices']).trim()), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  const extras = JSON.stringify({
    type: 'news',
    url: `${origin}/web/news/menunewsinfo?token=`,
    title: '推送新闻',
    newsid: 2,
  });
  serverCommand('push', [
    '--user',
    'zhangsan',
    '--title',
    '新闻公告',
    '--content',
    '公司发布了新的通知',
    '--extras',
    extras,
  ]);

  const banner = page.getByTestId('push-banner').filter({ hasText: '公司发布了新的通知' });
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await shot(page, 'push-banner');
  await banner.click();
  await expectPageAddress(page, 'WebHeadless', `${origin}/web/news/menunewsinfo?token=${session.token}&newsid=2`);
  await expect(page.getByTestId('home-scroll')).toBeHidden();
  await shot(page, 'push-opened');
});

test('a session the server has ended: within one timed refresh the app is on the login screen', async ({
  page,
  request,
}) => {
  const session = await signIn(page, 'wushi');
  const ended = await request.post('/web/login/logout', { headers: { token: session.token } });
  expect(((await ended.json()) as { code: number }).code).toBe(0);
  await expect(page.getByPlaceholder('账号', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('version-modal')).toHaveCount(0);
  await shot(page, 'session-ended');
});
