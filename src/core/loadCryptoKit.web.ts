export type CryptoKit = typeof import('./cryptoKit');

let pending: Promise<CryptoKit> | null = null;

/** The cipher chunk, fetched once for every caller; a failed fetch is tried again by the next call. */
export function loadCryptoKit(): Promise<CryptoKit> {
  if (!pending) {
    pending = import('./cryptoKit').catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}
