/*
 * Exercises WriteBatch directly on SQLite files, without the SqliteDatabase that normally wraps
 * it. Jobs queued in one turn of the event loop share a transaction, so the tests call `run`
 * several times without awaiting and then look at the answers, the stored labels and the rollbacks
 * heard. Jobs write through the driver's connection and ignore the handle they are given, which
 * here is an empty object.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { openSqliteFile as openDatabase } from './sqlite.js';
import type { Sql } from './sql.js';
import { WriteBatch, type WriteBatchOptions } from './writeBatch.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'write-batch-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

let files = 0;
/** A WAL database file with a parent table and a child table whose key is checked at commit. */
function freshDb(): { db: Db; file: string } {
  // The counter gives each database its own file, so no test sees another's rows. It is a real
  // file because one test opens a second connection to it.
  const file = path.join(dir, `db${files++}.sqlite`);
  const db = openDatabase(file);
  // The deferred foreign key lets an insert with a missing parent succeed and makes COMMIT fail
  // instead. That is how the tests provoke a failing commit, and it relies on `openSqliteFile`
  // turning foreign keys on.
  db.exec(`
    CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE item (id INTEGER PRIMARY KEY, label TEXT NOT NULL,
      parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
  `);
  return { db, file };
}

const labels = (db: Db) => (db.prepare('SELECT label FROM item ORDER BY id').pluck().all() as string[]).join(',');

/** A batch on the connection alone: its jobs write through the driver, nothing else takes turns. */
const batchOf = (db: Db, options?: WriteBatchOptions) => new WriteBatch(db, {} as Sql, (work) => work(), options);

type Settled = { ok: true; value: unknown } | { ok: false; error: string };
/**
 * Turns a rejection into a value, so Promise.all waits for every job instead of stopping at the
 * first failure.
 */
const settle = (p: Promise<unknown>): Promise<Settled> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: Error) => ({ ok: false as const, error: error.message }),
  );

