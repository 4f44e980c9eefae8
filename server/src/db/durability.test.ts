import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from './database.js';
import { logFlusher, startCheckpoints } from './durability.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Pages the database file itself holds (its header's count), whatever waits in the log. */
const pagesInFile = (file: string) => fs.readFileSync(file).readUInt32BE(28);

describe('durability', () => {
  it('leaves checkpoints to the worker, which copies the log into the file between writes', async () => {
    const file = path.join(dir, 'checkpoints.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
    const stop = startCheckpoints(db, 20);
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
    const deadline = Date.now() + 5000;
    while (pagesInFile(file) <= before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    assert.ok(pagesInFile(file) > before, 'the worker checkpointed');
    await stop();
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    db.close();
  });

  it('starts the log over during a burst that never pauses, so it does not grow without end', async () => {
    const file = path.join(dir, 'burst.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
    const stop = startCheckpoints(db, 10)!;
    const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
    const write = db.transaction(() => {
      for (let i = 0; i < 40; i += 1) insert.run('x'.repeat(1000));
    });
    const logSize = () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
    let largest = 0;
    let shrank = false;
    const deadline = Date.now() + 20_000;
    // A log four times past the point of starting over has failed already.
    while (!shrank && largest < 128 * 2 ** 20 && Date.now() < deadline) {
      write();
      await new Promise((resolve) => setImmediate(resolve));
      const size = logSize();
      shrank = largest > 32 * 2 ** 20 && size < largest / 2;
      largest = Math.max(largest, size);
    }
    await stop();
    db.close();
    assert.ok(shrank, `the log reached ${largest} bytes and never started over`);
  });

  it('has nothing to flush or checkpoint for an in-memory database', () => {
    const db = openDatabase(':memory:');
    assert.equal(logFlusher(db), undefined);
    assert.equal(startCheckpoints(db), undefined);
    db.close();
  });
});
