/*
 * Checks wgs84ToGcj02 against one reference point, on inputs it must hand back untouched, and on
 * the four box edges.
 */
import { wgs84ToGcj02 } from './gcj02';

describe('wgs84ToGcj02', () => {
  it.each([
    // [name, wgs lng, wgs lat, gcj lng, gcj lat]
    ['Beijing, Tiananmen', 116.397, 39.908, 116.403243, 39.909403],
  ])('moves %s to its GCJ-02 position', (_name, lng, lat, gLng, gLat) => {
    const p = wgs84ToGcj02(lng, lat);
    // Five digits means within 0.000005 degrees, roughly half a metre.
    expect(p.longitude).toBeCloseTo(gLng, 5);
    expect(p.latitude).toBeCloseTo(gLat, 5);
  });

  it.each([
    ['London', -0.1276, 51.5072],
    ['west of the box', 72.0039, 30],
    ['east of the box', 137.8348, 35],
    ['south of the box', 100, 0.8292],
    ['north of the box', 100, 55.8272],
    ['not a number', Number.NaN, 39.9],
  ])('leaves %s unchanged', (_name, lng, lat) => {
    // toEqual treats NaN as equal to NaN, so the non-finite row can share this check.
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat });
  });

  // The bounds are compared strictly, so a coordinate exactly on 72.004 still counts as inside,
  // while 72.0039 does not.
  it.each([
    ['west edge', 72.004, 30],
    ['east edge', 137.8347, 35],
    ['south edge', 100, 0.8293],
    ['north edge', 100, 55.8271],
  ])('shifts a point on the %s (inside the box)', (_name, lng, lat) => {
    const p = wgs84ToGcj02(lng, lat);
    expect(p.longitude).not.toBe(lng);
    expect(p.latitude).not.toBe(lat);
    // the shift is a few hundred metres at most
    expect(Math.abs(p.longitude - lng)).toBeLessThan(0.01);
    expect(Math.abs(p.latitude - lat)).toBeLessThan(0.01);
  });
});
