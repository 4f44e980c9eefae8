/*
 * Runs the whole app over a small temporary web build and checks which handler answers each
 * address: static file, picture, or JSON refusal. Requests go through `app.inject`, so no port is
 * opened.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../testing/harness.js';

let app: FastifyInstance;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-web-'));
  // Must exist before `testApp` runs, because `registerWebApp` looks for index.html once, at
  // registration.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  app = await testApp({ webDir });
});
after(async () => {
  await app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('one origin for the web app, pictures and endpoints', () => {
  // Unknown page addresses get index.html with 200, so the app can route them itself, while
  // unknown endpoints and pictures get a JSON 404.
  const cases: Array<[string, number, RegExp]> = [
    ['/', 200, /text\/html/],
    ['/_expo/app.js', 200, /javascript/],
    ['/login', 200, /text\/html/],
    ['/some/deep/route', 200, /text\/html/],
    ['/web/no/such/endpoint', 404, /json/],
    ['/images/avatar-100001.png', 200, /image\/png/],
    ['/images/avatar-..%2F..%2Fetc.png', 404, /json/],
    ['/images/..%2Findex.html', 404, /json/],
    ['/_expo/../../etc/passwd', 200, /text\/html/],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, /text\/html/],
  ];
  for (const [url, status, type] of cases) {
    it(`GET ${url}`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), type);
      // The status can't show this, as the fallback page also answers 200; a Unix passwd file
      // would contain "root:".
      assert.ok(!response.body.includes('root:'), 'nothing outside the web build');
    });
  }

  it('index.html is never cached, so a new build shows at the next load', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    assert.equal(response.headers['cache-control'], 'no-cache');
  });
});
