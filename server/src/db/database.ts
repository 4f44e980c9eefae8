import type { Settings } from '../settings.js';
import type { Database } from './sql.js';
import { SqliteDatabase, openSqliteFile } from './sqlite.js';
import { PostgresDatabase } from './postgres.js';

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
