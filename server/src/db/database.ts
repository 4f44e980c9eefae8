import type { Settings } from '../settings.js';
import type { Database } from './sql.js';
import { SqliteDatabase, openSqliteFile } from './sqlite.js';
import { PostgresDatabase } from './postgres.js';

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export async function openDataLayer(settings: Settings): Promise<Database> {
  if (settings.databaseUrl !== '') {
    // Said plainly at start: the driver would take any other text for a host name.
    if (!/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
      throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
    }
    return PostgresDatabase.connect(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      ...(settings.databaseSchema === '' ? {} : { schema: settings.databaseSchema }),
      dropSchemaOnClose: settings.dropSchemaOnClose,
    });
  }
  return new SqliteDatabase(openSqliteFile(settings.dbPath), { syncCommits: settings.syncCommits });
}
