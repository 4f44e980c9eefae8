import crypto from 'node:crypto';
import type { Sql } from '../db/sql.js';
import { hashPassword } from '../auth/passwords.js';
import { endAllSessions } from '../auth/session.js';
import { indexDepartments, indexPeople } from '../core/peopleIndex.js';
import type { RuleRow } from '../attendance/attendanceRules.js';
import { localDateTime } from '../util/dates.js';
import { orgTexts as t } from './orgTexts.js';
import type { PersonLine, Problem, StaffList } from './staffList.js';

export interface ImportOptions {
  dryRun?: boolean;
  /** People of the database missing from the list are disabled (else left as they are). */
  disableMissing?: boolean;
  /**
   * Runs after the writes, before they are committed (not on a dry run or with problems): what
   * must be kept of the import (the first passwords) is kept here, and if it fails nothing is written.
   */
  beforeCommit?: (tx: Sql, result: ImportResult) => Promise<void>;
}

export interface Counts {
  added: number;
  changed: number;
  same: number;
}

export interface ImportResult {
  problems: Problem[];
  depts: Counts;
  fences: Counts;
  rules: Counts;
  people: Counts & { disabled: number };
  /** The first password of each new account, for the organisation to hand out: never logged. */
  firstPasswords: Array<{ jobId: string; username: string; name: string; password: string }>;
}

const counts = (): Counts => ({ added: 0, changed: 0, same: 0 });

/**
 * Letters and digits that cannot be mistaken for one another: 12 of them hold about 70 bits,
 * which no one guesses, so a first password needs none of the cost that protects a chosen one.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const FIRST_PASSWORD_LENGTH = 12;
/** scrypt's cost for a first password: random enough that a cheap hash keeps it safe. */
const FIRST_PASSWORD_COST = 2 ** 4;

export function firstPassword(): string {
  const bytes = crypto.randomBytes(FIRST_PASSWORD_LENGTH * 2);
  let out = '';
  // rejection keeps every character equally likely (256 is not a multiple of the alphabet)
  const limit = 256 - (256 % ALPHABET.length);
  for (const b of bytes) {
    if (out.length === FIRST_PASSWORD_LENGTH) break;
    if (b < limit) out += ALPHABET[b % ALPHABET.length];
  }
  return out.length === FIRST_PASSWORD_LENGTH ? out : firstPassword();
}

/** Rows per statement when many are written: one parameter carries them as JSON. */
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

const jsonRows = (sql: Sql) => (sql.dialect === 'sqlite' ? 'json_each(?) AS t' : 'json_array_elements(?::json) AS t');
/** A JSON list of texts as the rows of one column. */
const jsonTexts = (sql: Sql) =>
  sql.dialect === 'sqlite' ? 'SELECT value FROM json_each(?)' : 'SELECT value FROM json_array_elements_text(?::json)';

interface UserNow {
  id: number;
  jobId: string;
  username: string;
  name: string;
  deptId: number;
  post: string;
  mobile: string;
  email: string;
  sort: number;
  disabled: number;
}

/**
 * Brings the organisation in the database to the staff list: departments by path, fences
 * and rules by name, people by job number. Checks against the database first (accounts
 * taken, rules and fences named but nowhere defined); with any problem, or a dry run,
 * nothing is written. All the writes are one transaction.
 */
export async function importStaffList(sql: Sql, list: StaffList, options: ImportOptions = {}): Promise<ImportResult> {
  const result: ImportResult = {
    problems: [],
    depts: counts(),
    fences: counts(),
    rules: counts(),
    people: { ...counts(), disabled: 0 },
    firstPasswords: [],
  };
  const work = async (tx: Sql) => {
    await planAndWrite(tx, list, options, result);
    if (result.problems.length > 0 || options.dryRun) throw new Unwritten();
    await options.beforeCommit?.(tx, result);
  };
  try {
    await sql.transaction(work);
  } catch (error) {
    if (!(error instanceof Unwritten)) throw error;
    // nothing was written: no account exists to hand a password to
    result.firstPasswords = [];
  }
  return result;
}

/** Ends the transaction of a dry run or a list with problems: everything it did is undone. */
class Unwritten extends Error {}

