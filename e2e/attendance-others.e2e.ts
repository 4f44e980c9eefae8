// Other rules and screens, each with a user of its own: no fence (wangwu), gate only
// (zhaoliu), field sign-in (chener, then again with a lost answer), location refused
// (wushi: the password journey changes sunba's password).
import { expect, test } from '@playwright/test';

import {
  AT_HQ,
  located,
  openApp,
  openSection,
  placeLookedUp,
  seenText,
  shot,
  slot,
  watchForText,
} from './attendanceSupport';
import { untilStill } from './untilStill';
import { signIn } from './session';

test('wangwu, no fence: one slot, no map query, a fix without a place is refused', async ({ context, page }) => {
  const fenceQueries: string[] = [];
  // The listener goes on before sign-in, so the list covers every request from the first page load
  // to the last press.
  page.on('request', (r) => {
    if (r.url().includes('/v4/geofence/')) fenceQueries.push(r.url());
  });
  // the lookup finds no address and no area for the first fix
  await page.route('**/v3/geocode/regeo**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: [],
          addressComponent: { province: '北京市', city: [], district: '海淀区' },
          aois: [],
          pois: [],
        },
      }),
    }),
  );
  // The stub above is already in place when the position is given, so the first lookup gets the
  // answer without a place.
  await located(context, AT_HQ);
  await signIn(page, 'wangwu');
  // The wait starts before the section opens and is awaited further down; started later, it could
  // miss a lookup that had already been answered.
  const firstPlace = placeLookedUp(page);
  await openSection(page);
  await expect(page.getByText('外勤自由打卡')).toBeVisible();
  await expect(page.getByTestId('clock-in-0')).toBeVisible();
  // Slots count from 0, so clock-in-3 would be the button of a fourth slot. The check above has
  // already found the first button, so this zero is not read from a screen still loading.
  await expect(page.getByTestId('clock-in-3')).toHaveCount(0);
  await firstPlace;
  await page.getByTestId('clock-in-0').click();
  await expect(page.getByText('定位无法拿到当前考勤地点, 请重试~')).toBeVisible();

  await page.unroute('**/v3/geocode/regeo**');
  const nextPlace = placeLookedUp(page);
  // 0.0005 of a degree of latitude is roughly 55 metres, enough to make it a different position.
  // The wait for its lookup is set up one line earlier, and the press must come after that wait.
  await context.setGeolocation({ latitude: AT_HQ.latitude + 0.0005, longitude: AT_HQ.longitude });
  await nextPlace;
  await page.getByTestId('clock-in-0').click();
  await expect(page.getByText('打卡成功~')).toBeVisible();
  await expect(slot(page, 0).getByText('重新签到')).toBeVisible();
  // A count of zero also holds before anything is drawn, so this comes after 重新签到 has shown that
  // the slot holds its record.
  await expect(slot(page, 0).getByText('偏离')).toHaveCount(0);
  expect(fenceQueries).toEqual([]);
  await shot(page, 'no-fence-done');
});

test('zhaoliu, gate only: the gate list with direction badges and no buttons', async ({ context, page }) => {
  await located(context, AT_HQ);
  await signIn(page, 'zhaoliu');
  await openSection(page);
  await expect(page.getByText('总部闸机考勤')).toBeVisible();
  await expect(page.getByText('闸机IFBOX机进出记录')).toBeVisible();
  await expect(page.getByText(/^时间：/).first()).toBeVisible();
  await expect(page.getByText(/^地点：/).first()).toBeVisible();
  // The anchors matter: without them the heading 闸机IFBOX机进出记录 would match through its 出, and the
  // check would pass with no badge on the screen.
  await expect(page.getByText(/^(入|出)$/).first()).toBeVisible();
  // The pattern wants a single digit at the end, so it covers the slot buttons clock-in-0 to
  // clock-in-9 but not an id such as clock-in-header.
  await expect(page.getByTestId(/^clock-in-\d$/)).toHaveCount(0);
  await untilStill(page);
  await shot(page, 'gate-list');

  // the log tab is the attendance calendar page; the back arrow leaves the section from it
  await page.getByTestId('section-tab-ClockingInView').click();
  await expect(page.getByTestId('screen-ClockingInView')).toBeVisible();
  // toBeHidden accepts an element that is gone as well as one kept in the page unseen, so either
  // way of switching tabs passes. Leaving the section is checked more strictly below, by a count
  // of zero.
  await expect(page.getByTestId('clocking-in')).toBeHidden();
  await page.getByTestId('scene-PunchingTimeCard').getByTestId('header-back').click();
  await expect(page.getByTestId('scene-PunchingTimeCard')).toHaveCount(0);
});

