/*
 * Exercises sessions from sign-in to their end, through injected HTTP requests and directly
 * through the session functions. The first tests share one app and the tokens and user ids its
 * before hook collects. The recurring pattern is to use a token first, so that the session cache
 * can hold it, then end the session and see which tokens still work. The last describe needs
 * PostgreSQL: it puts two apps on one database and later ends sessions from a child process, whose
 * notice has to reach the cache here.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO_PASSWORD, expiredToken, json, onPostgres, signIn, testApp, userIdOf } from '../testing/harness.js';
import { buildApp } from '../app.js';
import { testSettings, type Settings } from '../settings.js';
import type { Database } from '../db/sql.js';
import {
  SESSIONS_ENDED,
  createSession,
  endAllSessions,
  forgetCachedSessions,
  lookupSession,
  sessionsKept,
  tokenDigest,
} from './session.js';

let app: FastifyInstance;
/**
 * Filled by the before hook, which runs after the describe bodies have registered their tests.
 * Tokens and ids are therefore read inside tests and callbacks, not while registering.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

before(async () => {
  app = await testApp();
  for (const name of ['zhangsan', 'lisi', 'wangwu', 'zhaoliu']) ids[name] = await userIdOf(app, name);
  const session = await signIn(app, 'zhangsan');
  tokens.valid = session.token;
  tokens.oa = session.seeyontoken;
  tokens.expired = await expiredToken(app, 'zhangsan');
  // 43 characters is the length of a real token (32 random bytes in base64url), so this one passes
  // the length check in lookupSession and is refused because no row has its digest.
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
      payload: { oldPassword: 'Qinghe@2026', newPassword: 'short', userId: ids.zhangsan },
    }),
  },
];

const SESSION_TEXT = '登录已失效，请重新登录';

describe('session required', () => {
  for (const endpoint of endpoints) {
    // 13 endpoints times 5 kinds give 65 tests. The 'oa' token is live, but requireSession asks
    // for the default kind 'app', so lookupSession finds the row and still returns null.
    for (const kind of ['valid', 'missing', 'expired', 'unknown', 'oa'] as const) {
      it(`${endpoint.name} with a ${kind} token`, async () => {
        // For 'missing' the header is left out and the URLs that carry a token end in `?token=`;
        // tokenOf treats the blank value as none and lookupSession returns null without a query.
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

  it('tokens are stored only as digests', async () => {
    const stored = await app.sql.column<string>('SELECT token_hash FROM sessions');
    // `every` is true for an empty list, so the length is checked first. A raw token has 43
    // characters and can't match the pattern of 64 hex digits, the form of a SHA-256 digest.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((digest) => digest !== tokens.valid && /^[0-9a-f]{64}$/.test(digest)));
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
          payload: { oldPassword: DEMO_PASSWORD, newPassword: 'Better_2027', userId: ids.wangwu },
        }),
      { token: true, other: false },
    ],
  ];
  // The password change runs last and leaves wangwu with a different password, so an entry added
  // after it can't count on the demo one.
  for (const [name, end, alive] of endings) {
    it(name, async () => {
      const token = (await signIn(app, 'wangwu')).token;
      const other = (await signIn(app, 'wangwu')).token;
      // Using both tokens lets lookupSession put them in the cache. Without this step the check
      // after `end` would read the table and say nothing about forgetting.
      assert.deepEqual([await banner(token), await banner(other)], [0, 0]);
      await end(token, other);
      assert.deepEqual([(await banner(token)) === 0, (await banner(other)) === 0], [alive.token, alive.other]);
    });
  }

  // The second token opens the office pages; a page that knows it shows its content.
  const officePage = async (seeyontoken: string) =>
    (await app.inject({ url: `/web/apply/mystartlist?token=${seeyontoken}` })).body.includes('暂无发起的流程');
  // endSession deletes the row of the given token, any row that names it as partner, and the row
  // of its own partner. The pair therefore ends from either side, whichever of the two rows holds
  // the partner's digest.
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

  it("honours expiry, kind, and deletions made behind the server's back", async () => {
    const db = app.sql;
    // Until the cache keeps entries, put() stores nothing, and the lookup at now + 1 after the
    // DELETE would already return null. On a database that isn't shared this resolves at once.
    await sessionsKept(db);
    const now = Date.now();
    const token = await createSession(db, ids.lisi!, 60_000, 'app', now);
    const oa = await createSession(db, ids.lisi!, 60_000, 'oa', now);
    const short = await createSession(db, ids.lisi!, 1_000, 'app', now);
    assert.ok(await lookupSession(db, token, 'app', now));
    // The row is found and cached with its kind 'oa' before the kind is compared, so this refusal
    // leaves an entry that the next lookup can use.
    assert.equal(await lookupSession(db, oa, 'app', now), null, 'an office-page token is no app session');
    assert.ok(await lookupSession(db, oa, 'oa', now), 'remembered as refused for one kind, still accepted for its own');
    assert.ok(await lookupSession(db, short, 'app', now));
    // The entry is usable until min(now + 1000, now + 5000) = now + 1000, and the comparison is
    // strict, so at exactly now + 1000 it is dropped. The query then asks for expires_at > now +
    // 1000 and finds nothing.
    assert.equal(await lookupSession(db, short, 'app', now + 1_000), null, 'expired, though remembered');

    // Another process (an operator's shell) deletes them: seen once the entry is due for a check, or at once when told.
    await db.run('DELETE FROM sessions WHERE token_hash IN (?, ?)', [tokenDigest(token), tokenDigest(oa)]);
    // The row is gone, but the entry is usable until now + 5000 and still answers. At now + 30000
    // it is dropped and the table is asked, although the session would have lasted until now +
    // 60000.
    assert.ok(await lookupSession(db, token, 'app', now + 1));
    assert.equal(await lookupSession(db, token, 'app', now + 30_000), null);
    assert.ok(await lookupSession(db, oa, 'oa', now + 1));
    forgetCachedSessions(db);
    assert.equal(await lookupSession(db, oa, 'oa', now + 1), null);
  });

  it('inside a transaction a session is read from the table, not the cache', async () => {
    const token = await createSession(app.sql, ids.lisi!, 60_000);
    assert.ok(await lookupSession(app.sql, token));
    await app.sql
      .transaction(async (tx) => {
        await tx.run('DELETE FROM sessions WHERE token_hash = ?', [tokenDigest(token)]);
        assert.equal(await lookupSession(tx, token), null);
        throw new Error('undo');
      })
      .catch(() => undefined);
    assert.ok(await lookupSession(app.sql, token));
  });

  it("endAllSessions ends every session of the person and no one else's", async () => {
    const db = app.sql;
    const mine = [await createSession(db, ids.lisi!, 60_000), await createSession(db, ids.lisi!, 60_000, 'oa')];
    const theirs = await createSession(db, ids.zhaoliu!, 60_000);
    assert.ok((await lookupSession(db, mine[0]!)) && (await lookupSession(db, mine[1]!, 'oa')));
    assert.ok(await lookupSession(db, theirs));
    // The notice names no digest to keep, so the cache drops every entry with lisi's user id,
    // whatever its kind.
    await endAllSessions(db, ids.lisi!);
    assert.deepEqual([await lookupSession(db, mine[0]!), await lookupSession(db, mine[1]!, 'oa')], [null, null]);
    assert.ok(await lookupSession(db, theirs));
  });
});

/** The next notice on `channel` (its handlers run in the order they were added). */
function nextNotice(db: Database, channel: string): Promise<string> {
  // Call this only after a first lookup or sessionsKept on `db`. That adds the cache's own
  // handler, which then runs before this one, so the cache has already acted on the notice when
  // the promise resolves. The handler stays registered, and `heard` makes it ignore later notices.
  return new Promise((resolve) => {
    let heard = false;
    db.listen(channel, (payload) => {
      if (!heard) resolve(payload);
      heard = true;
    });
  });
}

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** Runs `script` in a process of its own on the database of `settings`, with `db` open and the session functions as `session`. */
async function inAnotherProcess(settings: Settings, script: string): Promise<void> {
  // `script` is pasted in as source, so values inside it must already be valid literals; the
  // callers use JSON.stringify for tokens.
  const code = `
    import { openDataLayer } from './src/db/database.js';
    import { loadSettings } from './src/settings.js';
    import * as session from './src/auth/session.js';
    const db = await openDataLayer(loadSettings());
    try { ${script} } finally { await db.close(); }`;
  // The promise settles when the child exits and rejects on a non-zero exit code, so an error
  // thrown by the script fails the calling test.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: settings.databaseUrl, DATABASE_SCHEMA: settings.databaseSchema },
  });
}

