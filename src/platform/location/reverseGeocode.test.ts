/*
 * Covers the two halves of the address lookup: reading an answer that is already parsed, and
 * asking the map service over HTTP. The parser tests feed it well-formed, sparse and malformed
 * values. The request tests use a mocked fetch to check the exact URL and that HTTP, parsing and
 * network errors come back as a failed result instead of a rejection.
 */
import { parseRegeoAnswer, reverseGeocode } from './reverseGeocode';

// Only what the port reads of a fetch answer.
const fakeResponse = (body: string, init: { status?: number } = {}) =>
  ({ ok: (init.status ?? 200) < 300, status: init.status ?? 200, text: async () => body }) as Response;

/**
 * Serves both as a parsed answer and, serialized, as a response body. Fields the parser does not
 * read, such as township, are there to show that they do not leak into the place.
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
  // A missing or oddly typed part must not fail the lookup: as long as the status is "1" and
  // regeocode is a record, unreadable texts become empty strings.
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

  // Two checks are exercised: the status must read as "1", and regeocode must be a record, which a
  // list is not. For the refused key, the info text becomes the message.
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

describe('reverseGeocode', () => {
  const respond = (status: number, body: string) =>
    jest.fn(async (_url: string, _init?: RequestInit) => fakeResponse(body, { status }));

  // The trailing slash of the base is dropped so the path does not start with two, the space in
  // the key becomes %20, and the comma between the coordinates becomes %2C.
  it('asks /v3/geocode/regeo with key, location and extensions', async () => {
    const fetchImpl = respond(200, JSON.stringify(beijing));
    const result = await reverseGeocode(
      { geoBaseUrl: 'http://map.test/', apiKey: 'k 1', fetchImpl: fetchImpl as unknown as typeof fetch },
      116.403243,
      39.909403,
    );
    expect(result.ok).toBe(true);
    expect(fetchImpl.mock.calls[0][0]).toBe(
      'http://map.test/v3/geocode/regeo?key=k%201&location=116.403243%2C39.909403&extensions=all',
    );
  });

  // The three rows fail at different points: a status that is not ok, a body that JSON.parse
  // rejects, and a fetch that rejects. The last two end in the catch branch.
  it.each([
    ['an HTTP error', () => respond(500, '{}')],
    ['HTML', () => respond(200, '<html>busy</html>')],
    ['a dropped connection', () => jest.fn(async () => Promise.reject(new TypeError('Network request failed')))],
  ])('fails without throwing on %s', async (_name, make) => {
    const result = await reverseGeocode(
      { geoBaseUrl: 'http://map.test', apiKey: 'k', fetchImpl: make() as unknown as typeof fetch },
      1,
      2,
    );
    expect(result.ok).toBe(false);
  });
});
