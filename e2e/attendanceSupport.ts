// Shared steps of the attendance journeys.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { untilStill } from './untilStill';

export const SHOTS = '/tmp/att-shots';
mkdirSync(SHOTS, { recursive: true });

/** WGS-84 points: the headquarters fence centre and a place about 2 km north of it. */
export const AT_HQ = { latitude: 39.98273, longitude: 116.303909 };
export const AWAY = { latitude: 40.00073, longitude: 116.303909 };

export const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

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

/**
 * The next address lookup the page receives, body and all, and the page at rest after it:
 * from then on the held fix carries its place. Ask before the step that opens the screen
 * or moves the phone.
 */
export function placeLookedUp(page: Page, options: { timeout?: number } = {}): Promise<void> {
  return page
    .waitForResponse((r) => r.url().includes('/v3/geocode/regeo'), options)
    .then(async (answer) => {
      await answer.finished();
      await untilStill(page);
    });
}

export const slot = (page: Page, signMark: number) => page.getByTestId(`slot-${signMark}`);
export const dialog = (page: Page) => page.getByTestId('dialog');

/**
 * Notes whether a text ever shows on the page from now on, however briefly (a toast
 * may come and go between two checks); `seenText` answers it.
 */
export async function watchForText(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const w = window as Window & { __seenText?: boolean };
    w.__seenText = false;
    const check = () => {
      if (document.body.innerText.includes(wanted)) w.__seenText = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  }, text);
}

export const seenText = (page: Page) =>
  page.evaluate(() => (window as Window & { __seenText?: boolean }).__seenText === true);
