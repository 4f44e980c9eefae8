/*
 * Measures points against fences on the earth's surface and converts points from and to text.
 * Circles use the great-circle distance; polygons are first laid out on a flat plane in metres
 * around the measured point.
 */
import type { LngLat } from './coordinates.js';

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1, where `asin` gives NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres east/north of `origin`; plenty accurate for fences a few kilometres across. */
function planar(origin: LngLat, p: LngLat): { x: number; y: number } {
  return {
    x: (p.lng - origin.lng) * RAD * EARTH_RADIUS_M * Math.cos(origin.lat * RAD),
    y: (p.lat - origin.lat) * RAD * EARTH_RADIUS_M,
  };
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // `t` is the nearest place along the segment, held between its ends. A segment of no length
  // counts as its start point.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

export type FenceShape = { kind: 'circle'; center: LngLat; radius: number } | { kind: 'polygon'; points: LngLat[] };

/** 0 inside (or on the edge), else the distance in metres to the fence's edge. */
export function distanceOutside(shape: FenceShape, p: LngLat): number {
  // A point 1300 m from the centre of a 300 m circle is 1000 m outside.
  if (shape.kind === 'circle') return Math.max(0, distanceMetres(shape.center, p) - shape.radius);
  // The measured point becomes the origin, so the tests below run against (0, 0).
  const pts = shape.points.map((q) => planar(p, q));
  let inside = false;
  let nearest = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i]!;
    const b = pts[j]!;
    // Each edge crossing the ray that runs east from the point flips `inside`; an odd number of
    // crossings means inside. Level edges fail the first test, so the division is never by zero.
    if (a.y > 0 !== b.y > 0 && 0 < ((b.x - a.x) * (0 - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    nearest = Math.min(nearest, segmentDistance(0, 0, a.x, a.y, b.x, b.y));
  }
  // A point on the edge has `nearest` 0 whichever way the crossings fall. A polygon without points
  // gives Infinity.
  return inside ? 0 : nearest;
}

/** "lng,lat" as the map service writes it; null unless both are finite and in range. */
export function parseLngLat(text: string): LngLat | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lngText, latText] = parts as [string, string];
  if (!/^-?\d{1,3}(\.\d+)?$/.test(lngText.trim()) || !/^-?\d{1,2}(\.\d+)?$/.test(latText.trim())) return null;
  const lng = Number(lngText);
  const lat = Number(latText);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

export function formatLngLat(p: LngLat): string {
  // Six decimals at most; `Number` drops trailing zeros, so 120.150 is written as 120.15.
  return `${Number(p.lng.toFixed(6))},${Number(p.lat.toFixed(6))}`;
}
