// Sign-in and account journeys: first start, the login checks, the introduction once
// per device, a session the server ends, a password change and a password retrieval.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  DEMO_PASSWORD,
  accountField,
  apiLogin,
  loginButton,
  openLogin,
  openTab,
  passwordField,
  signIn,
  submitLogin,
  swipeIntroduction,
} from './session';
import { expectStoredSessionCleared, waitForRecord } from './storedRecord';
import { untilStill } from './untilStill';

/**
 * The path is fixed, so a new run overwrites the pictures of the last one. Within the tests each
 * picture needs a name of its own, or a later shot replaces an earlier one.
 */
const SHOTS = '/tmp/acct-shots';
// With the home tab selected its place shows the large logo without a label.
const OTHER_TAB_LABELS = ['通讯录', '消息', '我的'];

// Runs while the module loads, before any test takes a picture. With recursive set, a directory
// that already exists is no error, so later runs and other workers loading the module pass as
// well.
mkdirSync(SHOTS, { recursive: true });
// Screens move in with a short transition: let it finish before the picture is taken.
async function shot(page: Page, name: string) {
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Each label is matched as a whole text and only its first match is judged, because a locator with
 * several matches would make the visibility check throw. The introduction must also be gone, not
 * merely have tabs beneath it.
 */
async function expectMainTabs(page: Page) {
  for (const label of OTHER_TAB_LABELS) await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('app-intro')).toHaveCount(0);
}

/** All four tab labels: another tab selected, the home tab shows its label too. */
async function expectFourTabLabels(page: Page) {
  // Leaves 通讯录 selected afterwards. A caller that goes on to the home grid has to switch back
  // first; the one test using this reloads the page next.
  await openTab(page, '通讯录');
  for (const label of ['首页', ...OTHER_TAB_LABELS]) {
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  }
}

test('first start: splash, then login; the local checks stop at the first failure', async ({ page }) => {
  await openLogin(page);
  await shot(page, 'login');

  await loginButton(page).click();
  await expect(page.getByText('请输入您的账号')).toBeVisible();
  // Both fields are empty here, so a form that ran all its checks would show this notice too. The
  // wait for the account notice comes first, otherwise a count of zero would pass before the click
  // had any effect.
  await expect(page.getByText('请输入密码')).toHaveCount(0);

  // The password is still empty, yet the notice expected is the one about characters: the account
  // is judged completely before the password is looked at.
  await accountField(page).fill('a.b');
  await loginButton(page).click();
  await expect(page.getByText('您输入的用户名不能有非法字符')).toBeVisible();

  // the field limits hold what is typed
  await accountField(page).fill('');
  // Typed key by key, as a user meets the limit: of 55 keys 50 stay, and of 25 in the password 20
  // stay. With one repeated letter this proves the length kept, not which keys were dropped.
  await accountField(page).pressSequentially('u'.repeat(55));
  await expect(accountField(page)).toHaveValue('u'.repeat(50));
  await passwordField(page).pressSequentially('p'.repeat(25));
  await expect(passwordField(page)).toHaveValue('p'.repeat(20));
});

test('a refused login shows the server text in the error line and keeps the fields', async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, 'zhaoliu', 'WrongPass1');
  await expect(page.getByTestId('login-error')).toHaveText('用户名或密码错误');
  await expect(accountField(page)).toHaveValue('zhaoliu');
  await expect(passwordField(page)).toHaveValue('WrongPass1');
  await expect(loginButton(page)).toBeEnabled();
  await shot(page, 'login-refused');
});

test('a server that cannot be reached gives the network line', async ({ page }) => {
  await openLogin(page);
  await page.route('**/login/getLogin', (route) => route.abort('connectionrefused'));
  await submitLogin(page, 'zhangsan');
  await expect(page.getByTestId('login-error')).toHaveText('网络出现问题了~');
  await expect(accountField(page)).toHaveValue('zhangsan');

  // by keyboard: the return key sends, and after the refusal the focus is still there to send again.
  // Each press is over once its request has failed and the button is no longer busy: a press
  // made while the last attempt still runs is rightly ignored.
  const sendByReturnKey = async (press: () => Promise<void>) => {
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/login/getLogin'));
    await press();
    await failed;
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.getByTestId('login-error')).toHaveText('网络出现问题了~');
    await expect(passwordField(page)).toBeFocused();
  };
  await sendByReturnKey(() => passwordField(page).press('Enter'));
  await sendByReturnKey(() => page.keyboard.press('Enter'));
});

