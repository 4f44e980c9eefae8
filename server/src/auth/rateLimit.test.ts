import { after, before, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { failedSignIns, testApp } from '../testing/harness.js';

let app: FastifyInstance;
before(async () => {
  // The limit counts per minute from the first request: a clock held still keeps all of them in one window.
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  app = await testApp({ loginRatePerMinute: 2 });
});
after(async () => {
  await app.close();
  mock.timers.reset();
});

it('sign-in answers 429 with the envelope once an address exceeds its limit', async () => {
  assert.deepEqual(await failedSignIns([app, app, app]), [
    [200, 1],
    [200, 1],
    [429, 429],
  ]);
  const other = await app.inject({ method: 'GET', url: '/web/app/banner' });
  assert.equal(other.statusCode, 200, 'other endpoints are not limited by sign-in attempts');
});
