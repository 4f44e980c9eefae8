/*
 * Compares the generated API contract with the committed file, the body the server sends and the
 * endpoint list, then looks up each listed endpoint among the server's routes. The tests share one
 * app, started before them and closed after; they only read from it, so their order does not
 * matter.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/contract/endpoints.js';
import { openApiDocument, openApiText } from '../../../shared/contract/openapi.js';
import { testApp } from '../testing/harness.js';
import { OPENAPI_FILE } from './openapiCli.js';
import { OPENAPI_PATH } from './openapi.js';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

describe('the published contract', () => {
  it('is committed as the generator writes it (npm run openapi)', () => {
    assert.equal(
      fs.readFileSync(OPENAPI_FILE, 'utf8'),
      openApiText(),
      'docs/openapi.json is stale: run npm run openapi',
    );
  });

  it('is served at /openapi.json without a session', async () => {
    const response = await app.inject({ method: 'GET', url: OPENAPI_PATH });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.equal(response.body, openApiText());
  });

  it('names every endpoint once, by the name the app calls it', () => {
    const { paths } = openApiDocument() as unknown as {
      paths: Record<string, Record<string, { operationId: string }>>;
    };
    const operations = Object.values(paths).flatMap((path) => Object.values(path).map((op) => op.operationId));
    const names = ENDPOINTS.map((e) => e.name);
    // Checked apart from the comparison below, which would still pass if a name stood twice in
    // both lists.
    assert.equal(new Set(names).size, names.length);
    assert.deepEqual([...operations].sort(), [...names].sort());
  });

  it('describes only routes the reference server has', () => {
    // Contract paths write a parameter as {id}, Fastify as :id, so "/items/{id}" is looked up as
    // "/items/:id". Only this direction is checked: a route absent from the list does not fail
    // here.
    const missing = ENDPOINTS.filter(
      (e) => !app.hasRoute({ method: e.method, url: e.path.replace(/\{(\w+)\}/g, ':$1') }),
    ).map((e) => `${e.method} ${e.path}`);
    assert.deepEqual(missing, []);
  });
});
