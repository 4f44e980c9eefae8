/*
 * Ends a transaction's backend midway and checks that only that transaction rejects, while the
 * pool still answers.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDataLayer } from './database.js';
import { testSettings } from '../settings.js';
import { onPostgres } from '../testing/harness.js';

describe('a PostgreSQL connection lost under the server', { skip: !onPostgres && 'runs on PostgreSQL only' }, () => {
  it('a transaction whose connection is ended fails alone: the process and the pool go on', async () => {
    const db = await openDataLayer(testSettings());
    try {
      await assert.rejects(
        db.transaction(async (tx) => {
          const pid = await tx.value<number>('SELECT pg_backend_pid()');
          // Sent through the pool, so it runs on another connection than the one it ends.
          await db.value('SELECT pg_terminate_backend(?)', [Number(pid)]);
          // ROLLBACK fails here as well, so the client is released as broken, not reused.
          await tx.value('SELECT 1');
        }),
      );
      assert.equal(await db.value('SELECT 1 AS one'), 1);
    } finally {
      await db.close();
    }
  });
});
