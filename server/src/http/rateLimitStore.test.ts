/*
 * Runs the shared rate-limit store against a real database, first directly and then through
 * sign-in requests. Two servers are built once and used by all the tests, so each test counts
 * under a route or path of its own to keep its rows apart. The direct tests pass their own clock
 * to the store and move it by hand; the sign-in test relies on the mocked `Date` instead. On
 * SQLite both names hold the same server, yet each direct store still has its own memory of keys
 * past the limit.
 */
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { failedSignIns, onPostgres } from '../testing/harness.js';
import { buildApp } from '../app.js';
import { testSettings } from '../settings.js';
import type { Database } from '../db/sql.js';
import { sharedRateLimitStore } from './rateLimitStore.js';

let one: FastifyInstance;
/** A second server on the same database (PostgreSQL); on SQLite the first again. */
let two: FastifyInstance;

before(async () => {
  // The servers' limits count per minute from the first request: a clock held still (from
  // before the stores take it) keeps all of a test's requests in one window.
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const settings = testSettings({ loginRatePerMinute: 2 });
  if (onPostgres) {
    // The first leaves the schema to the last, which drops it.
    one = await buildApp({ settings: { ...settings, dropSchemaOnClose: false } });
    two = await buildApp({ settings });
  } else {
    one = two = await buildApp({ settings });
  }
});
// `one` closes first because on PostgreSQL closing `two` drops the schema both use. The `?.`
// covers a `before` that failed halfway.
after(async () => {
  await one?.close();
  if (two !== one) await two?.close();
  mock.timers.reset();
});

/**
 * Each call makes a new store class with an empty memory of refused keys, so two stores on one
 * database share only the table.
 */
function routeStore(db: Database, url: string, now: () => number): FastifyRateLimitStore {
  const Store = sharedRateLimitStore(db, now);
  return new Store({}).child({ routeInfo: { method: 'POST', url } } as unknown as Parameters<
    FastifyRateLimitStore['child']
  >[0]);
}

function incr(store: FastifyRateLimitStore, key: string, max = 10, timeWindow = 60_000) {
  return new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), timeWindow, max),
  );
}

describe('request counts in the database', () => {
  it('count per route and address, in windows that start again once ended', async () => {
    let clock = 1_000_000;
    const a = routeStore(one.sql, '/a', () => clock);
    const b = routeStore(one.sql, '/b', () => clock);
    // Advances add up: the window opened at 1,000,000 ends at 1,060,000, so the fifth step, at
    // 1,059,999, has 1 ms left, and the sixth, exactly at the end, starts again at 1.
    const steps: Array<[string, FastifyRateLimitStore, string, number, { current: number; ttl: number }]> = [
      ['first', a, '10.0.0.1', 0, { current: 1, ttl: 60_000 }],
      ['second, a second later', a, '10.0.0.1', 1_000, { current: 2, ttl: 59_000 }],
      ['another address, a window of its own', a, '10.0.0.2', 0, { current: 1, ttl: 60_000 }],
      ['another route', b, '10.0.0.1', 0, { current: 1, ttl: 60_000 }],
      ['the last moment of the window', a, '10.0.0.1', 58_999, { current: 3, ttl: 1 }],
      ['the window has ended', a, '10.0.0.1', 1, { current: 1, ttl: 60_000 }],
    ];
    for (const [name, store, key, advance, expected] of steps) {
      clock += advance;
      assert.deepEqual(await incr(store, key), expected, name);
    }
  });

  it('past the limit, refusals until the window ends write nothing, on either server', async () => {
    let clock = 5_000_000;
    const [here, there] = [one, two].map((app) => routeStore(app.sql, '/flood', () => clock));
    const currents: number[] = [];
    for (let i = 0; i < 3; i++) currents.push((await incr(here!, '10.0.0.4', 2)).current);
    const stored = () => one.sql.value<number>("SELECT hits FROM rate_limits WHERE key LIKE '%/flood %'");
    assert.equal(await stored(), 3);
    clock += 1_000;
    for (let i = 0; i < 5; i++) currents.push((await incr(here!, '10.0.0.4', 2)).current);
    assert.deepEqual(currents, [1, 2, 3, 4, 5, 6, 7, 8]);
    assert.equal(await stored(), 3, 'refused from memory');
    // This store has no memory of the key, so it asks the database and raises the stored 3 to 4,
    // still over the limit of 2.
    assert.ok((await incr(there!, '10.0.0.4', 2)).current > 2, 'the other server refuses too');
    clock += 59_000;
    assert.deepEqual(await incr(here!, '10.0.0.4', 2), { current: 1, ttl: 60_000 }, 'a new window');
  });

  it('requests counted at once by both servers are each counted once', async () => {
    const stores = [one, two].map((app) => routeStore(app.sql, '/together', () => 9_000_000));
    // All 30 calls start before any answer arrives, so none is answered from memory although the
    // limit is 10. Answers may come in any order, hence the sort.
    const counted = await Promise.all(Array.from({ length: 30 }, (_, i) => incr(stores[i % 2]!, '10.0.0.3')));
    assert.deepEqual(
      counted.map((c) => c.current).sort((x, y) => x - y),
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });

  // With a limit of 2, each server alone would have let its two attempts through.
  it('sign-in attempts spread over both servers meet one limit', async () => {
    assert.deepEqual(await failedSignIns([one, two, one, two]), [
      [200, 1],
      [200, 1],
      [429, 429],
      [429, 429],
    ]);
  });
});
