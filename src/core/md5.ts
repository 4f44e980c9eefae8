// MD5 for the password digest, from the audited hash library in the cipher kit. The
// phones have the kit in their one bundle; in a browser it is a chunk of its own, which a
// sign-in loads beside its request (`loadMd5`), so the first screen does not carry it.
import { md5Hex as kitMd5Hex } from './persistCipher';

/** Resolves once `md5Hex` can run; on the phones at once. */
export function loadMd5(): Promise<void> {
  return Promise.resolve();
}

/** The MD5 digest of the bytes as 32 lowercase hexadecimal characters. */
export const md5Hex = (bytes: Uint8Array): string => kitMd5Hex(bytes);
