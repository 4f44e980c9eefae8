/*
 * Checks that the secrets withServerSecrets fills in stay the same across restarts, never override
 * a configured value, and are not replaced when the store holding them is damaged. On SQLite the
 * store is a file beside the database, so those tests work in numbered directories under one
 * temporary root that is removed at the end. On PostgreSQL it is a table, so those tests share one
 * schema between several handles and drop it afterwards. onPostgres decides which group runs,
 * while the cases that touch no prepared file run on both.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decipherQrPayload, qrSignatureValid } from './qr/qrPayload.js';
import { SECRETS_FILE, SECRETS_TABLE, withServerSecrets } from './serverSecrets.js';
import { testSettings, type Settings } from './settings.js';
import { openDataLayer } from './db/database.js';
import type { Database } from './db/sql.js';
import { onPostgres } from './testing/harness.js';

/**
 * Working directory for the spawned command, whose script path `src/qr/cli.ts` is relative to it.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-secrets-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the directories: the secrets file has a fixed name, so two databases in one directory
 * would share their secrets.
 */
let n = 0;
/** A database path in a directory of its own. */
const freshDb = () => path.join(root, `db-${(n += 1)}`, 'quillmark.sqlite');
/**
 * Leaves out deviceCookieSecret, so tests that care about it must check it separately.
 */
const secretsOf = (s: Settings) => [s.qrSigningSecret, s.mapAdminKey];

describe('server secrets', () => {
  it(
    'are made on the first start, kept beside the database for the owner only, and the same at the next start',
    { skip: onPostgres },
    async () => {
      const dbPath = freshDb();
      const first = await withServerSecrets(testSettings({ dbPath }));
      const file = path.join(path.dirname(dbPath), SECRETS_FILE);
      // The mask strips the file-type bits that `mode` also carries, leaving only the permissions.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      // 32 random bytes in base64url give 43 characters and 16 bytes in hex give exactly 32, so
      // both reach the bound.
      assert.ok(first.qrSigningSecret.length >= 32 && first.mapAdminKey.length >= 32);
      assert.notEqual(first.mapAdminKey, first.amapKey, 'the administration key is not the public one');
      assert.deepEqual(secretsOf(await withServerSecrets(testSettings({ dbPath }))), secretsOf(first));
      assert.notDeepEqual(
        secretsOf(await withServerSecrets(testSettings({ dbPath: freshDb() }))),
        secretsOf(first),
        'each server its own',
      );
    },
  );

  // [case, settings given, what the kept file holds before, the secrets that count or the error]
  const cases: Array<[string, Partial<Settings>, string | null, [string, string] | RegExp]> = [
    [
      'all set: kept as set, no file',
      {
        qrSigningSecret: 'set-signing-secret-0123',
        mapAdminKey: 'set-admin-key-0123456',
        deviceCookieSecret: 'set-device-secret-0123',
      },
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
  // A null `kept` means no file is prepared; a RegExp as `expected` means the start must fail with
  // a matching message.
  for (const [name, given, kept, expected] of cases) {
    // on PostgreSQL no file is read
    it(name, { skip: onPostgres && kept !== null }, async () => {
      const dbPath = freshDb();
      const file = path.join(path.dirname(dbPath), SECRETS_FILE);
      if (kept !== null) {
        // freshDb only names a path, so the directory has to be made before a file can be put
        // there.
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, kept);
      }
      const start = () => withServerSecrets(testSettings({ dbPath, ...given }));
      if (expected instanceof RegExp) {
        await assert.rejects(start, expected);
        assert.equal(fs.readFileSync(file, 'utf8'), kept, 'the file is left as it was');
        return;
      }
      assert.deepEqual(secretsOf(await start()), expected);
      // With every secret set, withServerSecrets returns before it looks at any store, so nothing
      // may appear on disk.
      if (kept === null) assert.equal(fs.existsSync(file), false);
    });
  }

  it(
    'a file of an earlier release gains the device-cookie secret and keeps the others',
    { skip: onPostgres },
    async () => {
      const dbPath = freshDb();
      const file = path.join(path.dirname(dbPath), SECRETS_FILE);
      const earlier = { qrSigningSecret: 'kept-signing-secret-01', mapAdminKey: 'kept-admin-key-0123456' };
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify(earlier), { mode: 0o600 });
      const started = await withServerSecrets(testSettings({ dbPath }));
      assert.deepEqual(secretsOf(started), [earlier.qrSigningSecret, earlier.mapAdminKey]);
      assert.ok(started.deviceCookieSecret.length >= 32);
      assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), {
        ...earlier,
        deviceCookieSecret: started.deviceCookieSecret,
      });
      // Checked again because completing the file renames a newly written one over it: the
      // permissions are those of the new file, not of the one written above.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      const next = await withServerSecrets(testSettings({ dbPath }));
      assert.equal(next.deviceCookieSecret, started.deviceCookieSecret, 'the same at the next start');
    },
  );

  it('an in-memory database (a throw-away schema) gets secrets of its own and writes no file', async () => {
    const before = fs.readdirSync(root).length;
    // testSettings() names an in-memory database, or on PostgreSQL a new schema per call, so the
    // two calls have no store in common.
    const a = await withServerSecrets(testSettings());
    const b = await withServerSecrets(testSettings());
    assert.ok(a.qrSigningSecret !== '' && a.qrSigningSecret !== b.qrSigningSecret);
    assert.equal(fs.readdirSync(root).length, before);
  });

  it('the qr command signs with the secret the server on the same database verifies', async (t) => {
    // The command and the server open the database one after the other, so closing a handle must
    // not drop the schema that holds the secret.
    const settings = { ...testSettings({ dbPath: freshDb() }), dropSchemaOnClose: false };
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DB_PATH: settings.dbPath,
      DATABASE_URL: settings.databaseUrl,
      DATABASE_SCHEMA: settings.databaseSchema,
      ORG_TIME_ZONE: 'Asia/Shanghai',
    };
    t.after(() => dropSchema(settings));
    // Values inherited from the shell would win over the kept secret and the default cipher key in
    // the command only, and the two sides would then disagree.
    delete env.QR_SIGNING_SECRET;
    delete env.QR_CIPHER_KEY;
    // Blocks until the command has ended, so the command is the one that makes the secrets and the
    // server below has to find them.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/qr/cli.ts', '--dept', '3'], {
      cwd: serverDir,
      encoding: 'utf8',
      env,
    });
    assert.equal(run.status, 0, run.stderr);
    const server = await withServerSecrets(settings);
    const payload = decipherQrPayload(run.stdout.trim(), server.qrCipherKey)!;
    assert.ok(qrSignatureValid(payload, server.qrSigningSecret));
    assert.ok(!run.stdout.includes(server.qrSigningSecret) && !run.stderr.includes(server.qrSigningSecret));
  });
});

