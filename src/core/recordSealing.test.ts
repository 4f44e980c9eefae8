// The record sealed under the device's own key (the web's), the upgrade from the identity's
// key, and the browser that can keep no key. persistence.test.ts covers the rest of the record.
import { deferred } from '../../test-support/deferred';
import { restored, until } from '../../test-support/persistorKit';
import { randomBytes } from '../platform/random/fake';
import { createFakeKeyStore, type FakeKeyStore } from '../platform/recordKey/fake';
import type { SealingKey } from '../platform/recordKey/types';
import { createFakeStorage, type FakeStorage } from '../platform/storage/fake';
import { INITIALIZE_AUTH, LOGGED } from './ActionTypes';
import { createAppStore } from './createAppStore';
import * as cryptoKit from './cryptoKit';
import { loadMd5 } from './md5';
import { decryptSlice, encryptSlice, passphraseFor } from './persistCipher';
import { RECORD_STORAGE_KEY, type PersistKit } from './persistence';
import { DEVICE_KEY_ENVELOPE } from './recordEnvelope';
import { rootReducer } from './rootReducer';
import { StoreHolder } from './StoreHolder';

beforeAll(() => loadMd5());
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const DEVICE = 'device-1';
/**
 * No slice is given a state here, so this holds the initial value of each one: what a slice falls
 * back to when its stored text is missing or does not open.
 */
const initial = rootReducer(undefined, { type: '@@init' });
const signedIn = {
  type: LOGGED.SUCCESS,
  payload: { username: 'zhang', nickname: '张三', token: 'tok-1', seeyontoken: 'sy-1', userId: 7, password: 'pw' },
};

interface Start {
  keys?: Pick<FakeKeyStore, 'recordKey'>;
  loadKit?: () => Promise<PersistKit>;
  deviceId?: string;
}

/**
 * Each call builds a new store and cipher over the storage passed in, so a second call on the same
 * device acts as a restart. Pass the same keys to keep the device's key; without them a new fake
 * key store is made, which stands for another device.
 */
async function start(device: FakeStorage, { keys, loadKit = async () => cryptoKit, deviceId = DEVICE }: Start) {
  const built = createAppStore({
    deviceStorage: device,
    getDeviceId: async () => deviceId,
    randomBytes,
    recordKey: keys?.recordKey ?? createFakeKeyStore().recordKey,
    loadCryptoKit: loadKit,
    // Replaces the default wait of SEAL_DELAY_MS plus an idle callback, so writes that are not
    // urgent go out on the next timer turn.
    whenIdle: (run) => void setTimeout(run, 0),
    clientFactory: () => ({}) as never,
  });
  await restored(built.persistor);
  return built;
}

/**
 * Only the outer JSON is parsed: the values are still sealed texts, one per slice. A record never
 * written and one removed both give null.
 */
const stored = (device: FakeStorage): Record<string, string> | null => {
  const text = device.data.get(RECORD_STORAGE_KEY);
  return text ? (JSON.parse(text) as Record<string, string>) : null;
};

/** A record as the web build kept it before it had a key of its own. */
const sealedTheOldWay = (slices: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(slices).map(([k, v]) => [k, encryptSlice(passphraseFor(DEVICE), JSON.stringify(v))]),
    ),
  );
/**
 * The password is 32 hex characters and isLogin is true, so storedCopy takes it for a digest and
 * keeps it when the slice is sealed again. Any other text would be stored as null, and the check
 * after the second start would fail.
 */
const oldSession = {
  login: { isLogin: true, token: 'old-tok', username: 'li', password: 'a'.repeat(32) },
  app: { token: 'old-tok', seeyontoken: 'old-sy', currentUser: { name: '李四' } },
};
// the tokens the old record also kept in the app slice open the session from the login slice
const signedInAgain = { ...oldSession.login, seeyontoken: 'old-sy' };

