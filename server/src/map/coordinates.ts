/**
 * WGS-84 (what GPS and browsers report) to GCJ-02 (what the map service expects), and back.
 * Kept free of other imports so browser tests can load it to place a fake position.
 */

const A = 6378245.0;
// 0.00669342162296594323 as published, to the digits a double keeps
const EE = 0.006693421622965943;

export interface LngLat {
  lng: number;
  lat: number;
}

/** Points outside this box are not shifted. */
export function outsideChina(lng: number, lat: number): boolean {
  return !(lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271);
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y / 30) * Math.PI)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02({ lng, lat }: LngLat): LngLat {
  if (outsideChina(lng, lat)) return { lng, lat };
  let dLat = shiftLat(lng - 105, lat - 35);
  let dLng = shiftLng(lng - 105, lat - 35);
  const rad = (lat / 180) * Math.PI;
  const m = 1 - EE * Math.sin(rad) * Math.sin(rad);
  const sqrtM = Math.sqrt(m);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (m * sqrtM)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtM) * Math.cos(rad) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/** Inverse by fixed-point iteration: converges to well under a millimetre in a few steps. */
export function gcj02ToWgs84(target: LngLat): LngLat {
  if (outsideChina(target.lng, target.lat)) return { ...target };
  let guess = { ...target };
  for (let i = 0; i < 20; i++) {
    const shifted = wgs84ToGcj02(guess);
    const dLng = target.lng - shifted.lng;
    const dLat = target.lat - shifted.lat;
    guess = { lng: guess.lng + dLng, lat: guess.lat + dLat };
    if (Math.abs(dLng) < 1e-10 && Math.abs(dLat) < 1e-10) break;
  }
  return guess;
}
