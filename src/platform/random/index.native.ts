import * as Crypto from 'expo-crypto';

import type { RandomSource } from './types';

export type * from './types';

// Hermes has no crypto.getRandomValues; the platform's generator comes through expo-crypto.
export const randomBytes: RandomSource['randomBytes'] = (length) => {
  const bytes = Crypto.getRandomBytes(length);
  if (!(bytes instanceof Uint8Array) || bytes.length !== length) throw new Error('no random source');
  return bytes;
};