describe('the record under the device key', () => {
  it('seals every slice so that nothing found beside it opens it, and a restart on the device brings the session back', async () => {
    const device = createFakeStorage();
    const keys = createFakeKeyStore();
    const { store, persistor } = await start(device, { keys });
    store.dispatch(signedIn);
    await until(() => stored(device)?.login != null);
    await persistor.flush();

    const record = stored(device)!;
    // redux-persist's own _persist entry passes through the transform like a slice, so it is
    // sealed too; RECORD_KEYS lets it back in on reading.
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['login', 'app', '_persist']));
    for (const sealed of Object.values(record)) {
      expect(sealed.startsWith(DEVICE_KEY_ENVELOPE)).toBe(true);
      expect(sealed).not.toMatch(/tok-1|zhang/);
      // the old derivation from the device identifier opens nothing
      expect(() => decryptSlice(passphraseFor(DEVICE), sealed)).toThrow();
    }
    // Both restarts share the storage and the identifier; only the key store differs, so the
    // device key alone decides the outcome. Where a slice does not open, openRecord leaves it out
    // and the start goes on.
    expect((await start(device, { keys })).store.getState().login).toMatchObject({ isLogin: true, token: 'tok-1' });
    // the same record on a device with another key starts clean
    expect((await start(device, {})).store.getState().login).toEqual(initial.login);
  });

  it('does not fetch the cipher module to read or write it', async () => {
    const device = createFakeStorage();
    const keys = createFakeKeyStore();
    // The cipher asks for the module only when the key comes from the identity or a "v1:" slice is
    // opened. With a kept key and "v2:" slices neither happens, in the writing start or the
    // reading one.
    const loadKit = jest.fn(async () => cryptoKit);
    const first = await start(device, { keys, loadKit });
    first.store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'tok-1' } });
    await first.persistor.flush();
    const again = await start(device, { keys, loadKit });
    expect(again.store.getState().app.currentUser.name).toBe('tok-1');
    expect(loadKit).not.toHaveBeenCalled();
  });

  it('refuses a sealed slice stored under another slice name', async () => {
    const device = createFakeStorage();
    const keys = createFakeKeyStore();
    const first = await start(device, { keys });
    first.store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'tok-1' } });
    await first.persistor.flush();
    const record = stored(device)!;
    // The copied text is intact and has the right prefix. Only the name differs: it was sealed
    // with "app" as context and is opened with "login".
    device.data.set(RECORD_STORAGE_KEY, JSON.stringify({ ...record, login: record.app }));
    const { store } = await start(device, { keys });
    expect(store.getState().login).toEqual(initial.login);
    // Each slice is opened in its own try, so the refused one does not take its neighbours with
    // it.
    expect(store.getState().app.currentUser.name).toBe('tok-1');
  });

  /** The device's key, whose next seal waits for `release` once `holdNext` is set. */
  function holdingASeal(keys: FakeKeyStore) {
    const held = deferred();
    const control = { holdNext: false, sealsAsked: 0, release: () => held.resolve() };
    const recordKey = async () => {
      const answer = await keys.recordKey();
      if (answer.kind !== 'kept') return answer;
      const key: SealingKey = {
        open: (sealed, context) => answer.key.open(sealed, context),
        async seal(text, context) {
          control.sealsAsked++;
          if (control.holdNext) {
            // Cleared before waiting, so one seal alone is held and the others pass. That is
            // enough to hold the whole write, which stores nothing until all its slices are
            // sealed.
            control.holdNext = false;
            await held.promise;
          }
          return answer.key.seal(text, context);
        },
      };
      return { kind: 'kept' as const, key };
    };
    return { control, recordKey };
  }

  it.each([
    ['a later write', 'second'],
    ['a sign-out', null],
  ])('lets %s land after an earlier write that is still being sealed', async (_name, left) => {
    const device = createFakeStorage();
    const keys = createFakeKeyStore();
    const { control, recordKey } = holdingASeal(keys);
    const { store, persistor } = await start(device, { keys: { recordKey } });
    // Lets the writes of the start finish first; otherwise the held seal could be one of theirs.
    // Staged texts already sealed are not sealed again, so the next seal asked for belongs to the
    // change below.
    await persistor.flush();
    control.holdNext = true;
    const asked = control.sealsAsked;
    store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'first' } });
    const first = persistor.flush();
    // Once the count has gone up, the first write is past its turn in the queue and stuck in
    // sealing. Going on sooner would not prove that the later step overlaps it.
    await until(() => control.sealsAsked > asked);
    const after = left
      ? (store.dispatch({ type: INITIALIZE_AUTH, payload: { name: left } }), persistor.flush())
      : StoreHolder.logOut();
    control.release();
    // Writes and removals share one queue. The held write therefore stores "first" before "second"
    // replaces it or the removal clears it; out of turn, it would bring the old record back.
    await Promise.all([first, after]);
    if (left) expect((await start(device, { keys })).store.getState().app.currentUser.name).toBe(left);
    else expect(device.data.has(RECORD_STORAGE_KEY)).toBe(false);
  });
});

