import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { testSettings } from '../settings.js';
import { gcj02ToWgs84, wgs84ToGcj02 } from './coordinates.js';
import { distanceMetres } from './geometry.js';
import { HQ_FENCE, HQ_WGS84 } from './headquarters.js';

/**
 * The public key: it may query, but a change sent with it is refused.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The administration key, which may change fences and query as well.
 */
const ADMIN = 'fedcba9876543210fedcba9876543210';
let app: FastifyInstance;

before(async () => {
  app = await buildApp({ settings: testSettings({ amapKey: KEY, mapAdminKey: ADMIN }) });
});
after(() => app.close());

/**
 * Requires HTTP 200 even for refusals, because the service reports its errors in the body. Tests
 * of refusals therefore read `errcode` or `infocode`.
 */
async function get(path: string) {
  const res = await app.inject({ url: path });
  assert.equal(res.statusCode, 200, path);
  return res.json() as Record<string, any>;
}
/**
 * Asks for the status of one position. `locations` is "lng,lat,time", encoded as one value;
 * `extra` is appended as it stands, so it must start with "&", as in "&gid=...".
 */
const status = (lng: number, lat: number, extra = '', key = KEY) =>
  get(`/v4/geofence/status?key=${key}&diu=imei-1&locations=${encodeURIComponent(`${lng},${lat},1767225600`)}${extra}`);

/** A point `metres` east of the fence centre. */
const east = (metres: number) =>
  HQ_FENCE.center.lng + metres / (111_320 * Math.cos((HQ_FENCE.center.lat * Math.PI) / 180));

describe('geofence status', () => {
  it('inside: one "in" event naming the fence by gid, name and centre', async () => {
    // 250 m east of the centre is within the 300 m radius. The latitude stays the same, so only
    // the longitude moves, to about 116.3129.
    const body = await status(east(250), HQ_FENCE.center.lat);
    assert.equal(body.errcode, 0);
    assert.equal(body.data.status, 0);
    assert.equal(body.data.fencing_event_list.length, 1);
    const [event] = body.data.fencing_event_list;
    assert.equal(event.client_status, 'in');
    assert.deepEqual(event.fence_info, {
      fence_gid: HQ_FENCE.gid,
      fence_name: HQ_FENCE.name,
      fence_center: '116.31,39.984',
    });
    // Within a fence there is no distance to report, so the field is left out rather than sent as
    // 0.
    assert.equal(body.data.nearest_fence_distance, undefined);
  });

  it('outside: no events, and the distance to the fence edge in metres as text', async () => {
    // 1300 m less the radius of 300 leaves about 1000 m. `east` counts 111,320 m to a degree while
    // the server's earth radius gives about 111,195, so the answer is nearer 998.5; the tolerance
    // of 5 m covers this.
    const body = await status(east(1300), HQ_FENCE.center.lat);
    assert.deepEqual(body.data.fencing_event_list, []);
    assert.equal(body.data.nearest_fence_gid, HQ_FENCE.gid);
    // The distance is text with exactly one decimal, so it is converted before being compared.
    assert.match(body.data.nearest_fence_distance, /^\d+\.\d$/);
    assert.ok(Math.abs(Number(body.data.nearest_fence_distance) - 1000) < 5, body.data.nearest_fence_distance);
  });

  it('the WGS-84 point a browser reports at headquarters is inside once shifted, and outside if sent unshifted', async () => {
    const shifted = wgs84ToGcj02(HQ_WGS84);
    assert.ok(distanceMetres(shifted, HQ_FENCE.center) < 1);
    assert.equal((await status(shifted.lng, shifted.lat)).data.fencing_event_list.length, 1);
    // Sent unshifted, the same point lies about 538 m from the centre, well outside the 300 m
    // radius. This is what a client that forgets the shift would see.
    assert.deepEqual((await status(HQ_WGS84.lng, HQ_WGS84.lat)).data.fencing_event_list, []);
  });

  // The query itself succeeds, so `errcode` stays 0; only `data.status` tells that there was no
  // fence to measure against.
  it('an unknown fence answers data.status 2', async () => {
    const body = await status(HQ_FENCE.center.lng, HQ_FENCE.center.lat, '&gid=no-such-fence');
    assert.equal(body.errcode, 0);
    assert.equal(body.data.status, 2);
  });

  // Each entry is a name, a path and the expected code: 10001 for the key, 20000 for the
  // parameters. The latitude 99.1 is well formed but beyond 90, so it tests the range and not the
  // format.
  const refusals: Array<[string, string, number]> = [
    ['a wrong key', `/v4/geofence/status?key=ffffffffffffffffffffffffffffffff&diu=d&locations=116.31,39.984,1`, 10001],
    ['no key', `/v4/geofence/status?diu=d&locations=116.31,39.984,1`, 10001],
    ['no diu', `/v4/geofence/status?key=${KEY}&locations=116.31,39.984,1`, 20000],
    ['locations without time', `/v4/geofence/status?key=${KEY}&diu=d&locations=116.31,39.984`, 20000],
    ['locations not numbers', `/v4/geofence/status?key=${KEY}&diu=d&locations=a,b,1`, 20000],
    ['latitude out of range', `/v4/geofence/status?key=${KEY}&diu=d&locations=116.31,99.1,1`, 20000],
  ];
  for (const [name, path, errcode] of refusals) {
    it(`refuses ${name} with errcode ${errcode}`, async () => {
      const body = await get(path);
      assert.equal(body.errcode, errcode);
      assert.notEqual(body.errmsg, 'OK');
    });
  }
});

