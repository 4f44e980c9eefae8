import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decipherQrPayload, qrSignatureValid } from './qr/qrPayload.js';
import { SECRETS_FILE, withServerSecrets } from './serverSecrets.js';
import { testSettings, type Settings } from './settings.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-secrets-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

let n = 0;
/** A database path in a directory of its own. */
const freshDb = () => path.join(root, `db-${(n += 1)}`, 'quillmark.sqlite');
const secretsOf = (s: Settings) => [s.qrSigningSecret, s.mapAdminKey];

describe('server secrets', () => {
  it('are made on the first start, kept beside the database for the owner only, and the same at the next start', () => {
    const dbPath = freshDb();
    const first = withServerSecrets(testSettings({ dbPath }));
    const file = path.join(path.dirname(dbPath), SECRETS_FILE);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.ok(first.qrSigningSecret.length >= 32 && first.mapAdminKey.length >= 32);
    assert.notEqual(first.mapAdminKey, first.amapKey, 'the administration key is not the public one');
    assert.deepEqual(secretsOf(withServerSecrets(testSettings({ dbPath }))), secretsOf(first));
    assert.notDeepEqual(
      secretsOf(withServerSecrets(testSettings({ dbPath: freshDb() }))),
      secretsOf(first),
      'each server its own',
    );
  });

  // [case, settings given, what the kept file holds before, the secrets that count or the error]
  const cases: Array<[string, Partial<Settings>, string | null, [string, string] | RegExp]> = [
    [
      'both set: kept as set, no file',
      { qrSigningSecret: 'set-signing-secret-0123', mapAdminKey: 'set-admin-key-0123456' },
      null,
      ['set-signing-secret-0123', 'set-admin-key-0123456'],
    ],
    [
      'one set: the other from the file',
      { mapAdminKey: 'set-admin-key-0123456' },
      JSON.stringify({ qrSigningSecret: 'kept-signing-secret-01', mapAdminKey: 'kept-admin-key-0123456' }),
      ['kept-signing-secret-01', 'set-admin-key-0123456'],
    ],
    // a damaged or foreign file is not replaced: new secrets would void every printed code
    ['a file that is not JSON stops the start', {}, '{"qrSigningSecret":', /JSON|Unexpected|Unterminated/],
    [
      'a file with a short secret stops the start',
      {},
      JSON.stringify({ qrSigningSecret: 'short', mapAdminKey: 'kept-admin-key-0123456' }),
      /not a secrets file/,
    ],
  ];
  for (const [name, given, kept, expected] of cases) {
    it(name, () => {
      const dbPath = freshDb();
      const file = path.join(path.dirname(dbPath), SECRETS_FILE);
      if (kept !== null) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, kept);
      }
      const start = () => withServerSecrets(testSettings({ dbPath, ...given }));
      if (expected instanceof RegExp) {
        assert.throws(start, expected);
        assert.equal(fs.readFileSync(file, 'utf8'), kept, 'the file is left as it was');
        return;
      }
      assert.deepEqual(secretsOf(start()), expected);
      if (kept === null) assert.equal(fs.existsSync(file), false);
    });
  }

  it('an in-memory database gets secrets of its own and writes no file', () => {
    const before = fs.readdirSync(root).length;
    const a = withServerSecrets(testSettings());
    const b = withServerSecrets(testSettings());
    assert.ok(a.qrSigningSecret !== '' && a.qrSigningSecret !== b.qrSigningSecret);
    assert.equal(fs.readdirSync(root).length, before);
  });

  it('the qr command signs with the secret the server on the same database verifies', () => {
    const dbPath = freshDb();
    const env: NodeJS.ProcessEnv = { ...process.env, DB_PATH: dbPath, ORG_TIME_ZONE: 'Asia/Shanghai' };
    delete env.QR_SIGNING_SECRET;
    delete env.QR_CIPHER_KEY;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/qr/cli.ts', '--dept', '3'], {
      cwd: serverDir,
      encoding: 'utf8',
      env,
    });
    assert.equal(run.status, 0, run.stderr);
    const server = withServerSecrets(testSettings({ dbPath }));
    const payload = decipherQrPayload(run.stdout.trim(), server.qrCipherKey)!;
    assert.ok(qrSignatureValid(payload, server.qrSigningSecret));
    assert.ok(!run.stdout.includes(server.qrSigningSecret) && !run.stderr.includes(server.qrSigningSecret));
  });
});
