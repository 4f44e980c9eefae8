import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

function maxmemFor(n: number): number {
  // scrypt needs 128·N·r bytes; leave headroom above Node's 32 MiB default.
  return Math.max(64 * 1024 * 1024, 256 * n * R);
}

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt. */
export function hashPassword(plain: string, n = 2 ** 15): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmemFor(n) });
  return ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Constant-time check of a password against a stored hash; malformed hashes never match. */
export function verifyPassword(plain: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  if (!Number.isInteger(n) || n < 2 || n > 2 ** 20 || !Number.isInteger(r) || !Number.isInteger(p)) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length < 16 || expected.length !== KEY_LENGTH) return false;
  const actual = crypto.scryptSync(plain.normalize('NFC'), salt, expected.length, { N: n, r, p, maxmem: maxmemFor(n) });
  return crypto.timingSafeEqual(actual, expected);
}

/** A hash to compare against when the account does not exist, so timing does not tell. */
let decoy: { n: number; hash: string } | null = null;
export function decoyHash(n: number): string {
  if (!decoy || decoy.n !== n) decoy = { n, hash: hashPassword(crypto.randomBytes(12).toString('hex'), n) };
  return decoy.hash;
}
