/*
 * Checks that QR codes come out readable by a separate implementation, that signatures cover the
 * payload's fields, that validity bounds parse to exact instants, and that the command-line tool
 * issues matching codes. Codes come from the functions in-process or from a spawned
 * `src/qr/cli.ts`; they are read back with the `openssl` helper or `decipherQrPayload` and
 * compared by field. The helper needs an `openssl` binary on the PATH, and the command tests need
 * the working directory to be the server's.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  decipherQrPayload,
  encipherQrPayload,
  isoWithOffset,
  issueQrCode,
  parseInstant,
  qrSignatureValid,
  validQrCodeFor,
} from './qrPayload.js';
import { onPostgres, testApp } from '../testing/harness.js';

/**
 * Sixteen ASCII characters, hence the 16 bytes `keyBytes` insists on.
 */
const KEY = 'QuillmarkQRKey16';
/**
 * Two levels up from `src/qr`, so that the relative `src/qr/cli.ts` and the `tsx` import resolve
 * in the spawned commands.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Deciphers with openssl, which nobody here wrote. */
function openssl(code: string, key = KEY): { ok: boolean; text: string } {
  // `-K` takes the raw key as hex, here 32 digits for 16 bytes. ECB uses no IV, so none is passed.
  const hex = Buffer.from(key, 'utf8').toString('hex');
  // `-A` reads the Base64 as one unbroken line, which is how the code is written.
  const run = spawnSync('openssl', ['enc', '-d', '-aes-128-ecb', '-K', hex, '-base64', '-A'], {
    input: code,
    encoding: 'utf8',
  });
  return { ok: run.status === 0, text: run.stdout };
}

