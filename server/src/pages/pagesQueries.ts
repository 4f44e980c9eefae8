import type { Db } from '../db/database.js';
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
  center_lng: number | null;
  center_lat: number | null;
  radius: number | null;
}

export function latestNews(db: Db): NewsRow[] {
  return db.prepare('SELECT * FROM news ORDER BY create_time DESC, id DESC LIMIT 50').all() as NewsRow[];
}

export function approvalOf(db: Db, userId: number, taskId: string): ApprovalRow | undefined {
  return db.prepare('SELECT * FROM approvals WHERE assignee_id = ? AND task_id = ?').get(userId, taskId) as
    ApprovalRow | undefined;
}

/** Decides a waiting task of this person, once: false when there was none to decide. */
export function decideApproval(db: Db, userId: number, taskId: string, done: number): boolean {
  return (
    db
      .prepare('UPDATE approvals SET done = ? WHERE assignee_id = ? AND task_id = ? AND done = 0')
      .run(done, userId, taskId).changes > 0
  );
}

export function approvalsOf(db: Db, userId: number, done: boolean) {
  return db
    .prepare(
      `SELECT flow_title, flow_key, task_id, create_time, done FROM approvals WHERE assignee_id = ? AND ${done ? 'done <> 0' : 'done = 0'} ORDER BY create_time DESC, id DESC`,
    )
    .all(userId) as Array<{ flow_title: string; flow_key: string; task_id: string; create_time: string; done: number }>;
}

export function personnel(db: Db) {
  return db
    .prepare(
      'SELECT u.name, u.job_id, u.post, d.name AS dept FROM users u JOIN depts d ON d.id = u.dept_id ORDER BY d.sort, u.sort',
    )
    .all() as Array<{ name: string; job_id: string; post: string; dept: string }>;
}

export function onTimeCount(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM attend_records WHERE user_id = ? AND sign_res = 0').get(userId) as {
      n: number;
    }
  ).n;
}

/** The clock-ins and field sign-ins of one month ("YYYY-MM-"), day by day. */
export function monthRecords(db: Db, userId: number, prefix: string): { records: DayRecord[]; legwork: LegworkRow[] } {
  const records = db
    .prepare(
      `SELECT id, sign_day, sign_mark, sign_res, one_sign_time FROM attend_records
        WHERE user_id = ? AND sign_day LIKE ? ORDER BY sign_day, id`,
    )
    .all(userId, `${prefix}%`) as DayRecord[];
  const legwork = db
    .prepare(
      `SELECT sign_day, one_sign_time, address, reason FROM legwork_records
        WHERE user_id = ? AND sign_day LIKE ? ORDER BY sign_day, id`,
    )
    .all(userId, `${prefix}%`) as LegworkRow[];
  return { records, legwork };
}

/** A rule the person may use: the one named, or the current one when none is. */
export function ruleOf(db: Db, userId: number, ruleId: number | null): RuleRow | undefined {
  return (
    ruleId !== null
      ? db
          .prepare(
            'SELECT r.* FROM attend_rules r JOIN user_attend_rules u ON u.rule_id = r.id WHERE u.user_id = ? AND r.id = ?',
          )
          .get(userId, ruleId)
      : db
          .prepare(
            'SELECT r.* FROM attend_rules r JOIN user_attend_rules u ON u.rule_id = r.id WHERE u.user_id = ? AND u.is_current = 1',
          )
          .get(userId)
  ) as RuleRow | undefined;
}

export function fenceOf(db: Db, gid: string): FenceRow | undefined {
  return db.prepare('SELECT name, center_lng, center_lat, radius FROM map_fences WHERE gid = ?').get(gid) as
    FenceRow | undefined;
}