/** Drops a test's schema (PostgreSQL): opened with dropSchemaOnClose, closed at once. */
async function dropSchema(settings: Settings): Promise<void> {
  // On SQLite there is no schema to drop; the files go with the temporary root.
  if (settings.databaseUrl !== '') await (await openDataLayer({ ...settings, dropSchemaOnClose: true })).close();
}

describe('server secrets on PostgreSQL', { skip: !onPostgres }, () => {
  /** A schema of its own that outlives the handles opened on it, until `after`. */
  const sharedSchema = (t: TestContext) => {
    // Each testSettings() call names a new schema, so a test must pass this one object to every
    // handle that is meant to share it.
    const settings = { ...testSettings(), dropSchemaOnClose: false };
    t.after(() => dropSchema(settings));
    return settings;
  };

  it('processes starting together on one database, on any machine, take the same secrets', async (t) => {
    const settings = sharedSchema(t);
    // All four handles are open before any asks for secrets, so the calls below compete to create
    // the table and insert the first rows.
    const processes = await Promise.all(Array.from({ length: 4 }, () => openDataLayer(settings)));
    try {
      const taken = await Promise.all(processes.map((db) => withServerSecrets(settings, db)));
      const first = secretsOf(taken[0]!);
      assert.ok(first[0]!.length >= 32 && first[1]!.length >= 32);
      for (const each of taken) assert.deepEqual(secretsOf(each), first);
      assert.equal(new Set(taken.map((each) => each.deviceCookieSecret)).size, 1, 'one device-cookie secret');
      assert.deepEqual(
        secretsOf(await withServerSecrets(settings)),
        first,
        'the next start, opening its own connection',
      );
      // Only the map key is configured, so the signing secret must still come from the table.
      assert.deepEqual(
        secretsOf(await withServerSecrets({ ...settings, mapAdminKey: 'set-admin-key-0123456' }, processes[0])),
        [first[0], 'set-admin-key-0123456'],
        'a setting still wins',
      );
      assert.notDeepEqual(secretsOf(await withServerSecrets(testSettings())), first, 'another database its own');
    } finally {
      // Runs before the `after` hook, so the handles are closed by the time the schema is dropped.
      await Promise.all(processes.map((db) => db.close()));
    }
  });

  it('a database of an earlier release gains the device-cookie secret and keeps the others', async (t) => {
    const settings = sharedSchema(t);
    const db: Database = await openDataLayer(settings);
    try {
      const first = await withServerSecrets(settings, db);
      // Imitates the older store: the next insert conflicts on the two remaining names and adds
      // only the missing row.
      await db.run(`DELETE FROM ${SECRETS_TABLE} WHERE name = 'deviceCookieSecret'`);
      const next = await withServerSecrets(settings, db);
      assert.deepEqual(secretsOf(next), secretsOf(first));
      // Differing from the first value shows that the secret was really made anew after its row
      // was deleted.
      assert.ok(next.deviceCookieSecret.length >= 32 && next.deviceCookieSecret !== first.deviceCookieSecret);
    } finally {
      await db.close();
    }
  });

  it('a damaged row stops the start and is left as it was', async (t) => {
    const settings = sharedSchema(t);
    const db: Database = await openDataLayer(settings);
    try {
      await withServerSecrets(settings, db);
      // 'short' has 5 characters, under the minimum of 16. The row still exists, so the insert
      // skips it and the check after reading back fails.
      await db.run(`UPDATE ${SECRETS_TABLE} SET value = 'short' WHERE name = 'qrSigningSecret'`);
      await assert.rejects(withServerSecrets(settings, db), /holds no usable secrets/);
      assert.equal(await db.value(`SELECT value FROM ${SECRETS_TABLE} WHERE name = 'qrSigningSecret'`), 'short');
    } finally {
      await db.close();
    }
  });
});
