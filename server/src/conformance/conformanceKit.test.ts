/*
 * Tests the conformance kit at two levels. The first group feeds literal answers to the judging
 * functions and compares the breaches they return, with no server involved. The second runs the
 * whole kit over HTTP against a listening test app, or against a deliberately wrong server started
 * on top of it. All tests of the second group share one app and its database, so records filed by
 * the writing test are still there for the later ones.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { DEMO_PASSWORD, listeningTestApp } from '../testing/harness.js';
import { runConformance, type Verdict } from './conformanceKit.js';
import { judgeEnvelopeAnswer, judgeRefusal } from './verdicts.js';
import { SPOILED_ANSWERS, startWrongServer } from './wrongServer.js';

const entry = Type.Object({ id: Type.Number(), name: Type.String() });
const listAnswer = Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Array(entry) });

describe('an answer judged against its schema', () => {
  // Each case holds a title, an answer and the exact list of breaches in order. The "no envelope"
  // and refusal cases expect a single breach: once the envelope fails or the code is not 0, the
  // schema's own complaints, such as a missing data, are not added.
  const cases: Array<[string, unknown, string[]]> = [
    ['the success as described', { code: 0, msg: 'ok', data: [{ id: 1, name: 'a' }] }, []],
    ['fields the server adds', { code: 0, msg: 'ok', more: 1, data: [{ id: 1, name: 'a', x: [] }] }, []],
    ['a renamed field', { code: 0, msg: 'ok', data: [{ id: 1, nom: 'a' }] }, ['$.data[0].name: missing']],
    [
      'a number sent as text',
      { code: 0, msg: 'ok', data: [{ id: '1', name: 'a' }] },
      ['$.data[0].id: must be number, got string "1"'],
    ],
    ['a bare list', [{ id: 1, name: 'a' }], ['no envelope: expected an object with code and msg, got array']],
    ['an HTML page', '<html>', ['no envelope: expected an object with code and msg, got string']],
    ['no msg', { code: 0, data: [] }, ['no envelope: $.msg: expected a text, got undefined undefined']],
    ['a code sent as text', { code: '0', msg: 'ok' }, ['no envelope: $.code: expected a number, got string "0"']],
    ['a refusal', { code: 401, msg: '请重新登录' }, ['refused (code 401): 请重新登录']],
  ];
  for (const [what, answer, breaches] of cases) {
    it(what, () => assert.deepEqual(judgeEnvelopeAnswer(listAnswer, answer).breaches, breaches));
  }

  it('says which lists came empty, since their entries went unchecked', () => {
    assert.deepEqual(judgeEnvelopeAnswer(listAnswer, { code: 0, msg: 'ok', data: [] }), {
      breaches: [],
      unchecked: ['$.data'],
    });
  });

  // The number is how many breaches are due. Here the sense is reversed: code 0 is the failure,
  // and an answer without an envelope does not count as a refusal either.
  const refusals: Array<[string, unknown, number]> = [
    ['a refusal', { code: 401, msg: 'x' }, 0],
    ['an acceptance', { code: 0, msg: 'ok' }, 1],
    ['no envelope', 'Unauthorized', 1],
  ];
  for (const [what, answer, count] of refusals) {
    it(`a request that must be refused: ${what}`, () => assert.equal(judgeRefusal(answer).breaches.length, count));
  }
});

describe('the conformance kit against a listening server', () => {
  let app: FastifyInstance;
  let base: string;

  // The kit calls fetch, so the app must listen on a real port; injected requests would not reach
  // it.
  before(async () => {
    ({ app, base } = await listeningTestApp());
  });
  after(() => app.close());

  // Puts the verdict's name before each breach, the form in which SPOILED_ANSWERS is matched
  // below.
  const breachesOf = (verdicts: readonly Verdict[]) =>
    verdicts.flatMap((v) => v.breaches.map((b) => `${v.name}: ${b}`));

  it('finds the reference server true to the contract, writes and the map stand-in included', async () => {
    const verdicts = await runConformance({
      base,
      user: 'zhangsan',
      password: DEMO_PASSWORD,
      writes: true,
      mapKey: app.settings.amapKey,
    });
    assert.deepEqual(breachesOf(verdicts), []);
    // An empty breach list is not enough, because a skipped endpoint has no breaches either. The
    // names below must have been asked and passed.
    const passed = new Set(verdicts.filter((v) => v.outcome === 'pass').map((v) => v.name));
    for (const name of [
      'loginUser',
      'getUser',
      'getDbsxList',
      'saveAttendInfo',
      'saveAttendInfo (the same key again)',
      'getAttendInfo (the remark read back)',
      'getLegworkAttendInfo (the field sign-in read back)',
      'geofenceStatus',
      'reverseGeocode',
      'getUser after sign-out',
    ]) {
      assert.ok(passed.has(name), `${name} passed`);
    }
  });

  it('changes nothing read-only: no record is filed', async () => {
    // Counted before and after rather than compared with zero, since the writing test above may
    // have filed records in the same database.
    const before = Number(await app.sql.value('SELECT COUNT(*) FROM attend_records'));
    const verdicts = await runConformance({ base, user: 'wangwu', password: DEMO_PASSWORD });
    assert.deepEqual(breachesOf(verdicts), []);
    assert.equal(Number(await app.sql.value('SELECT COUNT(*) FROM attend_records')), before);
    assert.ok(verdicts.some((v) => v.name === 'saveAttendInfo' && v.outcome === 'skipped'));
  });

  it('names each breach of a deliberately wrong server, and only those', async () => {
    const wrong = await startWrongServer(base);
    try {
      const breaches = breachesOf(await runConformance({ base: wrong.url, user: 'lisi', password: DEMO_PASSWORD }));
      // The count catches extra breaches and the loop below catches absent ones; neither check is
      // enough alone.
      assert.equal(breaches.length, SPOILED_ANSWERS.length, breaches.join('\n'));
      for (const { what, breach } of SPOILED_ANSWERS) {
        assert.ok(
          breaches.some((b) => b.startsWith(breach)),
          `${what}: "${breach}" in\n${breaches.join('\n')}`,
        );
      }
    } finally {
      // Runs when an assertion throws too, so the wrong server does not stay listening after a
      // failed test.
      await wrong.close();
    }
  });

  it('stops at a refused sign-in, saying why', async () => {
    // Two verdicts are due: loginUser itself and the "session" entry that says the rest could not
    // be checked. The early return also leaves out the list of skipped endpoints.
    const verdicts = await runConformance({ base, user: 'zhaoliu', password: 'not the password' });
    assert.deepEqual(
      verdicts.map((v) => v.outcome),
      ['breach', 'breach'],
    );
    assert.match(verdicts[0]?.breaches[0] ?? '', /^refused \(code \d+\)/);
  });
});
