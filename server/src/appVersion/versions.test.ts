/*
 * Exercises publishing, restoring and unread notes against a real database, both through the
 * functions and through the command run as a separate process. All suites share one app, one
 * session and one database, so order matters: the tests that publish a version restore the seeded
 * one before they finish, and later tests start from it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { json, onPostgres, signIn, testApp } from '../testing/harness.js';
import { repoRoot } from '../settings.js';
import { markNotesUnread, publishVersion, restoreFirstVersion } from './versions.js';

let app: FastifyInstance;
let token: string;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-versions-'));

// The command is another process, so the database has to be one that a second connection can
// reach.
before(async () => {
  // on a file (SQLite) or a schema (PostgreSQL) that the command below can open too
  app = await testApp(onPostgres ? {} : { dbPath: path.join(dir, 'versions.sqlite') });
  token = (await signIn(app, 'zhangsan')).token;
});
after(async () => {
  // The app goes first, since it holds the SQLite file in this directory open.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const current = async () =>
  json(await app.inject({ method: 'GET', url: '/web/appversion/getversion', headers: { token } })) as {
    logflag: number;
    data: { version: string };
    logcontent: { id: number };
  };

describe('publishing a version', () => {
  it('raises the version with unread notes, and restoring brings the seeded one back as it was', async () => {
    const seeded = await current();
    assert.equal(seeded.data.version, '1.1.1');
    assert.deepEqual((await publishVersion(app.sql, { version: '1.2.0' })).ok, true);
    const raised = await current();
    assert.equal(raised.data.version, '1.2.0');
    assert.equal(raised.logflag, 0);
    await restoreFirstVersion(app.sql);
    // The whole answer is compared, id and flag included: restoring deletes only rows above the
    // lowest id, so the seeded row is never rewritten.
    assert.deepEqual(await current(), seeded);
  });

  it('refuses what is no version or no address', async () => {
    for (const input of [{ version: '1.2.0-beta' }, { version: '' }, { version: '1.2', url: 'javascript:alert(1)' }]) {
      assert.equal((await publishVersion(app.sql, input)).ok, false, JSON.stringify(input));
    }
  });
});

describe('notes unread again', () => {
  it('brings the dialog back for that user only, and names no unknown user', async () => {
    const read = (id: number) =>
      app.inject({ method: 'GET', url: `/web/appversion/addversionloguser/${id}`, headers: { token } }).then(json);
    const { logcontent } = await current();
    assert.equal((await read(logcontent.id)).code, 0);
    assert.equal((await read(logcontent.id)).code, 0, 'reading them again is no fault');
    // The second id has twelve digits, the longest the route's pattern lets through, and exceeds a
    // 32-bit integer; it must still get an ordinary refusal.
    for (const missing of [logcontent.id + 1000, 999_999_999_999]) {
      assert.notEqual((await read(missing)).code, 0, `no version ${missing}`);
    }
    assert.equal((await current()).logflag, 1);
    assert.equal(await markNotesUnread(app.sql, 'zhangsan'), true);
    assert.equal((await current()).logflag, 0);
    assert.equal(await markNotesUnread(app.sql, 'nobody'), false);
  });
});

describe('the app-version command', () => {
  const command = (...args: string[]) => {
    const { databaseUrl, databaseSchema, dbPath } = app.settings;
    // The app's own settings override inherited variables, so the child opens the same database as
    // the app under test.
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: databaseUrl, DATABASE_SCHEMA: databaseSchema };
    if (!onPostgres) env.DB_PATH = dbPath;
    return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/appVersion/versionCli.ts', ...args], {
      cwd: path.join(repoRoot, 'server'),
      encoding: 'utf8',
      env,
    });
  };

  it('publishes on the database of the running server, which answers with it at once', async () => {
    const published = await command('--set', '2.0.1', '--url', '/web/about?download=app');
    assert.match(published.stdout, /current version 2\.0\.1/);
    // No restart is needed, because the route queries the newest version on each request.
    const answer = await current();
    assert.deepEqual([answer.data.version, answer.logflag], ['2.0.1', 0]);
    assert.match((await command('--restore')).stdout, /current version 1\.1\.1/);
    assert.equal((await current()).data.version, '1.1.1');
    // A non-zero exit makes the promisified `execFile` reject, with the exit code and stderr on
    // the error. The checking function has to return true, or `assert.rejects` fails.
    await assert.rejects(command('--unread', 'nobody'), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 2);
      assert.match(error.stderr ?? '', /no user nobody/);
      return true;
    });
  });
});
