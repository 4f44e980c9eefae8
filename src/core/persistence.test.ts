/*
 * Runs the real store, cipher and persistence over a fake device storage and checks what survives
 * a restart. A restart is a second `start` on the same fake device: the first store's writes land
 * in the device's data and the second store restores from them. Writes happen after a dispatch has
 * returned, so tests wait through `written`, `until` or `persistor.flush()` before they read the
 * record or start again. The groups go from restoring and damaged records to the loading of the
 * cipher module, passwords, write timing and the dispatch stages.
 */
import { restored, until } from '../../test-support/persistorKit';
import { randomBytes } from '../platform/random/fake';
import { createFakeStorage, type FakeStorage } from '../platform/storage/fake';
import {
  DEBUG_VIEW,
  GET_DBSX_LIST,
  GET_NEWS_LIST,
  GET_USER_APP_LIST,
  GET_USER_GROUP_LIST,
  INITIALIZE_AUTH,
  LOGGED,
  MODAL,
  type Action,
  type ForeignAction,
} from './ActionTypes';
import { addNavListener, ROOT_LISTENER_KEY } from '../navigation/navMiddleware';
import { resetTo } from '../navigation/NavigationActions';
import { createAppStore } from './createAppStore';
import * as cryptoKit from './cryptoKit';
import { DeviceLog } from './DeviceLog';
import { ENVELOPE_PREFIX, encryptSlice, passphraseFor } from './persistCipher';
import { RECORD_STORAGE_KEY, type PersistKit } from './persistence';
import { rootReducer } from './rootReducer';
import { StoreHolder } from './StoreHolder';
import { loadMd5 } from './md5';
import { logOut } from './session';
import { secondToken, sessionToken } from './session/sessionValues';

// the login slice digests with the cipher kit's MD5, which a sign-in loads first
beforeAll(() => loadMd5());

const DEVICE = 'device-1';
/**
 * The reducer's own starting state, taken without any persistence, is the yardstick for every
 * slice that should come back untouched.
 */
const initial = rootReducer(undefined, { type: '@@init' });

const loadKit = async () => cryptoKit;
/**
 * Stands in for the long default delay: waiting writes may fetch the cipher on the next timer
 * turn, so tests need not wait for real idle time.
 */
const whenIdle = (run: () => void) => void setTimeout(run, 0);

/**
 * Builds a store on the given device and returns once restoring has finished. Passing the same
 * device twice acts as a restart; another `deviceId` gives another passphrase, and the last two
 * arguments control when the cipher module arrives.
 */
async function start(
  device: FakeStorage,
  deviceId = DEVICE,
  loadCryptoKit: () => Promise<PersistKit> = loadKit,
  idle = whenIdle,
) {
  const built = createAppStore({
    deviceStorage: device,
    // The identity decides the key: `passphraseFor` digests it, and `sealed` below uses the same
    // identity by default, so hand-made records open in a store started here.
    getDeviceId: async () => deviceId,
    randomBytes,
    // the record sealed under the identity's key, as the phones keep it (recordSealing.test.ts: the device key)
    recordKey: async () => ({ kind: 'fromIdentity' }),
    loadCryptoKit,
    whenIdle: idle,
    clientFactory: () => ({}) as never,
  });
  // Without this wait a test could read slices that are still initial because the record has not
  // been merged yet.
  await restored(built.persistor);
  return built;
}

/** Waits for the next write after `fn` has dispatched. */
async function written(device: FakeStorage, fn: () => void): Promise<void> {
  // The count is taken before `fn` runs and checked again straight after it, which proves that no
  // write happens synchronously. The wait then ends at the first new write; a test that needs
  // everything queued to be stored must flush as well.
  const before = device.writes.length;
  fn();
  expect(device.writes.length).toBe(before); // never inside the dispatch
  await until(() => device.writes.length > before);
}

const record = (device: FakeStorage) => device.data.get(RECORD_STORAGE_KEY);

/**
 * Builds a record by hand in the stored layout: a JSON object in which each slice is a separate
 * envelope, so one slice can be damaged without touching the others. No nonce is passed, so
 * `encryptSlice` draws one from `globalThis.crypto` and would throw where that is absent.
 */
const sealed = (slices: Record<string, unknown>, id = DEVICE) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, encryptSlice(passphraseFor(id), JSON.stringify(v))])),
  );

const profile = { userId: 7, username: 'zhang', name: '张三' };
/**
 * Order matters here, as tests take parts of this list: `signIn[0]` is the sign-in alone, and the
 * first two entries are the sign-in with its profile. The later entries fill slices of both sorts,
 * those that are stored and those that are left out.
 */
