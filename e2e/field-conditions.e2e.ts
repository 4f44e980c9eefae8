// Clocking in as staff do in the field, on a server of its own (fresh days for zhangsan):
// the map service's address look-up down, a slow network, pulls on a phone browser, the
// return key in the reason and remark boxes, and the log page afterwards.
import { expect, test, type Page, type Route } from '@playwright/test';

import { AT_HQ, dialog, openApp, openSection, slot } from './attendanceSupport';
import { ownPort, startOwnServer, type OwnServer } from './ownServer';
import { signIn } from './session';
import { untilStill } from './untilStill';

// The tests share one server and one user, and the last one reads what earlier ones left behind:
// the clock-in and two field sign-ins of the first test, and the slot 1 record of the slow-network
// test. Serial mode keeps them in file order in one worker and skips the rest once one fails. A
// new test that files records for zhangsan changes the counts at the end.
test.describe.configure({ mode: 'serial' });

const PORT = ownPort(4);
let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer({ port: PORT });
});
test.afterAll(async () => {
  // The server is still undefined here if its start threw, hence the optional call.
  await server?.stop();
});

test.use({
  baseURL: `http://localhost:${PORT}`,
  hasTouch: true,
  geolocation: AT_HQ,
  permissions: ['geolocation'],
});

const REGEO = '**/v3/geocode/regeo**';
const FENCE = '**/v4/geofence/status**';
const SAVE = '**/web/attendinfo/saveattendinfo';

/**
 * The date is built inside the page, so it follows the browser's clock and zone and not the test
 * runner's. Months count from 0 and parts are padded: 5 March 2026 gives 2026-03-05.
 */
async function today(page: Page, token: string) {
  const day = (await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  })) as string;
  const answer = await (
    await page.request.get(`/web/attendinfo/getattendinfo?signDate=${day}`, { headers: { token } })
  ).json();
  return answer.attendInfo as Array<{ signMark: number }>;
}

/** A touch drag down the page from `from`, as a finger pulls on a phone. */
async function pullDown(page: Page, from: { x: number; y: number }, release = true) {
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x: from.x, y: from.y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Ten moves of 25 px take the finger 250 px down in steps, with x unchanged.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step * 25) });
  }
  // With release false the finger stays down, and the caller must send touchEnd through the
  // returned session.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

async function centreOf(page: Page, locator: ReturnType<Page['getByText']>) {
  // A locator that is not visible has no box; failing here beats touching at a made-up point.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the address look-up down: a clock-in inside the fence and a field sign-in go through, the address comes later', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let lookUps = 0;
  await page.route(REGEO, (route) => {
    lookUps += 1;
    return route.abort('connectionrefused');
  });
  await signIn(page, 'zhangsan');
  await openSection(page);
  // the fix counts without its address: no positioning notice
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);
  await page.getByTestId('clock-in-0').click();
  await expect(page.getByText('打卡成功~')).toBeVisible();
  await expect(slot(page, 0).getByText('重新签到')).toBeVisible();
  // judged inside the fence (on time or late, by the hour of the run)
  await expect(slot(page, 0).getByText(/^(正常|迟到)$/)).toBeVisible();

  await page.goBack();
  await openApp(page, '外勤签到');
  await expect(page.getByTestId('legwork')).toBeVisible();
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);
  const reason = page.getByPlaceholder('请输入外勤事由内容');
  await reason.fill('拜访客户');
  // the return key submits in the browser too
  await reason.press('Enter');
  await expect(page.getByText('外勤签到成功~')).toBeVisible();
  await expect(page.getByText('外出事由：拜访客户')).toBeVisible();
  await expect(page.getByText('签到地点：', { exact: true })).toBeVisible();
  expect(lookUps).toBeGreaterThan(0);

  // the service comes back: a later try of the same screen fills the address in, once its
  // body has been read and the fix it completes has reached the screen
  const answered = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo') && r.ok(), { timeout: 70_000 });
  await page.unroute(REGEO);
  await (await answered).finished();
  await untilStill(page);
  await reason.fill('回访客户');
  await page.getByTestId('legwork-submit').click();
  await expect(page.getByText('外出事由：回访客户')).toBeVisible();
  await expect(page.getByText(/^签到地点：北京市海淀区/)).toBeVisible();
});

