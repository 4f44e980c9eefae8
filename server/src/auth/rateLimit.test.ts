/*
 * Starts the server with a limit of two sign-ins per minute and sends three failing ones: the
 * first two are answered normally, the third gets 429, and the banner endpoint still answers 200.
 */
import { after, before, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { failedSignIns, testApp } from '../testing/harness.js';

let app: FastifyInstance;
before(async () => {
  app = await testApp({ loginRatePerMinute: 2 });
});
after(() => app.close());

it('sign-in answers 429 with the envelope once an address exceeds its limit', async () => {
  assert.deepEqual(await failedSignIns([app, app, app]), [
    [200, 1],
    [200, 1],
    [429, 429],
  ]);
  const other = await app.inject({ method: 'GET', url: '/web/app/banner' });
  assert.equal(other.statusCode, 200, 'other endpoints are not limited by sign-in attempts');
});
