// The press time is the time of the record: a server of its own whose organisation zone makes
// it morning now, with the day's first slot starting a minute or two from now. A press before
// the start, confirmed in the out-of-range dialog 30 s later (after the start), is recorded
// and judged at the press.
import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import path from 'node:path';

import { AWAY, dialog, openSection, slot } from './attendanceSupport';
import { ownPort, startOwnServer, type OwnServer } from './ownServer';
import { signIn } from './session';
import { wallClock } from './wallClock';

const PORT = ownPort(3);
const requireFromServer = createRequire(path.join(__dirname, '..', 'server', 'package.json'));

/** A whole-hour zone in which it is 08:xx now. */
function zoneWhereItIsEight(now: number): string {
  let offset = (8 - new Date(now).getUTCHours() + 24) % 24;
  if (offset > 14) offset -= 24;
  // POSIX names count the other way: Etc/GMT-8 is eight hours ahead of UTC
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

const seconds = (hhmmss: string) =>
  hhmmss
    .split(':')
    .map(Number)
    .reduce((a, n) => a * 60 + n, 0);

let server: OwnServer | null = null;
test.afterAll(async () => {
  await server?.stop();
});

test('a press before the start, confirmed after it, is recorded and judged at the press', async ({ browser }) => {
  test.setTimeout(240_000);
  const zone = zoneWhereItIsEight(Date.now());
  // the first slot starts on the minute that follows at least 100 s from now
  const start = Math.ceil((Date.now() + 100_000) / 60_000) * 60_000;
  const startText = wallClock(start, zone).time.slice(0, 5);
  server = await startOwnServer({
    port: PORT,
    orgTimeZone: zone,
    prepare: (db) => db.prepare('UPDATE attend_rules SET start_time = ? WHERE id = 1').run(startText),
  });

  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: zone,
    geolocation: AWAY,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await signIn(page, 'zhangsan');
  await openSection(page);
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);

  // press within the half minute before the start
  await expect.poll(() => Date.now(), { timeout: 180_000, intervals: [250] }).toBeGreaterThanOrEqual(start - 25_000);
  const pressedAt = Date.now();
  await page.getByTestId('clock-in-0').click();
  await expect(dialog(page).getByText('签到打卡')).toBeVisible();
  // the user reads the dialog for 30 s: the start passes meanwhile
  await expect.poll(() => Date.now(), { timeout: 60_000, intervals: [250] }).toBeGreaterThanOrEqual(pressedAt + 30_000);
  expect(Date.now()).toBeGreaterThan(start);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('打卡成功~')).toBeVisible();

  const pressed = wallClock(pressedAt, zone);
  // the slot shows the record once the day's list has come back after the save
  const shownTime = slot(page, 0).getByText(/^打卡时间: /);
  const recordTime = /^打卡时间: (\S+) (\S+)$/;
  await expect(shownTime).toHaveText(recordTime);
  const [, day, time] = recordTime.exec((await shownTime.textContent()) ?? '') ?? [];
  expect(day).toBe(pressed.day);
  expect(Math.abs(seconds(time!) - seconds(pressed.time))).toBeLessThanOrEqual(2);
  expect(seconds(time!)).toBeLessThan(seconds(`${startText}:00`));
  // outside the fence, but on time
  await expect(slot(page, 0).getByText('偏离', { exact: true })).toBeVisible();
  await expect(slot(page, 0).getByText('偏离迟到')).toHaveCount(0);

  // the arrival is kept beside the press
  const Database = requireFromServer('better-sqlite3') as new (
    file: string,
    o: object,
  ) => {
    prepare(sql: string): { get(): { one_sign_time: string; arrival_time: string } };
    close(): void;
  };
  const db = new Database(server.dbPath, { readonly: true });
  const row = db.prepare('SELECT one_sign_time, arrival_time FROM attend_records ORDER BY id DESC LIMIT 1').get();
  db.close();
  expect(row.one_sign_time).toBe(`${day} ${time}`);
  expect(seconds(row.arrival_time.slice(11)) - seconds(time!)).toBeGreaterThanOrEqual(29);
  await context.close();
});
