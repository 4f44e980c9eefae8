import { byDialect, type Sql } from '../db/sql.js';
import type { RuleRow } from './attendanceRules.js';

const RULE_OF_PERSON = `SELECT r.* FROM user_attend_rules ur JOIN attend_rules r ON r.id = ur.rule_id WHERE ur.user_id = ?`;

/** The day's records as the app reads them, encoded by the database: one string instead of rows. */
const RECORDS_JSON = {
  sqlite: `SELECT json_group_array(json_object('id', id, 'signMark', sign_mark, 'signType', sign_type, 'signRes', sign_res,
                  'oneSignTime', one_sign_time, 'address', address, 'remark', remark, 'attendId', rule_id,
                  'attendName', rule_name, 'signDate', sign_day, 'pressTime', press_time, 'sentLate', sent_late)
                  ORDER BY id DESC)
             FROM attend_records WHERE user_id = ? AND sign_day = ?`,
  postgres: `SELECT COALESCE(json_agg(json_build_object('id', id, 'signMark', sign_mark, 'signType', sign_type,
                  'signRes', sign_res, 'oneSignTime', one_sign_time, 'address', address, 'remark', remark,
                  'attendId', rule_id, 'attendName', rule_name, 'signDate', sign_day, 'pressTime', press_time, 'sentLate', sent_late)
                  ORDER BY id DESC), '[]')::text
             FROM attend_records WHERE user_id = ? AND sign_day = ?`,
};

export interface NewRecord {
  userId: number;
  ruleId: number;
  ruleName: string;
  signDay: string;
  signMark: number;
  signType: number;
  signRes: number;
  outOfFence: number;
  oneSignTime: string;
  deviceTime: string;
  arrivalTime: string;
  address: string;
  province: string;
  city: string;
  district: string;
  latitude: string;
  longitude: string;
  deviceId: string;
  workType: number;
  remark: string;
  claimedSignRes: number;
  fenceDistance: number | null;
  /** the press as the phone tells it, beside the time of record */
  pressTime: string;
  /** 1: a kept press that arrived past its window, filed at its arrival */
  sentLate: number;
}

export interface NewLegwork {
  userId: number;
  signDay: string;
  oneSignTime: string;
  deviceTime: string;
  arrivalTime: string;
  latitude: string;
  longitude: string;
  province: string;
  city: string;
  district: string;
  address: string;
  reason: string;
  pressTime: string;
  sentLate: number;
}

/** The attendance endpoints' queries, each on the handle it is given (the database or a transaction). */
export const attendanceQueries = {
  currentRule: (sql: Sql, userId: number) => sql.get<RuleRow>(`${RULE_OF_PERSON} AND ur.is_current = 1`, [userId]),
  allowedRules: (sql: Sql, userId: number) =>
    sql.all<RuleRow>(`${RULE_OF_PERSON} ORDER BY ur.is_current DESC, r.sort, r.id`, [userId]),
  isAllowed: async (sql: Sql, userId: number, ruleId: number) =>
    (await sql.value('SELECT 1 FROM user_attend_rules WHERE user_id = ? AND rule_id = ?', [userId, ruleId])) !==
    undefined,
  setCurrent: async (sql: Sql, userId: number, ruleId: number) => {
    await sql.run('UPDATE user_attend_rules SET is_current = 0 WHERE user_id = ? AND is_current = 1', [userId]);
    await sql.run('UPDATE user_attend_rules SET is_current = 1 WHERE user_id = ? AND rule_id = ?', [userId, ruleId]);
  },
  // Newest first: the app shows the first record of each slot, so a re-clock replaces the earlier one on screen.
  recordsJson: async (sql: Sql, userId: number, day: string) =>
    (await sql.value<string>(byDialect(sql, RECORDS_JSON), [userId, day])) ?? '[]',
  // Positional parameters, in the order of the column list: binding by name costs more on the busiest write.
  insertRecord: async (sql: Sql, r: NewRecord) =>
    Number(
      await sql.value(
        `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence,
                one_sign_time, device_time, arrival_time, address, province, city, district, latitude, longitude, device_id,
                work_type, remark, claimed_sign_res, fence_distance, press_time, sent_late)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          r.userId,
          r.ruleId,
          r.ruleName,
          r.signDay,
          r.signMark,
          r.signType,
          r.signRes,
          r.outOfFence,
          r.oneSignTime,
          r.deviceTime,
          r.arrivalTime,
          r.address,
          r.province,
          r.city,
          r.district,
          r.latitude,
          r.longitude,
          r.deviceId,
          r.workType,
          r.remark,
          r.claimedSignRes,
          r.fenceDistance,
          r.pressTime,
          r.sentLate,
        ],
      ),
    ),
  // Counting stops at the limit, so a full day costs no more than the limit's worth of index steps.
  recordsToday: async (sql: Sql, userId: number, day: string, limit: number) =>
    Number(
      await sql.value(
        'SELECT COUNT(*) FROM (SELECT 1 FROM attend_records WHERE user_id = ? AND sign_day = ? LIMIT ?) AS day',
        [userId, day, limit],
      ),
    ),
  recordOf: (sql: Sql, id: number, userId: number) =>
    sql.get<{ id: number; remark: string; signDay: string }>(
      'SELECT id, remark, sign_day AS signDay FROM attend_records WHERE id = ? AND user_id = ?',
      [id, userId],
    ),
  setRemark: (sql: Sql, remark: string, id: number, userId: number) =>
    sql.run("UPDATE attend_records SET remark = ? WHERE id = ? AND user_id = ? AND remark = ''", [remark, id, userId]),
  legwork: (sql: Sql, userId: number, day: string) =>
    sql.all(
      `SELECT id, one_sign_time AS oneSignTime, address, reason, province, city, district, sign_day AS signDate,
              press_time AS pressTime, sent_late AS sentLate
         FROM legwork_records WHERE user_id = ? AND sign_day = ? ORDER BY id`,
      [userId, day],
    ),
  legworkToday: async (sql: Sql, userId: number, day: string, limit: number) =>
    Number(
      await sql.value(
        'SELECT COUNT(*) FROM (SELECT 1 FROM legwork_records WHERE user_id = ? AND sign_day = ? LIMIT ?) AS day',
        [userId, day, limit],
      ),
    ),
  insertLegwork: async (sql: Sql, l: NewLegwork) =>
    Number(
      await sql.value(
        `INSERT INTO legwork_records (user_id, sign_day, one_sign_time, device_time, arrival_time, latitude, longitude,
                province, city, district, address, reason, press_time, sent_late)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          l.userId,
          l.signDay,
          l.oneSignTime,
          l.deviceTime,
          l.arrivalTime,
          l.latitude,
          l.longitude,
          l.province,
          l.city,
          l.district,
          l.address,
          l.reason,
          l.pressTime,
          l.sentLate,
        ],
      ),
    ),
  gate: (sql: Sql, userId: number, day: string) =>
    sql.all(
      `SELECT id, pass_time AS signDate, in_out AS inOut, address
         FROM gate_records WHERE user_id = ? AND sign_day = ? ORDER BY pass_time, id`,
      [userId, day],
    ),
};
