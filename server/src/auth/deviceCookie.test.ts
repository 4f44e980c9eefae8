/*
 * Drives the login endpoint through injected requests to check how failed sign-ins are counted:
 * per device when a valid device cookie is sent, otherwise in one budget shared by the whole
 * account. The first suite runs on one app whose failure counts outlive each test, so its tests
 * lock different accounts. Each fetches its cookies first, because a sign-in without a cookie is
 * refused once the shared budget is spent. The last suite repeats the check with bursts spread
 * over the servers that serverProcesses starts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, json, serverProcesses, testApp } from '../testing/harness.js';
import { DEVICE_COOKIE_TTL_MS, issueDeviceCookie } from './deviceCookie.js';

const WRONG = '用户名或密码错误';
const ACCOUNT_LOCKED = '登录失败次数过多，账号已暂时锁定，请15分钟后再试';
/**
 * Differs from the account text, so an assertion on the message also tells which budget refused.
 */
const DEVICE_LOCKED = '本设备登录失败次数过多，已暂时锁定，请15分钟后再试';
const MAX = 10;

let app: FastifyInstance;
before(async () => {
  // The per-minute rate is set far above what these tests send, so that refusals come from the
  // failure budget.
  app = await testApp({ maxFailedLogins: MAX, loginRatePerMinute: 10_000 });
});
after(() => app.close());

interface Try {
  username: string;
  password: string;
  cookie?: string;
  from?: string;
}

/**
 * An undefined cookie sends no header at all, while an empty string sends an empty header; the
 * forged cases need both.
 */
const signIn = async (server: FastifyInstance, { username, password, cookie, from = '203.0.113.1' }: Try) =>
  json(
    await server.inject({
      method: 'POST',
      url: '/web/login/getLogin',
      remoteAddress: from,
      headers: cookie === undefined ? {} : { 'x-device-cookie': cookie },
      payload: { username, password },
    }),
  );

/** The cookie a successful sign-in of `username` hands its device. */
const cookieOf = async (username: string, server = app) => {
  const answer = await signIn(server, { username, password: DEMO_PASSWORD, from: '198.51.100.7' });
  assert.equal(answer.code, 0, String(answer.msg));
  assert.equal(typeof answer.deviceCookie, 'string');
  return String(answer.deviceCookie);
};

/** `count` wrong passwords at `username`, each from an address of its own unless `cookie` is given: their texts. */
const guesses = (username: string, count: number, cookie?: string, server = app) =>
  Promise.all(
    Array.from({ length: count }, async (_, i) =>
      String((await signIn(server, { username, password: `guess-${i}`, cookie, from: `192.0.2.${i + 1}` })).msg),
    ),
  );
/**
 * Counts equal texts, e.g. two wrong-password answers and one lock give 2 and 1. The guesses run
 * side by side, so only the totals are predictable, not which guess gets which answer.
 */
const tally = (texts: string[]) => texts.reduce<Record<string, number>>((n, t) => ({ ...n, [t]: (n[t] ?? 0) + 1 }), {});

