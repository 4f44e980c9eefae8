import { createGcmSealingKey, isGcmKey } from './gcmSealingKey';
import { keepFirstKey, openKeyDatabase, readKey } from './keyDatabase';
import type { RecordKey, RecordKeyPort } from './types';

export type * from './types';

const fillRandom = (bytes: Uint8Array) => void globalThis.crypto.getRandomValues(bytes);

async function findRecordKey(): Promise<RecordKey> {
  // WebCrypto's subtle half exists on secure pages only (https, localhost)
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return { kind: 'none', reason: 'no WebCrypto on this page' };
  const idb = globalThis.indexedDB;
  if (!idb) return { kind: 'none', reason: 'no IndexedDB' };
  try {
    const db = await openKeyDatabase(idb);
    try {
      let key = await readKey(db);
      if (!isGcmKey(key)) {
        // generated once per device; never extractable, so no script can carry its bytes away
        const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        key = await keepFirstKey(db, made, isGcmKey);
      }
      if (!isGcmKey(key)) return { kind: 'none', reason: 'no usable key kept' };
      return { kind: 'kept', key: createGcmSealingKey(subtle, key, fillRandom) };
    } finally {
      db.close();
    }
  } catch (error) {
    return { kind: 'none', reason: error instanceof Error ? error.message : String(error) };
  }
}

let memo: Promise<RecordKey> | null = null;

export const recordKey: RecordKeyPort['recordKey'] = () => (memo ??= findRecordKey());
