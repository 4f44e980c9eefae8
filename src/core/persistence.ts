import type { PersistConfig, Storage, Transform } from 'redux-persist';
import type { DeviceStorage } from '../platform/storage/types';
import { DeviceLog } from './DeviceLog';
import { loadCryptoKit, type CryptoKit } from './loadCryptoKit';
import { fittingMergeLevel2 } from './restoredFields';
import type { SliceName } from './rootReducer';
import { isRecord } from '../lib/values';

/** The persisted record's key, and where redux-persist keeps it in device storage. */
export const PERSIST_KEY = 'root';
export const RECORD_STORAGE_KEY = `persist:${PERSIST_KEY}`;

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
];

const READ_TIMEOUT_MS = 10000;

const RECORD_KEYS = new Set<string>([...RESTORED_SLICES, '_persist']);

/**
 * The passphrase is worked out from the device identifier at every start and
 * kept in memory only, with the cipher module, which is loaded only when a stored
 * record has to be opened or a write sealed: a first start draws without it.
 * `kit()` is there whenever `passphrase()` is.
 */
export interface SliceCipher {
  /** Loads the cipher and works out the passphrase (once); never rejects. */
  ready(): Promise<void>;
  /** The same, once the device is idle, for writes that can wait for it. */
  readyWhenIdle(): Promise<void>;
  passphrase(): string | null;
  kit(): SliceKit | null;
  randomBytes(length: number): Uint8Array;
}

export type SliceKit = Pick<CryptoKit, 'encryptSlice' | 'decryptSlice' | 'NONCE_LENGTH'>;
export type PersistKit = SliceKit & Pick<CryptoKit, 'passphraseFor'>;

export function createSliceCipher(
  getDeviceId: () => Promise<string>,
  randomBytes: (length: number) => Uint8Array,
  loadKit: () => Promise<PersistKit> = loadCryptoKit,
  whenIdle: (run: () => void) => void = afterStartWhenIdle,
): SliceCipher {
  let passphrase: string | null = null;
  let kit: SliceKit | null = null;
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
  let settle: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const ready = () => {
    if (started) return started;
    started = Promise.all([deviceId, loadKit()])
      .then(([id, module]) => {
        // Without an identifier nothing stored can be read back; seal this run's
        // writes under a passphrase nobody keeps rather than under a known one.
        const source = id ?? Array.from(randomBytes(16), (b) => b.toString(16)).join('');
        passphrase = module.passphraseFor(source);
        kit = module;
      })
      .catch((error: unknown) => {
        // No cipher: the app runs on from the initial slices and leaves the stored
        // record alone for this run rather than write over what it could not open.
        DeviceLog.warn('persist: cipher not loaded', error);
      })
      .then(settle);
    return started;
  };
  let idleAsked = false;
  // Writes that wait for idle go on as soon as the cipher is there, whoever loaded
  // it, so an early write never lands after a later, urgent one.
  const readyWhenIdle = () => {
    if (!started && !idleAsked) {
      idleAsked = true;
      whenIdle(() => void ready());
    }
    return loaded;
  };
  return { ready, readyWhenIdle, passphrase: () => passphrase, kit: () => kit, randomBytes };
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
  if (name === 'app') return state.token != null && state.token !== '';
  return false;
}

/**
 * Seals slice texts. A write that cannot be sealed keeps the slice's previous
 * sealed text rather than dropping the slice.
 */
function createSealer(cipher: SliceCipher) {
  const lastSealed = new Map<string, string>();
  // a staged text stays staged until its slice changes; it is sealed once
  const sealedStaged = new WeakMap<UnsealedSlice, string>();
  return {
    /** Only called once the cipher is ready. */
    seal(name: string, json: string): string | undefined {
      const passphrase = cipher.passphrase();
      const kit = cipher.kit();
      if (!passphrase || !kit) return lastSealed.get(name);
      try {
        const sealed = kit.encryptSlice(passphrase, json, cipher.randomBytes(kit.NONCE_LENGTH));
        lastSealed.set(name, sealed);
        return sealed;
      } catch (error) {
        DeviceLog.warn(`persist: slice ${name} not sealed`, error);
        return lastSealed.get(name);
      }
    },
    sealStaged(name: string, staged: UnsealedSlice): string | undefined {
      const known = sealedStaged.get(staged);
      if (known !== undefined) return known;
      const before = lastSealed.get(name);
      const sealed = this.seal(name, staged.json);
      if (sealed !== undefined && sealed !== before) sealedStaged.set(staged, sealed);
      return sealed;
    },
    opened(name: string, raw: string) {
      lastSealed.set(name, raw);
    },
  };
}

