import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, type TestContext } from 'node:test';
import { buildApp } from './app.js';
import { openDataLayer } from './db/database.js';
import { databaseShown, resetDatabase, withoutPassword } from './databaseReset.js';
import { SECRETS_FILE } from './serverSecrets.js';
import { testSettings, type Settings } from './settings.js';
import { DEMO_PASSWORD, onPostgres, signIn } from './testing/harness.js';
import { startServerProcess } from './testing/serverProcess.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-reset-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
let n = 0;

/** A database that outlives the servers started on it: a file, or a schema dropped after the test. */
function lastingDatabase(t: TestContext): Settings {
  const settings = {
    ...testSettings({ dbPath: path.join(dir, `db-${(n += 1)}`, 'q.sqlite') }),
    dropSchemaOnClose: false,
  };
  t.after(async () => {
    if (onPostgres) await (await openDataLayer({ ...settings, dropSchemaOnClose: true })).close();
  });
  return settings;
}

describe('the database address as the server prints it', () => {
  // [address, shown]: never a password, wherever it is written
  const cases: Array<[string, string]> = [
    ['postgres://quill:s3cret@db.internal:5432/quill', 'postgres://quill@db.internal:5432/quill'],
    ['postgresql://quill@10.0.0.5/quill?sslmode=require', 'postgresql://quill@10.0.0.5/quill?sslmode=require'],
    [
      'postgres://quill:p%40ss@db/quill?password=again&sslmode=verify-full',
      'postgres://quill@db/quill?sslmode=verify-full',
    ],
    ['postgres:///quill?host=/run/postgresql&password=x', 'postgres:///quill?host=%2Frun%2Fpostgresql'],
    ['host=db user=quill password=s3cret dbname=quill', 'host=db user=quill password=… dbname=quill'],
  ];
  for (const [address, shown] of cases) {
    it(address, () => {
      assert.equal(withoutPassword(address), shown);
      assert.doesNotMatch(withoutPassword(address), /s3cret|p%40ss|again|password=x/);
    });
  }

  it('names the schema beside the address, and the file when there is no address', () => {
    const settings = testSettings({ dbPath: '/srv/q.sqlite', databaseUrl: '', databaseSchema: '' });
    assert.equal(databaseShown(settings), '/srv/q.sqlite');
    assert.equal(
      databaseShown({ ...settings, databaseUrl: 'postgres://a:b@h/d', databaseSchema: 'quill' }),
      'postgres://a@h/d (schema quill)',
    );
  });
});

describe('--reset', () => {
  it('starts the organisation over, keeping the secrets printed codes are signed with', async (t) => {
    const settings = lastingDatabase(t);
    const first = await buildApp({ settings });
    const { token } = await signIn(first, 'zhangsan');
    await first.sql.run("INSERT INTO news (title, create_time) VALUES ('留下的', '2099-01-01 00:00:00')");
    const news = async (sql: typeof first.sql) => sql.column<string>('SELECT title FROM news ORDER BY id');
    const seeded = (await news(first.sql)).filter((title) => title !== '留下的');
    const secrets = [first.settings.qrSigningSecret, first.settings.mapAdminKey];
    await first.close();

    // another program's table beside ours, in the same schema
    if (onPostgres) {
      const own = await openDataLayer(settings);
      await own.exec("CREATE TABLE someone_elses (x TEXT); INSERT INTO someone_elses VALUES ('kept')");
      await own.close();
    }
    const outcome = await resetDatabase(settings);
    assert.equal(outcome.kind, onPostgres ? 'postgres' : 'file');
    if (outcome.kind === 'postgres') {
      assert.ok(outcome.emptied.includes('news') && !outcome.emptied.includes('someone_elses'));
      const own = await openDataLayer(settings);
      assert.equal(await own.value('SELECT x FROM someone_elses'), 'kept', "another program's table is left alone");
      assert.equal(await own.value("SELECT 1 FROM pg_namespace WHERE nspname = 'reset_probe'"), undefined);
      await own.close();
    }
    if (!onPostgres) assert.ok(fs.existsSync(path.join(path.dirname(settings.dbPath), SECRETS_FILE)));

    const again = await buildApp({ settings });
    try {
      assert.deepEqual(await news(again.sql), seeded, 'the demo data afresh, and nothing else');
      assert.deepEqual([again.settings.qrSigningSecret, again.settings.mapAdminKey], secrets);
      const answer = await again.inject({ url: '/web/appversion/getversion', headers: { token } });
      assert.notEqual(answer.json().code, 0, 'a session of before the reset is gone');
      await again.sql.run("INSERT INTO news (title, create_time) VALUES ('新的', '2099-01-01 00:00:00')");
      assert.ok((await news(again.sql)).includes('新的'), 'ids start over without colliding with the seeded rows');
    } finally {
      await again.close();
    }
  });

  it('leaves a PostgreSQL schema alone that holds no tables of this server', { skip: !onPostgres }, async (t) => {
    const settings = lastingDatabase(t);
    const db = await openDataLayer(settings);
    try {
      await db.exec("CREATE TABLE someone_elses (x TEXT); INSERT INTO someone_elses VALUES ('kept')");
      assert.equal((await resetDatabase(settings)).kind, 'nothing');
      assert.equal(await db.value('SELECT x FROM someone_elses'), 'kept');
    } finally {
      await db.close();
    }
  });

  it('the server started with it seeds afresh and prints where its database is, without a password', async (t) => {
    const settings = lastingDatabase(t);
    // a cluster that trusts local connections never checks a password: one is put in, to be hidden
    const address = onPostgres ? new URL(settings.databaseUrl) : null;
    if (address && address.password === '') address.password = 'hunter2';
    const password = address ? decodeURIComponent(address.password) : 'hunter2';
    const {
      child: server,
      base,
      out,
      exited,
    } = await startServerProcess(
      { DB_PATH: settings.dbPath, DATABASE_URL: address?.toString() ?? '', DATABASE_SCHEMA: settings.databaseSchema },
      ['--reset'],
    );
    t.after(() => {
      if (server.exitCode === null) server.kill('SIGTERM');
    });
    const shown = /^database: (.*)$/m.exec(out())?.[1];
    assert.equal(shown, databaseShown(settings));
    assert.ok(!out().includes(password), 'the password is not printed');
    const answer = await fetch(`${base}/web/login/getLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'zhangsan', password: DEMO_PASSWORD }),
    });
    assert.equal(((await answer.json()) as { code: number }).code, 0);
    server.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});
