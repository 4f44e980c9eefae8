import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO_PASSWORD, expiredToken, json, signIn, testApp, userIdOf } from '../testing/harness.js';
import { createSession, endAllSessions, forgetCachedSessions, lookupSession, tokenDigest } from './session.js';

let app: FastifyInstance;
const tokens: Record<string, string> = {};

before(async () => {
  app = await testApp();
  const session = await signIn(app, 'zhangsan');
  tokens.valid = session.token;
  tokens.oa = session.seeyontoken;
  tokens.expired = await expiredToken(app, 'zhangsan');
  tokens.unknown = 'x'.repeat(43);
});
after(() => app.close());

/** Every endpoint that acts for a signed-in person, called as the app calls it. */
const endpoints: Array<{ name: string; request: (token: string) => InjectOptions }> = [
  { name: 'loadtoken', request: (t) => ({ method: 'GET', url: `/web/user/loadtoken?token=${t}` }) },
  { name: 'infos', request: () => ({ method: 'GET', url: '/web/user/infos?userId=2' }) },
  { name: 'detials', request: () => ({ method: 'GET', url: '/web/user/detials?jobId=100002' }) },
  { name: 'address', request: () => ({ method: 'GET', url: '/web/user/address?content=%E6%9D%8E' }) },
  { name: 'userTreeList', request: () => ({ method: 'GET', url: '/web/user/userTreeList?deptId=0' }) },
  { name: 'yearpoint', request: () => ({ method: 'GET', url: '/web/attendpoints/yearpoint' }) },
  { name: 'getversion', request: () => ({ method: 'GET', url: '/web/appversion/getversion' }) },
  {
    name: 'addversionloguser',
    request: (t) => ({ method: 'GET', url: `/web/appversion/addversionloguser/1?token=${t}` }),
  },
  { name: 'banner', request: () => ({ method: 'GET', url: '/web/app/banner' }) },
  { name: 'app list', request: () => ({ method: 'GET', url: '/web/app/list' }) },
  { name: 'myapproval', request: () => ({ method: 'GET', url: '/web/workflow/myapproval?page=1&limit=5' }) },
  { name: 'news', request: () => ({ method: 'GET', url: '/web/news/newslistnew/1' }) },
  {
    name: 'updatepassword',
    // A refused rule check still proves the session was accepted: the answer is not the session refusal.
    request: () => ({
      method: 'POST',
      url: '/web/login/updatepassword',
      payload: { oldPassword: 'Qinghe@2026', newPassword: 'short', userId: (await userIdOf(app, 'zhangsan')) },
    }),
  },
];

const SESSION_TEXT = '登录已失效，请重新登录';

describe('session required', () => {
  for (const endpoint of endpoints) {
    for (const kind of ['valid', 'missing', 'expired', 'unknown', 'oa'] as const) {
      it(`${endpoint.name} with a ${kind} token`, async () => {
        const token = kind === 'missing' ? '' : (tokens[kind] as string);
        const options = endpoint.request(token);
        const response = await app.inject({ ...options, headers: token === '' ? {} : { token } });
        assert.equal(response.statusCode, 200);
        const body = json(response);
        if (kind === 'valid') {
          assert.notEqual(body.msg, SESSION_TEXT);
          if (endpoint.name !== 'updatepassword') assert.equal(body.code, 0, String(body.msg));
        } else {
          assert.notEqual(body.code, 0);
          assert.equal(body.msg, SESSION_TEXT);
        }
      });
    }
  }

  it('the token query stands in when the header is absent', async () => {
    const body = json(await app.inject({ method: 'GET', url: `/web/user/loadtoken?token=${tokens.valid}` }));
    assert.equal(body.code, 0);
  });

  it('tokens are stored only as digests', () => {
    const stored = app.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => row.token_hash !== tokens.valid && /^[0-9a-f]{64}$/.test(row.token_hash)));
  });
});

