// QR clock-in (lisi, rule 总部扫码打卡, department 行政部 = 3): each case starts Chromium with
// its own fake camera picture. Valid last: the failing reads leave the slot open.
import { expect, test } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { issueQrCode, validQrCodeFor } from '../server/src/qr/qrPayload';
import { openSection, placeLookedUp, shot, slot } from './attendanceSupport';
import { signIn } from './session';
import { withQrCamera } from './qrCamera';

test.describe.configure({ mode: 'serial' });

const dir = mkdtempSync(path.join(tmpdir(), 'att-qr-'));
const hourAgo = (h: number) => new Date(Date.now() - h * 3600_000);
const CIPHER_KEY = process.env.QR_CIPHER_KEY?.trim() || 'QuillmarkQRKey16';

const cases: Array<{ name: string; text: string; toast: string | null; refusedByServer?: boolean }> = [
  { name: 'a code of another department', text: validQrCodeFor(4), toast: '你不能使用当前二维码签到' },
  {
    name: 'an expired code',
    text: issueQrCode({ deptId: 3, from: hourAgo(3), to: hourAgo(2) }, CIPHER_KEY),
    toast: '当前二维码已失效，请联系管理员处理',
  },
  { name: 'random text', text: 'just some words on a poster', toast: '无效考勤二维码' },
  // made with the cipher key anyone can read from the app: the app takes it, the server does not
  {
    name: 'a code forged with the public key, valid 2020–2099',
    text: issueQrCode({ deptId: 3, from: new Date(2020, 0, 1), to: new Date(2099, 0, 1) }, CIPHER_KEY),
    toast: '无效考勤二维码',
    refusedByServer: true,
  },
  { name: 'a valid code of 行政部', text: validQrCodeFor(3), toast: null },
];

for (const [i, c] of cases.entries()) {
  test(`QR: ${c.name}`, () =>
    withQrCamera(path.join(dir, `code-${i}.y4m`), c.text, async (context) => {
      const page = await context.newPage();
      await signIn(page, 'lisi');
      const placed = placeLookedUp(page);
      await openSection(page);
      await expect(page.getByText('总部扫码打卡')).toBeVisible();
      await expect(slot(page, 0).getByText('扫一扫')).toBeVisible();
      await placed;
      const posted = c.refusedByServer
        ? page.waitForResponse((r) => r.url().includes('/attendinfo/saveattendinfo'))
        : null;
      await page.getByTestId('clock-in-0').click();
      await expect(page.getByTestId('scene-ClockingInQR').getByText('扫一扫签到')).toBeVisible();
      await expect(page.getByText('点我开启/关闭手电筒')).toBeVisible();
      if (c.toast) {
        await expect(page.getByText(c.toast)).toBeVisible({ timeout: 15_000 });
        await shot(page, `qr-${i}`);
        if (posted) {
          expect(await (await posted).json()).toMatchObject({ code: 1, msg: c.toast });
          // the scanner has handed the press on; the slot is still open, nothing was filed
          await expect(page.getByTestId('clocking-in-qr')).toHaveCount(0);
          await expect(slot(page, 0).getByText('扫一扫')).toBeVisible();
          await expect(slot(page, 0).getByText('二维码打卡')).toHaveCount(0);
        } else {
          // the scanner stays open
          await expect(page.getByTestId('clocking-in-qr')).toBeVisible();
        }
      } else {
        await expect(page.getByText('签到打卡中...')).toBeVisible({ timeout: 15_000 });
        await shot(page, 'qr-valid-toast');
        await expect(page.getByText('打卡成功~')).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('clocking-in-qr')).toHaveCount(0);
        await expect(slot(page, 0).getByText('二维码打卡')).toBeVisible();
        // a QR rule's records have no remark link
        await expect(slot(page, 0).getByText('备注', { exact: true })).toHaveCount(0);
        await shot(page, 'qr-valid-record');
      }
    }));
}
