/*
 * Drives the attendance endpoints in-process against one shared app and checks both the answers
 * and the rows they leave in the database. The `before` hook builds the app around a clock the
 * tests move and opens a session per person; `call` then sends requests with those sessions.
 * Records pile up from test to test, so most checks compare a count before and after, or look up
 * the id just filed. The order of the blocks therefore matters: some expect an empty table or an
 * exact list, and tests that change the current rule or the fences put them back.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { buildApp } from '../app.js';
import { createSession } from '../auth/session.js';
import { byDialect } from '../db/sql.js';
import { serverModules } from '../modules.js';
import { testSettings } from '../settings.js';
import { localDate } from '../util/dates.js';
import { useOrgTimeZone } from '../util/orgTimeZone.js';
import { createAttendanceRoutes } from './attendanceRoutes.js';
import { attendanceTexts } from './attendanceTexts.js';
import { importGatePasses, parseGateExport } from './gateRecords.js';
import { decipherQrPayload, isoWithOffset, issueQrCode, validQrCodeFor } from '../qr/qrPayload.js';
import { shapeMismatches } from '../testing/answerShapes.js';
import { clockInBody, legworkBody } from '../testing/attendanceBodies.js';
import { countRows, userIdOf } from '../testing/harness.js';
import {
  clockInAnswer,
  currentRuleAnswer,
  dayRecordsAnswer,
  gateAnswer,
  legworkAnswer,
  legworkDayAnswer,
  rulesAnswer,
} from './attendanceSchemas.js';

// Days and times are the organisation's, whatever zone runs the tests.
useOrgTimeZone({ ORG_TIME_ZONE: 'Asia/Shanghai' });

/**
 * Assigned in the `before` hook, while the bodies of the `describe` blocks run earlier, when it is
 * still undefined. Anything there that needs the app or its settings has to be a function called
 * inside a test.
 */
let app: FastifyInstance;
// The server's clock, moved by each test; the phone's stamp in a body reads the same clock unless a test says otherwise.
let clock = new Date(2026, 2, 2, 8, 30, 0);
/**
 * The day of most tests. It has to agree with the date built in `at`, where month 2 means March
 * because Date counts months from 0: stored times are compared as `${DAY} hh:mm:ss`.
 */
const DAY = '2026-03-02';
/**
 * The daily cap per person that the routes are built with. Whatever a test files on DAY uses up
 * the same allowance for that person in later tests, so tests that fill a day choose a date of
 * their own.
 */
const LIMIT = 150;
const tokens: Record<string, string> = {};

before(async () => {
  // The seed files its gate passes under the day it runs on, which the tests read back: the
  // real clock, held still from before the seed on, so no midnight falls between the two.
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  // Swaps the attendance plugin for one built with the test clock and cap and leaves the other
  // modules as they are. `now` reads the variable `clock` at the moment it is called, so a test
  // can move the time without building the app again.
  const modules = serverModules.map((m) =>
    m.name === 'attendance' ? { ...m, plugin: createAttendanceRoutes({ now: () => clock, dailyLimit: LIMIT }) } : m,
  );
  app = await buildApp({ settings: testSettings(), modules });
  // The people stand for different cases: zhangsan clocks in under rule 1 with a fence, lisi under
  // rule 2 with a scanned code, wangwu has rules 3 and 5, zhaoliu's rule 4 takes gate passes only,
  // and qianqi has no rule at all.
  for (const username of ['zhangsan', 'lisi', 'wangwu', 'zhaoliu', 'qianqi']) {
    tokens[username] = await createSession(app.sql, await userIdOf(app, username), 3600_000);
  }
});
after(async () => {
  await app.close();
  mock.timers.reset();
});

/**
 * Puts the server's clock at a time on DAY: '09:05:00' is split into 9, 5 and 0. Only `clock`
 * moves; the mocked `Date` stays at the moment the run began, so `localDate()` and `Date.now()` do
 * not follow.
 */
const at = (hhmmss: string) => {
  const [h, m, s] = hhmmss.split(':').map(Number);
  clock = new Date(2026, 2, 2, h!, m!, s!);
};

/**
 * Reads `clock` when it is called, so `at` has to come first. A body built before the clock moves
 * keeps its older stamp and may then fall outside the press window.
 */
const clockIn = (over: Record<string, unknown> = {}) => clockInBody(clock, over);

/**
 * Sends one request under `/web` as the named person; null sends no token. `extra` is spread last,
 * so a header given there wins over the token. A refusal such as a stale rule comes with HTTP 200
 * and a non-zero code, which is why tests look at `body.code` and not just at `status`.
 */
async function call(
  user: string | null,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: unknown,
  extra: Record<string, string | string[]> = {},
) {
  const headers: Record<string, string | string[]> = { ...(user ? { token: tokens[user]! } : {}), ...extra };
  const res = await app.inject({
    method,
    url: `/web${url}`,
    headers,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/** The header of a code this server issued for 行政部 (lisi's department), valid around the clock. */
const scanned = (deptId = 3) => ({
  'x-attend-code': validQrCodeFor(deptId, app.settings.qrCipherKey, clock, app.settings.qrSigningSecret),
});

/** GCJ-02 points: the headquarters fence is a 300 m circle round 116.31, 39.984. */
const HQ = { latitude: '39.984', longitude: '116.31' };
/**
 * A point the given distance due east of the fence's centre. A degree of longitude is about
 * 111,320 m times the cosine of the latitude, here some 85,300 m, so 290 m comes to about 0.0034
 * degrees and a longitude near 116.3134.
 */
const eastOfHq = (metres: number) => ({
  latitude: '39.984',
  longitude: String(116.31 + metres / (111_320 * Math.cos((39.984 * Math.PI) / 180))),
});
/**
 * Roughly a thousand kilometres from the fence, so no rounding in the distance can change the
 * verdict.
 */
const SHANGHAI = { latitude: '31.2304', longitude: '121.4737' };

/**
 * Takes no person, so a before-and-after pair is exact only while no other test is writing at the
 * same time.
 */
const countRecords = () => countRows(app, 'attend_records');
/** Files `count` plain clock-ins of `username` under the rule on `day`, straight into the table. */
async function fillDay(username: string, ruleId: number, day: string, count: number) {
  // The rows go round the endpoint and its checks, so a limit test can start from a nearly full
  // day without sending some 150 requests. The count of a day looks at the person and `sign_day`,
  // which is why the other columns can hold fillers.
  const userId = await userIdOf(app, username);
  await app.sql.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      await tx.run(
        `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence,
           one_sign_time, device_time, address, province, city, district, latitude, longitude, device_id)
         VALUES (?, ?, 'r', ?, 0, 0, 0, 0, ?, '', '', '', '', '', '0', '0', '')`,
        [userId, ruleId, day, `${day} 09:00:00`],
      );
    }
  });
}

describe('session', () => {
  // The ids in these addresses need not exist: at this point there is no record 1 to put a remark
  // on. The outcome may depend on the token alone.
  const endpoints: Array<['GET' | 'POST' | 'PUT', string]> = [
    ['GET', `/attendinfo/getattendinfo?signDate=${DAY}`],
    ['POST', '/attendinfo/saveattendinfo'],
    ['GET', '/attendinfo/getattendrule'],
    ['GET', '/attendinfo/getattendrulelist'],
    ['PUT', '/attendinfo/changerule?ruleId=5'],
    ['PUT', '/attendinfo/updateattendremark?attendId=1&remark=x'],
    ['GET', `/attendoutside/getattendoutsideinfo?signDate=${DAY}`],
    ['POST', '/attendoutside/saveattendoutsideinfo'],
    ['GET', `/attendinfo/attendInfoList?signDate=${DAY}`],
  ];
  it('every endpoint refuses a missing or unknown token with HTTP 200 and a non-zero code, before reading the body', async () => {
    for (const [method, url] of endpoints) {
      // Covers both ways to lack a session: no token header at all, and a token that no session
      // was created for.
      for (const headers of [{}, { token: 'not-a-session' }]) {
        const res = await app.inject({
          method,
          url: `/web${url}`,
          headers,
          ...(method === 'POST' ? { payload: clockIn() } : {}),
        });
        assert.equal(res.statusCode, 200, url);
        assert.notEqual(res.json().code, 0, url);
      }
    }
    // Expects a table without a single record, so this block has to stay ahead of the ones that
    // clock in, and the seed must not file attendance records.
    assert.equal(await countRecords(), 0);
  });
});

