// Feedback that never traps the screen: a refused QR code held in view leaves the back arrow
// and the torch usable; the positioning notice scrolls as a marquee at phone width.
import { expect, test, type Locator } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openApp, openSection } from './attendanceSupport';
import { withQrCamera } from './qrCamera';
import { signIn } from './session';

/**
 * What a press at the middle of `control` lands on while the toast saying `toastText` is up:
 * 'reached' (the control), 'covered' (something over it), or 'no toast' between two showings
 * of the toast, when the answer says nothing.
 */
function pressReachesUnderToast(control: Locator, toastText: string) {
  return control.evaluate((el, text) => {
    const toastUp = [...document.querySelectorAll('body *')].some(
      (node) => node.childElementCount === 0 && node.textContent === text && node.getBoundingClientRect().width > 0,
    );
    if (!toastUp) return 'no toast';
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit)) ? 'reached' : 'covered';
  }, toastText);
}

test('a wrong QR code in view: its toast shows, and the torch and the back arrow still answer', () =>
  withQrCamera(
    path.join(mkdtempSync(path.join(tmpdir(), 'field-qr-')), 'wrong.y4m'),
    'not one of our codes',
    async (context) => {
      const page = await context.newPage();
      await signIn(page, 'lisi');
      await openSection(page);
      // whichever slot is still free (the QR journeys fill the sign-in)
      const press = page.getByTestId(/^clock-in-\d$/).first();
      await expect(press.getByText('扫一扫')).toBeVisible();
      await expect(page.getByTestId('notice-bar')).toHaveCount(0);
      await press.click();
      const scanner = page.getByTestId('scene-ClockingInQR');
      await expect(scanner.getByText('扫一扫签到')).toBeVisible();
      const toast = page.getByText('无效考勤二维码');
      await expect(toast).toBeVisible({ timeout: 15_000 });
      // the toast is up: a press beside its box reaches the screen
      for (const control of [scanner.getByText('点我开启/关闭手电筒'), scanner.getByTestId('header-back')]) {
        await expect.poll(() => pressReachesUnderToast(control, '无效考勤二维码')).toBe('reached');
      }
      await scanner.getByText('点我开启/关闭手电筒').click();
      await expect(toast).toBeVisible();
      await scanner.getByTestId('header-back').click();
      await expect(page.getByTestId('scene-ClockingInQR')).toHaveCount(0);
      await expect(page.getByTestId('clocking-in')).toBeVisible();
    },
  ));

test('the positioning notice scrolls as a looping marquee at phone width', async ({ page }) => {
  // no geolocation permission: the position is refused (qianqi: whose release notes no journey needs unread)
  await signIn(page, 'qianqi');
  await openApp(page, '外勤签到');
  const text = page.getByTestId('notice-bar').getByText('您的定位失败，请开启网络和定位。');
  await expect(text).toBeVisible();
  const left = () => text.evaluate((el) => el.getBoundingClientRect().left);
  const first = await left();
  await expect.poll(left, { timeout: 10_000 }).not.toBe(first);
  const second = await left();
  await expect.poll(left, { timeout: 10_000 }).not.toBe(second);
});