type Sealer = ReturnType<typeof createSealer>;

/**
 * The one transform: every kept slice is JSON-encoded and enciphered on its own.
 * Before the cipher is there (a first start writes before it has loaded) the text
 * is staged as it is and the record storage seals it before writing.
 */
export function createCipherTransform(
  cipher: SliceCipher,
  sealer: Sealer = createSealer(cipher),
): Transform<unknown, unknown> {
  return {
    in: (state: unknown, key: PropertyKey) => {
      const name = String(key);
      const json = JSON.stringify(storedCopy(name, state));
      return cipher.kit() ? sealer.seal(name, json) : new UnsealedSlice(json, carriesSession(name, state));
    },
    out: (raw: unknown, key: PropertyKey) => {
      const name = String(key);
      const passphrase = cipher.passphrase();
      const kit = cipher.kit();
      if (!passphrase || !kit || typeof raw !== 'string' || !RECORD_KEYS.has(name)) return undefined;
      try {
        const value: unknown = JSON.parse(kit.decryptSlice(passphrase, raw));
        if (!isRecord(value)) throw new Error('not a record');
        sealer.opened(name, raw);
        return value;
      } catch (error) {
        // The slice keeps its initial value; the app starts normally.
        DeviceLog.warn(`persist: stored slice ${name} unreadable`, error instanceof Error ? error.message : error);
        return undefined;
      }
    },
  };
}

/**
 * The record as redux-persist sees it: an object of sealed slice texts, kept in
 * device storage as one JSON text. A missing, unreadable or malformed record
 * reads as no record; a failed write is logged and the next change writes the
 * whole record again.
 */
export function createRecordStorage(
  device: DeviceStorage,
  cipher: SliceCipher,
  readTimeoutMs = READ_TIMEOUT_MS,
  sealer: Sealer = createSealer(cipher),
): Storage {
  return {
    async getItem(key: string) {
      let text: string | null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // A storage that never answers must not keep the app blank for ever.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('storage did not answer')), readTimeoutMs);
        });
        // Only a stored record needs the cipher before the first screen.
        const read = Promise.resolve(device.getItem(key)).then(async (found) => {
          if (found) await cipher.ready();
          return found;
        });
        text = await Promise.race([read, late]);
      } catch (error) {
        DeviceLog.warn('persist: record not read', error);
        return undefined;
      } finally {
        clearTimeout(timer);
      }
      if (!text) return undefined;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        DeviceLog.warn('persist: record damaged');
        return undefined;
      }
      if (!isRecord(record)) return undefined;
      const kept: Record<string, unknown> = {};
      for (const name of Object.keys(record)) if (RECORD_KEYS.has(name)) kept[name] = record[name];
      return kept;
    },
    async setItem(key: string, staged: unknown) {
      let record = staged;
      const waiting = isRecord(staged) ? Object.values(staged).filter((v) => v instanceof UnsealedSlice) : [];
      if (isRecord(staged) && waiting.length > 0) {
        // A first start's own writes can wait for idle; a sign-in's cannot.
        await (waiting.some((v) => v.urgent) ? cipher.ready() : cipher.readyWhenIdle());
        record = Object.fromEntries(
          Object.entries(staged).map(([name, v]) => [
            name,
            v instanceof UnsealedSlice ? sealer.sealStaged(name, v) : v,
          ]),
        );
      }
      // Without the passphrase nothing could be sealed: keep the stored record as it is.
      if (!cipher.passphrase()) return;
      try {
        await device.setItem(key, JSON.stringify(record));
      } catch (error) {
        DeviceLog.warn('persist: record not written', error);
      }
    },
    async removeItem(key: string) {
      try {
        await device.removeItem(key);
      } catch (error) {
        DeviceLog.warn('persist: record not removed', error);
      }
    },
  };
}

export function createPersistConfig<S>(device: DeviceStorage, cipher: SliceCipher): PersistConfig<S> {
  const sealer = createSealer(cipher);
  const config = {
    key: PERSIST_KEY,
    storage: createRecordStorage(device, cipher, READ_TIMEOUT_MS, sealer),
    blacklist: [...NEVER_PERSISTED] as string[],
    // one level deep, and a stored field of the wrong kind keeps its initial value
    stateReconciler: fittingMergeLevel2,
    transforms: [createCipherTransform(cipher, sealer)],
    // The transform already produced texts; the record storage writes the one JSON text.
    serialize: false,
    deserialize: false,
    // Changes queue up and are written once per burst, after the dispatch returned.
    throttle: 0,
    // The record storage bounds its own read; redux-persist's timer would outlive the start.
    timeout: 0,
  };
  return config as PersistConfig<S>;
}
