// First paint on a slow network: the document draws the brand splash before any script has
// come in, and the app takes it away only once it has drawn its first screen, so neither a
// first visit nor a returning user's reload shows an empty page.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { accountField, homeTab, signIn } from './session';

const BRAND = [0x10, 0x97, 0x9f];
const SHOTS = '/tmp/splash-shots';
mkdirSync(SHOTS, { recursive: true });

const splash = (page: Page) => page.getByRole('status', { name: '青禾云笺正在加载' });

/** Holds every script of the app until `release` is called. */
async function holdScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Notes what the app had drawn at the moment the document's splash went. */
async function noteSplashRemoval(page: Page) {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (document.getElementById('launch-splash') || !document.body) return;
      seen.disconnect();
      (window as unknown as { splashGone: unknown }).splashGone = {
        loginField: document.querySelector('input[placeholder="账号"]') !== null,
        home: document.querySelector('[data-testid="home-scroll"]') !== null,
      };
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

const drawnWhenSplashWent = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashGone?: { loginField: boolean; home: boolean } }).splashGone);

/** The shares of the screenshot's pixels in the brand teal and in white. */
async function colourShares(page: Page) {
  const { data, info } = await sharp(await page.screenshot({ path: `${SHOTS}/held-scripts.png` }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let teal = 0;
  let white = 0;
  for (let i = 0; i < data.length; i += 3) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (Math.abs(r - BRAND[0]!) + Math.abs(g - BRAND[1]!) + Math.abs(b - BRAND[2]!) < 12) teal++;
    else if (r > 245 && g > 245 && b > 245) white++;
  }
  const pixels = info.width * info.height;
  return { teal: teal / pixels, white: white / pixels };
}

test('a first visit: the splash shows before any script has come in, the login page replaces it', async ({ page }) => {
  const release = await holdScripts(page);
  await noteSplashRemoval(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(splash(page)).toBeVisible();
  // not a white page: the brand teal fills the window and the mark is drawn on it
  const shares = await colourShares(page);
  expect(shares.teal).toBeGreaterThan(0.8);
  expect(shares.white).toBeGreaterThan(0.005);

  release();
  await expect(accountField(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(await drawnWhenSplashWent(page)).toEqual({ loginField: true, home: false });
});

test("a returning user's reload: the splash and its spinner stay until the home screen is drawn", async ({ page }) => {
  await signIn(page, 'qianqi');
  const release = await holdScripts(page);
  await noteSplashRemoval(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(splash(page)).toBeVisible();
  await expect(splash(page).locator('i')).toBeVisible();

  release();
  await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  await expect(splash(page)).toHaveCount(0);
  expect(await drawnWhenSplashWent(page)).toEqual({ loginField: false, home: true });
});
