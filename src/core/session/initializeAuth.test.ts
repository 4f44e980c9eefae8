/*
 * Checks what a restored session becomes after the server confirms it, refuses it, cannot be
 * reached or answers too late. Each test seeds a recording store with login state and a fake
 * client, runs the task, then compares the dispatched actions, the resulting slices and the calls
 * to a stubbed navigation object. The login and app reducers are the real ones, so an action list
 * and the state it leads to are checked together.
 */
import { deferred } from '../../../test-support/deferred';
import { createRecordingStore } from '../../../test-support/recordingStore';
import app, { initialState as appInitial } from '../slices/app';
import { LOGGED, LOGIN_PAGE_UNLOADED, type Action } from '../ActionTypes';
import login, { initialState as loginInitial } from '../slices/login';
import { initializeAuth } from './initializeAuth';
import { loadMd5 } from '../md5';

// the login slice digests with the cipher kit's MD5, which a sign-in loads first
beforeAll(() => loadMd5());

// Jest hoists this call above the imports, so reLogin already receives the stub when its module
// loads.
jest.mock('../../navigation/navigation', () => ({
  navigation: { reset: jest.fn(), pop: jest.fn(), navigate: jest.fn() },
}));
/**
 * The same stub object that reLogin calls, fetched here so that tests can inspect it or make it
 * throw.
 */
const { navigation } = jest.requireMock('../../navigation/navigation');

// The stubs live as long as the file; without clearing, calls from earlier tests would break the
// call counts and the "not called" checks.
beforeEach(() => jest.clearAllMocks());

const signedIn = { ...loginInitial, isLogin: true, username: 'zhangsan', token: 'T', seeyontoken: 'S', userId: 7 };
/**
 * Puts a profile in the app slice beforehand, so a test can tell a cleared or replaced user from
 * one that was never set.
 */
const appSession = (appState: any) => ({ ...appState, currentUser: { name: '张三' } });

/**
 * The client may be the fake itself or a factory function; the latter lets a test fail before any
 * request exists.
 */
function setUp(loginState: object, client: object | (() => object)) {
  // An undefined state makes the reducer return its own initial state.
  const start = app(undefined, { type: '@@init' });
  return createRecordingStore({
    client,
    state: { login: loginState, app: appSession(start) },
    reducers: { login, app },
  });
}

/**
 * The whole trace of an ended session: the first three come from logOut, the last from
 * initializeAuth itself. Going to the login screen adds no entry, because navigation is stubbed.
 */
const ended = ['LOGIN_PAGE_UNLOADED', 'app/LOGOUT', 'app/MODAL_CLOSE', 'ATTEND_UNLOADED'];

it("confirmed: the profile goes into the app slice, the tokens stay the login slice's alone; nothing else moves", async () => {
  const getUser = jest.fn().mockResolvedValue({ code: 0, data: { userId: 7, name: '张三', jobId: 'E01' } });
  const rec = setUp(signedIn, { getUser });
  await expect(rec.run(initializeAuth())).resolves.toBeUndefined();

  expect(getUser).toHaveBeenCalledWith('T');
  expect(rec.actions).toEqual([{ type: 'app/INITIALIZE_AUTH', payload: { userId: 7, name: '张三', jobId: 'E01' } }]);
  expect(rec.getState().app).toEqual({ ...appInitial, currentUser: { userId: 7, name: '张三', jobId: 'E01' } });
  // Deep equality with the seed shows that confirming rewrites no login field, tokens included.
  expect(rec.getState().login).toEqual(signedIn);
  expect(navigation.reset).not.toHaveBeenCalled();
});

// A refusal is wider than an error code: the text "0" is not the number 0, and an answer without
// any code confirms nothing either.
it.each([
  ['a refusal', { code: 401, msg: '登录已过期' }],
  ['code "0" as text', { code: '0', data: {} }],
  ['the bare text of an empty answer', ''],
])('refused (%s): both slices cleared, login screen alone, no notice', async (_case, answer) => {
  const rec = setUp(signedIn, { getUser: async () => answer });
  await expect(rec.run(initializeAuth())).resolves.toBeUndefined();

  expect(rec.types()).toEqual(ended);
  expect(rec.getState().login).toEqual(loginInitial);
  expect(rec.getState().app).toMatchObject({ currentUser: {} });
  expect(navigation.reset).toHaveBeenCalledTimes(1);
  expect(navigation.reset).toHaveBeenCalledWith('/login');
});

