// Signing in the way a user does, for every journey: the login screen, the introduction
// a device shows on its first sign-in, and the release notes that would cover the screens.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Every demo user's password. */
export const DEMO_PASSWORD = 'Qinghe@2026';

export const accountField = (page: Page) => page.getByPlaceholder('账号', { exact: true });
export const passwordField = (page: Page) => page.getByPlaceholder('密码', { exact: true });
export const loginButton = (page: Page) => page.getByRole('button', { name: '马上登录' });
const introduction = (page: Page) => page.getByTestId('app-intro');
const enterButton = (page: Page) => page.getByRole('button', { name: '立即体验' });

/** What the server issues on a sign-in. */
export interface Session {
  token: string;
  seeyontoken: string;
  userId: number;
}

export type LoginAnswer = { code: number; msg?: string } & Partial<Session>;

/** Starts the app and waits for its login screen. */
export async function openLogin(page: Page, timeout?: number) {
  await page.goto('/');
  await expect(accountField(page)).toBeVisible({ timeout });
}

export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD) {
  await accountField(page).fill(username);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/** Drags the introduction one page on (to the left) or back (to the right). */
export async function swipeIntroduction(page: Page, direction: 'on' | 'back' = 'on') {
  const box = await introduction(page).boundingBox();
  if (!box) throw new Error('introduction not drawn');
  const [from, to] = direction === 'on' ? [0.8, 0.15] : [0.15, 0.85];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/** Passes the introduction page by page, checking that only the third picture lets the user in. */
export async function passIntroduction(page: Page) {
  await expect(introduction(page)).toBeVisible();
  const enter = enterButton(page);
  // only the third picture carries the button
  await expect(enter).toHaveCount(0);
  await swipeIntroduction(page);
  await expect(page.getByTestId('intro-page-2')).toBeVisible();
  await swipeIntroduction(page);
  await expect(enter).toBeVisible();
  await enter.click();
}

/** Passes the introduction if this device shows it, else goes on once `landed` shows. */
async function passIntroductionIfShown(page: Page, landed: Locator) {
  const intro = introduction(page);
  const enter = enterButton(page);
  await expect(intro.or(landed)).toBeVisible({ timeout: 20_000 });
  if (!(await intro.isVisible())) return;
  // a page turns only once the previous turn has settled
  for (let next = 2; next <= 3 && !(await enter.isVisible()); next++) {
    await swipeIntroduction(page);
    await page.getByTestId(`intro-page-${next}`).waitFor();
  }
  await enter.click();
}

export async function apiLogin(request: APIRequestContext, username: string, password = DEMO_PASSWORD) {
  const response = await request.post('/web/login/getLogin', { data: { username, password } });
  return (await response.json()) as LoginAnswer;
}

/** The release notes of the version in use count as read, so their dialog covers no screen. */
export async function readReleaseNotes(request: APIRequestContext, token: string) {
  const answer = (await (await request.get('/web/appversion/getversion', { headers: { token } })).json()) as {
    logcontent?: { id?: number };
  };
  const id = answer.logcontent?.id;
  if (id !== undefined) await request.get(`/web/appversion/addversionloguser/${id}?token=${encodeURIComponent(token)}`);
}

export interface SignInOptions {
  password?: string;
  /** false: sign in on the login screen already shown instead of starting the app. */
  fresh?: boolean;
  /** false: leave the release notes unread, so their dialog comes up as it would for the user. */
  readNotes?: boolean;
  /** 'expected': the device has not shown the introduction yet, and it is passed with its checks. */
  introduction?: 'expected' | 'if-shown';
  /** What shows once signed in; the home tab by default. */
  landed?: (page: Page) => Locator;
}

/** Signs in through the login screen and waits for the main screens; answers the session the server issued. */
export async function signIn(page: Page, username: string, options: SignInOptions = {}): Promise<Session> {
  const landed = (options.landed ?? homeTab)(page);
  if (options.fresh === false) await expect(accountField(page)).toBeVisible({ timeout: 30_000 });
  else await openLogin(page, 30_000);
  const answer = page.waitForResponse((r) => r.url().includes('/login/getLogin'));
  await submitLogin(page, username, options.password);
  const session = (await (await answer).json()) as Session;
  if (options.readNotes !== false && session.token) await readReleaseNotes(page.request, session.token);
  if (options.introduction === 'expected') await passIntroduction(page);
  else await passIntroductionIfShown(page, landed);
  await expect(landed).toBeVisible({ timeout: 20_000 });
  return session;
}

export const homeTab = (page: Page) => page.getByTestId('home-scroll');

/** Selects a main tab by its label (the tab bar follows the tab pages, so its label is the last one). */
export async function openTab(page: Page, label: '首页' | '通讯录' | '消息' | '我的') {
  await page.getByText(label, { exact: true }).last().click();
}
