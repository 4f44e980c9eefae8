/*
 * Puts the loaders through one shared table of cases, then tests separately the two that build
 * their own record from `data`. Each run uses a recording store with a fake client holding the
 * operation under test, and the checks read the recorded action types and payloads. The expected
 * shape is REQUEST true, REQUEST false, then SUCCESS or FAILURE, so index 2 is the outcome
 * throughout.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import {
  getAddress,
  getAppBanner,
  getAppVersion,
  getDbsxList,
  getNewsList,
  getProfileByUserId,
  getUserAppList,
  getUserGroupList,
} from './loaders';

// loader, the client operation it calls, its argument, its group
const loaders = [
  ['getUserAppList', () => getUserAppList(), 'getUserAppList', undefined, 'app/GET_USER_APP_LIST'],
  ['getUserGroupList', () => getUserGroupList(0), 'getUserGroupList', 0, 'app/GET_USER_GROUP_LIST'],
  ['getAddress', () => getAddress('张 &'), 'getAddress', '张 &', 'app/GET_ADDRESS_LIST'],
  ['getProfileByUserId', () => getProfileByUserId(9), 'getProfileByUserId', 9, 'app/GET_ADDRESS'],
  ['getAppBanner', () => getAppBanner(), 'getAppBanner', undefined, 'app/GET_BANNER'],
  ['getNewsList', () => getNewsList(), 'getNewsList', undefined, 'app/GET_NEWS_LIST'],
  ['getDbsxList', () => getDbsxList(), 'getDbsxList', undefined, 'app/GET_DBSX_LIST'],
  ['getAppVersion', () => getAppVersion(), 'getAppVersion', undefined, 'app/GET_VERSION'],
] as const;

/**
 * One answer serves the whole table: `total` and `list` feed the to-do loader, `version` and `url`
 * the version loader, and the others pass `data` on untouched.
 */
const data = { total: 23, list: [{ flowTitle: 'a' }], version: '1.2.0', url: 'http://x/app.apk' };
/**
 * `logflag` and `logcontent` sit beside `data`, not inside it, because the version loader reads
 * them from the top level.
 */
const accepted = { code: 0, msg: 'ok', data, logflag: false, logcontent: '修复' };

/**
 * Gives the payload expected for `accepted`. The to-do loader renames the total, so `total: 23`
 * becomes `count: 23`; the version loader merges both levels of the answer.
 */
function successPayload(name: string) {
  if (name === 'getDbsxList') return { count: 23, list: [{ flowTitle: 'a' }] };
  if (name === 'getAppVersion')
    return { logflag: false, logcontent: '修复', version: '1.2.0', url: 'http://x/app.apk' };
  return data;
}

describe.each(loaders)('%s', (name, make, operation, argument, group) => {
  // Both REQUEST actions share one type; only their payloads, true and then false, tell them
  // apart.
  const seq = (last: string) => [`${group}_REQUEST`, `${group}_REQUEST`, `${group}_${last}`];

  it('reports true, false, then success with its payload, asking the right operation', async () => {
    const op = jest.fn().mockResolvedValue(accepted);
    const rec = createRecordingStore({ client: { [operation]: op } });
    await expect(rec.run(make())).resolves.toBeUndefined();
    expect(rec.types()).toEqual(seq('SUCCESS'));
    expect(rec.actions.map((a) => a.payload)).toEqual([true, false, successPayload(name)]);
    expect(op).toHaveBeenCalledTimes(1);
    // Compares with undefined instead of testing for truth, so the department id 0 of
    // `getUserGroupList` is still checked.
    if (argument !== undefined) expect(op).toHaveBeenCalledWith(argument);
  });

  // These refusals include `data` on purpose: the version loader builds its record before the
  // refusal is handled, and without `data` it would end with an error instead of the server text.
  it.each([
    ['code 1', { code: 1, msg: '无权限', data }, '无权限'],
    ['code "0" as text', { code: '0', msg: '格式不对', data }, '格式不对'],
  ])('passes on the refusal text for %s', async (_case, answer, text) => {
    const rec = createRecordingStore({ client: { [operation]: async () => answer } });
    await rec.run(make());
    expect(rec.types()).toEqual(seq('FAILURE'));
    expect(rec.actions[2].payload).toBe(text);
  });

  it.each([
    [
      'a rejected request',
      () => ({ [operation]: () => Promise.reject(Object.assign(new Error('网关超时。'), { status: 504 })) }),
    ],
    [
      'an operation throwing at once',
      () => ({
        [operation]: () => {
          throw new Error('boom');
        },
      }),
    ],
    [
      'a factory throwing',
      () => {
        // Here the factory itself fails, so there is no client to call; the busy flag must still
        // be lowered.
        throw new Error('no client');
      },
    ],
  ])('ends in one request-false and a failure for %s', async (_case, client) => {
    const rec = createRecordingStore({ client });
    await expect(rec.run(make())).resolves.toBeUndefined();
    expect(rec.types()).toEqual(seq('FAILURE'));
    expect(rec.actions[1].payload).toBe(false);
    // Checked only for being present, since the three failures differ in what they throw.
    expect(rec.actions[2].payload).toBeTruthy();
  });
});

