// A first visit draws the sign-in form before the app's chunk (the store, the request layer,
// the navigation stack) has come in. What the user does with that form meanwhile must carry
// over to the app's own login screen: the text typed, the field being typed in, a send.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, accountField, loginButton, passwordField } from './session';
import { startedDeviceId } from './storedRecord';

/** Holds the app's chunk and the one it shares with the screens until `release` is called. */
async function holdAppChunk(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/_expo\/static\/js\/web\/(AppRoot|__common)-[0-9a-f]+\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

async function openHeld(page: Page) {
  const held = await holdAppChunk(page);
  await page.goto('/');
  await expect(accountField(page)).toBeVisible();
  // the form is usable while the app is still on its way
  await expect.poll(held.asked).toBe(true);
  return held;
}

test.describe('what was done in the first form before the app came', () => {
  const cases: { name: string; act: (page: Page) => Promise<void>; then: (page: Page) => Promise<void> }[] = [
    {
      name: 'a half-typed account name: typing goes on in the same field',
      act: async (page) => {
        await accountField(page).click();
        await page.keyboard.type('zhang');
      },
      then: async (page) => {
        // the app's screen has taken over (it wrote the device identifier) before the rest is typed
        await startedDeviceId(page);
        await page.keyboard.type('san');
        // one form: the first went as the app's screen took over
        await expect(accountField(page)).toHaveCount(1);
        await expect(accountField(page)).toHaveValue('zhangsan');
      },
    },
    {
      name: 'both fields typed, the password still focused',
      act: async (page) => {
        await accountField(page).fill('zhangsan');
        await passwordField(page).click();
        await page.keyboard.type('Qinghe');
      },
      then: async (page) => {
        await startedDeviceId(page);
        await page.keyboard.type('@2026');
        await expect(accountField(page)).toHaveValue('zhangsan');
        await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
        await loginButton(page).click();
        await expect(page.getByTestId('app-intro')).toBeVisible();
      },
    },
    {
      name: 'the send pressed while loading: the sign-in goes out once the app has come',
      act: async (page) => {
        await accountField(page).fill('zhangsan');
        await passwordField(page).fill(DEMO_PASSWORD);
        await loginButton(page).click();
      },
      then: async (page) => {
        await expect(page.getByTestId('app-intro')).toBeVisible();
      },
    },
    {
      name: 'a broken form sent while loading: the usual notice, and the form stays',
      act: async (page) => {
        await accountField(page).fill('a.b');
        await loginButton(page).click();
      },
      then: async (page) => {
        await expect(page.getByText('您输入的用户名不能有非法字符')).toBeVisible();
        await expect(accountField(page)).toHaveCount(1);
        await expect(accountField(page)).toHaveValue('a.b');
      },
    },
  ];

  for (const { name, act, then } of cases) {
    test(name, async ({ page }) => {
      const held = await openHeld(page);
      await act(page);
      held.release();
      await then(page);
    });
  }
});

test('the back button pressed before the app came is answered by the app', async ({ page }) => {
  const held = await openHeld(page);
  await page.goBack();
  held.release();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await expect(accountField(page)).toHaveCount(1);
});
