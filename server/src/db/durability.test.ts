import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { SqliteDatabase, openSqliteFile as openDatabase } from './sqlite.js';
import { LOG_KEEP_BYTES, logFlusher, startCheckpoints } from './durability.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Pages the database file itself holds (its header's count), whatever waits in the log. */
const pagesInFile = (file: string) => fs.readFileSync(file).readUInt32BE(28);

describe('durability', () => {
  it('leaves checkpoints to the worker, which copies the log into the file between writes', async () => {
    const file = path.join(dir, 'checkpoints.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
    const stop = startCheckpoints(db, { everyMs: 20 });
    assert.ok(stop);
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
    const before = pagesInFile(file);
    const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i += 1) insert.run('x'.repeat(200));
    })();
    const flusher = logFlusher(db)!;
    await flusher.flush();
    flusher.close();
    const deadline = Date.now() + 60_000;
    while (pagesInFile(file) <= before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    assert.ok(pagesInFile(file) > before, 'the worker checkpointed');
    await stop();
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    db.close();
  });

  it('pauses the writes for one pass of the worker once the log is long, and the log starts over', async () => {
    const file = path.join(dir, 'burst.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
    const pauses: Array<Promise<void>> = [];
    let paused!: (until: Promise<void>) => void;
    const firstPause = new Promise<Promise<void>>((resolve) => (paused = resolve));
    const stop = startCheckpoints(db, {
      everyMs: 10,
      // the pause ends when the worker has caught up, however long a loaded machine takes for it
      pauseLimitMs: 120_000,
      // this test is about the pause: no cutting back of the file meanwhile
      logKeepBytes: Number.MAX_SAFE_INTEGER,
      pauseWrites: (work) => {
        const until = work();
        pauses.push(until);
        paused(until);
      },
    })!;
    try {
      // The log's header counts the times it started over.
      const restarts = () => fs.readFileSync(`${file}-wal`).readUInt32BE(12);
      const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
      const before = restarts();
      // More than 64 MiB of log in one go: what a long burst leaves when the worker never catches up.
      db.transaction(() => {
        for (let i = 0; i < 80; i += 1) insert.run('x'.repeat(2 ** 20));
      })();
      // The window is from the burst to the worker's answer that it has caught up. It is read in
      // the turn the pause ends in, so no later pass of the worker (the log is still long until
      // the next write) can pause again first.
      await await firstPause;
      assert.equal(pauses.length, 1, 'the writes were paused once');
      // The log starts over at a write that finds it all copied and no reader on it: with the
      // worker stopped, none of its passes (a reader while it runs) can fall on that write.
      await stop();
      insert.run('after');
      assert.equal(restarts(), before + 1, 'the next write started the log over');
    } finally {
      await stop();
      db.close();
    }
  });

  it('cuts the log file back once a long burst is copied and the writes are quiet, and writes go on', async () => {
    const file = path.join(dir, 'cut-back.sqlite');
    const db = new SqliteDatabase(openDatabase(file));
    const logBytes = () => fs.statSync(`${file}-wal`).size;
    try {
      await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
      // One transaction longer than the file is let keep: the writer cannot start the log over inside it.
      await db.transaction(async (tx) => {
        for (let i = 0; i < 24; i += 1) await tx.run('INSERT INTO t (text) VALUES (?)', ['x'.repeat(2 ** 20)]);
      });
      assert.ok(logBytes() > LOG_KEEP_BYTES, 'the burst made a long log');
      const deadline = Date.now() + 60_000;
      while (logBytes() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      assert.equal(logBytes(), 0, 'the log file was cut back');
      await db.run('INSERT INTO t (text) VALUES (?)', ['after']);
      assert.equal(await db.value('SELECT COUNT(*) FROM t'), 25);
    } finally {
      await db.close();
    }
  });

  it('syncs the log at every flush, and the directory that holds it at the first', async () => {
    const file = path.join(dir, 'flushes.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const synced: string[] = [];
    const what = (fd: number) => {
      const stat = fs.fstatSync(fd);
      if (stat.ino === fs.statSync(`${file}-wal`).ino) return 'log';
      return stat.ino === fs.statSync(dir).ino ? 'directory' : 'other';
    };
    const datasync = mock.method(fs, 'fdatasync', (fd: number, done: (e: null) => void) => {
      synced.push(what(fd));
      done(null);
    });
    const fsync = mock.method(fs, 'fsync', (fd: number, done: (e: null) => void) => {
      synced.push(what(fd));
      done(null);
    });
    const flusher = logFlusher(db)!;
    try {
      db.prepare('INSERT INTO t DEFAULT VALUES').run();
      await Promise.all([flusher.flush(), flusher.flush()]);
      db.prepare('INSERT INTO t DEFAULT VALUES').run();
      await flusher.flush();
      assert.deepEqual(synced, ['log', 'log', 'directory', 'log']);
    } finally {
      datasync.mock.restore();
      fsync.mock.restore();
      flusher.close();
      db.close();
    }
  });

  it('has nothing to flush or checkpoint for an in-memory database', () => {
    const db = openDatabase(':memory:');
    assert.equal(logFlusher(db), undefined);
    assert.equal(startCheckpoints(db), undefined);
    db.close();
  });
});
