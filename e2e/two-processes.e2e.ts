// Two server processes on two ports sharing one PostgreSQL database, as behind a load
// balancer: a session issued by one serves on the other and ends on both; a notification
// reaches the phones connected to either; clock-ins for one person through both at once
// keep the daily cap and file each keyed press once; failed sign-ins through both count
// against one limit. Runs only with E2E_DATABASE_URL, a cluster it may make a database in
// (bin/test gives it a throw-away one).
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { ownPort, startOwnServer, type OwnServer } from './ownServer';
import { CLUSTER_URL, makeDatabase, serverCommandOn, type SharedDatabase } from './sharedPostgres';
import { DEMO_PASSWORD, accountField, homeTab, openTab, signIn } from './session';
import { untilStill } from './untilStill';
import { wallClock } from './wallClock';

test.skip(CLUSTER_URL === '', 'needs E2E_DATABASE_URL, a PostgreSQL cluster to make a database in');
test.describe.configure({ mode: 'serial' });

const ZONE = 'Asia/Shanghai';
/** Every phone of these journeys: a touch phone, one browser context per server it talks to. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: ZONE,
};

const DAILY_LIMIT_TEXT = '今日打卡次数已达上限，请联系管理员';
const LOCKED_TEXT = '登录失败次数过多，账号已暂时锁定，请15分钟后再试';
/** The servers' MAX_FAILED_LOGINS (its default). */
const MAX_FAILED = 10;

let database: SharedDatabase | null = null;
let servers: OwnServer[] = [];
const origin = (i: 0 | 1) => servers[i]!.baseURL;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  database = await makeDatabase();
  const url = database.url;
  // both start at once on the empty database: one migrates and seeds, the other waits for it
  const started = await Promise.allSettled(
    [6, 7].map((offset) => startOwnServer({ port: ownPort(offset), databaseUrl: url })),
  );
  // the one that came up is stopped after, whichever failed
  servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  for (const s of started) if (s.status === 'rejected') throw s.reason;
});

test.afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await database?.drop();
});

let contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
});

async function phoneAt(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  contexts.push(context);
  return context.newPage();
}

interface Answer {
  code: number;
  msg?: string;
  data?: Record<string, unknown>;
}

