/*
 * Checks which requests the full load and the timed refresh send, in what order, and when the
 * timed refresh stops early. Each test runs one task on a recording store with a client made of
 * mocks, then looks at the mock calls or the recorded action types.
 */
import { createRecordingStore } from '../../test-support/recordingStore';
import login from '../core/slices/login';
import version from '../core/slices/version';
import { initAppList, refreshDataADN } from './homeLoads';

jest.mock('../navigation/navigation', () => ({ navigation: { reset: jest.fn() } }));

const lists = {
  getAppBanner: async () => ({ code: 0, data: [] }),
  getUserAppList: async () => ({ code: 0, data: [] }),
  getDbsxList: async () => ({ code: 0, data: { total: 0, list: [] } }),
  getNewsList: async () => ({ code: 0, data: [] }),
};
const versionAnswer = { code: 0, logflag: 1, logcontent: { id: 1 }, data: { version: '1.1.1', url: 'u' } };

function client(overrides: Record<string, unknown> = {}) {
  const c: Record<string, jest.Mock> = {};
  // Overrides are spread last, so a function given by a test replaces the default of the same
  // name. Each is then wrapped in jest.fn so that its calls can be counted.
  const all = {
    ...lists,
    getUser: async () => ({ code: 0, data: { userId: 1 } }),
    getAppVersion: async () => versionAnswer,
    ...overrides,
  };
  for (const [name, fn] of Object.entries(all)) c[name] = jest.fn(fn as any);
  return c;
}

const signedIn = { login: { isLogin: true, token: 'TK' } };

it('the full load asks for all four lists', async () => {
  const c = client();
  await createRecordingStore({ client: c }).run(initAppList());
  for (const name of ['getAppBanner', 'getUserAppList', 'getDbsxList', 'getNewsList'])
    expect(c[name]).toHaveBeenCalled();
});

it('the timed refresh checks the session and three lists (not the banner), then the version', async () => {
  const c = client();
  const rec = createRecordingStore({ client: c, state: signedIn, reducers: { version } });
  // Without an argument the screen counts as still shown, so the version check may follow.
  await rec.run(refreshDataADN());
  expect(c.getAppBanner).not.toHaveBeenCalled();
  for (const name of ['getUser', 'getUserAppList', 'getDbsxList', 'getNewsList', 'getAppVersion'])
    expect(c[name]).toHaveBeenCalled();
  const types = rec.types();
  // the version is asked for only after the four have settled
  expect(types.indexOf('app/GET_VERSION_REQUEST')).toBeGreaterThan(types.lastIndexOf('app/GET_NEWS_LIST_SUCCESS'));
  expect(types[types.length - 1]).toBe('app/MODAL_CLOSE');
});

it.each([
  ['signed out', { login: { isLogin: false } }],
  ['no login slice', {}],
])('requests nothing when %s', async (_case, state) => {
  const c = client();
  const rec = createRecordingStore({ client: c, state });
  await rec.run(refreshDataADN());
  // The filter keeps the mocks that were called, so an empty result means no request at all. The
  // sign-in check comes before the first dispatch, hence no actions either.
  expect(Object.values(c).filter((fn) => fn.mock.calls.length > 0)).toEqual([]);
  expect(rec.actions).toEqual([]);
});

it('opens no version dialog once the home screen has gone', async () => {
  const c = client();
  // The answer false is asked for only after the first requests have settled, so the lists are
  // still loaded and just the version check is dropped.
  await createRecordingStore({ client: c, state: signedIn, reducers: { version } }).run(refreshDataADN(() => false));
  expect(c.getAppVersion).not.toHaveBeenCalled();
});

it('a refused session ends on the login screen and opens no dialog over it', async () => {
  const { navigation } = jest.requireMock('../navigation/navigation') as { navigation: { reset: jest.Mock } };
  const c = client({ getUser: async () => ({ code: 401, msg: '登录已失效' }) });
  // The login reducer is included so that the sign-in state can change during the run: the refresh
  // reads isLogin a second time once its requests have settled.
  const rec = createRecordingStore({ client: c, state: signedIn, reducers: { login, version } });
  await rec.run(refreshDataADN());
  expect(navigation.reset).toHaveBeenCalledWith('/login');
  expect(c.getAppVersion).not.toHaveBeenCalled();
  expect(rec.types().filter((t) => t.startsWith('app/MODAL'))).toEqual(['app/MODAL_CLOSE']);
});
