import type { Database as SqliteHandle } from 'better-sqlite3';
import type { Settings } from '../settings.js';
import type { Database } from './sql.js';
import { SqliteDatabase, openSqliteFile } from './sqlite.js';
import { PostgresDatabase } from './postgres.js';

export type Db = SqliteHandle;

/** The SQLite file's own connection, in WAL mode with foreign keys on. */
export const openSqliteHandle = openSqliteFile;

/** @deprecated the SQLite driver's own connection; the data layer is openDatabase. */
export function openDatabase(dbPath: string): Db {
  return openSqliteFile(dbPath);
}

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export async function openDataLayer(settings: Settings): Promise<Database> {
  if (settings.databaseUrl !== '') {
    return PostgresDatabase.connect(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      ...(settings.databaseSchema === '' ? {} : { schema: settings.databaseSchema }),
      dropSchemaOnClose: settings.dropSchemaOnClose,
    });
  }
  return new SqliteDatabase(openSqliteFile(settings.dbPath), { syncCommits: settings.syncCommits });
}

/**
 * What `make` builds for a database, built on its first call for that database and handed
 * again on every later one (prepared statements, a shared batch): the rest of the first
 * call's arguments are the only ones that count.
 */
export function perDatabase<T, A extends unknown[] = [], D extends object = Db>(
  make: (db: D, ...rest: A) => T,
): (db: D, ...rest: A) => T {
  const made = new WeakMap<D, T>();
  return (db, ...rest) => {
    if (made.has(db)) return made.get(db) as T;
    const value = make(db, ...rest);
    made.set(db, value);
    return value;
  };
}