describe('a record sealed the old way', () => {
  it('is read once and resealed under the device key, nothing lost', async () => {
    const device = createFakeStorage({ [RECORD_STORAGE_KEY]: sealedTheOldWay(oldSession) });
    const keys = createFakeKeyStore();
    const { store } = await start(device, { keys });
    expect(store.getState().login).toMatchObject(signedInAgain);
    // An exact comparison, unlike the one for login: it shows that the two tokens the old record
    // held in the app slice are no longer there.
    expect(store.getState().app).toEqual({ ...initial.app, currentUser: oldSession.app.currentUser });
    // written again after restoring, without any change by the user
    await until(() => Object.values(stored(device) ?? {}).every((v) => v.startsWith(DEVICE_KEY_ENVELOPE)));
    // the identity's key no longer matters: another identifier, the same key
    const again = (await start(device, { keys, deviceId: 'device-2' })).store.getState();
    expect(again.login).toMatchObject(signedInAgain);
    expect(again.app).toEqual({ ...initial.app, currentUser: oldSession.app.currentUser });
  });

  it('is left as it is while the cipher module cannot be fetched, and read by a later start', async () => {
    const text = sealedTheOldWay(oldSession);
    const device = createFakeStorage({ [RECORD_STORAGE_KEY]: text });
    const keys = createFakeKeyStore();
    // The failed load makes opening a "v1:" slice set keepStored, so sealing() answers null and
    // each write of this run returns early, although the device key itself could seal.
    const offline = await start(device, { keys, loadKit: () => Promise.reject(new Error('offline')) });
    expect(offline.store.getState().login).toEqual(initial.login);
    offline.store.dispatch({ type: INITIALIZE_AUTH, payload: { name: 'new' } });
    await offline.persistor.flush();
    expect(device.data.get(RECORD_STORAGE_KEY)).toBe(text);
    // A new start has a new cipher, so neither the failed load nor keepStored carries over.
    expect((await start(device, { keys })).store.getState().login.token).toBe('old-tok');
  });
});

describe('a browser that can keep no key', () => {
  const refusing = (): Pick<FakeKeyStore, 'recordKey'> => createFakeKeyStore('none');
  // The cipher turns a rejection into the answer "none", so both rows of the table take the same
  // path.
  const rejecting = { recordKey: () => Promise.reject(new Error('IndexedDB refused')) };

  it.each([
    ['answers none', refusing],
    ['rejects', () => rejecting],
  ])(
    'when its key store %s: a record of the old kind is read for this run, then removed; nothing is written',
    async (_name, keys) => {
      const device = createFakeStorage({ [RECORD_STORAGE_KEY]: sealedTheOldWay(oldSession) });
      const { store, persistor } = await start(device, { keys: keys() });
      expect(store.getState().login).toMatchObject(signedInAgain);
      // No change is dispatched before this: the first write after restoring finds the sealing
      // "memory" and removes the record instead of writing. The slices were opened before that, so
      // the session stays in the store.
      await until(() => !device.data.has(RECORD_STORAGE_KEY));

      // A sign-in makes the write urgent, yet urgency only decides when the cipher is set up; in
      // memory mode the write still stores nothing.
      store.dispatch(signedIn);
      await persistor.flush();
      expect(store.getState().login).toMatchObject({ isLogin: true, token: 'tok-1' });
      expect(device.writes).toEqual([]);
      expect(device.data.has(RECORD_STORAGE_KEY)).toBe(false);
    },
  );
});
