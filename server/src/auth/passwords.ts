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

interface Stored {
  salt: Buffer;
  expected: Buffer;
  options: crypto.ScryptOptions;
}

/** The parts of a stored hash, or null when it is malformed or asks an absurd cost. */
function parseStored(stored: string): Stored | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const n = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  if (!Number.isInteger(n) || n < 2 || n > 2 ** 20 || !Number.isInteger(r) || !Number.isInteger(p)) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length < 16 || expected.length !== KEY_LENGTH) return null;
  return { salt, expected, options: { N: n, r, p, maxmem: maxmemFor(n) } };
}

/** Constant-time check of a password against a stored hash; malformed hashes never match. */
export function verifyPassword(plain: string, stored: string): boolean {
  const s = parseStored(stored);
  if (!s) return false;
  const actual = crypto.scryptSync(plain.normalize('NFC'), s.salt, s.expected.length, s.options);
  return crypto.timingSafeEqual(actual, s.expected);
}

const scryptInPool = (plain: string, salt: Buffer, length: number, options: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

/**
 * verifyPassword in the thread pool, for requests: scrypt at the server's cost takes tens
 * of milliseconds, which must not hold the event loop.
 */
export async function verifyPasswordAsync(plain: string, stored: string): Promise<boolean> {
  const s = parseStored(stored);
  if (!s) return false;
  const actual = await scryptInPool(plain.normalize('NFC'), s.salt, s.expected.length, s.options);
  return crypto.timingSafeEqual(actual, s.expected);
}

/** hashPassword in the thread pool, for requests. */
export async function hashPasswordAsync(plain: string, n = 2 ** 15): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptInPool(plain.normalize('NFC'), salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmemFor(n) });
  return ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** A hash to compare against when the account does not exist, so timing does not tell. */
let decoy: { n: number; hash: string } | null = null;
export function decoyHash(n: number): string {
  if (!decoy || decoy.n !== n) decoy = { n, hash: hashPassword(crypto.randomBytes(12).toString('hex'), n) };
  return decoy.hash;
}
