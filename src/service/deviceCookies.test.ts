/*
 * Runs sign-ins through the app's reducer, thunk middleware and client against a faked fetch, to
 * see which device cookie each request carries, then tries withDeviceCookie alone on damaged input
 * and on its limit. In the first test the store carries the cookies from one sign-in to the next,
 * so the order of the runs has to match the order of the queued answers.
 */
import { applyMiddleware, createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { doLogin } from '../core/actions/doLogin';
import { rootReducer } from '../core/rootReducer';
import { logOut } from '../core/session/logOut';
import { storedCopy } from '../core/persistence';
import { keepFittingFields } from '../core/restoredFields';
import { initialState } from '../core/slices/login';
import { clientFactory } from './clientFactory';
import { KEPT_ACCOUNTS, withDeviceCookie } from './deviceCookies';

jest.mock('../navigation/navigation', () => ({
  navigation: { reset: jest.fn(), pop: jest.fn(), navigate: jest.fn() },
}));

/** The server's answers to the sign-ins, in order; records the device cookie header each one carried. */
function fakeServer(answers: object[]) {
  // Handed back while still empty; each later fetch pushes into this same array, undefined
  // standing for a request without the header.
  const sent: Array<string | undefined> = [];
  global.fetch = jest.fn(async (_url: unknown, init: RequestInit & { headers: Record<string, string> }) => {
    sent.push(init.headers['X-Device-Cookie']);
    // Once the queue is empty, further requests are answered with a refusal.
    const body = JSON.stringify(answers.shift() ?? { code: 1, msg: '用户名或密码错误' });
    return { status: 200, statusText: 'OK', text: async () => body };
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * Without a cookie the field is left out altogether, as from a server that sends none.
 */
const signedIn = (token: string, deviceCookie?: string) => ({
  code: 0,
  msg: '登录成功',
  userId: 7,
  name: '张三',
  token,
  seeyontoken: `${token}-oa`,
  ...(deviceCookie === undefined ? {} : { deviceCookie }),
});

const appStore = () => createStore(rootReducer, applyMiddleware(withExtraArgument(clientFactory)));

it('sends back the cookie the server gave this account, the newest one, across sign-outs and refusals', async () => {
  const sent = fakeServer([
    signedIn('T1', 'd1.first.sig'),
    { code: 1, msg: '用户名或密码错误' },
    signedIn('T2', 'd1.second.sig'),
    signedIn('T3'),
    signedIn('T4', 'd1.other.sig'),
    signedIn('T5'),
  ]);
  const store = appStore();
  const run = (username: string) => store.dispatch(doLogin({ username, password: 'Qinghe@2026' }) as never);
  await run('zhangsan');
  await run('zhangsan');
  // Trimmed and lower-cased this is `zhangsan` again, so it sends d1.first.sig, and the
  // d1.second.sig it gets back replaces that one.
  await run('ZhangSan ');
  await store.dispatch(logOut() as never);
  await run('zhangsan');
  await run('lisi');
  await run('zhangsan');
  expect(sent).toEqual([
    undefined, // a device new to the account
    'd1.first.sig',
    'd1.first.sig', // a refusal takes nothing away
    'd1.second.sig', // the newest, after a sign-out
    undefined, // another account has a cookie of its own
    'd1.second.sig', // an answer without one kept it
  ]);
  // sealed with the rest of the record, and read back from it
  const login = store.getState().login;
  expect(storedCopy('login', login)).toMatchObject({ deviceCookies: login.deviceCookies });
  // Reading back over the initial state must let the whole map through, both accounts included.
  expect(keepFittingFields({ deviceCookies: login.deviceCookies }, { ...initialState })).toEqual({
    deviceCookies: { zhangsan: 'd1.second.sig', lisi: 'd1.other.sig' },
  });
});

it.each([
  ['no cookie in the answer', {}, 'u', undefined, {}],
  ['a cookie that is no header text', {}, 'u', 'a b\n', {}],
  ['a cookie that is no text', {}, 'u', 42, {}],
  ['no account', {}, '  ', 'd1.x.y', {}],
  ['kept ones that are damaged are dropped', { a: 'ok', b: 7, c: '' }, 'u', 'd1.x.y', { a: 'ok', u: 'd1.x.y' }],
  ['a stored record that is no record', 'junk', 'U', 'd1.x.y', { u: 'd1.x.y' }],
])('%s', (_case, kept, username, cookie, expected) => {
  expect(withDeviceCookie(kept, username, cookie)).toEqual(expected);
});

it(`keeps the cookies of the ${KEPT_ACCOUNTS} accounts signed in last`, () => {
  let kept: Record<string, string> = {};
  // The bound is inclusive, so eleven accounts go in, user0 to user10, and the last one pushes
  // user0 out.
  for (let i = 0; i <= KEPT_ACCOUNTS; i += 1) kept = withDeviceCookie(kept, `user${i}`, `d1.${i}.s`);
  // user1 is now the oldest one kept. Its new cookie takes the old entry out and adds it at the
  // end, so the count stays at ten and nobody else is dropped.
  kept = withDeviceCookie(kept, 'user1', 'd1.again.s');
  expect(Object.keys(kept)).toHaveLength(KEPT_ACCOUNTS);
  expect(kept).not.toHaveProperty('user0');
  expect(Object.keys(kept).at(-1)).toBe('user1');
});
