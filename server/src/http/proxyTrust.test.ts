import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { trustProxyOf } from '../settings.js';
import { proxyTrust } from './proxyTrust.js';
import { DEMO_PASSWORD, json, testApp } from '../testing/harness.js';

describe('the TRUST_PROXY setting', () => {
  const read: Array<[string, false | number | string[]]> = [
    ['', false],
    ['off', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16 loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ];
  for (const [text, expected] of read) it(`"${text}"`, () => assert.deepEqual(trustProxyOf(text), expected));

  for (const bad of ['true', 'proxy.example', '10.0.0.0/33', '::1/129', '10.0.0.1/8/1', '*'])
    it(`refuses "${bad}" at start`, () => assert.throws(() => trustProxyOf(bad), /TRUST_PROXY/));
});

describe('a count of proxies in front', () => {
  const trust = proxyTrust(2) as (address: string, hop: number) => boolean;
  const cases: Array<[string, number, boolean]> = [
    ['127.0.0.1', 0, true],
    ['::ffff:10.1.2.3', 1, true],
    ['fd12::1', 0, true],
    ['192.168.1.1', 2, false],
    // a client reaching the server directly cannot make its own header count
    ['203.0.113.9', 0, false],
    ['2001:db8::1', 0, false],
  ];
  for (const [address, hop, trusted] of cases)
    it(`${address} at hop ${hop}: ${trusted ? 'trusted' : 'not trusted'}`, () =>
      assert.equal(trust(address, hop), trusted));
});

/** A failed sign-in of lisi that came, as the header says, from `client` (through the peer 127.0.0.1). */
const signInFrom = (app: FastifyInstance, client: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/web/login/getLogin',
    headers: { 'x-forwarded-for': client },
    payload: { username: 'lisi', password },
  });

describe('sign-in limits behind a proxy', () => {
  const apps: FastifyInstance[] = [];
  after(() => Promise.all(apps.map((app) => app.close())));

  // A client past its sign-ins per minute is refused with 429: that client alone when the peer
  // is a trusted proxy; every client when the header comes from an untrusted peer. (Lock-outs
  // after wrong passwords no longer look at addresses: they count per account and device.)
  const cases: Array<[string, false | number | string[], 'owner answered' | 'owner refused']> = [
    ["no proxy trusted (the header is anyone's to write)", false, 'owner refused'],
    ['the proxy trusted by its address', ['127.0.0.1'], 'owner answered'],
    ['one proxy in front, on an internal address', 1, 'owner answered'],
    ['another address trusted, not this peer', ['10.9.0.0/16'], 'owner refused'],
  ];
  for (const [name, trustProxy, outcome] of cases) {
    it(name, async (t) => {
      // the limit counts per minute from the first request: a clock held still keeps all of them in one window
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const app = await testApp({ trustProxy, loginRatePerMinute: 3 });
      apps.push(app);
      for (let i = 0; i < 3; i += 1) await signInFrom(app, '203.0.113.7', 'Wrong-pass-1');
      assert.equal((await signInFrom(app, '203.0.113.7', DEMO_PASSWORD)).statusCode, 429, 'the guesser is limited');
      const owner = await signInFrom(app, '198.51.100.20', DEMO_PASSWORD);
      assert.equal(owner.statusCode === 429 ? 'owner refused' : 'owner answered', outcome);
      if (outcome === 'owner answered') assert.equal(json(owner).code, 0);
    });
  }
});
