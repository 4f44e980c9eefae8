// Address book journeys: browse the organisation level by level, search it, and call
// or mail a colleague from the card.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openTab, signIn } from './session';
import { untilStill } from './untilStill';

const SHOTS = '/tmp/contacts-shots';

mkdirSync(SHOTS, { recursive: true });
// Pictures are for people to look at: let moves and fades end first (nothing is asserted on time).
const shot = async (page: Page, name: string) => {
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Links the app hands to the device, recorded instead of leaving the page. */
declare global {
  // Optional because the property exists only once the init script has run; that is why the reader
  // below falls back to an empty list.
  interface Window {
    __openedLinks?: string[];
  }
}

test.beforeEach(async ({ page }) => {
  // Registered before the first navigation and run again on each page load, so a full reload would
  // empty the recorded links. The journeys that compare them move about inside the app without
  // reloading.
  await page.addInitScript(() => {
    // the introduction is shown once per device; these journeys start after it
    window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true }));
    window.__openedLinks = [];
    // Returns null, as a browser does for a blocked window, so no second page opens. String()
    // turns a URL object into its address, which keeps the list plain text that can be passed out
    // of the page.
    window.open = ((url?: string | URL) => {
      window.__openedLinks!.push(String(url));
      return null;
    }) as typeof window.open;
  });
});

async function openContactTab(page: Page) {
  await openTab(page, '通讯录');
  // Ties the journeys to test data with three organisations; adding one changes this sentence and
  // stops them here.
  await expect(page.getByText('在全部的3个组织中搜索联系人')).toBeVisible();
}

const openedLinks = (page: Page) => page.evaluate(() => window.__openedLinks ?? []);
const searchField = (page: Page) => page.getByPlaceholder('搜索全部联系人');

test('the tree opens level by level, back returns one level at a time, a person opens the card', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openContactTab(page);
  for (const name of ['总经办', '研发部', '行政部']) await expect(page.getByText(name, { exact: true })).toBeVisible();
  await shot(page, 'contact-tab');

  await page.getByText('研发部', { exact: true }).click();
  await expect(page.getByText('全部搜索')).toBeVisible();
  await expect(page.getByText('赵六', { exact: true })).toBeVisible();
  await expect(page.getByText('移动组', { exact: true })).toBeVisible();
  await shot(page, 'dept-rd');

  await page.getByText('移动组', { exact: true }).click();
  await expect(page.getByText('张三', { exact: true })).toBeVisible();
  await expect(page.getByText('移动开发工程师')).toBeVisible();
  await shot(page, 'dept-mobile');

  // Screens are stacked and covered ones may keep their back arrow in the page; the last in
  // document order is taken as the one on top.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByText('赵六', { exact: true })).toBeVisible();
  // 赵六 belongs to 研发部 and 张三 to 移动组, so seeing the first without the second proves that one press
  // went up exactly one level.
  await expect(page.getByText('张三', { exact: true })).toHaveCount(0);
  await page.getByTestId('header-back').last().click();
  // Two levels were opened, so the second press must leave the address list altogether and uncover
  // the tab.
  await expect(page.getByTestId('scene-AddressList')).toHaveCount(0);
  await expect(page.getByText('在全部的3个组织中搜索联系人')).toBeVisible();

  await page.getByText('研发部', { exact: true }).click();
  await page.getByText('赵六', { exact: true }).click();
  await expect(page.getByText('工号: ')).toBeVisible();
  await expect(page.getByText('100004')).toBeVisible();
  await shot(page, 'card-zhaoliu');
});

