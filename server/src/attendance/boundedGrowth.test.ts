/*
 * Tests that one person's requests can't make the server's work or its table of kept answers grow
 * without end. Three groups cover the hourly limits on rule changes and remarks, the number of
 * answers kept per person, and the sweep of answers past their life. Requests go through `inject`
 * with the token of a signed-in person, and the idempotency key decides whether a send counts as
 * new or as a repeat. Apps are collected in one list, which the closing hook works through once
 * the tests are done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Database, Params } from '../db/sql.js';
import { IdempotentAnswers, KEEP_MS } from '../http/idempotency.js';
import { CODE_TOO_MANY } from '../http/envelope.js';
import { clockInBody } from '../testing/attendanceBodies.js';
import { buildApp } from '../app.js';
import { testSettings } from '../settings.js';
import { onPostgres, signIn, testApp, userIdOf } from '../testing/harness.js';
import { useOrgTimeZone } from '../util/orgTimeZone.js';
import { serverModules } from '../modules.js';
import { createAttendanceRoutes } from './attendanceRoutes.js';
import { attendanceTexts } from './attendanceTexts.js';

// The stamp of each clock-in is the real clock's, read in the organisation's zone.
useOrgTimeZone({ ORG_TIME_ZONE: 'Asia/Shanghai' });

/**
 * Order matters here: apps are closed as they were added, so of two servers sharing a schema the
 * one that drops it must be added last.
 */
const apps: FastifyInstance[] = [];
after(async () => {
  for (const app of apps) await app.close();
});

async function appWith(...args: Parameters<typeof testApp>) {
  const app = await testApp(...args);
  apps.push(app);
  return app;
}

/** A person's calls: each answer's envelope. */
async function caller(app: FastifyInstance, username: string) {
  // One sign-in serves all later calls, as the returned function holds on to the token.
  const { token } = await signIn(app, username);
  return async (method: 'GET' | 'PUT' | 'POST', url: string, key?: string, payload?: object) => {
    const headers: Record<string, string> = { token };
    // Without a key the header is left out entirely rather than sent empty.
    if (key !== undefined) headers['idempotency-key'] = key;
    const response = await app.inject({ method, url: `/web/attendinfo/${url}`, headers, payload });
    return response.json<{
      code: number;
      msg: string;
      data?: { id: number };
      attendRule?: Array<{ ruleId: number }>;
    }>();
  };
}

type Call = Awaited<ReturnType<typeof caller>>;

const currentRule = async (call: Call) => (await call('GET', 'getattendrule')).attendRule![0]!.ruleId;

/**
 * Number() because PostgreSQL's driver returns COUNT(*) as a string by default, which strict
 * equality with a number would fail.
 */
const keptOf = async (app: FastifyInstance, username: string) =>
  Number(
    await app.sql.value('SELECT COUNT(*) FROM idempotent_answers WHERE user_id = ?', [await userIdOf(app, username)]),
  );

