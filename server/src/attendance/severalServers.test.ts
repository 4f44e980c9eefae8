import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { createSession } from '../auth/session.js';
import type { PostgresDatabase } from '../db/postgres.js';
import { serverModules } from '../modules.js';
import { testSettings } from '../settings.js';
import { clockInBody, legworkBody } from '../testing/attendanceBodies.js';
import { onPostgres, userIdOf } from '../testing/harness.js';
import { useOrgTimeZone } from '../util/orgTimeZone.js';
import { createAttendanceRoutes } from './attendanceRoutes.js';
import { attendanceTexts } from './attendanceTexts.js';

// Days and times are the organisation's, whatever zone runs the tests.
useOrgTimeZone({ ORG_TIME_ZONE: 'Asia/Shanghai' });

const CAP = 5;
const clock = new Date(2026, 2, 2, 9, 0, 0);
const DAY = '2026-03-02';

interface Answer {
  code: number;
  msg: string;
  data?: { id: number };
}

// Two server processes on one database, as behind a load balancer: each judges the clock-ins
// that reach it, and the day's cap and the keys hold across both.
describe('two servers sharing one PostgreSQL database', { skip: !onPostgres }, () => {
  let one: FastifyInstance;
  let two: FastifyInstance;
  let token: string;
  let userId: number;

  before(async () => {
    const modules = serverModules.map((m) =>
      m.name === 'attendance' ? { ...m, plugin: createAttendanceRoutes({ now: () => clock, dailyLimit: CAP }) } : m,
    );
    const settings = testSettings();
    // The same schema for both; only the one closed last drops it.
    one = await buildApp({ settings: { ...settings, dropSchemaOnClose: false }, modules });
    two = await buildApp({ settings, modules });
    for (const app of [one, two]) {
      await app.ready();
      await (app.sql as PostgresDatabase).ready();
    }
    userId = await userIdOf(one, 'wangwu');
    // Signed in through one; the other finds the session in the shared table.
    token = await createSession(one.sql, userId, 3600_000);
  });
  after(async () => {
    await one?.close();
    await two?.close();
  });

  // [write, where it is sent, the day as the phone reads it, the table it files in, its body,
  //  whether each server keeps the day it read until a notice of each filing tells it to forget]
  const writes: Array<[string, string, string, string, (over: Record<string, unknown>) => object, boolean]> = [
    [
      'clock-ins',
      '/web/attendinfo/saveattendinfo',
      `/web/attendinfo/getattendinfo?signDate=${DAY}`,
      'attend_records',
      (over) => clockInBody(clock, { attendId: 3, ...over }),
      true,
    ],
    [
      'field sign-ins',
      '/web/attendoutside/saveattendoutsideinfo',
      `/web/attendoutside/getattendoutsideinfo?signDate=${DAY}`,
      'legwork_records',
      () => legworkBody(clock),
      false,
    ],
  ];

  /**
   * Counts the notices `app` hears that its kept day of the person is to be forgotten; its own
   * handler came first, so a notice counted here has already been acted on.
   */
  const dayNotices = (app: FastifyInstance) => {
    let heard = 0;
    const waiting: Array<{ count: number; resolve: () => void }> = [];
    app.sql.listen('attendance', (payload) => {
      if (payload !== `day ${userId} ${DAY}`) return;
      heard += 1;
      for (const w of waiting.filter((x) => x.count <= heard)) w.resolve();
    });
    return (count: number) =>
      new Promise<void>((resolve) => (heard >= count ? resolve() : waiting.push({ count, resolve })));
  };

  for (const [name, url, dayUrl, table, bodyOf, keptUntilTold] of writes) {
    it(`${name}: files exactly the cap of a burst sent through both, every filed answer its own record, each key once`, async () => {
      const send = async (app: FastifyInstance, body: object, key?: string) => {
        const res = await app.inject({
          method: 'POST',
          url,
          payload: body,
          headers: { token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        });
        assert.equal(res.statusCode, 200, res.body);
        return res.json() as Answer;
      };
      const day = async (app: FastifyInstance) => {
        const res = await app.inject({ url: dayUrl, headers: { token } });
        return (res.json() as { attendInfo: Array<{ id: number }> }).attendInfo.map((r) => r.id).sort((a, b) => a - b);
      };
      const stored = async () =>
        (
          await one.sql.column<number>(`SELECT id FROM ${table} WHERE user_id = ? AND sign_day = ?`, [userId, DAY])
        ).sort((a, b) => a - b);

      // Both have read the empty day: each must forget it when the other files.
      const told = [one, two].map(dayNotices);
      assert.deepEqual(await day(one), []);
      assert.deepEqual(await day(two), []);

      // Each key is sent through both servers at once, as a phone retrying on another connection would.
      const keyed = Array.from({ length: 8 }, (_, i) => ({
        key: `burst-${table}-${i}-0123456789`,
        body: bodyOf({ deviceId: `keyed-${i}` }),
      }));
      const sends: Array<Promise<Answer>> = [];
      for (const { key, body } of keyed) sends.push(send(one, body, key), send(two, body, key));
      for (let i = 0; i < 8; i++) sends.push(send(i % 2 ? one : two, bodyOf({ deviceId: `plain-${i}` })));
      const answers = await Promise.all(sends);

      const filed = answers.filter((a) => a.code === 0);
      for (const refused of answers.filter((a) => a.code !== 0)) assert.equal(refused.msg, attendanceTexts.dailyLimit);
      const filedIds = [...new Set(filed.map((a) => a.data!.id))].sort((a, b) => a - b);
      assert.equal(filedIds.length, CAP, 'the cap, no more and no fewer');
      assert.deepEqual(await stored(), filedIds, 'every record stored was answered as filed, and no other');

      // Both sends of a key have one answer: the filed one twice, or the refusal twice.
      const keyAnswers = keyed.map((_, i) => [answers[2 * i]!, answers[2 * i + 1]!] as const);
      for (const [first, second] of keyAnswers) assert.deepEqual(first, second);
      const filedKeys = keyed.filter((_, i) => keyAnswers[i]![0].code === 0).map((k) => k.key);
      const rememberedKeys = await one.sql.column<string>(
        'SELECT key FROM idempotent_answers WHERE user_id = ? AND key LIKE ? ORDER BY key',
        [userId, `burst-${table}-%`],
      );
      assert.deepEqual(rememberedKeys, [...filedKeys].sort());

      // Repeated later through the other server, each key gets its first answer and files nothing.
      for (const [i, { key, body }] of keyed.entries()) {
        assert.deepEqual(await send(i % 2 ? one : two, body, key), keyAnswers[i]![0]);
      }
      assert.deepEqual(await stored(), filedIds);
      for (const app of [one, two]) {
        assert.equal((await send(app, bodyOf({ deviceId: 'late' }))).msg, attendanceTexts.dailyLimit);
      }

      // The day each server read is forgotten once the notices of every filing have arrived.
      for (const [i, app] of [one, two].entries()) {
        if (keptUntilTold) await told[i]!(CAP);
        assert.deepEqual(await day(app), filedIds);
      }
    });
  }
});