describe('write batch', () => {
  it('runs the jobs of one turn in arrival order, each seeing the ones before it, in one transaction', async () => {
    const { db } = freshDb();
    const batch = batchOf(db);
    const insert = db.prepare('INSERT INTO item (label) VALUES (?)');
    const count = db.prepare('SELECT COUNT(*) FROM item').pluck();
    const job = (label: string) => () => {
      insert.run(label);
      return { seen: count.get(), inTransaction: db.inTransaction };
    };
    // All three `run` calls happen before the flush scheduled with setImmediate, so they land in
    // one batch. Each count includes the job's own row: 1, 2, 3.
    const answers = await Promise.all(['a', 'b', 'c'].map((l) => batch.run(job(l))));
    assert.deepEqual(
      answers,
      [1, 2, 3].map((seen) => ({ seen, inTransaction: true })),
    );
    assert.equal(labels(db), 'a,b,c');
  });

  it('answers only after the commit: another connection already sees the row', async () => {
    const { db, file } = freshDb();
    const reader = new Database(file, { readonly: true });
    const batch = batchOf(db);
    // A second connection sees committed rows only, so a count of 1 proves that the answer came
    // after COMMIT.
    const seen = await batch
      .run(() => db.prepare("INSERT INTO item (label) VALUES ('x')").run())
      .then(() => reader.prepare('SELECT COUNT(*) FROM item').pluck().get());
    reader.close();
    assert.equal(seen, 1);
  });

  // What goes wrong in one job, what that leaves of the batch a, <job>, c, and how many undoings are heard.
  const faults: Array<[string, (db: Db) => unknown, { stored: string; answers: boolean[]; heard: number }]> = [
    [
      'a job that throws after writing is rolled back alone',
      (db) => {
        // Writes before throwing, so that there is something for the savepoint to undo.
        db.prepare("INSERT INTO item (label) VALUES ('bad')").run();
        throw new Error('refused');
      },
      { stored: 'a,c', answers: [true, false, true], heard: 1 },
    ],
    [
      'a failing commit fails every job of the batch and stores none',
      (db) => db.prepare("INSERT INTO item (label, parent_id) VALUES ('orphan', 99)").run(),
      { stored: '', answers: [false, false, false], heard: 1 },
    ],
    [
      'a job that loses the whole transaction fails the batch; nothing runs outside a transaction',
      (db) => db.exec('ROLLBACK'),
      { stored: '', answers: [false, false, false], heard: 1 },
    ],
  ];
  for (const [name, fault, expected] of faults) {
    it(name, async () => {
      const { db } = freshDb();
      const batch = batchOf(db);
      let heard = 0;
      // Counts undoings, not failed jobs: when a commit fails, three jobs reject but the listener
      // runs once. When a job ends the transaction itself, releasing its savepoint throws, the
      // error is passed on because no transaction is open, and job c never starts.
      batch.onRollback(() => (heard += 1));
      const insert = (label: string) => () => db.prepare('INSERT INTO item (label) VALUES (?)').run(label);
      const answers = await Promise.all(
        [batch.run(insert('a')), batch.run(() => fault(db)), batch.run(insert('c'))].map(settle),
      );
      assert.deepEqual(
        answers.map((a) => a.ok),
        expected.answers,
      );
      assert.equal(labels(db), expected.stored);
      assert.equal(heard, expected.heard);
      // A transaction left open here would make the next batch's BEGIN fail.
      assert.equal(db.inTransaction, false);
      // The batch keeps working afterwards.
      await batch.run(insert('later'));
      assert.equal(labels(db), expected.stored === '' ? 'later' : `${expected.stored},later`);
    });
  }

  it('a one-statement job fails alone without a savepoint, and a rollback is heard', async () => {
    const { db } = freshDb();
    const batch = batchOf(db);
    let rollbacks = 0;
    batch.onRollback(() => (rollbacks += 1));
    // Both jobs insert id 1, so the second breaks the primary key. SQLite undoes a statement that
    // fails this way by itself, which is why no savepoint is needed for the first row to survive.
    const insert = (label: string) => () => db.prepare('INSERT INTO item (id, label) VALUES (1, ?)').run(label);
    const answers = await Promise.all(
      [batch.run(insert('a'), { oneStatement: true }), batch.run(insert('dup'), { oneStatement: true })].map(settle),
    );
    assert.deepEqual(
      answers.map((a) => a.ok),
      [true, false],
    );
    assert.equal(labels(db), 'a');
    assert.equal(rollbacks, 1, 'the failed job was undone');
    // This insert passes and its commit fails. Listeners run before the jobs reject, so the count
    // is already 2 when `settle` resolves.
    await settle(batch.run(() => db.prepare("INSERT INTO item (label, parent_id) VALUES ('orphan', 99)").run()));
    assert.equal(rollbacks, 2, 'and then the whole batch');
  });

  it('answers each job once a flush begun after its commit ends, whatever other flushes do', async () => {
    const { db } = freshDb();
    const flushes: Array<() => void> = [];
    // Each flush stays unfinished until the test calls its stored resolver, which lets it end
    // flushes in any order.
    const batch = batchOf(db, { sync: () => new Promise<void>((resolve) => flushes.push(resolve)) });
    const answered: string[] = [];
    const write = (label: string) =>
      batch.run(() => db.prepare('INSERT INTO item (label) VALUES (?)').run(label)).then(() => answered.push(label));
    // The batch also schedules with setImmediate, so an immediate queued after a write fires once
    // that write's commit has been made.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const first = write('a');
    await turn();
    const later = [write('b'), write('c')];
    await turn();
    await turn();
    assert.equal(labels(db), 'a,b,c', 'committed');
    assert.deepEqual(answered, [], 'but not answered before a flush');
    assert.equal(flushes.length, 2, 'one flush per turn of commits, the second not waiting for the first');
    // Ends the later flush first. It answers b and c, while a stays unanswered because its promise
    // is tied to flush 0.
    flushes[1]!();
    await Promise.all(later);
    assert.deepEqual(answered, ['b', 'c']);
    flushes[0]!();
    await first;
    assert.deepEqual(answered, ['b', 'c', 'a']);
  });

  it('fails the jobs whose flush fails', async () => {
    const { db } = freshDb();
    const batch = batchOf(db, { sync: () => Promise.reject(new Error('EIO')) });
    // The commit itself went through; the job rejects with the flush's error because its answer
    // waits for the flush.
    assert.deepEqual(await settle(batch.run(() => 1)), { ok: false, error: 'EIO' });
  });

  it('rejects jobs that arrive after the database closed', async () => {
    const { db } = freshDb();
    const batch = batchOf(db);
    // The job is queued while the database is open, but `close` runs before the scheduled flush.
    // The commit then finds the handle closed and rejects the job without trying BEGIN.
    const pending = settle(batch.run(() => 1));
    db.close();
    assert.equal((await pending).ok, false);
  });
});
