/*
 * Writes a small web build to a temporary directory, starts the app on it and requests pages,
 * files, pictures and endpoints from that one origin. The tests look at status, content type,
 * compression, cache rules and security headers; cacheControlFor is also called directly, with
 * names that need no file on disk. The app and the directory are shared, and no test changes the
 * files. The directory has to be complete before the app starts, since registerWebApp decides at
 * registration whether there is a build to serve.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { signIn, testApp } from '../testing/harness.js';
import { cacheControlFor } from './webApp.js';

/**
 * 32 hex digits after a dash match HASHED_NAME in webApp.ts, so this chunk gets the one-year rule,
 * while app.js beside it does not.
 */
const CHUNK = 'index-0123456789abcdef0123456789abcdef.js';
const CHUNK_TEXT = 'globalThis.answer = "' + 'x'.repeat(4000) + '";';

let app: FastifyInstance;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  // as the build leaves them: a hashed chunk and the document, each with its compressed copies
  fs.writeFileSync(path.join(webDir, '_expo', CHUNK), CHUNK_TEXT);
  // Only these two get .br and .gz siblings; app.js, sw.js and robots.txt have none, so a request
  // for them finds no copy to choose.
  for (const name of [`_expo/${CHUNK}`, 'index.html']) {
    const text = fs.readFileSync(path.join(webDir, name));
    fs.writeFileSync(path.join(webDir, `${name}.br`), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(webDir, `${name}.gz`), zlib.gzipSync(text));
  }
  fs.writeFileSync(path.join(webDir, 'sw.js'), "self.addEventListener('fetch', () => undefined);");
  // 23 characters repeated 200 times make 4,600 bytes that compress well, so an uncompressed
  // answer cannot be put down to a small body.
  fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *\nAllow: /\n'.repeat(200));
  app = await testApp({ webDir });
});
after(async () => {
  await app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('one origin for the web app, pictures and endpoints', () => {
  const cases: Array<[string, number, RegExp]> = [
    ['/', 200, /text\/html/],
    ['/_expo/app.js', 200, /javascript/],
    ['/login', 200, /text\/html/],
    ['/some/deep/route', 200, /text\/html/],
    // missing files are not routes: a picture or script that is not there fails as such
    ['/favicon.ico', 404, /json/],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404, /json/],
    ['/assets/gone.0123456789abcdef0123456789abcdef.png?platform=web', 404, /json/],
    ['/web/no/such/endpoint', 404, /json/],
    ['/images/avatar-100001.png', 200, /image\/png/],
    ['/images/avatar-..%2F..%2Fetc.png', 404, /json/],
    ['/images/..%2Findex.html', 404, /json/],
    ['/_expo/../../etc/passwd', 200, /text\/html/],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, /text\/html/],
  ];
  // An unknown path that ends without an extension gets index.html, unless it lies among the
  // endpoints under /web/. Both passwd paths fall under this, which is why they expect 200 and
  // HTML rather than 404.
  for (const [url, status, type] of cases) {
    it(`GET ${url}`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), type);
      // The passwd cases succeed with the app's page, so their status alone proves little; a Unix
      // passwd file normally has a line starting with this text.
      assert.ok(!response.body.includes('root:'), 'nothing outside the web build');
    });
  }

  it('index.html is never cached, so a new build shows at the next load', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    // With no-cache a browser may keep a copy but has to ask the server before using it, so a
    // stale page cannot go on naming the old build's chunks.
    assert.equal(response.headers['cache-control'], 'no-cache');
  });
});

