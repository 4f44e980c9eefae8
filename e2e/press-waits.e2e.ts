// How a field sign-in ends when its answer is slow, refused or never comes, for a user no
// other journey signs in as before the home journeys (zhoujiu; the password journey changes
// sunba's): a press given up within the client's time-out and one short ask (then kept), the reason given for a
// stamp the server refused, and the word for a press while one is under way.
import { expect, test, type Page, type Route } from '@playwright/test';

import { AT_HQ, located, openApp, placeLookedUp } from './attendanceSupport';
import { signIn } from './session';

const SAVE = '**/web/attendoutside/saveattendoutsideinfo';
const BUSY = '外勤签到，打卡中...';

async function openFieldSignIn(page: Page) {
  await signIn(page, 'zhoujiu');
  const placed = placeLookedUp(page);
  await openApp(page, '外勤签到');
  await expect(page.getByTestId('legwork')).toBeVisible();
  await placed;
}

async function signInField(page: Page, reason: string) {
  await page.getByPlaceholder('请输入外勤事由内容').fill(reason);
  await page.getByTestId('legwork-submit').click();
}

/** A wall-clock stamp ("YYYY-MM-DD HH:mm:ss") moved by `ms`, whatever the zone. */
function movedStamp(stamp: string, ms: number): string {
  const moved = new Date(Date.parse(stamp.replace(' ', 'T') + 'Z') + ms).toISOString();
  return moved.slice(0, 19).replace('T', ' ');
}

test.beforeEach(async ({ context }) => {
  await located(context, AT_HQ);
});

test('a server that never answers: given up within the 20 s time-out and one short ask of the same key, the press kept', async ({
  page,
}) => {
  // the page's own clock, moved on by hand past each wait instead of waiting for it
  await page.clock.install();
  const keys: string[] = [];
  await page.route(SAVE, (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // held: no answer ever comes
  });
  await openFieldSignIn(page);
  await signInField(page, '拜访客户');
  await expect(page.getByText(BUSY)).toBeVisible();
  await expect.poll(() => keys.length).toBe(1);

  await page.clock.fastForward(20_000);
  // the repeat goes out after its short pause, with the key of the first send
  await expect.poll(() => keys.length).toBe(2);
  expect(keys[1]).toBe(keys[0]);
  await page.clock.fastForward(5_000);
  // the answer may yet come: the press waits on the device, to go out again with its key
  await expect(page.getByText('网络不可用，外勤签到已保存，联网后自动上传')).toBeVisible();
  await expect(page.getByText('待上传')).toBeVisible();
  await expect(page.getByText(BUSY)).toHaveCount(0);
  expect(keys).toHaveLength(2);
});

test('a stamp refused while the clocks agree: the press waited too long; while they do not: the clock', async ({
  page,
}) => {
  // the save reaches the server as if the press had waited six minutes (a dialog left open)
  const late = (route: Route) => {
    const body = route.request().postDataJSON() as { signDate: string };
    return JSON.stringify({ ...body, signDate: movedStamp(body.signDate, -6 * 60_000) });
  };
  let phoneClockOff = false;
  await page.route(SAVE, async (route: Route) => {
    const response = await route.fetch({ postData: late(route) });
    const date = phoneClockOff ? new Date(Date.now() + 10 * 60_000).toUTCString() : response.headers()['date'];
    await route.fulfill({ response, headers: { ...response.headers(), date: date ?? '' } });
  });
  await openFieldSignIn(page);

  await signInField(page, '拜访客户');
  await expect(page.getByText('打卡等待时间过长，请重新打卡')).toBeVisible();
  await expect(page.getByText('手机时间与服务器时间相差过大，请校准手机时间后重新打卡')).toHaveCount(0);

  phoneClockOff = true;
  await signInField(page, '拜访客户');
  await expect(page.getByText('手机时间与服务器时间相差过大，请校准手机时间后重新打卡')).toBeVisible();
  await expect(page.getByText('暂无外勤签到记录~')).toBeVisible();
});

test('a press while a field sign-in is under way is told so, and files nothing more', async ({ page }) => {
  let saves = 0;
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(SAVE, async (route: Route) => {
    saves += 1;
    await held;
    await route.continue();
  });
  await openFieldSignIn(page);
  await signInField(page, '回访客户');
  await expect(page.getByText(BUSY)).toBeVisible();
  await expect.poll(() => saves).toBe(1);

  // the button's centre lies under the busy toast, which lets the tap through
  await page.getByTestId('legwork-submit').click();
  await expect(page.getByText('正在打卡，请稍候')).toBeVisible();
  await expect(page.getByText(BUSY)).toBeVisible();
  release();
  await expect(page.getByText('外勤签到成功~')).toBeVisible();
  await expect(page.getByText('外出事由：回访客户')).toHaveCount(1);
  expect(saves).toBe(1);
});
