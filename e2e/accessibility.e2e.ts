// The main screens under axe-core, on a phone with touch, as staff meet them: every screen
// must be usable with a screen reader and a keyboard. Each screen is also photographed for
// review (/tmp/a11y-shots).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { axeScreen, keepFigures, smallTargets, type Finding, type ScreenFigures, type SmallTarget } from './axeCheck';
import { AT_HQ, located, openApp, openSection } from './attendanceSupport';
import { openLogin, openTab, passIntroduction, signIn, submitLogin } from './session';
import { untilStill } from './untilStill';

const SHOTS = process.env.A11Y_SHOTS_DIR ?? '/tmp/a11y-shots';
mkdirSync(SHOTS, { recursive: true });

// a large phone, held upright and used by touch
test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

/** Checks one screen once its moves have settled, and photographs it. */
interface Run {
  figures: ScreenFigures[];
  findings: Finding[];
  small: SmallTarget[];
}

const newRun = (): Run => ({ figures: [], findings: [], small: [] });

function checker(page: Page, run: Run) {
  return async (screen: string) => {
    // the picture and the tree are of the settled screen: moves, fades and slides have ended
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    // a passing toast fades by script, unseen by the animations list: judge the screen without it
    await expect(page.locator('[data-testid=toast-panel], [data-testid=notice-toast]')).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/${screen}.png` });
    run.findings.push(...(await axeScreen(page, screen, run.figures)));
    run.small.push(...(await smallTargets(page, screen)));
  };
}

function report(name: string, run: Run) {
  keepFigures(name, run.figures);
  expect(run.findings, JSON.stringify(run.findings, null, 2)).toEqual([]);
  expect(run.small, 'controls smaller than 44 by 44').toEqual([]);
}

/** The accessible name of what has the keyboard focus, and whether it sits in a dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      inDialog: el?.closest('[role=dialog]') !== null && el?.closest('[role=dialog]') !== undefined,
      outline: el ? `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineColor}` : '',
    };
  });

/** Controls that once drew smaller than a finger, measured where a finger meets them. */
async function expectFingerSized(controls: Locator[]) {
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box, String(control)).not.toBeNull();
    expect({ control: String(control), width: box!.width >= 44, height: box!.height >= 44 }).toEqual({
      control: String(control),
      width: true,
      height: true,
    });
  }
}

/** A text field's placeholder colour, as drawn. */
const placeholderColour = (field: Locator) => field.evaluate((el) => getComputedStyle(el, '::placeholder').color);

/** The bottom edge of each text's glyphs in a row: texts on one baseline end at one height. */
const textBottoms = (row: Locator) =>
  row.evaluate((el) =>
    Array.from(el.querySelectorAll('div'))
      .filter((d) => d.childNodes.length > 0 && Array.from(d.childNodes).every((n) => n.nodeType === Node.TEXT_NODE))
      .map((d) => {
        const range = document.createRange();
        range.selectNodeContents(d);
        return Math.round(range.getBoundingClientRect().bottom);
      }),
  );

const presetIntroduction = (page: Page) =>
  page.addInitScript(() => window.localStorage.setItem('APP_INTRO_STORAGE', JSON.stringify({ isAppIntro: true })));

test('login, introduction, release notes, home, address book, messages and the personal pages', async ({ page }) => {
  test.setTimeout(150_000);
  const run = newRun();
  const check = checker(page, run);

  // The release notes count as unread for this page only, and reading them is not told to
  // the server: the account's own notes stay as the other journeys expect them.
  let notesRead = false;
  await page.route('**/web/appversion/getversion', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...answer, logflag: notesRead ? 1 : 0 } });
  });
  await page.route('**/web/appversion/addversionloguser/**', async (route) => {
    notesRead = true;
    await route.fulfill({ json: { code: 0, msg: '' } });
  });
  await openLogin(page, 30_000);
  await check('login');
  // a keyboard user sees where the focus is, in the brand's colour; a tap leaves no ring
  await page.keyboard.press('Tab');
  expect((await focused(page)).outline).toBe('solid rgb(16, 154, 159)');
  // a tap on a field leaves no ring, though browsers count any focus on a text field as visible
  await page.getByPlaceholder('密码', { exact: true }).click();
  expect((await focused(page)).outline).toMatch(/^none/);
  await submitLogin(page, 'zhengyi');
  await expect(page.getByTestId('app-intro')).toBeVisible({ timeout: 20_000 });
  await check('introduction');
  // the arrow keys turn the pages; Tab never reaches the button of a page out of view
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('intro-page-2')).toBeVisible();
  await expect(page.getByText('同事一找就到')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('intro-page-1')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).not.toBe('立即体验');
  }
  await passIntroduction(page);

  const notes = page.getByTestId('version-modal');
  await expect(notes.getByText('已阅读')).toBeVisible({ timeout: 20_000 });
  await check('release-notes');
  // the keyboard stays inside the open dialog
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  await notes.getByText('已阅读').click();
  await expect(notes).toHaveCount(0);

  await expect(page.getByTestId('home-app-grid')).toBeVisible();
  await check('home');
  // the tab bar is a list of tabs named by their words alone, the icon font's glyphs unread
  const tabs = page.getByTestId('main-tab-bar').getByRole('tab');
  await expect(page.getByTestId('main-tab-bar')).toHaveAttribute('role', 'tablist');
  await expect(tabs).toHaveCount(4);
  for (const name of ['首页', '通讯录', '消息', '我的'])
    await expect(page.getByRole('tab', { name, exact: true })).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '通讯录', exact: true })).toHaveAttribute('aria-selected', 'false');
  // so is the news and to-do switcher
  await expect(page.getByRole('tab', { name: /^新闻公告/ })).toHaveAttribute('aria-selected', 'true');
  // the banner is a named carousel; each slide is a picture with its title, set over it and read out
  const banner = page.getByRole('region', { name: '首页横幅' });
  await expect(banner.getByRole('group', { name: '第1张，共3张：2026年度战略发布会' })).toHaveCount(1);
  await expect(banner.getByText('2026年度战略发布会', { exact: true })).toBeInViewport();
  await expectFingerSized(await tabs.all());
  // a mouse drag pages the grid, and its dots follow
  const grid = page.getByTestId('grid-carousel');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 60, { steps: 8 });
  await page.mouse.up();
  // judged once the snap has come to rest: a page that slides back is no page turned
  let last = -1;
  await expect
    .poll(
      async () => {
        const left = await grid.evaluate(
          (el) => Array.from(el.querySelectorAll('*')).find((n) => n.scrollWidth > n.clientWidth + 1)?.scrollLeft ?? -1,
        );
        const settled = left === last;
        last = left;
        return settled ? Math.round(left) : null;
      },
      { intervals: [300] },
    )
    .toBe(Math.round(box.width));
  await expect(page.getByTestId('grid-page-1')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('grid-page-1').getByText('考勤日历', { exact: true })).toBeInViewport();
  await expect(page.getByTestId('grid-dots').locator('[aria-current=true]')).toHaveCount(1);
  await expect(page.getByTestId('grid-dots').locator('div').nth(1)).toHaveAttribute('aria-current', 'true');
  await check('home-grid-page-2');

  await openTab(page, '通讯录');
  await expect(page.getByText('在全部的3个组织中搜索联系人')).toBeVisible();
  await check('contacts');
  await page.getByText('研发部', { exact: true }).click();
  await expect(page.getByText('赵六', { exact: true })).toBeVisible();
  await check('department');
  await page.getByText('赵六', { exact: true }).click();
  await expect(page.getByText('100004')).toBeVisible();
  await check('contact-card');
  // each label sits on the baseline of its value
  for (const label of ['手机:', '邮箱:', '工号:', '部门:']) {
    const row = page.getByText(label, { exact: true }).locator('..');
    const bottoms = await textBottoms(row);
    expect(bottoms, label).toHaveLength(2);
    expect(Math.abs(bottoms[0]! - bottoms[1]!), label).toBeLessThanOrEqual(1);
  }
  await expectFingerSized([page.getByRole('button', { name: '返回', exact: true })]);
  // Escape is the back key
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('scene-UserInfo')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('在全部的3个组织中搜索联系人')).toBeVisible();
  await page.getByText('在全部的3个组织中搜索联系人').click();
  // what is typed shows in the field, in place of the placeholder
  const searchField = page.getByPlaceholder('搜索全部联系人');
  const emptyField = await searchField.screenshot();
  await searchField.fill('zs');
  // the field is drawn again in a later frame than the one the value is set in
  await expect
    .poll(async () => (await searchField.screenshot()).equals(emptyField), { message: 'the typed text is drawn' })
    .toBe(false);
  await expect(page.getByText('张三', { exact: true })).toBeVisible();
  await check('search');
  await expectFingerSized([
    page.getByRole('button', { name: '清除搜索内容' }),
    page.getByRole('button', { name: '取消', exact: true }),
  ]);
  expect(await placeholderColour(page.getByPlaceholder('搜索全部联系人'))).toBe('rgb(153, 153, 153)');
  await page.goBack();
  await expect(page.getByPlaceholder('搜索全部联系人')).toHaveCount(0);

  await openTab(page, '消息');
  await expect(page.getByTestId('screen-Web').or(page.locator('iframe')).first()).toBeVisible({ timeout: 15_000 });
  await check('messages');

  await openTab(page, '我的');
  await expect(page.getByTestId('mine')).toBeVisible();
  await check('mine');
  await page.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('settings')).toBeVisible();
  await check('settings');
  await page.goBack();
  await page.getByTestId('mine').getByText('用户设置', { exact: true }).click();
  await expect(page.getByTestId('account')).toBeVisible();
  await check('account');
  await page.getByText('更改密码', { exact: true }).click();
  await expect(page.getByText('修改密码').first()).toBeVisible();
  await check('change-password');

  report('personal', run);
});

test('the update offer and the debug log, clock-in with its log tab, a remark form, the rule list and field sign-in', async ({
  context,
  page,
}) => {
  test.setTimeout(150_000);
  const run = newRun();
  const check = checker(page, run);
  await presetIntroduction(page);
  await located(context, AT_HQ);
  // a record on the first slot, shown to this page only, so the remark form opens without
  // clocking in for real beside the clock-in journeys. It stands in for whatever those filed on
  // that slot today (maybe with a remark already), whichever order the journeys ran in.
  await page.route('**/web/attendinfo/getattendinfo?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { attendInfo?: Array<Record<string, unknown>> };
    if (Array.isArray(body.attendInfo)) {
      const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
      body.attendInfo = body.attendInfo.filter((record) => record.signMark !== 0);
      body.attendInfo.push({
        id: 990001,
        signMark: 0,
        signType: 0,
        signRes: 0,
        oneSignTime: `${today} 08:55:00`,
        address: '青禾科技大厦',
        remark: '',
        attendId: 1,
        attendName: '总部四段打卡',
        signDate: today,
      });
    }
    await route.fulfill({ response, json: body });
  });
  // The home screen stays mounted and checks the version on its timer too, each time after its
  // session check: the newer version goes to the settings screen's own check only, and the test
  // starts right after a timed one, so that the next is a whole period away.
  const timedCheck = page.waitForResponse('**/web/appversion/getversion', { timeout: 60_000 });
  await signIn(page, 'zhangsan');
  await timedCheck;
  let homeRefreshing = false;
  page.on('request', (request) => {
    if (request.url().includes('/web/user/loadtoken')) homeRefreshing = true;
  });
  // a newer version for this page only: the settings offer it in the app's own alert
  let offered = false;
  await page.route('**/web/appversion/getversion', async (route) => {
    if (offered || homeRefreshing) {
      homeRefreshing = false;
      await route.fallback();
      return;
    }
    offered = true;
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, version: '9.9.9' } } });
  });
  await openTab(page, '我的');
  await page.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  const versionRow = page.getByTestId('settings-version');
  await expect(versionRow).toContainText('有最新版本');
  // opened from the keyboard, kept inside while open, closed with Escape, focus given back
  await versionRow.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByTestId('dialog');
  await expect(alert.getByText('发现新版本')).toBeVisible();
  await check('update-offer');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  // the dialog gives the focus back as it goes, after its box has left the page
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid=settings-version]') !== null))
    .toBe(true);

  // six quick taps, as one burst: a pause of a second between two starts the count again,
  // which six separate clicks, each waiting on its own checks, may take on a busy machine
  await page.getByText('调试日志对话框', { exact: true }).click({ clickCount: 6 });
  await expect(page.getByTestId('log-view')).toBeVisible();
  // the log slides up from the bottom: judge its colours once it is in place
  await expect
    .poll(() => page.getByTestId('log-view').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
    .toBe(0);
  // and once the taps' hint toast has faded out: half faded, its text has no contrast to judge
  await expect(page.getByTestId('notice-toast')).toHaveCount(0);
  await check('debug-log');
  await page.getByTestId('log-view').getByText('拷贝', { exact: true }).click();
  await expect(page.getByText('日志已拷贝到剪贴板')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('log-view')).toHaveCount(0);
  await page.goBack();
  await openTab(page, '首页');

  await openSection(page);
  await expect(page.getByTestId('slot-0').getByText('备注', { exact: true })).toBeVisible();
  await check('clock-in');
  await expectFingerSized([
    page.getByTestId('slot-0').getByRole('link', { name: '备注', exact: true }),
    page.getByTestId('slot-0').getByRole('button', { name: '重新签到' }),
    page.getByRole('button', { name: '返回', exact: true }),
  ]);
  const sectionTabs = page.getByTestId('section-tab-bar').getByRole('tab');
  await expect(sectionTabs).toHaveCount(2);
  await expect(page.getByRole('tab', { name: '打卡', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '日志', exact: true })).toHaveAttribute('aria-selected', 'false');
  await expectFingerSized(await sectionTabs.all());
  await page.getByTestId('slot-0').getByText('备注', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入备注内容')).toBeVisible();
  await check('remark-form');
  // an empty form looks empty: the placeholder is drawn grey, not in the text's colour
  expect(await placeholderColour(page.getByPlaceholder('请输入备注内容'))).toBe('rgb(153, 153, 153)');
  await page.goBack();
  await page.getByTestId('clock-in-header').click();
  await expect(page.getByTestId('rule-confirm')).toBeVisible();
  await check('rule-list');
  await page.goBack();
  await page.getByTestId('section-tab-ClockingInView').click();
  await expect(page.getByTestId('screen-ClockingInView')).toBeVisible();
  await check('clock-in-log');
  await page.goBack();
  await expect(page.getByTestId('scene-PunchingTimeCard')).toHaveCount(0);

  await openApp(page, '外勤签到');
  await expect(page.getByTestId('legwork')).toBeVisible({ timeout: 20_000 });
  await check('field-sign-in');
  expect(await placeholderColour(page.getByPlaceholder('请输入外勤事由内容'))).toBe('rgb(153, 153, 153)');

  report('attendance', run);
});

test('a person without attendance rules: the rule list says so', async ({ context, page }) => {
  const run = newRun();
  const check = checker(page, run);
  await presetIntroduction(page);
  await located(context, AT_HQ);
  await signIn(page, 'qianqi');
  await openSection(page);
  await page.getByTestId('clock-in-header').click();
  await expect(page.getByText('暂无可选的考勤规则，请联系管理员')).toBeVisible();
  await check('rule-list-empty');
  report('no-rules', run);
});