describe('fences', () => {
  // A POST without `gid` adds a fence. The answer is returned unchecked, so that tests can look at
  // refusals too.
  const create = (payload: unknown, key = ADMIN) =>
    app
      .inject({ method: 'POST', url: `/v4/geofence/meta?key=${key}`, payload: payload as object })
      .then((r) => r.json());

  it('creates a polygon fence that status queries then find, and lists it', async () => {
    // The first corner is not repeated at the end; the measurement joins the last corner to the
    // first itself.
    const points = '120.150,30.270;120.160,30.270;120.160,30.280;120.150,30.280';
    const made = await create({ name: '杭州研发中心', points });
    assert.equal(made.errcode, 0);
    assert.equal(made.data.status, '0');
    const { gid } = made.data;
    assert.match(gid, /^[0-9a-f-]{36}$/);

    // The middle of the rectangle. The list must hold the new `gid` alone, which also shows that
    // the headquarters fence in Beijing does not answer here.
    const inside = await status(120.155, 30.275);
    assert.deepEqual(
      inside.data.fencing_event_list.map((e: any) => e.fence_info.fence_gid),
      [gid],
    );
    // 0.01 degrees north of the upper edge at 30.28, which is 0.01 × 111,195, about 1112 m.
    const outside = await status(120.155, 30.29);
    assert.ok(Math.abs(Number(outside.data.nearest_fence_distance) - 1112) < 10, outside.data.nearest_fence_distance);

    const listed = await get(`/v4/geofence/meta?key=${KEY}&gid=${gid}`);
    // The corners come back without trailing zeros: "120.150" was sent and "120.15" is listed.
    assert.deepEqual(
      listed.data.rs_list.map((f: any) => [f.name, f.points]),
      [['杭州研发中心', '120.15,30.27;120.16,30.27;120.16,30.28;120.15,30.28']],
    );
  });

  it('creates a circle fence and lists it beside the headquarters', async () => {
    const made = await create({ name: '西溪园区', center: '120.07,30.27', radius: 500, enable: true });
    assert.equal(made.errcode, 0);
    // Without a `gid` the list holds all fences, including the polygon of the test before, so the
    // circle is picked out by its own `gid` and not by position.
    const all = await get(`/v4/geofence/meta?key=${KEY}`);
    const circle = all.data.rs_list.find((f: any) => f.gid === made.data.gid);
    assert.deepEqual([circle.center, circle.radius], ['120.07,30.27', 500]);
    assert.ok(all.data.rs_list.some((f: any) => f.gid === HQ_FENCE.gid));
  });

  // Each payload breaks one rule: a name is required, the shape is either a circle or points, the
  // radius has an upper limit, a polygon needs more than two corners, and a centre is written with
  // a comma.
  const bad: Array<[string, unknown]> = [
    ['no name', { center: '120,30', radius: 100 }],
    ['both a circle and points', { name: 'x', center: '120,30', radius: 100, points: '1,1;2,2;3,1' }],
    ['neither', { name: 'x' }],
    ['a radius too large', { name: 'x', center: '120,30', radius: 50000 }],
    ['a polygon of two points', { name: 'x', points: '120,30;121,31' }],
    ['a malformed centre', { name: 'x', center: '120;30', radius: 100 }],
  ];
  it('refuses bad fences and a wrong key, creating nothing', async () => {
    // The total is compared again at the end, so a refusal that stored the fence anyway would
    // show.
    const before = (await get(`/v4/geofence/meta?key=${KEY}`)).data.total_record;
    for (const [name, payload] of bad) assert.equal((await create(payload)).errcode, 20000, name);
    assert.equal((await create({ name: 'x', center: '120,30', radius: 100 }, 'wrong')).errcode, 10001);
    // A known key without the right to change answers 10012, where an unknown key answers 10001.
    assert.equal(
      (await create({ name: 'x', center: '120,30', radius: 100 }, KEY)).errcode,
      10012,
      'the public key only queries',
    );
    // The body breaks off in the middle of the JSON, so parsing it fails. The answer must still be
    // in the service's own form with an `errcode`, not the framework's usual error.
    const notJson = await app.inject({
      method: 'POST',
      url: `/v4/geofence/meta?key=${ADMIN}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    assert.equal(notJson.json().errcode, 20000);
    assert.equal((await get(`/v4/geofence/meta?key=${KEY}`)).data.total_record, before);
  });
});

describe('fence changes take the administration key', () => {
  // Counts the fences listed under the headquarters `gid`: 1 while it exists, 0 once deleted.
  const hqListed = async () => (await get(`/v4/geofence/meta?key=${KEY}&gid=${HQ_FENCE.gid}`)).data.total_record;
  // [case, key] — the public key is in every copy of the app, so it must not change fences
  const refused: Array<[string, string]> = [
    ['the public key', KEY],
    ['the public key, encoded', encodeURIComponent(KEY).replace('0', '%30')],
    ['no key', ''],
    ['a wrong key', 'f'.repeat(32)],
  ];
  // The encoded case writes the key's first "0" as "%30". It decodes to the same public key, so it
  // must be refused just like the plain one.
  for (const [name, key] of refused) {
    it(`${name} cannot delete the headquarters fence`, async () => {
      const res = (
        await app.inject({ method: 'DELETE', url: `/v4/geofence/meta?key=${key}&gid=${HQ_FENCE.gid}` })
      ).json();
      // Only "not 0" is asked for, because the code differs between a key that is known and one
      // that is not.
      assert.notEqual(res.errcode, 0);
      assert.equal(await hqListed(), 1);
      // Checks by a second route: the fence must still answer status queries, not merely be
      // listed.
      assert.equal((await status(HQ_FENCE.center.lng, HQ_FENCE.center.lat)).data.fencing_event_list.length, 1);
    });
  }

  // [change, method, query, body]: every way the service takes a change to a fence
  const changes: Array<[string, 'POST' | 'PATCH' | 'DELETE', string, object | undefined]> = [
    ['move it', 'PATCH', `&gid=${HQ_FENCE.gid}`, { center: '121.47,31.23', radius: 300 }],
    ['move it by POST', 'POST', `&gid=${HQ_FENCE.gid}&method=patch`, { center: '121.47,31.23', radius: 300 }],
    ['switch it off', 'PATCH', `&gid=${HQ_FENCE.gid}`, { enable: false }],
    ['delete it by POST', 'POST', `&gid=${HQ_FENCE.gid}&method=delete`, {}],
    ['add one over Shanghai', 'POST', '', { name: '总部', center: '121.47,31.23', radius: 5000 }],
  ];
  // Reads what the changes below try to alter. With the fence gone, `?.` gives undefined values,
  // and the comparison fails with a readable difference instead of a thrown error.
  const hqAsSeeded = async () => {
    const [fence] = (await get(`/v4/geofence/meta?key=${KEY}&gid=${HQ_FENCE.gid}`)).data.rs_list;
    return [fence?.center, fence?.radius, fence?.enable];
  };
  // In the form the service lists them: the centre as text, the radius as a number and the switch
  // as the text "true".
  const seeded = ['116.31,39.984', HQ_FENCE.radius, 'true'];
  // Every change is tried with every refused key, five by four, giving twenty tests.
  for (const [change, method, query, payload] of changes) {
    for (const [name, key] of refused) {
      it(`${name} cannot ${change}`, async () => {
        const total = (await get(`/v4/geofence/meta?key=${KEY}`)).data.total_record;
        const res = await app.inject({
          method,
          url: `/v4/geofence/meta?key=${key}${query}`,
          ...(payload ? { payload } : {}),
        });
        assert.notEqual(res.json().errcode, 0);
        assert.deepEqual(await hqAsSeeded(), seeded);
        assert.equal((await get(`/v4/geofence/meta?key=${KEY}`)).data.total_record, total);
        // The moves and the new fence all aim at this point in Shanghai, so an empty event list
        // shows that none of them took effect.
        assert.equal((await status(121.47, 31.23)).data.fencing_event_list.length, 0);
      });
    }
  }

  it('the administration key changes a fence in place: shape, name and switch, by PATCH or by POST', async () => {
    // Sends the same change in either form: PATCH as such, or POST with `method=patch` in the
    // query.
    const change = (method: 'POST' | 'PATCH', gid: string, payload: object) =>
      app
        .inject({
          method,
          url: `/v4/geofence/meta?key=${ADMIN}&gid=${gid}${method === 'POST' ? '&method=patch' : ''}`,
          payload,
        })
        .then((r) => r.json());
    const { gid } = (
      await app.inject({
        method: 'POST',
        url: `/v4/geofence/meta?key=${ADMIN}`,
        payload: { name: '外场', center: '121,31', radius: 100 },
      })
    ).json().data;
    // Fetches the fence anew at each call, so each check sees the state after the latest change.
    const listed = async () => (await get(`/v4/geofence/meta?key=${KEY}&gid=${gid}`)).data.rs_list[0];
    // Naming the `gid` limits the query to this fence, so fences left by other tests cannot answer
    // for it.
    const inside = async (lng: number, lat: number) =>
      (await status(lng, lat, `&gid=${gid}`)).data.fencing_event_list.length === 1;

    assert.deepEqual((await change('PATCH', gid, { name: '外场二期', center: '121.2,31.1', radius: 200 })).data, {
      message: '成功',
      status: '0',
    });
    assert.deepEqual(
      [(await listed()).name, (await listed()).center, (await listed()).radius],
      ['外场二期', '121.2,31.1', 200],
    );
    // The old centre is about 22 km from the new one, far beyond the radius of 200 m, so the fence
    // must have moved and not just grown.
    assert.deepEqual([await inside(121.2, 31.1), await inside(121, 31)], [true, false]);

    // Sending `points` turns the circle into a polygon: the centre is no longer listed, while the
    // name, which was not sent, stays.
    assert.equal((await change('POST', gid, { points: '121,31;121.01,31;121.01,31.01' })).errcode, 0);
    assert.deepEqual(
      [(await listed()).name, (await listed()).points, (await listed()).center],
      ['外场二期', '121,31;121.01,31;121.01,31.01', undefined],
    );

    assert.equal((await change('PATCH', gid, { enable: false })).errcode, 0);
    assert.equal((await listed()).enable, 'false');
    // The point lies inside the triangle, so status 2 can only come from the switch and not from
    // the position.
    assert.equal((await status(121.005, 31.002, `&gid=${gid}`)).data.status, 2, 'a fence switched off is not queried');

    // A change is held to the same rules as a new fence. The name is read again afterwards to show
    // that the refused changes left it alone.
    const faulty: Array<[string, object]> = [
      ['both shapes', { center: '121,31', radius: 10, points: '1,1;2,2;3,1' }],
      ['a radius too large', { radius: 50000, center: '121,31' }],
      ['an empty name', { name: '' }],
    ];
    for (const [name, payload] of faulty) assert.equal((await change('PATCH', gid, payload)).errcode, 20000, name);
    assert.equal((await listed()).name, '外场二期');
    // A `gid` that no fence has is a successful request whose `data.status` is "2"; leaving the
    // `gid` out altogether, as below, is a parameter error.
    assert.deepEqual((await change('PATCH', 'no-such-fence', { enable: true })).data, {
      message: '围栏不存在',
      status: '2',
    });
    assert.equal(
      (await app.inject({ method: 'PATCH', url: `/v4/geofence/meta?key=${ADMIN}`, payload: { enable: true } })).json()
        .errcode,
      20000,
    );

    // Deleting by POST needs no body; the `gid` and the method are both in the query.
    const removed = (
      await app.inject({ method: 'POST', url: `/v4/geofence/meta?key=${ADMIN}&gid=${gid}&method=delete` })
    ).json();
    assert.equal(removed.data.status, '0');
    assert.equal((await get(`/v4/geofence/meta?key=${KEY}&gid=${gid}`)).data.total_record, 0);
  });

  it('changes to different fields of one fence sent at once all stay', async () => {
    const { gid } = (
      await app.inject({
        method: 'POST',
        url: `/v4/geofence/meta?key=${ADMIN}`,
        payload: { name: '并发', center: '121,31', radius: 100 },
      })
    ).json().data;
    // Each change keeps the fields it does not name: none may write back what it read before another's.
    const changes = [
      { name: '并发二期' },
      { desc: '东区' },
      { valid_time: '2099-12-31' },
      { repeat: 'Mon,Tue' },
      { time: '08:00,18:00' },
      { center: '121.5,31.5', radius: 250 },
    ];
    // Each round sends all six changes together, and three rounds give them more chances to
    // overlap. Since the changes touch separate fields and each round repeats the same values, the
    // end result does not depend on which request goes first.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        changes.map((payload) =>
          app
            .inject({ method: 'PATCH', url: `/v4/geofence/meta?key=${ADMIN}&gid=${gid}`, payload })
            .then((r) => r.json()),
        ),
      );
      for (const answer of answers) assert.equal(answer.errcode, 0);
    }
    const fence = (await get(`/v4/geofence/meta?key=${KEY}&gid=${gid}`)).data.rs_list[0];
    // One lost update would show here as a field back at its value from creation, such as the old
    // name or the radius of 100.
    assert.deepEqual(
      [fence.name, fence.desc, fence.valid_time, fence.repeat, fence.time, fence.center, fence.radius],
      ['并发二期', '东区', '2099-12-31', 'Mon,Tue', '08:00,18:00', '121.5,31.5', 250],
    );
  });

  it('the administration key deletes a fence, and queries too', async () => {
    const made = (
      await app.inject({
        method: 'POST',
        url: `/v4/geofence/meta?key=${ADMIN}`,
        payload: { name: '临时', center: '121,31', radius: 100 },
      })
    ).json();
    // Queries with the administration key; the check after the deletion uses the public key again.
    assert.equal((await get(`/v4/geofence/meta?key=${ADMIN}&gid=${made.data.gid}`)).data.total_record, 1);
    const res = (
      await app.inject({ method: 'DELETE', url: `/v4/geofence/meta?key=${ADMIN}&gid=${made.data.gid}` })
    ).json();
    assert.equal(res.data.status, '0');
    assert.equal((await get(`/v4/geofence/meta?key=${KEY}&gid=${made.data.gid}`)).data.total_record, 0);
  });
});

describe('reverse geocoding', () => {
  // `location` is "lng,lat" without a time, unlike the `locations` of a status query.
  const regeo = (location: string, key = KEY) =>
    get(`/v3/geocode/regeo?key=${key}&location=${location}&extensions=all`);

  it('inside the headquarters building: Beijing has no city, the building is the AOI', async () => {
    const body = await regeo('116.3101,39.9841');
    assert.deepEqual([body.status, body.info, body.infocode], ['1', 'OK', '10000']);
    const { formatted_address, addressComponent: c, aois } = body.regeocode;
    assert.equal(formatted_address, '北京市海淀区中关村街道青禾科技大厦');
    // The province already names Beijing, so the city is empty, and an empty value is sent as `[]`
    // and not as "".
    assert.deepEqual([c.province, c.city, c.district, c.township], ['北京市', [], '海淀区', '中关村街道']);
    assert.deepEqual(
      aois.map((a: any) => a.name),
      ['青禾科技大厦'],
    );
  });

  it('near but outside any AOI: district and street, no AOI', async () => {
    // Close enough to a known place to take its address, yet outside the area of any building, so
    // `aois` is empty while the address is complete.
    const { regeocode } = await regeo('120.1651,30.2741');
    assert.deepEqual([regeocode.addressComponent.city, regeocode.addressComponent.district], ['杭州市', '西湖区']);
    assert.equal(regeocode.formatted_address, '浙江省杭州市西湖区北山街道曙光路122号');
    assert.deepEqual(regeocode.aois, []);
  });

  it('far from every known place: the empty values come as []', async () => {
    // `status` is still "1": finding nothing is a valid answer and not an error.
    const { status: s, regeocode } = await regeo('100.0,25.0');
    assert.equal(s, '1');
    assert.deepEqual(regeocode.formatted_address, []);
    assert.deepEqual([regeocode.addressComponent.province, regeocode.addressComponent.city], [[], []]);
    assert.deepEqual(regeocode.aois, []);
  });

  // Geocoding answers in another form than the geofence calls: `status` is "0" on failure, and the
  // code comes as text in `infocode`.
  const errors: Array<[string, string, string]> = [
    ['a wrong key', `/v3/geocode/regeo?key=nope&location=116.31,39.98`, '10001'],
    ['no location', `/v3/geocode/regeo?key=${KEY}`, '20000'],
    ['a malformed location', `/v3/geocode/regeo?key=${KEY}&location=116.31`, '20000'],
  ];
  for (const [name, path, infocode] of errors) {
    it(`answers ${name} with status "0" and infocode ${infocode}`, async () => {
      const body = await get(path);
      assert.deepEqual([body.status, body.infocode], ['0', infocode]);
    });
  }
});

describe('coordinates', () => {
  // Two ordinary cities, and two points just within the edges of the area that is shifted, where
  // the inverse must still settle on the right point.
  const cases: Array<[string, number, number]> = [
    ['Beijing', 116.3039, 39.9827],
    ['Hangzhou', 120.15, 30.28],
    ['near the western edge of the box', 72.1, 40],
    ['near the southern edge of the box', 110, 0.9],
  ];
  for (const [name, lng, lat] of cases) {
    it(`${name}: shifts by tens to hundreds of metres and inverts to within a centimetre`, () => {
      const gcj = wgs84ToGcj02({ lng, lat });
      const shift = distanceMetres({ lng, lat }, gcj);
      // The lower bound catches a transform that does nothing, the upper one a shift that is far
      // too large.
      assert.ok(shift > 10 && shift < 1500, String(shift));
      // The inverse stops once its correction is under 1e-10 degrees, about a hundredth of a
      // millimetre, so one centimetre leaves ample room.
      assert.ok(distanceMetres(gcj02ToWgs84(gcj), { lng, lat }) < 0.01);
    });
  }
  it('leaves points outside China unchanged', () => {
    // Longitude 71.9 lies just past the western edge, where 72.1 above is still shifted. The
    // comparison is exact, so not even a rounding difference is allowed.
    for (const p of [
      { lng: 2.35, lat: 48.85 },
      { lng: 71.9, lat: 40 },
      { lng: 138, lat: 36 },
    ])
      assert.deepEqual(wgs84ToGcj02(p), p);
  });
});