async function planAndWrite(tx: Sql, list: StaffList, options: ImportOptions, result: ImportResult): Promise<void> {
  const problem = (sheet: string, row: number, column: string, message: string) =>
    result.problems.push({ sheet, row, column, message });

  // Departments: each path's names from the top, created where missing, in the list's order.
  const depts = await tx.all<{ id: number; parentId: number; name: string }>(
    'SELECT id, parent_id AS parentId, name FROM depts',
  );
  const byPlace = new Map(depts.map((d) => [`${d.parentId}/${d.name}`, Number(d.id)]));
  const deptIdOf = new Map<string, number>();
  let deptsChanged = false;
  for (const [sort, line] of list.depts.entries()) {
    let parent = 0;
    for (const [i, name] of line.path.entries()) {
      const key = `${parent}/${name}`;
      let id = byPlace.get(key);
      const last = i === line.path.length - 1;
      if (id === undefined) {
        id = Number(
          await tx.value<number>('INSERT INTO depts (parent_id, name, sort) VALUES (?, ?, ?) RETURNING id', [
            parent,
            name,
            sort + 1,
          ]),
        );
        byPlace.set(key, id);
        deptsChanged = true;
        if (last) result.depts.added += 1;
      } else if (last) {
        result.depts.same += 1;
      }
      deptIdOf.set(line.path.slice(0, i + 1).join('/'), id);
      parent = id;
    }
  }
  if (deptsChanged) await indexDepartments(tx);

  // Fences by name, as the map service keeps them; a new one gets a gid of its own.
  const fences = new Map(
    (
      await tx.all<{ gid: string; name: string; lng: number; lat: number; radius: number }>(
        'SELECT gid, name, center_lng AS lng, center_lat AS lat, radius FROM map_fences',
      )
    ).map((f) => [f.name, f]),
  );
  for (const f of list.fences) {
    const now = fences.get(f.name);
    if (!now) {
      const gid = crypto.randomUUID();
      await tx.run(
        `INSERT INTO map_fences (gid, name, center_lng, center_lat, radius, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
        [gid, f.name, f.lng, f.lat, f.radius, localDateTime()],
      );
      fences.set(f.name, { gid, name: f.name, lng: f.lng, lat: f.lat, radius: f.radius });
      result.fences.added += 1;
    } else if (now.lng !== f.lng || now.lat !== f.lat || now.radius !== f.radius) {
      await tx.run('UPDATE map_fences SET center_lng = ?, center_lat = ?, radius = ? WHERE gid = ?', [
        f.lng,
        f.lat,
        f.radius,
        now.gid,
      ]);
      result.fences.changed += 1;
    } else {
      result.fences.same += 1;
    }
  }

  // Rules by name.
  const rules = new Map((await tx.all<RuleRow>('SELECT * FROM attend_rules')).map((r) => [r.name, r]));
  const ruleIds = new Map([...rules.values()].map((r) => [r.name, Number(r.id)]));
  for (const r of list.rules) {
    let fenceId = '';
    if (r.fence !== '') {
      const fence = fences.get(r.fence);
      if (!fence) {
        problem(list.sheets.rules, r.row, '围栏', t.fenceUnknown);
        continue;
      }
      fenceId = fence.gid;
    }
    const values = [
      fenceId,
      r.attendType,
      r.signType,
      r.signCount,
      r.address,
      r.startTime,
      r.amEndTime,
      r.pmStartTime,
      r.endTime,
    ] as const;
    const now = rules.get(r.name);
    if (!now) {
      const id = await tx.value<number>(
        `INSERT INTO attend_rules (name, fence_id, attend_type, sign_type, sign_count, address, start_time, am_end_time, pm_start_time, end_time, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [r.name, ...values, r.row],
      );
      ruleIds.set(r.name, Number(id));
      result.rules.added += 1;
    } else {
      const stored = [
        now.fence_id,
        now.attend_type,
        now.sign_type,
        now.sign_count,
        now.address,
        now.start_time,
        now.am_end_time,
        now.pm_start_time,
        now.end_time,
      ];
      if (stored.every((v, i) => v === values[i])) {
        result.rules.same += 1;
        continue;
      }
      await tx.run(
        `UPDATE attend_rules SET fence_id = ?, attend_type = ?, sign_type = ?, sign_count = ?, address = ?,
           start_time = ?, am_end_time = ?, pm_start_time = ?, end_time = ? WHERE id = ?`,
        [...values, now.id],
      );
      result.rules.changed += 1;
    }
  }

  // People by job number.
  const users = await tx.all<UserNow>(
    `SELECT id, job_id AS jobId, username, name, dept_id AS deptId, post, mobile, email, sort, disabled FROM users`,
  );
  const byJobId = new Map(users.map((u) => [u.jobId, u]));
  const byAccount = new Map(users.map((u) => [u.username.toLowerCase(), u]));
  const listed = new Map(list.people.map((p) => [p.jobId, p]));
  for (const p of list.people) {
    const account = p.username.toLowerCase();
    const holder = byAccount.get(account);
    // an account is free to take when its holder takes another in this same list
    const theirs = holder && listed.get(holder.jobId);
    if (holder && holder.jobId !== p.jobId && (!theirs || theirs.username.toLowerCase() === account)) {
      problem(list.sheets.people, p.row, '账号', t.accountTaken(holder.jobId));
    }
    if (p.rule !== '' && !ruleIds.has(p.rule)) problem(list.sheets.people, p.row, '考勤规则', t.ruleUnknown);
  }
  if (result.problems.length > 0) return;

  const current = new Map(
    (
      await tx.all<{ userId: number; ruleId: number }>(
        'SELECT user_id AS userId, rule_id AS ruleId FROM user_attend_rules WHERE is_current = 1',
      )
    ).map((r) => [Number(r.userId), Number(r.ruleId)]),
  );
  const toAdd: Array<[string, string, string, number, string, string, string, string, number]> = [];
  /** Each listed person's current rule to be, by job number (new people get their ids below). */
  const wantedRule = new Map<string, number>();
  const touched: number[] = [];
  const changes: Array<{ id: number; p: PersonLine; deptId: number; sort: number; renamed: boolean }> = [];
  for (const [sort, p] of list.people.entries()) {
    const deptId = deptIdOf.get(p.dept)!;
    const ruleId = p.rule === '' ? undefined : ruleIds.get(p.rule)!;
    const now = byJobId.get(p.jobId);
    if (!now) {
      if (ruleId !== undefined) wantedRule.set(p.jobId, ruleId);
      const password = firstPassword();
      result.firstPasswords.push({ jobId: p.jobId, username: p.username, name: p.name, password });
      toAdd.push([
        p.username,
        p.name,
        p.jobId,
        deptId,
        p.post,
        p.mobile,
        p.email,
        hashPassword(password, FIRST_PASSWORD_COST),
        sort,
      ]);
      continue;
    }
    const id = Number(now.id);
    const ruleChanged = ruleId !== undefined && current.get(id) !== ruleId;
    if (ruleChanged) wantedRule.set(p.jobId, ruleId);
    const rowSame =
      now.username === p.username &&
      now.name === p.name &&
      Number(now.deptId) === deptId &&
      now.post === p.post &&
      now.mobile === p.mobile &&
      now.email === p.email &&
      Number(now.sort) === sort &&
      Number(now.disabled) === 0;
    if (rowSame && !ruleChanged) {
      result.people.same += 1;
      continue;
    }
    result.people.changed += 1;
    if (!rowSame) changes.push({ id, p, deptId, sort, renamed: now.username !== p.username });
  }
  // Accounts that change hands within the list: each renamed person lets go of theirs first
  // (to a name no account can have), so no two hold one at any moment.
  for (const { id } of changes.filter((c) => c.renamed)) {
    await tx.run("UPDATE users SET username = '~' || CAST(id AS TEXT) WHERE id = ?", [id]);
  }
  for (const { id, p, deptId, sort } of changes) {
    await tx.run(
      `UPDATE users SET username = ?, name = ?, dept_id = ?, post = ?, mobile = ?, email = ?, sort = ?, disabled = 0 WHERE id = ?`,
      [p.username, p.name, deptId, p.post, p.mobile, p.email, sort, id],
    );
    touched.push(id);
  }
  const c = (n: number) => `t.value ->> ${n}`;
  for (const rows of chunks(toAdd)) {
    await tx.run(
      `INSERT INTO users (username, name, job_id, dept_id, post, mobile, email, password_hash, sort)
       SELECT ${c(0)}, ${c(1)}, ${c(2)}, CAST(${c(3)} AS BIGINT), ${c(4)}, ${c(5)}, ${c(6)}, ${c(7)}, CAST(${c(8)} AS INTEGER)
       FROM ${jsonRows(tx)}`,
      [JSON.stringify(rows)],
    );
  }
  result.people.added = toAdd.length;

  if (options.disableMissing) {
    for (const u of users) {
      if (listed.has(u.jobId) || Number(u.disabled) !== 0) continue;
      await tx.run('UPDATE users SET disabled = 1 WHERE id = ?', [u.id]);
      // signed in before they left: their sessions end with the account
      await endAllSessions(tx, Number(u.id));
      touched.push(Number(u.id));
      result.people.disabled += 1;
    }
  }

  // Every person's current rule as the list names it; the rules they could choose stay.
  const added =
    toAdd.length === 0
      ? []
      : await tx.all<{ id: number; jobId: string }>(
          `SELECT id, job_id AS jobId FROM users WHERE job_id IN (${jsonTexts(tx)})`,
          [JSON.stringify(toAdd.map((row) => row[2]))],
        );
  const idOf = new Map([...users, ...added].map((u) => [u.jobId, Number(u.id)]));
  const assignments = [...wantedRule].map(([jobId, ruleId]) => [idOf.get(jobId)!, ruleId] as const);
  for (const rows of chunks(assignments)) {
    const json = JSON.stringify(rows);
    const people = `SELECT CAST(${c(0)} AS BIGINT) FROM ${jsonRows(tx)}`;
    await tx.run(`UPDATE user_attend_rules SET is_current = 0 WHERE is_current = 1 AND user_id IN (${people})`, [json]);
    await tx.run(
      `INSERT INTO user_attend_rules (user_id, rule_id, is_current)
       SELECT CAST(${c(0)} AS BIGINT), CAST(${c(1)} AS BIGINT), 1 FROM ${jsonRows(tx)}
       WHERE true ON CONFLICT (user_id, rule_id) DO UPDATE SET is_current = 1`,
      [json],
    );
  }
  await indexPeople(tx, [...touched, ...added.map((a) => Number(a.id))]);
}
