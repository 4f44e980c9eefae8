/*
 * Holds the SQL behind the pages, for reading and for the few writes. Values are bound as
 * parameters; the text put into statements comes from constants or from a choice between fixed
 * strings. A request and its approval are two rows tied by task_id: approverFor finds who decides,
 * fileRequest writes the pair, decideApproval closes the approval, and the other queries join the
 * two again. Lookups of approvals, requests, records and rules carry the person's id in the
 * condition, so a page can't receive another person's row by naming its id.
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
   * 0 while the task waits, any other value once it is decided; approvalsOf splits its two lists
   * on this.
   */
  done: number;
  remark: string;
  decided_at: string;
  /** the filed request's fields; null for tasks that have none (appeals, older data) */
  applicant: string | null;
  applicant_dept: string | null;
  kind: string | null;
  sub_type: string | null;
  start_day: string | null;
  end_day: string | null;
  reason: string | null;
}

/** A request as its applicant sees it, with its approval's outcome. */
export interface OwnRequestRow {
  id: number;
  kind: string;
  sub_type: string;
  start_day: string;
  end_day: string;
  reason: string;
  created_at: string;
  approver: string;
  done: number;
  remark: string;
  decided_at: string;
}

export interface DayRecord {
  id: number;
  sign_day: string;
  /**
   * The slot of the day the record belongs to; one slot can hold several records.
   */
  sign_mark: number;
  /**
   * 0 is the result that onTimeCount counts as on time.
   */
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

/**
 * Shared by both news queries so that they fill the same NewsRow; a field added there has to be
 * added here too.
 */
const NEWS_COLUMNS = 'id, title, content, author, attachment_name, attachment_file, create_time';

export function latestNews(sql: Sql): Promise<NewsRow[]> {
  // The id settles the order of articles with the same time. Articles past the newest 50 drop off
  // the list but can still be read through newsOf.
  return sql.all<NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news ORDER BY create_time DESC, id DESC LIMIT 50`);
}

export function newsOf(sql: Sql, id: number): Promise<NewsRow | undefined> {
  return sql.get<NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news WHERE id = ?`, [id]);
}

/**
 * Gives undefined both for an unknown task and for one assigned to someone else. The left joins
 * keep approvals that have no request behind them; inner joins would make those tasks vanish.
 */
export function approvalOf(sql: Sql, userId: number, taskId: string): Promise<ApprovalRow | undefined> {
  return sql.get<ApprovalRow>(
    `SELECT a.id, a.flow_title, a.flow_key, a.flow_type, a.task_id, a.form_id, a.proc_id, a.node_type, a.create_time,
            a.done, a.remark, a.decided_at, u.name AS applicant, d.name AS applicant_dept, r.kind, r.sub_type,
            r.start_day, r.end_day, r.reason
       FROM approvals a
       LEFT JOIN requests r ON r.task_id = a.task_id
       LEFT JOIN users u ON u.id = r.applicant_id
       LEFT JOIN depts d ON d.id = u.dept_id
      WHERE a.assignee_id = ? AND a.task_id = ?`,
    [userId, taskId],
  );
}

/** Decides a waiting task of this person, once: false when there was none to decide. */
export async function decideApproval(
  sql: Sql,
  userId: number,
  taskId: string,
  decision: { done: number; remark: string; at: string },
): Promise<boolean> {
  // The done = 0 condition makes the check and the write one statement, so of two decisions sent
  // together one changes the row and the other changes none. After a rejection stored as 2, a
  // later approval returns false and the 2 stays. decision.done must not be 0, or the task would
  // go on waiting.
  const { changes } = await sql.run(
    'UPDATE approvals SET done = ?, remark = ?, decided_at = ? WHERE assignee_id = ? AND task_id = ? AND done = 0',
    [decision.done, decision.remark, decision.at, userId, taskId],
  );
  return changes > 0;
}

/**
 * Who approves a person's requests: the first manager or supervisor of their department, else
 * of the departments above it, else the general manager; never the person themself, nor one
 * who has left (a disabled account would leave the request waiting for no one).
 */
