// Presses made without a network, for wushi (clocks in under the four-slot headquarters rule;
// no other journey clocks in as wushi): each is kept on the device, shown as waiting, and filed
// once when the network returns, at its press when within the stamp window, at its arrival and
// marked as sent late past it; another account signed in on the device never sends them (zhangsan,
// whose release notes every journey reads: signing in changes nothing another journey counts on);
// and the app's service worker brings the app back on a reload without a network.
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type Route } from '@playwright/test';

import { AT_HQ, dialog, located, openApp, openSection, placeLookedUp, shot, slot } from './attendanceSupport';
import { accountField, apiLogin, openTab, signIn } from './session';

test.describe.configure({ mode: 'serial' });
// the service worker is the subject here; the other journeys keep it out
test.use({ serviceWorkers: 'allow' });

const USER = 'wushi';
const KEPT = '网络不可用，打卡已保存，联网后自动上传';
const WAITING = '待上传';
const SAVE = '/web/attendinfo/saveattendinfo';

interface DayRecord {
  signMark: number;
  oneSignTime: string;
  pressTime: string;
  sentLate: number;
}

/** The day's records of wushi as the server keeps them, asked for on a session of its own. */
async function filedOn(request: APIRequestContext, day: string): Promise<DayRecord[]> {
  const { token } = await apiLogin(request, USER);
  const answer = await request.get(`/web/attendinfo/getattendinfo?signDate=${day}`, { headers: { token: token! } });
  return ((await answer.json()) as { attendInfo: DayRecord[] }).attendInfo;
}

const dayOf = (stamp: string) => stamp.slice(0, 10);

async function openClockIn(context: BrowserContext, page: Page) {
  await located(context, AT_HQ);
  await signIn(page, USER);
  const placed = placeLookedUp(page);
  await openSection(page);
  await placed;
}

/** Presses the slot's clock-in: its button, or on a slot filed already its re-clock, confirmed. */
async function pressSlot(page: Page, signMark: number) {
  const button = page.getByTestId(`clock-in-${signMark}`);
  if (await button.isVisible()) {
    await button.click();
    return;
  }
  await slot(page, signMark)
    .getByText(/^重新签[到退]$/)
    .click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/** Presses the slot offline: kept, said so, and shown on the slot as waiting; answers its stamp. */
async function pressOffline(context: BrowserContext, page: Page, signMark: number): Promise<string> {
  await context.setOffline(true);
  await pressSlot(page, signMark);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(slot(page, signMark).getByText(WAITING)).toBeVisible();
  const line = await slot(page, signMark)
    .getByText(/^打卡时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    .textContent();
  return line!.replace('打卡时间: ', '');
}

/** The saves the page sends, with the token each carries. */
function watchSaves(page: Page) {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(SAVE)) tokens.push(request.headers().token ?? '');
  });
  return tokens;
}

test('a clock-in pressed offline is kept, filed once at its press when the network returns, though an answer is lost', async ({
  context,
  page,
  request,
}) => {
  await openClockIn(context, page);
  const stamp = await pressOffline(context, page, 0);
  await shot(page, 'offline-kept');
  const before = (await filedOn(request, dayOf(stamp))).filter((r) => r.oneSignTime === stamp);
  expect(before).toEqual([]);

  // the first send back online reaches the server, but its answer is lost on the way
  let lost = false;
  await page.route(`**${SAVE}`, async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await context.setOffline(false);
  await expect(slot(page, 0).getByText(WAITING)).toHaveCount(0, { timeout: 30_000 });
  await expect(slot(page, 0).getByText(`打卡时间: ${stamp}`)).toBeVisible();
  await expect(slot(page, 0).getByText('重新签到')).toBeVisible();
  const filed = (await filedOn(request, dayOf(stamp))).filter((r) => r.signMark === 0 && r.oneSignTime === stamp);
  expect(filed).toEqual([expect.objectContaining({ pressTime: stamp, sentLate: 0 })]);
  expect(lost).toBe(true);
});

test('a field sign-in pressed offline is kept, listed as waiting, and filed once when the network returns', async ({
  context,
  page,
  request,
}) => {
  await located(context, AT_HQ);
  await signIn(page, USER);
  const placed = placeLookedUp(page);
  await openApp(page, '外勤签到');
  await expect(page.getByTestId('legwork')).toBeVisible();
  await placed;
  const reason = `离线拜访第${Date.now() % 100000}号`;
  await context.setOffline(true);
  await page.getByPlaceholder('请输入外勤事由内容').fill(reason);
  await page.getByTestId('legwork-submit').click();
  await expect(page.getByText('网络不可用，外勤签到已保存，联网后自动上传')).toBeVisible();
  await expect(page.getByText(`外出事由：${reason}`)).toHaveCount(1);
  await expect(page.getByText(WAITING)).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText(`外出事由：${reason}`)).toHaveCount(1);
  const { token } = await apiLogin(request, USER);
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  const list = (await (
    await request.get(`/web/attendoutside/getattendoutsideinfo?signDate=${today}`, { headers: { token: token! } })
  ).json()) as { attendInfo: Array<{ reason: string; sentLate: number }> };
  expect(list.attendInfo.filter((r) => r.reason === reason)).toEqual([expect.objectContaining({ sentLate: 0 })]);
});

