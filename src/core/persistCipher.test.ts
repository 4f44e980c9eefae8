/*
 * Seals a slice under a device's passphrase, opens it again, and feeds the opener damaged or
 * foreign envelopes that it must refuse. The passphrase derivation and the UTF-8 codec beneath it
 * are checked on their own.
 */
import { base64 } from '@scure/base';
import { ENVELOPE_PREFIX, decryptSlice, encryptSlice, passphraseFor, utf8Decode, utf8Encode } from './persistCipher';

const passphrase = passphraseFor('device-1');
const json = JSON.stringify({ token: 'tok-123', name: '张三' });

describe('persistCipher', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('the passphrase of %p is its 32-character MD5 digest', (id, digest) => {
    expect(passphraseFor(id)).toBe(digest);
  });

  it('round-trips a slice and hides its text', () => {
    const sealed = encryptSlice(passphrase, json);
    expect(sealed.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(sealed).not.toContain('tok-123');
    expect(decryptSlice(passphrase, sealed)).toBe(json);
  });

  it('seals the same text differently on every write', () => {
    // The two results differ because each call without a nonce argument draws 12 fresh random
    // bytes.
    expect(encryptSlice(passphrase, json)).not.toBe(encryptSlice(passphrase, json));
  });

  // Built while the tests are being collected, because the table below needs the values before any
  // test runs.
  const sealed = encryptSlice(passphrase, json);
  const bytes = base64.decode(sealed.slice(ENVELOPE_PREFIX.length));
  const flipped = bytes.slice();
  // The last byte belongs to the authentication tag, so a single changed bit is enough to make
  // opening fail.
  flipped[bytes.length - 1] ^= 1;

  // The 20-byte cut falls below the 28-byte minimum of a 12-byte nonce and a 16-byte tag; plain
  // JSON already fails on the missing prefix.
  it.each<[string, string, string]>([
    ['another device', passphraseFor('device-2'), sealed],
    ['an altered byte', passphrase, ENVELOPE_PREFIX + base64.encode(flipped)],
    ['cut short', passphrase, ENVELOPE_PREFIX + base64.encode(bytes.slice(0, 20))],
    ['plain JSON', passphrase, json],
    ['not base64', passphrase, `${ENVELOPE_PREFIX}@@@`],
  ])('refuses a slice from %s', (_name, key, text) => {
    expect(() => decryptSlice(key, text)).toThrow();
  });

  it.each(['', 'ascii', '张三 🙂', '\u00e9'])('utf8 codec round-trips %p', (text) => {
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});
