// Wide windows: a desktop browser and a phone held sideways keep a phone's page, centred,
// and the introduction's words never lie over its picture.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { accountField, openLogin, submitLogin, swipeIntroduction } from './session';
import { untilStill } from './untilStill';

const SHOTS = '/tmp/wide-shots';
// Runs whenever the module is loaded; `recursive` makes an existing directory no error, so
// repeated runs and parallel workers can share it.
mkdirSync(SHOTS, { recursive: true });

// sizes.pageMaxWidth in src/lib/theme.ts
const PAGE_MAX_WIDTH = 480;

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox()` gives null for an element that is not visible; throwing here fails the test at
 * once and lets callers use the numbers without null checks.
 */
async function boxOf(locator: ReturnType<Page['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not intersect: a title from y 100 to
 * 140 clears a picture starting at 140, but not one starting at 139.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [name, viewport, user] of [
  ['a desktop window', { width: 1400, height: 900 }, 'zhaoliu'],
  ['a phone held sideways', { width: 844, height: 390 }, 'wangwu'],
] as const) {
  test.describe(`${name} (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport });

    test("the login field keeps a phone's width, centred; the introduction's title clears its picture", async ({
      page,
    }) => {
      await openLogin(page);
      await expect(page.getByTestId('page-column')).toBeVisible();
      const column = await boxOf(page.getByTestId('page-column'));
      expect(column.width).toBe(PAGE_MAX_WIDTH);
      // Compares midpoints: in the 1400 window a 480 column should start at x 460, giving 460 +
      // 240 = 700, half the window. One pixel is left for rounding.
      expect(Math.abs(column.x + column.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      const field = await boxOf(accountField(page));
      expect(field.width).toBeLessThanOrEqual(PAGE_MAX_WIDTH);
      expect(field.x).toBeGreaterThanOrEqual(column.x);
      expect(field.x + field.width).toBeLessThanOrEqual(column.x + column.width);
      // centred: as far from the window's middle on one side as on the other, to a few pixels
      expect(Math.abs(field.x + field.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(24);

      await untilStill(page);
      await page.screenshot({ path: `${SHOTS}/${viewport.width}x${viewport.height}-login.png` });

      await submitLogin(page, user);
      // The pages are visited in order, each measured before the swipe that leaves it.
      for (const number of [1, 2, 3]) {
        const shown = page.getByTestId(`intro-page-${number}`);
        await expect(shown).toBeVisible({ timeout: 20_000 });
        const title = await boxOf(shown.getByRole('heading'));
        const picture = await boxOf(shown.getByTestId('intro-picture'));
        // A picture collapsed to no height could pass the overlap check below without being seen.
        expect(picture.height).toBeGreaterThan(0);
        expect(
          intersects(title, picture),
          `page ${number}: title ${JSON.stringify(title)}, picture ${JSON.stringify(picture)}`,
        ).toBe(false);
        expect(title.y + title.height).toBeLessThanOrEqual(viewport.height);
        await untilStill(page);
        await page.screenshot({ path: `${SHOTS}/${viewport.width}x${viewport.height}-intro-${number}.png` });
        // No swipe follows page 3, so it is still on display when its heading and button are
        // measured after the loop.
        if (number < 3) await swipeIntroduction(page);
      }
      // the last page's button lies under the words, not over them
      const words = await boxOf(page.getByTestId('intro-page-3').getByRole('heading'));
      const enter = await boxOf(page.getByRole('button', { name: '立即体验' }));
      expect(intersects(words, enter)).toBe(false);
    });
  });
}
