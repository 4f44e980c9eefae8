/*
 * Exercises the data layer through the interface its callers use: how statement text is rewritten
 * for PostgreSQL, how transactions, savepoints, notices and write jobs succeed or fail, and which
 * addresses are refused. The transaction tests start from one counter row holding 0, so the number
 * read at the end tells which writes survived. Amounts such as 1 and 100 differ so that a write
 * wrongly kept shows up in the sum.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDataLayer } from './database.js';
import { forPostgres } from './postgres.js';
import type { Database } from './sql.js';
import { testSettings } from '../settings.js';
import { onPostgres } from '../testing/harness.js';

describe('statements as PostgreSQL reads them', () => {
  // Pairs of input and expected text. Only placeholders outside quotes are numbered: in the second
  // case the quoted question mark stays and the next one becomes $1. Aliases with a capital get
  // quotes; lower-case or already quoted ones stay as they are.
  const cases: Array<[string, string]> = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, ? AS v", `SELECT '?' AS q, $1 AS v`],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
    [
      'SELECT u.job_id AS jobId, u.name AS name FROM users u',
      'SELECT u.job_id AS "jobId", u.name AS name FROM users u',
    ],
    ["SELECT 'AS fooBar' AS deptName", `SELECT 'AS fooBar' AS "deptName"`],
    ['SELECT x AS "already" FROM t', 'SELECT x AS "already" FROM t'],
  ];
  for (const [text, expected] of cases) it(text, () => assert.equal(forPostgres(text), expected));
});

/** The engine the tests run on, with one table of counters. */
async function counters(): Promise<Database> {
  const db = await openDataLayer(testSettings());
  await db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  await db.run('INSERT INTO counter (id, n) VALUES (1, 0)');
  return db;
}

/**
 * Gives up the event loop for about two milliseconds inside an open transaction, so that work
 * waiting beside it gets a chance to interleave.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 2));

describe('transactions of the data layer', () => {
  it('read-then-write transactions of one key, run side by side, lose no update', async () => {
    const db = await counters();
    const bump = () =>
      db.transaction(async (tx) => {
        // The lock must come before the read. Without it, two PostgreSQL transactions could both
        // read 3 and both write 4, and the total would end below 20. On SQLite the lock does
        // nothing, because transactions already take turns.
        await tx.lock(1);
        const n = Number(await tx.value('SELECT n FROM counter WHERE id = 1'));
        await pause();
        await tx.run('UPDATE counter SET n = ? WHERE id = 1', [n + 1]);
      });
    await Promise.all(Array.from({ length: 20 }, bump));
    assert.equal(Number(await db.value('SELECT n FROM counter WHERE id = 1')), 20);
    await db.close();
  });

  it('a failed transaction leaves nothing, a failed savepoint only its own writes', async () => {
    const db = await counters();
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('UPDATE counter SET n = 5');
        throw new Error('refused');
      }),
    );
    await db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = n + 1');
      // The inner rejection is caught within the outer work, so the outer transaction still
      // commits. The counter goes from 0 to 1, then 101, and back to 1 when the savepoint is
      // undone.
      await assert.rejects(
        tx.transaction(async (inner) => {
          await inner.run('UPDATE counter SET n = n + 100');
          throw new Error('inner refused');
        }),
      );
    });
    assert.equal(Number(await db.value('SELECT n FROM counter')), 1);
    await db.close();
  });

  it('notices are heard once their transaction commits, never for one undone', async () => {
    const db = await counters();
    const heard: string[] = [];
    let lastHeard!: () => void;
    // Notices arrive in the order of their commits: the last one sent closes the window in which an undone one would show.
    const outsideHeard = new Promise<void>((resolve) => (lastHeard = resolve));
    db.listen('ticks', (payload) => {
      heard.push(payload);
      if (payload === 'outside') lastHeard();
    });
    // The `Database` interface has no `ready`, hence the cast; an engine without that method goes
    // straight on.
    await (db as { ready?: () => Promise<void> }).ready?.();
    let heardBeforeCommit = -1;
    await db.transaction(async (tx) => {
      await tx.notify('ticks', 'kept');
      await pause();
      // Counted after the pause but before the commit, so a notice delivered too early would make
      // this 1. The starting value of -1 cannot pass for a count.
      heardBeforeCommit = heard.length;
    });
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.notify('ticks', 'undone');
        throw new Error('refused');
      }),
    );
    await db.notify('ticks', 'outside');
    await outsideHeard;
    assert.equal(heardBeforeCommit, 0);
    assert.deepEqual(heard, ['kept', 'outside']);
    await db.close();
  });

  it('write jobs of one moment are each judged alone: one that throws leaves the others', async () => {
    const db = await counters();
    // All three jobs are queued in the same turn, so on SQLite they share a transaction and the
    // middle one is undone by its savepoint: 1, then 101, back to 1, then 2.
    const results = await Promise.allSettled([
      db.write((tx) => tx.run('UPDATE counter SET n = n + 1')),
      db.write(async (tx) => {
        await tx.run('UPDATE counter SET n = n + 100');
        throw new Error('refused');
      }),
      db.write((tx) => tx.run('UPDATE counter SET n = n + 1')),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.equal(Number(await db.value('SELECT n FROM counter')), 2);
    await db.close();
  });

  it('on SQLite a write outside a transaction waits for the open one to end', { skip: onPostgres }, async () => {
    const db = await counters();
    const order: string[] = [];
    let outside: Promise<unknown> = Promise.resolve();
    const open = db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = 1');
      // Another request's write, while this transaction waits on something.
      outside = db.run('UPDATE counter SET n = n + 10').then(() => order.push('outside'));
      await pause();
      order.push('transaction');
      throw new Error('undone');
    });
    await assert.rejects(open);
    await outside;
    assert.deepEqual(order, ['transaction', 'outside']);
    // The rollback returns the counter from 1 to 0 before the outside write adds 10. Had that
    // write joined the transaction, 0 would remain.
    assert.equal(Number(await db.value('SELECT n FROM counter')), 10, 'the outside write is not undone with it');
    await db.close();
  });
});

describe('choosing the engine', () => {
  it('refuses a DATABASE_URL that names no PostgreSQL database, before connecting anywhere', async () => {
    // The last address does parse as a URL, with `db.example:` as its scheme, so a check for mere
    // parsing would let it through.
    for (const databaseUrl of ['not a url', 'mysql://u:p@db/x', 'db.example:5432/quillmark']) {
      await assert.rejects(
        openDataLayer({ ...testSettings(), databaseUrl }),
        /DATABASE_URL must be a PostgreSQL address/,
      );
    }
  });
});
