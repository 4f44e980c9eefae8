import { byDialect, type Param, type Sql } from '../db/sql.js';
import type { Envelope } from '../http/envelope.js';
import type { RuleRow } from './attendanceRules.js';

/**
 * Ends inside an open WHERE clause, so users append `AND ...` or `ORDER BY ...`; the person's id
 * is the first parameter. It selects `r.*` only, so `is_current` can be sorted or filtered on but
 * is not in the row.
 */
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

/**
 * Each field of a record and its column, in one list for both engines: SQLite's insert and
 * PostgreSQL's clock_in() (which fills the row from these names) both follow it, so a new
 * column of attend_records is one more line here.
 */
const RECORD_COLUMNS: { readonly [F in keyof NewRecord]-?: string } = {
  userId: 'user_id',
  ruleId: 'rule_id',
  ruleName: 'rule_name',
  signDay: 'sign_day',
  signMark: 'sign_mark',
  signType: 'sign_type',
  signRes: 'sign_res',
  outOfFence: 'out_of_fence',
  oneSignTime: 'one_sign_time',
  deviceTime: 'device_time',
  arrivalTime: 'arrival_time',
  address: 'address',
  province: 'province',
  city: 'city',
  district: 'district',
  latitude: 'latitude',
  longitude: 'longitude',
  deviceId: 'device_id',
  workType: 'work_type',
  remark: 'remark',
  claimedSignRes: 'claimed_sign_res',
  fenceDistance: 'fence_distance',
  pressTime: 'press_time',
  sentLate: 'sent_late',
};
const RECORD_FIELDS = Object.keys(RECORD_COLUMNS) as Array<keyof NewRecord>;
const INSERT_RECORD = `INSERT INTO attend_records (${RECORD_FIELDS.map((f) => RECORD_COLUMNS[f]).join(', ')})
  VALUES (${RECORD_FIELDS.map(() => '?').join(', ')}) RETURNING id`;

/** The record by column name, as clock_in() takes it. */
function recordColumns(r: NewRecord): Record<string, Param> {
  const row: Record<string, Param> = {};
  for (const field of RECORD_FIELDS) row[RECORD_COLUMNS[field]] = r[field];
  return row;
}

/** What clock_in() is given besides the record. */
export interface ClockInFiling {
  /** The person's lock, as `Sql.lock` takes it (advisoryKey). */
  lockKey: number;
  record: NewRecord;
  /** The request's idempotency key and fingerprint; null without a key. */
  key: string | null;
  print: string;
  /** Null: no daily cap. */
  dailyLimit: number | null;
  /** The answer to keep for the key, its data's id filled in by the statement. */
  answer: Envelope;
  createdAt: number;
  keepPerPerson: number;
}

export type ClockInOutcome =
  | { outcome: 'filed'; id: number }
  | { outcome: 'kept'; answer: Envelope }
  | { outcome: 'reused' }
  | { outcome: 'full' };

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
        INSERT_RECORD,
        RECORD_FIELDS.map((field) => r[field]),
      ),
    ),
  /**
   * PostgreSQL: a clock-in judged in TypeScript, filed in one round trip by clock_in()
   * (attendanceMigrations), under the person's lock: the kept answer of its key, the day's
   * count, the insert and the answer kept for its key.
   */
  fileClockIn: async (sql: Sql, c: ClockInFiling): Promise<ClockInOutcome> => {
    const row = await sql.get<{ outcome: ClockInOutcome['outcome']; id: number | null; answer: string | null }>(
      'SELECT outcome, id, answer FROM clock_in(?, ?, ?, ?, ?, ?, ?::json, ?::jsonb, ?, ?)',
      [
        c.lockKey,
        c.record.userId,
        c.key,
        c.print,
        c.record.signDay,
        c.dailyLimit,
        JSON.stringify(recordColumns(c.record)),
        JSON.stringify(c.answer),
        c.createdAt,
        c.keepPerPerson,
      ],
    );
    if (!row) throw new Error('clock_in() answered nothing');
    if (row.outcome === 'filed') return { outcome: 'filed', id: Number(row.id) };
    if (row.outcome === 'kept') return { outcome: 'kept', answer: JSON.parse(row.answer!) as Envelope };
    return { outcome: row.outcome };
  },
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