describe('QR payload', () => {
  it('openssl deciphers what we encipher, to the JSON the scanner reads', () => {
    const payload = { deptId: 3, startDate: '2026-03-02T08:00:00+08:00', endDate: '2026-03-02T18:00:00+08:00' };
    const code = encipherQrPayload(payload, KEY);
    // Standard Base64 without line breaks; the `-` and `_` of base64url would fail here.
    assert.match(code, /^[A-Za-z0-9+/]+=*$/);
    const { ok, text } = openssl(code);
    assert.ok(ok);
    // No signing secret was given, so an extra `sig` field would break this equality.
    assert.deepEqual(JSON.parse(text), payload);
  });

  it("keeps department ids numbers, as the people's department lists hold them", () => {
    // With `millis` the bounds are plain numbers: `new Date(1000)` becomes 1000. The strict
    // comparison would reject "4" for the department.
    const code = issueQrCode({ deptId: 4, from: new Date(0), to: new Date(1000), millis: true }, KEY);
    assert.deepEqual(JSON.parse(openssl(code).text), { deptId: 4, startDate: 0, endDate: 1000 });
  });

  it('a wrong key fails for openssl and for us', () => {
    const code = encipherQrPayload({ deptId: 1, startDate: 0, endDate: 1 }, KEY);
    const other = openssl(code, 'AnotherKey123456');
    // A wrong key usually breaks the padding, but by chance the last byte can look like valid
    // padding (about 1 in 256). openssl then succeeds with garbage, so the text is checked as
    // well.
    assert.ok(!other.ok || !other.text.startsWith('{"deptId"'));
    // Bad padding and unparsable text both throw inside `decipherQrPayload`, whose catch turns
    // them into null.
    assert.equal(decipherQrPayload(code, 'AnotherKey123456'), null);
  });

  // The first two rows fail in the cipher: 'abc' decodes to 2 bytes and 'hello world' to 7,
  // neither a whole 16-byte block. The third deciphers properly and fails at `JSON.parse`.
  const notOurs: Array<[string, string]> = [
    ['not Base64 of a whole block', 'abc'],
    ['random text', 'hello world'],
    [
      'enciphered non-JSON',
      (() => {
        // Enciphered by hand, since `encipherQrPayload` can produce nothing but JSON.
        const c = crypto.createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
        return Buffer.concat([c.update('not json'), c.final()]).toString('base64');
      })(),
    ],
  ];
  for (const [name, text] of notOurs)
    it(`reads ${name} as no code`, () => assert.equal(decipherQrPayload(text, KEY), null));

  it('a signed code carries its signature inside the payload, which only the signing secret verifies', () => {
    const code = issueQrCode({ deptId: 3, from: new Date(0), to: new Date(1000), millis: true }, KEY, 'server-secret');
    const seen = JSON.parse(openssl(code).text);
    // Comparing key arrays also fixes the order, with `sig` last.
    assert.deepEqual(Object.keys(seen), ['deptId', 'startDate', 'endDate', 'sig']);
    const payload = decipherQrPayload(code, KEY)!;
    assert.ok(qrSignatureValid(payload, 'server-secret'));
    // [case, payload as altered]
    const altered: Array<[string, object]> = [
      ['another secret', payload],
      ['the department as text', { ...payload, deptId: '3' }],
      ['a later end', { ...payload, endDate: 2000 }],
      ['no signature', { ...payload, sig: undefined }],
      ['a signature cut short', { ...payload, sig: payload.sig!.slice(0, 20) }],
    ];
    // The first row keeps the payload and changes the secret; the others do the reverse.
    // Department '3' fails because the signed text starts `["3"` instead of `[3`. The cut
    // signature has 20 characters against 43, so the length check must answer before
    // `timingSafeEqual`, which throws on unequal lengths.
    for (const [name, p] of altered) {
      assert.equal(
        qrSignatureValid(p as typeof payload, name === 'another secret' ? 'other-secret' : 'server-secret'),
        false,
        name,
      );
    }
  });

  it('refuses a key that is not 16 bytes', () => {
    // Three characters, but 9 bytes in UTF-8. Enciphering throws, whereas `decipherQrPayload`
    // would return null for the same key.
    assert.throws(() => encipherQrPayload({ deptId: 1, startDate: 0, endDate: 1 }, '短密钥'));
  });

  it('the helper for browser tests makes a code valid around now', () => {
    // Months count from 0, so this is 2 March, 09:00 local; the window runs from 08:00 to 10:00.
    const now = new Date(2026, 2, 2, 9, 0, 0);
    const payload = decipherQrPayload(validQrCodeFor(3, KEY, now), KEY)!;
    assert.equal(payload.deptId, 3);
    assert.ok(Date.parse(String(payload.startDate)) < now.getTime());
    assert.ok(Date.parse(String(payload.endDate)) > now.getTime());
  });
});

describe('validity bounds', () => {
  // Takes months from 1 and builds the instant in the process's own zone, as `parseInstant` does
  // for text without a zone.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  // `Date` rolls impossible values over instead of failing: 2026-02-30 becomes 2 March, and its
  // day 2 differs from the 30 written, giving null. 25:00 likewise becomes 01:00 the next day. The
  // row with +08:00 is 00:30 UTC whatever the local zone.
  const cases: Array<[string, boolean, number | null]> = [
    ['2026-03-02', false, local(2026, 3, 2)],
    ['2026-03-02', true, local(2026, 3, 2, 23, 59, 59)],
    ['2026-03-02 08:30', false, local(2026, 3, 2, 8, 30)],
    ['2026-03-02 08:30:15', false, local(2026, 3, 2, 8, 30, 15)],
    ['2026-03-02T08:30:00+08:00', false, Date.UTC(2026, 2, 2, 0, 30)],
    ['1772400000000', false, 1772400000000],
    ['2026-02-30', false, null],
    ['2026-03-02 25:00', false, null],
    ['tomorrow', false, null],
  ];
  for (const [text, endOfDay, expected] of cases) {
    it(`${text}${endOfDay ? ' (as an end)' : ''}`, () =>
      assert.equal(parseInstant(text, endOfDay)?.getTime() ?? null, expected));
  }
  it('writes instants with their zone so any date parser reads the same instant', () => {
    // Whole seconds on purpose: `isoWithOffset` drops milliseconds, so an arbitrary current time
    // would not compare equal.
    const d = new Date(2026, 2, 2, 8, 30, 0);
    assert.equal(Date.parse(isoWithOffset(d)), d.getTime());
  });
});

