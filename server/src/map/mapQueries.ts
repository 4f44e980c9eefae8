/*
 * Holds the SQL for fences and places in one object. Each query takes its handle as first
 * argument, so a caller can run several in one transaction, for example `fenceToChange` followed
 * by `setFence`. Fences are addressed by `gid`, and lists of them come in the order of their ids.
 */
import { byDialect, type Sql } from '../db/sql.js';
import { localDate } from '../util/dates.js';
import { ACTIVE_FENCES, type FenceRow } from './fences.js';

/** A fence's stored fields, as a create or an update sets them. */
export interface StoredFence {
  name: string;
  /**
   * Centre and radius are set together for a circle. The table refuses a row that has neither a
   * whole circle nor `points`.
   */
  centerLng: number | null;
  centerLat: number | null;
  radius: number | null;
  /**
   * "lng,lat" pairs joined by ";". When this is not null the fence is read as a polygon, whatever
   * the circle fields hold.
   */
  points: string | null;
  /**
   * 1 when switched on; the active-fence condition accepts no other value.
   */
  enable: number;
  /**
   * The last valid day, compared as text with the local date and still valid on that day. Empty
   * means no end.
   */
  validTime: string;
  repeat: string;
  time: string;
  desc: string;
}

/** The map stand-in's queries, each on the handle it is given (the database or a transaction). */
export const mapQueries = {
  // `day` defaults to today, worked out anew at each call.
  activeFences: (sql: Sql, day = localDate()) =>
    sql.all<FenceRow>(`SELECT * FROM map_fences WHERE ${ACTIVE_FENCES} ORDER BY id`, [day]),
  fenceByGid: (sql: Sql, gid: string) => sql.get<FenceRow>('SELECT * FROM map_fences WHERE gid = ?', [gid]),
  /** Inside a transaction: the fence, held against other changes until it ends (PostgreSQL; SQLite has one writer). */
  fenceToChange: (sql: Sql, gid: string) =>
    sql.get<FenceRow>(
      byDialect(sql, {
        sqlite: 'SELECT * FROM map_fences WHERE gid = ?',
        postgres: 'SELECT * FROM map_fences WHERE gid = ? FOR UPDATE',
      }),
      [gid],
    ),
  allFences: (sql: Sql) => sql.all<FenceRow>('SELECT * FROM map_fences ORDER BY id'),
  // Gives the new row's id. A `gid` already in use fails on the table's unique rule.
  insertFence: async (sql: Sql, gid: string, f: StoredFence, createTime: string) =>
    Number(
      await sql.value(
        `INSERT INTO map_fences (gid, name, center_lng, center_lat, radius, points, enable, valid_time, repeat, time, description, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          gid,
          f.name,
          f.centerLng,
          f.centerLat,
          f.radius,
          f.points,
          f.enable,
          f.validTime,
          f.repeat,
          f.time,
          f.desc,
          createTime,
        ],
      ),
    ),
  // Writes all ten fields, so a caller changing only some must first read the rest, in the same
  // transaction through `fenceToChange`, or it may undo another's change. Gives the number of rows
  // changed: 0 when no fence has the `gid`.
  setFence: async (sql: Sql, gid: string, f: StoredFence) =>
    (
      await sql.run(
        `UPDATE map_fences SET name = ?, center_lng = ?, center_lat = ?, radius = ?, points = ?,
                enable = ?, valid_time = ?, repeat = ?, time = ?, description = ?
          WHERE gid = ?`,
        [f.name, f.centerLng, f.centerLat, f.radius, f.points, f.enable, f.validTime, f.repeat, f.time, f.desc, gid],
      )
    ).changes,
  deleteFence: async (sql: Sql, gid: string) => (await sql.run('DELETE FROM map_fences WHERE gid = ?', [gid])).changes,
  // The caller names the row type; nothing here checks it against the table.
  places: <T>(sql: Sql) => sql.all<T>('SELECT * FROM map_places'),
};
