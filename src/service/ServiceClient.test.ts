/*
 * Exercises the HTTP client without a network: `global.fetch` is replaced by a mock, an operation
 * runs, and the checks read back either what the client handed to `fetch` or how its promise
 * settled. Most fake answers come from `answer()`, and `sent()` picks a recorded call apart. The
 * mock is rebuilt before every test, so call indexes start at 0 and one-time answers do not carry
 * over. Time-out checks install fake timers before starting a request, because the client takes
 * its timer while sending. The notice checks run a failure through `notifyError` to pin the text
 * shown to the user.
 */
import { DeviceLog } from '../core/DeviceLog';
import { notifyError, setNotificationComponent } from '../core/notices';
import { BuildSettings } from './BuildSettings';
import { clientFactory } from './clientFactory';
import { RequestError } from './RequestError';
import { ServiceClient } from './ServiceClient';
import { StatusMessageTable } from './StatusMessageTable';
import type { ClockInBody, LegworkBody } from '../attendance/AttendTypes';

// Jest hoists this call above the imports, so the client under test loads the fake log and
// long-query rows can be inspected as mock calls.
jest.mock('../core/DeviceLog', () => ({
  DeviceLog: { log: jest.fn(), info: jest.fn(), warn: jest.fn() },
}));

const BASE = BuildSettings.BASE_URL;
const warn = DeviceLog.warn as jest.Mock;

type FakeAnswer = { status?: number; statusText?: string; body?: string };

/**
 * Carries only what the client needs from a response. There is no `headers` object, so the
 * client's date lookup yields null. Unlike a real response, `text()` can be read repeatedly, which
 * lets one fake serve several reads.
 */
function answer({ status = 200, statusText = 'OK', body = '{"code":0}' }: FakeAnswer = {}) {
  return { status, statusText, text: () => Promise.resolve(body) };
}

// The transport sends a body as it is handed; which fields a record holds is the attendance
// screens' concern, so these checks hand it a few.
const clockIn = (fields: object) => fields as ClockInBody;
const legwork = (fields: object) => fields as LegworkBody;

let fetchMock: jest.Mock;

// A new mock drops the recorded calls and any unused one-time answers. `warn` is created once for
// the whole module, so it has to be cleared instead. Replacing the global works because the client
// looks up `fetch` at the moment it sends.
beforeEach(() => {
  fetchMock = jest.fn(() => Promise.resolve(answer()));
  global.fetch = fetchMock as unknown as typeof fetch;
  warn.mockClear();
});

// Restored here rather than at the end of a test, so a failed assertion cannot leave fake timers
// running for the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default applies only to undefined, so `client(null)` really builds a client without a
 * session.
 */
const client = (token: string | null = 'tok-1') => new ServiceClient({ token });
const sent = (call = 0) => {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit & { headers: Record<string, string> }];
  return { url, init, headers: init.headers };
};

describe('long-query warning', () => {
  // The count covers what follows the first "?", with further "?" characters removed, and warns
  // only above 2048. For example, 2047 letters plus "?b" are 2049 characters but count as 2048, so
  // no row is written; 2048 letters plus "?b" count as 2049.
  it.each([
    ['2048 characters', 'a'.repeat(2048), null],
    ['2049 characters', 'a'.repeat(2049), 2049],
    ['a second "?" is not counted', 'a'.repeat(2047) + '?b', null],
    ['everything after the first "?" counts', 'a'.repeat(2048) + '?b', 2049],
  ])('%s', async (_name, query, count) => {
    const url = `${BASE}/x?${query}`;
    await client().request(url);
    // Checked in the warning rows too: a long query is reported, never held back.
    expect(fetchMock).toHaveBeenCalledWith(url, expect.anything());
    if (count === null) {
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(warn).toHaveBeenCalledWith(
        `Query length (${count}) is longer than 2048. This doesn't work on some servers [${url}]`,
      );
    }
  });

  it('keeps the session token out of the log row but counts the real query', async () => {
    // 6 characters times 400 make 2400, so with "token=" the query counts 2406 and is sure to
    // trigger the warning.
    const token = 'S3CRET'.repeat(400);
    await client(token).getUser(token);
    const row: string = warn.mock.calls[0][0];
    expect(row).not.toContain('S3CRET');
    // The count is taken before masking. Counting the masked text "token=***" would give 9 and
    // hide why the row was written.
    expect(row).toContain(`(${'token='.length + token.length})`);
    expect(row).toContain(`[${BASE}/user/loadtoken?token=***]`);
    // Masking touches the log row alone; the request must still carry the full token.
    expect(sent().url).toBe(`${BASE}/user/loadtoken?token=${token}`);
  });
});