async function call(
  baseURL: string,
  path: string,
  token: string,
  init: { method?: string; body?: unknown; key?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${baseURL}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      token,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.key === undefined ? {} : { 'idempotency-key': init.key }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Answer;
}

async function signInAnswer(baseURL: string, username: string, password = DEMO_PASSWORD) {
  const response = await fetch(`${baseURL}/web/login/getLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return (await response.json()) as Answer & { token?: string };
}

async function apiSignIn(baseURL: string, username: string): Promise<string> {
  const answer = await signInAnswer(baseURL, username);
  expect(answer.code).toBe(0);
  return answer.token!;
}

const profileCode = async (baseURL: string, token: string) => (await call(baseURL, '/web/user/loadtoken', token)).code;
/** Whether an office page opened with the second token asks to sign in again. */
const pageAsksSignIn = async (baseURL: string, seeyontoken: string) =>
  (await (await fetch(`${baseURL}/web/apply/mystartlist?token=${seeyontoken}`)).text()).includes('data-relogin');

/** "YYYY-MM-DD HH:mm:ss" now on the organisation's clock, as the phone stamps a press. */
function stampNow(): string {
  const { day, time } = wallClock(Date.now(), ZONE);
  return `${day} ${time}`;
}

/** A clock-in at headquarters under the person's current rule, as the app posts it. */
async function clockInBodyFor(baseURL: string, token: string) {
  const answer = (await call(baseURL, '/web/attendinfo/getattendrule', token)) as Answer & {
    attendRule: Array<{ ruleId: number; ruleName: string }>;
    today: string;
  };
  const rule = answer.attendRule[0]!;
  const body = (signMark: number) => {
    const stamp = stampNow();
    return {
      address: '北京市海淀区中关村街道青禾科技大厦',
      province: '北京市',
      city: '',
      district: '海淀区',
      deviceId: 'two-processes',
      attendId: rule.ruleId,
      attendName: rule.ruleName,
      latitude: '39.984',
      longitude: '116.31',
      remark: '',
      oneSignTime: stamp,
      signDate: stamp,
      signMark,
      signRes: 0,
      workType: 0,
    };
  };
  return { today: answer.today, body };
}

async function storedClockIns(username: string, day: string): Promise<number> {
  const rows = await database!.query<{ n: number }>(
    `SELECT COUNT(*)::int AS n FROM attend_records r JOIN users u ON u.id = r.user_id
      WHERE u.username = $1 AND r.sign_day = $2`,
    [username, day],
  );
  return rows[0]!.n;
}

test('signed in through one process, the app opens signed in at the other; signing out there ends the session on both', async ({
  browser,
}) => {
  const first = await phoneAt(browser, origin(0));
  const phone = first.context();
  const session = await signIn(first, 'lisi');
  // the token opens answers of the other process, which never saw the sign-in
  expect([await profileCode(origin(1), session.token), await profileCode(origin(0), session.token)]).toEqual([0, 0]);
  expect(await pageAsksSignIn(origin(1), session.seeyontoken)).toBe(false);

  // The same phone started again, its requests now sent by the balancer to the other process,
  // which never saw the sign-in. (The stored record is sealed with a key that never leaves this
  // browser, so the phone must be the same one: a copy of its storage elsewhere opens nothing.)
  await first.close();
  const second = await phone.newPage();
  let forwarded = 0;
  // its answers from the other process; the app's own files still from this address, its origin
  await second.route(`${origin(0)}/web/**`, async (route) => {
    forwarded += 1;
    await route.continue({ url: route.request().url().replace(origin(0), origin(1)) });
  });
  const checked = second.waitForResponse((r) => r.url().includes('/web/user/loadtoken'));
  await second.goto('/');
  await expect(homeTab(second)).toBeVisible({ timeout: 30_000 });
  // a refusal would take the app to the login screen after its answer came in: let it settle
  await checked;
  await untilStill(second);
  await expect(accountField(second)).toHaveCount(0);
  expect(forwarded).toBeGreaterThan(0);

  // "退出" on the second phone ends the session the first process issued
  await openTab(second, '我的');
  await second.getByTestId('mine').getByText('系统设置', { exact: true }).click();
  await second.getByText('退出', { exact: true }).click();
  await expect(accountField(second)).toBeVisible();
  await expect.poll(() => profileCode(origin(0), session.token), { timeout: 10_000 }).not.toBe(0);
  expect(await profileCode(origin(1), session.token)).not.toBe(0);
  expect(await pageAsksSignIn(origin(0), session.seeyontoken)).toBe(true);
  // and the phone, started again at the first process, is on the login screen
  await second.unroute(`${origin(0)}/web/**`);
  await second.reload();
  await expect(accountField(second)).toBeVisible({ timeout: 30_000 });
});

test('a notification filed by the send command shows on the phones connected to either process', async ({
  browser,
}) => {
  const devices = () => Number(serverCommandOn(database!.url, 'push', ['--user', 'zhengyi', '--devices']).trim());
  const before = devices();
  const phones = await Promise.all([phoneAt(browser, origin(0)), phoneAt(browser, origin(1))]);
  for (const phone of phones) {
    const streamed = phone.waitForRequest((r) => r.url().includes('/web/push/stream'));
    await signIn(phone, 'zhengyi');
    await streamed;
  }
  // both devices are registered under the person's alias
  await expect.poll(devices, { timeout: 15_000 }).toBe(before + 2);
  serverCommandOn(database!.url, 'push', [
    '--user',
    'zhengyi',
    '--title',
    '新闻公告',
    '--content',
    '两台服务器的手机都收到',
    '--extras',
    '{}',
  ]);
  for (const phone of phones) {
    await expect(phone.getByTestId('push-banner').filter({ hasText: '两台服务器的手机都收到' })).toBeVisible({
      timeout: 10_000,
    });
  }
});

test('clock-ins through both processes at once: the daily cap holds, and no record is lost or doubled', async () => {
  const token = await apiSignIn(origin(0), 'zhangsan');
  const { today, body } = await clockInBodyFor(origin(1), token);
  const before = await storedClockIns('zhangsan', today);
  // 30 through each process at the same moment: more than the day's 50 in all
  const sends = Array.from({ length: 60 }, (_, i) =>
    call(origin(i % 2 === 0 ? 0 : 1), '/web/attendinfo/saveattendinfo', token, {
      method: 'POST',
      body: body(i % 4),
    }),
  );
  const answers = await Promise.all(sends);
  const filed = answers.filter((a) => a.code === 0);
  expect(filed.filter((a) => a.data?.signDate !== today)).toEqual([]);
  expect(filed).toHaveLength(50 - before);
  expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(10 + before).fill(DAILY_LIMIT_TEXT));
  expect(new Set(filed.map((a) => a.data?.id)).size).toBe(filed.length);
  expect(await storedClockIns('zhangsan', today)).toBe(50);
  // the day's list each process answers holds them all
  for (const i of [0, 1] as const) {
    const list = (await call(origin(i), `/web/attendinfo/getattendinfo?signDate=${today}`, token)) as Answer & {
      attendInfo: unknown[];
    };
    expect(list.attendInfo).toHaveLength(50);
  }
});

test('one keyed press sent through both processes at once files one record, and both get its answer', async () => {
  const token = await apiSignIn(origin(1), 'wangwu');
  const { today, body } = await clockInBodyFor(origin(0), token);
  const before = await storedClockIns('wangwu', today);
  const presses = Array.from({ length: 10 }, (_, i) => ({ key: `two-processes-${i}-${Date.now()}`, body: body(0) }));
  const pairs = await Promise.all(
    presses.map((press) =>
      Promise.all(
        ([0, 1] as const).map((i) =>
          call(origin(i), '/web/attendinfo/saveattendinfo', token, {
            method: 'POST',
            body: press.body,
            key: press.key,
          }),
        ),
      ),
    ),
  );
  for (const [a, b] of pairs) {
    expect(a!.code).toBe(0);
    expect(b).toEqual(a);
  }
  expect(pairs[0]![0]!.data?.signDate).toBe(today);
  expect(new Set(pairs.map(([a]) => a!.data?.id)).size).toBe(10);
  expect(await storedClockIns('wangwu', today)).toBe(before + 10);
});

test('failed sign-ins spread over both processes at once count as one: past the limit the address is locked out on both', async () => {
  const tries = await Promise.all(
    Array.from({ length: MAX_FAILED + 4 }, (_, i) =>
      signInAnswer(origin(i % 2 === 0 ? 0 : 1), 'chener', `not-the-password-${i}`),
    ),
  );
  const locked = tries.filter((a) => a.msg === LOCKED_TEXT);
  expect(locked).toHaveLength(4);
  expect(tries.filter((a) => a.msg !== LOCKED_TEXT).every((a) => a.code !== 0 && a.token === undefined)).toBe(true);
  // the right password no longer opens the account from this address, through either process
  for (const i of [0, 1] as const) expect((await signInAnswer(origin(i), 'chener')).msg).toBe(LOCKED_TEXT);
});
