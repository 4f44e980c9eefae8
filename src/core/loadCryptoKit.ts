import * as kit from './cryptoKit';

export type CryptoKit = typeof kit;

/** The phones load one bundle: the cipher module is already there. */
export function loadCryptoKit(): Promise<CryptoKit> {
  return Promise.resolve(kit);
}
