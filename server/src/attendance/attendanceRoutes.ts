import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import {
  CODE_BAD_REQUEST,
  CODE_KEY_REUSED,
  CODE_REFUSED,
  CODE_TOO_MANY,
  ok,
  refuse,
  type Envelope,
} from '../http/envelope.js';
import { httpTexts } from '../http/httpTexts.js';
import { IdempotentAnswers, fingerprintOf, idempotencyKeyOf } from '../http/idempotency.js';
import { personLimit } from '../http/personLimit.js';
import { fenceMeasure } from '../map/fences.js';
import { departmentChain } from '../core/people.js';
import { ATTEND_CODE_HEADER, judgeAttendCode } from './attendCode.js';
import { localDate, localDateTime } from '../util/dates.js';
import { attendanceTexts } from './attendanceTexts.js';
import { NO_FENCE, QR, judgeSignRes, referenceTime, ruleAnswer, slotMarksOf, type RuleRow } from './attendanceRules.js';
import { checkFreeText, type FreeTextProblem } from './freeText.js';
import { PRESS_AGE_HEADER, judgeArrival, pressAgeOf, type StampWindow } from './stampWindow.js';
import { SharedForgetting } from '../db/readCache.js';
import { advisoryKey, type Sql } from '../db/sql.js';
import { attendanceQueries as q, type NewRecord } from './attendanceQueries.js';
import {
  changeRuleQuery,
  clockInAnswer,
  clockInBody,
  currentRuleAnswer,
  dayQuery,
  gateAnswer,
  legworkAnswer,
  legworkBody,
  legworkDayAnswer,
  remarkQuery,
  rulesAnswer,
} from './attendanceSchemas.js';
import { answerOf, doneAnswer } from '../http/answerSchemas.js';

const JSON_TYPE = 'application/json; charset=utf-8';
/** The day's answer up to its list of records: `{"code":0,"msg":…,"attendInfo":`. */
const DAY_ANSWER_START = `${JSON.stringify(ok()).slice(0, -1)},"attendInfo":`;

/** A write that may carry an idempotency key: who, the key, and what a repeat must match. */
interface KeyedWrite {
  userId: number;
  key: string | null;
  print: string;
}

function positionOk(latitude: string, longitude: string): boolean {
  return Math.abs(Number(latitude)) <= 90 && Math.abs(Number(longitude)) <= 180;
}

const REMARK_TEXT: Record<FreeTextProblem, string> = {
  illegal: attendanceTexts.remarkIllegal,
  empty: attendanceTexts.remarkEmpty,
  tooLong: attendanceTexts.remarkTooLong,
};
const REASON_TEXT: Record<FreeTextProblem, string> = {
  illegal: attendanceTexts.reasonIllegal,
  empty: attendanceTexts.reasonEmpty,
  tooLong: attendanceTexts.reasonTooLong,
};

export interface AttendanceOptions {
  /** The server's clock: the arrival of each record, against which the phone's stamp is checked. */
  now?: () => Date;
  /** Default: the settings stampBehindSeconds and stampAheadSeconds. */
  stampWindow?: StampWindow;
  /** How old a kept press may be and still be filed at its press; default: the setting offlineStampMinutes. */
  trustedLateMs?: number;
  /** Default: the setting dailyRecordLimit. */
  dailyLimit?: number;
}

const HOUR_MS = 3600_000;
/** How often kept answers past their life are swept (in small batches, outside any write). */
const SWEEP_EVERY_MS = 10 * 60_000;