test('a kept press survives a reload, and a reload without a network shows the app', async ({
  context,
  page,
  request,
}) => {
  await openClockIn(context, page);
  // the worker has kept the app once it controls the page
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
  const stamp = await pressOffline(context, page, 1);

  // besides the network's emulation, a save that tries to go out meanwhile finds no server
  const noServer = (route: Route) => route.abort('internetdisconnected');
  await context.route(`**${SAVE}`, noServer);
  await page.reload();
  await expect(page.getByTestId('home-scroll')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await shot(page, 'offline-reload');
  const one = (records: DayRecord[]) => records.filter((r) => r.signMark === 1 && r.oneSignTime === stamp);
  expect(one(await filedOn(request, dayOf(stamp)))).toEqual([]);

  await context.unroute(`**${SAVE}`, noServer);
  await context.setOffline(false);
  await expect.poll(async () => one(await filedOn(request, dayOf(stamp)))).toHaveLength(1);
  await openSection(page);
  await expect(slot(page, 1).getByText(`打卡时间: ${stamp}`)).toBeVisible();
  await expect(slot(page, 1).getByText(WAITING)).toHaveCount(0);
});

test('a press sent past its window is filed at its arrival and shows as sent late, its press beside it', async ({
  context,
  page,
  request,
}) => {
  // the phone's clock ten minutes back: the press is ten minutes old when it goes out
  const now = Date.now();
  await page.clock.install({ time: now - 10 * 60_000 });
  await openClockIn(context, page);
  const stamp = await pressOffline(context, page, 2);
  await page.clock.setSystemTime(Date.now());
  await context.setOffline(false);
  await expect(slot(page, 2).getByText('离线补传')).toBeVisible({ timeout: 30_000 });
  await expect(slot(page, 2).getByText(`按上传时间记录，按下时间：${stamp}`)).toBeVisible();
  await shot(page, 'offline-sent-late');
  const filed = (await filedOn(request, dayOf(stamp))).filter((r) => r.signMark === 2 && r.pressTime === stamp);
  expect(filed).toHaveLength(1);
  expect(filed[0]!.sentLate).toBe(1);
  // filed at its arrival: after the press by the ten minutes it waited, give or take the send
  expect(filed[0]!.oneSignTime > stamp).toBe(true);
});

test('another account signed in on the device never sends the first one’s presses; their owner’s next session does', async ({
  context,
  page,
  request,
}) => {
  await openClockIn(context, page);
  const stamp = await pressOffline(context, page, 3);

  // the sign-out asks first, and keeps the press
  await page.getByTestId('header-back').last().click();
  await openTab(page, '我的');
  await page.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  await page.getByText('退出', { exact: true }).click();
  await expect(dialog(page).getByText(/本账号还有1条离线记录未上传/)).toBeVisible();
  await dialog(page).getByRole('button', { name: '退出' }).click();
  await expect(accountField(page)).toBeVisible();

  const saves = watchSaves(page);
  await context.setOffline(false);
  const other = await signIn(page, 'zhangsan', { fresh: false });
  // the network comes and goes under the other session: nothing of wushi's goes out
  await context.setOffline(true);
  await context.setOffline(false);
  await openTab(page, '我的');
  await page.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  await page.getByText('退出', { exact: true }).click();
  await expect(accountField(page)).toBeVisible();
  expect(saves).toEqual([]);
  expect((await filedOn(request, dayOf(stamp))).filter((r) => r.signMark === 3 && r.oneSignTime === stamp)).toEqual([]);

  const own = await signIn(page, USER, { fresh: false });
  await expect
    .poll(async () => (await filedOn(request, dayOf(stamp))).filter((r) => r.signMark === 3 && r.oneSignTime === stamp))
    .toHaveLength(1);
  expect(new Set(saves)).toEqual(new Set([own.token]));
  expect(saves).not.toContain(other.token);
});