test('field sign-in: ASCII parentheses refused, full-width ones sent and listed', async ({ context, page }) => {
  await located(context, AT_HQ);
  await signIn(page, 'chener');
  const placed = placeLookedUp(page);
  await openApp(page, '外勤签到');
  await expect(page.getByTestId('legwork')).toBeVisible();
  // This needs chener to have no field sign-in yet. The record filed below and the one in the next
  // test belong to the same user, so this test has to come first, and data that still holds those
  // records stops it here.
  await expect(page.getByText('暂无外勤签到记录~')).toBeVisible();
  const reason = page.getByPlaceholder('请输入外勤事由内容');
  // With the place already looked up, the refusal that follows is about the text and not about a
  // missing position.
  await placed;

  await reason.fill('客户拜访 (上午)');
  await page.getByTestId('legwork-submit').click();
  await expect(page.getByText('您输入的外勤事由内容不能有非法字符')).toBeVisible();
  await expect(reason).toHaveValue('客户拜访 (上午)');

  await reason.fill('客户拜访（上午）');
  await page.getByTestId('legwork-submit').click();
  await expect(page.getByText('外勤签到成功~')).toBeVisible();
  await expect(page.getByText('外出事由：客户拜访（上午）')).toBeVisible();
  // An accepted sign-in empties the field, while the refused one above left the text there to be
  // corrected.
  await expect(reason).toHaveValue('');
  await shot(page, 'legwork-listed');
});

test('field sign-in whose answer a gateway replaced after the server filed it: one record, no failure', async ({
  context,
  page,
}) => {
  const keys: string[] = [];
  await page.route('**/attendoutside/saveattendoutsideinfo', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The key is stored before this test, so the first request sees a length of 1 and falls
    // through to the lost answer; the repeat sees 2 and goes to the server untouched.
    if (keys.length > 1) return route.continue();
    // route.fetch sends the request on and keeps the answer from the page, so the record is filed
    // before the 502 page takes that answer's place.
    await route.fetch();
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
  });
  await located(context, AT_HQ);
  await signIn(page, 'chener');
  // the fix is held once its looked-up place has reached the screen, not when the answer comes in
  const fixed = placeLookedUp(page);
  const listed = page.waitForResponse((r) => r.url().includes('/attendoutside/getattendoutsideinfo'));
  await openApp(page, '外勤签到');
  // Both waits were set up before the screen opened. Waiting for the opening list too means that
  // its answer cannot arrive in the middle of the press.
  await Promise.all([fixed, listed]);
  // The watch has to start before the press: a notice that comes and goes between two checks would
  // otherwise leave no trace for seenText at the end.
  await watchForText(page, '网络异常');

  // a reason of this run's own, so the rows counted are this press's
  const reason = `送合同第${Date.now() % 100000}号`;
  await page.getByPlaceholder('请输入外勤事由内容').fill(reason);
  await page.getByTestId('legwork-submit').click();
  await expect(page.getByText('外勤签到成功~')).toBeVisible();
  // If the repeat had been filed as a second record, this reason would be listed twice.
  await expect(page.getByText(`外出事由：${reason}`)).toHaveCount(1);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await seenText(page)).toBe(false);
});

test('location refused: the notice bar marquee, and the positioning notice on a press', async ({ page }) => {
  // no geolocation permission: the browser refuses the position
  await signIn(page, 'wushi');
  await openApp(page, '外勤签到');
  const bar = page.getByTestId('notice-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByText('您的定位失败，请开启网络和定位。')).toBeVisible();
  // With a reason filled in, an empty field cannot be what stops the press.
  await page.getByPlaceholder('请输入外勤事由内容').fill('拜访客户');
  await page.getByTestId('legwork-submit').click();
  // One match is the notice bar, there since the screen opened; the second appears with the press.
  await expect(page.getByText('您的定位失败，请开启网络和定位。')).toHaveCount(2);
  await shot(page, 'location-refused');
});
