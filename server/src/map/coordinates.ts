/**
 * WGS-84 (what GPS and browsers report) to GCJ-02 (what the map service expects), and back,
 * on the app's own transform: the server and the app shift a point the same way.
 */
import { wgs84ToGcj02 as shift } from '../../../shared/gcj02.js';

export interface LngLat {
  lng: number;
  lat: number;
}

export function wgs84ToGcj02({ lng, lat }: LngLat): LngLat {
  const { longitude, latitude } = shift(lng, lat);
  return { lng: longitude, lat: latitude };
}

/** Inverse by fixed-point iteration: converges to well under a millimetre in a few steps. */
export function gcj02ToWgs84(target: LngLat): LngLat {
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
