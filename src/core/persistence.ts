import type { PersistConfig, Storage, Transform } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';
import type { DeviceStorage } from '../platform/storage/types';
import { DeviceLog } from './DeviceLog';
import { NONCE_LENGTH, decryptSlice, encryptSlice, passphraseFor } from './persistCipher';
import type { SliceName } from './rootReducer';

/** The persisted record's key, and where redux-persist keeps it in device storage. */
export const PERSIST_KEY = 'root';
export const RECORD_STORAGE_KEY = `persist:${PERSIST_KEY}`;

/** Slices that start empty after every restart; `nav` is never kept either, so each start opens at /splash. */
export const EXCLUDED_SLICES = ['attend', 'dbsx', 'news', 'applist'] as const;
export const NEVER_PERSISTED: readonly SliceName[] = [...EXCLUDED_SLICES, 'nav'];
export const RESTORED_SLICES: readonly SliceName[] = ['app', 'login', 'user', 'repwd', 'findpwd', 'version', 'banner', 'address'];

const READ_TIMEOUT_MS = 10000;

const RECORD_KEYS = new Set<string>([...RESTORED_SLICES, '_persist']);

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The passphrase is worked out from the device identifier at every start and
 * kept in memory only. Reads of the record wait for it, and redux-persist writes
 * nothing before the record has been read, so the transform always has it.
 */
export interface SliceCipher {
  ready: Promise<void>;
  passphrase(): string | null;
  randomBytes(length: number): Uint8Array;
}

export function createSliceCipher(getDeviceId: () => Promise<string>, randomBytes: (length: number) => Uint8Array): SliceCipher {
  let passphrase: string | null = null;
  const ready = getDeviceId()
    .then((id) => {
      if (!id) throw new Error('empty device identifier');
      passphrase = passphraseFor(id);
    })
    .catch((error) => {
      // Without an identifier nothing stored can be read back; seal this run's
      // writes under a passphrase nobody keeps rather than under a known one.
      DeviceLog.warn('persist: no device identifier', error);
      const bytes = randomBytes(16);
      passphrase = passphraseFor(Array.from(bytes, (b) => b.toString(16)).join(''));
    });
  return { ready, passphrase: () => passphrase, randomBytes };
}

/** The one transform: every kept slice is JSON-encoded and enciphered on its own. */
export function createCipherTransform(cipher: SliceCipher): Transform<unknown, unknown> {
  // A write that cannot be sealed keeps the slice's previous sealed text rather than dropping the slice.
  const lastSealed = new Map<string, string>();
  return {
    in: (state: unknown, key: PropertyKey) => {
      const name = String(key);
      const passphrase = cipher.passphrase();
      if (!passphrase) return lastSealed.get(name);
      try {
        const sealed = encryptSlice(passphrase, JSON.stringify(state), cipher.randomBytes(NONCE_LENGTH));
        lastSealed.set(name, sealed);
        return sealed;
      } catch (error) {
        DeviceLog.warn(`persist: slice ${name} not sealed`, error);
        return lastSealed.get(name);
      }
    },
    out: (raw: unknown, key: PropertyKey) => {
      const name = String(key);
      const passphrase = cipher.passphrase();
      if (!passphrase || typeof raw !== 'string' || !RECORD_KEYS.has(name)) return undefined;
      try {
        const value: unknown = JSON.parse(decryptSlice(passphrase, raw));
        if (!isPlainRecord(value)) throw new Error('not a record');
        lastSealed.set(name, raw);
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
export function createRecordStorage(device: DeviceStorage, cipher: SliceCipher, readTimeoutMs = READ_TIMEOUT_MS): Storage {
  return {
    async getItem(key: string) {
      let text: string | null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // A storage that never answers must not keep the app blank for ever.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('storage did not answer')), readTimeoutMs);
        });
        text = await Promise.race([cipher.ready.then(() => device.getItem(key)), late]);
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
      if (!isPlainRecord(record)) return undefined;
      const kept: Record<string, unknown> = {};
      for (const name of Object.keys(record)) if (RECORD_KEYS.has(name)) kept[name] = record[name];
      return kept;
    },
    async setItem(key: string, record: unknown) {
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
  const config = {
    key: PERSIST_KEY,
    storage: createRecordStorage(device, cipher),
    blacklist: [...NEVER_PERSISTED] as string[],
    stateReconciler: autoMergeLevel2,
    transforms: [createCipherTransform(cipher)],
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