const signIn: Action[] = [
  {
    type: LOGGED.SUCCESS,
    payload: { username: 'zhang', nickname: '张三', token: 'tok-1', seeyontoken: 'sy-1', userId: 7, password: 'pw' },
  },
  { type: INITIALIZE_AUTH, payload: profile },
  { type: MODAL.OPEN, payload: { modalType: 'VERSION_MODAL', modalProps: { isUpdated: true } } },
  { type: DEBUG_VIEW.OPEN },
  { type: GET_USER_GROUP_LIST.SUCCESS, payload: [{ id: 1, name: '总部' }] },
  { type: GET_NEWS_LIST.SUCCESS, payload: [{ id: 9 }] },
  { type: GET_DBSX_LIST.SUCCESS, payload: { count: 3, list: [{ id: 1 }] } },
  { type: GET_USER_APP_LIST.SUCCESS, payload: [{ id: 2 }] },
];

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Undoes the console spies and also any spy a single test sets, such as the one on
// `DeviceLog.warn`.
afterEach(() => jest.restoreAllMocks());

describe('persisted state across a restart', () => {
  it('first start with empty storage: every slice initial, gate open', async () => {
    const { store, persistor } = await start(createFakeStorage());
    // redux-persist adds its own `_persist` key to the state; it is taken out because the bare
    // root reducer has no such key.
    const { _persist, ...state } = store.getState() as typeof initial & { _persist: unknown };
    expect(state).toEqual(initial);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(StoreHolder.store).toBe(store);
  });

  it('brings back session, modal and debug flags and kept slices; excluded slices and nav start empty', async () => {
    const device = createFakeStorage();
    const first = await start(device);
    // a type of no one's, as a stray action from outside the app would be
    first.store.dispatch({ type: 'nav/NAVIGATE', payload: 'ignored' } as ForeignAction as Action);
    await written(device, () => signIn.forEach((a) => first.store.dispatch(a)));
    // `written` returns at the first write, which need not hold all of the slices; the flush
    // brings out the rest before the restart reads the record.
    await first.persistor.flush();

    const { store } = await start(device);
    const state = store.getState();
    expect(state.app).toMatchObject({
      currentUser: profile,
      showModel: true,
      modalType: 'VERSION_MODAL',
      showDebugView: true,
    });
    expect(state.login).toMatchObject({ isLogin: true, token: 'tok-1', seeyontoken: 'sy-1', username: 'zhang' });
    // The action carried the text 'pw', yet the slice holds 32 hexadecimal characters: the MD5
    // digest is what gets stored and restored.
    expect(state.login.password).toMatch(/^[0-9a-f]{32}$/);
    expect(state.user.userGroup).toEqual([{ id: 1, name: '总部' }]);
    // The news, dbsx and applist slices were filled before the restart, so finding them initial
    // shows that they were left out of the record, not merely that nothing had been put there.
    expect([state.news, state.dbsx, state.applist, state.attend, state.nav]).toEqual([
      initial.news,
      initial.dbsx,
      initial.applist,
      initial.attend,
      initial.nav,
    ]);
  });

  it('keeps no readable slice JSON in the record', async () => {
    const device = createFakeStorage();
    const { store, persistor } = await start(device);
    await written(device, () => signIn.forEach((a) => store.dispatch(a)));
    await persistor.flush();
    const text = record(device) as string;
    // Covers values (token, user name, group name) and field names alike, since a readable key
    // such as `isLogin` would also give away slice contents.
    expect(text).not.toMatch(/tok-1|zhang|总部|showModel|isLogin/);
    const stored = JSON.parse(text) as Record<string, string>;
    // The slice names themselves stay readable as keys. The exact list guards both directions: a
    // new slice that gets persisted, or one that stops being persisted, fails here.
    expect(Object.keys(stored).sort()).toEqual([
      '_persist',
      'address',
      'app',
      'banner',
      'findpwd',
      'login',
      'outbox',
      'repwd',
      'user',
      'version',
    ]);
    // This includes redux-persist's own `_persist` entry, which is enciphered like the slices.
    for (const value of Object.values(stored)) expect(value.startsWith(ENVELOPE_PREFIX)).toBe(true);
  });

  // Restoring merges field by field: `app` is stored with one field and `login` with two, and the
  // rest comes from the initial state. A field added to a slice later therefore gets its initial
  // value when an older record is read.
  it('gives a field the stored slice lacks its initial value', async () => {
    const device = createFakeStorage({
      [RECORD_STORAGE_KEY]: sealed({ app: { showDebugView: true }, login: { isLogin: true, token: 'old' } }),
    });
    const { store } = await start(device);
    expect(store.getState().app).toEqual({ ...initial.app, showDebugView: true });
    expect(store.getState().login).toEqual({ ...initial.login, isLogin: true, token: 'old' });
  });

  const goodLogin = { isLogin: true, token: 'kept' };
  // The last column says whether the login slice survives. Damage to the whole record, or a key
  // from another device, loses every slice, since no envelope opens. Damage to `app` alone leaves
  // `login` intact. A plain JSON slice is refused for lacking the envelope prefix, and `[1]`
  // deciphers correctly but is dropped because a slice must be an object.
  it.each<[string, string, boolean]>([
    ['not JSON', '{"app":"v1:', false],
    ['a JSON list', '["v1:AAAA"]', false],
    ['a slice sealed on another device', sealed({ app: { token: 'x' }, login: goodLogin }, 'device-2'), false],
    [
      'one slice garbled, the rest intact',
      JSON.stringify({
        ...JSON.parse(sealed({ login: goodLogin })),
        app: 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==',
      }),
      true,
    ],
    [
      'one slice plain JSON',
      JSON.stringify({ ...JSON.parse(sealed({ login: goodLogin })), app: '{"token":"forged"}' }),
      true,
    ],
    [
      'one slice deciphers to a list',
      JSON.stringify({ ...JSON.parse(sealed({ login: goodLogin })), app: encryptSlice(passphraseFor(DEVICE), '[1]') }),
      true,
    ],
  ])('a record that is %s leaves the affected slices initial and starts', async (_name, text, loginKept) => {
    const { store } = await start(createFakeStorage({ [RECORD_STORAGE_KEY]: text }));
    expect(store.getState().app).toEqual(initial.app);
    expect(store.getState().login).toEqual(loginKept ? { ...initial.login, ...goodLogin } : initial.login);
  });

  // Kinds are checked per field, not per slice. In `login` the object given as `username` turns to
  // null while the token and `userId` stay; in `app` the text 'zhang' becomes `{}` and 'yes'
  // becomes false; in `banner` an object in place of a list becomes `[]`.
  it('gives a stored field of the wrong kind its initial value and keeps the rest', async () => {
    const device = createFakeStorage({
      [RECORD_STORAGE_KEY]: sealed({
        login: { isLogin: true, token: 'tok-1', username: { name: 'zhang' }, userId: 7 },
        app: { token: 'tok-1', currentUser: 'zhang', showModel: 'yes' },
        banner: { banners: { id: 1 } },
      }),
    });
    const { store } = await start(device);
    const { login, app, banner } = store.getState();
    expect(login).toMatchObject({ isLogin: true, token: 'tok-1', username: null, userId: 7 });
    expect(app).toEqual({ ...initial.app, currentUser: {}, showModel: false });
    expect(banner.banners).toEqual([]);
  });

  it('starts clean when storage cannot be read', async () => {
    // The record itself is sound and sealed for this device, so the failing read is what leaves
    // the slice initial.
    const device = createFakeStorage({ [RECORD_STORAGE_KEY]: sealed({ app: { token: 'x' } }) });
    device.failReads = true;
    const { store } = await start(device);
    expect(store.getState().app).toEqual(initial.app);
  });
});

