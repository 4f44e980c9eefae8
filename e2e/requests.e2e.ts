// The organisation's request forms as staff use them: a leave filed on its form, the
// approver's to-do list and badge, 同意 after its confirmation, the outcome on the applicant's
// page; and the calendar page, whose months never stand in the way back.
import { expect, test, type Browser, type FrameLocator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { homeTab, signIn, type Session } from './session';

const SHOTS = '/tmp/request-shots';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    // the introduction is shown once per device; these journeys start after it
    window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true }));
  });
});

/** A day counted from today, as the form's date fields take it. */
function day(offset: number): string {
  const at = new Date();
  at.setDate(at.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

const grid = (page: Page) => page.getByTestId('home-app-grid');
const webFrame = (page: Page, kind: 'Web' | 'WebHeadless' = 'Web'): FrameLocator =>
  page.getByTestId(`screen-${kind}`).last().locator('iframe').contentFrame();

/** Opens an app of the home grid, turning the grid to its page first. */
async function openApp(page: Page, name: string) {
  const cell = grid(page).getByText(name, { exact: true });
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
}

async function backToHome(page: Page) {
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();
}

/** The approver in a browser of their own, signed in on the home tab. */
async function approverPage(browser: Browser): Promise<{ page: Page; session: Session; close: () => Promise<void> }> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true }));
  });
  const page = await context.newPage();
  const session = await signIn(page, 'zhaoliu');
  return { page, session, close: () => context.close() };
}

async function pendingTotal(page: Page, token: string): Promise<number> {
  const answer = await page.request.get('/web/workflow/myapproval?page=1&limit=5', { headers: { token } });
  return ((await answer.json()) as { data: { total: number } }).data.total;
}

test('a leave filed on its form is approved by the approver, and the applicant sees it', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // this run's own request, told apart from those of earlier runs on the same database
  const reason = `家中老人住院，需要陪护（${randomUUID().slice(0, 6)}）`;
  await signIn(page, 'zhangsan');
  await openApp(page, '请假申请');
  const form = webFrame(page);
  await expect(form.getByRole('heading', { name: '请假申请', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(form.getByText('赵六', { exact: true })).toBeVisible();

  // a form sent half filled says what is missing, and files nothing
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(form.getByRole('alert')).toHaveText('请选择请假类型');
  await form.getByLabel('请假类型').selectOption('事假');
  await form.getByLabel('开始日期').fill(day(2));
  await form.getByLabel('结束日期').fill(day(1));
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(form.getByRole('alert')).toHaveText('结束日期不能早于开始日期');

  await form.getByLabel('结束日期').fill(day(2));
  await form.getByLabel('请假事由').fill(reason);
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(form.getByRole('status')).toHaveText('申请已提交，等待赵六审批');
  const own = form.locator('.request', { hasText: reason });
  await expect(own).toContainText('审批中 · 审批人 赵六');
  await expect(own).toContainText(`事假 · ${day(2)}（1天）`);
  await shot(page, 'leave-filed');
  // the filed form came back in place of the empty one: one back leaves it
  await backToHome(page);

  const approver = await approverPage(browser);
  try {
    const { page: other, session } = approver;
    const total = await pendingTotal(other, session.token);
    await other.getByText('待办事项', { exact: true }).click();
    await expect(other.getByTestId('switcher-badge-2')).toHaveText(String(total));
    await expect(grid(other).getByTestId('grid-badge').first()).toHaveText(String(total));
    await other.getByText('张三的请假申请（事假1天）', { exact: true }).first().click();
    const approval = webFrame(other);
    await expect(approval.getByText(reason)).toBeVisible({ timeout: 15_000 });
    await expect(approval.getByText('张三 · 移动组')).toBeVisible();
    await expect(approval.getByText(day(2), { exact: true })).toHaveCount(2);
    await shot(other, 'approval-fields');

    // 同意 asks first: cancelled, nothing changes
    await approval.getByRole('button', { name: '同意', exact: true }).click();
    const confirm = approval.getByRole('dialog', { name: '确定同意该申请？' });
    await expect(confirm).toBeVisible();
    await shot(other, 'approval-confirm');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await pendingTotal(other, session.token)).toBe(total);

    await approval.getByRole('button', { name: '同意', exact: true }).click();
    await confirm.getByRole('button', { name: '确定同意' }).click();
    await expect(approval.getByRole('status')).toHaveText('已同意');
    await shot(other, 'approval-done');

    // back home, the to-do list counts one less as it shows (it is loaded again), and the
    // approval app's badge by the home's next timed refresh
    await backToHome(other);
    await expect(other.getByTestId('switcher-badge-2')).toHaveText(String(total - 1));
    await expect(grid(other).getByTestId('grid-badge').first()).toHaveText(String(total - 1), { timeout: 30_000 });
  } finally {
    await approver.close();
  }

  await openApp(page, '请假申请');
  const again = webFrame(page).locator('.request', { hasText: reason });
  await expect(again).toContainText('已同意 · 赵六', { timeout: 15_000 });
  await shot(page, 'leave-approved');
});

test("the calendar's months leave the way back as it was", async ({ page }) => {
  await signIn(page, 'zhangsan');
  await openApp(page, '考勤日历');
  const calendar = webFrame(page, 'WebHeadless');
  const heading = calendar.getByRole('heading', { name: /\d{4}年\d{1,2}月考勤/ });
  await expect(heading).toBeVisible({ timeout: 15_000 });
  const shown = await heading.textContent();

  for (const link of ['‹ 上月', '‹ 上月', '下月 ›']) {
    const before = await heading.textContent();
    await calendar.getByRole('link', { name: link }).click();
    await expect(heading).not.toHaveText(before ?? '');
  }
  await expect(heading).not.toHaveText(shown ?? '');
  // the full-screen page keeps its own back control in every month
  await expect(calendar.getByRole('button', { name: '返回' })).toBeVisible();
  await shot(page, 'calendar-months');

  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('screen-WebHeadless')).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();
});
