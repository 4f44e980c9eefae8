/*
 * Sends malformed or incomplete requests to the login, password change and password retrieval
 * endpoints and checks that each is refused with a non-zero code and a text. A snapshot of the
 * affected tables before and after each request shows that nothing was stored. One app and one
 * signed-in session serve all the tests. The last test is the counterpart: an empty body that must
 * be accepted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, countRows, json, signIn, testApp, userIdOf } from '../testing/harness.js';

let app: FastifyInstance;
let token: string;
let userId: number;

before(async () => {
  app = await testApp();
  // The outer parentheses are required: without them the line would start a block instead of
  // assigning to the outer `token`.
  ({ token } = await signIn(app, 'zhangsan'));
  userId = await userIdOf(app, 'zhangsan');
});
after(() => app.close());

/** Everything a bad request could have written. */
async function snapshot() {
  // The hash is kept beside the row counts because a changed password would leave every count the
  // same.
  return {
    sessions: await countRows(app, 'sessions'),
    failures: await countRows(app, 'login_failures'),
    retrievals: await countRows(app, 'password_retrievals'),
    hash: await app.sql.value("SELECT password_hash FROM users WHERE username = 'zhangsan'"),
  };
}

/**
 * The password alone is 1,048,576 characters, so the JSON around it takes the body past 1 MiB.
 */
const big = JSON.stringify({ username: 'zhangsan', password: 'x'.repeat(1024 * 1024) });
const urls = {
  login: '/web/login/getLogin',
  change: '/web/login/updatepassword',
  forget: '/web/login/forget',
};

/**
 * `type` is set only where the content type itself is the fault; the other cases go out as JSON.
 * The cases about one field keep the rest plausible, such as the real password beside an empty
 * account.
 */
const cases: Array<{ name: string; url: string; body: string; type?: string; status: number }> = [
  { name: 'login: not JSON', url: urls.login, body: '{username: zhangsan', status: 400 },
  { name: 'login: HTML', url: urls.login, body: '<html><body>hi</body></html>', status: 400 },
  { name: 'login: empty body', url: urls.login, body: '', status: 400 },
  { name: 'login: array', url: urls.login, body: '[]', status: 400 },
  { name: 'login: number password', url: urls.login, body: '{"username":"zhangsan","password":123456}', status: 400 },
  { name: 'login: missing password', url: urls.login, body: '{"username":"zhangsan"}', status: 400 },
  { name: 'login: empty account', url: urls.login, body: `{"username":"","password":"${DEMO_PASSWORD}"}`, status: 400 },
  { name: 'login: 1 MB body', url: urls.login, body: big, status: 413 },
  {
    name: 'login: form content type',
    url: urls.login,
    body: 'username=zhangsan',
    type: 'application/x-www-form-urlencoded',
    status: 415,
  },
  {
    name: 'change: userId an object',
    url: urls.change,
    body: '{"oldPassword":"a","newPassword":"b","userId":{}}',
    status: 400,
  },
  {
    name: 'change: missing newPassword',
    url: urls.change,
    body: `{"oldPassword":"${DEMO_PASSWORD}","userId":1}`,
    status: 400,
  },
  { name: 'change: not JSON', url: urls.change, body: 'oldPassword', status: 400 },
  { name: 'forget: numbers', url: urls.forget, body: '{"hrYgbh":100001,"hrSfz":110108}', status: 400 },
  { name: 'forget: missing hrSfz', url: urls.forget, body: '{"hrYgbh":"100001"}', status: 400 },
];

describe('bad bodies are refused and store nothing', () => {
  for (const c of cases) {
    it(c.name, async () => {
      // Taken anew for each case, so the comparison covers this one request and not the sign-in or
      // earlier cases. Inside this test the name hides the imported `before` hook.
      const before = await snapshot();
      const response = await app.inject({
        method: 'POST',
        url: c.url,
        headers: { token, 'content-type': c.type ?? 'application/json' },
        payload: c.body,
      });
      assert.equal(response.statusCode, c.status);
      const body = json(response);
      assert.notEqual(body.code, 0);
      assert.ok(typeof body.msg === 'string' && body.msg !== '', 'a refusal text');
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('names the faulty field in the refusal', async () => {
    // The old password and user id are the real ones, which leaves the absent `newPassword` as the
    // only fault to name. `inject` serializes the object and sets the JSON content type itself.
    const response = await app.inject({
      method: 'POST',
      url: urls.change,
      headers: { token },
      payload: { oldPassword: DEMO_PASSWORD, userId },
    });
    assert.match(String(json(response).msg), /newPassword/);
  });

  it('a bad query value is refused the same way', async () => {
    // The value decodes to `1 OR 1=1`, which is not a number and must be refused, not cut down to
    // 1.
    const response = await app.inject({
      method: 'GET',
      url: '/web/user/userTreeList?deptId=1%20OR%201=1',
      headers: { token },
    });
    assert.equal(response.statusCode, 400);
    assert.notEqual(json(response).code, 0);
  });

  it('a JSON content type with an empty body is no body, not an error', async () => {
    // The app sends its PUT and body-less POST requests like this.
    const response = await app.inject({
      method: 'POST',
      url: '/web/login/logout',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '',
    });
    // The empty login body above gets 400 because login needs fields; logout needs none, so the
    // same empty body succeeds here, even without a token.
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).code, 0);
  });
});
