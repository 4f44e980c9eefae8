/*
 * Holds the codec to a reference implementation: encodings must match and decode to the same
 * bytes, and malformed texts must be refused by both.
 */
import { base64 as reference } from '@scure/base';

import { base64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('base64', () => {
  // The lengths cover each padding case; 0xfb, 0xff, 0xbf encodes as "+/+/", the alphabet's last
  // two characters.
  it.each([
    ['empty', bytes()],
    ['one byte', bytes(0xff)],
    ['two bytes', bytes(0, 0xfe)],
    ['three bytes', bytes(0xfb, 0xff, 0xbf)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a nonce and a tag', Uint8Array.from({ length: 29 }, (_, i) => (i * 37 + 11) & 255)],
  ])('%s: encodes as the reference codec and reads back', (_name, data) => {
    const text = base64.encode(data);
    expect(text).toBe(reference.encode(data));
    expect(base64.decode(text)).toEqual(data);
  });

  // In "QR==" the R is 17, and 17 & 15 leaves 1, a stray bit; "QQ==" (16) would pass.
  it.each([
    ['a length not a multiple of 4', 'QUJD' + 'QQ'],
    ['a character outside the alphabet', 'QU-D'],
    ['a URL-safe character', 'QU_D'],
    ['a space', 'QU D'],
    ['a character beyond ASCII', 'QUJ\u00e9'],
    ['padding inside', 'QQ==QUJD'],
    ['padding in the middle of a group', 'Q=JD'],
    ['three padding characters', 'Q==='],
    ['bits left over after one byte', 'QR=='],
    ['bits left over after two bytes', 'QUJ='],
  ])('refuses %s, as the reference codec does', (_name, text) => {
    expect(() => reference.decode(text)).toThrow();
    expect(() => base64.decode(text)).toThrow();
  });
});