describe("one person's rule changes and remarks are limited per hour", () => {
  const LIMIT = 3;
  // Two servers on one PostgreSQL database count together; on SQLite there is one process.
  let one: FastifyInstance;
  let two: FastifyInstance;
  before(async () => {
    const settings = testSettings({ ruleChangesPerHour: LIMIT, remarksPerHour: LIMIT });
    // The first leaves the schema to the second, which drops it.
    one = await buildApp({ settings: { ...settings, dropSchemaOnClose: false } });
    apps.push(one);
    // On SQLite both names hold the same app, so the check below keeps it from being listed, and
    // closed, twice.
    two = onPostgres ? await buildApp({ settings }) : one;
    if (two !== one) apps.push(two);
  });

  // [what, the limit's text, the n-th request of a person whose two rules are given]
  const cases: Array<[string, string, (call: Call, rules: [number, number]) => Promise<(n: number) => string>]> = [
    [
      'rule changes',
      attendanceTexts.ruleChangeLimit,
      async (_call, rules) => (n) => `changerule?ruleId=${rules[n % 2]}`,
    ],
    [
      'remarks',
      attendanceTexts.remarkLimit,
      // the first remark is saved; the others on the same record are judged (and refused) all the same
      async (call) => {
        // attendId means two things here: in the clock-in it is the id of the person's current
        // rule, in the remark's URL the id of the record just filed.
        const body = clockInBody(new Date(), { attendId: await currentRule(call) });
        const filed = await call('POST', 'saveattendinfo', undefined, body);
        assert.equal(filed.code, 0, filed.msg);
        return (n) => `updateattendremark?attendId=${filed.data!.id}&remark=${encodeURIComponent(`备注${n}`)}`;
      },
    ],
  ];
  for (const [what, text, urls] of cases) {
    it(`${what}: a storm is refused past the limit, a repeat of a made one still answers, another person is unaffected`, async () => {
      const zhangsan = await caller(one, 'zhangsan');
      const elsewhere = await caller(two, 'zhangsan');
      const wangwu = await caller(two, 'wangwu');
      // The two rules alternate, 5 for even n and 1 for odd, so consecutive rule changes never ask
      // for the same rule.
      const url = await urls(zhangsan, [5, 1]);
      const answers = [];
      // Sent one after another, 23 in all, even n to the first server and odd n to the second.
      // With separate counts n = 3 would be only the second server's second request and would
      // pass; a shared count refuses it as the fourth.
      for (let n = 0; n < LIMIT + 20; n++)
        answers.push(
          await (n % 2 === 0 ? zhangsan : elsewhere)('PUT', url(n), `storm-${what.replace(/ /g, '-')}-${n}`),
        );
      assert.equal(answers[0]!.code, 0, answers[0]!.msg);
      // These need only escape the limit: a second remark on the same record may be refused for
      // another reason.
      for (const answer of answers.slice(0, LIMIT)) assert.notEqual(answer.code, CODE_TOO_MANY);
      assert.deepEqual(
        answers.slice(LIMIT).map((a) => [a.code, a.msg]),
        Array.from({ length: 20 }, () => [CODE_TOO_MANY, text]),
      );
      // the first, sent again after a lost answer: its first answer, not a refusal
      assert.equal((await zhangsan('PUT', url(0), `storm-${what.replace(/ /g, '-')}-0`)).code, 0);
      const other = await urls(wangwu, [3, 5]);
      assert.equal((await wangwu('PUT', other(0), `other-${what.replace(/ /g, '-')}`)).code, 0);
    });
  }
});

