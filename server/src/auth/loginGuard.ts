import type { Db } from '../db/database.js';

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

export function attemptOf(db: Db, account: string, address: string, limits: GuardLimits, now = Date.now()): Attempt {
  const since = now - limits.windowMs;
  const key = accountKey(account);
  const here = db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND address = ? AND at > ?')
    .pluck()
    .get(key, address, since) as number;
  if (here >= limits.maxFailed) return 'locked';
  const everywhere = db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND at > ?')
    .pluck()
    .get(key, since) as number;
  return everywhere >= limits.maxFailed ? 'slowed' : 'open';
}

export function recordFailure(db: Db, account: string, address: string, windowMs: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - windowMs);
    db.prepare('INSERT INTO login_failures (account, address, at) VALUES (?, ?, ?)').run(
      accountKey(account),
      address,
      now,
    );
  })();
}

/** A success from an address forgives that address only: others' failures still count. */
export function clearFailures(db: Db, account: string, address: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ? AND address = ?').run(accountKey(account), address);
}

/** The pause a slowed sign-in waits before it is judged; it holds no thread. */
export function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
