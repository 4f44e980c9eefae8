/*
 * Runs judgeQrRead over a table of attendance codes, mostly enciphered on the spot by the openssl
 * command, which must therefore be installed where the tests run. Each row gives the scanned text,
 * the user's departments, the moment of reading and the expected message, with null for an
 * accepted read. The key and the validity window are shared, so a row differs from a good read
 * just in what its name says.
 */
import { execFileSync } from 'node:child_process';

import * as cipher from '../../core/cryptoKit';
import { judgeQrRead } from './judgeQrRead';
import { attendanceTexts } from '../texts';

/**
 * Must stay 16 ASCII characters: keyBytes throws on anything else, and every read would then end
 * as an invalid code.
 */
const KEY = 'QuillmarkQRKey16';

// Fixtures are enciphered by openssl, so a fault shared by our encipher and decipher cannot hide.
function openssl(plain: string | Buffer, key = KEY, extra: string[] = [], oneLine = true): string {
  // openssl takes the key as hex, hence the conversion. The plain text goes in by stdin, which
  // lets a Buffer carry bytes that are not valid UTF-8; a failing command throws and stops the
  // test.
  return execFileSync(
    'openssl',
    [
      'enc',
      '-aes-128-ecb',
      '-K',
      Buffer.from(key, 'utf8').toString('hex'),
      '-base64',
      ...(oneLine ? ['-A'] : []),
      ...extra,
    ],
    { input: plain },
  ).toString('utf8');
}

const at = (text: string) => new Date(text).getTime();
const code = (payload: object) => openssl(JSON.stringify(payload));
/**
 * The explicit +08:00 offset keeps these instants the same in whatever zone the tests run.
 */
const window = { startDate: '2026-03-02T08:00:00+08:00', endDate: '2026-03-02T08:30:00+08:00' };
const inside = at('2026-03-02T08:10:00+08:00');

describe('judgeQrRead', () => {
  // Rows follow the order of the checks: accepted reads, then invalid codes, other departments and
  // expired ones. Some fail at a precise step: 'not a code' is 10 bytes, no multiple of 16, so it
  // is refused before deciphering; the unpadded block ends in 0x41 (65), more than the 16 that
  // PKCS#7 padding allows. The rows with two faults pin which check wins.
  it.each([
    ['a code of a department of the user', code({ deptId: 3, ...window }), [1, 3], inside, null],
    ['read exactly at endDate', code({ deptId: 3, ...window }), [3], at(window.endDate), null],
    ['read exactly at startDate', code({ deptId: 3, ...window }), [3], at(window.startDate), null],
    [
      'bounds in Unix ms',
      code({ deptId: 3, startDate: at(window.startDate), endDate: at(window.endDate) }),
      [3],
      inside,
      null,
    ],
    [
      'local date-time text',
      code({ deptId: 3, startDate: '2026-03-02 08:00:00', endDate: '2026-03-02 08:30' }),
      [3],
      new Date(2026, 2, 2, 8, 30, 0).getTime(),
      null,
    ],
    // the server's tool signs its codes inside the payload; the scanner reads past the signature
    [
      "a code carrying the server's signature",
      code({ deptId: 3, ...window, sig: 'T52UpNljJOXn0PX1He_BaPw9aFMJ1WKeIKYRl7g988s' }),
      [3],
      inside,
      null,
    ],
    ['Chinese text in the payload', code({ deptId: '行政部', ...window }), ['行政部'], inside, null],
    // openssl without -A wraps its Base64 every 64 characters, as printed codes may be
    ['Base64 wrapped over lines', openssl(JSON.stringify({ deptId: 3, ...window }), KEY, [], false), [3], inside, null],

    ['random text', 'hello world', [3], inside, attendanceTexts.qr.invalid],
    [
      'Base64 that is no ciphertext',
      Buffer.from('not a code').toString('base64'),
      [3],
      inside,
      attendanceTexts.qr.invalid,
    ],
    [
      'another key',
      openssl(JSON.stringify({ deptId: 3, ...window }), 'AnotherKey123456'),
      [3],
      inside,
      attendanceTexts.qr.invalid,
    ],
    ['enciphered text that is no JSON', openssl('deptId=3'), [3], inside, attendanceTexts.qr.invalid],
    [
      'enciphered bytes that are no UTF-8',
      openssl(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])),
      [3],
      inside,
      attendanceTexts.qr.invalid,
    ],
    ['a JSON array', openssl('[3]'), [3], inside, attendanceTexts.qr.invalid],
    ['bad padding', openssl(Buffer.alloc(16, 0x41), KEY, ['-nopad']), [3], inside, attendanceTexts.qr.invalid],

    [
      'deptId as text where the user holds a number',
      code({ deptId: '3', ...window }),
      [3],
      inside,
      attendanceTexts.qr.otherDepartment,
    ],
    ['another department', code({ deptId: 4, ...window }), [1, 3], inside, attendanceTexts.qr.otherDepartment],
    ['no department list', code({ deptId: 3, ...window }), undefined, inside, attendanceTexts.qr.otherDepartment],
    ['an invalid code of another department: the first check decides', 'x', [], inside, attendanceTexts.qr.invalid],

    [
      'a minute after endDate',
      code({ deptId: 3, ...window }),
      [3],
      at('2026-03-02T08:31:00+08:00'),
      attendanceTexts.qr.expired,
    ],
    ['before startDate', code({ deptId: 3, ...window }), [3], at(window.startDate) - 1, attendanceTexts.qr.expired],
    [
      'an unreadable date',
      code({ deptId: 3, startDate: 'soon', endDate: window.endDate }),
      [3],
      inside,
      attendanceTexts.qr.expired,
    ],
    ['a missing date', code({ deptId: 3, startDate: window.startDate }), [3], inside, attendanceTexts.qr.expired],
    [
      'another department and expired: department first',
      code({ deptId: 9, ...window }),
      [3],
      at('2027-01-01'),
      attendanceTexts.qr.otherDepartment,
    ],
  ])('%s', (_name, text, departments, now, message) => {
    const verdict = judgeQrRead(text, { key: KEY, departments, now, cipher });
    // The message is compared too, so a read refused by the wrong check fails the row.
    expect(verdict).toEqual(message === null ? { ok: true } : { ok: false, message });
  });
});