export async function approverFor(sql: Sql, userId: number): Promise<{ id: number; name: string } | undefined> {
  let dept = await sql.value<number>('SELECT dept_id FROM users WHERE id = ?', [userId]);
  // Departments already visited. If the parents form a circle, such as 5, 3, 5, the loop stops
  // there instead of running forever. Ids are turned into numbers because a Set treats 5 and '5'
  // as different.
  const seen = new Set<number>();
  while (dept !== undefined && dept !== null && Number(dept) !== 0 && !seen.has(Number(dept))) {
    seen.add(Number(dept));
    // 总经理 also ends in 经理, so a general manager who sits in one of these departments is already
    // found here.
    const leader = await sql.get<{ id: number; name: string }>(
      `SELECT id, name FROM users WHERE dept_id = ? AND id <> ? AND disabled = 0 AND (post LIKE '%经理' OR post LIKE '%主管')
        ORDER BY sort, id LIMIT 1`,
      [dept, userId],
    );
    if (leader) return leader;
    dept = await sql.value<number>('SELECT parent_id FROM depts WHERE id = ?', [dept]);
  }
  // May still find nobody, for instance when the general manager files a request and no other
  // holds that post; callers must handle undefined.
  return sql.get<{ id: number; name: string }>(
    "SELECT id, name FROM users WHERE post = '总经理' AND id <> ? AND disabled = 0 ORDER BY sort, id LIMIT 1",
    [userId],
  );
}

export interface NewRequest {
  applicantId: number;
  approverId: number;
  kind: string;
  subType: string;
  startDay: string;
  endDay: string;
  reason: string;
  /**
   * Links the request to its approval, so it has to be new for each request: a repeated one would
   * join a request to another's approval.
   */
  taskId: string;
  title: string;
  flowKey: string;
  createdAt: string;
}

/** Files a request and the approval it waits as, together. */
export async function fileRequest(sql: Sql, r: NewRequest): Promise<number> {
  const id = Number(
    await sql.value(
      `INSERT INTO requests (applicant_id, approver_id, kind, sub_type, start_day, end_day, reason, task_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [r.applicantId, r.approverId, r.kind, r.subType, r.startDay, r.endDay, r.reason, r.taskId, r.createdAt],
    ),
  );
  // The form and process ids derive from the task id: T000009 gives FT000009 and PT000009. done is
  // not set here and comes from the column's default, which must be 0 for decideApproval to find
  // the task.
  await sql.run(
    `INSERT INTO approvals (assignee_id, flow_title, flow_key, flow_type, task_id, form_id, proc_id, node_type, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'approve', ?)`,
    [r.approverId, r.title, r.flowKey, r.kind, r.taskId, `F${r.taskId}`, `P${r.taskId}`, r.createdAt],
  );
  return id;
}

/** A person's own requests, newest first, of one kind or of all. */
export function ownRequests(sql: Sql, userId: number, kind: string | null): Promise<OwnRequestRow[]> {
  // The kind condition and its parameter depend on the same test and must change together, or
  // placeholders and values no longer match. A request without an approval row shows as waiting,
  // with empty remark and time.
  return sql.all<OwnRequestRow>(
    `SELECT r.id, r.kind, r.sub_type, r.start_day, r.end_day, r.reason, r.created_at, u.name AS approver,
            COALESCE(a.done, 0) AS done, COALESCE(a.remark, '') AS remark, COALESCE(a.decided_at, '') AS decided_at
       FROM requests r
       JOIN users u ON u.id = r.approver_id
       LEFT JOIN approvals a ON a.task_id = r.task_id
      WHERE r.applicant_id = ? ${kind === null ? '' : 'AND r.kind = ?'}
      ORDER BY r.created_at DESC, r.id DESC LIMIT 100`,
    kind === null ? [userId] : [userId, kind],
  );
}

export function approvalsOf(sql: Sql, userId: number, done: boolean) {
  return sql.all<{ flow_title: string; flow_key: string; task_id: string; create_time: string; done: number }>(
    `SELECT flow_title, flow_key, task_id, create_time, done FROM approvals
      WHERE assignee_id = ? AND ${done ? 'done <> 0' : 'done = 0'} ORDER BY create_time DESC, id DESC`,
    [userId],
  );
}

export function personnel(sql: Sql) {
  // The inner join leaves out people whose department does not exist.
  return sql.all<{ name: string; job_id: string; post: string; dept: string }>(
    'SELECT u.name, u.job_id, u.post, d.name AS dept FROM users u JOIN depts d ON d.id = u.dept_id ORDER BY d.sort, u.sort, u.id',
  );
}

export async function onTimeCount(sql: Sql, userId: number): Promise<number> {
  // Number evens out drivers that return a count as text or as a bigint.
  return Number(await sql.value('SELECT COUNT(*) FROM attend_records WHERE user_id = ? AND sign_res = 0', [userId]));
}

/** The clock-ins and field sign-ins of one month ("YYYY-MM-"), day by day. */
export async function monthRecords(
  sql: Sql,
  userId: number,
  prefix: string,
): Promise<{ records: DayRecord[]; legwork: LegworkRow[] }> {
  // The prefix ends in a hyphen: 2030-03- becomes the pattern 2030-03-%, which matches the days of
  // that month.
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
  // Both queries go through user_attend_rules, so naming the id of a rule not linked to the person
  // gives undefined. The test is against null, so an id of 0 is looked up and does not fall back
  // to the current rule.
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