describe('a record kept while the app slice also held the tokens', () => {
  const login = { isLogin: true, token: 'L', seeyontoken: 'LS', username: 'zhang' };
  // Each token is chosen on its own: a non-empty one in the app slice wins, otherwise the login
  // slice's stays. With `seeyontoken` 'AS' alone in `app`, the session ends up with 'L' and 'AS'.
  // Without a stored login the app slice's tokens are discarded, so they cannot open a session by
  // themselves.
  it.each<[string, Record<string, unknown>, { token: string; second: string; isLogin: boolean }]>([
    [
      'the same tokens in both',
      { app: { token: 'L', seeyontoken: 'LS' }, login },
      { token: 'L', second: 'LS', isLogin: true },
    ],
    // the old reader took the app slice's first
    [
      'the app slice ahead',
      { app: { token: 'A', seeyontoken: 'AS' }, login },
      { token: 'A', second: 'AS', isLogin: true },
    ],
    [
      'empty tokens in the app slice',
      { app: { token: '', seeyontoken: null }, login },
      { token: 'L', second: 'LS', isLogin: true },
    ],
    [
      'only the second token in the app slice',
      { app: { seeyontoken: 'AS' }, login },
      { token: 'L', second: 'AS', isLogin: true },
    ],
    ['no stored login', { app: { token: 'A', seeyontoken: 'AS' } }, { token: '', second: '', isLogin: false }],
  ])('%s: the session opens from the login slice alone', async (_name, slices, expected) => {
    const { store } = await start(createFakeStorage({ [RECORD_STORAGE_KEY]: sealed(slices) }));
    const state = store.getState();
    expect({ token: sessionToken(state), second: secondToken(state), isLogin: state.login.isLogin }).toEqual(expected);
    // Whichever token won, the app slice no longer has token fields after restoring.
    expect(state.app).toEqual(initial.app);
  });

  it('writes the record again without tokens in the app slice', async () => {
    const device = createFakeStorage({
      [RECORD_STORAGE_KEY]: sealed({ app: { token: 'A', currentUser: { name: '张三' } }, login }),
    });
    const { store, persistor } = await start(device);
    // Closing a modal that is not open leaves the app slice's values as they are; the dispatch is
    // there to bring about a write after the restore.
    await written(device, () => store.dispatch({ type: MODAL.CLOSE }));
    await persistor.flush();
    const stored = JSON.parse(record(device) as string) as Record<string, string>;
    const app = JSON.parse(cryptoKit.decryptSlice(passphraseFor(DEVICE), stored.app)) as Record<string, unknown>;
    expect(app).toEqual({ ...initial.app, currentUser: { name: '张三' } });
    // The token 'A' has moved into the stored login slice, so the next start still finds it
    // although `app` lost it. `seeyontoken` stays 'LS', because the app slice had none to offer.
    expect((await start(device)).store.getState().login).toMatchObject({ ...login, token: 'A' });
  });
});

