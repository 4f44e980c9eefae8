// The session operations against the real slices and the real stack router,
// with the navigation object published as the navigation host publishes it.
import { createRecordingStore } from '../../../test-support/recordingStore';
import { createNavigationObject, publishNavigation } from '../../navigation/navigation';
import nav from '../../navigation/navReducer';
import { doLogin } from '../actions/doLogin';
import app from '../slices/app';
import login from '../slices/login';
import { initializeAuth } from './initializeAuth';
import { loadMd5 } from '../md5';

// the login slice digests with the cipher kit's MD5, which a sign-in loads first
beforeAll(() => loadMd5());

/**
 * Signs in through the real login task and confirms the session. It returns the server object as
 * well, so a test can replace an operation on it and have the next check meet the new answer.
 */
async function signedIn() {
  const server: Record<string, any> = {
    loginUser: async () => ({ code: 0, userId: 7, name: '张三', token: 'T', seeyontoken: 'S' }),
    getUser: async () => ({ code: 0, data: { name: '张三' } }),
  };
  const rec = createRecordingStore({ client: server, reducers: { app, nav, login } });
  // Must precede the session operations: their resets reach this store's nav slice only through
  // the published object.
  publishNavigation(createNavigationObject(rec.dispatch, rec.getState().nav));
  // A second route gives the login something to remove; with the splash alone, the stack check
  // after it would prove nothing.
  openSettings(rec);
  expect(routeNames(rec)).toEqual(['/splash', 'Settings']);
  await rec.run(doLogin({ username: 'zhangsan', password: 'Qinghe@2026' }));
  await rec.run(initializeAuth());
  return { rec, server };
}

type Rec = ReturnType<typeof createRecordingStore>;
/**
 * Reduces the stack to its names, bottom route first.
 */
const routeNames = (rec: Rec) => rec.getState().nav.routes.map((r: { routeName: string }) => r.routeName);
const openSettings = (rec: Rec) => rec.dispatch({ type: 'Navigation/NAVIGATE', routeName: 'Settings' });

it('a successful login leaves exactly the splash on the stack; the check confirms the session', async () => {
  const { rec } = await signedIn();
  expect(routeNames(rec)).toEqual(['/splash']);
  expect(rec.getState().login).toMatchObject({ isLogin: true, token: 'T', seeyontoken: 'S', username: 'zhangsan' });
  expect(rec.getState().app).toMatchObject({ currentUser: { name: '张三' } });
});

it('a session the server refuses ends on the login screen alone, login and app cleared', async () => {
  const { rec, server } = await signedIn();
  openSettings(rec);
  // Changes the client already handed to the store, so the session stays the one opened with token
  // T.
  server.getUser = async () => ({ code: 401, msg: '登录已过期' });
  await rec.run(initializeAuth());

  expect(routeNames(rec)).toEqual(['/login']);
  // Two routes were open before the refusal; an index left at 1 would point past the single
  // remaining route.
  expect(rec.getState().nav.index).toBe(0);
  expect(rec.getState().login).toMatchObject({ isLogin: false, token: null, password: null, username: null });
  expect(rec.getState().app).toMatchObject({ currentUser: {} });
  expect(rec.getState().login).toMatchObject({ seeyontoken: null });
});

// Settings is opened first, so a stray reset would show in the stack.
it('an unreachable server changes nothing', async () => {
  const { rec, server } = await signedIn();
  openSettings(rec);
  server.getUser = () => Promise.reject(new TypeError('Network request failed'));
  const before = rec.getState();
  await rec.run(initializeAuth());
  // Covers the nav slice along with login and app, since the whole root state must be the same
  // object.
  expect(rec.getState()).toBe(before);
  expect(routeNames(rec)).toEqual(['/splash', 'Settings']);
});
