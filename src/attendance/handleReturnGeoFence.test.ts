/*
 * Tests how a map service answer becomes an in-range verdict and a notice. The first group calls
 * the judge directly with hand-made answers; the second runs the whole path through the real
 * ServiceClient and ask, with global.fetch replaced, so URL, headers and failure handling are
 * covered too. Each askThrough call overwrites the global fetch, and the real one comes back only
 * after the last test, so a test must install its own before it asks.
 */
import { EndpointConfig } from '../service/EndpointConfig';
import { ask, judgeMapAnswer } from '../service/reply';
import { ServiceClient } from '../service/ServiceClient';
import { handleReturnGeoFence, judgeGeoFenceAnswer, type AskFenceStatus } from './handleReturnGeoFence';

const STATUS_URL = EndpointConfig.OPEN_API.GEO_RETURN_FENCE_URL;

/** The one call over the real client, a session signed in; only the network is a stand-in. */
function askThrough(fetchImpl: jest.Mock): AskFenceStatus {
  // Replaced at once, not when the returned function runs: with two askThrough calls, both would
  // use the later fetch.
  global.fetch = fetchImpl as unknown as typeof fetch;
  // The client gets a token so that the header check below has something to find if it were sent
  // along.
  return (query) => ask(() => new ServiceClient({ token: 'T0K' }).getFenceStatus(query), judgeMapAnswer);
}
/**
 * Read while the module loads, before a test has replaced it.
 */
const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});
/**
 * The wanted fence comes second, so a judge that looked only at the first event would fail. The id
 * is unknown because one row passes an empty one.
 */
const inside = (gid: unknown) => ({
  errcode: 0,
  errmsg: 'OK',
  data: {
    status: 0,
    fencing_event_list: [
      {
        client_status: 'in',
        client_action: 'enter',
        enter_time: '',
        fence_info: { fence_gid: 'other', fence_name: 'x' },
      },
      {
        client_status: 'in',
        client_action: 'enter',
        enter_time: '',
        fence_info: { fence_gid: gid, fence_name: '总部' },
      },
    ],
  },
});
/**
 * The empty event list leads the judge on to the distance. It is a text, and '2000.0' must reach
 * the notice with its decimal kept.
 */
const outside = {
  errcode: 0,
  errmsg: 'OK',
  data: { status: 0, fencing_event_list: [], nearest_fence_distance: '2000.0', nearest_fence_gid: 'f1' },
};

describe('judgeGeoFenceAnswer', () => {
  // Each row holds a name, the answer, the rule's fence id, the expected verdict and the expected
  // notice. The numeric id 123 matches '123' because both sides are compared as texts. With no id
  // on the rule, the empty gid would equal the empty wanted id, so that row holds the guard
  // against it. The row with status 1 carries a matching event to show that the status is judged
  // before the list.
  it.each([
    ['inside the rule fence', inside('f1'), 'f1', true, undefined],
    ['inside, numeric fence id on the rule', inside('123'), 123, true, undefined],
    [
      'status sent as "0" text',
      { ...inside('f1'), data: { ...inside('f1').data, status: '0' } },
      'f1',
      true,
      undefined,
    ],
    ['only other fences', inside('f2'), 'f1', false, undefined],
    ['a rule without a fence id', inside(''), undefined, false, undefined],
    ['outside: the distance as sent', outside, 'f1', false, ['位置偏离: 2000.0米', 3000, 'top']],
    ['outside without a distance', { errcode: 0, data: { status: 0, fencing_event_list: [] } }, 'f1', false, undefined],
    ['fence does not exist', { errcode: 0, data: { status: 2 } }, 'f1', false, ['查询的定位围栏不存在', 3000, 'top']],
    [
      'fence does not exist, "2" text',
      { errcode: 0, data: { status: '2' } },
      'f1',
      false,
      ['查询的定位围栏不存在', 3000, 'top'],
    ],
    [
      'another status',
      { errcode: 0, data: { status: 1, fencing_event_list: inside('f1').data.fencing_event_list } },
      'f1',
      false,
      undefined,
    ],
    [
      'non-zero errcode',
      { errcode: 10001, errmsg: 'INVALID_USER_KEY', data: inside('f1').data },
      'f1',
      false,
      undefined,
    ],
    ['no data', { errcode: 0 }, 'f1', false, undefined],
    ['JSON that is no record', null, 'f1', false, ['网络异常~', 2000, 'center']],
  ])('%s', (_name, answer, fenceId, inRange, notice) => {
    const verdict = judgeGeoFenceAnswer(answer, fenceId);
    expect(verdict.inRange).toBe(inRange);
    // Without a notice the left side is undefined, so a row that expects undefined also fails when
    // an unwanted notice appears.
    expect(verdict.notice && [verdict.notice.text, verdict.notice.duration, verdict.notice.position]).toEqual(notice);
  });
});

