// Ways back from the organisation's pages: a hidden message tab never takes the back key,
// full-screen pages and articles read inside the message tab have a back control of their
// own, and an attachment opens from the message tab as it does from home.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { E2E_PORT } from './playwright.config';
import { homeTab, openTab, signIn } from './session';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // the introduction is shown once per device; these journeys start after it
    window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true }));
  });
});

const tabFrame = (page: Page): Locator => page.getByTestId('tab-Message').locator('iframe');
const pressBack = (page: Page) => page.evaluate(() => window.history.back());
const SAFETY = /关于开展安全生产月活动的通知/;
const SAFETY_TEXT = '本月为安全生产月，请各部门组织学习安全规范。';

/** Opens the message tab and, inside it, the article whose title matches. */
async function readInMessageTab(page: Page, title: RegExp) {
  await openTab(page, '消息');
  const frame = tabFrame(page).contentFrame();
  await expect(frame.getByText('张三的新闻公告')).toBeVisible({ timeout: 15_000 });
  await frame.getByRole('link', { name: title }).click();
  return frame;
}

test('back from a news page opened from home leaves that page, not the article the hidden message tab shows', async ({
  page,
}) => {
  await signIn(page, 'zhangsan');
  const inTab = await readInMessageTab(page, SAFETY);
  await expect(inTab.getByText(SAFETY_TEXT)).toBeVisible();

  await openTab(page, '首页');
  await page.getByTestId('home-scroll').getByText('关于2026年春节放假安排的通知', { exact: true }).click();
  await expect(page.getByTestId('scene-Web')).toBeVisible();
  await expect(page.getByTestId('screen-Web').locator('iframe')).toBeVisible({ timeout: 15_000 });

  await pressBack(page);
  await expect(page.getByTestId('scene-Web')).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();
  // the message tab kept its article and its own back step
  await openTab(page, '消息');
  await expect(inTab.getByText(SAFETY_TEXT)).toBeVisible();
  await pressBack(page);
  await expect(inTab.getByText('张三的新闻公告')).toBeVisible();
  await expect(inTab.getByText(SAFETY_TEXT)).toBeHidden();
});

test('an article read inside the message tab has a back control to the list', async ({ page }) => {
  await signIn(page, 'zhangsan');
  const back = page.getByTestId('message-back');
  await openTab(page, '消息');
  await expect(tabFrame(page).contentFrame().getByText('张三的新闻公告')).toBeVisible({ timeout: 15_000 });
  await expect(back).toHaveCount(0);

  const frame = await readInMessageTab(page, SAFETY);
  await expect(frame.getByText(SAFETY_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: '返回列表' })).toBeVisible();
  await back.click();
  await expect(frame.getByText('张三的新闻公告')).toBeVisible();
  await expect(frame.getByText(SAFETY_TEXT)).toBeHidden();
  await expect(back).toHaveCount(0);
});

test('a full-screen page of the home grid carries a back control that closes it', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await page.getByText('员工名册', { exact: true }).first().click();
  const frame = page.getByTestId('screen-WebHeadless').locator('iframe');
  await expect(frame.contentFrame().getByRole('heading', { name: '员工名册' })).toBeVisible({ timeout: 15_000 });
  await frame.contentFrame().getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('screen-WebHeadless')).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();
});

test('an attachment opens from an article read inside the message tab', async ({ page }) => {
  await signIn(page, 'zhangsan');
  const frame = await readInMessageTab(page, /关于2026年春节放假安排的通知/);
  const popup = page.waitForEvent('popup');
  await frame.getByText('附件：2026年春节放假安排.pdf').click();
  const opened = await popup;
  expect(opened.url()).toBe(`http://localhost:${E2E_PORT}/web/files/spring-festival-2026.pdf`);
  await opened.close();
});
