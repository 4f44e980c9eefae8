// MD5 for the password digest, from the audited hash library in the cipher kit, a chunk of
// its own in a browser: a sign-in loads it beside its request (`loadMd5`), so the first
// screen does not carry the library's legacy module.
import { loadCryptoKit } from './loadCryptoKit';

let kitMd5Hex: ((bytes: Uint8Array) => string) | null = null;

/** Resolves once `md5Hex` can run; a failed chunk fetch rejects and is tried again next time. */
export async function loadMd5(): Promise<void> {
  if (!kitMd5Hex) kitMd5Hex = (await loadCryptoKit()).md5Hex;
}

/** The MD5 digest of the bytes as 32 lowercase hexadecimal characters; only after `loadMd5`. */
export function md5Hex(bytes: Uint8Array): string {
  if (!kitMd5Hex) throw new Error('MD5 is used before the cipher kit has loaded');
  return kitMd5Hex(bytes);
}