test('a sign-in whose cipher code cannot be fetched gives the network line, and goes through once it can', async ({
  page,
}) => {
  await openLogin(page);
  await page.route('**/cryptoKit-*.js', (route) => route.abort('connectionrefused'));
  await submitLogin(page, 'lisi');
  await expect(page.getByTestId('login-error')).toHaveText('网络出现问题了~');
  // The pattern must be the same as the one given to route, or the block stays and the second
  // sign-in fails like the first.
  await page.unroute('**/cryptoKit-*.js');
  await signIn(page, 'lisi', { fresh: false });
  await expectMainTabs(page);
});

test('sign in: the introduction the first time, the main tabs, and straight to them after a reload', async ({
  page,
}) => {
  await openLogin(page);
  await submitLogin(page, 'zhangsan');
  await expect(page.getByTestId('app-intro')).toBeVisible();
  await shot(page, 'intro-1');
  await swipeIntroduction(page);
  await expect(page.getByTestId('intro-page-2')).toBeVisible();
  await shot(page, 'intro-2');
  await swipeIntroduction(page);
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  await shot(page, 'intro-3');
  await page.getByRole('button', { name: '立即体验' }).click();
  await expectMainTabs(page);
  await shot(page, 'main-tabs');
  await expectFourTabLabels(page);

  // a start shows the restored tabs at once and checks the session beside them: "straight to
  // them" holds once that check has answered and the page has come to rest
  const checked = page.waitForResponse((r) => r.url().includes('/user/loadtoken'));
  await page.reload();
  await expectMainTabs(page);
  await checked;
  await untilStill(page);
  await expect(accountField(page)).toHaveCount(0);
});

test('the introduction loops: one swipe back from the first picture shows the third', async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, 'wangwu');
  await swipeIntroduction(page, 'back');
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  await expect(page.getByTestId('intro-page-3')).toBeVisible();
});

test('a session the server has ended sends the next start to the login screen, cleared and without a notice', async ({
  page,
  request,
}) => {
  const { token } = await signIn(page, 'lisi', { introduction: 'expected' });
  await expectMainTabs(page);
  // the session is what a start would restore, until the server ends it
  await waitForRecord(page, (s) => s.login?.token === token && s.login?.isLogin === true);

  const ended = await request.post('/web/login/logout', { headers: { token } });
  expect(((await ended.json()) as { code: number }).code).toBe(0);

  await page.reload();
  await expect(accountField(page)).toBeVisible();
  await expect(accountField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0);
  await expectStoredSessionCleared(page);
  await shot(page, 'session-ended');
});

