/*
 * Runs `signOut` against a recording store to check which steps still happen after a failure, and
 * what it waits for. `run` stubs the steps so that each notes its name in one list, and makes at
 * most one of them fail. The group about the server's logout keeps the default `endServerSession`
 * and gives the store a fake client, to see when that request goes out and on which token.
 */
import { createRecordingStore } from '../../test-support/recordingStore';
import { ATTEND_UNLOADED } from '../core/ActionTypes';
import type { AppDispatch } from '../core/storeTypes';
import { defaultSignOutSteps, signOut, type SignOutSteps } from './signOut';
import { flush } from '../../test-support/settle';

// Jest lifts these calls above the imports, so `signOut.ts` already gets the fakes when it loads.
jest.mock('../platform/push', () => require('../platform/push/fake'));
jest.mock('../platform/cache', () => require('../platform/cache/fake'));

const signedIn = {
  login: { isLogin: true, token: 'T', username: 'zhangsan' },
  app: { currentUser: { name: '张三' } },
} as any;

type Failure = 'endServerSession' | 'logOut' | 'clearAttend' | 'clearCache' | 'removeAlias' | 'none';

function run(failure: Failure) {
  const store = createRecordingStore({ state: signedIn });
  const order: string[] = [];
  const boom = () => {
    throw new Error(`${failure} failed`);
  };
  // `endServerSession` is stubbed below, so the one function arriving here is the `logOut` thunk;
  // `clearAttend` is known by its action type. A failing step rejects or throws before its name is
  // pushed, so it is missing from `order`.
  const dispatch = ((value: any) => {
    if (typeof value === 'function') {
      if (failure === 'logOut') return Promise.reject(new Error('logOut failed'));
      order.push('logOut');
      return store.dispatch(value);
    }
    if (value.type === ATTEND_UNLOADED && failure === 'clearAttend') boom();
    if (value.type === ATTEND_UNLOADED) order.push('clearAttend');
    return store.dispatch(value);
  }) as AppDispatch;
  const steps: SignOutSteps = {
    endServerSession: () => (failure === 'endServerSession' ? boom() : order.push('endServerSession')),
    clearCache: () => (failure === 'clearCache' ? boom() : order.push('clearCache')),
    removeAlias: () => (failure === 'removeAlias' ? boom() : order.push('removeAlias')),
    endPush: () => order.push('endPush'),
    toLogin: () => order.push('toLogin'),
  };
  return { store, order, done: signOut(dispatch, steps) };
}

// The lists follow the separate try blocks in `signOut`. A failing `endServerSession` costs only
// itself, while the next four share a block: when `clearAttend` throws, `logOut` has run, the
// cache and alias steps are skipped, and `endPush` and `toLogin` still follow.
it.each<[Failure, string[]]>([
  ['none', ['endServerSession', 'logOut', 'clearAttend', 'clearCache', 'removeAlias', 'endPush', 'toLogin']],
  ['endServerSession', ['logOut', 'clearAttend', 'clearCache', 'removeAlias', 'endPush', 'toLogin']],
  ['logOut', ['endServerSession', 'endPush', 'toLogin']],
  ['clearAttend', ['endServerSession', 'logOut', 'endPush', 'toLogin']],
  ['clearCache', ['endServerSession', 'logOut', 'clearAttend', 'endPush', 'toLogin']],
  ['removeAlias', ['endServerSession', 'logOut', 'clearAttend', 'clearCache', 'endPush', 'toLogin']],
])('%s failing: the steps that run, in order', async (failure, steps) => {
  const { order, done } = run(failure);
  await expect(done).resolves.toBeUndefined();
  expect(order).toEqual(steps);
});

it('clears the session and the attendance state before it leaves', async () => {
  const { store, done } = run('none');
  await done;
  expect(store.types()).toEqual(['LOGIN_PAGE_UNLOADED', 'app/LOGOUT', 'app/MODAL_CLOSE', ATTEND_UNLOADED]);
  expect(store.getState().app).toMatchObject({ currentUser: {} });
  expect(store.getState().login).toMatchObject({ isLogin: false, token: null });
});

it('does not wait for the alias removal, and its late failure is harmless', async () => {
  let fail!: (e: Error) => void;
  const order: string[] = [];
  const store = createRecordingStore({ state: signedIn });
  await signOut(store.dispatch, {
    endServerSession: () => undefined,
    // A rejected promise, unlike the throw in the table above, does not skip the next step:
    // `removeAlias` must still run, or `fail` would be unset when it is called below.
    clearCache: () => Promise.reject(new Error('disk')),
    // Stays pending until `fail` is called after the await, so a `signOut` that waited for it
    // would hang this test.
    removeAlias: () => new Promise((_, reject) => (fail = reject)),
    endPush: () => undefined,
    toLogin: () => order.push('toLogin'),
  });
  expect(order).toEqual(['toLogin']);
  fail(new Error('registry gone'));
  await Promise.resolve();
});

describe("the server's logout", () => {
  const stepsWith = (order: string[]): SignOutSteps => ({
    ...defaultSignOutSteps,
    // These overrides must come after the spread; of the defaults only `endServerSession` is left
    // in use.
    clearCache: () => undefined,
    removeAlias: () => undefined,
    endPush: () => undefined,
    toLogin: () => order.push('toLogin'),
  });

  it.each<[string, () => Promise<unknown>]>([
    ['never answers', () => new Promise(() => undefined)],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'is sent with the token the user held, and a server that %s does not hold the sign-out up',
    async (_name, reply) => {
      const tokens: unknown[] = [];
      const order: string[] = [];
      const store = createRecordingStore({
        state: signedIn,
        client: (getState: () => any) => {
          // the client is made with the token of that moment, as the real factory makes it
          const { token } = getState().login;
          return { logoutUser: jest.fn(() => (tokens.push(token), reply())) };
        },
      });
      await signOut(store.dispatch, stepsWith(order));
      // sent once the (here immediate) alias removal has settled
      await flush();
      // The login state ends with a null token, so reading 'T' means the client was made before
      // `logOut` emptied it.
      expect(tokens).toEqual(['T']);
      expect(order).toEqual(['toLogin']);
      expect(store.getState().login).toMatchObject({ isLogin: false, token: null });
    },
  );

  it('waits for the alias removal, which still needs the old token', async () => {
    let aliasRemoved!: () => void;
    const logoutUser = jest.fn(() => Promise.resolve({ code: 0 }));
    const store = createRecordingStore({ state: signedIn, client: { logoutUser } });
    await signOut(store.dispatch, {
      ...stepsWith([]),
      removeAlias: () => new Promise<void>((resolve) => (aliasRemoved = resolve)),
    });
    // Gives a request sent too early the time to show up. `signOut` has already resolved here, yet
    // the promise it handed to `endServerSession` settles only with the alias removal.
    await flush();
    expect(logoutUser).not.toHaveBeenCalled();
    aliasRemoved();
    await flush();
    expect(logoutUser).toHaveBeenCalledTimes(1);
  });

  it('is not sent when no token is held', async () => {
    const logoutUser = jest.fn(() => Promise.resolve({ code: 0 }));
    const store = createRecordingStore({
      state: { login: { isLogin: false, token: null } } as any,
      client: { logoutUser },
    });
    await signOut(store.dispatch, stepsWith([]));
    expect(logoutUser).not.toHaveBeenCalled();
  });
});
