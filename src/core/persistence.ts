import type { PersistConfig, Storage, Transform } from 'redux-persist';
import type { RecordKey, SealingKey } from '../platform/recordKey/types';
import type { DeviceStorage } from '../platform/storage/types';
import { DeviceLog } from './DeviceLog';
import { loadCryptoKit, type CryptoKit } from './loadCryptoKit';
import { DEVICE_KEY_ENVELOPE, IDENTITY_ENVELOPE } from './recordEnvelope';
import { fittingMergeLevel2 } from './restoredFields';
import type { SliceName } from './rootReducer';
import { isRecord } from '../lib/values';

import { PERSIST_KEY } from './recordStorageKey';

export { PERSIST_KEY, RECORD_STORAGE_KEY } from './recordStorageKey';

/** Slices that start empty after every restart; `nav` is never kept either, so each start opens at /splash. */
export const EXCLUDED_SLICES = ['attend', 'dbsx', 'news', 'applist'] as const;
export const NEVER_PERSISTED: readonly SliceName[] = [...EXCLUDED_SLICES, 'nav'];
export const RESTORED_SLICES: readonly SliceName[] = [
  'app',
  'login',
  'user',
  'repwd',
  'findpwd',
  'version',
  'banner',
  'address',
  // presses not yet filed: they outlive a restart, a reload and a sign-out
  'outbox',
];

const READ_TIMEOUT_MS = 10000;

const RECORD_KEYS = new Set<string>([...RESTORED_SLICES, '_persist']);

/**
 * How this run keeps the record: sealed under the device's own key (the web, where a
 * script on the page must not find a key it can carry away), sealed under the key worked
 * out from the device identifier (the phones), or in memory only (a browser that can keep
 * no key: the stored record is removed rather than written readable).
 */
export type RecordSealing = 'deviceKey' | 'identity' | 'memory';

/**
 * The record's cipher. What it needs (the device key, or the cipher module and the
 * passphrase) is set up on first need, so a first start draws without it; the cipher
 * module comes in only when the identity's key is in use or a slice of that kind is read.
 */
export interface SliceCipher {
  /** Sets the cipher up (once); never rejects. */
  ready(): Promise<void>;
  /** The same, once the device is idle, for writes that can wait for it. */
  readyWhenIdle(): Promise<void>;
  /** Once ready: how the record is kept; null when it must be left as it is for this run. */
  sealing(): RecordSealing | null;
  /** One slice's JSON text sealed, in the envelope of this run's key; rejects when it cannot. */
  seal(name: string, json: string): Promise<string>;
  /** The JSON text of a stored slice of either envelope; rejects when it cannot be opened. */
  open(name: string, sealed: string): Promise<string>;
}

export type SliceKit = Pick<CryptoKit, 'encryptSlice' | 'decryptSlice' | 'NONCE_LENGTH'>;
export type PersistKit = SliceKit & Pick<CryptoKit, 'passphraseFor'>;

export interface SliceCipherDeps {
  getDeviceId: () => Promise<string>;
  randomBytes: (length: number) => Uint8Array;
  recordKey: () => Promise<RecordKey>;
  loadKit?: () => Promise<PersistKit>;
  whenIdle?: (run: () => void) => void;
}

interface IdentityCipher {
  kit: SliceKit;
  passphrase: string;
}

