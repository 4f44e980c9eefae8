/*
 * Checks address lookup at two levels. `parseRegeoAnswer` is fed answers directly, to pin how
 * empty, missing and malformed parts are read. `reverseGeocode` then runs through the app's own
 * task, store and client with `global.fetch` replaced, to pin the request sent and that failures
 * come back as results instead of rejections.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import { lookUpPlace } from '../../attendance/state/attendActions';
import { EndpointConfig } from '../../service/EndpointConfig';
import { ServiceClient } from '../../service/ServiceClient';
import { parseRegeoAnswer, reverseGeocode } from './reverseGeocode';
import type { LocationLookupSettings } from './types';

// Only what the port reads of a fetch answer.
const fakeResponse = (body: string, init: { status?: number } = {}) =>
  ({ ok: (init.status ?? 200) < 300, status: init.status ?? 200, text: async () => body }) as Response;

/**
 * The city is an empty list, which must be read as an empty text. The same object serves as the
 * parser's input and as the network body further down.
 */
const beijing = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '北京市东城区东华门街道天安门',
    addressComponent: { province: '北京市', city: [], district: '东城区', township: '东华门街道' },
    aois: [{ id: 'B000A8UIN8', name: '天安门', location: '116.397,39.908', area: '1', distance: '0', type: '110202' }],
    pois: [],
  },
};

describe('parseRegeoAnswer', () => {
  it.each([
    [
      'a full answer; [] as empty city',
      beijing,
      { address: '北京市东城区东华门街道天安门', aoiName: '天安门', province: '北京市', city: '', district: '东城区' },
    ],
    [
      'empty lists everywhere and no aois',
      { status: '1', regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [] } } },
      { address: '', aoiName: '', province: '', city: '', district: '' },
    ],
    [
      'aois not a list, component missing',
      { status: '1', regeocode: { formatted_address: '某地', aois: 'x' } },
      { address: '某地', aoiName: '', province: '', city: '', district: '' },
    ],
  ])('reads %s', (_name, answer, place) => {
    expect(parseRegeoAnswer(answer)).toEqual({ ok: true, place });
  });

  // Rows fail at two points: a status other than "1", or a `regeocode` that is not a record, which
  // a list is not. The exact message is pinned only where the service's `info` explains the
  // refusal.
  it.each([
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, 'INVALID_USER_KEY'],
    ['no regeocode', { status: '1', info: 'OK' }, expect.any(String)],
    ['regeocode as a list', { status: '1', regeocode: [] }, expect.any(String)],
    ['null', null, expect.any(String)],
    ['a text', '<html>', expect.any(String)],
  ])('fails on %s', (_name, answer, message) => {
    expect(parseRegeoAnswer(answer)).toEqual({ ok: false, message });
  });
});

// The whole way a lookup goes: the port, the app's task, the one call and the client; only
// the network is a stand-in.
describe('reverseGeocode through the one call', () => {
  // Kept so that `afterAll` can put it back, since each `lookUpOver` call overwrites the global.
  const realFetch = global.fetch;
  afterAll(() => {
    global.fetch = realFetch;
  });
  // The unused parameters give the mock the types of a fetch call; the response ignores them.
  const respond = (status: number, body: string) =>
    jest.fn(async (_url: string, _init?: RequestInit) => fakeResponse(body, { status }));
  // Replaces `fetch` before the lookup runs and builds a new store and client per call, so no
  // state passes between rows.
  function lookUpOver(fetchImpl: jest.Mock): LocationLookupSettings {
    global.fetch = fetchImpl as unknown as typeof fetch;
    const store = createRecordingStore({ client: () => new ServiceClient({ token: 'T0K' }), reducers: {} });
    return { lookUp: (longitude, latitude) => store.run(lookUpPlace(longitude, latitude)) };
  }

  it('asks /v3/geocode/regeo with key, location and extensions, without the session', async () => {
    const fetchImpl = respond(200, JSON.stringify(beijing));
    const result = await reverseGeocode(lookUpOver(fetchImpl), 116.403243, 39.909403);
    // Comparing with the parser's own result keeps this test about transport; the field values are
    // pinned above.
    expect(result).toEqual(parseRegeoAnswer(beijing));
    const [url, init] = fetchImpl.mock.calls[0] as [string, RequestInit & { headers: Record<string, string> }];
    // The comma between longitude and latitude must arrive encoded as %2C. Longitude comes first,
    // and the parameters join with `&` because the configured URL already carries a query.
    expect(url).toBe(`${EndpointConfig.OPEN_API.GEO_REGEO_URL}&location=116.403243%2C39.909403&extensions=all`);
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    // The client was built with a session token, so its absence here shows that this call leaves
    // it out.
    expect(init.headers).not.toHaveProperty('token');
  });

  // Each row holds a function, so its fetch mock is built when the test runs. The HTML row has
  // status 200, so it fails on its body and not on the HTTP status.
  it.each([
    ['an HTTP error', () => respond(500, '{}'), expect.any(String)],
    ['HTML', () => respond(200, '<html>busy</html>'), expect.any(String)],
    ['a refused key', () => respond(200, '{"status":"0","info":"INVALID_USER_KEY"}'), 'INVALID_USER_KEY'],
    [
      'a dropped connection',
      () => jest.fn(async () => Promise.reject(new TypeError('Network request failed'))),
      'Network request failed',
    ],
  ])('fails without throwing on %s', async (_name, make, message) => {
    await expect(reverseGeocode(lookUpOver(make()), 1, 2)).resolves.toEqual({ ok: false, message });
  });

  it('fails without throwing when the lookup itself throws', async () => {
    // Throws synchronously instead of returning a rejected promise. `reverseGeocode` calls it
    // inside its `try`, so the error's message still becomes the result.
    const lookUp = () => {
      throw new Error('no store');
    };
    await expect(reverseGeocode({ lookUp }, 1, 2)).resolves.toEqual({ ok: false, message: 'no store' });
  });
});
