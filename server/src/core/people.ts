import type { FastifyRequest } from 'fastify';
import { pinyin } from 'pinyin-pro';
import { byDialect, type Dialect, type Sql } from '../db/sql.js';
import { absolute } from '../http/origin.js';

/** One person as the queries below read them. */
export interface PersonRow {
  id: number;
  username: string;
  name: string;
  jobId: string;
  deptId: number;
  deptName: string;
  post: string;
  mobile: string;
  email: string;
  photo: string;
}

export const PERSON_COLUMNS = `u.id, u.username, u.name, u.job_id AS jobId, u.dept_id AS deptId,
  d.name AS deptName, u.post, u.mobile, u.email, u.photo`;

export function personById(sql: Sql, id: number): Promise<PersonRow | undefined> {
  return sql.get<PersonRow>(`SELECT ${PERSON_COLUMNS} FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.id = ?`, [
    id,
  ]);
}

export function personByJobId(sql: Sql, jobId: string): Promise<PersonRow | undefined> {
  return sql.get<PersonRow>(
    `SELECT ${PERSON_COLUMNS} FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.job_id = ?`,
    [jobId],
  );
}

/** The person's department and every department above it, nearest first. */
export function departmentChain(sql: Sql, deptId: number): Promise<number[]> {
  return sql.column<number>(
    `WITH RECURSIVE chain(id, parent_id, depth) AS (
       SELECT id, parent_id, 0 FROM depts WHERE id = ?
       UNION ALL
       SELECT d.id, d.parent_id, c.depth + 1 FROM depts d JOIN chain c ON d.id = c.parent_id WHERE c.depth < 32
     ) SELECT id FROM chain ORDER BY depth`,
    [deptId],
  );
}

/** The signed-in person's own record: the picture as a complete address. */
export async function userProfile(request: FastifyRequest, sql: Sql, p: PersonRow) {
  return {
    userId: p.id,
    username: p.username,
    name: p.name,
    email: p.email,
    jobId: p.jobId,
    deptId: p.deptId,
    deptName: p.deptName,
    post: p.post,
    mobilePhone: p.mobile,
    photoUrl: p.photo === '' ? '' : absolute(request, `/images/${p.photo}`),
    zzjgbmList: await departmentChain(sql, p.deptId),
  };
}

/** A colleague's card: the picture as a file name under /images/. */
export function contactProfile(p: PersonRow) {
  return {
    userId: p.id,
    username: p.username,
    name: p.name,
    photoUrl: p.photo,
    deptId: p.deptId,
    deptName: p.deptName,
    post: p.post,
    mobilePhone: p.mobile,
    email: p.email,
    jobId: p.jobId,
  };
}

/**
 * The first letters of the name's pinyin, lower case: 张三 gives "zs". Letters and digits in
 * the name stay as they are. Computed when a person is saved and kept in `users.initials`.
 */
export function nameInitials(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })
    .join('')
    .replace(/[^a-z0-9]/gi, '')
    .toLowerCase();
}

export interface AccountRow {
  id: number;
  username: string;
  name: string;
  password_hash: string;
}

/**
 * The account a sign-in names, in any case of its ASCII letters (served by the
 * users_username_nocase index, built on the same expression on PostgreSQL); a disabled
 * account (one that left the staff list) is none.
 */
export function accountByName(sql: Sql, username: string): Promise<AccountRow | undefined> {
  return sql.get<AccountRow>(accountByNameText(sql), [username]);
}

export function accountByNameText(sql: { dialect: Dialect }): string {
  return byDialect(sql, {
    sqlite: 'SELECT id, username, name, password_hash FROM users WHERE username = ? COLLATE NOCASE AND disabled = 0',
    postgres: `SELECT id, username, name, password_hash FROM users
      WHERE ${asciiFolded(sql, 'username')} = ${asciiFolded(sql, '?')} AND disabled = 0`,
  });
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A text folded the way SQLite folds for LIKE and NOCASE: ASCII letters to lower case and
 * nothing else (PostgreSQL's lower() folds every letter, so there the letters are named).
 * PostgreSQL indexes that serve a folded comparison are built on exactly this expression.
 */
export function asciiFolded(sql: { dialect: Dialect }, expression: string): string {
  return byDialect(sql, {
    sqlite: `lower(${expression})`,
    postgres: `translate(${expression}, '${UPPER}', '${UPPER.toLowerCase()}')`,
  });
}