describe('the cipher module', () => {
  it('is not waited for by a first start; the first writes are sealed once it is there', async () => {
    const device = createFakeStorage();
    const load = jest.fn(loadKit);
    const { store, persistor } = await start(device, DEVICE, load);
    expect(persistor.getState().bootstrapped).toBe(true);
    // With nothing stored there is nothing to decipher, so restoring finishes without asking for
    // the module.
    expect(load).not.toHaveBeenCalled();
    store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'tok-1' } });
    await persistor.flush();
    const stored = JSON.parse(record(device) as string) as Record<string, string>;
    expect(stored.app.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(record(device)).not.toMatch(/tok-1/);
    // Sealing several slices takes one load. The restart on the next line uses the default loader
    // and does not add to this count.
    expect(load).toHaveBeenCalledTimes(1);
    expect((await start(device)).store.getState().app.currentUser.name).toBe('tok-1');
  });

  it('that cannot be loaded leaves a stored record as it was', async () => {
    const text = sealed({ app: { currentUser: { name: 'kept' } } });
    const device = createFakeStorage({ [RECORD_STORAGE_KEY]: text });
    // The record is readable in principle but its cipher module is refused, so the store starts
    // from initial slices. Writing those over the record would destroy the user's data; the
    // unchanged text and the later start with a working loader show that it is kept.
    const { store, persistor } = await start(device, DEVICE, async () => Promise.reject(new Error('offline')));
    expect(store.getState().app).toEqual(initial.app);
    store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'new' } });
    await persistor.flush();
    expect(record(device)).toBe(text);
    expect((await start(device)).store.getState().app.currentUser.name).toBe('kept');
  });
  it('is loaded as soon as a sign-in starts, and the session is written without waiting for idle', async () => {
    const device = createFakeStorage();
    const load = jest.fn(loadKit);
    // Records that idle was asked for but drops the callback, so any load seen below must have
    // come from the sign-in.
    const neverIdle = jest.fn();
    const { store, persistor } = await start(device, DEVICE, load, neverIdle);
    store.dispatch({ type: 'UPDATE_FIELD_AUTH', key: 'username', payload: 'zhang' });
    // the typing's write goes out at once and stops where it asks for idle
    void persistor.flush();
    await until(() => neverIdle.mock.calls.length > 0);
    // typing alone waits for idle, which never comes here
    expect(load).not.toHaveBeenCalled();
    expect(record(device)).toBeUndefined();

    // The request is enough to start the load, before any answer has arrived. By the time the
    // success is dispatched the module has been asked for, and the session's write needs no idle
    // callback.
    store.dispatch({ type: LOGGED.REQUEST, payload: true });
    await until(() => load.mock.calls.length === 1);
    await written(device, () => store.dispatch(signIn[0]));
    expect((await start(device)).store.getState().login).toMatchObject({ isLogin: true, token: 'tok-1' });
  });

  it('lets writes that waited for idle go once a sign-in has loaded it, without landing over the session', async () => {
    const device = createFakeStorage();
    let runIdle: (() => void) | null = null;
    // Holds the idle callback back so that the test decides when it runs: here after the sign-in's
    // record has been written, the moment at which an overdue write could do harm.
    const { store, persistor } = await start(device, DEVICE, loadKit, (run) => void (runIdle = run));
    store.dispatch({ type: 'UPDATE_FIELD_AUTH', key: 'username', payload: 'zhang' });
    // the typing's write goes out at once and waits for idle before the sign-in's is made
    void persistor.flush();
    await until(() => runIdle !== null);
    await written(device, () => signIn.slice(0, 2).forEach((a) => store.dispatch(a)));
    runIdle!();
    // the sign-in's write, the last one made, has landed; the waiting ones went before it
    await persistor.flush();
    // Had the typing's older state landed last, `currentUser` would be the initial `{}` instead of
    // the profile.
    expect((await start(device)).store.getState().app.currentUser).toEqual(profile);
  });
});

