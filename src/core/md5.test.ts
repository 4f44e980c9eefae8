/*
 * Checks the MD5 digest in two ways: against fixed texts with known digests, and against the hash
 * library on generated bytes of many lengths.
 */
import { md5 as libraryMd5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { md5, toHex } from './md5';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321: md5(%j)', (text, digest) => {
    expect(toHex(md5(ascii(text)))).toBe(digest);
  });

  it('agrees with the audited library on every length around the block edges, and on large input', () => {
    let seed = 7;
    // A fixed seed makes every run use the same bytes. The shift keeps the top 8 of 32 bits: seed
    // 7 becomes 3429651764, which gives the byte 204.
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    // Lengths 0 to 199 cross the 64-byte block edges and the padding edges, such as 55 to 56,
    // where the length field needs another block.
    const lengths = [...Array.from({ length: 200 }, (_, i) => i), 1000, 4096, 70_001];
    for (const length of lengths) {
      const bytes = Uint8Array.from({ length }, next);
      expect(toHex(md5(bytes))).toBe(bytesToHex(libraryMd5(bytes)));
    }
  });
});
