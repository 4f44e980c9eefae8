/*
 * Supplies the rows behind the organisation's HTML pages and records approval decisions. Callers
 * pass in the database handle, so the same functions work on the application's handle or inside a
 * transaction, as the decision route does. Nothing is remembered between calls. Values from the
 * request are bound as parameters, and the person's id sits in the WHERE clause wherever a row
 * belongs to someone.
 */
import type { Sql } from '../db/sql.js';
import type { RuleRow } from '../attendance/attendanceRules.js';

/** What the organisation's pages read: other modules' tables, shown as HTML. */

export interface NewsRow {
  id: number;
  title: string;
  content: string;
  author: string;
  attachment_name: string;
  attachment_file: string;
  create_time: string;
}

export interface ApprovalRow {
  id: number;
  flow_title: string;
  flow_key: string;
  flow_type: string;
  task_id: string;
  form_id: string;
  proc_id: string;
  node_type: string;
  create_time: string;
  /**
   * 0 while the task waits; the decision route writes 1 or 2, and the queries below test only for
   * zero or not zero.
   */
  done: number;
}

export interface DayRecord {
  id: number;
  sign_day: string;
  sign_mark: number;
  sign_res: number;
  one_sign_time: string;
}

export interface LegworkRow {
  sign_day: string;
  one_sign_time: string;
  address: string;
  reason: string;
}

export interface FenceRow {
  name: string;
  /**
   * Position and radius can be null, so a caller has to check them before drawing or measuring.
   */
  center_lng: number | null;
  center_lat: number | null;
  radius: number | null;
}

/**
 * Shared by both news queries so they fill the same fields. The row type is not checked against
 * the SQL, so a new field must be added in both places.
 */
const NEWS_COLUMNS = 'id, title, content, author, attachment_name, attachment_file, create_time';

export function latestNews(sql: Sql): Promise<NewsRow[]> {
  // The id settles the order of items with the same time; beyond 50 the oldest drop out.
  return sql.all<NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news ORDER BY create_time DESC, id DESC LIMIT 50`);
}

export function newsOf(sql: Sql, id: number): Promise<NewsRow | undefined> {
  return sql.get<NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news WHERE id = ?`, [id]);
}

/**
 * Another person's task gives undefined, exactly like an unknown one.
 */
export function approvalOf(sql: Sql, userId: number, taskId: string): Promise<ApprovalRow | undefined> {
  return sql.get<ApprovalRow>(
    `SELECT id, flow_title, flow_key, flow_type, task_id, form_id, proc_id, node_type, create_time, done
       FROM approvals WHERE assignee_id = ? AND task_id = ?`,
    [userId, taskId],
  );
}

/** Decides a waiting task of this person, once: false when there was none to decide. */
export async function decideApproval(sql: Sql, userId: number, taskId: string, done: number): Promise<boolean> {
  // Test and change are one statement, so of two decisions on one task the second finds done no
  // longer 0 and changes no row.
  const { changes } = await sql.run(
    'UPDATE approvals SET done = ? WHERE assignee_id = ? AND task_id = ? AND done = 0',
    [done, userId, taskId],
  );
  return changes > 0;
}

export function approvalsOf(sql: Sql, userId: number, done: boolean) {
  return sql.all<{ flow_title: string; flow_key: string; task_id: string; create_time: string; done: number }>(
    `SELECT flow_title, flow_key, task_id, create_time, done FROM approvals
      WHERE assignee_id = ? AND ${done ? 'done <> 0' : 'done = 0'} ORDER BY create_time DESC, id DESC`,
    [userId],
  );
}

export function personnel(sql: Sql) {
  // The inner join leaves out a user whose dept_id matches no department.
  return sql.all<{ name: string; job_id: string; post: string; dept: string }>(
    'SELECT u.name, u.job_id, u.post, d.name AS dept FROM users u JOIN depts d ON d.id = u.dept_id ORDER BY d.sort, u.sort, u.id',
  );
}

export async function onTimeCount(sql: Sql, userId: number): Promise<number> {
  // PostgreSQL counts in bigint, which a driver may deliver as text, hence the conversion.
  return Number(await sql.value('SELECT COUNT(*) FROM attend_records WHERE user_id = ? AND sign_res = 0', [userId]));
}

/** The clock-ins and field sign-ins of one month ("YYYY-MM-"), day by day. */
export async function monthRecords(
  sql: Sql,
  userId: number,
  prefix: string,
): Promise<{ records: DayRecord[]; legwork: LegworkRow[] }> {
  // A prefix "2024-05-" becomes "2024-05-%", which matches 2024-05-01 to 2024-05-31.
  const month = [userId, `${prefix}%`] as const;
  const [records, legwork] = await Promise.all([
    sql.all<DayRecord>(
      `SELECT id, sign_day, sign_mark, sign_res, one_sign_time FROM attend_records
        WHERE user_id = ? AND sign_day LIKE ? ORDER BY sign_day, id`,
      month,
    ),
    sql.all<LegworkRow>(
      `SELECT sign_day, one_sign_time, address, reason FROM legwork_records
        WHERE user_id = ? AND sign_day LIKE ? ORDER BY sign_day, id`,
      month,
    ),
  ]);
  return { records, legwork };
}

/** A rule the person may use: the one named, or the current one when none is. */
export function ruleOf(sql: Sql, userId: number, ruleId: number | null): Promise<RuleRow | undefined> {
  // Both branches join the person's assignments, so naming a rule that is not assigned gives
  // undefined. The test is for null, so an id of 0 is still looked up as an id.
  return ruleId !== null
    ? sql.get<RuleRow>(
        'SELECT r.* FROM attend_rules r JOIN user_attend_rules u ON u.rule_id = r.id WHERE u.user_id = ? AND r.id = ?',
        [userId, ruleId],
      )
    : sql.get<RuleRow>(
        'SELECT r.* FROM attend_rules r JOIN user_attend_rules u ON u.rule_id = r.id WHERE u.user_id = ? AND u.is_current = 1',
        [userId],
      );
}

export function fenceOf(sql: Sql, gid: string): Promise<FenceRow | undefined> {
  return sql.get<FenceRow>('SELECT name, center_lng, center_lat, radius FROM map_fences WHERE gid = ?', [gid]);
}