export function createSliceCipher({
  getDeviceId,
  randomBytes,
  recordKey,
  loadKit = loadCryptoKit,
  whenIdle = afterStartWhenIdle,
}: SliceCipherDeps): SliceCipher {
  let sealing: RecordSealing | null = null;
  let deviceKey: SealingKey | null = null;
  // a stored slice that could not be opened for want of the cipher module is kept for a later run
  let keepStored = false;
  let started: Promise<void> | null = null;
  // The identifier is asked for at once (a first start creates it); only the cipher waits.
  const deviceId = Promise.resolve()
    .then(getDeviceId)
    .then((id) => {
      if (!id) throw new Error('empty device identifier');
      return id;
    })
    .catch((error: unknown) => {
      DeviceLog.warn('persist: no device identifier', error);
      return null;
    });
  let identity: Promise<IdentityCipher | null> | null = null;
  const identityCipher = () =>
    (identity ??= Promise.all([deviceId, loadKit()])
      .then(([id, module]) => {
        // Without an identifier nothing stored can be read back; seal this run's
        // writes under a passphrase nobody keeps rather than under a known one.
        const source = id ?? Array.from(randomBytes(16), (b) => b.toString(16)).join('');
        return { kit: module, passphrase: module.passphraseFor(source) };
      })
      .catch((error: unknown) => {
        DeviceLog.warn('persist: cipher not loaded', error);
        return null;
      }));
  let settle: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const ready = () => {
    if (started) return started;
    started = Promise.resolve()
      .then(recordKey)
      .catch((error: unknown): RecordKey => ({ kind: 'none', reason: String(error) }))
      .then(async (answer) => {
        if (answer.kind === 'kept') {
          deviceKey = answer.key;
          sealing = 'deviceKey';
        } else if (answer.kind === 'fromIdentity') {
          // No cipher: the app runs on from the initial slices and leaves the stored
          // record alone for this run rather than write over what it could not open.
          sealing = (await identityCipher()) ? 'identity' : null;
        } else {
          // A key a script could read would seal nothing: the session lives in memory only.
          DeviceLog.warn('persist: no device key, the record is kept for this run only', answer.reason);
          sealing = 'memory';
        }
      })
      .then(settle);
    return started;
  };
  let idleAsked = false;
  // Writes that wait for idle go on as soon as the cipher is there, whoever set it up,
  // so an early write never lands after a later, urgent one.
  const readyWhenIdle = () => {
    if (!started && !idleAsked) {
      idleAsked = true;
      whenIdle(() => void ready());
    }
    return loaded;
  };
  return {
    ready,
    readyWhenIdle,
    sealing: () => (keepStored ? null : sealing),
    async seal(name, json) {
      if (sealing === 'deviceKey' && deviceKey) return DEVICE_KEY_ENVELOPE + (await deviceKey.seal(json, name));
      const cipher = sealing === 'identity' ? await identityCipher() : null;
      if (!cipher) throw new Error('no key to seal with');
      return cipher.kit.encryptSlice(cipher.passphrase, json, randomBytes(cipher.kit.NONCE_LENGTH));
    },
    async open(name, sealed) {
      if (sealed.startsWith(DEVICE_KEY_ENVELOPE)) {
        if (!deviceKey) throw new Error('sealed under a device key this run does not hold');
        return deviceKey.open(sealed.slice(DEVICE_KEY_ENVELOPE.length), name);
      }
      if (!sealed.startsWith(IDENTITY_ENVELOPE)) throw new Error('not an enciphered slice');
      // the identity's envelope: the phones' own, or a web record from before the device key
      const cipher = await identityCipher();
      if (!cipher) {
        keepStored = true;
        throw new Error('cipher not loaded');
      }
      return cipher.kit.decryptSlice(cipher.passphrase, sealed);
    },
  };
}

/** How long the first writes of a start wait before the cipher is fetched for them. */
export const SEAL_DELAY_MS = 1000;

