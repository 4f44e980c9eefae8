/*
 * Checks the sealing key against real AES-GCM with two separately generated keys. One test seals
 * and opens a text; the table then seals a fresh text for each way of spoiling it and expects
 * opening to reject.
 */
import { fakeGcmKey, newCryptoKey } from './fake';
import type { SealingKey } from './types';

const text = JSON.stringify({ token: 'tok-123', name: '张三' });

let key: SealingKey;
let otherKey: SealingKey;
beforeAll(async () => {
  key = fakeGcmKey(await newCryptoKey());
  otherKey = fakeGcmKey(await newCryptoKey());
});

const bytesOf = (sealed: string) => Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('AES-GCM sealing key', () => {
  it('round-trips a text under its context, hides it, and seals it differently every time', async () => {
    const sealed = await key.seal(text, 'login');
    // Base64 is undone first, as the token would never show in the encoded form anyway.
    expect(atob(sealed)).not.toContain('tok-123');
    expect(await key.open(sealed, 'login')).toBe(text);
    expect(await key.seal(text, 'login')).not.toBe(sealed);
  });

  it.each<[string, (sealed: string) => Promise<string>]>([
    ['another key', (sealed) => otherKey.open(sealed, 'login')],
    ['another context (a slice stored under another name)', (sealed) => key.open(sealed, 'app')],
    [
      'an altered byte',
      (sealed) => {
        const bytes = bytesOf(sealed);
        // Flips the lowest bit of the last byte, which belongs to the tag; the length stays valid,
        // so only authentication can refuse it. Cutting to 20 bytes instead fails the length
        // check, which needs 28.
        bytes[bytes.length - 1] ^= 1;
        return key.open(base64Of(bytes), 'login');
      },
    ],
    ['a text cut short', (sealed) => key.open(base64Of(bytesOf(sealed).slice(0, 20)), 'login')],
    ['not base64', () => key.open('@@@', 'login')],
  ])('refuses %s', async (_name, open) => {
    await expect(open(await key.seal(text, 'login'))).rejects.toThrow();
  });
});