describe('remembered sessions end with the session', () => {
  const banner = async (token: string) =>
    json(await app.inject({ method: 'GET', url: '/web/app/banner', headers: { token } })).code;

  // Each way of ending a session, after the token has been used (so the server remembers it).
  const endings: Array<
    [string, (token: string, other: string) => Promise<unknown>, { token: boolean; other: boolean }]
  > = [
    [
      'GET logout',
      (t) => app.inject({ method: 'GET', url: '/web/login/logout', headers: { token: t } }),
      { token: false, other: true },
    ],
    [
      'POST logout',
      (t) => app.inject({ method: 'POST', url: '/web/login/logout', headers: { token: t } }),
      { token: false, other: true },
    ],
    [
      'password change (ends the other devices only)',
      (t) =>
        app.inject({
          method: 'POST',
          url: '/web/login/updatepassword',
          headers: { token: t },
          payload: { oldPassword: DEMO_PASSWORD, newPassword: 'Better_2027', userId: (await userIdOf(app, 'wangwu')) },
        }),
      { token: true, other: false },
    ],
  ];
  for (const [name, end, alive] of endings) {
    it(name, async () => {
      const token = (await signIn(app, 'wangwu')).token;
      const other = (await signIn(app, 'wangwu')).token;
      assert.deepEqual([await banner(token), await banner(other)], [0, 0]);
      await end(token, other);
      assert.deepEqual([(await banner(token)) === 0, (await banner(other)) === 0], [alive.token, alive.other]);
    });
  }

  // The second token opens the office pages; a page that knows it shows its content.
  const officePage = async (seeyontoken: string) =>
    (await app.inject({ url: `/web/apply/mystartlist?token=${seeyontoken}` })).body.includes('暂无发起的流程');
  const logouts: Array<[string, (pair: { token: string; seeyontoken: string }) => Promise<unknown>]> = [
    [
      'POST logout with the token header',
      (p) => app.inject({ method: 'POST', url: '/web/login/logout', headers: { token: p.token } }),
    ],
    ['GET logout with the token in the query', (p) => app.inject({ url: `/web/login/logout?token=${p.token}` })],
    [
      'logout with the second token',
      (p) => app.inject({ method: 'POST', url: '/web/login/logout', headers: { token: p.seeyontoken } }),
    ],
  ];
  for (const [name, logout] of logouts) {
    it(`${name} ends both tokens of that sign-in, and no other sign-in`, async () => {
      const pair = await signIn(app, 'zhaoliu');
      const elsewhere = await signIn(app, 'zhaoliu');
      assert.deepEqual([await banner(pair.token), await officePage(pair.seeyontoken)], [0, true]);
      await logout(pair);
      assert.notEqual(await banner(pair.token), 0);
      assert.equal(await officePage(pair.seeyontoken), false);
      const me = await app.inject({ url: '/web/user/loadtoken', headers: { token: pair.token } });
      assert.notEqual(json(me).code, 0, 'the ended token answers no profile');
      assert.deepEqual([await banner(elsewhere.token), await officePage(elsewhere.seeyontoken)], [0, true]);
    });
  }

  it("honours expiry, kind, and deletions made behind the server's back", () => {
    const db = app.db;
    const now = Date.now();
    const token = createSession(db, (await userIdOf(app, 'lisi')), 60_000, 'app', now);
    const oa = createSession(db, (await userIdOf(app, 'lisi')), 60_000, 'oa', now);
    const short = createSession(db, (await userIdOf(app, 'lisi')), 1_000, 'app', now);
    assert.ok(lookupSession(db, token, 'app', now));
    assert.equal(lookupSession(db, oa, 'app', now), null, 'an office-page token is no app session');
    assert.ok(lookupSession(db, oa, 'oa', now), 'remembered as refused for one kind, still accepted for its own');
    assert.ok(lookupSession(db, short, 'app', now));
    assert.equal(lookupSession(db, short, 'app', now + 1_000), null, 'expired, though remembered');

    // Another process (an operator's shell) deletes them: seen once the entry is due for a check, or at once when told.
    db.prepare('DELETE FROM sessions WHERE token_hash IN (?, ?)').run(tokenDigest(token), tokenDigest(oa));
    assert.ok(lookupSession(db, token, 'app', now + 1));
    assert.equal(lookupSession(db, token, 'app', now + 30_000), null);
    assert.ok(lookupSession(db, oa, 'oa', now + 1));
    forgetCachedSessions(db);
    assert.equal(lookupSession(db, oa, 'oa', now + 1), null);
  });

  it("endAllSessions ends every session of the person and no one else's", () => {
    const db = app.db;
    const mine = [
      createSession(db, (await userIdOf(app, 'lisi')), 60_000),
      createSession(db, (await userIdOf(app, 'lisi')), 60_000, 'oa'),
    ];
    const theirs = createSession(db, (await userIdOf(app, 'zhaoliu')), 60_000);
    assert.ok(lookupSession(db, mine[0]!) && lookupSession(db, mine[1]!, 'oa') && lookupSession(db, theirs));
    endAllSessions(db, (await userIdOf(app, 'lisi')));
    assert.deepEqual([lookupSession(db, mine[0]!), lookupSession(db, mine[1]!, 'oa')], [null, null]);
    assert.ok(lookupSession(db, theirs));
  });
});
