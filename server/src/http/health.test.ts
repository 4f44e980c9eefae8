import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import type { Database } from '../db/sql.js';
import { testSettings } from '../settings.js';
import { testApp } from '../testing/harness.js';
import { registerHealth, type NotReady } from './health.js';

/** What a fault does to the database the probes see. */
interface Fault {
  closed?: boolean;
  query?: 'fail' | 'hang';
  /** Schema steps of this build missing from the database. */
  missingSteps?: number;
  noticesDown?: boolean;
}

// An error as a driver gives it: the answer must not pass on where the database is or who logs in.
const DRIVER_ERROR = 'password authentication failed for user "quill" at db.internal:5432';

/** The real database behind a proxy that plays one fault. */
function faulty(real: Database, now: Fault): Database {
  return new Proxy(real, {
    get(target, name, receiver) {
      if (name === 'open') return now.closed ? false : target.open;
      if (name === 'noticesUp' && now.noticesDown) return () => false;
      if (name === 'column') {
        return async (text: string, params?: []) => {
          if (now.query === 'fail') throw new Error(DRIVER_ERROR);
          if (now.query === 'hang') return new Promise(() => undefined);
          const rows = await target.column<string>(text, params);
          return rows.slice(0, rows.length - (now.missingSteps ?? 0));
        };
      }
      const value: unknown = Reflect.get(target, name, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

describe('readiness for a load balancer', () => {
  let real: Database;
  before(async () => {
    real = await openDataLayer(testSettings());
    await runMigrations(real);
    // on PostgreSQL the notice connection opens for the first channel listened to, as the server's caches do
    real.listen('health_test', () => undefined);
    await (real as Database & { ready?: () => Promise<void> }).ready?.();
  });
  after(() => real.close());

  // [case, fault, status, reason]
  const cases: Array<[string, Fault, number, NotReady | undefined]> = [
    ['a database that answers, every step applied', {}, 200, undefined],
    ['a closed database', { closed: true }, 503, 'database closed'],
    ['a query the database refuses', { query: 'fail' }, 503, 'database unreachable'],
    ['a query the database never answers', { query: 'hang' }, 503, 'database unreachable'],
    ['a database behind this build (a step missing)', { missingSteps: 1 }, 503, 'migrations pending'],
    ['a notice channel that stopped hearing', { noticesDown: true }, 503, 'notice channel down'],
  ];
  for (const [name, fault, status, reason] of cases) {
    it(`${name}: ${status}${reason ? ` (${reason})` : ''}`, async (t) => {
      const app = Fastify();
      t.after(() => app.close());
      app.decorate('sql', faulty(real, fault));
      // the hanging query's wait cut short; every other case answers within the usual bound
      await registerHealth(app, fault.query === 'hang' ? { queryTimeoutMs: 1 } : {});
      const answer = await app.inject({ url: '/readyz' });
      assert.equal(answer.statusCode, status);
      assert.deepEqual(answer.json(), reason ? { status: 'not ready', reason } : { status: 'ready' });
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.doesNotMatch(answer.body, /quill|db\.internal|password/);
      // the process itself answers whatever its database does
      assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
    });
  }
});

describe('the health routes of the whole server', () => {
  let app: FastifyInstance;
  before(async () => {
    // an address limit far below a balancer's probing: the probes must not meet it
    app = await testApp({ anonymousRatePerMinute: 2 });
  });
  after(() => app.close());

  it('answer without a session, however often one address asks', async () => {
    for (let i = 0; i < 5; i++) {
      const [health, ready] = await Promise.all([app.inject({ url: '/healthz' }), app.inject({ url: '/readyz' })]);
      assert.deepEqual([health.statusCode, health.json()], [200, { status: 'ok' }]);
      assert.deepEqual([ready.statusCode, ready.json()], [200, { status: 'ready' }]);
    }
  });

  it('readyz answers 503 for a database without the schema, once it is closed too; healthz still 200', async () => {
    // emptied, or another program's: nothing this build needs has been set up there
    await app.sql.exec('DROP TABLE schema_migrations');
    const emptied = await app.inject({ url: '/readyz' });
    assert.deepEqual(
      [emptied.statusCode, emptied.json()],
      [503, { status: 'not ready', reason: 'migrations pending' }],
    );

    await app.sql.close();
    const ready = await app.inject({ url: '/readyz' });
    assert.deepEqual([ready.statusCode, ready.json()], [503, { status: 'not ready', reason: 'database closed' }]);
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
  });
});