test('search: no results at once, then the answer; initials; clear keeps rows; cancel closes', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openContactTab(page);
  await page.getByText('在全部的3个组织中搜索联系人').click();
  await expect(searchField(page)).toBeFocused();

  // hold the first answer back so the label shows before it arrives
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/web/user/address?*', async (route) => {
    await held;
    await route.continue();
  });
  await searchField(page).pressSequentially('张');
  await expect(page.getByText('没有找到结果')).toBeVisible();
  await shot(page, 'search-waiting');
  release();
  await expect(page.getByText('张三', { exact: true })).toBeVisible();
  await expect(page.getByText('没有找到结果')).toHaveCount(0);
  await page.unroute('**/web/user/address?*');

  // the rows of 张 are still shown while the initials are out: judge them once their answer is in
  const initials = page.waitForResponse((r) => r.url().includes('/web/user/address?content=zs'));
  await searchField(page).fill('zs');
  await initials;
  await expect(page.getByText('张三', { exact: true })).toBeVisible();
  await expect(page.getByText('移动组', { exact: true })).toBeVisible();
  await shot(page, 'search-initials');

  await page.getByTestId('search-bar-clear').click();
  await expect(searchField(page)).toHaveValue('');
  await expect(page.getByText('张三', { exact: true })).toBeVisible();
  await shot(page, 'search-cleared');

  await page.getByText('张三', { exact: true }).click();
  await expect(page.getByText('手机: ')).toBeVisible();
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('scene-UserInfo')).toHaveCount(0);
  await expect(page.getByText('张三', { exact: true })).toBeVisible();

  await page.getByText('取消', { exact: true }).click();
  await expect(searchField(page)).toHaveCount(0);
  await expect(page.getByText('在全部的3个组织中搜索联系人')).toBeVisible();
});

test('card: phone and mail links; a person without a number gets the notice', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openContactTab(page);
  await page.getByText('在全部的3个组织中搜索联系人').click();
  await searchField(page).fill('lisi');
  await page.getByText('李四', { exact: true }).click();
  await expect(page.getByText('邮箱: ')).toBeVisible();
  await shot(page, 'card-lisi');

  await page.getByText('电话', { exact: true }).click();
  await page.getByText('邮箱', { exact: true }).click();
  const mobile = (await page.getByText(/^1\d{10}$/).textContent()) ?? '';
  await expect(page.getByText('lisi@qinghe.example.com')).toBeVisible();
  const links = [`tel:${mobile}`, 'mailto:lisi%40qinghe.example.com%2C?subject=&body='];
  // each link is handed over once the device has said it can open it, after the tap
  await expect.poll(() => openedLinks(page)).toEqual(links);
  // the card stays open after handing the links over
  await expect(page.getByText('工号: ')).toBeVisible();

  await page.getByTestId('header-back').last().click();
  await searchField(page).fill('钱七');
  await page.getByText('钱七', { exact: true }).click();
  await expect(page.getByText('部门: ')).toBeVisible();
  await page.getByText('电话', { exact: true }).click();
  await expect(page.getByText('您拨打的号码不存在！')).toBeVisible();
  await shot(page, 'card-no-number');
  await page.getByText('邮箱', { exact: true }).click();
  await expect(page.getByText('您要发送的邮箱地址不存在！')).toBeVisible();
  expect(await openedLinks(page)).toEqual(links);
});

test('a refused department request shows the server text at the top, and in place of the rows', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openContactTab(page);
  // ask for a department the server does not know, so it refuses with its own text
  await page.route('**/web/user/userTreeList?deptId=2', (route) =>
    route.continue({ url: route.request().url().replace('deptId=2', 'deptId=999') }),
  );
  // Waits for the rewritten address, 999 in place of 2, and is set up before the click that sends
  // the request.
  const refusal = page.waitForResponse('**/web/user/userTreeList?deptId=999');
  await page.getByText('研发部', { exact: true }).click();
  const body = (await (await refusal).json()) as { code: number; msg: string };
  // Makes sure the server really refused before the page is judged. The text is then taken from
  // this answer, so a change of wording on the server does not break the test.
  expect(body.code).not.toBe(0);
  // the notice at the top (the emptied list says the same under the search box)
  const notice = page.getByTestId('notice-toast').getByText(body.msg, { exact: true });
  await expect(notice).toBeVisible();
  const box = await notice.boundingBox();
  // 844 / 3 is about 281, so a notice whose top edge is at 60 passes and one at 400 fails.
  // boundingBox gives null for an element that is not shown, and the comparison then fails too.
  expect(box && box.y).toBeLessThan(844 / 3);
  await expect(page.getByText('全部搜索')).toBeVisible();
  // The same sentence appears twice, in the notice and in the list, so each check is limited to
  // its own container.
  await expect(page.getByTestId('scene-AddressList').getByText(body.msg, { exact: true })).toBeVisible();
  await expect(page.getByText('赵六', { exact: true })).toHaveCount(0);
  await shot(page, 'dept-refused');
});
