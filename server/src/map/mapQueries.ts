import type { Db } from '../db/database.js';
import { ACTIVE_FENCES } from './fences.js';

/** The map stand-in's statements, prepared once per database. */
export function mapQueries(db: Db) {
  return {
    activeFences: db.prepare(`SELECT * FROM map_fences WHERE ${ACTIVE_FENCES} ORDER BY id`),
    fenceByGid: db.prepare('SELECT * FROM map_fences WHERE gid = ?'),
    allFences: db.prepare('SELECT * FROM map_fences ORDER BY id'),
    insertFence: db.prepare(
      `INSERT INTO map_fences (gid, name, center_lng, center_lat, radius, points, enable, valid_time, repeat, time, description, create_time)
       VALUES (@gid, @name, @centerLng, @centerLat, @radius, @points, @enable, @validTime, @repeat, @time, @desc, @createTime)`,
    ),
    deleteFence: db.prepare('DELETE FROM map_fences WHERE gid = ?'),
    places: db.prepare('SELECT * FROM map_places'),
    setFence: db.prepare(
      `UPDATE map_fences SET name = @name, center_lng = @centerLng, center_lat = @centerLat, radius = @radius, points = @points,
              enable = @enable, valid_time = @validTime, repeat = @repeat, time = @time, description = @desc
        WHERE gid = @gid`,
    ),
  };
}
