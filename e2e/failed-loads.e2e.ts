// A load that fails is told apart from an empty list, and tried again when its screen
// shows again: the address book, a department, the home lists.
import { expect, test, type Page } from '@playwright/test';
import { homeTab, openTab, signIn } from './session';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // the introduction is shown once per device; these journeys start after it
    window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true }));
  });
});

/** Makes requests to the path fail as with the server down, until the returned switch is called. */
async function serverDownFor(page: Page, pattern: RegExp) {
  let down = true;
  let refused = 0;
  await page.route(pattern, async (route) => {
    if (!down) return route.continue();
    refused += 1;
    return route.abort('connectionrefused');
  });
  return {
    back: () => void (down = false),
    refused: () => refused,
  };
}

test('the address book whose first load failed says so, and loads once the tab shows again with the server back', async ({
  page,
}) => {
  const server = await serverDownFor(page, /\/web\/user\/userTreeList\?deptId=0$/);
  await signIn(page, 'zhangsan');
  await openTab(page, '通讯录');
  await expect(page.getByText('网络异常~')).toBeVisible();
  await expect(page.getByText('暂无联系人~')).toHaveCount(0);

  // still down: another visit tries again and still says so
  await openTab(page, '首页');
  await openTab(page, '通讯录');
  await expect.poll(server.refused).toBeGreaterThan(1);
  await expect(page.getByText('网络异常~')).toBeVisible();

  server.back();
  await openTab(page, '首页');
  await openTab(page, '通讯录');
  for (const name of ['总经办', '研发部', '行政部']) await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText('在全部的3个组织中搜索联系人')).toBeVisible();
  await expect(page.getByText('网络异常~')).toHaveCount(0);
});

test('a department whose load failed loads again when it shows again', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openTab(page, '通讯录');
  await expect(page.getByText('研发部', { exact: true })).toBeVisible();
  const server = await serverDownFor(page, /\/web\/user\/userTreeList\?deptId=2$/);
  await page.getByText('研发部', { exact: true }).click();
  const department = page.getByTestId('scene-AddressList');
  await expect(department.getByText('网络异常~')).toBeVisible();

  server.back();
  await page.getByText('全部搜索').click();
  await page.getByText('取消', { exact: true }).click();
  await expect(department.getByText('赵六', { exact: true })).toBeVisible();
  await expect(department.getByText('网络异常~')).toHaveCount(0);
});

test('home lists whose load failed say so and load again when home shows again', async ({ page }) => {
  const server = await serverDownFor(page, /\/web\/news\/newslistnew\//);
  await signIn(page, 'zhangsan');
  await expect(homeTab(page).getByText('网络异常~')).toBeVisible();
  await expect(homeTab(page).getByText('暂无新闻公告信息~')).toHaveCount(0);

  server.back();
  await openTab(page, '通讯录');
  await openTab(page, '首页');
  await expect(homeTab(page).getByText('关于2026年春节放假安排的通知', { exact: true })).toBeVisible();
  await expect(homeTab(page).getByText('网络异常~')).toHaveCount(0);
});