describe('typed passwords', () => {
  const typed = { password: 'Login#1', oldpassword: 'Old#22', newpassword: 'New#333', repassword: 'New#333' };
  const typeAll = (dispatch: (a: object) => unknown) =>
    Object.entries(typed).forEach(([key, payload]) => dispatch({ type: 'UPDATE_FIELD_AUTH', key, payload }));
  // Deciphers every entry of the record and joins the texts. Searching the sealed record would
  // prove nothing, as a password inside an envelope is not visible there.
  const storedText = async (device: FakeStorage) => {
    const stored = JSON.parse(record(device) as string) as Record<string, string>;
    return Object.values(stored)
      .map((v) => cryptoKit.decryptSlice(passphraseFor(DEVICE), v))
      .join('\n');
  };

  it.each([
    ['typed, not sent', [] as object[]],
    ['typed, then signed in', [signIn[0]]],
    [
      'typed, signed in, forms closed and signed out',
      [
        signIn[0],
        { type: 'REPWD_PAGE_UNLOADED' },
        { type: 'FINDPWD_PAGE_UNLOADED' },
        { type: 'LOGIN_PAGE_UNLOADED' },
        { type: 'app/LOGOUT' },
      ],
    ],
  ])('never reach the stored record of any form (%s); the live forms keep them', async (_case, then) => {
    const device = createFakeStorage();
    const { store } = await start(device);
    // Typing and the follow-up actions are dispatched in one go, so the write that follows sees
    // the final state of each case.
    await written(device, () => {
      typeAll(store.dispatch);
      then.forEach((a) => store.dispatch(a as never));
    });
    const text = await storedText(device);
    for (const value of Object.values(typed)) expect(text).not.toContain(value);
    expect(text).not.toContain('"pw"'); // the sign-in's own text
    // Keeping passwords out of the record must not clear what the user is typing; the `repwd`
    // slice still has all four fields. The check is limited to the first case, since the others go
    // on to sign in or close the forms.
    if (then.length === 0) expect(store.getState().repwd).toMatchObject(typed);
  });

  it('keeps the digest of a signed-in session, and only that', async () => {
    const device = createFakeStorage();
    const { store } = await start(device);
    await written(device, () => signIn.slice(0, 2).forEach((a) => store.dispatch(a)));
    const again = (await start(device)).store.getState();
    expect(again.login.password).toBe(store.getState().login.password);
    expect(again.login.password).toMatch(/^[0-9a-f]{32}$/);
    // a signed-out form with a 32-hex text typed in keeps nothing
    const other = createFakeStorage();
    const second = await start(other);
    // This text has the shape of a digest, so shape alone cannot tell a typed password from a
    // stored one; without a signed-in session the field comes back null.
    await written(other, () =>
      second.store.dispatch({ type: 'UPDATE_FIELD_AUTH', key: 'password', payload: 'a'.repeat(32) }),
    );
    expect((await start(other)).store.getState().login.password).toBeNull();
  });
});