// Those writes hold the slices just restored or initial: they wait until the first
// screen has settled and the device is idle.
function afterStartWhenIdle(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
  setTimeout(() => {
    if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, SEAL_DELAY_MS);
}

/** A slice's JSON text that waits in the staged record for the cipher to be sealed. */
class UnsealedSlice {
  /** `urgent`: it carries a session (or one being opened), which a reload must not lose. */
  constructor(
    readonly json: string,
    readonly urgent = false,
  ) {}
}

/** Password texts typed into any of the three forms (the shared field action writes them everywhere). */
export const PASSWORD_FIELDS = ['password', 'oldpassword', 'newpassword', 'repassword'] as const;
const FORM_SLICES = new Set(['login', 'repwd', 'findpwd']);
const DIGEST = /^[0-9a-f]{32}$/;

/**
 * The copy of a slice that goes to device storage. The live forms keep what was
 * typed; the stored copy never holds a password text. Only the digest a sign-in
 * leaves in the login slice is kept, for the signed-in session it belongs to.
 */
export function storedCopy(name: string, state: unknown): unknown {
  if (!FORM_SLICES.has(name) || !isRecord(state)) return state;
  const copy: Record<string, unknown> = { ...state };
  for (const field of PASSWORD_FIELDS) {
    if (!(field in copy)) continue;
    const keepDigest =
      name === 'login' &&
      field === 'password' &&
      copy.isLogin === true &&
      typeof copy.password === 'string' &&
      DIGEST.test(copy.password);
    if (!keepDigest) copy[field] = null;
  }
  return copy;
}

/** A sign-in under way or done, or a confirmed session: worth sealing at once. */
function carriesSession(name: string, state: unknown): boolean {
  if (!isRecord(state)) return false;
  if (name === 'login') return state.isLoggingIn === true || state.isLogin === true;
  return false;
}

/**
 * Seals staged slice texts. A write that cannot be sealed keeps the slice's previous
 * sealed text rather than dropping the slice.
 */
function createSealer(cipher: SliceCipher) {
  const lastSealed = new Map<string, string>();
  // a staged text stays staged until its slice changes; it is sealed once
  const sealedStaged = new WeakMap<UnsealedSlice, string>();
  return {
    async sealStaged(name: string, staged: UnsealedSlice): Promise<string | undefined> {
      const known = sealedStaged.get(staged);
      if (known !== undefined) return known;
      try {
        const sealed = await cipher.seal(name, staged.json);
        lastSealed.set(name, sealed);
        sealedStaged.set(staged, sealed);
        return sealed;
      } catch (error) {
        DeviceLog.warn(`persist: slice ${name} not sealed`, error);
        return lastSealed.get(name);
      }
    },
    opened(name: string, raw: string) {
      lastSealed.set(name, raw);
    },
  };
}

type Sealer = ReturnType<typeof createSealer>;

/** A stored slice the record storage has opened and checked. */
class OpenedSlice {
  constructor(readonly value: Record<string, unknown>) {}
}

/**
 * The one transform: every kept slice is JSON-encoded and enciphered on its own. The
 * ciphers answer later than a transform may, so the text is staged here and the record
 * storage seals it before writing, and opens each slice before handing it back.
 */
export function createCipherTransform(): Transform<unknown, unknown> {
  return {
    in: (state: unknown, key: PropertyKey) => {
      const name = String(key);
      return new UnsealedSlice(JSON.stringify(storedCopy(name, state)), carriesSession(name, state));
    },
    out: (raw: unknown) => (raw instanceof OpenedSlice ? raw.value : undefined),
  };
}

/**
 * The record as redux-persist sees it: an object of sealed slice texts, kept in
 * device storage as one JSON text. A missing, unreadable or malformed record
 * reads as no record, a slice that does not open as no slice; a failed write is
 * logged and the next change writes the whole record again. Writes go out one at
 * a time, in order, so the last state is the one that stays.
 */
export function createRecordStorage(
  device: DeviceStorage,
  cipher: SliceCipher,
  readTimeoutMs = READ_TIMEOUT_MS,
  sealer: Sealer = createSealer(cipher),
): Storage {
  const openRecord = async (text: string): Promise<Record<string, OpenedSlice> | undefined> => {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      DeviceLog.warn('persist: record damaged');
      return undefined;
    }
    if (!isRecord(record)) return undefined;
    // Only a stored record needs the cipher before the first screen.
    await cipher.ready();
    const kept: Record<string, OpenedSlice> = {};
    for (const [name, raw] of Object.entries(record)) {
      if (!RECORD_KEYS.has(name) || typeof raw !== 'string') continue;
      try {
        const value: unknown = JSON.parse(await cipher.open(name, raw));
        if (!isRecord(value)) throw new Error('not a record');
        sealer.opened(name, raw);
        kept[name] = new OpenedSlice(value);
      } catch (error) {
        // The slice keeps its initial value; the app starts normally.
        DeviceLog.warn(`persist: stored slice ${name} unreadable`, error instanceof Error ? error.message : error);
      }
    }
    return kept;
  };

  let cleared = false;
  const write = async (key: string, staged: Record<string, unknown>) => {
    const sealing = cipher.sealing();
    // Nothing could be set up, or a stored slice waits for a cipher this run lacks: keep the stored record as it is.
    if (sealing === null) return;
    if (sealing === 'memory') {
      // What was stored before (perhaps under a key any script could work out) goes.
      if (!cleared) {
        cleared = true;
        await device.removeItem(key).catch((error: unknown) => DeviceLog.warn('persist: record not removed', error));
      }
      return;
    }
    const entries = await Promise.all(
      Object.entries(staged).map(async ([name, v]) => [
        name,
        v instanceof UnsealedSlice ? await sealer.sealStaged(name, v) : v,
      ]),
    );
    try {
      await device.setItem(key, JSON.stringify(Object.fromEntries(entries)));
    } catch (error) {
      DeviceLog.warn('persist: record not written', error);
    }
  };

  let queue: Promise<void> = Promise.resolve();
  return {
    async getItem(key: string) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // A storage that never answers must not keep the app blank for ever.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('storage did not answer')), readTimeoutMs);
        });
        const read = Promise.resolve(device.getItem(key)).then((found) => (found ? openRecord(found) : undefined));
        return await Promise.race([read, late]);
      } catch (error) {
        DeviceLog.warn('persist: record not read', error);
        return undefined;
      } finally {
        clearTimeout(timer);
      }
    },
    setItem(key: string, staged: unknown) {
      if (!isRecord(staged)) return Promise.resolve();
      // Asked for at once, not in turn: a first start's own writes can wait for idle, a sign-in's cannot.
      const urgent = Object.values(staged).some((v) => v instanceof UnsealedSlice && v.urgent);
      const cipherReady = urgent ? cipher.ready() : cipher.readyWhenIdle();
      // redux-persist hands over the same staged object every time: a write reads it when its turn comes
      const turn = queue.then(() => cipherReady).then(() => write(key, staged));
      queue = turn.catch(() => undefined);
      return turn;
    },
    removeItem(key: string) {
      // after the writes asked before it, or one of them would bring the record back
      const turn = queue.then(() =>
        device.removeItem(key).catch((error: unknown) => DeviceLog.warn('persist: record not removed', error)),
      );
      queue = turn;
      return turn;
    },
  };
}

export function createPersistConfig<S>(device: DeviceStorage, cipher: SliceCipher): PersistConfig<S> {
  const config = {
    key: PERSIST_KEY,
    storage: createRecordStorage(device, cipher),
    blacklist: [...NEVER_PERSISTED] as string[],
    // one level deep, and a stored field of the wrong kind keeps its initial value
    stateReconciler: fittingMergeLevel2,
    transforms: [createCipherTransform()],
    // The transform stages slice texts; the record storage seals them and writes the one JSON text.
    serialize: false,
    deserialize: false,
    // Changes queue up and are written once per burst, after the dispatch returned.
    throttle: 0,
    // The record storage bounds its own read; redux-persist's timer would outlive the start.
    timeout: 0,
  };
  return config as PersistConfig<S>;
}
