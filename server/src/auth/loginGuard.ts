import crypto from 'node:crypto';
import type { Sql } from '../db/sql.js';

/** Accounts are counted case-insensitively, so "ZhangSan" and "zhangsan" share one budget. */
export function accountKey(username: string): string {
  return username.trim().toLowerCase().slice(0, 64);
}

export interface GuardLimits {
  maxFailed: number;
  windowMs: number;
}

/**
 * Whose failures an attempt counts against: `device` is the id of a valid device cookie the
 * account was given (that device's own budget), or '' for every other attempt on the account
 * (no cookie, another account's, a forged or expired one), which all share one budget. Past
 * `maxFailed` in the window a budget refuses without checking any password, so an outsider
 * gets at most that many guesses per window at an account, from however many addresses,
 * while the owner's own device, counted apart, still gets in.
 */
export const SHARED_BUDGET = '';

/**
 * An attempt let through: it already counts as a failure, so that attempts sent side by side
 * (to one process or several) cannot all be judged before the first of them fails. A success
 * clears its budget's failures (see clearFailures); an attempt that turns out to be no guess
 * (a new password breaking the rules) is withdrawn.
 */
export interface Claim {
  id: number;
}

/** The advisory lock of an account's sign-ins: a 31-bit number drawn from its key. */
export function accountLock(key: string): number {
  return crypto.createHash('sha256').update(`sign-in:${key}`).digest().readUInt32BE(0) & 0x7fffffff;
}

/**
 * Judges an attempt against its budget and, unless that is spent, counts it before any
 * password is checked. The count and the new row are one transaction holding the account's
 * lock: every process sharing the database sees the same count.
 */
export function claimAttempt(
  sql: Sql,
  account: string,
  address: string,
  device: string,
  limits: GuardLimits,
  now = Date.now(),
): Promise<Claim | 'locked'> {
  const key = accountKey(account);
  const since = now - limits.windowMs;
  return sql.transaction(async (tx) => {
    await tx.lock(accountLock(key));
    const spent = Number(
      await tx.value('SELECT COUNT(*) FROM login_failures WHERE account = ? AND device = ? AND at > ?', [
        key,
        device,
        since,
      ]),
    );
    if (spent >= limits.maxFailed) return 'locked';
    await tx.run('DELETE FROM login_failures WHERE at <= ?', [since]);
    const id = await tx.value<number>(
      'INSERT INTO login_failures (account, address, device, at) VALUES (?, ?, ?, ?) RETURNING id',
      [key, address, device, now],
    );
    return { id: Number(id) };
  });
}

/** Takes back a claimed attempt that was no guess at the password. */
export async function withdrawClaim(sql: Sql, claim: Claim): Promise<void> {
  await sql.run('DELETE FROM login_failures WHERE id = ?', [claim.id]);
}

/**
 * What a success forgives: a device's own failures; in the shared budget only those from the
 * address it came from, so one success cannot wipe guesses made elsewhere.
 */
export async function clearFailures(sql: Sql, account: string, address: string, device: string): Promise<void> {
  if (device !== SHARED_BUDGET) {
    await sql.run('DELETE FROM login_failures WHERE account = ? AND device = ?', [accountKey(account), device]);
  } else {
    await sql.run('DELETE FROM login_failures WHERE account = ? AND device = ? AND address = ?', [
      accountKey(account),
      SHARED_BUDGET,
      address,
    ]);
  }
}
