import type { Db } from '../db/database.js';

/** The attendance endpoints' statements, prepared once per database. */
export function attendanceQueries(db: Db) {
  return {
    currentRule: db.prepare(
      `SELECT r.* FROM user_attend_rules ur JOIN attend_rules r ON r.id = ur.rule_id
        WHERE ur.user_id = ? AND ur.is_current = 1`,
    ),
    allowedRules: db.prepare(
      `SELECT r.* FROM user_attend_rules ur JOIN attend_rules r ON r.id = ur.rule_id
        WHERE ur.user_id = ? ORDER BY ur.is_current DESC, r.sort, r.id`,
    ),
    isAllowed: db.prepare('SELECT 1 FROM user_attend_rules WHERE user_id = ? AND rule_id = ?'),
    clearCurrent: db.prepare('UPDATE user_attend_rules SET is_current = 0 WHERE user_id = ? AND is_current = 1'),
    setCurrent: db.prepare('UPDATE user_attend_rules SET is_current = 1 WHERE user_id = ? AND rule_id = ?'),
    // Newest first: the app shows the first record of each slot, so a re-clock replaces the earlier one on screen.
    // Encoded by SQLite: one string crosses into JavaScript instead of four rows of ten values.
    recordsJson: db
      .prepare(
        `SELECT json_group_array(json_object('id', id, 'signMark', sign_mark, 'signType', sign_type, 'signRes', sign_res,
                  'oneSignTime', one_sign_time, 'address', address, 'remark', remark, 'attendId', rule_id,
                  'attendName', rule_name, 'signDate', sign_day) ORDER BY id DESC)
           FROM attend_records WHERE user_id = ? AND sign_day = ?`,
      )
      .pluck(),
    // Positional parameters, in the order of the column list: binding by name costs more on the busiest write.
    insertRecord: db.prepare(
      `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence,
              one_sign_time, device_time, arrival_time, address, province, city, district, latitude, longitude, device_id,
              work_type, remark, claimed_sign_res, fence_distance)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // Counting stops at the limit, so a full day costs no more than the limit's worth of index steps.
    recordsToday: db
      .prepare('SELECT COUNT(*) FROM (SELECT 1 FROM attend_records WHERE user_id = ? AND sign_day = ? LIMIT ?)')
      .pluck(),
    recordOf: db.prepare('SELECT id, remark, sign_day AS signDay FROM attend_records WHERE id = ? AND user_id = ?'),
    setRemark: db.prepare("UPDATE attend_records SET remark = ? WHERE id = ? AND user_id = ? AND remark = ''"),
    legwork: db.prepare(
      `SELECT id, one_sign_time AS oneSignTime, address, reason, province, city, district, sign_day AS signDate
         FROM legwork_records WHERE user_id = ? AND sign_day = ? ORDER BY id`,
    ),
    legworkToday: db
      .prepare('SELECT COUNT(*) FROM (SELECT 1 FROM legwork_records WHERE user_id = ? AND sign_day = ? LIMIT ?)')
      .pluck(),
    insertLegwork: db.prepare(
      `INSERT INTO legwork_records (user_id, sign_day, one_sign_time, device_time, arrival_time, latitude, longitude, province, city,
              district, address, reason)
       VALUES (@userId, @signDay, @oneSignTime, @deviceTime, @arrivalTime, @latitude, @longitude, @province, @city, @district,
               @address, @reason)`,
    ),
    gate: db.prepare(
      `SELECT id, pass_time AS signDate, in_out AS inOut, address
         FROM gate_records WHERE user_id = ? AND sign_day = ? ORDER BY pass_time, id`,
    ),
  };
}