describe('what is sent', () => {
  // The login row uses a client that does hold a token, so its missing header proves that
  // `loginUser` switches the token off. The PUT row shows that the JSON content type is set even
  // when there is nothing to send.
  it.each([
    [
      'a JSON POST without a token',
      (c: ServiceClient) => c.loginUser({ password: 'p', username: 'u' }),
      {
        method: 'POST',
        contentType: 'application/json; charset=utf-8',
        token: undefined,
        body: '{"password":"p","username":"u"}',
      },
    ],
    [
      'a PUT with no body',
      (c: ServiceClient) => c.request(`${BASE}/put`, { method: 'PUT' }),
      {
        method: 'PUT',
        contentType: 'application/json; charset=utf-8',
        token: 'tok-1',
        body: undefined,
      },
    ],
    [
      'a plain GET',
      (c: ServiceClient) => c.getAppBanner(),
      {
        method: 'GET',
        contentType: undefined,
        token: 'tok-1',
        body: undefined,
      },
    ],
  ])('%s', async (_name, call, want) => {
    await call(client());
    const { init, headers } = sent();
    expect(init.method).toBe(want.method);
    expect(init.credentials).toBe('include');
    expect(init.body).toBe(want.body);
    // Tells a missing `body` key from one that is present but undefined, which the comparison
    // above cannot do.
    expect('body' in init).toBe(want.body !== undefined);
    // Compares the whole header set, so an extra header such as an idempotency key on these calls
    // would fail the test.
    expect(headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      ...(want.contentType ? { 'Content-Type': want.contentType } : {}),
      ...(want.token ? { token: want.token } : {}),
    });
  });

  it('ignores caller headers and sends a form body unchanged', async () => {
    const form = new FormData();
    form.append('a', '1');
    // The lower-case method matters: it must be upper-cased before the POST/PUT test, or the form
    // would go out without its content type. The forged token must lose to the session's.
    await client().request(`${BASE}/upload`, { method: 'post', body: form, headers: { token: 'forged', X: '1' } });
    const { init, headers } = sent();
    // Identity, not equality: the form must reach `fetch` as the same object and not be turned
    // into JSON.
    expect(init.body).toBe(form);
    expect(headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'multipart/form-data',
      token: 'tok-1',
    });
  });

  it('sends no token header when the token flag is off or there is no session', async () => {
    // Two separate reasons for a missing header: here a session exists but the flag is off, and in
    // the next call the flag is on but there is no token.
    await client().request(`${BASE}/a`, {}, false);
    await client(null).request(`${BASE}/b`);
    expect(sent(0).headers.token).toBeUndefined();
    expect(sent(1).headers.token).toBeUndefined();
  });
});