describe('writing', () => {
  it('coalesces a burst of dispatches into one write', async () => {
    const device = createFakeStorage();
    const { store, persistor } = await start(device);
    await until(() => device.writes.length > 0); // the record after restoring
    await persistor.flush(); // and whatever else the start had queued
    const before = device.writes.length;
    await written(device, () => {
      signIn.forEach((a) => store.dispatch(a));
      for (let i = 0; i < 20; i++) store.dispatch({ type: 'UPDATE_FIELD_AUTH', key: 'username', payload: `u${i}` });
    });
    // what the burst left queued goes out now: a second write would show here
    await persistor.flush();
    // The burst is 28 dispatches, the 8 of `signIn` and 20 keystrokes, and it costs one write. The
    // count starts after the flush above, otherwise the writes of the start would be included.
    expect(device.writes.length - before).toBe(1);
  });

  it('survives a failed write and writes again on the next change', async () => {
    const device = createFakeStorage();
    const warn = jest.spyOn(DeviceLog, 'warn');
    const { store } = await start(device);
    device.failWrites = true;
    await written(device, () => store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'lost' } }));
    // `written` returns as soon as the attempt is made. Waiting for the warning makes sure the
    // failure has been handled before writes are allowed again, so the retry is not mixed up with
    // the failed one.
    await until(() => warn.mock.calls.some(([text]) => text === 'persist: record not written'));
    device.failWrites = false;
    await written(device, () => store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'second' } }));

    const again = await start(device);
    expect(again.store.getState().app.currentUser.name).toBe('second');
  });

  it('a sign-out is on the device once it has settled: a restart at once finds no session', async () => {
    const device = createFakeStorage();
    const { store } = await start(device);
    await written(device, () => signIn.forEach((a) => store.dispatch(a)));
    // Awaiting the sign-out is the whole wait: no flush follows, so the task itself must have
    // brought the cleared slices to the device before it resolves.
    await store.dispatch(logOut());
    const again = (await start(device)).store.getState();
    expect([again.login.token, again.login.isLogin, again.app.currentUser]).toEqual([null, false, {}]);
  });

  it('StoreHolder.logOut removes the record', async () => {
    const device = createFakeStorage();
    const { store } = await start(device);
    await written(device, () => store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 't' } }));
    // `StoreHolder` acts on the store that `createAppStore` handed to it last, which is the one
    // just started. Unlike the sign-out task above, which leaves a record without a session, this
    // removes the storage entry itself.
    await StoreHolder.logOut();
    expect(record(device)).toBeUndefined();
  });
});

describe('dispatch stages', () => {
  it('calls an ActionTask with dispatch, getState and the client factory and returns its result', async () => {
    const client = { name: 'client' };
    const factory = jest.fn(() => client);
    const { store } = createAppStore({
      deviceStorage: createFakeStorage(),
      getDeviceId: async () => DEVICE,
      randomBytes,
      loadCryptoKit: loadKit,
      clientFactory: factory as never,
    });
    const seen: unknown[] = [];
    const result = store.dispatch((dispatch, getState, clientFactory) => {
      dispatch({ type: INITIALIZE_AUTH, payload: { name: 'tt' } });
      // The nested dispatch is applied synchronously, so `getState` already returns 'tt' on the
      // next line. The third argument is the factory itself, which the task calls to get a client.
      seen.push(getState().app.currentUser.name, clientFactory(getState));
      return 'done';
    });
    expect(result).toBe('done');
    expect(seen).toEqual(['tt', client]);
    const stray = { type: 'app/TODO_ADD' } as ForeignAction as Action;
    // An action of an unknown type passes through the stages and comes back as the result of
    // `dispatch`, as in plain redux.
    expect(store.dispatch(stray)).toEqual({ type: 'app/TODO_ADD' });
  });

  it('hands the nav slice to the root listeners once a task-dispatched action is applied', () => {
    const { store } = createAppStore({
      deviceStorage: createFakeStorage(),
      getDeviceId: async () => DEVICE,
      randomBytes,
      loadCryptoKit: loadKit,
    });
    const seen: string[] = [];
    // The listener gets the nav slice as it stands after the reducer has run, so it sees '/login'
    // and not the previous routes. One entry in `seen` means one call for one navigation action.
    const remove = addNavListener(ROOT_LISTENER_KEY, (nav) => seen.push(nav.routes.map((r) => r.routeName).join(' ')));
    store.dispatch((dispatch) => {
      dispatch(resetTo('/login'));
    });
    // Listeners are registered outside the store, so this one is taken off before the assertions;
    // a failing check then leaves none behind.
    remove();
    expect(seen).toEqual(['/login']);
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['/login']);
  });
});
