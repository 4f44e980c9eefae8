/*
 * Checks that hashing and verifying agree, both in the blocking functions and in the thread pool
 * ones, and that damaged or foreign stored values give false instead of throwing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './passwords.js';

describe('password hashes', () => {
  // The low cost of 1024 keeps the tests quick; verification reads the cost from the stored
  // string.
  const stored = hashPassword('Qinghe@2026', 2 ** 10);

  const cases: Array<[string, string, string, boolean]> = [
    ['the same password', 'Qinghe@2026', stored, true],
    ['another password', 'Qinghe@2025', stored, false],
    ['empty password', '', stored, false],
    ['truncated hash', 'Qinghe@2026', stored.slice(0, -10), false],
    ['other scheme', 'Qinghe@2026', `md5$${stored.split('$').slice(1).join('$')}`, false],
    ['absurd cost', 'Qinghe@2026', stored.replace(/^scrypt\$\d+/, 'scrypt$99999999'), false],
    ['not a hash', 'Qinghe@2026', 'Qinghe@2026', false],
  ];
  // The truncated hash decodes to fewer than 64 bytes and the cost 99999999 exceeds 2^20, so both
  // are turned down while parsing, before scrypt runs.
  for (const [name, plain, hash, expected] of cases) {
    it(name, async () => {
      assert.equal(verifyPassword(plain, hash), expected);
      assert.equal(await verifyPasswordAsync(plain, hash), expected, 'in the thread pool');
    });
  }

  it('salts every hash and uses a production cost of at least 2^15 by default', () => {
    assert.notEqual(hashPassword('same', 2 ** 10), hashPassword('same', 2 ** 10));
    // Fields are separated by "$": the scheme name is skipped, then come N and r.
    const [, n, r] = hashPassword('x').split('$');
    assert.ok(Number(n) >= 2 ** 15);
    assert.equal(Number(r), 8);
  });

  it('hashes in the thread pool what the check accepts', async () => {
    const hash = await hashPasswordAsync('Qinghe@2027', 2 ** 10);
    assert.equal(verifyPassword('Qinghe@2027', hash), true);
    assert.equal(verifyPassword('Qinghe@2026', hash), false);
  });
});
