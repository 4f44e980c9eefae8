/*
 * Builds the organisation's database schema in steps, each an id and a function that runs SQL
 * directly on the handle it is given. Later steps rest on the tables of earlier ones: the session
 * and failure columns alter tables of the first step, and the address rewrite updates apps from
 * the second. The order of the array therefore matters, and the number in an id does not give it,
 * since 004-department-index stands last, after 006. What tells the steps apart is the whole id
 * text.
 */
import type { Migration } from '../serverModule.js';
import { departmentIndexSchema, indexDepartments, indexPeople, peopleIndexSchema } from './peopleIndex.js';
import { HEADLESS_MARK } from '../pages/headless.js';

/** Tables of the organisation: people, departments, sessions, home page content. */
export const coreMigrations: readonly Migration[] = [
  {
    id: '001-organisation',
    upOnHandle: (db) => {
      // Referenced tables are created before the tables that name them: depts, then users, then
      // sessions and password_retrievals. parent_id carries no foreign key, so its default 0 need
      // not match any department. login_failures stores the account as text instead of a user id,
      // so it can also hold names that belong to no user. password_changed_at stays NULL until a
      // password change fills it in.
      db.exec(`
        CREATE TABLE meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE depts (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX depts_parent ON depts (parent_id, sort);
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          username TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          job_id TEXT NOT NULL UNIQUE,
          dept_id INTEGER NOT NULL REFERENCES depts (id),
          post TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          photo TEXT NOT NULL DEFAULT '',
          id_card_hash TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          password_changed_at INTEGER,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX users_dept ON users (dept_id, sort);
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          kind TEXT NOT NULL DEFAULT 'app',
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions (user_id);
        CREATE INDEX sessions_expiry ON sessions (expires_at);
        CREATE TABLE login_failures (
          id INTEGER PRIMARY KEY,
          account TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX login_failures_account ON login_failures (account, at);
        CREATE TABLE password_retrievals (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          requested_at INTEGER NOT NULL,
          delivered INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    id: '002-home',
    upOnHandle: (db) => {
      // The approvals index follows the to-do query: equality on assignee_id and done, then order
      // by create_time. Times here are TEXT and are sorted as text, so their format must sort in
      // time order. The double key of version_reads allows one row per version and user.
      db.exec(`
        CREATE TABLE banners (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          image TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE app_groups (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE apps (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES app_groups (id) ON DELETE CASCADE,
          app_name TEXT NOT NULL,
          type TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          second_url TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          badge TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE approvals (
          id INTEGER PRIMARY KEY,
          assignee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          flow_title TEXT NOT NULL,
          flow_key TEXT NOT NULL,
          flow_type TEXT NOT NULL DEFAULT '',
          task_id TEXT NOT NULL,
          form_id TEXT NOT NULL,
          proc_id TEXT NOT NULL,
          node_type TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL,
          done INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX approvals_assignee ON approvals (assignee_id, done, create_time);
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          author TEXT NOT NULL DEFAULT '',
          attachment_name TEXT NOT NULL DEFAULT '',
          attachment_file TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        CREATE TABLE app_versions (
          id INTEGER PRIMARY KEY,
          version TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          notes_html TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE TABLE version_reads (
          version_id INTEGER NOT NULL REFERENCES app_versions (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          read_at TEXT NOT NULL,
          PRIMARY KEY (version_id, user_id)
        );
      `);
    },
  },
  {
    id: '003-people-index',
    upOnHandle: (db) => {
      db.exec(peopleIndexSchema);
      // The schema has to run before this call, which works on the same handle.
      indexPeople(db);
    },
  },
  {
    // Full-screen entries of databases seeded before their pages drew a back control.
    id: '004-headless-app-pages',
    upOnHandle: (db) => {
      // Only the bare ? is a bound parameter; the one inside the LIKE pattern is a literal
      // question mark. It picks addresses that already have a query string, which is why the mark
      // is joined with '&': '/web/x?id=1' becomes '/web/x?id=1&' plus the mark. Addresses that
      // already contain headless= are left alone, so they do not get a second one.
      db.prepare(
        `UPDATE apps SET url = url || '&' || ? WHERE type = '4' AND url LIKE '/web/%?%' AND url NOT LIKE '%headless=%'`,
      ).run(HEADLESS_MARK);
    },
  },
  {
    // The two tokens of one sign-in end together: the second names the first.
    id: '005-session-pairs',
    upOnHandle: (db) => {
      // Sessions that already exist get NULL, meaning no partner, and the partial index leaves
      // such rows out.
      db.exec(`
        ALTER TABLE sessions ADD COLUMN partner_hash TEXT;
        CREATE INDEX sessions_partner ON sessions (partner_hash) WHERE partner_hash IS NOT NULL;
      `);
    },
  },
  {
    // Failed sign-ins lock per account and address; across addresses they only slow the account.
    id: '006-failure-addresses',
    upOnHandle: (db) => {
      // Failures recorded earlier get the default address. The older index on account and time
      // stays in place beside the new one, which adds the address between the two.
      db.exec(`
        ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX login_failures_address ON login_failures (account, address, at);
      `);
    },
  },
  {
    id: '004-department-index',
    upOnHandle: (db) => {
      db.exec(departmentIndexSchema);
      indexDepartments(db);
    },
  },
];