/** Attendance endpoints under /web/attendinfo and /web/attendoutside. */
export function createAttendanceRoutes(options: AttendanceOptions = {}): FastifyPluginAsync {
  const now = options.now ?? (() => new Date());

  return async function attendanceRoutes(instance: FastifyInstance): Promise<void> {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    const { sql } = app;
    const dailyLimit = options.dailyLimit ?? app.settings.dailyRecordLimit;
    const stampWindow: StampWindow = options.stampWindow ?? {
      behindMs: app.settings.stampBehindSeconds * 1000,
      aheadMs: app.settings.stampAheadSeconds * 1000,
    };
    const trustedLateMs = options.trustedLateMs ?? app.settings.offlineStampMinutes * 60_000;
    /** The time of record of a press, from its stamp, its arrival and the age a kept press tells. */
    const judged = (request: FastifyRequest, stamp: string | undefined, arrival: Date) =>
      judgeArrival(stamp ?? '', arrival, stampWindow, pressAgeOf(request.headers[PRESS_AGE_HEADER]), trustedLateMs);
    const lateMark = (sentLate: boolean) => (sentLate ? { sentLate: 1 } : {});
    // Session first: nothing of an anonymous request is parsed or validated.
    const signedIn = { onRequest: requireSession };

    const clock = () => now().getTime();
    const answers = new IdempotentAnswers({ now: clock, keepPerPerson: app.settings.keptAnswersPerPerson });
    await answers.watchKeys(sql);
    let sweeping: Promise<unknown> | null = null;
    const sweeper = setInterval(() => {
      sweeping ??= answers
        .sweep(sql)
        .catch((error: unknown) => app.log.warn({ err: error }, 'sweeping kept answers failed'))
        .finally(() => (sweeping = null));
    }, SWEEP_EVERY_MS);
    sweeper.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweeper);
      await sweeping;
    });
    // A rule change or a remark is a write each, and keyed a kept answer each: one person's
    // storm of them is refused, while clock-ins and field sign-ins keep their daily cap.
    const ruleChanges = personLimit(sql, 'changerule', app.settings.ruleChangesPerHour, HOUR_MS, clock);
    const remarks = personLimit(sql, 'remark', app.settings.remarksPerHour, HOUR_MS, clock);

    const KEY_REUSED = refuse(httpTexts.keyReused, CODE_KEY_REUSED);
    const recalled = async (on: Sql, w: KeyedWrite): Promise<Envelope | null> => {
      if (w.key === null) return null;
      const prior = await answers.recall(on, w.userId, w.key, w.print);
      if (prior === null) return null;
      return 'answer' in prior ? prior.answer : KEY_REUSED;
    };
    /** The request's key (null without one), or the answer to a malformed one. */
    const writeOf = (request: FastifyRequest, reply: FastifyReply): { write: KeyedWrite } | { answer: Envelope } => {
      const { userId } = sessionOf(request);
      const key = idempotencyKeyOf(request);
      if (key === undefined) {
        reply.code(400);
        return { answer: refuse(httpTexts.badKey, CODE_BAD_REQUEST) };
      }
      return { write: { userId, key, print: key === null ? '' : fingerprintOf(request) } };
    };
    /**
     * The request's key, or null when it answers at once: a malformed key, or a repeat
     * whose first send was filed (it gets that first answer, whatever has changed since).
     */
    const keyedWrite = async (
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<{ write: KeyedWrite } | { answer: Envelope }> => {
      const keyed = writeOf(request, reply);
      if ('answer' in keyed) return keyed;
      const prior = await recalled(sql, keyed.write);
      return prior ? { answer: prior } : keyed;
    };
    /**
     * Runs a write inside its transaction, once per key: a repeat that raced the first gets its
     * answer. The person's writes are judged one at a time, in whichever process they arrive.
     */
    const once = async (tx: Sql, w: KeyedWrite, work: () => Promise<Envelope>): Promise<Envelope> => {
      await tx.lock(w.userId);
      const prior = await recalled(tx, w);
      if (prior) return prior;
      const answer = await work();
      if (w.key !== null) await answers.remember(tx, w.userId, w.key, w.print, answer);
      return answer;
    };

    // A remembered answer may belong to a commit whose flush has not ended (or failed): a
    // repeat that says "filed" waits for a flush as the first send did.
    const onDisk = async (answer: Envelope): Promise<Envelope> => {
      if (answer.code === 0) await sql.durable();
      return answer;
    };
    /** The refusal of a keyed write, unless its key's first send was filed: then that first answer. */
    const refusedOr = async (w: KeyedWrite, refusal: Envelope): Promise<Envelope> => {
      const prior = await recalled(sql, w);
      return prior ? onDisk(prior) : refusal;
    };

    // What every clock-in reads is kept in memory: each person's current rule (forgotten when
    // they change it, in every process) and their count of the day. The count is kept only
    // where this process is the one writer (SQLite): exact because the clock-in that adds to it
    // sets it, and dropped whenever a job or its batch is undone. Where several processes
    // write, the count is read inside the person's locked transaction instead.
    const caches = new SharedForgetting(sql, 'attendance');
    const rules = caches.cache<RuleRow | null>('rule', 200_000);
    // Inside a transaction the rule is read through it: the pool's other connections may all be
    // waiting for the lock this one holds, and a read asking for one would wait with them.
    const ruleOf = (userId: number, on: Sql = sql) =>
      rules.getAsync(String(userId), async () => (await q.currentRule(on, userId)) ?? null);
    const counts = caches.cache<number>('count', 200_000);
    const keepCounts = !sql.shared;
    sql.onRollback(() => {
      counts.clear();
      answers.forgetCounts();
    });
    const countOf = async (tx: Sql, dayKey: string, userId: number, day: string) =>
      keepCounts
        ? counts.getAsync(dayKey, () => q.recordsToday(tx, userId, day, dailyLimit))
        : q.recordsToday(tx, userId, day, dailyLimit);

    // The clock-in screen reloads the day each time it opens: its answer is kept, already
    // encoded, until that person's record of that day changes.
    const days = caches.cache<Buffer>('day', 20_000);

    app.get('/attendinfo/getattendinfo', { ...signedIn, schema: { querystring: dayQuery } }, async (request, reply) => {
      const { signDate } = request.query;
      const { userId } = sessionOf(request);
      const answer = await days.getAsync(`${userId} ${signDate}`, async () =>
        Buffer.from(`${DAY_ANSWER_START}${await q.recordsJson(sql, userId, signDate)}}`),
      );
      return reply.type(JSON_TYPE).send(answer);
    });

    /** What the server makes of a press before filing it. */
    interface Press {
      body: Static<typeof clockInBody>;
      userId: number;
      deptId: number;
      arrival: Date;
      /** the time of record: the press, or the arrival of a kept press that came past its window */
      oneSignTime: string;
      signDay: string;
      /** the press as the phone told it, and whether it came past its window */
      pressTime: string;
      sentLate: boolean;
      attendCode: string | string[] | undefined;
    }
    /** The person's current rule, or the refusal of the press under it. */
    const ruleFor = async (on: Sql, p: Press): Promise<{ rule: RuleRow } | { refusal: Envelope }> => {
      const refusal = (msg: string) => ({ refusal: refuse(msg) });
      const rule = await ruleOf(p.userId, on);
      if (!rule) return refusal(attendanceTexts.noRule);
      // The phone sends the rule it showed; after a rule change it reloads before clocking in again.
      if (p.body.attendId !== rule.id) return refusal(attendanceTexts.staleRule);
      const slots = slotMarksOf(rule);
      if (slots.length === 0) return refusal(attendanceTexts.gateOnly);
      if (!slots.includes(p.body.signMark)) return refusal(attendanceTexts.noSuchSlot);
      // The code only lets the clock-in through; the server checks it by its own clock and secret.
      if (rule.sign_type === QR) {
        const verdict = judgeAttendCode(p.attendCode, {
          cipherKey: app.settings.qrCipherKey,
          signingSecret: app.settings.qrSigningSecret,
          departments: await departmentChain(on, p.deptId),
          at: p.arrival,
        });
        if (!verdict.ok) return refusal(verdict.msg);
      }
      return { rule };
    };
    /** The record of a press let through under `rule`. */
    const recordFor = async (on: Sql, p: Press, rule: RuleRow): Promise<NewRecord> => {
      const { body } = p;
      // The server measures the posted position against the rule's fence itself, as the map
      // service's status query would; a fence it does not know leaves the clock-in outside.
      const position = { lng: Number(body.longitude), lat: Number(body.latitude) };
      const fenceDistance =
        rule.attend_type === NO_FENCE ? null : await fenceMeasure(on, rule.fence_id, position, p.arrival);
      const outOfFence = rule.attend_type !== NO_FENCE && (fenceDistance === null || fenceDistance > 0);
      return {
        userId: p.userId,
        ruleId: rule.id,
        ruleName: rule.name,
        signDay: p.signDay,
        signMark: body.signMark,
        signType: rule.sign_type === QR ? 2 : 0,
        signRes: judgeSignRes(body.signMark, referenceTime(rule, body.signMark), p.oneSignTime.slice(11), outOfFence),
        outOfFence: outOfFence ? 1 : 0,
        oneSignTime: p.oneSignTime,
        deviceTime: body.oneSignTime ?? '',
        arrivalTime: localDateTime(p.arrival),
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
        fenceDistance,
        pressTime: p.pressTime,
        sentLate: p.sentLate ? 1 : 0,
      };
    };
    const clockedIn = (id: number, r: NewRecord): Envelope => ({
      code: 0,
      msg: attendanceTexts.clockedIn,
      data: { id, signRes: r.signRes, oneSignTime: r.oneSignTime, signDate: r.signDay, ...lateMark(r.sentLate === 1) },
    });

    /**
     * SQLite: one job of the shared commit. This process is the only writer, so the day's count
     * is kept in memory and the job's statements are the kept answer's look-up and the writes.
     */
    const fileInBatch = (p: Press, write: KeyedWrite): Promise<Envelope> =>
      sql.write(
        (tx) =>
          once(tx, write, async () => {
            const ruled = await ruleFor(tx, p);
            if ('refusal' in ruled) return ruled.refusal;
            const dayKey = `${p.userId} ${p.signDay}`;
            const count = Number.isFinite(dailyLimit) ? await countOf(tx, dayKey, p.userId, p.signDay) : 0;
            if (count >= dailyLimit) return refuse(attendanceTexts.dailyLimit);
            const record = await recordFor(tx, p, ruled.rule);
            const id = await q.insertRecord(tx, record);
            await caches.forgetEverywhere(tx, 'day', dayKey);
            if (keepCounts && Number.isFinite(dailyLimit)) counts.set(dayKey, count + 1);
            return clockedIn(id, record);
          }),
        // Without a key the insert is the job's only write, and its last step.
        { oneStatement: write.key === null },
      );

    /**
     * PostgreSQL: the rule and the fence are read (the rule usually from memory), the press
     * judged here, and what must hold under the person's lock (the key, the day's cap, the
     * insert, the kept answer) runs in one statement: one to three round trips before the
     * answer. The other processes hear of the new record afterwards, with the others of the moment.
     */
    const fileInOneStatement = async (p: Press, write: KeyedWrite): Promise<Envelope> => {
      const ruled = await ruleFor(sql, p);
      if ('refusal' in ruled) return refusedOr(write, ruled.refusal);
      const record = await recordFor(sql, p, ruled.rule);
      const dayKey = `${p.userId} ${p.signDay}`;
      const filed = await q.fileClockIn(sql, {
        lockKey: advisoryKey(p.userId),
        record,
        key: write.key,
        print: write.print,
        // The statement counts in 32-bit integers: a cap past them is no cap.
        dailyLimit: dailyLimit < 2 ** 31 ? dailyLimit : null,
        answer: clockedIn(0, record),
        createdAt: clock(),
        keepPerPerson: answers.keepPerPerson,
      });
      switch (filed.outcome) {
        case 'kept':
          return filed.answer;
        case 'reused':
          return KEY_REUSED;
        case 'full':
          return refuse(attendanceTexts.dailyLimit);
        case 'filed':
          // Forgotten once committed, here and then elsewhere: a read here that began before
          // the commit may have kept the day without the record.
          caches.forgetAfterwards('day', dayKey);
          return clockedIn(filed.id, record);
      }
    };

    app.post(
      '/attendinfo/saveattendinfo',
      { ...signedIn, schema: { body: clockInBody, response: answerOf(clockInAnswer) } },
      async (request, reply) => {
        const { body } = request;
        const { userId, deptId } = sessionOf(request);
        const keyed = writeOf(request, reply);
        if ('answer' in keyed) return keyed.answer;
        const { write } = keyed;
        // The key's kept answer is looked up while filing, or for a refusal: a repeat of a
        // filed press still gets its first answer, whatever has changed since.
        const refused = (msg: string) => refusedOr(write, refuse(msg));
        if (!positionOk(body.latitude, body.longitude)) return refused(attendanceTexts.badPosition);
        if (body.remark !== '') {
          const problem = checkFreeText(body.remark);
          if (problem) return refused(REMARK_TEXT[problem]);
        }
        // The press decides the record's time and day, once the server's clock has let it through.
        const arrival = now();
        const stamp = judged(request, body.oneSignTime, arrival);
        if (!stamp.ok) return refused(attendanceTexts.stampOutOfWindow);
        const oneSignTime = localDateTime(stamp.recordedAt);
        const press: Press = {
          body,
          userId,
          deptId,
          arrival,
          oneSignTime,
          signDay: oneSignTime.slice(0, 10),
          pressTime: localDateTime(stamp.pressedAt),
          sentLate: stamp.sentLate,
          attendCode: request.headers[ATTEND_CODE_HEADER],
        };
        // Clock-ins of the same moment share one commit; each is still judged and answered alone.
        return sql.dialect === 'postgres' ? fileInOneStatement(press, write) : fileInBatch(press, write);
      },
    );

    app.get(
      '/attendinfo/getattendrule',
      { ...signedIn, schema: { response: answerOf(currentRuleAnswer) } },
      async (request) => {
        const rule = await ruleOf(sessionOf(request).userId);
        // The organisation's day, for a phone whose own date differs (another zone, a clock off near midnight).
        return { ...ok(), attendRule: rule ? [ruleAnswer(rule)] : [], today: localDate(now()) };
      },
    );

    app.get(
      '/attendinfo/getattendrulelist',
      { ...signedIn, schema: { response: answerOf(rulesAnswer) } },
      async (request) => {
        const rules = await q.allowedRules(sql, sessionOf(request).userId);
        return { ...ok(), attendRule: rules.map(ruleAnswer) };
      },
    );

    app.put(
      '/attendinfo/changerule',
      { ...signedIn, schema: { querystring: changeRuleQuery, response: answerOf(doneAnswer) } },
      async (request, reply) => {
        const ruleId = Number(request.query.ruleId);
        const { userId } = sessionOf(request);
        const keyed = await keyedWrite(request, reply);
        if ('answer' in keyed) return keyed.answer;
        // After the key: a repeat of a change that was made gets its answer whatever the count.
        if (!(await ruleChanges.take(userId))) return refuse(attendanceTexts.ruleChangeLimit, CODE_TOO_MANY);
        return sql.transaction((tx) =>
          once(tx, keyed.write, async () => {
            if (!(await q.isAllowed(tx, userId, ruleId))) return refuse(attendanceTexts.ruleNotAllowed, CODE_REFUSED);
            await q.setCurrent(tx, userId, ruleId);
            await caches.forgetEverywhere(tx, 'rule', String(userId));
            return { code: 0, msg: attendanceTexts.ruleChanged };
          }),
        );
      },
    );

    app.put(
      '/attendinfo/updateattendremark',
      {
        ...signedIn,
        schema: { querystring: remarkQuery, response: answerOf(doneAnswer) },
      },
      async (request, reply) => {
        const { attendId, remark } = request.query;
        const keyed = await keyedWrite(request, reply);
        if ('answer' in keyed) return keyed.answer;
        const problem = checkFreeText(remark);
        if (problem) return refuse(REMARK_TEXT[problem]);
        const { userId } = sessionOf(request);
        if (!(await remarks.take(userId))) return refuse(attendanceTexts.remarkLimit, CODE_TOO_MANY);
        return sql.transaction((tx) =>
          once(tx, keyed.write, async () => {
            // Someone else's record answers as a missing one: ids of others are not confirmed.
            const record = await q.recordOf(tx, Number(attendId), userId);
            if (!record) return refuse(attendanceTexts.recordMissing);
            if (record.remark !== '') return refuse(attendanceTexts.remarkExists);
            await q.setRemark(tx, remark, record.id, userId);
            await caches.forgetEverywhere(tx, 'day', `${userId} ${record.signDay}`);
            return { code: 0, msg: attendanceTexts.remarkSaved };
          }),
        );
      },
    );

    app.get(
      '/attendoutside/getattendoutsideinfo',
      { ...signedIn, schema: { querystring: dayQuery, response: answerOf(legworkDayAnswer) } },
      async (request) => {
        const { signDate } = request.query;
        return { ...ok(), attendInfo: await q.legwork(sql, sessionOf(request).userId, signDate) };
      },
    );

    app.post(
      '/attendoutside/saveattendoutsideinfo',
      { ...signedIn, schema: { body: legworkBody, response: answerOf(legworkAnswer) } },
      async (request, reply) => {
        const { body } = request;
        const keyed = await keyedWrite(request, reply);
        if ('answer' in keyed) return onDisk(keyed.answer);
        const { write } = keyed;
        if (!positionOk(body.latitude, body.longitude)) return refuse(attendanceTexts.badPosition);
        const problem = checkFreeText(body.reason);
        if (problem) return refuse(REASON_TEXT[problem]);
        const arrival = now();
        const stamp = judged(request, body.signDate, arrival);
        if (!stamp.ok) return refuse(attendanceTexts.stampOutOfWindow);
        const at = stamp.recordedAt;
        const signDay = localDate(at);
        const { userId } = sessionOf(request);
        // Shares the clock-ins' commits, and like them is answered once on disk.
        return sql.write(
          (tx) =>
            once(tx, write, async () => {
              if (
                Number.isFinite(dailyLimit) &&
                (await q.legworkToday(tx, userId, signDay, dailyLimit)) >= dailyLimit
              ) {
                return refuse(attendanceTexts.dailyLimit);
              }
              const id = await q.insertLegwork(tx, {
                userId,
                signDay,
                oneSignTime: localDateTime(at),
                deviceTime: body.signDate ?? '',
                arrivalTime: localDateTime(arrival),
                latitude: body.latitude,
                longitude: body.longitude,
                province: body.province,
                city: body.city,
                district: body.district,
                address: body.address,
                reason: body.reason,
                pressTime: localDateTime(stamp.pressedAt),
                sentLate: stamp.sentLate ? 1 : 0,
              });
              return {
                code: 0,
                msg: attendanceTexts.legworkSaved,
                data: { id, signDate: signDay, ...lateMark(stamp.sentLate) },
              };
            }),
          { oneStatement: write.key === null },
        );
      },
    );

    app.get(
      '/attendinfo/attendInfoList',
      { ...signedIn, schema: { querystring: dayQuery, response: answerOf(gateAnswer) } },
      async (request) => {
        const { signDate } = request.query;
        return ok(await q.gate(sql, sessionOf(request).userId, signDate));
      },
    );
  };
}

export const attendanceRoutes = createAttendanceRoutes();
