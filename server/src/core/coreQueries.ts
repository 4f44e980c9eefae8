/*
 * Holds the organisation endpoints' SQL as functions that take the database handle first, so a
 * caller can run several of them in one transaction. Values are bound to ? placeholders, with
 * limits and offsets passed on as given. The row interfaces repeat the column names or aliases of
 * their selects, so the two must be changed together.
 */
import type { Sql } from '../db/sql.js';

export interface AppRow {
  id: number;
  group_id: number;
  group_name: string;
  app_name: string;
  type: string;
  url: string;
  second_url: string;
  icon: string;
  badge: string;
}

export interface TodoRow {
  id: number;
  flowTitle: string;
  createTime: string;
  flowKey: string;
  taskId: string;
  formId: string;
  procId: string;
  nodeType: string;
  flowType: string;
}

export interface NewsRow {
  id: number;
  title: string;
  author: string;
  createTime: string;
  attachmentName: string;
}

/** The organisation endpoints' queries, each on the handle it is given (the database or a transaction). */
export const coreQueries = {
  pendingCount: async (sql: Sql, userId: number) =>
    Number(await sql.value('SELECT COUNT(*) FROM approvals WHERE assignee_id = ? AND done = 0', [userId])),
  banners: (sql: Sql) =>
    sql.all<{ id: number; title: string; image: string }>('SELECT id, title, image FROM banners ORDER BY sort, id'),
  // The inner join leaves out a group without apps. Ordering by g.id after g.sort keeps two groups
  // with equal sort from mixing their rows.
  apps: (sql: Sql) =>
    sql.all<AppRow>(
      `SELECT a.id, a.group_id, g.name AS group_name, a.app_name, a.type, a.url, a.second_url, a.icon, a.badge
         FROM app_groups g JOIN apps a ON a.group_id = g.id
        ORDER BY g.sort, g.id, a.sort, a.id`,
    ),
  // The id settles equal create times, so the order is fixed from page to page: limit 10 with
  // offset 10 gives rows 11 to 20.
  todos: (sql: Sql, userId: number, limit: number, offset: number) =>
    sql.all<TodoRow>(
      `SELECT id, flow_title AS flowTitle, create_time AS createTime, flow_key AS flowKey, task_id AS taskId,
              form_id AS formId, proc_id AS procId, node_type AS nodeType, flow_type AS flowType
         FROM approvals WHERE assignee_id = ? AND done = 0
        ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    ),
  news: (sql: Sql, limit: number, offset: number) =>
    sql.all<NewsRow>(
      `SELECT id, title, author, create_time AS createTime, attachment_name AS attachmentName
         FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      [limit, offset],
    ),
  passwordHash: (sql: Sql, userId: number) =>
    sql.value<string>('SELECT password_hash FROM users WHERE id = ?', [userId]),
  // Hash and change time are set in one statement, so neither is stored without the other.
  setPassword: (sql: Sql, userId: number, hash: string, at: number) =>
    sql.run('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?', [hash, at, userId]),
  accountByJobId: (sql: Sql, jobId: string) =>
    sql.get<{ id: number; email: string; id_card_hash: string }>(
      'SELECT id, email, id_card_hash FROM users WHERE job_id = ?',
      [jobId],
    ),
  fileRetrieval: (sql: Sql, userId: number, at: number) =>
    sql.run('INSERT INTO password_retrievals (user_id, requested_at) VALUES (?, ?)', [userId, at]),
  deptExists: async (sql: Sql, deptId: number) =>
    (await sql.value('SELECT 1 FROM depts WHERE id = ?', [deptId])) !== undefined,
  subDepts: (sql: Sql, deptId: number) =>
    sql.all<{ id: number; name: string }>('SELECT id, name FROM depts WHERE parent_id = ? ORDER BY sort, id', [deptId]),
  // Disabled accounts are left out. An unknown department gives an empty list just as an empty one
  // does; deptExists tells them apart.
  members: (sql: Sql, deptId: number) =>
    sql.all<{ id: number; name: string; photo: string; post: string }>(
      'SELECT id, name, photo, post FROM users WHERE dept_id = ? AND disabled = 0 ORDER BY sort, id',
      [deptId],
    ),
};
