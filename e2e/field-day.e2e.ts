// The phone's day and the organisation's: the organisation keeps the time of the far east
// (UTC+14), the phone the far west (UTC-12), so the phone's date is always a day or two
// behind. A clock-in still shows in its slot, under the organisation's date.
import { expect, test } from '@playwright/test';

import { AT_HQ, openSection, slot } from './attendanceSupport';
import { ownPort, startOwnServer, type OwnServer } from './ownServer';
import { signIn } from './session';

const ORG_ZONE = 'Pacific/Kiritimati';
const PHONE_ZONE = 'Etc/GMT+12';
const PORT = ownPort(5);

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer({ port: PORT, orgTimeZone: ORG_ZONE });
});
test.afterAll(async () => {
  await server?.stop();
});

test.use({
  baseURL: `http://localhost:${PORT}`,
  timezoneId: PHONE_ZONE,
  geolocation: AT_HQ,
  permissions: ['geolocation'],
});

const dayIn = (zone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );

test("a phone still on yesterday shows the record it just made, under the organisation's day", async ({ page }) => {
  expect(dayIn(PHONE_ZONE)).not.toBe(dayIn(ORG_ZONE));
  await signIn(page, 'zhangsan');
  await openSection(page);
  await expect(page.getByText(new RegExp(`^今日是: ${dayIn(ORG_ZONE)} 星期.`))).toBeVisible();
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);
  await page.getByTestId('clock-in-3').click();
  await expect(page.getByText('打卡成功~')).toBeVisible();
  await expect(slot(page, 3).getByText('重新签退')).toBeVisible();
  await expect(slot(page, 3).getByText(new RegExp(`^打卡时间: ${dayIn(ORG_ZONE)} `))).toBeVisible();
});