describe('qr command', () => {
  it('prints a code openssl reads, for the given department and window, and writes a PNG', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-'));
    const png = path.join(dir, 'code.png');
    // The bounds are given without a zone. The +08:00 instants expected below hold on any machine
    // only if the command reads them in ORG_TIME_ZONE.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/qr/cli.ts',
        '--dept',
        '3',
        '--from',
        '2026-03-02 08:00',
        '--to',
        '2026-03-02 18:00',
        '--png',
        png,
      ],
      {
        cwd: serverDir,
        encoding: 'utf8',
        env: {
          ...process.env,
          QR_CIPHER_KEY: KEY,
          QR_SIGNING_SECRET: 'cli-secret-0123456789',
          ORG_TIME_ZONE: 'Asia/Shanghai',
          DB_PATH: path.join(dir, 'q.sqlite'),
        },
      },
    );
    assert.equal(run.status, 0, run.stderr);
    // Stdout must hold the code and nothing else, as all of it is deciphered.
    const payload = JSON.parse(openssl(run.stdout.trim()).text);
    assert.ok(qrSignatureValid(payload, 'cli-secret-0123456789'), "signed with the server's secret");
    assert.equal(payload.deptId, 3);
    assert.equal(Date.parse(payload.startDate), Date.parse('2026-03-02T08:00:00+08:00'));
    assert.equal(Date.parse(payload.endDate), Date.parse('2026-03-02T18:00:00+08:00'));
    // The first four bytes of the PNG signature: 0x89, then "PNG".
    assert.deepEqual([...fs.readFileSync(png).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    assert.ok(!run.stdout.includes(KEY) && !run.stderr.includes(KEY));
    assert.ok(!run.stdout.includes('cli-secret') && !run.stderr.includes('cli-secret'));
    // `dir` is where DB_PATH points, and the secrets file would be written beside the database.
    assert.ok(!fs.existsSync(path.join(dir, 'server-secrets.json')), 'a secret set in the environment makes no file');
  });

  // Without QR_SIGNING_SECRET the command signs with the server's own secret: the file beside
  // the SQLite database, or on PostgreSQL the database itself (servers on several machines).
  it('signs with the secret of the server whose database the settings name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-'));
    // Started first, so the signing secret is already kept when the command looks for it.
    const app = await testApp({ dbPath: path.join(dir, 'q.sqlite') });
    try {
      // Drops an inherited signing secret, which would otherwise take precedence over the kept
      // one.
      const { QR_SIGNING_SECRET: _unset, ...env } = process.env;
      // The empty DATABASE_URL overrides an inherited one: any other value would select
      // PostgreSQL.
      const database = onPostgres
        ? { DATABASE_URL: app.settings.databaseUrl, DATABASE_SCHEMA: app.settings.databaseSchema }
        : { DATABASE_URL: '', DB_PATH: app.settings.dbPath };
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/qr/cli.ts', '--dept', '3'], {
        cwd: serverDir,
        encoding: 'utf8',
        env: { ...env, ...database, QR_CIPHER_KEY: KEY },
      });
      assert.equal(run.status, 0, run.stderr);
      const payload = JSON.parse(openssl(run.stdout.trim()).text);
      assert.ok(qrSignatureValid(payload, app.settings.qrSigningSecret), "signed with the server's secret");
      assert.ok(
        !run.stdout.includes(app.settings.qrSigningSecret) && !run.stderr.includes(app.settings.qrSigningSecret),
      );
    } finally {
      // The app closes before the directory holding its database is deleted.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a window that ends before it starts', () => {
    // The start is 2 March 00:00 and the end 1 March 08:00, 16 hours earlier.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/qr/cli.ts', '--dept', '3', '--from', '2026-03-02', '--to', '2026-03-01 08:00'],
      {
        cwd: serverDir,
        encoding: 'utf8',
      },
    );
    // Status 2 tells a refusal from an uncaught error, for which Node exits with 1.
    assert.equal(run.status, 2);
    assert.equal(run.stdout, '');
  });
});
