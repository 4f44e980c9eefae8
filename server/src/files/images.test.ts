/*
 * Checks which picture names the server draws and how requests without a session are limited per
 * address. One app, built with an allowance of 40 a minute and a Date that stands still, serves
 * the whole file, so requests from one address to one route add up; the tests stay apart by
 * sending from different addresses. The reload rule of KnownPictures is tested on a separate
 * instance with its own clock and a counter around the app's database.
 */
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { signIn, testApp } from '../testing/harness.js';
import type { Params, Sql } from '../db/sql.js';
import { KnownPictures } from './images.js';

let app: FastifyInstance;

before(async () => {
  // The limit counts per minute from the first request: a clock held still (from before the
  // server takes it) keeps a flood in one window.
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  app = await testApp({ anonymousRatePerMinute: 40 });
});
after(async () => {
  await app.close();
  mock.timers.reset();
});

const get = (url: string, remoteAddress = '10.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ url, remoteAddress, headers });

describe('pictures', () => {
  // [name, status]: only names the organisation's data refers to are drawn
  const cases: Array<[string, number]> = [
    ['avatar-100001.png', 200],
    ['banner-strategy.png', 200],
    ['icon-attend.png', 200],
    // the attack: a new well-formed name per request made the server draw each one
    ['banner-made-up-1.png', 404],
    ['avatar-999999.png', 404],
    ['icon-attend.jpg', 404],
    ['..%2F..%2Fetc%2Fpasswd', 404],
  ];
  for (const [name, status] of cases) {
    it(`${name} → ${status}`, async () => {
      // The address comes from the expected status, so the three 200 cases and the four 404 cases
      // draw on two allowances of 40, neither of them the flood's.
      const res = await get(`/images/${name}`, `10.1.0.${status}`);
      assert.equal(res.statusCode, status);
      if (status === 200) assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      else assert.notEqual(res.json().code, 0);
    });
  }

  it('knows a name the data comes to hold once the names are read again, at most every ten seconds', async () => {
    let now = 1_000_000;
    let reads = 0;
    const counted = {
      dialect: app.sql.dialect,
      // KnownPictures calls nothing on its Sql but column, so counting here counts its reads of
      // the data.
      column: (text: string, params?: Params) => ((reads += 1), app.sql.column(text, params)),
    } as unknown as Sql;
    const known = new KnownPictures(counted, () => now);
    const misses = await Promise.all(Array.from({ length: 5 }, () => known.has('banner-added-later.png')));
    assert.deepEqual([misses.includes(true), reads], [false, 1], 'misses at the same moment share one read');
    await app.sql.run("INSERT INTO banners (title, image, sort) VALUES ('新', 'banner-added-later.png', 9)");
    now += 9_000;
    assert.equal(await known.has('banner-added-later.png'), false, 'a flood of misses reads the data once per period');
    assert.equal(reads, 1);
    // 10,001 ms have now passed since the first read, just over RELOAD_MS, so the next miss reads
    // again; the avatar after it is found in that fresh set without a third read.
    now += 1_001;
    assert.equal(await known.has('banner-added-later.png'), true);
    assert.equal(await known.has('avatar-100001.png'), true);
    assert.equal(reads, 2);
  });
});

describe('anonymous load', () => {
  it('limits each address on the routes anyone may call, and no one else', async () => {
    const flood = await Promise.all(
      Array.from({ length: 45 }, (_, i) => get(`/images/banner-flood-${i}.png`, '10.9.9.9')),
    );
    // 45 requests less the 40 allowed leave 5 refused; the held clock keeps a new minute from
    // starting midway.
    const limited = flood.filter((r) => r.statusCode === 429);
    assert.equal(limited.length, 5);
    assert.equal(limited[0]!.json().code, 429);
    assert.equal((await get('/images/avatar-100001.png', '10.9.9.10')).statusCode, 200, 'another address is served');
    const map = await get('/v4/geofence/status?key=x&diu=d&locations=116.31,39.984,1', '10.9.9.9');
    assert.notEqual(map.statusCode, 429, 'each route has its own allowance');
    const { token } = await signIn(app, 'zhangsan');
    const banner = await get('/web/app/banner', '10.9.9.9', { token });
    assert.equal(banner.json().code, 0, 'signed-in requests are not counted');
  });
});
