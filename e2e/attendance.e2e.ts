// The clock-in road for a four-slot geofence rule (zhangsan): inside, outside, the map
// service down, a remark, and a rule change and back. One user, so the steps run in order.
import { expect, test } from '@playwright/test';

import {
  AT_HQ,
  AWAY,
  dialog,
  located,
  openSection,
  placeLookedUp,
  seenText,
  shot,
  slot,
  watchForText,
} from './attendanceSupport';
import { untilStill } from './untilStill';
import { signIn } from './session';

// Serial mode also skips the remaining tests after a failure and repeats the whole group on a
// retry. That matters here because records stay on the server between tests: the remark test uses
// the record that the first test files in slot 0.
test.describe.configure({ mode: 'serial' });

/**
 * 偏离 is one of the accepted badges, so a match alone does not show that the user was inside; the
 * tests that need that also check that 偏离 is absent.
 */
const JUDGED = /正常|偏离|迟到|早退|异常/;

test.describe('zhangsan, four slots under the headquarters fence', () => {
  test.beforeEach(async ({ context, page }) => {
    // Each test gets a new browser context, so the position is set to headquarters again even
    // after the test that moves away.
    await located(context, AT_HQ);
    await signIn(page, 'zhangsan');
    // A press before the screen holds a fix only gets the positioning notice, and a lookup
    // still out would answer a test's own wait for the place of the next position.
    const placed = placeLookedUp(page);
    await openSection(page);
    await placed;
  });

  test('inside the fence: 上午签到 files a record with the judged badge', async ({ page }) => {
    await expect(page.getByText('总部四段打卡')).toBeVisible();
    for (const label of ['上午签到', '上午签退', '下午签到', '下午签退']) {
      await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    }
    // The date is checked by its shape only, and the last dot stands for whichever character names
    // the weekday, so the test can run on any day.
    await expect(page.getByText(/^今日是: \d{4}-\d{2}-\d{2} 星期./)).toBeVisible();
    await untilStill(page);
    await shot(page, 'clock-in-four-slots');

    await page.getByTestId('clock-in-0').click();
    await expect(page.getByText('打卡成功~')).toBeVisible();
    await expect(slot(page, 0).getByText('重新签到')).toBeVisible();
    await expect(slot(page, 0).getByText(JUDGED)).toBeVisible();
    await expect(slot(page, 0).getByText('偏离')).toHaveCount(0);
    await expect(slot(page, 0).getByText('手机打卡')).toBeVisible();
    await shot(page, 'clock-in-inside-done');
  });

  test('outside the fence: distance notice, the out-of-range dialog, a record with 偏离', async ({ context, page }) => {
    // the next report replaces the position; wait until the fix has its place filled
    const placed = placeLookedUp(page);
    // The wait is created before the move and awaited after it. A press made too early would still
    // be judged by the headquarters position, and no dialog would come.
    await context.setGeolocation(AWAY);
    await placed;
    // Slots run 上午签到, 上午签退, 下午签到, 下午签退 from 0 to 3, so slot 1 is a sign-out and its dialog is
    // titled 签退打卡; slot 2 in the next test gets 签到打卡.
    await page.getByTestId('clock-in-1').click();
    await expect(page.getByText(/^位置偏离: [\d.]+米$/)).toBeVisible();
    await expect(dialog(page).getByText('签退打卡')).toBeVisible();
    await expect(dialog(page).getByText('您不在考勤范围内，请进入考勤范围后打卡')).toBeVisible();
    await shot(page, 'clock-in-outside-dialog');
    // Being out of range does not block the press: confirming still files the record, marked 偏离.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('打卡成功~')).toBeVisible();
    await expect(slot(page, 1).getByText(/偏离/)).toBeVisible();
    await expect(slot(page, 1).getByText('重新签退')).toBeVisible();
  });

  test('the map service down: 网络异常~, the dialog still lets the user clock in, and the server finds them inside', async ({
    page,
  }) => {
    // Only the fence status query fails. The position is still the headquarters one from
    // beforeEach, and its place has already been looked up.
    await page.route('**/v4/geofence/status**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('clock-in-2').click();
    await expect(page.getByText('网络异常~', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText('签到打卡')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // the phone could not tell and sent 偏离; the server measured the position itself
    await expect(slot(page, 2).getByText('重新签到')).toBeVisible();
    await expect(slot(page, 2).getByText(JUDGED)).toBeVisible();
    await expect(slot(page, 2).getByText(/偏离/)).toHaveCount(0);
  });

  test('a remark is added and then shown with 查看备注', async ({ page }) => {
    // The exact match keeps this from also finding 查看备注, the link that takes over once a remark is
    // stored.
    await slot(page, 0).getByText('备注', { exact: true }).click();
    const input = page.getByPlaceholder('请输入备注内容');
    await expect(input).toBeVisible();
    // The equals sign is what gets this text refused; the form stays open, and the next fill
    // replaces the whole text.
    await input.fill('客户=现场');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('您输入的备注内容不能有非法字符')).toBeVisible();
    await input.fill('在客户现场开会');
    await shot(page, 'remark-form');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByTestId('clocking-in')).toBeVisible();
    await slot(page, 0).getByText('查看备注').click();
    await expect(dialog(page).getByText('在客户现场开会')).toBeVisible();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('rule change to the other allowed rule, then back', async ({ page }) => {
    // The rule named by from must be the one in force, since its radio has to be checked when the
    // list opens. The new rule counts as taken once the list has closed and the header names it.
    const choose = async (from: string, to: string, labels: string[]) => {
      await page.getByTestId('clock-in-header').click();
      await expect(page.getByText('选择考勤规则')).toBeVisible();
      await expect(page.getByText(to)).toBeVisible();
      await expect(page.getByRole('radio', { name: from })).toHaveAttribute('aria-checked', 'true');
      await page.getByText(to).click();
      await shot(page, `rule-list-${to}`);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('rule-list')).toHaveCount(0);
      await expect(page.getByTestId('clock-in-header').getByText(to)).toBeVisible();
      // The exact match matters for the two-slot rule: 签到 is part of 上午签到, so a loose match would
      // pass with the old slots still on the screen.
      for (const label of labels) await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    };
    await choose('总部四段打卡', '弹性两段打卡', ['签到', '签退']);
    await expect(page.getByText('上午签退')).toHaveCount(0);
    // Changing back is needed by more than this test: the next one presses clock-in-3, a button
    // that belongs to the four-slot rule.
    await choose('弹性两段打卡', '总部四段打卡', ['上午签到', '下午签退']);
  });

  test('an answer lost after the server filed the record: asked again with the same key, one record, no failure', async ({
    page,
  }) => {
    const keys: string[] = [];
    await page.route('**/attendinfo/saveattendinfo', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length > 1) return route.continue();
      // the server files the record, and its answer never reaches the phone
      await route.fetch();
      // The page sees a broken connection here, not an error answer, although the record has
      // already been filed.
      await route.abort('connectionreset');
    });
    await watchForText(page, '网络异常');
    // The condition on keys passes over reads of the day answered before the repeat was sent, so
    // the records counted below come from a later answer.
    const day = page.waitForResponse((r) => r.url().includes('/attendinfo/getattendinfo') && keys.length > 1);

    await page.getByTestId('clock-in-3').click();
    await expect(page.getByText('打卡成功~')).toBeVisible();
    await expect(slot(page, 3).getByText('重新签退')).toBeVisible();
    expect(keys).toHaveLength(2);
    // The pattern also rules out the empty string stored when a request has no key; two of those
    // would be equal and pass the next check.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    const records = ((await (await day).json()) as { attendInfo: Array<{ signMark: number }> }).attendInfo;
    // signMark 3 is the slot pressed here. Records of the other slots may be in the same answer,
    // so they are filtered out before counting.
    expect(records.filter((r) => r.signMark === 3)).toHaveLength(1);
    expect(await seenText(page)).toBe(false);
  });
});