describe('rules', () => {
  it('answers the current rule first in attendRule, with the fields the clock-in screen reads', async () => {
    const { body } = await call('zhangsan', 'GET', '/attendinfo/getattendrule');
    assert.equal(body.code, 0);
    assert.equal(body.attendRule.length, 1);
    const [rule] = body.attendRule;
    // `fenceId` and `address` are compared with the answer's own values, so their content is left
    // open here. The strict comparison still fails when either key is missing or an extra one
    // appears. The fence id is then checked by looking it up in `map_fences`.
    assert.deepEqual(
      { ...rule },
      {
        ruleId: 1,
        ruleName: '总部四段打卡',
        fenceId: rule.fenceId,
        attendType: 0,
        signType: 0,
        signCount: 4,
        address: rule.address,
        startTime: '09:00',
        amEndTime: '12:00',
        pmStartTime: '13:30',
        endTime: '18:00',
      },
    );
    const fence = await app.sql.get('SELECT name FROM map_fences WHERE gid = ?', [rule.fenceId]);
    assert.ok(fence, 'the rule names a fence the map stand-in knows');
  });

  // Having no rule is not an error for the two reading endpoints: the join in RULE_OF_PERSON
  // yields no row and the list is empty. Only the clock-in turns it into a refusal.
  it('answers an empty list for a person without a rule, and refuses their clock-in', async () => {
    assert.deepEqual((await call('qianqi', 'GET', '/attendinfo/getattendrule')).body.attendRule, []);
    assert.deepEqual((await call('qianqi', 'GET', '/attendinfo/getattendrulelist')).body.attendRule, []);
    assert.equal(
      (await call('qianqi', 'POST', '/attendinfo/saveattendinfo', clockIn())).body.msg,
      attendanceTexts.noRule,
    );
  });

  it("changes only to a rule on the person's own list", async () => {
    const list = (await call('wangwu', 'GET', '/attendinfo/getattendrulelist')).body.attendRule;
    assert.deepEqual(
      list.map((r: { ruleId: number }) => r.ruleId),
      [3, 5],
    );

    // Rule 1 exists, but wangwu has no row for it in `user_attend_rules`, so the change is
    // refused. Reading the current rule again shows that 3 was not cleared on the way to the
    // refusal.
    const refused = await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=1');
    assert.equal(refused.body.code, 1);
    assert.equal((await call('wangwu', 'GET', '/attendinfo/getattendrule')).body.attendRule[0].ruleId, 3);

    assert.equal((await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=5')).body.code, 0);
    assert.equal((await call('wangwu', 'GET', '/attendinfo/getattendrule')).body.attendRule[0].ruleId, 5);
    // Goes back to rule 3 because later tests clock wangwu in with attendId 3, which would be
    // refused as stale while rule 5 is the current one.
    assert.equal((await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=3')).body.code, 0);
    assert.equal((await call('wangwu', 'GET', '/attendinfo/getattendrule')).body.attendRule[0].ruleId, 3);
  });

  it('refuses a rule id that is not a number', async () => {
    // The query decodes to `1 OR 1`. It is turned down as a malformed request with HTTP 400,
    // unlike the well-formed but disallowed rule id above, which gets code 1.
    const { status, body } = await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=1%20OR%201');
    assert.equal(status, 400);
    assert.notEqual(body.code, 0);
  });
});

// Slots 0 and 2 are starts and slots 1 and 3 are ends, and the stored signRes joins punctuality
// with the fence. On time gives 0 inside and 1 outside, a late start 2 inside and 4 outside, an
// early leave 3 inside and 5 outside. Under rule 1, 09:05 in slot 0 is after the 09:00 start, so
// it gives 2 at headquarters and 4 in Shanghai.
describe('clock-in', () => {
  // [who, rule, slot, server time, where the phone is, stored signRes, stored signType]
  const cases: Array<[string, number, number, string, 'in' | 'out', number, number]> = [
    ['zhangsan', 1, 0, '08:59:00', 'in', 0, 0],
    ['zhangsan', 1, 0, '09:05:00', 'in', 2, 0],
    ['zhangsan', 1, 0, '09:05:00', 'out', 4, 0],
    ['zhangsan', 1, 1, '11:40:00', 'in', 3, 0],
    ['zhangsan', 1, 1, '12:01:00', 'out', 1, 0],
    ['zhangsan', 1, 2, '13:45:00', 'out', 4, 0],
    ['zhangsan', 1, 3, '17:00:00', 'out', 5, 0],
    ['zhangsan', 1, 3, '18:30:00', 'in', 0, 0],
    ['lisi', 2, 0, '08:50:00', 'out', 1, 2],
    ['lisi', 2, 3, '17:30:00', 'in', 3, 2],
    // no fence test under attendType 2: anywhere counts
    ['wangwu', 3, 0, '09:20:00', 'out', 0, 0],
    ['wangwu', 3, 0, '09:45:00', 'in', 2, 0],
  ];
  for (const [who, ruleId, signMark, time, where, signRes, signType] of cases) {
    it(`${who} slot ${signMark} at ${time}, ${where}side the fence → signRes ${signRes}, signType ${signType}`, async () => {
      // Set inside the test and not in the loop around it: the loop runs through before the first
      // test starts, so all cases would otherwise share the last time in the table.
      at(time);
      // the phone's own verdict says what it saw; the server measures for itself
      const position = where === 'in' ? { ...HQ, signRes: 0 } : { ...SHANGHAI, signRes: 1 };
      // Only lisi's rule asks for a scanned code. The others are sent without one and have to be
      // filed all the same.
      const saved = await call(
        who,
        'POST',
        '/attendinfo/saveattendinfo',
        clockIn({ attendId: ruleId, signMark, ...position }),
        who === 'lisi' ? scanned() : {},
      );
      assert.equal(saved.body.code, 0, saved.body.msg);
      const { body } = await call(who, 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`);
      // Looked up by id and not by slot, because the cases before it leave records in the same
      // slot; zhangsan alone files three in slot 0.
      const record = body.attendInfo.find((r: { id: number }) => r.id === saved.body.data.id);
      assert.equal(record.signRes, signRes);
      assert.equal(record.signType, signType);
      assert.equal(record.signMark, signMark);
      // The time kept is that of the press. The phone's stamp and the server's arrival both read
      // `clock` here, so the two cannot be told apart; the press time tests below separate them.
      assert.equal(record.oneSignTime, `${DAY} ${time}`);
      assert.equal(record.address, '北京市海淀区中关村街道青禾科技大厦');
      assert.equal(record.remark, '');
    });
  }

  it('reads a record back with exactly its fields and types, whatever its texts hold', async () => {
    at('13:30:00');
    const ruleName = (id: number) => app.sql.value<string>('SELECT name FROM attend_rules WHERE id = ?', [id]);
    // Holds what breaks JSON when it is put together without escaping: a quote, a backslash, a
    // line break and a tab, along with an emoji, U+2028 and a closing script tag. The day's list
    // is encoded by the database through RECORDS_JSON, so this text has to survive that encoding
    // on either engine.
    const address = '引号" 反斜杠\\ 换行\n制表\t 😀 \u2028 </script>';
    const saved = await call(
      'wangwu',
      'POST',
      '/attendinfo/saveattendinfo',
      clockIn({ attendId: 3, signMark: 0, address }),
    );
    assert.equal(saved.body.code, 0, saved.body.msg);
    const { body } = await call('wangwu', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`);
    // The order counts as well: parsing JSON keeps the keys in the order they were sent, so this
    // pins the layout of the envelope and not just its content.
    assert.deepEqual(Object.keys(body), ['code', 'msg', 'attendInfo']);
    assert.deepEqual(
      body.attendInfo.find((r: { id: number }) => r.id === saved.body.data.id),
      {
        id: saved.body.data.id,
        signMark: 0,
        signType: 0,
        signRes: saved.body.data.signRes,
        oneSignTime: `${DAY} 13:30:00`,
        address,
        remark: '',
        attendId: 3,
        attendName: await ruleName(3),
        signDate: DAY,
        pressTime: `${DAY} 13:30:00`,
        sentLate: 0,
      },
    );
  });

  it('lists a re-clock of a slot before the earlier record, so the newest is the one shown', async () => {
    at('13:00:00');
    const first = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn({ signMark: 2 }));
    // The same body sent twice without an idempotency key counts as two presses and makes two
    // records in the slot.
    const again = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn({ signMark: 2 }));
    const { body } = await call('zhangsan', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`);
    const slot2 = body.attendInfo
      .filter((r: { signMark: number }) => r.signMark === 2)
      .map((r: { id: number }) => r.id);
    // A smaller index means higher up in the list. The query orders by id, highest first, and the
    // app takes the first record it meets for a slot.
    assert.ok(slot2.indexOf(again.body.data.id) < slot2.indexOf(first.body.data.id));
  });

  // Well-formed bodies that break a rule of attendance, so they answer HTTP 200 with code 1 and a
  // message for the screen. zhangsan's current rule is 1, which makes attendId 5 stale, and a
  // latitude of 139.9 has the right form but lies beyond 90.
  const refusals: Array<[string, string, Record<string, unknown>, string]> = [
    ['a rule that is no longer current', 'zhangsan', { attendId: 5 }, attendanceTexts.staleRule],
    ['a slot the rule does not have', 'wangwu', { attendId: 3, signMark: 3 }, attendanceTexts.noSuchSlot],
    ['a gate-only rule', 'zhaoliu', { attendId: 4 }, attendanceTexts.gateOnly],
    ['a latitude out of range', 'zhangsan', { latitude: '139.9' }, attendanceTexts.badPosition],
    ['a remark breaking the free-text rule', 'zhangsan', { remark: '迟到(堵车)' }, attendanceTexts.remarkIllegal],
  ];
  for (const [name, who, over, msg] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      const before = await countRecords();
      const { status, body } = await call(who, 'POST', '/attendinfo/saveattendinfo', clockIn(over));
      assert.equal(status, 200);
      assert.equal(body.code, 1);
      assert.equal(body.msg, msg);
      assert.equal(await countRecords(), before);
    });
  }

  // Takes signMark out of a valid body to get the missing-key case. This and the table below run
  // while the suite is set up, so their stamps show the starting 08:30:00 and do not follow later
  // moves of the clock.
  const { signMark: _dropped, ...withoutSlot } = clockIn();
  // Each entry is a case, a content type and the raw text to send; raw, because `call` takes an
  // object and could not send broken JSON. The neighbours of valid values are here too: signMark 4
  // is one past the last slot, and signRes 3 is a verdict on punctuality, which the phone may not
  // give.
  const badBodies: Array<[string, string, string]> = [
    ['not JSON', 'application/json', '{"address": "x",'],
    ['HTML', 'application/json', '<html><body>hi</body></html>'],
    ['a plain-text body', 'text/plain', 'address=x'],
    ['attendId as text', 'application/json', JSON.stringify(clockIn({ attendId: '1' }))],
    ['signMark as text', 'application/json', JSON.stringify(clockIn({ signMark: '0' }))],
    ['signMark out of range', 'application/json', JSON.stringify(clockIn({ signMark: 4 }))],
    ['signRes judged by the phone', 'application/json', JSON.stringify(clockIn({ signRes: 3 }))],
    ['latitude as a number', 'application/json', JSON.stringify(clockIn({ latitude: 39.9 }))],
    ['a stamp in another form', 'application/json', JSON.stringify(clockIn({ oneSignTime: '2026/03/02 09:00' }))],
    ['a missing key', 'application/json', JSON.stringify(withoutSlot)],
    ['an unknown key', 'application/json', JSON.stringify(clockIn({ userId: 2 }))],
    ['an array', 'application/json', '[]'],
    ['null', 'application/json', 'null'],
    ['no body', 'application/json', ''],
    ['1 MB', 'application/json', JSON.stringify(clockIn({ address: 'x'.repeat(1024 * 1024) }))],
  ];
  it('refuses bad bodies with a clear 4xx refusal and stores nothing', async () => {
    const before = await countRecords();
    for (const [name, type, payload] of badBodies) {
      const res = await app.inject({
        method: 'POST',
        url: '/web/attendinfo/saveattendinfo',
        headers: { token: tokens.zhangsan!, 'content-type': type },
        payload,
      });
      // The exact status is left open, since a broken body, a wrong content type and an oversized
      // one need not share it. A 5xx would mean the input reached code that was not ready for it.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${name}: ${res.statusCode}`);
      const body = res.json();
      assert.notEqual(body.code, 0, name);
      assert.equal(typeof body.msg, 'string', name);
    }
    assert.equal(await countRecords(), before);
  });

  it('stores every one of 200 concurrent clock-ins', async () => {
    at('10:00:00');
    const before = await countRecords();
    // Request i goes to person i % 3 with the matching rule from [1, 2, 3], which makes 67, 67 and
    // 66 requests. That stays under the cap of 150 for each of them; a single person sending all
    // 200 would be refused part of the way.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(
          ['zhangsan', 'lisi', 'wangwu'][i % 3]!,
          'POST',
          '/attendinfo/saveattendinfo',
          clockIn({ attendId: [1, 2, 3][i % 3], signMark: 0, deviceId: `dev-${i}` }),
          i % 3 === 1 ? scanned() : {},
        ),
      ),
    );
    assert.ok(answers.every((a) => a.body.code === 0));
    // Distinct ids show that no two answers point to the same record, which the count alone would
    // not tell.
    assert.equal(new Set(answers.map((a) => a.body.data.id)).size, 200);
    assert.equal(await countRecords(), before + 200);
  });

  it("refuses a clock-in beyond the day's limit, and takes them again the next day", async () => {
    // A day of its own, so that the full day does not block wangwu's clock-ins on DAY. The date
    // given to `fillDay` has to match this clock, because the cap is counted by the day a record
    // is filed under.
    clock = new Date(2026, 2, 5, 9, 0, 0);
    await fillDay('wangwu', 3, '2026-03-05', LIMIT);
    const before = await countRecords();
    const refused = await call('wangwu', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 3 }));
    assert.equal(refused.body.msg, attendanceTexts.dailyLimit);
    assert.equal(await countRecords(), before);
    // The next date starts with a count of zero, so the same person is accepted again without
    // anything being reset.
    clock = new Date(2026, 2, 6, 9, 0, 0);
    assert.equal((await call('wangwu', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 3 }))).body.code, 0);
  });

  it('counts the clock-ins of one burst against the limit, one by one', async () => {
    clock = new Date(2026, 2, 9, 9, 0, 0);
    // Fills 147 of the 150 places. The single clock-in after it takes the 148th, which leaves two
    // for the burst of four: 149 and 150 are filed and the other two are refused. Were the count
    // read before the others had filed, more than two could pass.
    await fillDay('lisi', 2, '2026-03-09', LIMIT - 3);
    assert.equal(
      (await call('lisi', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 2 }), scanned())).body.code,
      0,
    );
    const burst = await Promise.all(
      Array.from({ length: 4 }, () =>
        call('lisi', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 2 }), scanned()),
      ),
    );
    // Which two of the burst are filed is up to the order they are judged in (on PostgreSQL, who takes the lock first).
    assert.deepEqual(
      burst.map((a) => a.body.msg).sort(),
      [
        attendanceTexts.clockedIn,
        attendanceTexts.clockedIn,
        attendanceTexts.dailyLimit,
        attendanceTexts.dailyLimit,
      ].sort(),
    );
    const day = (await call('lisi', 'GET', '/attendinfo/getattendinfo?signDate=2026-03-09')).body.attendInfo;
    assert.equal(day.length, LIMIT, 'the day as read shows every stored clock-in');
  });

  it('does not count a clock-in that was undone after it was counted', async () => {
    clock = new Date(2026, 2, 12, 9, 0, 0);
    // Fills 148 places, so two are left. If the undone clock-in still counted, the day would stand
    // at 149, the first of the two sends at the end would make 150, and the second would be
    // refused.
    await fillDay('wangwu', 3, '2026-03-12', LIMIT - 2);
    // Filing the key's answer fails after the record was inserted and counted: the job is undone.
    await app.sql.exec(
      byDialect(app.sql, {
        sqlite: `CREATE TEMP TRIGGER refuse_key BEFORE INSERT ON idempotent_answers WHEN NEW.key = 'undone-0001'
          BEGIN SELECT RAISE(ABORT, 'refused'); END`,
        postgres: `CREATE FUNCTION refuse_key() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN IF NEW.key = 'undone-0001' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$;
          CREATE TRIGGER refuse_key BEFORE INSERT ON idempotent_answers FOR EACH ROW EXECUTE FUNCTION refuse_key()`,
      }),
    );
    try {
      const before = await countRecords();
      const undone = await app.inject({
        method: 'POST',
        url: '/web/attendinfo/saveattendinfo',
        payload: clockIn({ attendId: 3 }),
        headers: { token: tokens.wangwu!, 'idempotency-key': 'undone-0001' },
      });
      // A statement that fails in the database is not a refusal with a message but an HTTP 500.
      // The unchanged count then shows that the record's insert was undone together with the
      // answer that could not be kept.
      assert.equal(undone.statusCode, 500);
      assert.equal(await countRecords(), before);
    } finally {
      // Dropped even when a check above fails, as the other tests share this database. On SQLite
      // the trigger was created as a temporary one, so it is dropped from the `temp` schema; on
      // PostgreSQL its function has to go as well, after the trigger that uses it.
      await app.sql.exec(
        byDialect(app.sql, {
          sqlite: 'DROP TRIGGER temp.refuse_key',
          postgres: 'DROP TRIGGER refuse_key ON idempotent_answers; DROP FUNCTION refuse_key()',
        }),
      );
    }
    const next = await Promise.all(
      [0, 1].map(() => call('wangwu', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 3 }))),
    );
    assert.deepEqual(
      next.map((a) => a.body.msg),
      [attendanceTexts.clockedIn, attendanceTexts.clockedIn],
      'the two left of the day are still free',
    );
  });

  it("lists only the asked day's records of the signed-in person", async () => {
    const other = await call('zhangsan', 'GET', '/attendinfo/getattendinfo?signDate=2026-03-01');
    assert.deepEqual(other.body.attendInfo, []);
    const mine = (await call('lisi', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`)).body.attendInfo;
    // lisi files under rule 2 only, so a record with another attendId would be someone else's. The
    // length check comes first because `every` is true for an empty list.
    assert.ok(mine.length > 0 && mine.every((r: { attendId: number }) => r.attendId === 2));
    assert.equal((await call('lisi', 'GET', '/attendinfo/getattendinfo?signDate=today')).status, 400);
  });
});

describe('the server judges the fence', () => {
  // Reads the columns that the answer to a clock-in leaves out: what the phone claimed and the
  // distance the server measured.
  const measured = async (id: number) =>
    (await app.sql.get<{ signRes: number; claimed: number; distance: number | null }>(
      'SELECT sign_res AS signRes, claimed_sign_res AS claimed, fence_distance AS distance FROM attend_records WHERE id = ?',
      [id],
    ))!;

  // [case, who, rule, position, the phone's claim, stored signRes]; 08:30, before every start
  const cases: Array<[string, string, number, { latitude: string; longitude: string }, number, number]> = [
    ['in Shanghai, claiming to be inside', 'zhangsan', 1, SHANGHAI, 0, 1],
    ['inside, claiming to be outside', 'zhangsan', 1, HQ, 1, 0],
    ['290 m from the centre', 'zhangsan', 1, eastOfHq(290), 1, 0],
    ['310 m from the centre', 'zhangsan', 1, eastOfHq(310), 0, 1],
    ['anywhere, under a rule without a fence', 'wangwu', 3, SHANGHAI, 1, 0],
  ];
  // In all of these cases the claim is the opposite of the stored verdict, so a server that copied
  // the phone's signRes would fail every one. At 08:30 nobody is late yet, which leaves 0 or 1 as
  // the fence's verdict alone. The points at 290 m and 310 m lie on either side of the 300 m
  // radius.
  for (const [name, who, attendId, position, claimed, signRes] of cases) {
    it(`${name}: stored as ${signRes}, the claim kept beside it`, async () => {
      at('08:30:00');
      const { body } = await call(
        who,
        'POST',
        '/attendinfo/saveattendinfo',
        clockIn({ attendId, ...position, signRes: claimed }),
      );
      assert.equal(body.code, 0, body.msg);
      assert.equal(body.data.signRes, signRes);
      const row = await measured(body.data.id);
      assert.equal(row.signRes, signRes);
      assert.equal(row.claimed, claimed);
      // Rule 3 has no fence, so there is nothing to measure and the distance stays null. Under a
      // fence the number is above zero only outside, so it is not the distance from the centre:
      // the point 290 m out has to give zero or less.
      if (attendId === 3) assert.equal(row.distance, null);
      else assert.equal(row.distance! > 0, signRes === 1);
    });
  }

  it('counts a fence the map no longer serves as outside', async () => {
    at('08:30:00');
    // Switches off the fences of the shared database, and `finally` switches them on again;
    // without that, later clock-ins from headquarters would be stored as outside. The position
    // sent is the centre itself, which gives 0 while the fence is served.
    await app.sql.run('UPDATE map_fences SET enable = 0');
    try {
      const { body } = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn({ ...HQ, signRes: 0 }));
      assert.equal(body.data.signRes, 1);
    } finally {
      await app.sql.run('UPDATE map_fences SET enable = 1');
    }
  });
});

describe("the server checks a QR clock-in's code", () => {
  // Read when a case runs, since the settings come with the app that `before` builds.
  const key = () => app.settings.qrCipherKey;
  const secret = () => app.settings.qrSigningSecret;
  const hours = (h: number) => new Date(clock.getTime() + h * 3600_000);
  const signed = (deptId: number | string, from: Date, to: Date) => issueQrCode({ deptId, from, to }, key(), secret());
  // Puts a line break after each full group of 16 characters. `judgeAttendCode` strips whitespace
  // before it deciphers the text, so the wrapped code has to pass like the plain one.
  const wrapped = (text: string) => text.replace(/(.{16})/g, '$1\n');
  // Enciphers a payload as it stands, without signing it, so that a case can change a field and
  // carry the old signature along. AES-128 takes a key of exactly 16 bytes and fails on another
  // length.
  const encipherJson = (value: object, cipherKey: string) => {
    const c = crypto.createCipheriv('aes-128-ecb', Buffer.from(cipherKey), null);
    return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64');
  };

  // [case, the header, message or null when filed]
  const cases: Array<[string, () => string | string[] | undefined, string | null]> = [
    ['no code at all', () => undefined, attendanceTexts.codeMissing],
    ['blanks only', () => '  \n ', attendanceTexts.codeMissing],
    ['text that is no code', () => 'hello', attendanceTexts.codeInvalid],
    [
      'a code forged with the public key, valid 2020–2099',
      () => issueQrCode({ deptId: 3, from: new Date(2020, 0, 1), to: new Date(2099, 0, 1) }, key()),
      attendanceTexts.codeInvalid,
    ],
    [
      'a code signed with another secret',
      () => issueQrCode({ deptId: 3, from: hours(-1), to: hours(1) }, key(), 'not-the-server-secret'),
      attendanceTexts.codeInvalid,
    ],
    [
      'a signed code whose window was stretched, its signature kept',
      () => {
        // The spread keeps the signature made for a window of two hours next to an end date in
        // 2099. The signature check has to notice that the two no longer belong together.
        const real = decipherQrPayload(signed(3, hours(-1), hours(1)), key())!;
        return encipherJson({ ...real, endDate: isoWithOffset(new Date(2099, 0, 1)) }, key());
      },
      attendanceTexts.codeInvalid,
    ],
    [
      'two codes',
      () => [validQrCodeFor(3, key(), clock, secret()), validQrCodeFor(3, key(), clock, secret())],
      attendanceTexts.codeInvalid,
    ],
    ["another department's code", () => signed(4, hours(-1), hours(1)), attendanceTexts.codeOtherDept],
    ['the department as text', () => signed('3', hours(-1), hours(1)), attendanceTexts.codeOtherDept],
    // the phone set back a day would take yesterday's code; the server's clock does not
    ["yesterday's code", () => signed(3, hours(-25), hours(-15)), attendanceTexts.codeExpired],
    ['a code that starts in an hour', () => signed(3, hours(1), hours(2)), attendanceTexts.codeExpired],
    ['a code that ended 20 s before the request', () => signed(3, hours(-1), new Date(clock.getTime() - 20_000)), null],
    ['a code wrapped over several lines', () => wrapped(signed(3, hours(-1), hours(1))), null],
    [
      'a code with its bounds in milliseconds',
      () => issueQrCode({ deptId: 3, from: hours(-1), to: hours(1), millis: true }, key(), secret()),
      null,
    ],
  ];
  // With the clock at 08:40:00, yesterday's code ended at 17:40 the day before and is long
  // expired. The one that ended 20 s ago, at 08:39:40, passes because CODE_GRACE_MS extends it by
  // 30 s to 08:40:10. The one starting at 09:40 would be taken from 09:39:30 on, which is still
  // ahead.
  for (const [name, header, msg] of cases) {
    it(`${name}: ${msg ?? 'filed as a QR clock-in'}`, async () => {
      at('08:40:00');
      const before = await countRecords();
      // Built after `at`, so that the window of the code is laid around the time of this test and
      // not around the clock an earlier one left behind.
      const value = header();
      const { body } = await call(
        'lisi',
        'POST',
        '/attendinfo/saveattendinfo',
        clockIn({ attendId: 2 }),
        value === undefined ? {} : { 'x-attend-code': value },
      );
      // A null message marks a code that has to be accepted: exactly one record more, and none of
      // the refusal checks below.
      if (msg === null) {
        assert.equal(body.code, 0, body.msg);
        assert.equal(await countRecords(), before + 1);
        return;
      }
      assert.deepEqual({ code: body.code, msg: body.msg }, { code: 1, msg });
      assert.equal(await countRecords(), before);
    });
  }

  it('asks for no code under a rule that does not scan', async () => {
    at('08:40:00');
    assert.equal((await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn())).body.code, 0);
  });
});

describe('a repeated write', () => {
  let n = 0;
  // `Date.now()` stands still under the mocked timers, so the counter `n` is what keeps two keys
  // apart.
  const freshKey = () => `k-${Date.now()}-${(n += 1)}-abcdef`;
  const withKey = (key: string, more: Record<string, string> = {}) => ({ 'idempotency-key': key, ...more });
  const countLegwork = () => countRows(app, 'legwork_records');
  const legwork = () => legworkBody(clock);

  // [write, who, send, count of what it files]
  const writes: Array<
    [string, string, (headers: Record<string, string>) => ReturnType<typeof call>, () => Promise<number>]
  > = [
    [
      'a clock-in',
      'zhangsan',
      (h) => call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn(), h),
      countRecords,
    ],
    [
      'a QR clock-in',
      'lisi',
      (h) => call('lisi', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 2 }), { ...scanned(), ...h }),
      countRecords,
    ],
    [
      'a field sign-in',
      'zhaoliu',
      (h) => call('zhaoliu', 'POST', '/attendoutside/saveattendoutsideinfo', legwork(), h),
      countLegwork,
    ],
  ];
  for (const [name, , send, count] of writes) {
    it(`${name} sent again with its key is answered as the first time and filed once, even when the two cross`, async () => {
      at('09:10:00');
      const before = await count();
      const key = freshKey();
      const first = await send(withKey(key));
      assert.equal(first.body.code, 0, first.body.msg);
      // The first send is complete by now, and these two run side by side with the same key. Both
      // have to return the first body whole, its id included, while the count stays at one more
      // than before.
      const crossing = await Promise.all([send(withKey(key)), send(withKey(key))]);
      for (const again of crossing) assert.deepEqual(again.body, first.body);
      assert.equal(await count(), before + 1);
      // a new press is a new key
      assert.equal((await send(withKey(freshKey()))).body.code, 0);
      assert.equal(await count(), before + 2);
    });
  }

  it('two sends of one key that arrive together file one record', async () => {
    at('09:10:00');
    const before = await countRecords();
    const key = freshKey();
    // Here no finished answer exists yet: both sends race to be the first. Equal bodies mean equal
    // ids, so the one that comes second has to wait for the other's answer or find it kept.
    const both = await Promise.all(
      [0, 1].map(() => call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn(), withKey(key))),
    );
    assert.deepEqual(both[0]!.body, both[1]!.body);
    assert.equal(await countRecords(), before + 1);
  });

  it('a repeat that arrives after the stamp window and the code have run out still gets its first answer', async () => {
    at('09:10:00');
    const key = freshKey();
    // Built once and sent twice. A body made after the clock moved would carry another stamp, and
    // a used key with a different body is refused with code 422.
    const body = clockIn({ attendId: 2 });
    const first = await call('lisi', 'POST', '/attendinfo/saveattendinfo', body, { ...scanned(), ...withKey(key) });
    at('11:30:00');
    const before = await countRecords();
    // Two hours and twenty minutes later the stamp is far outside its window, and this send
    // carries no code at all. It can get the first answer only if the kept one is looked up ahead
    // of those checks.
    const later = await call('lisi', 'POST', '/attendinfo/saveattendinfo', body, withKey(key));
    assert.deepEqual(later.body, first.body);
    assert.equal(await countRecords(), before);
  });

  it('a rule change repeated after the person changed back is not applied again', async () => {
    const key = freshKey();
    const first = await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=5', undefined, withKey(key));
    assert.equal(first.body.code, 0);
    assert.equal(
      (await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=3', undefined, withKey(freshKey()))).body.code,
      0,
    );
    // Sends the change to rule 5 a second time after the person went back to 3. The answer reads
    // as it did the first time, but the current rule has to remain 3; applying the repeat would
    // quietly undo the later choice.
    assert.deepEqual(
      (await call('wangwu', 'PUT', '/attendinfo/changerule?ruleId=5', undefined, withKey(key))).body,
      first.body,
    );
    assert.equal((await call('wangwu', 'GET', '/attendinfo/getattendrule')).body.attendRule[0].ruleId, 3);
  });

  it('a remark repeated with its key is answered as saved, not as "already has a remark"', async () => {
    at('09:20:00');
    const id = (await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn())).body.data.id;
    const key = freshKey();
    const url = `/attendinfo/updateattendremark?attendId=${id}&remark=${encodeURIComponent('堵车')}`;
    const first = await call('zhangsan', 'PUT', url, undefined, withKey(key));
    assert.equal(first.body.msg, attendanceTexts.remarkSaved);
    assert.deepEqual((await call('zhangsan', 'PUT', url, undefined, withKey(key))).body, first.body);
    // The same remark under a new key is a new request. By now the record has a remark, and
    // `setRemark` writes only where it is still empty, so this one is refused.
    assert.equal(
      (await call('zhangsan', 'PUT', url, undefined, withKey(freshKey()))).body.msg,
      attendanceTexts.remarkExists,
    );
  });

  const misuse: Array<[string, string, Record<string, unknown>, number, number]> = [
    // [case, key, body, HTTP status, code]
    ['the key of another press with another body', 'shared', { remark: '', signMark: 3 }, 200, 422],
    ['a key of three characters', 'abc', {}, 400, 400],
    ['a key with a space', 'a key with space', {}, 400, 400],
  ];
  for (const [name, keyText, over, status, code] of misuse) {
    it(`refuses ${name} and files nothing`, async () => {
      at('09:30:00');
      // 'shared' is a marker and not a key. That case first uses a fresh key for a plain clock-in,
      // then sends signMark 3 under it, which is refused with code 422 inside an HTTP 200. The
      // other two texts are sent as they are and fail as malformed keys with HTTP 400.
      const key = keyText === 'shared' ? freshKey() : keyText;
      if (keyText === 'shared') await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn(), withKey(key));
      const before = await countRecords();
      const res = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn(over), withKey(key));
      assert.equal(res.status, status);
      assert.equal(res.body.code, code);
      assert.equal(await countRecords(), before);
    });
  }

  it("keeps keys per person: someone else's key files their own record", async () => {
    at('09:30:00');
    const key = freshKey();
    const mine = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn(), withKey(key));
    const theirs = await call('wangwu', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 3 }), withKey(key));
    assert.equal(theirs.body.code, 0);
    // If keys were looked up without the person, wangwu would get zhangsan's kept answer, or a
    // refusal for a different body, in place of a record of his own.
    assert.notEqual(theirs.body.data.id, mine.body.data.id);
  });

  it('remembers no refusal: a refused send may be sent again once the cause is gone', async () => {
    at('09:30:00');
    const key = freshKey();
    const refused = await call('lisi', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 2 }), withKey(key));
    assert.equal(refused.body.msg, attendanceTexts.codeMissing);
    // The same key and body again, now with the code that was missing. Had the refusal been kept
    // for the key, this send would be told `codeMissing` once more.
    const filed = await call('lisi', 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: 2 }), {
      ...scanned(),
      ...withKey(key),
    });
    assert.equal(filed.body.code, 0);
  });
});

describe('the press time', () => {
  // Server clock at 09:00:10 on DAY; slot 0 of rule 1 starts at 09:00. The window is the
  // default one: five minutes behind the arrival, one minute ahead.
  // [case, phone's stamp, answer code, stored time, signRes]
  const cases: Array<[string, string | undefined, number, string | null, number | null]> = [
    ['pressed before the start, arriving after it', `${DAY} 08:59:40`, 0, `${DAY} 08:59:40`, 0],
    ['at the back edge of the window', `${DAY} 08:55:10`, 0, `${DAY} 08:55:10`, 0],
    ['just behind the window', `${DAY} 08:55:09`, 1, null, null],
    ['at the front edge of the window', `${DAY} 09:01:10`, 0, `${DAY} 09:01:10`, 2],
    ['just ahead of the window', `${DAY} 09:01:11`, 1, null, null],
    ['no stamp: the arrival stands for the press', '', 0, `${DAY} 09:00:10`, 2],
    ['a stamp left out', undefined, 0, `${DAY} 09:00:10`, 2],
    ['the same time of another day', '2026-03-01 08:59:40', 1, null, null],
    ['a date that does not exist', '2026-02-30 08:59:40', 1, null, null],
    // a phone set to UTC reads eight hours off the organisation's clock on the previous day
    ['a phone in another zone, still yesterday there', '2026-03-02 00:59:40', 0, `${DAY} 08:59:40`, 0],
    ['a phone in another zone, outside the window', '2026-03-02 00:54:00', 1, null, null],
  ];
  // At 09:00:10 the window runs from 08:55:10 to 09:01:10, both edges included, and one second
  // beyond either is refused. A stamp of 00:59:40 is read as another zone's clock: eight hours on
  // it is 08:59:40, inside the window and on time. 00:54:00 becomes 08:54:00, which is too far
  // back.
  for (const [name, stamp, code, stored, signRes] of cases) {
    it(`${name}: ${code === 0 ? `recorded at ${stored}` : 'refused'}`, async () => {
      at('09:00:10');
      const before = await countRecords();
      // An undefined value disappears when the body is turned into JSON, so the case without a
      // stamp sends neither field, while the empty string is sent as such.
      const over: Record<string, unknown> = { oneSignTime: stamp, signDate: stamp };
      const { body } = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn(over));
      assert.equal(body.code, code, body.msg);
      if (code !== 0) {
        assert.equal(body.msg, attendanceTexts.stampOutOfWindow);
        assert.equal(await countRecords(), before);
        return;
      }
      // The id differs from run to run, so it is set to 0 on the answer's side. The rest has to
      // match exactly, which also shows that an answer to a press within its window has no
      // `sentLate`.
      assert.deepEqual({ ...body.data, id: 0 }, { id: 0, signRes, oneSignTime: stored, signDate: DAY });
      const row = await app.sql.get(
        'SELECT one_sign_time, arrival_time, device_time, sign_day FROM attend_records WHERE id = ?',
        [body.data.id],
      );
      // Three times are kept side by side: the time of record, the server's arrival, and the
      // phone's stamp exactly as sent. In the case from another zone, `device_time` stays 00:59:40
      // while `one_sign_time` is 08:59:40.
      assert.deepEqual(
        { ...(row as object) },
        {
          one_sign_time: stored,
          arrival_time: `${DAY} 09:00:10`,
          device_time: stamp ?? '',
          sign_day: DAY,
        },
      );
    });
  }

  it('files a press just before midnight under its own day, though it arrives after', async () => {
    // The request arrives at 00:00:20 on 3 March, 30 s after the press at 23:59:50 and well within
    // the five minutes. The day is taken from the press, so the record belongs to 2 March.
    clock = new Date(2026, 2, 3, 0, 0, 20);
    const { body } = await call(
      'zhangsan',
      'POST',
      '/attendinfo/saveattendinfo',
      clockIn({ signMark: 3, oneSignTime: `${DAY} 23:59:50`, signDate: `${DAY} 23:59:50` }),
    );
    assert.equal(body.code, 0, body.msg);
    assert.equal(body.data.signDate, DAY);
    const day = (await call('zhangsan', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`)).body.attendInfo;
    assert.ok(day.some((r: { id: number }) => r.id === body.data.id));
  });

  it('holds field sign-ins to the same window', async () => {
    at('09:00:10');
    // Used for two stamps against an arrival at 09:00:10: 08:59:40 is 30 s old and is filed, while
    // 08:50:00 is over ten minutes old and is refused.
    const send = (signDate: string) =>
      call('qianqi', 'POST', '/attendoutside/saveattendoutsideinfo', {
        latitude: '30.2741',
        longitude: '120.1551',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '',
        signDate,
        reason: '客户拜访',
      });
    const ok = await send(`${DAY} 08:59:40`);
    assert.equal(ok.body.code, 0, ok.body.msg);
    assert.equal(ok.body.data.signDate, DAY);
    assert.equal((await send(`${DAY} 08:50:00`)).body.msg, attendanceTexts.stampOutOfWindow);
    const list = (await call('qianqi', 'GET', `/attendoutside/getattendoutsideinfo?signDate=${DAY}`)).body.attendInfo;
    // An exact list, which works because qianqi has no earlier field sign-in on DAY. Tests that
    // file more for this person on this day have to come after this one.
    assert.deepEqual(
      list.map((r: { oneSignTime: string }) => r.oneSignTime),
      [`${DAY} 08:59:40`],
    );
  });
});

