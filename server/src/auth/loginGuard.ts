import type { Db } from '../db/database.js';

/** Accounts are counted case-insensitively, so "ZhangSan" and "zhangsan" share one budget. */
export function accountKey(username: string): string {
  return username.trim().toLowerCase().slice(0, 64);
}

export function failuresWithin(db: Db, account: string, windowMs: number, now = Date.now()): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND at > ?')
    .get(accountKey(account), now - windowMs) as { n: number };
  return row.n;
}

export function recordFailure(db: Db, account: string, windowMs: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - windowMs);
    db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)').run(accountKey(account), now);
  })();
}

export function clearFailures(db: Db, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(accountKey(account));
}
