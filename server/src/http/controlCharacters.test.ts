/*
 * Sends control characters through sign-in, query strings, bodies and a picture path, and expects
 * one refusal, 400 with the same text, before anything is stored. The later tests mark the edges
 * of that rule: the map routes refuse in their own format, tabs and line ends pass, and a very
 * deeply nested body still gets an answer. All requests go to one app, most with the session
 * opened at the start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { legworkBody } from '../testing/attendanceBodies.js';
import { countRows, json, signIn, testApp } from '../testing/harness.js';
import { httpTexts } from './httpTexts.js';

let app: FastifyInstance;
let token: string;

before(async () => {
  app = await testApp();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to token.
  ({ token } = await signIn(app, 'zhangsan'));
});
after(() => app.close());

const NUL = '\u0000';
/**
 * Percent-encodes the value, so a NUL travels as %00 and turns into the character only when the
 * server decodes the URL.
 */
const q = encodeURIComponent;
// the map stand-in's key of the test settings: a wrong key is refused before anything is read
const KEY = '0123456789abcdef0123456789abcdef';

// A NUL reached PostgreSQL as a text and came back as 500; the other controls are refused alike.
describe('control characters in a request', () => {
  const cases: Array<[string, 'GET' | 'POST' | 'PUT', string, object?]> = [
    ['sign-in name', 'POST', '/web/login/getLogin', { username: `zhang${NUL}san`, password: 'x' }],
    ['password retrieval', 'POST', '/web/login/forget', { jobId: `1000${NUL}01`, idCard: '11010819900101001X' }],
    ['address search', 'GET', `/web/user/address?content=${q(`张${NUL}`)}`],
    ['remark', 'PUT', `/web/attendinfo/updateattendremark?attendId=1&remark=${q(`迟到${NUL}`)}`],
    [
      'field sign-in reason',
      'POST',
      '/web/attendoutside/saveattendoutsideinfo',
      legworkBody(new Date(), { reason: `拜访${NUL}客户` }),
    ],
    ['a name of the body', 'POST', '/web/login/getLogin', { username: 'zhangsan', password: 'x', [`a${NUL}`]: 1 }],
    ['a control other than NUL', 'GET', `/web/user/address?content=${q('张\u001b[2J')}`],
    ['a picture name', 'GET', `/images/${q(`logo${NUL}.png`)}`],
  ];
  for (const [name, method, url, payload] of cases) {
    it(`${name}: 400 with the text, nothing written`, async () => {
      // Counted before and after, so a sign-in refused for its characters must not be recorded as
      // a failed attempt.
      const failures = await countRows(app, 'login_failures');
      // The session goes along with every case, so a refusal cannot be due to a missing one.
      const response = await app.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) });
      assert.equal(response.statusCode, 400);
      assert.equal(json(response).msg, httpTexts.controlCharacter);
      assert.equal(await countRows(app, 'login_failures'), failures);
    });
  }

  it('the map stand-in refuses one as the map service refuses bad parameters', async () => {
    const url = `/v3/geocode/regeo?key=${KEY}&location=${q(`116.3${NUL},39.9`)}`;
    const response = await app.inject({ method: 'GET', url });
    // The refusal is in the body's info field while the HTTP status stays 200, unlike the 400 of
    // the other routes.
    assert.deepEqual([response.statusCode, json(response).info], [200, 'INVALID_PARAMS']);
  });

  it('a remark of several lines (tabs and line ends) is no control character', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: `/web/attendinfo/updateattendremark?attendId=999999&remark=${q('第一行\r\n第二行\t完')}`,
      headers: { token },
    });
    // Only this refusal is ruled out; the answer may still fail for another reason, such as an
    // unknown attendId.
    assert.notEqual(json(response).msg, httpTexts.controlCharacter);
  });

  it('a body nested deeper than any stack is answered, not crashed on', async () => {
    // 30,000 arrays inside one another in about 60 kB: code that calls itself once per level could
    // run out of stack here.
    const deep = `{"username":"a","password":"b","x":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
    const response = await app.inject({
      method: 'POST',
      url: '/web/login/getLogin',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    // A refusal is as good as a success; what must not come back is a server error.
    assert.equal(response.statusCode < 500, true, `answered ${response.statusCode}`);
  });
});