// Covers answers that are not objects at all, such as an HTML error page delivered as text with a
// successful request.
describe.each(loaders)('%s with an answer that is no envelope', (_name, make, operation, _argument, group) => {
  it.each([null, '<html><body>502</body></html>'])('completes with a failure for %p', async (answer) => {
    const rec = createRecordingStore({ client: { [operation]: async () => answer } });
    await expect(rec.run(make())).resolves.toBeUndefined();
    expect(rec.types()).toEqual([`${group}_REQUEST`, `${group}_REQUEST`, `${group}_FAILURE`]);
    expect(rec.actions[2].payload).toBeTruthy();
  });
});

// For the version loader even the refusal with code 2 ends in an Error, and its server text is
// lost, because `early` throws on the missing `data`. The to-do loader reads `data` only in
// `success`, so its refusals keep their text.
describe('loaders that build a record from data', () => {
  it.each([
    ['getDbsxList', getDbsxList, 'app/GET_DBSX_LIST', { code: 0, msg: 'ok' }],
    ['getAppVersion', getAppVersion, 'app/GET_VERSION', { code: 0, logflag: true }],
    ['getAppVersion (refused, no data)', getAppVersion, 'app/GET_VERSION', { code: 2, msg: '无版本' }],
    ['getDbsxList (data is a text)', getDbsxList, 'app/GET_DBSX_LIST', { code: 0, data: 'none' }],
  ])('%s without a data record ends as a failed request', async (_case, make, group, answer) => {
    // Both operations return the row's answer, so one client fits whichever loader the row names.
    const rec = createRecordingStore({
      client: { getDbsxList: async () => answer, getAppVersion: async () => answer },
    });
    await rec.run(make());
    expect(rec.types()).toEqual([`${group}_REQUEST`, `${group}_REQUEST`, `${group}_FAILURE`]);
    expect(rec.actions[2].payload).toBeInstanceOf(Error);
  });

  it('getDbsxList keeps a refusal without data as the server text', async () => {
    const rec = createRecordingStore({ client: { getDbsxList: async () => ({ code: 3, msg: '未登录' }) } });
    await rec.run(getDbsxList());
    expect(rec.actions[2]).toEqual({ type: 'app/GET_DBSX_LIST_FAILURE', payload: '未登录' });
  });

  it('a refusal without any text still carries a readable one', async () => {
    const rec = createRecordingStore({ client: { getNewsList: async () => ({ code: 500 }) } });
    await rec.run(getNewsList());
    expect(typeof rec.actions[2].payload).toBe('string');
    expect(rec.actions[2].payload).not.toBe('');
  });
});

// The factory receives a state reader, not a token. A single `T1` in `seen` shows that one run
// builds one client and that the token can be read from the store at that moment.
it('builds a fresh client from the state at the moment each loader runs', async () => {
  const seen: unknown[] = [];
  const rec = createRecordingStore({
    state: { login: { token: 'T1' } },
    client: (getState: () => any) => {
      seen.push(getState().login.token);
      return { getNewsList: async () => accepted };
    },
  });
  await rec.run(getNewsList());
  expect(seen).toEqual(['T1']);
});
