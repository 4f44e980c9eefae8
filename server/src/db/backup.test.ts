import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { openDataLayer } from './database.js';
import type { Sql } from './sql.js';
import { repoRoot, testSettings, type Settings } from '../settings.js';
import { onPostgres } from '../testing/harness.js';

const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-backup-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const addNews = (sql: Sql, title: string) =>
  sql.run('INSERT INTO news (title, create_time) VALUES (?, ?)', [title, '2099-01-01 00:00:00']);
const ours = async (sql: Sql) =>
  sql.column<string>("SELECT title FROM news WHERE create_time = '2099-01-01 00:00:00' ORDER BY id");

/** The news the database at `settings` holds, read by a server started on it as after a restore. */
async function newsAfterRestore(settings: Settings): Promise<string[]> {
  const app = await buildApp({ settings });
  try {
    return await ours(app.sql);
  } finally {
    await app.close();
  }
}

describe('backups', () => {
  it(
    'the SQLite backup command copies what was committed while the server writes; the copy restores it',
    { skip: onPostgres },
    async () => {
      const settings = testSettings({ dbPath: path.join(dir, 'live', 'quillmark.sqlite') });
      const app: FastifyInstance = await buildApp({ settings });
      await addNews(app.sql, '备份前');
      // taken, as documented, from a directory of the operator's own, while a write is open
      await app.sql.transaction(async (tx) => {
        await addNews(tx, '未提交');
        await run(
          'npm',
          ['run', '--silent', 'backup', '--prefix', path.join(repoRoot, 'server'), '--', 'copy.sqlite'],
          {
            cwd: dir,
            env: { ...process.env, DB_PATH: settings.dbPath, DATABASE_URL: '' },
          },
        );
      });
      await addNews(app.sql, '备份后');
      await app.close();

      const copy = path.join(dir, 'copy.sqlite');
      assert.equal(fs.statSync(copy).mode & 0o777, 0o600, 'the copy holds password hashes: owner only');
      assert.deepEqual(
        fs.readdirSync(dir).filter((name) => name.startsWith('copy')),
        ['copy.sqlite'],
        'one self-contained file',
      );
      // the restore: the server stopped, the copy in place of the file, the old log gone with it
      for (const suffix of ['-wal', '-shm']) fs.rmSync(settings.dbPath + suffix, { force: true });
      fs.copyFileSync(copy, settings.dbPath);
      assert.deepEqual(await newsAfterRestore(settings), ['备份前']);
    },
  );

  it(
    'pg_dump while the servers run, pg_restore after a change: the data as it was',
    { skip: !onPostgres },
    async (t) => {
      const settings = { ...testSettings(), dropSchemaOnClose: false };
      t.after(async () => {
        await (await openDataLayer({ ...settings, dropSchemaOnClose: true })).close();
      });
      const app = await buildApp({ settings });
      await addNews(app.sql, '备份前');
      const dump = path.join(dir, 'quillmark.dump');
      await run('pg_dump', [
        '--format=custom',
        `--schema=${settings.databaseSchema}`,
        `--file=${dump}`,
        settings.databaseUrl,
      ]);
      await addNews(app.sql, '备份后');
      await app.close();

      await run('pg_restore', [
        '--clean',
        '--if-exists',
        '--single-transaction',
        `--dbname=${settings.databaseUrl}`,
        dump,
      ]);
      assert.deepEqual(await newsAfterRestore(settings), ['备份前']);
    },
  );
});