test('a slow network: the toast stays up for the whole wait, a second press files nothing more', async ({ page }) => {
  test.setTimeout(90_000);
  let releaseFence: () => void = () => undefined;
  const fenceHeld = new Promise<void>((r) => (releaseFence = r));
  await page.route(FENCE, async (route: Route) => {
    await fenceHeld;
    await route.continue();
  });
  let saveArrived = 0;
  let saves = 0;
  let releaseSave: () => void = () => undefined;
  const saveHeld = new Promise<void>((r) => (releaseSave = r));
  await page.route(SAVE, async (route: Route) => {
    saves += 1;
    saveArrived = Date.now();
    await saveHeld;
    await route.continue();
  });
  const { token } = await signIn(page, 'zhangsan');
  await openSection(page);
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);

  const toast = page.getByText('签退，打卡中...');
  await page.getByTestId('clock-in-1').click();
  await expect(toast).toBeVisible();
  // a second press while the fence query is out: the toast tells it is under way
  await page.getByTestId('clock-in-1').click();
  await expect(toast).toBeVisible();
  releaseFence();
  await expect.poll(() => saveArrived, { timeout: 20_000 }).toBeGreaterThan(0);
  // past the toast's own 3 seconds, the save still out: the toast is still there
  await expect.poll(() => Date.now(), { timeout: 10_000, intervals: [200] }).toBeGreaterThan(saveArrived + 4000);
  await expect(toast).toBeVisible();
  await page.getByTestId('clock-in-1').click();
  releaseSave();
  await expect(page.getByText('打卡成功~')).toBeVisible();
  await expect(toast).toHaveCount(0);
  await expect(slot(page, 1).getByText('重新签退')).toBeVisible();
  // Every press came before the first save was let through, so a save of theirs would have
  // been asked for before that save's answer, and the day reloaded after it, were drawn.
  await untilStill(page);
  expect(saves).toBe(1);
  expect((await today(page, token)).filter((r) => r.signMark === 1)).toHaveLength(1);
});

test('a touch pull reloads the clock-in, field sign-in and home screens', async ({ page }) => {
  await signIn(page, 'zhangsan');
  // a screen's own first load is over before the pull, so the request the pull is judged by is its own
  const openedAndLoaded = (open: () => Promise<void>, load: RegExp) => async () => {
    const loaded = page.waitForResponse(load);
    await open();
    await loaded;
  };
  const appList = /\/web\/app\/list/;
  const rule = /\/web\/attendinfo\/getattendrule/;
  const legworkList = /\/web\/attendoutside\/getattendoutsideinfo/;
  const cases: Array<[string, () => Promise<void>, RegExp, () => ReturnType<Page['getByText']>]> = [
    // the grid shows once the app list has come
    ['home', async () => undefined, appList, () => page.getByTestId('home-app-grid')],
    ['clock-in', openedAndLoaded(() => openSection(page), rule), rule, () => page.getByText(/^今日是: /)],
    [
      'field sign-in',
      openedAndLoaded(() => openApp(page, '外勤签到'), legworkList),
      legworkList,
      () => page.getByText(/^今日是: /),
    ],
  ];
  for (const [name, open, reload, handle] of cases) {
    await test.step(name, async () => {
      await open();
      await expect(handle().first()).toBeVisible();
      const from = await centreOf(page, handle().first());
      const asked = page.waitForRequest(reload, { timeout: 10_000 });
      const cdp = await pullDown(page, from, false);
      await expect(page.getByTestId('pull-to-refresh')).toBeVisible();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await asked;
      if (name !== 'home') await page.goBack();
      await expect(page.getByTestId('home-scroll')).toBeVisible();
    });
  }
});

test('the return key submits the remark', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openSection(page);
  await slot(page, 0).getByText('备注', { exact: true }).click();
  const input = page.getByPlaceholder('请输入备注内容');
  await input.fill('在客户现场');
  // No button is pressed, so only the return key can have submitted the remark.
  await input.press('Enter');
  await expect(page.getByTestId('clocking-in')).toBeVisible();
  await expect(slot(page, 0).getByText('查看备注')).toBeVisible();
});

test("the log page shows the day's field sign-ins and one row per slot after a re-clock", async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openSection(page);
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);
  // This label is there because the first test already clocked slot 0.
  await slot(page, 0).getByText('重新签到').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('打卡成功~')).toBeVisible();
  await page.getByText('日志', { exact: true }).click();
  const log = page.locator('iframe').last().contentFrame();
  const row = log.locator('.row').last();
  // The two are the visits filed by the first test, 拜访客户 and 回访客户.
  await expect(row.getByText('外勤签到', { exact: false })).toHaveCount(2);
  await expect(row.getByText(/^上班 /)).toHaveCount(1);
  await expect(row.getByText(/^上班 .*已重新打卡$/)).toBeVisible();
  // The anchor matters: without it the pattern would also match inside 午间下班, which the
  // slow-network test left in the log.
  await expect(row.getByText(/^下班 /)).toHaveCount(0);
  await expect(row.getByText(/^午间下班 /)).toHaveCount(1);
});
