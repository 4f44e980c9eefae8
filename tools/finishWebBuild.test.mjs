// The service worker the web build brings, run against a stand-in of the browser's caches and
// network: what a returning user's reload gets online and offline, and what a new build replaces.
// Run by bin/test: node --test tools/finishWebBuild.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { serviceWorkerScript } from './finishWebBuild.mjs';

const ORIGIN = 'http://app.test';
const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const KEPT = [CHUNK, '/favicon.png'];

/** A worker of build `version` in a browser whose caches outlive it; `online` is the network. */
function browser() {
  // Maps a cache name to a Map of absolute URL to Response. Every worker started from the same
  // browser() shares it, so a second build sees what the first one left behind.
  const stores = new Map();
  // Tests change these fields between requests. `asked` records a URL before the online check, so
  // failed requests are listed too.
  const net = { online: true, asked: [], documentText: 'new document' };
  const keyOf = (request) => new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  const storeOf = (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name);
    return {
      // Keeps the Response object itself, not a copy. Its body has to stay unread, because clone()
      // throws once a body has been used.
      put: async (request, answer) => void store.set(keyOf(request), answer),
      match: async (request) => store.get(keyOf(request))?.clone(),
      // Loads through fetchOf, so these requests also show up in `net.asked` and reject while the
      // network is off.
      addAll: async (requests) => {
        for (const request of requests) store.set(keyOf(request), await fetchOf(request));
      },
    };
  };
  // Fails with a TypeError when offline, as the browser's fetch does. The root path answers with
  // whatever `documentText` holds at that moment; any other path answers with its own name, so a
  // test can tell from the text which file came back.
  const fetchOf = async (request) => {
    const url = keyOf(request);
    net.asked.push(url);
    if (!net.online) throw new TypeError('Failed to fetch');
    const path = new URL(url).pathname;
    return new Response(path === '/' ? net.documentText : `file ${path}`, { status: 200 });
  };
  // A match without a `cacheName` finds nothing here, since it looks up the store named undefined.
  // The worker has to say which cache it means.
  const caches = {
    open: async (name) => storeOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    // a cache hands out a copy of what it keeps, each time
    match: async (request, { cacheName } = {}) => stores.get(cacheName)?.get(keyOf(request))?.clone(),
  };
  // Each call runs the script in a new context with its own listeners, while the caches and the
  // network stay those of the browser. Starting 'v1' and then 'v2' therefore plays a deployment on
  // one device.
  const start = (version) => {
    const listeners = {};
    const self = {
      location: { origin: ORIGIN },
      // Holds one listener per event type; a second registration of a type would replace the
      // first.
      addEventListener: (type, listener) => (listeners[type] = listener),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    };
    // Resolves the URL as a browser does, so keyOf gives the same key for a Request as for its
    // path. fetchOf does not look at the `cache` mode.
    class Request {
      constructor(url, init = {}) {
        this.url = new URL(url, ORIGIN).href;
        this.cache = init.cache;
      }
    }
    // Apart from the language's own built-ins, the script sees just the globals listed here. One
    // that uses another browser global needs it added to this object.
    vm.runInNewContext(serviceWorkerScript(version, KEPT), { self, caches, fetch: fetchOf, Request, URL, Promise });
    // Captures the promise given to waitUntil and awaits it, so install() and activate() resolve
    // when the worker's work is done and reject when it fails.
    const lifecycle = async (type) => {
      let work;
      listeners[type]({ waitUntil: (promise) => (work = promise) });
      await work;
    };
    /** The worker's answer to a request, or null when it lets the request go to the network itself. */
    const ask = async (path, { mode = 'cors', destination = 'script', method = 'GET', origin = ORIGIN } = {}) => {
      // The null check runs right after the listener returns, so respondWith has to be called
      // synchronously, as browsers require too.
      let answer = null;
      listeners.fetch({ request: { url: origin + path, mode, destination, method }, respondWith: (p) => (answer = p) });
      return answer === null ? null : (await answer).text();
    };
    return { install: () => lifecycle('install'), activate: () => lifecycle('activate'), ask };
  };
  return { net, stores, start };
}

const reload = { mode: 'navigate', destination: 'document' };

describe('the service worker of a build', () => {
  it('keeps the document and every file of its build when it installs', async () => {
    const b = browser();
    await b.start('v1').install();
    assert.deepEqual([...b.stores.keys()], ['app-v1']);
    // Both sides are sorted because the order in which files enter the cache does not matter. The
    // document's '/' is expected although KEPT does not list it.
    assert.deepEqual([...b.stores.get('app-v1').keys()].sort(), [`${ORIGIN}/`, ...KEPT.map((p) => ORIGIN + p)].sort());
  });

  it('shows the app on a reload without a network, from what it kept', async () => {
    const b = browser();
    const worker = b.start('v1');
    await worker.install();
    await worker.activate();
    // Switched off only after install, which needs the network to fill the cache. '/some/screen'
    // was never stored under its own URL, so its answer has to be the kept document.
    b.net.online = false;
    assert.equal(await worker.ask('/', reload), 'new document');
    assert.equal(await worker.ask('/some/screen', reload), 'new document');
    assert.equal(await worker.ask(CHUNK), `file ${CHUNK}`);
  });

  it('online, loads the document from the network, never a stale one, and keeps the newest', async () => {
    const b = browser();
    const worker = b.start('v1');
    await worker.install();
    await worker.activate();
    b.net.documentText = 'document of the next deployment';
    assert.equal(await worker.ask('/', reload), 'document of the next deployment');
    // The second reload can only get the newer text if the first one stored the network's answer
    // over the document kept at install.
    b.net.online = false;
    assert.equal(await worker.ask('/', reload), 'document of the next deployment');
  });

  it('answers a hashed file from what it kept, without asking the network', async () => {
    const b = browser();
    const worker = b.start('v1');
    await worker.install();
    // Install has already fetched this file, so the list is emptied first; whatever it holds
    // afterwards comes from the request under test.
    b.net.asked.length = 0;
    assert.equal(await worker.ask(CHUNK), `file ${CHUNK}`);
    assert.deepEqual(b.net.asked, []);
  });

  it('a new build replaces the caches of the builds before it', async () => {
    const b = browser();
    const first = b.start('v1');
    await first.install();
    await first.activate();
    const next = b.start('v2');
    await next.install();
    // The old cache may live on until the new worker activates, so the stores are checked only
    // after this step.
    await next.activate();
    assert.deepEqual([...b.stores.keys()], ['app-v2']);
  });

  // [case, the request, its options]
  const untouched = [
    ['a service of the server', '/web/attendinfo/getattendinfo?signDate=2026-03-02', {}],
    ['a page of the organisation, opened as a document', '/web/pages/notice', reload],
    ['a page in the web container (a frame)', '/some/page', { mode: 'navigate', destination: 'iframe' }],
    ['a write', CHUNK, { method: 'POST' }],
    ['another origin', '/map.js', { origin: 'http://map.test' }],
    ['a file of no build', '/picture-of-today.png', { destination: 'image' }],
  ];
  for (const [name, path, options] of untouched) {
    it(`leaves ${name} to the network`, async () => {
      // Installing first means CHUNK is in the cache, so the POST case shows that the method alone
      // keeps the worker from answering. A null from ask means respondWith was not called.
      const b = browser();
      const worker = b.start('v1');
      await worker.install();
      assert.equal(await worker.ask(path, options), null);
    });
  }
});