describe('two server processes on one database', { skip: !onPostgres }, () => {
  // Both apps are built inside this one Node process, so tell() also reaches both caches directly
  // through everyCache. The tests with a child process further down depend on the notice instead.
  let one: FastifyInstance;
  let two: FastifyInstance;
  let settings: Settings;
  before(async () => {
    if (!onPostgres) return;
    settings = testSettings();
    // The first leaves the schema to the last, which drops it.
    one = await buildApp({ settings: { ...settings, dropSchemaOnClose: false } });
    two = await buildApp({ settings });
    // The cache of `two` must be keeping entries before the tests start; otherwise its lookups go
    // to the table and there is nothing to forget.
    await sessionsKept(two.sql);
  });
  after(async () => {
    // `one` closes first because closing `two` drops the schema they share. Without PostgreSQL the
    // before hook returned early and both are unset, hence the `?.`.
    await one?.close();
    await two?.close();
  });

  const banner = async (on: FastifyInstance, token: string) =>
    json(await on.inject({ method: 'GET', url: '/web/app/banner', headers: { token } })).code;

  it('a sign-in on one is a session on the other, for both of its tokens', async () => {
    const pair = await signIn(one, 'zhangsan');
    assert.equal(await banner(two, pair.token), 0);
    const page = await two.inject({ url: `/web/apply/mystartlist?token=${pair.seeyontoken}` });
    assert.ok(page.body.includes('暂无发起的流程'));
  });

  // Each way of ending sessions on the first, after both sign-ins were used (and kept) on the second.
  const endings: Array<
    [string, string, (token: string, userId: number) => Promise<unknown>, { token: boolean; other: boolean }]
  > = [
    [
      'logout',
      'zhaoliu',
      (token) => one.inject({ method: 'POST', url: '/web/login/logout', headers: { token } }),
      { token: false, other: true },
    ],
    [
      'password change',
      'wangwu',
      (token, userId) =>
        one.inject({
          method: 'POST',
          url: '/web/login/updatepassword',
          headers: { token },
          payload: { oldPassword: DEMO_PASSWORD, newPassword: 'Better_2027', userId },
        }),
      { token: true, other: false },
    ],
    ['endAllSessions', 'lisi', (_token, userId) => endAllSessions(one.sql, userId), { token: false, other: false }],
  ];
  for (const [name, username, end, alive] of endings) {
    it(`${name} on one is refused on the other at once`, async () => {
      const first = await signIn(one, username);
      const other = await signIn(one, username);
      assert.deepEqual([await banner(two, first.token), await banner(two, other.token)], [0, 0]);
      const told = nextNotice(two.sql, SESSIONS_ENDED);
      await end(first.token, first.userId);
      await told;
      // For the password change the notice is `user <id> <digest>`: the cache drops wangwu's
      // entries except the one with that digest, giving [true, false]. A logout sends `digest`
      // with the ended tokens and gives [false, true].
      assert.deepEqual(
        [(await banner(two, first.token)) === 0, (await banner(two, other.token)) === 0],
        [alive.token, alive.other],
      );
    });
  }

  // Ended by a process that shares nothing with this one but the database: only its notice
  // can make this process forget what it kept (until the entry is due for a check).
  const elsewhere: Array<[string, (token: string, userId: number) => string, { token: boolean; other: boolean }]> = [
    ['endSession', (t) => `await session.endSession(db, ${JSON.stringify(t)})`, { token: false, other: true }],
    [
      'endOtherSessions',
      (t, id) => `await session.endOtherSessions(db, ${id}, ${JSON.stringify(t)})`,
      { token: true, other: false },
    ],
    ['endAllSessions', (_t, id) => `await session.endAllSessions(db, ${id})`, { token: false, other: false }],
  ];
  for (const [name, script, alive] of elsewhere) {
    it(`${name} in another process is refused here once told`, async () => {
      const first = await signIn(two, 'zhangsan');
      const other = await signIn(two, 'zhangsan');
      assert.deepEqual([await banner(two, first.token), await banner(two, other.token)], [0, 0]);
      // Registered before the child starts, because its notice can arrive before the child has
      // exited. The promise then stays resolved until it is awaited.
      const told = nextNotice(two.sql, SESSIONS_ENDED);
      await inAnotherProcess(settings, script(first.token, first.userId));
      await told;
      assert.deepEqual(
        [(await banner(two, first.token)) === 0, (await banner(two, other.token)) === 0],
        [alive.token, alive.other],
      );
    });
  }
});
