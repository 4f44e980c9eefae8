import type { RandomSource } from './types';

export type * from './types';

export const randomBytes: RandomSource['randomBytes'] = (length) => {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};
