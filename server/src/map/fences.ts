import type { Sql } from '../db/sql.js';
import { localDate } from '../util/dates.js';
import type { LngLat } from './coordinates.js';
import { distanceOutside, parseLngLat, type FenceShape } from './geometry.js';

/** A fence as the map stand-in stores it (GCJ-02). */
export interface FenceRow {
  id: number;
  gid: string;
  name: string;
  center_lng: number | null;
  center_lat: number | null;
  radius: number | null;
  points: string | null;
  enable: number;
  valid_time: string;
  repeat: string;
  time: string;
  description: string;
  create_time: string;
}

export function shapeOf(row: FenceRow): FenceShape {
  if (row.points !== null) {
    return {
      kind: 'polygon',
      points: row.points
        .split(';')
        .map((p) => parseLngLat(p))
        .filter((p): p is LngLat => p !== null),
    };
  }
  return { kind: 'circle', center: { lng: row.center_lng ?? 0, lat: row.center_lat ?? 0 }, radius: row.radius ?? 0 };
}

export function centerOf(row: FenceRow): LngLat {
  const shape = shapeOf(row);
  if (shape.kind === 'circle') return shape.center;
  const n = shape.points.length || 1;
  return {
    lng: shape.points.reduce((s, p) => s + p.lng, 0) / n,
    lat: shape.points.reduce((s, p) => s + p.lat, 0) / n,
  };
}

/** Fences that answer status queries on `day`: enabled, and not past their last valid day. */
export const ACTIVE_FENCES = `enable = 1 AND (valid_time = '' OR valid_time >= ?)`;

/**
 * How far a position lies outside a fence, measured the way the status query measures it:
 * 0 inside or on the edge, else metres to the edge; null when no active fence has that gid.
 */
export async function fenceMeasure(sql: Sql, gid: string, point: LngLat, at = new Date()): Promise<number | null> {
  if (gid === '') return null;
  const row = await sql.get<FenceRow>(`SELECT * FROM map_fences WHERE gid = ? AND ${ACTIVE_FENCES}`, [
    gid,
    localDate(at),
  ]);
  return row ? distanceOutside(shapeOf(row), point) : null;
}
