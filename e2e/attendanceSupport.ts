// Shared steps of the attendance journeys.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const DEMO_PASSWORD = 'Qinghe@2026';
export const SHOTS = '/tmp/att-shots';
mkdirSync(SHOTS, { recursive: true });

/** WGS-84 points: the headquarters fence centre and a place about 2 km north of it. */
export const AT_HQ = { latitude: 39.98273, longitude: 116.303909 };
export const AWAY = { latitude: 40.00073, longitude: 116.303909 };

export const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

export async function signIn(page: Page, username: string) {
  await page.goto('/');
  const account = page.getByPlaceholder('账号', { exact: true });
  await expect(account).toBeVisible({ timeout: 30_000 });
  await account.fill(username);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '马上登录' }).click();
  // the introduction shows once per device
  const enter = page.getByRole('button', { name: '立即体验' });
  const intro = page.getByTestId('app-intro');
  await expect(intro.or(page.getByText('考勤打卡').first())).toBeVisible({ timeout: 20_000 });
  if (await intro.isVisible()) {
    for (let i = 0; i < 3 && !(await enter.isVisible()); i++) {
      const box = await intro.boundingBox();
      if (!box) break;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await enter.click();
  }
}

/** Opens an app entry of the home grid by its name (a kind "1" entry names a route). */
export async function openApp(page: Page, name: '考勤打卡' | '外勤签到') {
  await page.getByText(name, { exact: true }).first().click();
}

export async function openSection(page: Page) {
  await openApp(page, '考勤打卡');
  await expect(page.getByTestId('clocking-in')).toBeVisible({ timeout: 20_000 });
}

export async function located(context: BrowserContext, where: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
}

export const slot = (page: Page, signMark: number) => page.getByTestId(`slot-${signMark}`);
export const dialog = (page: Page) => page.getByTestId('dialog');