describe('device cookies', () => {
  it('the owner’s device gets in after 50 outsider failures; outsiders are refused even with the right password', async () => {
    const owner = await cookieOf('zhangsan');
    assert.deepEqual(tally(await guesses('zhangsan', 50)), { [WRONG]: MAX, [ACCOUNT_LOCKED]: 50 - MAX });
    // The second address is the one cookieOf signed in from: without the cookie, a known address
    // earns nothing.
    for (const from of ['192.0.2.200', '198.51.100.7']) {
      const outsider = await signIn(app, { username: 'zhangsan', password: DEMO_PASSWORD, from });
      assert.deepEqual([outsider.msg, outsider.token], [ACCOUNT_LOCKED, undefined], from);
    }
    // The capitals check that the cookie and the budget both go by the lower-cased account key.
    const back = await signIn(app, { username: 'ZhangSan', password: DEMO_PASSWORD, cookie: owner });
    assert.equal(back.code, 0, String(back.msg));
    assert.equal(typeof back.token, 'string');
    assert.notEqual(back.deviceCookie, owner, 'each success hands out a fresh cookie');
    const next = await signIn(app, {
      username: 'zhangsan',
      password: DEMO_PASSWORD,
      cookie: String(back.deviceCookie),
    });
    assert.equal(next.code, 0, 'the fresh cookie is honoured too');
  });

  it('anything but a valid cookie of this account signs in like a device never seen', async () => {
    const real = await cookieOf('lisi');
    const [version, body, signature] = real.split('.') as [string, string, string];
    const otherAccount = await cookieOf('wangwu');
    const secret = app.settings.deviceCookieSecret;
    // Each entry must fall back to the shared budget. The signature's replacement ending is chosen
    // to differ from the real one, and the expired cookie is one millisecond past its lifetime.
    const forged: Array<[string, string]> = [
      ['a cookie of another account', otherAccount],
      ['a changed signature', `${version}.${body}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`],
      ['a changed body', `${version}.${body.slice(0, -2)}xy.${signature}`],
      ['signed with another secret', issueDeviceCookie(`${secret}-not`, 'lisi')],
      ['expired', issueDeviceCookie(secret, 'lisi', Date.now() - DEVICE_COOKIE_TTL_MS - 1)],
      ['not a cookie at all', 'garbage'],
      ['empty', ''],
    ];
    // Exactly MAX guesses, so all are judged and the shared budget is then spent. From here a
    // cookie that is not honoured shows as the account lock, although the password is right.
    assert.deepEqual(tally(await guesses('lisi', MAX)), { [WRONG]: MAX });
    for (const [name, cookie] of forged) {
      assert.equal(
        (await signIn(app, { username: 'lisi', password: DEMO_PASSWORD, cookie })).msg,
        ACCOUNT_LOCKED,
        name,
      );
    }
    // The control: the genuine cookie still gets in, so the refusals above were due to the
    // cookies.
    assert.equal((await signIn(app, { username: 'lisi', password: DEMO_PASSWORD, cookie: real })).code, 0);
  });

  it('failures with a cookie lock that cookie only, not the account nor the account’s other devices', async () => {
    const phone = await cookieOf('zhaoliu');
    const tablet = await cookieOf('zhaoliu');
    // 13 guesses on one cookie: 10 are judged, 3 refused.
    assert.deepEqual(tally(await guesses('zhaoliu', MAX + 3, phone)), { [WRONG]: MAX, [DEVICE_LOCKED]: 3 });
    const locked = await signIn(app, { username: 'zhaoliu', password: DEMO_PASSWORD, cookie: phone });
    assert.deepEqual([locked.msg, locked.token], [DEVICE_LOCKED, undefined], 'no password is judged');
    assert.equal((await signIn(app, { username: 'zhaoliu', password: DEMO_PASSWORD, cookie: tablet })).code, 0);
    assert.equal((await signIn(app, { username: 'zhaoliu', password: DEMO_PASSWORD })).code, 0, 'no cookie');
  });

  it('a success forgives its own budget: the device’s, or the address’s share of the account’s', async () => {
    const phone = await cookieOf('sunba');
    await guesses('sunba', MAX - 1, phone);
    assert.equal((await signIn(app, { username: 'sunba', password: DEMO_PASSWORD, cookie: phone })).code, 0);
    // Had the success not cleared the device's first 9 failures, at most one of these 9 would
    // still be judged.
    assert.deepEqual(tally(await guesses('sunba', MAX - 1, phone)), { [WRONG]: MAX - 1 });
    // 8 failures from elsewhere and one from here: the success here forgives only its own
    await guesses('sunba', MAX - 2);
    // The ninth failure in the shared budget, leaving room for one more attempt. The success that
    // follows clears this address's rows, so 8 remain.
    await signIn(app, { username: 'sunba', password: 'guess', from: '198.51.100.99' });
    assert.equal((await signIn(app, { username: 'sunba', password: DEMO_PASSWORD, from: '198.51.100.99' })).code, 0);
    // Sent one after the other, bringing the count from 8 to 10; the right password after them is
    // refused.
    const more = [
      await signIn(app, { username: 'sunba', password: 'guess' }),
      await signIn(app, { username: 'sunba', password: 'guess' }),
    ];
    assert.deepEqual(
      more.map((a) => a.msg),
      [WRONG, WRONG],
      'the ninth and tenth',
    );
    assert.equal((await signIn(app, { username: 'sunba', password: DEMO_PASSWORD })).msg, ACCOUNT_LOCKED);
  });
});

describe('device budgets shared by server processes', () => {
  it('judges exactly the allowed attempts sent at once to one process or (PostgreSQL) two', async () => {
    const limits = { maxFailedLogins: 3, loginRatePerMinute: 10_000 };
    const { servers, close } = await serverProcesses(limits);
    const first = servers[0]!;
    try {
      // Wraps around, so with a single process on(1) is that same process and the test still
      // holds.
      const on = (i: number) => servers[i % servers.length]!;
      // a cookie one process issued is honoured by the other
      const phone = await cookieOf('qianqi', on(1));
      const spread = (cookie?: string) =>
        Promise.all(
          Array.from({ length: 12 }, async (_, i) =>
            String(
              (await signIn(on(i), { username: 'qianqi', password: `guess-${i}`, cookie, from: `192.0.2.${i + 1}` }))
                .msg,
            ),
          ),
        );
      // Of 12 simultaneous guesses 3 are judged in total, not 3 per process, because counting
      // happens under a lock in the shared database.
      assert.deepEqual(tally(await spread()), { [WRONG]: 3, [ACCOUNT_LOCKED]: 9 });
      assert.deepEqual(tally(await spread(phone)), { [WRONG]: 3, [DEVICE_LOCKED]: 9 });
      for (const i of servers.keys()) {
        assert.equal((await signIn(on(i), { username: 'qianqi', password: DEMO_PASSWORD })).msg, ACCOUNT_LOCKED);
        const cookie = phone;
        assert.equal((await signIn(on(i), { username: 'qianqi', password: DEMO_PASSWORD, cookie })).msg, DEVICE_LOCKED);
      }
      // The cookie is issued directly, since a sign-in without one is now locked. Its new random
      // id has no failures counted against it.
      const tablet = await signIn(on(0), {
        username: 'qianqi',
        password: DEMO_PASSWORD,
        cookie: issueDeviceCookie(first.settings.deviceCookieSecret, 'qianqi'),
      });
      assert.equal(tablet.code, 0, 'a device with a budget left still gets in');
    } finally {
      await close();
    }
  });
});
