import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the database file (creating its directory), in WAL mode with foreign keys on. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs fn inside one transaction: all of its writes land, or none. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

/**
 * What `make` builds for a database, built on its first call for that database and handed
 * again on every later one (prepared statements, a shared batch): the rest of the first
 * call's arguments are the only ones that count.
 */
export function perDatabase<T, A extends unknown[] = []>(make: (db: Db, ...rest: A) => T): (db: Db, ...rest: A) => T {
  const made = new WeakMap<Db, T>();
  return (db, ...rest) => {
    if (made.has(db)) return made.get(db) as T;
    const value = make(db, ...rest);
    made.set(db, value);
    return value;
  };
}
