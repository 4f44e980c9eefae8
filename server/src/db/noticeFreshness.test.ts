/*
 * Checks that a cached answer does not stay stale when the notices meant to forget it go missing.
 * The first suite drives a ReadCache alone, on a clock it moves by hand. The second opens two
 * PostgreSQL connections on one schema, deafens the reader's notice connection, changes a row
 * through the writer, and waits for the loss, the fresh read and the reconnection in turn.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PostgresDatabase } from './postgres.js';
import { ReadCache, SharedForgetting } from './readCache.js';
import { testSettings } from '../settings.js';
import { onPostgres } from '../testing/harness.js';

describe('a cache kept fresh by notices, while they are not heard', () => {
  // [notices heard, age of the entry (ms), read again]
  const cases: Array<[boolean, number, boolean]> = [
    [true, 60_000, false],
    [false, 4_000, false],
    [false, 5_000, false],
    [false, 5_001, true],
  ];
  for (const [heard, age, reread] of cases) {
    it(`${heard ? 'heard' : 'unheard'}, kept ${age} ms ago: ${reread ? 'read again' : 'kept'}`, async () => {
      let now = 1_000_000;
      const cache = new ReadCache<string>(10, { unheard: () => !heard, maxAgeMs: 5_000, now: () => now });
      cache.set('rule', 'old');
      now += age;
      // Age counts only while unheard: 5,000 ms still passes the `<=` test and stays 'old', 5,001
      // ms drops the entry and loads 'new'.
      assert.equal(await cache.getAsync('rule', async () => 'new'), reread ? 'new' : 'old');
      // Ageing out does not count as a forgetting, so the reloaded value is stored and peek finds
      // it.
      assert.equal(cache.peek('rule'), reread ? 'new' : 'old');
    });
  }
});

describe('a notice connection that stops hearing', { skip: !onPostgres && 'runs on PostgreSQL only' }, () => {
  it('is found out by its heartbeat, and what the cache kept meanwhile is read again', async () => {
    const settings = testSettings();
    const open = (drop: boolean) =>
      PostgresDatabase.connect(settings.databaseUrl, {
        schema: settings.databaseSchema,
        dropSchemaOnClose: drop,
        heartbeatMs: 50,
      });
    const writer = await open(false);
    const reader = await open(true);
    try {
      await writer.exec('CREATE TABLE rule (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await writer.run("INSERT INTO rule (id, name) VALUES (1, 'fence')");
      const here = new SharedForgetting(writer, 'rules');
      const there = new SharedForgetting(reader, 'rules');
      here.cache('rule');
      const rules = there.cache<string>('rule');
      await Promise.all([writer.ready(), reader.ready()]);
      const read = () =>
        rules.getAsync('1', async () => String(await reader.value('SELECT name FROM rule WHERE id = 1')));
      assert.equal(await read(), 'fence');

      // What a NAT does to an idle connection: it stays open and hears nothing.
      const listener = (reader as unknown as { listener: { query(text: string): Promise<unknown> } }).listener;
      // This silences the heartbeat channel too, without any error or end event; after three
      // missed beats (3 × 50 ms) noticesUp turns false.
      await listener.query('UNLISTEN *');
      await writer.transaction(async (tx) => {
        await tx.run("UPDATE rule SET name = 'qr' WHERE id = 1");
        await here.forgetEverywhere(tx, 'rule', '1');
      });
      await waitFor(() => !reader.noticesUp(), 'the reader finds its notices unheard');
      // Reconnecting, about a second after the loss, clears the cache, usually before the entry
      // outlives its 5 seconds.
      await waitFor(async () => (await read()) === 'qr', 'the reader reads the rule again');
      await waitFor(() => reader.noticesUp(), 'the notice connection comes back');
    } finally {
      // The reader closes last because its close drops the schema both use.
      await writer.close();
      await reader.close();
    }
  });
});

/** Polls a condition of the test until it holds (the heartbeat runs every 50 ms). */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