// Failures arise at different depths: inside the promise, in the synchronous call, and while the
// client is being made. All must come out as the kind 'failed', on which initializeAuth returns
// without dispatching.
it.each([
  ['a rejected request', { getUser: () => Promise.reject(Object.assign(new Error(''), { status: 504 })) }],
  ['a JSON decoding failure', { getUser: () => Promise.reject(new SyntaxError('Unexpected token <')) }],
  [
    'an operation throwing at once',
    {
      getUser: () => {
        throw new Error('x');
      },
    },
  ],
  [
    'a factory throwing',
    () => {
      throw new Error('no client');
    },
  ],
])('unreachable (%s): nothing dispatched, nothing moves', async (_case, client) => {
  const rec = setUp(signedIn, client);
  const before = rec.getState();
  await expect(rec.run(initializeAuth())).resolves.toBeUndefined();

  expect(rec.actions).toEqual([]);
  // Identity, not equality: the very same state object proves that no reducer produced a new one.
  expect(rec.getState()).toBe(before);
  expect(navigation.reset).not.toHaveBeenCalled();
});

// Builds its own store because setUp registers only the login and app reducers, while this test
// reads the attend slice.
it('refused: the attendance rule and records of the ended session do not greet the next user', async () => {
  const rec = createRecordingStore({
    client: { getUser: async () => ({ code: 401, msg: '登录已失效' }) },
    state: {
      login: signedIn,
      attend: { attendRule: { ruleId: 1, ruleName: '总部四段打卡' }, attendInfo: [{ id: 3, signMark: 0 }] },
    },
  });
  await rec.run(initializeAuth());

  const { attendRule, attendInfo } = rec.getState().attend;
  expect([attendRule, attendInfo]).toEqual([{}, []]);
  expect(navigation.reset).toHaveBeenCalledWith('/login');
});

// The isLogin flag decides, not the token: 'stale' is still present here, yet no request is made
// and the leftover username and token are cleared.
it('not logged in: logs out and shows the login screen without asking the server', async () => {
  const getUser = jest.fn();
  const rec = setUp({ ...loginInitial, username: 'typed', token: 'stale' }, { getUser });
  await rec.run(initializeAuth());

  expect(getUser).not.toHaveBeenCalled();
  expect(rec.types()).toEqual(ended);
  expect(rec.getState().login).toEqual(loginInitial);
  expect(rec.getState().app.currentUser).toEqual({});
  expect(navigation.reset).toHaveBeenCalledWith('/login');
});

// An empty token still passes the check that the session is unchanged, since '' equals '', but the
// payload then becomes {} and the returned name is dropped. With a real token, asRecord turns
// absent data or a list into {}.
it.each([
  ['an empty token', { ...signedIn, token: '' }, { data: { name: '张三' } }],
  ['a missing profile', signedIn, {}],
  ['a profile that is a list', signedIn, { data: [1, 2] }],
])('confirmed with %s gives an empty current user', async (_case, loginState, extra) => {
  const rec = setUp(loginState, { getUser: async () => ({ code: 0, ...extra }) });
  await rec.run(initializeAuth());

  expect(rec.types()).toEqual(['app/INITIALIZE_AUTH']);
  expect(rec.actions[0].payload).toEqual({});
  expect(rec.getState().app.currentUser).toEqual({});
});

// The reset throws inside reLogin, which swallows it, so the task resolves and the state is
// already cleared by then.
it('still completes when the navigator is not there yet', async () => {
  navigation.reset.mockImplementationOnce(() => {
    throw new Error('no navigator');
  });
  const rec = setUp(signedIn, { getUser: async () => ({ code: 1 }) });
  await expect(rec.run(initializeAuth())).resolves.toBeUndefined();
  expect(rec.types()).toEqual(ended);
});

describe('an answer that comes back after the session it was asked for has ended', () => {
  const signedOut: Action[] = [{ type: LOGIN_PAGE_UNLOADED }, { type: 'app/LOGOUT' }];
  // Leaves lisi signed in with token T2, while the pending question was asked with T; the mismatch
  // alone must discard the answer, as isLogin is true again.
  const otherSignIn: Action[] = [
    ...signedOut,
    { type: LOGGED.SUCCESS, payload: { username: 'lisi', token: 'T2', seeyontoken: 'S2', userId: 8 } },
    { type: 'app/INITIALIZE_AUTH', payload: { userId: 8, name: '李四' } },
  ];
  it.each([
    ['confirmed, after a sign-out', { code: 0, data: { userId: 7, name: '张三' } }, signedOut],
    ['confirmed, after another user signed in', { code: 0, data: { userId: 7, name: '张三' } }, otherSignIn],
    ['refused, after another user signed in', { code: 401, msg: '登录已失效' }, otherSignIn],
  ])('%s: it changes nothing', async (_case, answer, meanwhile) => {
    // Holding the answer back keeps the task suspended after it has read token T, so the actions
    // below happen in the gap between question and answer.
    const held = deferred<unknown>();
    const rec = setUp(signedIn, { getUser: () => held.promise });
    const check = rec.run(initializeAuth());
    for (const action of meanwhile) rec.dispatch(action);
    // Taken after those actions, so the comparison below isolates what the late answer does.
    const before = rec.getState();
    held.resolve(answer);
    await check;

    expect(rec.actions).toEqual(meanwhile);
    expect(rec.getState()).toBe(before);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
