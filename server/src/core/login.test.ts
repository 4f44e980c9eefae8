/*
 * Exercises the login endpoints with requests injected into the app, without a network socket:
 * sign-in, lock-out after failures, password change and password retrieval. The tests share one
 * app, except the side-by-side one, which starts its own servers. Failures and changed passwords
 * therefore outlive the test that caused them, and the tests that lock an account or change its
 * password each use a different demo account. A new test should pick its account with that in
 * mind.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, countRows, json, serverProcesses, signIn, testApp, userIdOf } from '../testing/harness.js';
import { demoIdCard } from './seedOrganisation.js';
import { lookupSession } from '../auth/session.js';

let app: FastifyInstance;

before(async () => {
  // Three failures keep the lock-out loops short, and the high rate per minute keeps the many
  // logins here from being refused for their pace instead.
  app = await testApp({ maxFailedLogins: 3, loginRatePerMinute: 1000 });
});
after(() => app.close());

const login = async (username: string, password: string) =>
  json(await app.inject({ method: 'POST', url: '/web/login/getLogin', payload: { username, password } }));

describe('login', () => {
  // Each row is name, account, password, whether it succeeds and the exact refusal text. The rows
  // for lisi add up to three failures, the whole allowance, and the third still gets the ordinary
  // text. One more failing lisi row after them would meet the lock instead.
  const cases: Array<[string, string, string, boolean, string?]> = [
    ['right password', 'lisi', DEMO_PASSWORD, true],
    ['account in other letter case', 'LiSi', DEMO_PASSWORD, true],
    ['wrong password', 'lisi', 'Qinghe@2025', false, '用户名或密码错误'],
    ['unknown account, same text', 'nobody', DEMO_PASSWORD, false, '用户名或密码错误'],
    ['MD5 digest instead of the password', 'lisi', 'e10adc3949ba59abbe56e057f20f883e', false, '用户名或密码错误'],
    ['password with trailing space is another password', 'lisi', `${DEMO_PASSWORD} `, false, '用户名或密码错误'],
  ];
  for (const [name, username, password, succeeds, msg] of cases) {
    it(name, async () => {
      const body = await login(username, password);
      // Compares success with success, so a refusal may carry whatever code other than 0; the text
      // is checked just for rows that give one.
      assert.equal(body.code === 0, succeeds, String(body.msg));
      if (msg) assert.equal(body.msg, msg);
    });
  }

  it('locks the account after the allowed failures, even for the right password', async () => {
    for (let i = 0; i < 3; i++) assert.notEqual((await login('wangwu', 'wrong')).code, 0);
    // The right password in other letter case: the lock must follow the account, not the spelling
    // that was typed.
    const locked = await login('WANGWU', DEMO_PASSWORD);
    assert.notEqual(locked.code, 0);
    assert.match(String(locked.msg), /锁定/);
    assert.equal((await login('zhaoliu', DEMO_PASSWORD)).code, 0, 'other accounts are unaffected');
  });

  it('a successful login clears earlier failures', async () => {
    // Two failures on either side of a success make four, over the limit of three, so the last
    // login passes only if the success in between cleared the count.
    for (let i = 0; i < 2; i++) await login('zhaoliu', 'wrong');
    assert.equal((await login('zhaoliu', DEMO_PASSWORD)).code, 0);
    for (let i = 0; i < 2; i++) await login('zhaoliu', 'wrong');
    assert.equal((await login('zhaoliu', DEMO_PASSWORD)).code, 0);
  });
});

describe('lock-out that an attacker cannot aim', () => {
  // Signs in from a chosen client address. Without a cookie the header is left out altogether, not
  // sent empty.
  const from = async (remoteAddress: string, username: string, password: string, cookie?: string) =>
    json(
      await app.inject({
        method: 'POST',
        url: '/web/login/getLogin',
        remoteAddress,
        headers: cookie === undefined ? {} : { 'x-device-cookie': cookie },
        payload: { username, password },
      }),
    );
  const ATTACKER = '203.0.113.66';
  const OWNER = '198.51.100.7';

  it('refuses the guesser; the owner’s device, showing its cookie, still signs in between the guesses', async () => {
    // The owner must sign in before the guesses start: the cookie comes with a successful answer,
    // and a device without one would be locked out afterwards.
    const first = await from(OWNER, 'sunba', DEMO_PASSWORD);
    const cookie = String(first.deviceCookie);
    // All three guesses get the ordinary text, as the lock shows from the fourth attempt on.
    for (let i = 0; i < 3; i++) assert.equal((await from(ATTACKER, 'sunba', 'guess')).msg, '用户名或密码错误');
    // [who, password, answer]: an attacker keeps failing every few seconds to keep the owner out
    const rounds: Array<[string, string, number | 'locked']> = [
      [ATTACKER, DEMO_PASSWORD, 'locked'],
      [OWNER, 'typo', 1],
      [OWNER, DEMO_PASSWORD, 0],
      [ATTACKER, 'guess', 'locked'],
      [OWNER, DEMO_PASSWORD, 0],
    ];
    // The rounds run one after another because each builds on the failures before it. The guesser
    // is locked out even with the right password, while the owner's typo gets code 1, an ordinary
    // failure, and the next correct try gets 0. A number is the expected code; 'locked' is matched
    // against the message.
    for (const [address, password, expected] of rounds) {
      const answer = await from(address, 'sunba', password, address === OWNER ? cookie : undefined);
      if (expected === 'locked') assert.match(String(answer.msg), /锁定/, address);
      else assert.equal(answer.code, expected, `${address}: ${String(answer.msg)}`);
    }
  });
});

describe('lock-out that attempts sent side by side cannot outrun', () => {
  it('judges only the allowed attempts, sent at once to one server process or (PostgreSQL) two', async () => {
    const limits = { maxFailedLogins: 3, loginRatePerMinute: 1000 };
    const { servers, close } = await serverProcesses(limits);
    const first = servers[0]!;
    try {
      // Spreads the attempts over the servers by remainder: with two, even numbers go to the first
      // and odd ones to the second, six each out of twelve.
      const attempt = (i: number, password: string, remoteAddress = '203.0.113.9') =>
        servers[i % servers.length]!.inject({
          method: 'POST',
          url: '/web/login/getLogin',
          remoteAddress,
          payload: { username: 'qianqi', password },
        });
      // Promise.all starts the twelve requests without waiting for answers, so they overlap. A
      // server that counted failures first and recorded them later could let more than three
      // through.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt(i, `guess-${i}`)));
      const msgs = answers.map((a) => String(json(a).msg));
      // Three judged and nine locked make twelve, so no attempt got another answer.
      assert.equal(msgs.filter((m) => m === '用户名或密码错误').length, 3, msgs.join(' '));
      assert.equal(msgs.filter((m) => /锁定/.test(m)).length, 9, msgs.join(' '));
      // The nine locked attempts must leave no failure rows of their own.
      assert.equal(Number(await first.sql.value("SELECT COUNT(*) FROM login_failures WHERE account = 'qianqi'")), 3);
      // Here i is a server's index, below servers.length, so attempt(i) reaches exactly that
      // server. Each one must refuse the right password, including a server that judged few of the
      // guesses itself.
      for (const i of servers.keys()) {
        assert.match(String(json(await attempt(i, DEMO_PASSWORD)).msg), /锁定/, `server ${i}`);
        // the account's budget is spent for every device it has not given a cookie, wherever it is
        assert.match(
          String(json(await attempt(i, DEMO_PASSWORD, `198.51.100.${i + 1}`)).msg),
          /锁定/,
          `server ${i}, elsewhere`,
        );
      }
    } finally {
      // Runs even when an assertion fails, so the servers do not stay open and hold up the test
      // run.
      await close();
    }
  });
});

describe('password change', () => {
  const change = async (token: string, body: Record<string, unknown>) =>
    json(await app.inject({ method: 'POST', url: '/web/login/updatepassword', headers: { token }, payload: body }));

  it('refuses rule breaks, a wrong old password and someone else’s account', async () => {
    const { token } = await signIn(app, 'zhangsan');
    const me = await userIdOf(app, 'zhangsan');
    // Each body is paired with the exact message, which also fixes which rule answers. The blank
    // passwords are six characters long, within the allowed 6 to 20, so it is not their length
    // that refuses them. The last row is a valid change except for the account it names.
    const refusals: Array<[Record<string, unknown>, string]> = [
      [{ oldPassword: 'nope', newPassword: 'Better_2027', userId: me }, '旧密码不正确'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: 'abc-123456', userId: me }, '您输入的新密码不能有非法字符'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: '密码abc123', userId: me }, '您输入的新密码不能有中文字符'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: 'ab12', userId: me }, '密码长度为6-20个字符'],
      // nothing a person could see or type again
      [{ oldPassword: DEMO_PASSWORD, newPassword: '      ', userId: me }, '新密码不能全是空格或不可见字符'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: '\u200b'.repeat(6), userId: me }, '新密码不能全是空格或不可见字符'],
      [
        { oldPassword: DEMO_PASSWORD, newPassword: '\u3000\u00a0\u2060\u3164\ufeff\t', userId: me },
        '新密码不能全是空格或不可见字符',
      ],
      // the first guesses of anyone trying passwords
      [{ oldPassword: DEMO_PASSWORD, newPassword: '123456', userId: me }, '新密码太容易被猜到，请换一个'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: '98765432', userId: me }, '新密码太容易被猜到，请换一个'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: '888888', userId: me }, '新密码太容易被猜到，请换一个'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: 'ABCDEFG', userId: me }, '新密码太容易被猜到，请换一个'],
      [{ oldPassword: DEMO_PASSWORD, newPassword: 'Password', userId: me }, '新密码太容易被猜到，请换一个'],
      [
        { oldPassword: DEMO_PASSWORD, newPassword: 'Better_2027', userId: await userIdOf(app, 'lisi') },
        '只能修改自己的密码',
      ],
    ];
    for (const [body, msg] of refusals) {
      const answer = await change(token, body);
      assert.notEqual(answer.code, 0);
      assert.equal(answer.msg, msg);
    }
    // Signing in with the old password shows that none of the refused changes was stored.
    assert.equal((await login('zhangsan', DEMO_PASSWORD)).code, 0, 'password unchanged');
  });

  it('stores the new password hashed and ends the other sessions', async () => {
    const current = await signIn(app, 'chener');
    // A second sign-in to the same account gives a separate session, which the change must end
    // while the first one survives.
    const otherDevice = await signIn(app, 'chener');
    const answer = await change(current.token, {
      oldPassword: DEMO_PASSWORD,
      newPassword: 'Better_2027',
      userId: String(current.userId),
    });
    assert.equal(answer.code, 0, String(answer.msg));
    const stored = String(await app.sql.value("SELECT password_hash FROM users WHERE username = 'chener'"));
    // The first number after scrypt may vary, but the next two are fixed, so changing those hash
    // settings means changing this pattern.
    assert.match(stored, /^scrypt\$\d+\$8\$1\$/);
    assert.ok(!stored.includes('Better_2027'));
    assert.notEqual((await login('chener', DEMO_PASSWORD)).code, 0);
    assert.equal((await login('chener', 'Better_2027')).code, 0);
    const still = json(await app.inject({ method: 'GET', url: '/web/app/banner', headers: { token: current.token } }));
    const gone = json(
      await app.inject({ method: 'GET', url: '/web/app/banner', headers: { token: otherDevice.token } }),
    );
    // The banner request needs a live session: code 0 for the token that made the change, a
    // refusal for the other device.
    assert.deepEqual([still.code, gone.code === 0], [0, false]);
    // the second token of the sign-in that made the change (the office pages') stays too
    const oa = (token: string) => lookupSession(app.sql, token, 'oa');
    assert.ok(await oa(current.seeyontoken), 'the same sign-in keeps its second token');
    assert.equal(await oa(otherDevice.seeyontoken), null, "the other sign-in's second token ends");
  });
});

describe('password retrieval', () => {
  const forget = async (hrYgbh: string, hrSfz: string) =>
    json(await app.inject({ method: 'POST', url: '/web/login/forget', payload: { hrYgbh, hrSfz } }));

  it('accepts the right pair and records the request', async () => {
    // Compares with a count taken just before, so rows already in the table do not matter.
    const before = await countRows(app, 'password_retrievals');
    // An identity card number can end in the letter X, so a lower-case entry must be accepted too.
    const answer = await forget('100002', demoIdCard('100002').toLowerCase());
    assert.equal(answer.code, 0, String(answer.msg));
    assert.equal(await countRows(app, 'password_retrievals'), before + 1);
  });

  // A wrong card and an unknown job number share one text, so the answer does not tell which job
  // numbers exist. The last row is a matching pair, refused for its missing e-mail alone.
  const refusals: Array<[string, string, string, string]> = [
    ['wrong identity card', '100002', demoIdCard('100003'), '员工工号或身份证号不正确'],
    ['unknown job number', '999999', demoIdCard('100002'), '员工工号或身份证号不正确'],
    ['no e-mail on file', '100005', demoIdCard('100005'), '您未登记邮箱，请联系管理员重置密码'],
  ];
  for (const [name, jobId, idCard, msg] of refusals) {
    it(`refuses: ${name}`, async () => {
      const before = await countRows(app, 'password_retrievals');
      const answer = await forget(jobId, idCard);
      assert.notEqual(answer.code, 0);
      assert.equal(answer.msg, msg);
      // A refused request must leave no retrieval row behind.
      assert.equal(await countRows(app, 'password_retrievals'), before);
    });
  }
});
