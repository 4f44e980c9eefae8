import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { createSession } from '../auth/session.js';
import { clockInBody } from '../testing/attendanceBodies.js';
import { onPostgres, testApp, userIdOf } from '../testing/harness.js';
import { useOrgTimeZone } from '../util/orgTimeZone.js';
import { attendanceTexts } from './attendanceTexts.js';

// The stamp of each body is the real clock's, read in the organisation's zone.
useOrgTimeZone({ ORG_TIME_ZONE: 'Asia/Shanghai' });

/** Heartbeats of the notice connection go through the pool too; they are not the clock-in's. */
const isHeartbeat = (values: unknown) =>
  Array.isArray(values) && typeof values[0] === 'string' && values[0].startsWith('quillmark_heartbeat');

/**
 * Counts the statements sent to PostgreSQL on every connection (the pool's own queries run on
 * them too; a transaction's BEGIN and COMMIT are round trips of their own).
 */
function countRoundTrips() {
  const proto = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown };
  const query = proto.query;
  let count = 0;
  let told = 0;
  proto.query = function (this: unknown, ...args: unknown[]) {
    const first = args[0] as { text?: string; values?: unknown } | string;
    const text = typeof first === 'object' && first !== null ? (first.text ?? '') : first;
    const values = typeof first === 'object' && first !== null ? first.values : args[1];
    if (isHeartbeat(values)) return query.apply(this, args);
    // The notice to the other processes goes out afterwards, shared by the writes of the moment.
    if (text === 'SELECT pg_notify($1, $2)') told += 1;
    else count += 1;
    return query.apply(this, args);
  };
  return {
    /** The round trips `work` waited for, and the notices told meanwhile. */
    during: async <T>(work: () => Promise<T>): Promise<{ trips: number; notices: number; value: T }> => {
      const start = count;
      const startTold = told;
      const value = await work();
      return { trips: count - start, notices: told - startTold, value };
    },
    restore: () => {
      proto.query = query;
    },
  };
}

// Each round trip to PostgreSQL costs the server's thread more than the work it carries: a
// clock-in is filed in one statement, after at most two reads (the rule, when not in memory,
// and the fence); the other processes are told of it afterwards.
describe('a clock-in on PostgreSQL takes at most three round trips', { skip: !onPostgres }, () => {
  let app: FastifyInstance;
  let token: string;
  let userId: number;
  let trips: ReturnType<typeof countRoundTrips>;

  before(async () => {
    app = await testApp();
    userId = await userIdOf(app, 'wangwu');
    token = await createSession(app.sql, userId, 3600_000);
    trips = countRoundTrips();
    // The session as any signed-in request finds it.
    await app.inject({ url: '/web/attendinfo/getattendrule', headers: { token } });
  });
  after(async () => {
    trips?.restore();
    await app?.close();
  });

  const bodyOf = (over: Record<string, unknown> = {}) => clockInBody(new Date(), { attendId: 3, ...over });
  const send = (body: object, key?: string) =>
    app.inject({
      method: 'POST',
      url: '/web/attendinfo/saveattendinfo',
      payload: body,
      headers: { token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    });

  const first = bodyOf({ deviceId: 'first' });
  // [case, what happens before, the body, its key, the answer's code, records it adds]
  const cases: Array<[string, () => Promise<unknown>, object, string | undefined, number, number]> = [
    ['keyed, the rule in memory', async () => undefined, first, 'trips-key-0123456789', 0, 1],
    [
      'the same press again: its first answer, nothing filed',
      async () => undefined,
      first,
      'trips-key-0123456789',
      0,
      0,
    ],
    ['without a key', async () => undefined, bodyOf(), undefined, 0, 1],
    [
      'keyed, the rule read afresh after a change elsewhere',
      // Choosing the same rule again forgets the one kept in memory.
      () => app.inject({ method: 'PUT', url: '/web/attendinfo/changerule?ruleId=3', headers: { token } }),
      bodyOf(),
      'trips-key-after-change',
      0,
      1,
    ],
  ];

  for (const [name, beforehand, body, key, code, added] of cases) {
    it(name, async () => {
      await beforehand();
      const records = () => app.sql.value<number>('SELECT COUNT(*) FROM attend_records WHERE user_id = ?', [userId]);
      const before = Number(await records());
      const { trips: made, notices, value: res } = await trips.during(() => send(body, key));
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((res.json() as { code: number }).code, code, res.body);
      assert.ok(made <= 3, `${made} round trips`);
      assert.ok(notices <= 1, `${notices} notices`);
      assert.equal(Number(await records()) - before, added);
    });
  }

  it('a refused press, keyed, looks its key up once more at most', async () => {
    const { trips: made, value: res } = await trips.during(() =>
      send(bodyOf({ attendId: 1 }), 'trips-refused-0123456789'),
    );
    assert.equal((res.json() as { msg: string }).msg, attendanceTexts.staleRule);
    assert.ok(made <= 3, `${made} round trips`);
  });
});
