/*
 * Checks that secrets are masked in logged addresses, that lone surrogates never reach the
 * database, and that picture addresses take their origin from the configured list. The first suite
 * calls the masking function directly; the other two each start their own app, sign a user in,
 * send injected requests and close the app at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { signIn, testApp } from './testing/harness.js';
import { stripSecrets } from './app.js';
import { byDialect } from './db/sql.js';

describe('the log', () => {
  // [address as requested, as logged]: the query parser decodes names, so the log must too
  const cases: Array<[string, string]> = [
    ['/web/user/loadtoken?token=abc', '/web/user/loadtoken?token=[hidden]'],
    ['/web/user/loadtoken?%74oken=abc', '/web/user/loadtoken?%74oken=[hidden]'],
    ['/v4/geofence/status?%6Bey=k&diu=d', '/v4/geofence/status?%6Bey=[hidden]&diu=d'],
    ['/x?%254Bey=k', '/x?%254Bey=[hidden]'],
    ['/x?TOKEN=a&seeyontoken=b&Key=c', '/x?TOKEN=[hidden]&seeyontoken=[hidden]&Key=[hidden]'],
    ['/x?token[]=a', '/x?token[]=[hidden]'],
    ['/x?tok%en=a&%E0%A4%A=b', '/x?tok%en=a&%E0%A4%A=b'],
    ['/web/news/news?newsid=2&from=app', '/web/news/news?newsid=2&from=app'],
    ['/images/banner-1.png', '/images/banner-1.png'],
  ];
  // Names are decoded repeatedly before the lookup, while the logged name stays as sent: `%254Bey`
  // becomes `%4Bey`, then `Key`, then `key`, so its value is hidden. `tok%en` cannot be decoded
  // and matches no secret name.
  for (const [url, logged] of cases) {
    it(`${url} → ${logged}`, () => assert.equal(stripSecrets(url), logged));
  }
});

describe('text that UTF-8 cannot hold', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  it('stores a lone surrogate of a body or a query as U+FFFD, and a pair as it is', async () => {
    const { token } = await signIn(app, 'wangwu');
    const body =
      '{"latitude":"30.2741","longitude":"120.1551","province":"浙江省","city":"杭州市","district":"西湖区",' +
      '"address":"A\\ud800B\\udc00C\\ud83d\\ude00","reason":"拜访\\udfff"}';
    const saved = await app.inject({
      method: 'POST',
      url: '/web/attendoutside/saveattendoutsideinfo',
      headers: { token, 'content-type': 'application/json' },
      payload: body,
    });
    assert.equal(saved.json().code, 0, saved.json().msg);
    // The bytes as stored, in hexadecimal.
    const raw = byDialect(app.sql, {
      sqlite: 'hex(address)',
      postgres: "upper(encode(convert_to(address, 'UTF8'), 'hex'))",
    });
    const row = (await app.sql.get<{ address: string; reason: string; raw: string }>(
      `SELECT address, reason, ${raw} AS raw FROM legwork_records WHERE id = ?`,
      [saved.json().data.id],
    ))!;
    assert.equal(row.address, 'A\uFFFDB\uFFFDC😀');
    assert.equal(row.reason, '拜访\uFFFD');
    // Bytes are compared because reading could itself turn broken UTF-8 into U+FFFD and hide it.
    // Expected here: 41 EFBFBD 42 EFBFBD 43 F09F9880, without the spaces.
    assert.equal(row.raw, Buffer.from('A\uFFFDB\uFFFDC😀', 'utf8').toString('hex').toUpperCase());
  });
});

describe('addresses in answers', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    // The first origin is the one the cases below expect whenever the Host matches neither.
    app = await testApp({ publicOrigins: ['https://oa.example.com', 'http://192.168.1.5:8080'] });
    ({ token } = await signIn(app, 'zhangsan'));
  });
  after(() => app.close());

  // [Host sent, origin of the picture address answered]
  const cases: Array<[string, string]> = [
    ['192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['evil.example', 'https://oa.example.com'],
    ['oa.example.com', 'https://oa.example.com'],
    ['192.168.1.5:8080@evil.example', 'https://oa.example.com'],
    ['', 'https://oa.example.com'],
  ];
  for (const [host, origin] of cases) {
    it(`Host "${host}" → ${origin}`, async () => {
      const me = (await app.inject({ url: '/web/user/loadtoken', headers: { token, host } })).json();
      assert.equal(new URL(me.data.photoUrl).origin, origin);
      const banners = (await app.inject({ url: '/web/app/banner', headers: { token, host } })).json();
      assert.ok(banners.data.every((b: { icon: string }) => b.icon.startsWith(`${origin}/images/`)));
    });
  }
});