describe('answers', () => {
  // A 204 and a DELETE skip JSON parsing. Without that exception, both the empty text and "gone"
  // would fail as unreadable answers.
  it.each([
    ['JSON for a 200', { body: '{"code":0,"data":[1]}' }, 'GET', { code: 0, data: [1] }],
    ['the text of a 204', { status: 204, body: '' }, 'GET', ''],
    ['the text of a DELETE', { body: 'gone' }, 'DELETE', 'gone'],
  ])('completes with %s', async (_name, reply, method, result) => {
    fetchMock.mockResolvedValueOnce(answer(reply));
    await expect(client().request(`${BASE}/x`, { method })).resolves.toEqual(result);
  });

  // Shows the order in which the message is chosen: the status table first, then the server's
  // status text, then "HTTP" with the number. The 401 and 504 rows have a status text that the
  // table overrides; 418 has no table entry, so its two rows reach the later choices.
  it.each([
    [401, 'Unauthorized', StatusMessageTable[401]],
    [504, 'Gateway Timeout', '网关超时。'],
    [418, "I'm a teapot", "I'm a teapot"],
    [418, '', 'HTTP 418'],
  ])('a %i answer (%p) fails with the message %p', async (status, statusText, message) => {
    const reply = answer({ status, statusText });
    fetchMock.mockResolvedValueOnce(reply);
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, the instance check would fail.
    const error = await client()
      .getNewsList()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message, code: status, response: reply });
    // The status stays out of `status`, so the notice shows the text alone.
    expect((error as RequestError).status).toBeUndefined();
  });

  // Two different paths lead to the same failure: in the first three rows the body is read but
  // does not parse, in the last one reading the body itself rejects. An empty body counts as
  // unreadable here because this is a 200 to a GET.
  it.each([
    ['an HTML page', { text: () => Promise.resolve('<html>login</html>') }],
    ['an empty body', { text: () => Promise.resolve('') }],
    ['JSON cut short', { text: () => Promise.resolve('{"code":0,"msg":"打卡成') }],
    ['a connection dropped inside the body', { text: () => Promise.reject(new TypeError('network error')) }],
  ])('%s fails as an unreadable answer, and the notice is the network notice alone', async (_name, body) => {
    fetchMock.mockResolvedValueOnce({ status: 200, statusText: 'OK', ...body });
    const error = await client()
      .getNewsList()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).unreadable).toBe(true);
    const show = jest.fn();
    setNotificationComponent({ show });
    await notifyError('网络异常~', error);
    // No text is appended after the notice, because the error has an empty message and no status.
    expect(show).toHaveBeenCalledWith('网络异常~', 2000, undefined);
    // The component is held outside the test, so it is removed to keep later notices from reaching
    // this stub.
    setNotificationComponent(null);
  });

  // The user-facing message still comes from the status table; the server's own words travel
  // separately in `answer` and do not replace it.
  it('keeps the envelope of a failure answer beside the status text', async () => {
    fetchMock.mockResolvedValueOnce(
      answer({ status: 400, statusText: 'Bad Request', body: '{"code":400,"msg":"请求有误"}' }),
    );
    const error = (await client()
      .getAddress('x')
      .catch((e: unknown) => e)) as RequestError;
    expect(error).toMatchObject({
      message: StatusMessageTable[400],
      code: 400,
      answer: { code: 400, msg: '请求有误' },
    });
  });

  it('passes a lost connection on as the failure', async () => {
    const lost = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(lost);
    // The same error object must come through unwrapped, so callers can tell a lost connection
    // from a `RequestError`.
    await expect(client().getNewsList()).rejects.toBe(lost);
  });
});

