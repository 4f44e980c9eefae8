import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** Pages per step: all of them at once, so the copy is one snapshot however busy the server is. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the SQLite database at `dbPath` to `target` while servers may be writing to it.
 * SQLite's online backup reads one snapshot (the write-ahead log lets writers go on); the
 * copy is made beside `target` and renamed into place once it is whole and checked, so a
 * file at `target` is always a complete database. It is a single file (no log beside it),
 * readable by its owner only, as the database is. Answers the pages copied.
 */
export async function backupSqlite(dbPath: string, target: string): Promise<number> {
  if (path.resolve(dbPath) === path.resolve(target)) throw new Error('the backup would overwrite the database');
  if (!fs.existsSync(dbPath)) throw new Error(`no database at ${dbPath}`);
  const partial = `${target}.partial-${process.pid}`;
  // made first, owner-only: the copy holds password hashes and sessions
  fs.closeSync(fs.openSync(partial, 'wx', 0o600));
  try {
    const source = new BetterSqlite3(dbPath, { fileMustExist: true });
    let pages: number;
    try {
      source.pragma('busy_timeout = 5000');
      ({ totalPages: pages } = await source.backup(partial, { progress: () => ALL_PAGES }));
    } finally {
      source.close();
    }
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy is damaged: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return pages;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}