describe('the answers kept per person are bounded', () => {
  const KEEP = 3;
  let app: FastifyInstance;
  before(async () => {
    // A clock a millisecond on at every reading: each answer is kept at its own moment.
    let clock = Date.now();
    // Only the attendance module is rebuilt with the ticking clock; the others are passed on as
    // they are.
    const modules = serverModules.map((m) =>
      m.name === 'attendance' ? { ...m, plugin: createAttendanceRoutes({ now: () => new Date((clock += 1)) }) } : m,
    );
    // The hourly limit is set high so that the thirteen or so changes of one person below don't
    // run into it.
    app = await buildApp({ settings: testSettings({ keptAnswersPerPerson: KEEP, ruleChangesPerHour: 1000 }), modules });
    apps.push(app);
  });

  it('keeps only the newest, which still answer a repeat; the oldest are forgotten; others keep theirs', async () => {
    const zhangsan = await caller(app, 'zhangsan');
    const wangwu = await caller(app, 'wangwu');
    // Kept before any of the other person's twelve answers, so trimming by age across people would
    // remove this one first.
    assert.equal((await wangwu('PUT', 'changerule?ruleId=5', 'wangwu-kept')).code, 0);
    // 5, 1, 5, 1, …: every change is made, and keyed
    const changes = Array.from({ length: 12 }, (_, n) => [`kept-key-${n}`, n % 2 === 0 ? 5 : 1] as const);
    for (const [key, rule] of changes) assert.equal((await zhangsan('PUT', `changerule?ruleId=${rule}`, key)).code, 0);
    assert.equal(await keptOf(app, 'zhangsan'), KEEP);
    assert.equal(await keptOf(app, 'wangwu'), 1);
    const current = () => currentRule(zhangsan);
    assert.equal(await current(), 1);
    // Sent again, a kept change to 5 answers from memory: the rule stays 1. A forgotten one is judged again.
    const [keptKey, keptRule] = changes.at(-2)!;
    // With twelve changes and three kept, indexes 9 to 11 remain. at(-2) is index 10, still kept;
    // at(-4) is index 8, the newest one forgotten. Both ask for rule 5 while the last change,
    // index 11, left rule 1, so the current rule shows whether a repeat was replayed or carried
    // out.
    const [oldKey, oldRule] = changes.at(-KEEP - 1)!;
    assert.deepEqual([keptRule, oldRule], [5, 5]);
    assert.equal((await zhangsan('PUT', `changerule?ruleId=${keptRule}`, keptKey)).code, 0);
    assert.equal(await current(), 1, 'a kept answer was replayed');
    assert.equal((await zhangsan('PUT', `changerule?ruleId=${oldRule}`, oldKey)).code, 0);
    assert.equal(await current(), 5, 'a forgotten answer was judged again');
    // The forgotten key was stored again as a new answer, and the count still hasn't grown.
    assert.equal(await keptOf(app, 'zhangsan'), KEEP);
  });

  it('holds to the bound for answers kept before this server started', async () => {
    const earlier = await appWith({ keptAnswersPerPerson: KEEP });
    const userId = await userIdOf(earlier, 'wangwu');
    // Five rows go straight into the table, two over the bound, without passing through the
    // server's own writes. The single keyed clock-in below must then bring six down to three.
    for (let i = 0; i < KEEP + 2; i++) {
      await earlier.sql.run(
        "INSERT INTO idempotent_answers (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, 'x', '{}', ?)",
        [userId, `earlier-${i}`, Date.now() - 60_000 + i],
      );
    }
    const wangwu = await caller(earlier, 'wangwu');
    const answer = await wangwu('POST', 'saveattendinfo', 'after-start', clockInBody(new Date(), { attendId: 3 }));
    assert.equal(answer.code, 0, answer.msg);
    assert.equal(await keptOf(earlier, 'wangwu'), KEEP);
  });
});

describe('answers past their life are swept in batches, never by a write', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await appWith();
  });

  /** The database, noting how many rows each of its statements changed. */
  function counting(db: Database): { db: Database; changes: number[] } {
    const changes: number[] = [];
    // Only `run` called on the proxy itself is counted. Other methods are bound to the real
    // database, so what they run internally goes past the counter.
    const proxy = new Proxy(db, {
      get(target, name) {
        if (name === 'run') {
          return async (text: string, params?: Params) => {
            const result = await target.run(text, params);
            changes.push(result.changes);
            return result;
          };
        }
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    return { db: proxy, changes };
  }

  it('a clock-in deletes none of them; the sweep deletes them a batch at a time and keeps the rest', async () => {
    const userId = await userIdOf(app, 'zhangsan');
    // A minute past the end of their life; the offsets of up to 24 ms added below don't bring any
    // row back within it.
    const old = Date.now() - KEEP_MS - 60_000;
    for (let i = 0; i < 25; i++) {
      await app.sql.run(
        "INSERT INTO idempotent_answers (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, 'x', '{}', ?)",
        [userId, `old-${i}`, old + i],
      );
    }
    const zhangsan = await caller(app, 'zhangsan');
    assert.equal((await zhangsan('POST', 'saveattendinfo', 'clock-in-1', clockInBody(new Date()))).code, 0);
    assert.equal((await zhangsan('PUT', 'changerule?ruleId=5', 'change-1')).code, 0);
    // 25 old rows plus the answers of the clock-in and the rule change.
    assert.equal(await keptOf(app, 'zhangsan'), 27, 'the writes deleted no old answer');

    const { db, changes } = counting(app.sql);
    assert.equal(await new IdempotentAnswers().sweep(db, 10), 25);
    // The short third batch ends the sweep: a further statement that found nothing would show up
    // here as a 0.
    assert.deepEqual(changes, [10, 10, 5]);
    assert.deepEqual(
      await app.sql.column('SELECT key FROM idempotent_answers WHERE user_id = ? ORDER BY key', [userId]),
      ['change-1', 'clock-in-1'],
    );
  });
});