describe('time-out', () => {
  // Hands out a fetch that stays open until the test answers it. A promise executor runs at once,
  // so `reply` already holds the real resolver when this function returns.
  function pendingFetch() {
    let reply: (value: unknown) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    return (value: unknown) => reply(value);
  }

  it('fails with status 504 after 20000 ms and ignores the late answer', async () => {
    jest.useFakeTimers();
    const reply = pendingFetch();
    // Records both outcomes in one mock, so a second settlement or one of the wrong kind would
    // show in its calls.
    const outcome = jest.fn();
    client()
      .getNewsList()
      .then(
        (v) => outcome('resolved', v),
        (e) => outcome('rejected', e),
      );

    // Stops one millisecond short, so the next step pins the limit at exactly 20000. The async
    // form also lets promise callbacks run, without which the rejection would not have arrived
    // yet.
    await jest.advanceTimersByTimeAsync(19999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('rejected', expect.any(RequestError));
    const error = outcome.mock.calls[0][1] as RequestError;
    expect(error.status).toBe(504);
    expect(error.message).toBe('');

    // The exchange is not cancelled by the time-out, so this answer still travels through the
    // client and must be dropped there.
    reply(answer());
    // Moves no time; it only lets pending promise callbacks run, so the late answer has had its
    // chance before the count is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('an answer in time is not undone when the time-out would have fired', async () => {
    jest.useFakeTimers();
    const reply = pendingFetch();
    const pending = client().getNewsList();
    // The answer is given before the clock moves, so it settles the request and clears the timer.
    // The 30000 ms that follow pass well beyond the 20000 limit.
    reply(answer({ body: '{"code":0}' }));
    await jest.advanceTimersByTimeAsync(30000);
    await expect(pending).resolves.toEqual({ code: 0 });
  });
});

describe('the notice a failure gives', () => {
  // The two rows fill different halves of the notice: the 401 gives a message and no status, the
  // time-out gives status 504 and an empty message.
  it.each<[string, () => void, string]>([
    [
      'a 401 answer',
      () => fetchMock.mockResolvedValueOnce(answer({ status: 401, statusText: 'Unauthorized' })),
      '网络异常~: 用户没有权限（令牌、用户名、密码错误）。',
    ],
    ['the time-out', () => fetchMock.mockReturnValueOnce(new Promise(() => undefined)), '网络异常~: 504'],
  ])('%s', async (_name, arrange, text) => {
    jest.useFakeTimers();
    const show = jest.fn();
    setNotificationComponent({ show });
    arrange();
    // The handler is attached before the clock moves, so the time-out's rejection never stands
    // unhandled.
    const failure = client()
      .updatePassword({ newPassword: 'n', oldPassword: 'o', userId: 1 })
      .catch((e: unknown) => e);
    // Needed for the time-out row, as `updatePassword` uses the default limit. The 401 row has
    // settled by then and is unaffected.
    await jest.advanceTimersByTimeAsync(20000);
    await notifyError('网络异常~', await failure);
    expect(show).toHaveBeenCalledWith(text, 2000, undefined);
    setNotificationComponent(null);
  });
});

describe('operations', () => {
  // Pins the method and the full address of the operations, odd spellings included, since the
  // server matches paths literally. Where a method adds no query of its own, as with
  // `getDbsxList`, the expected "page" and "limit" come from the configured address.
  it.each<[string, (c: ServiceClient) => Promise<unknown>, string, string]>([
    ['loginUser', (c) => c.loginUser({ password: 'p', username: 'u' }), 'POST', '/login/getLogin'],
    ['getUser', (c) => c.getUser('t-9'), 'GET', '/user/loadtoken?token=t-9'],
    ['getUserAppList', (c) => c.getUserAppList(), 'GET', '/app/list'],
    ['getUserGroupList', (c) => c.getUserGroupList(12), 'GET', '/user/userTreeList?deptId=12'],
    ['getAddress', (c) => c.getAddress('li'), 'GET', '/user/address?content=li'],
    ['getProfileByUserId', (c) => c.getProfileByUserId('u1'), 'GET', '/user/infos?userId=u1'],
    ['getProfileByJobId', (c) => c.getProfileByJobId('100001'), 'GET', '/user/detials?jobId=100001'],
    ['getAttendInfo', (c) => c.getAttendInfo('2024-05-06'), 'GET', '/attendinfo/getattendinfo?signDate=2024-05-06'],
    ['saveAttendInfo', (c) => c.saveAttendInfo(clockIn({ signRes: 0 })), 'POST', '/attendinfo/saveattendinfo'],
    ['getAttendRule', (c) => c.getAttendRule(), 'GET', '/attendinfo/getattendrule'],
    ['getAttendRuleList', (c) => c.getAttendRuleList(), 'GET', '/attendinfo/getattendrulelist'],
    ['changeAttendRule', (c) => c.changeAttendRule('r3'), 'PUT', '/attendinfo/changerule?ruleId=r3'],
    [
      'updateAttendRemark',
      (c) => c.updateAttendRemark(5, 'ok'),
      'PUT',
      '/attendinfo/updateattendremark?attendId=5&remark=ok',
    ],
    [
      'getLegworkAttendInfo',
      (c) => c.getLegworkAttendInfo('2024-05-06'),
      'GET',
      '/attendoutside/getattendoutsideinfo?signDate=2024-05-06',
    ],
    [
      'saveLegworkAttendInfo',
      (c) => c.saveLegworkAttendInfo(legwork({ reason: 'r' })),
      'POST',
      '/attendoutside/saveattendoutsideinfo',
    ],
    [
      'getGateAttendInfo',
      (c) => c.getGateAttendInfo('2024-05-06'),
      'GET',
      '/attendinfo/attendInfoList?signDate=2024-05-06',
    ],
    [
      'updatePassword',
      (c) => c.updatePassword({ newPassword: 'n', oldPassword: 'o', userId: 1 }),
      'POST',
      '/login/updatepassword',
    ],
    ['findPassword', (c) => c.findPassword({ hrYgbh: 'e1', hrSfz: 'id' }), 'POST', '/login/forget'],
    ['getKqjfCount', (c) => c.getKqjfCount(), 'GET', '/attendpoints/yearpoint'],
    ['getAppVersion', (c) => c.getAppVersion(), 'GET', '/appversion/getversion'],
    [
      'getHaveReadAppVersion',
      (c) => c.getHaveReadAppVersion(42, 't-9'),
      'GET',
      '/appversion/addversionloguser/42?token=t-9',
    ],
    ['getDbsxList', (c) => c.getDbsxList(), 'GET', '/workflow/myapproval?page=1&limit=5'],
    ['getNewsList', (c) => c.getNewsList(), 'GET', '/news/newslistnew/1'],
    ['getAppBanner', (c) => c.getAppBanner(), 'GET', '/app/banner'],
  ])('%s', async (_name, call, method, path) => {
    await call(client());
    expect(sent().url).toBe(BASE + path);
    expect(sent().init.method).toBe(method);
  });

  it('sends JSON bodies with exactly the fields passed', async () => {
    const record = { address: '', signRes: 1, attendId: 'r1' };
    await client().saveAttendInfo(clockIn(record));
    // Parsed before comparing, so key order does not matter here, but an empty string such as
    // `address` must survive and no field may be added.
    expect(JSON.parse(sent().init.body as string)).toEqual(record);
  });

  it.each([
    ["a space as %20 and ! ' ( ) * encoded", 'a b', "!'()*~-_.", 'attendId=a%20b&remark=%21%27%28%29%2A~-_.'],
    ['Chinese as UTF-8', 7, '早 退+', 'attendId=7&remark=%E6%97%A9%20%E9%80%80%2B'],
    ['a broken surrogate without throwing', 7, 'x\uD800', 'attendId=7&remark=x%EF%BF%BD'],
  ])('updateAttendRemark encodes %s', async (_name, id, remark, query) => {
    await client().updateAttendRemark(id, remark);
    expect(sent().url).toBe(`${BASE}/attendinfo/updateattendremark?${query}`);
    // Both values travel in the query, so this PUT has no body.
    expect(sent().init.body).toBeUndefined();
  });

  it('keeps "&" and "=" of a search text inside `content`', async () => {
    // Left bare, the "&" would end `content` after "a" and start a second parameter named "b".
    await client().getAddress('a&b=c 张');
    expect(sent().url).toBe(`${BASE}/user/address?content=a%26b%3Dc%20%E5%BC%A0`);
  });
});

describe('writes the user started', () => {
  // Allows three sends in total, with a zero wait between them so these tests can run on real
  // timers.
  const quick = { retry: { attempts: 3, backoffMs: [0], budgetMs: 60000 } };
  // The four operations that go through the client's keyed, repeating path; the options argument
  // is passed on so a test can set the retry policy.
  const writes: [string, (c: ServiceClient, o?: object) => Promise<unknown>][] = [
    ['saveAttendInfo', (c, o) => c.saveAttendInfo(clockIn({ signRes: 0, signMark: 1 }), o)],
    ['saveLegworkAttendInfo', (c, o) => c.saveLegworkAttendInfo(legwork({ reason: 'r' }), o)],
    ['changeAttendRule', (c, o) => c.changeAttendRule(3, o)],
    ['updateAttendRemark', (c, o) => c.updateAttendRemark(5, '迟到', o)],
  ];
  // Cases where the server may have filed the record although no usable answer arrived. A 500
  // belongs here even with a readable envelope. They are functions so that each rejection is
  // created inside its test; one created in the table would be reported as unhandled.
  const lost: [string, () => unknown][] = [
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 502 of a gateway', () => Promise.resolve(answer({ status: 502, statusText: 'Bad Gateway', body: '<html>' }))],
    ['a 500', () => Promise.resolve(answer({ status: 500, body: '{"code":500,"msg":"x"}' }))],
    ['an HTML page', () => Promise.resolve(answer({ body: '<html>proxy</html>' }))],
    ['JSON cut short', () => Promise.resolve(answer({ body: '{"code":0,"ms' }))],
  ];

  describe.each(writes)('%s', (_name, call) => {
    it.each(lost)(
      "after %s asks again with the same key and body, and takes the repeat's answer",
      async (_how, loss) => {
        // Only the first send is lost; the repeat falls through to the default `{"code":0}` answer
        // set before each test.
        fetchMock.mockImplementationOnce(loss);
        await expect(call(client(), quick)).resolves.toEqual({ code: 0 });
        expect(fetchMock).toHaveBeenCalledTimes(2);
        const [first, second] = [sent(0), sent(1)];
        expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
        // The whole header set must match, key included: a new key would make the repeat look like
        // a second action and could file the record twice.
        expect(second.headers).toEqual(first.headers);
        expect(second.url).toBe(first.url);
        // The body is serialised again for each send, so this guards against the two texts
        // drifting apart. For the two PUT operations both sides are undefined.
        expect(second.init.body).toBe(first.init.body);
      },
    );
  });

  // Here the server has clearly decided, so asking again would be wrong. A refusal inside a 200
  // resolves, because the client does not judge the envelope's `code`; 400 and 401 reject, but
  // still after a single send.
  it.each([
    [
      'a refusal in the envelope',
      answer({ body: '{"code":1,"msg":"不在打卡时间"}' }),
      { resolves: { code: 1, msg: '不在打卡时间' } },
    ],
    ['a 400 answer', answer({ status: 400, statusText: 'Bad Request' }), { rejects: StatusMessageTable[400] }],
    ['a 401 answer', answer({ status: 401, statusText: 'Unauthorized' }), { rejects: StatusMessageTable[401] }],
  ])('takes %s as the outcome: one send', async (_name, reply, want) => {
    fetchMock.mockResolvedValueOnce(reply);
    const outcome = client().saveAttendInfo(clockIn({}), quick);
    if ('resolves' in want) await expect(outcome).resolves.toEqual(want.resolves);
    else await expect(outcome).rejects.toThrow(want.rejects);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('gives up after three sends and passes the last failure on', async () => {
    // A lasting implementation, not a one-time one, so that no send can fall back to the default
    // success.
    fetchMock.mockImplementation(() => Promise.resolve(answer({ status: 503, statusText: 'Service Unavailable' })));
    await expect(client().saveAttendInfo(clockIn({}), quick)).rejects.toMatchObject({ code: 503 });
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // Collapses the keys of the three sends into a set; size 1 means they shared one key.
    expect(new Set(fetchMock.mock.calls.map((_c, i) => sent(i).headers['Idempotency-Key'])).size).toBe(1);
  });

  // Two identical records are still two presses, so their keys must differ. A caller's key must be
  // used as given, so that an action sent again later is recognised as the same one.
  it('gives every action a key of its own, and keeps a key the caller made', async () => {
    await client().saveAttendInfo(clockIn({}));
    await client().saveAttendInfo(clockIn({}));
    await client().changeAttendRule(1, { idempotencyKey: 'k-1' });
    const keys = [0, 1, 2].map((i) => sent(i).headers['Idempotency-Key']);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('k-1');
  });

  it('reads and other writes carry no key and are never repeated', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(client().getAttendInfo('2024-05-06')).rejects.toBeInstanceOf(TypeError);
    await client().updatePassword({ newPassword: 'n', oldPassword: 'o', userId: 1 });
    // One send for each operation. A repeated read would have taken the default answer and
    // resolved, failing the check above as well.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sent(0).headers['Idempotency-Key']).toBeUndefined();
    expect(sent(1).headers['Idempotency-Key']).toBeUndefined();
  });
});

describe('the scanned code of a QR clock-in', () => {
  // Everything outside visible ASCII is removed, at the ends and in the middle, while "+", "/" and
  // "=" stay. A line break left inside would make a real `fetch` refuse the header.
  it.each([
    ['as it is', 'aGVsbG8+/w==', 'aGVsbG8+/w=='],
    ['without line breaks and blanks', ' aGVs\nbG8+\r\n/w==\t ', 'aGVsbG8+/w=='],
  ])('goes in X-Attend-Code %s; the body keeps its keys in their order', async (_name, text, header) => {
    const body = { signTime: '2024-05-06 09:00:00', signRes: 0, signMark: 1, address: 'HQ' };
    await client().saveAttendInfo(clockIn(body), { attendCode: text });
    expect(sent().headers['X-Attend-Code']).toBe(header);
    // Compared as text, so both the order of the keys and the absence of the code from the body
    // are checked.
    expect(sent().init.body).toBe(JSON.stringify(body));
  });

  // Three ways to an empty value: undefined and 42 are not strings, and the blanks are stripped
  // away. An empty value must leave the header out altogether.
  it.each([
    ['no code', undefined],
    ['a code of blanks only', ' \n '],
    ['a code that is no text', 42],
  ])('sends no code header for %s', async (_name, code) => {
    await client().saveAttendInfo(clockIn({}), { attendCode: code as string | undefined });
    expect(sent().headers).not.toHaveProperty('X-Attend-Code');
  });
});

describe('logoutUser', () => {
  it('posts the logout with the session token and gives up after 5 s', async () => {
    jest.useFakeTimers();
    fetchMock.mockReturnValueOnce(new Promise(() => undefined));
    const outcome = client('tok-9')
      .logoutUser()
      .catch((e: unknown) => e);
    // No await is needed first: the client runs as far as `fetch` synchronously, so the call is
    // already recorded.
    expect(sent().url).toBe(`${BASE}/login/logout`);
    expect(sent().init.method).toBe('POST');
    expect(sent().headers.token).toBe('tok-9');
    // A quarter of the default limit; with the default still in force, the outcome would stay
    // pending and the test would hang.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(outcome).resolves.toMatchObject({ status: 504 });
  });
});

describe('clientFactory', () => {
  it('reads the login slice each time it is called', async () => {
    // `getState` closes over this variable, so reassigning it below acts like a store update.
    let state: { login?: { token?: string | null } | null } = { login: { token: 'first' } };
    const getState = () => state;
    const early = clientFactory(getState);
    state = { login: { token: 'second' } };
    const late = clientFactory(getState);
    // The earlier client keeps "first" because the token is read once, on construction. A fresh
    // client is therefore needed to pick up a new session.
    expect([early.accessToken, late.accessToken]).toEqual(['first', 'second']);
    // The client holds the slice object itself, not a copy.
    expect(late.login).toBe(state.login);

    // A null slice must give a client without a token instead of throwing.
    state = { login: null };
    expect(clientFactory(getState).accessToken).toBeNull();
  });
});