describe('compression and caching', () => {
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  // The first row lists gzip before br and still expects br, so the order in the header does not
  // decide. /login has no file of its own and must get the compressed copy of index.html.
  for (const [url, accept, encoding] of [
    [`/_expo/${CHUNK}`, 'gzip, deflate, br', 'br'],
    [`/_expo/${CHUNK}`, 'gzip', 'gzip'],
    ['/', 'br', 'br'],
    ['/login', 'gzip', 'gzip'],
  ] as const) {
    it(`GET ${url} (accepts ${accept}) sends the build's ${encoding} copy`, async () => {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // One URL has several bodies here; without Vary a shared cache could hand a brotli body to a
      // client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      // The type must describe the original file, not its .br or .gz copy, or the browser would
      // not run the script or show the page.
      assert.match(String(response.headers['content-type']), url.endsWith('.js') ? /javascript/ : /text\/html/);
      const plain = decode[encoding](response.rawPayload).toString();
      assert.equal(plain, url.endsWith('.js') ? CHUNK_TEXT : '<!doctype html><title>app</title>');
    });
  }

  it('sends the file as it is to a client that takes no compression', async () => {
    const response = await app.inject({ method: 'GET', url: `/_expo/${CHUNK}` });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, CHUNK_TEXT);
  });

  it('does not compress a build file per request', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/robots.txt',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], undefined);
  });

  it('compresses JSON answers for a client that takes it', async () => {
    const { token } = await signIn(app, 'zhangsan');
    const plain = await app.inject({ method: 'GET', url: '/web/app/list', headers: { token } });
    const packed = await app.inject({
      method: 'GET',
      url: '/web/app/list',
      headers: { token, 'accept-encoding': 'gzip, br' },
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Unlike the build files, this answer has no copy on disk and is packed for the request; br is
    // again taken although gzip is listed first.
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.ok(packed.rawPayload.length < plain.rawPayload.length);
    assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(packed.rawPayload).toString()), JSON.parse(plain.body));
  });

  for (const [file, rule] of [
    [`_expo/static/js/web/${CHUNK}`, 'public, max-age=31536000, immutable'],
    [`_expo/static/js/web/${CHUNK}.br`, 'public, max-age=31536000, immutable'],
    ['assets/src/assets/images/logo.d0b38da03057a5ae93caf8acff5e9c8f@2x.png', 'public, max-age=31536000, immutable'],
    ['fonts/ionicons.5f0c2a9e81d3b7a4.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['favicon.png', 'no-cache'],
    ['abcdef.js', 'no-cache'],
    // the service worker's one name: the browser must find each new build's worker under it
    ['sw.js', 'no-cache'],
  ] as const) {
    // The path is joined inside the test because webDir is set in before, which has not run yet
    // when this loop registers the tests.
    it(`caches ${file} with "${rule}"`, () => assert.equal(cacheControlFor(path.join(webDir, file)), rule));
  }
  it('serves the service worker as a script, revalidated, under the policy of what is no document', async () => {
    const response = await app.inject({ method: 'GET', url: '/sw.js' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /javascript/);
    assert.equal(response.headers['cache-control'], 'no-cache');
    // the document's policy allows workers of this origin (worker-src 'self'); the worker itself
    // gets the framing rule only, so it may fetch what the app fetches
    assert.equal(response.headers['content-security-policy'], "frame-ancestors 'self'");
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.match(String(page.headers['content-security-policy']), /worker-src 'self'/);
  });
  it('sends the cache rule with a hashed file', async () => {
    // Asking for br checks that the year-long rule also holds when the compressed copy is what
    // goes out.
    const response = await app.inject({ method: 'GET', url: `/_expo/${CHUNK}`, headers: { 'accept-encoding': 'br' } });
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});

describe("framing and the app document's policy", () => {
  // [what, address, accept-encoding, the app's whole policy?]
  const cases: Array<[string, string, string, boolean]> = [
    ['the app', '/', '', true],
    ['the app, precompressed', '/', 'br', true],
    ['a deep link answered with the app', '/contacts/deep/link', 'gzip', true],
    ['an organisation page', '/web/apply/mystartlist?token=nobody', '', false],
    ['an answer', '/web/app/banner', '', false],
    ['a picture', '/images/banner-1.png', '', false],
  ];
  for (const [what, url, encoding, whole] of cases) {
    it(`${what}: only this origin may frame it`, async () => {
      // An empty encoding sends no Accept-Encoding at all. The status is not asserted, so an error
      // answer has to carry the framing headers too.
      const res = await app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      const policy = String(res.headers['content-security-policy']);
      // The anchors make this a complete directive: a further source after 'self' would let
      // another origin frame the answer, and fails the match.
      assert.match(policy, /(^|; )frame-ancestors 'self'($|;)/);
      assert.equal(policy.includes("script-src 'self'"), whole, policy);
    });
  }

  it('lets the app load only its own scripts, and what react-native-web and the scanner need', async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. An absent directive reads as an empty string, which fails the match and
    // equality checks below; that script-src is present is asserted by the cases above.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    assert.doesNotMatch(directive('script-src'), /'unsafe-inline'|'unsafe-eval'/);
    assert.match(directive('style-src'), /'unsafe-inline'/);
    assert.match(directive('img-src'), /data: blob:/);
    assert.match(directive('worker-src'), /blob:/);
    // Compared whole, so adding any other host to the directive fails here.
    assert.equal(directive('connect-src'), "connect-src 'self'");
    assert.equal(directive('object-src'), "object-src 'none'");
  });
});