describe('a press kept on the phone while it had no network', () => {
  // Pressed at 08:40:00 by the phone's stamp; it tells its age in the press-age header.
  const PRESSED = `${DAY} 08:40:00`;
  // The age is given in whole seconds: a press at 08:40:00 that arrives at 08:43:00 is 180 old,
  // and one that arrives at 10:17:30 is 5850 old.
  const kept = (age: number) => ({ 'x-press-age': String(age) });
  // Builds a second app that trusts the told age up to the given number of milliseconds. The
  // caller has to close it, and needs a session created in it rather than one from `tokens`.
  const lateApp = async (trustedLateMs: number) => {
    const modules = serverModules.map((m) =>
      m.name === 'attendance' ? { ...m, plugin: createAttendanceRoutes({ now: () => clock, trustedLateMs }) } : m,
    );
    return buildApp({ settings: testSettings(), modules });
  };
  const row = (id: number) =>
    app.sql.get<Record<string, unknown>>(
      'SELECT one_sign_time, press_time, sent_late, arrival_time, device_time FROM attend_records WHERE id = ?',
      [id],
    );

  // [case, arrival, the phone's stamp, the age it tells, code, time of record, press kept beside it, sent late]
  type Row = [string, string, string, string | null, number, string | null, string | null, number | null];
  const cases: Row[] = [
    ['sent within its window', '08:43:00', PRESSED, '180', 0, PRESSED, PRESSED, 0],
    ['arriving past its window', '10:17:30', PRESSED, '5850', 0, `${DAY} 10:17:30`, PRESSED, 1],
    // 95 minutes behind passes for a phone a zone and a half away; its age says it is late
    ['a whole number of quarter hours late', '10:15:00', PRESSED, '5700', 0, `${DAY} 10:15:00`, PRESSED, 1],
    // the phone's clock may be wrong or in another zone: the age is what tells the press
    ['stamped by a clock set wrong', '10:17:30', '2026-03-01 17:05:00', '5850', 0, `${DAY} 10:17:30`, PRESSED, 1],
    [
      'a fresh press stamped by a clock set wrong',
      '08:43:00',
      '2026-03-02 09:30:00',
      '180',
      0,
      `${DAY} 08:43:00`,
      PRESSED,
      1,
    ],
    ['past its window without telling its age', '10:17:30', PRESSED, null, 1, null, null, null],
    ['telling an age that is no number', '10:17:30', PRESSED, '-5', 1, null, null, null],
  ];
  // The press is the arrival less the age: 10:17:30 minus 5850 s gives 08:40:00 even when the
  // stamp names another day. Beyond the window the arrival becomes the time of record and
  // `sent_late` is 1. An age of 5700 s is 95 minutes, or six quarter hours and five minutes, so
  // the stamp alone could pass for another zone. A stamp that contradicts a fresh age is filed at
  // its arrival as well.
  for (const [name, arrival, stamp, age, code, stored, pressTime, sentLate] of cases) {
    it(`${name}: ${code === 0 ? `filed at ${stored}${sentLate ? ', sent late' : ''}` : 'refused'}`, async () => {
      at(arrival);
      const over = { oneSignTime: stamp, signDate: stamp };
      const before = await countRecords();
      const { body } = await call(
        'zhangsan',
        'POST',
        '/attendinfo/saveattendinfo',
        clockIn(over),
        age === null ? {} : { 'x-press-age': age },
      );
      assert.equal(body.code, code, body.msg);
      if (code !== 0) {
        assert.equal(body.msg, attendanceTexts.stampOutOfWindow);
        assert.equal(await countRecords(), before);
        return;
      }
      assert.equal(body.data.oneSignTime, stored);
      // The answer has no `sentLate` for a press that was in time, so a missing one counts as 0.
      // The stored row and the day's list do carry the 0.
      assert.equal(body.data.sentLate ?? 0, sentLate);
      assert.deepEqual(
        { ...(await row(body.data.id)) },
        {
          one_sign_time: stored,
          press_time: pressTime,
          sent_late: sentLate,
          arrival_time: `${DAY} ${arrival}`,
          device_time: stamp,
        },
      );
      // The day's list is checked besides the row, because the app shows the press next to the
      // time of record from there.
      const listed = (await call('zhangsan', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`)).body.attendInfo;
      const record = listed.find((r: { id: number }) => r.id === body.data.id);
      assert.deepEqual([record.oneSignTime, record.pressTime, record.sentLate], [stored, pressTime, sentLate]);
    });
  }

  it('judges lateness by the time of record: a late arrival after the start of the day is late', async () => {
    at('10:15:00');
    const { body } = await call(
      'zhangsan',
      'POST',
      '/attendinfo/saveattendinfo',
      clockIn({ signMark: 0, oneSignTime: PRESSED, signDate: PRESSED }),
      kept(5700),
    );
    assert.equal(body.code, 0, body.msg);
    // slot 0 starts at 09:00: the press was on time, the arrival is not, and the arrival stands
    assert.equal(body.data.signRes, 2);
  });

  it('files a field sign-in sent late at its arrival, the press kept beside it', async () => {
    at('10:17:30');
    const { body } = await call(
      'qianqi',
      'POST',
      '/attendoutside/saveattendoutsideinfo',
      legworkBody(clock, { reason: '客户拜访', signDate: PRESSED }),
      kept(5850),
    );
    assert.equal(body.code, 0, body.msg);
    assert.equal(body.data.sentLate, 1);
    const list = (await call('qianqi', 'GET', `/attendoutside/getattendoutsideinfo?signDate=${DAY}`)).body.attendInfo;
    // Found by its id, since qianqi already has a field sign-in on DAY from the press time tests.
    const record = list.find((r: { id: number }) => r.id === body.data.id);
    assert.deepEqual([record.oneSignTime, record.pressTime, record.sentLate], [`${DAY} 10:17:30`, PRESSED, 1]);
  });

  // OFFLINE_STAMP_MINUTES: an organisation that trusts the phone's account of the age
  const trusted: Array<[string, number, string]> = [
    ['within the trusted age: filed at the press', 5700, PRESSED],
    ['older than the trusted age: filed at the arrival', 5701, `${DAY} 10:15:01`],
  ];
  for (const [name, age, stored] of trusted) {
    it(`with 95 trusted minutes, a press ${name}`, async () => {
      const trusting = await lateApp(95 * 60_000);
      try {
        // The arrival moves along with the age, so the press is 08:40:00 in both cases. 95 minutes
        // are 5700 s: an age of exactly that is still trusted and filed at the press, and one
        // second more is filed at its arrival, 10:15:01. Both count as sent late.
        clock = new Date(2026, 2, 2, 10, 15, age === 5700 ? 0 : 1);
        const token = await createSession(trusting.sql, await userIdOf(trusting, 'zhangsan'), 3600_000);
        const res = await trusting.inject({
          method: 'POST',
          url: '/web/attendinfo/saveattendinfo',
          headers: { token, 'x-press-age': String(age) },
          payload: clockInBody(clock, { oneSignTime: PRESSED, signDate: PRESSED }),
        });
        const body = res.json() as Record<string, any>;
        assert.equal(body.code, 0, body.msg);
        assert.equal(body.data.oneSignTime, stored);
        assert.equal(body.data.sentLate, 1);
      } finally {
        await trusting.close();
      }
    });
  }
});

describe('remarks', () => {
  // Files a clock-in with no remark and returns its id. The rule is asked from the server, so it
  // works for lisi as well as for zhangsan. The code header goes along for both, though only
  // lisi's rule needs it.
  async function freshRecord(who = 'zhangsan') {
    at('09:30:00');
    const ruleId = (await call(who, 'GET', '/attendinfo/getattendrule')).body.attendRule[0].ruleId;
    return (await call(who, 'POST', '/attendinfo/saveattendinfo', clockIn({ attendId: ruleId }), scanned())).body.data
      .id as number;
  }
  const remarkOf = (id: number) => app.sql.value<string>('SELECT remark FROM attend_records WHERE id = ?', [id]);

  it("stores the owner's remark, percent-encoded UTF-8 with spaces as %20, once", async () => {
    const id = await freshRecord();
    const text = '地铁 故障，晚到';
    // Reads the remark through the endpoint, while `remarkOf` reads the table. Checking both shows
    // a day's list that was not brought up to date after the remark was saved.
    const shown = async () =>
      (await call('zhangsan', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`)).body.attendInfo.find(
        (r: { id: number }) => r.id === id,
      ).remark;
    assert.equal(await shown(), '');
    const ok = await call(
      'zhangsan',
      'PUT',
      `/attendinfo/updateattendremark?attendId=${id}&remark=${encodeURIComponent(text)}`,
    );
    assert.equal(ok.body.code, 0);
    assert.equal(await remarkOf(id), text);
    assert.equal(await shown(), text, 'the day as read again shows the remark');
    // A second remark is refused even from the owner, and the first text stays. A remark can be
    // added once and not replaced.
    const again = await call('zhangsan', 'PUT', `/attendinfo/updateattendremark?attendId=${id}&remark=x`);
    assert.equal(again.body.msg, attendanceTexts.remarkExists);
    assert.equal(await remarkOf(id), text);
  });

  it("answers someone else's record as missing and leaves it unchanged", async () => {
    const id = await freshRecord('lisi');
    // The record is looked up by id and person together, so one of lisi's is not found for
    // zhangsan. The answer is the one for a record that does not exist, and so does not give away
    // that it does.
    const { body } = await call('zhangsan', 'PUT', `/attendinfo/updateattendremark?attendId=${id}&remark=mine`);
    assert.equal(body.code, 1);
    assert.equal(body.msg, attendanceTexts.recordMissing);
    assert.equal(await remarkOf(id), '');
  });

  const texts: Array<[string, string, string | null]> = [
    ['an equals sign', 'a=b', attendanceTexts.remarkIllegal],
    ['an ampersand', 'a&b', attendanceTexts.remarkIllegal],
    ['a percent sign', '100%', attendanceTexts.remarkIllegal],
    ['empty', '', attendanceTexts.remarkEmpty],
    ['201 characters', '备'.repeat(201), attendanceTexts.remarkTooLong],
    ['spaces only', '   ', null],
  ];
  for (const [name, text, msg] of texts) {
    it(`remark ${name}: ${msg ?? 'accepted'}`, async () => {
      const id = await freshRecord();
      const { body } = await call(
        'zhangsan',
        'PUT',
        `/attendinfo/updateattendremark?attendId=${id}&remark=${encodeURIComponent(text)}`,
      );
      assert.equal(body.code, msg === null ? 0 : 1);
      if (msg !== null) assert.equal(body.msg, msg);
      // A refused text leaves the remark empty, so the person can still add a valid one. An
      // accepted text is stored as sent: three spaces stay three spaces, although an empty remark
      // is refused.
      assert.equal(await remarkOf(id), msg === null ? text : '');
    });
  }
});

describe('field sign-in', () => {
  // The default reason has full-width parentheses, which the free-text rule accepts. The ASCII
  // pair is among the refusals below.
  const legwork = (over: Record<string, unknown> = {}) => legworkBody(clock, { reason: '客户拜访（上午）', ...over });
  const countLegwork = () => countRows(app, 'legwork_records');

  it("stores the sign-in with its press time and lists the day's in the order received", async () => {
    at('10:10:10');
    assert.equal((await call('wangwu', 'POST', '/attendoutside/saveattendoutsideinfo', legwork())).body.code, 0);
    at('15:00:00');
    assert.equal(
      (await call('wangwu', 'POST', '/attendoutside/saveattendoutsideinfo', legwork({ reason: '   ' }))).body.code,
      0,
    );
    const { body } = await call('wangwu', 'GET', `/attendoutside/getattendoutsideinfo?signDate=${DAY}`);
    assert.equal(body.code, 0);
    // The list follows the ids, so it shows the order of receipt. It is compared whole, which
    // relies on wangwu having no earlier field sign-in on DAY, and it shows that a reason of
    // blanks is kept untrimmed.
    assert.deepEqual(
      body.attendInfo.map((r: Record<string, unknown>) => [r.oneSignTime, r.address, r.reason]),
      [
        [`${DAY} 10:10:10`, '青禾科技杭州研发中心', '客户拜访（上午）'],
        [`${DAY} 15:00:00`, '青禾科技杭州研发中心', '   '],
      ],
    );
    assert.deepEqual(
      (await call('zhangsan', 'GET', `/attendoutside/getattendoutsideinfo?signDate=${DAY}`)).body.attendInfo,
      [],
    );
  });

  // The number is the HTTP status. A reason that breaks the free-text rule is refused with 200 and
  // a non-zero code, while an unknown or missing key fails the form of the body with 400. A reason
  // of undefined drops out of the JSON, which makes the key missing.
  const refused: Array<[string, Record<string, unknown>, number]> = [
    ['ASCII parentheses', { reason: '客户拜访 (上午)' }, 200],
    ['a hyphen', { reason: '2-3' }, 200],
    ['an empty reason', { reason: '' }, 200],
    ['a device id it never carries', { deviceId: 'x' }, 400],
    ['a missing reason', { reason: undefined }, 400],
  ];
  for (const [name, over, status] of refused) {
    it(`refuses ${name}`, async () => {
      const before = await countLegwork();
      const res = await call('wangwu', 'POST', '/attendoutside/saveattendoutsideinfo', legwork(over));
      assert.equal(res.status, status);
      assert.notEqual(res.body.code, 0);
      assert.equal(await countLegwork(), before);
    });
  }
});

describe('gate records', () => {
  it('answers the seeded passes of today in time order in data', async () => {
    // Asks for the day the run began and not for DAY, because the seed files its passes under the
    // real date. `Date` has stood still since before the seed, so `localDate()` gives that same
    // day here.
    const { body } = await call('zhaoliu', 'GET', `/attendinfo/attendInfoList?signDate=${localDate()}`);
    assert.equal(body.code, 0);
    assert.deepEqual(
      body.data.map((r: { inOut: number }) => r.inOut),
      [1, 3, -1, 1],
    );
    const [first] = body.data;
    assert.match(first.signDate, /^\d{4}-\d{2}-\d{2} 08:47:12$/);
    assert.equal(typeof first.address, 'string');
    assert.deepEqual(
      (await call('zhangsan', 'GET', `/attendinfo/attendInfoList?signDate=${localDate()}`)).body.data,
      [],
    );
  });

  it('imports an export once, and refuses the whole of one naming an unknown person', async () => {
    // The text mixes in what an export may hold besides passes: a comment, a heading and a blank
    // line. Of the rest, the later pass comes first and its address contains a comma. Two passes
    // have to come out, with everything after the third comma kept as the address.
    const text =
      '# gate export\njobId,time,inOut,address\n100004,2026-03-02 18:05:00,-1,东门闸机, 一号通道\n\n100004,2026-03-02 08:55:00,1,东门闸机\n';
    const { passes, problems } = parseGateExport(text);
    assert.deepEqual(problems, []);
    assert.equal(passes[0]!.address, '东门闸机, 一号通道');
    assert.deepEqual(await importGatePasses(app.sql, passes), { imported: 2, duplicates: 0, problems: [] });
    // The same passes again: both are recognised as already stored and counted as duplicates, so
    // an export may be imported twice without doubling a day.
    assert.deepEqual(await importGatePasses(app.sql, passes), { imported: 0, duplicates: 2, problems: [] });
    const listed = (await call('zhaoliu', 'GET', `/attendinfo/attendInfoList?signDate=${DAY}`)).body.data;
    // The day is listed by pass time, so 08:55 comes before 18:05 although the file has them the
    // other way round.
    assert.deepEqual(
      listed.map((r: { signDate: string }) => r.signDate),
      ['2026-03-02 08:55:00', '2026-03-02 18:05:00'],
    );

    const unknown = await importGatePasses(app.sql, [
      ...parseGateExport('100004,2026-03-03 08:00:00,1,东门\n999999,2026-03-03 08:01:00,1,东门').passes,
    ]);
    assert.equal(unknown.imported, 0);
    assert.match(unknown.problems[0]!, /line 2/);
    assert.deepEqual((await call('zhaoliu', 'GET', '/attendinfo/attendInfoList?signDate=2026-03-03')).body.data, []);
  });

  it('reports malformed export lines by number', () => {
    // One fault per line: a time without seconds, a direction of 2, and an empty address. Each
    // message starts with its line number and a colon, so the check can ignore the wording after
    // it.
    const { problems } = parseGateExport(
      '100004,2026-03-02 08:00,1,东门\n100004,2026-03-02 08:00:00,2,东门\n100004,2026-03-02 08:00:00,1,',
    );
    assert.deepEqual(
      problems.map((p) => p.split(':')[0]),
      ['line 1', 'line 2', 'line 3'],
    );
  });
});

describe('answers as their schemas describe them', () => {
  it('holds each answer the clock-in, field and log screens read to the schema its route declares', async () => {
    at('17:00:00');
    const clocked = await call('zhangsan', 'POST', '/attendinfo/saveattendinfo', clockIn({ signMark: 3 }));
    const signed = await call('wangwu', 'POST', '/attendoutside/saveattendoutsideinfo', legworkBody(clock));
    // The clock-in and the field sign-in come first so that the lists of the day have entries. An
    // empty list would fit its schema without putting a single record to the test.
    const answers: Array<[string, { body: Record<string, unknown> }, TSchema]> = [
      ['clock-in', clocked, clockInAnswer],
      ['field sign-in', signed, legworkAnswer],
      ['the day', await call('zhangsan', 'GET', `/attendinfo/getattendinfo?signDate=${DAY}`), dayRecordsAnswer],
      ['current rule', await call('zhangsan', 'GET', '/attendinfo/getattendrule'), currentRuleAnswer],
      ['rules', await call('zhangsan', 'GET', '/attendinfo/getattendrulelist'), rulesAnswer],
      [
        'field day',
        await call('wangwu', 'GET', `/attendoutside/getattendoutsideinfo?signDate=${DAY}`),
        legworkDayAnswer,
      ],
      ['gate passes', await call('zhaoliu', 'GET', `/attendinfo/attendInfoList?signDate=${localDate()}`), gateAnswer],
    ];
    for (const [name, { body }, schema] of answers) {
      // Checked before the shape, so that a refusal shows up with its message and not as a list of
      // missing fields.
      assert.equal(body.code, 0, `${name}: ${String(body.msg)}`);
      assert.deepEqual(shapeMismatches(body, schema), [], name);
    }
  });
});
