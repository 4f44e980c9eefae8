// The published WGS-84 → GCJ-02 transform (Krasovsky ellipsoid). The map service
// works in GCJ-02 while phones and browsers report WGS-84. The app's location port shifts
// each fix with it and the server's map stand-in the points of its tests, so both agree.
const A = 6378245.0;
// 0.00669342162296594323 as published, to the digits a double keeps
const EE = 0.006693421622965943;

export function isOutsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y / 30) * Math.PI)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** Converts a WGS-84 point to GCJ-02; points outside China (and non-finite input) come back unchanged. */
export function wgs84ToGcj02(lng: number, lat: number): { longitude: number; latitude: number } {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || isOutsideChina(lng, lat)) {
    return { longitude: lng, latitude: lat };
  }
  const x = lng - 105;
  const y = lat - 35;
  const rad = (lat / 180) * Math.PI;
  const sin = Math.sin(rad);
  const m = 1 - EE * sin * sin;
  const sqrtM = Math.sqrt(m);
  const dLat = (transformLat(x, y) * 180) / (((A * (1 - EE)) / (m * sqrtM)) * Math.PI);
  const dLng = (transformLng(x, y) * 180) / ((A / sqrtM) * Math.cos(rad) * Math.PI);
  return { longitude: lng + dLng, latitude: lat + dLat };
}
