/**
 * The benchmark's baselines, in a process of their own (none of the app's hooks, plugins or
 * routes): a bare Fastify route that does no work, and a bare durable write, the real limit of
 * a clock-in: the same body parsed and checked against the same schema, then one row of
 * attend_records inserted by the server's own statement, answered once it is as durable as a
 * clock-in's (SQLite: commits shared by the writes of one turn and the log flushed before the
 * answers; PostgreSQL: one statement, committed on its own). Same log level, body limit and
 * answer encoding as the server. Listens on BENCH_PORT (loopback) and prints {"port": n}.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Static } from 'typebox';
import { openDataLayer } from '../../server/src/db/database.js';
import { loadSettings } from '../../server/src/settings.js';
import { addProbes, listenAndTell } from './probes.mjs';
import { useOrgTimeZone } from '../../server/src/util/orgTimeZone.js';
import { localDateTime } from '../../server/src/util/dates.js';
import { clockInBody } from '../../server/src/attendance/attendanceSchemas.js';
import { attendanceQueries as q, type NewRecord } from '../../server/src/attendance/attendanceQueries.js';

// The server's own Fastify, as the app runs on.
const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const Fastify = createRequire(path.join(serverDir, 'package.json'))('fastify') as typeof import('fastify').default;

useOrgTimeZone();
const settings = loadSettings(process.env, { host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
const db = await openDataLayer(settings);
const people = await db.column<number>(
  'SELECT user_id FROM user_attend_rules WHERE is_current = 1 ORDER BY user_id LIMIT 2000',
);
const ruleId = Number(await db.value('SELECT id FROM attend_rules ORDER BY id LIMIT 1'));

const app = Fastify({
  logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
  bodyLimit: settings.bodyLimit,
  ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
});
app.setSerializerCompiler(() => (data) => JSON.stringify(data));

addProbes(app);

let next = 0;
app.post('/bench/write', { schema: { body: clockInBody } }, async (request) => {
  const body = request.body as Static<typeof clockInBody>;
  const now = localDateTime(new Date());
  const record: NewRecord = {
    userId: people[(next += 1) % people.length]!,
    ruleId,
    ruleName: body.attendName,
    signDay: now.slice(0, 10),
    signMark: body.signMark,
    signType: 0,
    signRes: body.signRes,
    outOfFence: 0,
    oneSignTime: now,
    deviceTime: body.oneSignTime ?? '',
    arrivalTime: now,
    address: body.address,
    province: body.province,
    city: body.city,
    district: body.district,
    latitude: body.latitude,
    longitude: body.longitude,
    deviceId: body.deviceId,
    workType: body.workType,
    remark: body.remark,
    claimedSignRes: body.signRes,
    fenceDistance: null,
    pressTime: now,
    sentLate: 0,
  };
  const id =
    db.dialect === 'postgres'
      ? await q.insertRecord(db, record)
      : await db.write((tx) => q.insertRecord(tx, record), { oneStatement: true });
  return { code: 0, msg: 'ok', data: { id } };
});

await listenAndTell(app, settings.port);
const stop = () =>
  void app
    .close()
    .then(() => db.close())
    .then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
