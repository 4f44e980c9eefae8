/*
 * Runs the sign-in task against a recording store with a fake client and compares the dispatched
 * actions, the login slice they lead to and the calls on the navigator. The navigator is a module
 * mock shared by the cases, so its recorded calls are cleared before each one. Whatever the client
 * or the navigator does, the task is expected to resolve with nothing.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import login, { initialState } from '../slices/login';
import { doLogin } from './doLogin';

// Jest hoists this call above the imports, so `doLogin` already receives the mocked navigator when
// it loads.
jest.mock('../../navigation/navigation', () => ({
  navigation: { reset: jest.fn(), pop: jest.fn(), navigate: jest.fn() },
}));
const { navigation } = jest.requireMock('../../navigation/navigation');

beforeEach(() => jest.clearAllMocks());

const credentials = { username: 'zhangsan', password: 'Qinghe@2026' };

it('signs in: record from the answer and the form, digest in the slice, stack reset to the splash', async () => {
  const loginUser = jest.fn().mockResolvedValue({ code: 0, userId: 7, name: '张三', token: 'T', seeyontoken: 'S' });
  const rec = createRecordingStore({ client: { loginUser }, reducers: { login } });
  await expect(rec.run(doLogin(credentials))).resolves.toBeUndefined();

  expect(loginUser).toHaveBeenCalledWith({ password: 'Qinghe@2026', username: 'zhangsan' });
  // The answer's `name` arrives as `nickname`, while `username` and `password` come from the form,
  // not from the server.
  expect(rec.actions).toEqual([
    { type: 'app/LOGGED_REQUEST', payload: true },
    { type: 'app/LOGGED_REQUEST', payload: false },
    {
      type: 'app/LOGGED_SUCCESS',
      payload: {
        userId: 7,
        nickname: '张三',
        username: 'zhangsan',
        token: 'T',
        seeyontoken: 'S',
        password: 'Qinghe@2026',
      },
    },
  ]);
  // The action above carries the password as typed; the reducer stores the digest instead. That is
  // why the task waits for the digest code as well as the answer before SUCCESS goes out.
  expect(rec.getState().login).toMatchObject({
    isLogin: true,
    isLoggingIn: false,
    token: 'T',
    password: '91fb1288cc393b2a72aca63d557ac0ca',
  });
  expect(navigation.reset).toHaveBeenCalledTimes(1);
  expect(navigation.reset).toHaveBeenCalledWith('/splash');
});

it.each([
  [
    'a refusal shows the server text',
    { loginUser: async () => ({ code: 1, msg: '用户名或密码错误' }) },
    '用户名或密码错误',
  ],
  [
    'a rejected request',
    { loginUser: () => Promise.reject(new TypeError('Network request failed')) },
    '网络出现问题了~',
  ],
  [
    'an operation throwing at once',
    {
      // Throws before any promise exists; the task's `call` is async, so this too turns into a
      // rejection.
      loginUser: () => {
        throw new Error('x');
      },
    },
    '网络出现问题了~',
  ],
])('%s: failure line set, typed fields kept, stack untouched', async (_case, client, text) => {
  // The stored password differs from the one in `credentials`, so the check below proves that the
  // slice kept its own field and took nothing from the request.
  const typed = { ...initialState, username: 'zhangsan', password: 'typed' };
  const rec = createRecordingStore({ client, state: { login: typed }, reducers: { login } });
  await expect(rec.run(doLogin(credentials))).resolves.toBeUndefined();

  expect(rec.types()).toEqual(['app/LOGGED_REQUEST', 'app/LOGGED_REQUEST', 'app/LOGGED_FAILURE']);
  expect(rec.actions[2].payload).toBe(text);
  expect(rec.getState().login).toMatchObject({
    isLoggingIn: false,
    isLogin: false,
    error: text,
    username: 'zhangsan',
    password: 'typed',
  });
  expect(navigation.reset).not.toHaveBeenCalled();
});

it.each([
  ['without a text', { code: 1 }],
  ['with code "0" as text', { code: '0', token: 'T' }],
  ['as the bare text of an empty answer', ''],
  ['as null', null],
])('a refusal %s still gives the failure line a text and does not sign in', async (_case, answer) => {
  // Only the number 0 signs in: the text "0" is refused even though a token comes with it. The
  // rows carry no server text, so the payload has to come from a fallback.
  const rec = createRecordingStore({ client: { loginUser: async () => answer }, reducers: { login } });
  await expect(rec.run(doLogin(credentials))).resolves.toBeUndefined();
  expect(rec.types()).toEqual(['app/LOGGED_REQUEST', 'app/LOGGED_REQUEST', 'app/LOGGED_FAILURE']);
  expect(rec.actions[2].payload).toEqual(expect.any(String));
  expect(rec.actions[2].payload).not.toBe('');
  expect(rec.getState().login.isLogin).toBe(false);
  expect(navigation.reset).not.toHaveBeenCalled();
});

it('still completes when the navigator is not there yet', async () => {
  navigation.reset.mockImplementationOnce(() => {
    throw new Error('no navigator');
  });
  // SUCCESS is dispatched before the reset, so a navigator that throws cannot undo the sign-in.
  const rec = createRecordingStore({ client: { loginUser: async () => ({ code: 0, token: 'T' }) } });
  await expect(rec.run(doLogin(credentials))).resolves.toBeUndefined();
  expect(rec.types()).toContain('app/LOGGED_SUCCESS');
});
