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
 * How a sign-in to an account from an address is met. Failures lock the account only for
 * the address they came from: someone failing on purpose from one place cannot keep the
 * owner out elsewhere. Across all addresses they slow the account down instead, which
 * bounds guessing from many places without refusing anyone.
 */
export type Attempt = 'open' | 'slowed' | 'locked';

/**
 * An attempt let through: it already counts as a failure, so that attempts sent side by side
 * (to one process or several) cannot all be judged before the first of them fails. A success
 * clears it with the address's other failures; an attempt that turns out to be no guess (a
 * new password breaking the rules) is withdrawn.
 */
export interface Claim {
  attempt: Exclude<Attempt, 'locked'>;
  id: number;
}

/** The advisory lock of an account's sign-ins: a 31-bit number drawn from its key. */
export function accountLock(key: string): number {
  return crypto.createHash('sha256').update(`sign-in:${key}`).digest().readUInt32BE(0) & 0x7fffffff;
}

/**
 * Judges an attempt and, unless it is locked, counts it before any password is checked. The
 * count and the new row are one transaction holding the account's lock: every process
 * sharing the database sees the same count.
 */
export function claimAttempt(
  sql: Sql,
  account: string,
  address: string,
  limits: GuardLimits,
  now = Date.now(),
): Promise<Claim | 'locked'> {
  const key = accountKey(account);
  const since = now - limits.windowMs;
  return sql.transaction(async (tx) => {
    await tx.lock(accountLock(key));
    const here = Number(
      await tx.value('SELECT COUNT(*) FROM login_failures WHERE account = ? AND address = ? AND at > ?', [
        key,
        address,
        since,
      ]),
    );
    if (here >= limits.maxFailed) return 'locked';
    const everywhere = Number(
      await tx.value('SELECT COUNT(*) FROM login_failures WHERE account = ? AND at > ?', [key, since]),
    );
    await tx.run('DELETE FROM login_failures WHERE at <= ?', [since]);
    const id = await tx.value<number>(
      'INSERT INTO login_failures (account, address, at) VALUES (?, ?, ?) RETURNING id',
      [key, address, now],
    );
    return { attempt: everywhere >= limits.maxFailed ? 'slowed' : 'open', id: Number(id) };
  });
}

/** Takes back a claimed attempt that was no guess at the password. */
export async function withdrawClaim(sql: Sql, claim: Claim): Promise<void> {
  await sql.run('DELETE FROM login_failures WHERE id = ?', [claim.id]);
}

/** A success from an address forgives that address only: others' failures still count. */
export async function clearFailures(sql: Sql, account: string, address: string): Promise<void> {
  await sql.run('DELETE FROM login_failures WHERE account = ? AND address = ?', [accountKey(account), address]);
}

/** The pause a slowed sign-in waits before it is judged; it holds no thread. */
export function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
