// Test stand-in for the record key: a real non-extractable AES-GCM key from Node's WebCrypto,
// kept by the fake device across starts, or the answer a test sets.
import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

import { createGcmSealingKey } from './gcmSealingKey';
import type { RecordKey, RecordKeyPort } from './types';

export type * from './types';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const codecs = { encode: (text: string) => encoder.encode(text), decode: (bytes: Uint8Array) => decoder.decode(bytes) };

export function fakeGcmKey(key: CryptoKey) {
  return createGcmSealingKey(subtle, key, (bytes) => void webcrypto.getRandomValues(bytes), codecs);
}

export function newCryptoKey(): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

export interface FakeKeyStore extends RecordKeyPort {
  /** what the next start is answered: the kept key, the identity's, or none */
  answer: RecordKey['kind'];
  /** how many times a start asked */
  readonly asked: number;
  /** the kept key, made on first need */
  cryptoKey(): Promise<CryptoKey>;
}

/** One device's key store: every start made on it finds the same key. */
export function createFakeKeyStore(answer: RecordKey['kind'] = 'kept'): FakeKeyStore {
  let made: Promise<CryptoKey> | null = null;
  let asked = 0;
  const store: FakeKeyStore = {
    answer,
    get asked() {
      return asked;
    },
    cryptoKey: () => (made ??= newCryptoKey()),
    async recordKey() {
      asked++;
      if (store.answer === 'none') return { kind: 'none', reason: 'refused by the test' };
      if (store.answer === 'fromIdentity') return { kind: 'fromIdentity' };
      return { kind: 'kept', key: fakeGcmKey(await store.cryptoKey()) };
    },
  };
  return store;
}

export const recordKey: RecordKeyPort['recordKey'] = createFakeKeyStore().recordKey;