test('password change: its checks, the server refusal, a change, then sign in with the new password', async ({
  page,
  request,
  browser,
}) => {
  // No other test in this file signs in with this account, so its changed password cannot disturb
  // them. The test ends with the new password in force, and the login below detects that on the
  // next run.
  const user = 'sunba';
  const next = 'Sunba@2027';
  // a retry after a change that went through starts from the demo password again
  const left = await apiLogin(request, user, next);
  if (left.code === 0) {
    await request.post('/web/login/updatepassword', {
      headers: { token: left.token! },
      data: { oldPassword: next, newPassword: DEMO_PASSWORD, userId: left.userId },
    });
  }

  await signIn(page, user, { introduction: 'expected' });
  await openTab(page, '我的');
  await page.getByText('用户设置', { exact: true }).click();
  await expect(page.getByTestId('account-name').getByText('孙八')).toBeVisible();
  await shot(page, 'account');
  await page.getByText('更改密码', { exact: true }).click();

  const oldField = page.getByPlaceholder('旧密码');
  const newField = page.getByPlaceholder('新密码');
  const confirmField = page.getByPlaceholder('确认密码');
  const submit = page.getByRole('button', { name: '立即修改' });
  await expect(oldField).toBeFocused();

  // Each row holds the old, new and confirming password and the notice expected. A row passes the
  // checks of the rows before it and fails at the next: 'abcde' has 5 characters and is refused,
  // 'abcdef' has 6 and gets as far as the missing confirmation, and 'ABCDEF' differs from it only
  // by case. Reordering the form's checks breaks these rows.
  const checks: [string, string, string, string][] = [
    ['', '', '', '请输入旧密码'],
    ['x.y', '', '', '请输入新密码'],
    ['x.y', 'abc-中文1', '', '您输入的新密码不能有非法字符'],
    ['x.y', 'abc，def', '', '您输入的新密码不能有中文字符'],
    ['x.y', 'abcde', '', '密码长度为6-20个字符'],
    ['x.y', 'abcdef', '', '请输入确认密码'],
    ['x.y', 'abcdef', 'abc.ef', '您输入的确认密码不能有非法字符'],
    ['x.y', 'abcdef', 'ABCDEF', '您两次输入的密码不一致'],
  ];
  // All the notices differ, so one still showing from the row before cannot satisfy the next.
  for (const [oldPassword, newPassword, confirm, notice] of checks) {
    await oldField.fill(oldPassword);
    await newField.fill(newPassword);
    await confirmField.fill(confirm);
    await submit.click();
    await expect(page.getByText(notice, { exact: true })).toBeVisible();
  }
  await shot(page, 'change-password-check');

  // These values pass every local check above, so the refusal comes from the server.
  await oldField.fill('Wrong@0000');
  await newField.fill(next);
  await confirmField.fill(next);
  await submit.click();
  await expect(page.getByText('旧密码不正确')).toBeVisible();
  await expect(newField).toHaveValue(next);

  // Only the old password is filled again; the new one and its confirmation are still in the form
  // from the refused attempt.
  await oldField.fill(DEMO_PASSWORD);
  await confirmField.press('Enter');
  await expect(page.getByText('您的密码修改成功~')).toBeVisible();
  // back on the account page; the next opening starts empty
  await expect(page.getByTestId('scene-Account').getByText('用户设置', { exact: true })).toBeVisible();
  await page.getByText('更改密码', { exact: true }).click();
  await expect(page.getByPlaceholder('旧密码')).toHaveValue('');
  await expect(page.getByPlaceholder('新密码')).toHaveValue('');

  // A separate context shares no storage with the first page, so it starts signed out and the
  // introduction is due again. It is opened by hand and therefore closed in finally, even when an
  // expectation fails.
  const fresh = await browser.newContext();
  try {
    const second = await fresh.newPage();
    await openLogin(second);
    await submitLogin(second, user, DEMO_PASSWORD);
    await expect(second.getByTestId('login-error')).toHaveText('用户名或密码错误');
    await signIn(second, user, { password: next, fresh: false, introduction: 'expected' });
    await expectMainTabs(second);
  } finally {
    await fresh.close();
  }
});

test('password retrieval from the home grid: its checks in order, a refusal keeps the form, then the mail notice', async ({
  page,
}) => {
  // wangwu's job number and the identity card the demo data gives it; retrieval leaves the password as it is
  const jobNumber = '100003';
  const idCard = '110108199001010036';
  await signIn(page, 'wangwu', { introduction: 'expected' });
  await page.getByTestId('home-app-grid').getByText('找回密码', { exact: true }).click();

  const workNumberField = page.getByPlaceholder('请输入员工工号');
  const idCardField = page.getByPlaceholder('请输入身份证号');
  const submit = page.getByTestId('reset-password-submit');
  await expect(page.getByTestId('reset-password')).toBeVisible();
  await expect(workNumberField).toBeFocused();

  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/login/forget')) asked += 1;
  });
  const checks: [string, string, string][] = [
    ['', idCard, '请输入您的员工工号'],
    [jobNumber, '', '请输入您的身份证号'],
  ];
  for (const [workNumber, card, notice] of checks) {
    await workNumberField.fill(workNumber);
    await idCardField.fill(card);
    await submit.click();
    await expect(page.getByText(notice, { exact: true })).toBeVisible();
  }
  await shot(page, 'reset-password-check');

  await idCardField.fill('110108199001010037');
  await submit.click();
  await expect(page.getByText('员工工号或身份证号不正确', { exact: true })).toBeVisible();
  // the checks sent nothing: a request of theirs would have gone out before this refusal's own
  expect(asked).toBe(1);
  await expect(workNumberField).toHaveValue(jobNumber);
  await expect(idCardField).toHaveValue('110108199001010037');

  await idCardField.fill(idCard);
  await idCardField.press('Enter');
  await expect(page.getByText('您的密码已经发送到你的邮箱里~', { exact: true })).toBeVisible();
  await shot(page, 'reset-password-done');
  // the screen closes on success, back to the home grid
  await expect(page.getByTestId('reset-password')).toHaveCount(0);
  await expect(page.getByTestId('home-app-grid')).toBeVisible();
});