describe('handleReturnGeoFence', () => {
  const respond = (status: number, body: string) =>
    jest.fn(
      async (_url: string, _init?: RequestInit) => ({ ok: status < 300, status, text: async () => body }) as Response,
    );

  // Hands back the promise without awaiting it, so a test can move the clock while the query is
  // still pending.
  function run(fetchImpl: jest.Mock, imei = '') {
    const notify = jest.fn();
    const callback = jest.fn();
    const result = handleReturnGeoFence(
      { ask: askThrough(fetchImpl), notify, now: () => 1612314307999 },
      { fenceId: 'f1', longitude: 116.403243, latitude: 39.909403, imei },
      callback,
    );
    return { notify, callback, result };
  }

  it.each([
    ['an IMEI', '860000000000001', 'diu=860000000000001'],
    ['no IMEI: the fence id', '', 'diu=f1'],
  ])('asks with %s as diu, then the encoded locations with whole seconds', async (_name, imei, diu) => {
    const fetchImpl = respond(200, JSON.stringify(inside('f1')));
    const { callback, result } = run(fetchImpl, imei);
    await expect(result).resolves.toBe(true);
    expect(callback.mock.calls).toEqual([[true]]);
    const [url, init] = fetchImpl.mock.calls[0] as [string, RequestInit & { headers: Record<string, string> }];
    // 1612314307999 ms is 1612314307.999 s; it is cut down to 1612314307, where rounding would
    // give 1612314308. The commas between the three parts arrive encoded as %2C.
    expect(url).toBe(`${STATUS_URL}&${diu}&locations=116.403243%2C39.909403%2C1612314307`);
    // another party's service: neither the session token nor the organisation's cookies go to it
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init.headers).not.toHaveProperty('token');
  });

  it('sends 0 for absent coordinates', async () => {
    const fetchImpl = respond(200, JSON.stringify(outside));
    // Both undefined and null become '0', and 5000 ms gives 5. The callback is left out here, as
    // it is optional.
    await handleReturnGeoFence(
      { ask: askThrough(fetchImpl), notify: jest.fn(), now: () => 5000 },
      { fenceId: 'f1', longitude: undefined, latitude: null, imei: '' },
    );
    expect(fetchImpl.mock.calls[0][0]).toContain('locations=0%2C0%2C5');
  });

  // The rows hold factories, so each mock is made inside its own test.
  it.each([
    ['an HTTP error', () => respond(502, '<html>Bad Gateway</html>')],
    ['an answer that is no JSON', () => respond(200, '<html>portal login</html>')],
    ['a dropped connection', () => jest.fn(() => Promise.reject(new TypeError('Network request failed')))],
  ])('%s: out of range with the network notice, once', async (_name, make) => {
    const { notify, callback, result } = run(make());
    await expect(result).resolves.toBe(false);
    // queryGeoFence returns null for these failures without a notice of its own, and
    // handleReturnGeoFence then shows one. Comparing the whole call list proves there is no
    // second.
    expect(notify.mock.calls).toEqual([['网络异常~', 2000, 'center']]);
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('gives up on a query that never answers', async () => {
    // Must come before run: a time-out set on the real clock would not move with the fake one.
    jest.useFakeTimers();
    try {
      const { notify, result } = run(jest.fn(() => new Promise(() => undefined)));
      // Has to reach the call's time-out, or the await below would hang.
      await jest.advanceTimersByTimeAsync(20000);
      await expect(result).resolves.toBe(false);
      expect(notify.mock.calls).toEqual([['网络异常~', 2000, 'center']]);
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('shows the distance notice for an answer outside every fence', async () => {
    const { notify, result } = run(respond(200, JSON.stringify(outside)));
    await expect(result).resolves.toBe(false);
    // The verdict here is false, not null, so no network notice follows.
    expect(notify.mock.calls).toEqual([['位置偏离: 2000.0米', 3000, 'top']]);
  });
});
