import { perDatabase, type Db } from '../db/database.js';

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

/** The statements of the organisation's endpoints, prepared once per database. */
export const coreQueries: (db: Db) => ReturnType<typeof prepare> = perDatabase(prepare);

function prepare(db: Db) {
  const pending = db.prepare('SELECT COUNT(*) AS n FROM approvals WHERE assignee_id = ? AND done = 0');
  const banners = db.prepare('SELECT id, title, image FROM banners ORDER BY sort, id');
  const apps = db.prepare(
    `SELECT a.id, a.group_id, g.name AS group_name, a.app_name, a.type, a.url, a.second_url, a.icon, a.badge
       FROM app_groups g JOIN apps a ON a.group_id = g.id
      ORDER BY g.sort, g.id, a.sort, a.id`,
  );
  const todos = db.prepare(
    `SELECT id, flow_title AS flowTitle, create_time AS createTime, flow_key AS flowKey, task_id AS taskId,
            form_id AS formId, proc_id AS procId, node_type AS nodeType, flow_type AS flowType
       FROM approvals WHERE assignee_id = ? AND done = 0
      ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const news = db.prepare(
    `SELECT id, title, author, create_time AS createTime, attachment_name AS attachmentName
       FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const passwordHash = db.prepare('SELECT password_hash FROM users WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?');
  const byJobId = db.prepare('SELECT id, email, id_card_hash FROM users WHERE job_id = ?');
  const fileRetrieval = db.prepare('INSERT INTO password_retrievals (user_id, requested_at) VALUES (?, ?)');
  const deptExists = db.prepare('SELECT 1 FROM depts WHERE id = ?');
  const subDepts = db.prepare('SELECT id, name FROM depts WHERE parent_id = ? ORDER BY sort, id');
  const members = db.prepare('SELECT id, name, photo, post FROM users WHERE dept_id = ? ORDER BY sort, id');
  return {
    pendingCount: (userId: number) => (pending.get(userId) as { n: number }).n,
    banners: () => banners.all() as Array<{ id: number; title: string; image: string }>,
    apps: () => apps.all() as AppRow[],
    todos: (userId: number, limit: number, offset: number) => todos.all(userId, limit, offset) as TodoRow[],
    news: (limit: number, offset: number) => news.all(limit, offset) as NewsRow[],
    passwordHash: (userId: number) => passwordHash.get(userId) as { password_hash: string } | undefined,
    setPassword: (userId: number, hash: string, at: number) => setPassword.run(hash, at, userId),
    accountByJobId: (jobId: string) =>
      byJobId.get(jobId) as { id: number; email: string; id_card_hash: string } | undefined,
    fileRetrieval: (userId: number, at: number) => fileRetrieval.run(userId, at),
    deptExists: (deptId: number) => deptExists.get(deptId) !== undefined,
    subDepts: (deptId: number) => subDepts.all(deptId) as Array<{ id: number; name: string }>,
    members: (deptId: number) =>
      members.all(deptId) as Array<{ id: number; name: string; photo: string; post: string }>,
  };
}
