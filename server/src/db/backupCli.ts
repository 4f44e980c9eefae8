/**
 * An online backup of the SQLite database, safe while the server runs:
 *   npm run backup --prefix server -- /var/backups/quillmark/2026-03-02.sqlite
 * A relative name is taken from the directory the command was started in. Restore: stop the
 * server, put the copy in place of DB_PATH (removing the old file's -wal and -shm), start it.
 * On PostgreSQL (DATABASE_URL set) the database's own pg_dump is the tool.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../settings.js';
import { SECRETS_FILE } from '../serverSecrets.js';
import { runCommand } from '../util/runCommand.js';
import { backupSqlite } from './sqliteBackup.js';

async function main(): Promise<number> {
  const [target, ...rest] = process.argv.slice(2);
  if (target === undefined || target.trim() === '' || rest.length > 0) {
    process.stderr.write('usage: npm run backup --prefix server -- <file>\n');
    return 2;
  }
  const settings = loadSettings();
  if (settings.databaseUrl !== '') {
    process.stderr.write('DATABASE_URL is set: back PostgreSQL up with pg_dump (see docs/DEPLOYMENT.md)\n');
    return 2;
  }
  // npm runs the script in server/; the name is the user's, from where they typed it
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  const pages = await backupSqlite(settings.dbPath, file);
  process.stdout.write(`backed up ${settings.dbPath} to ${file} (${pages} pages)\n`);
  const secrets = path.join(path.dirname(settings.dbPath), SECRETS_FILE);
  if (fs.existsSync(secrets)) process.stdout.write(`the generated secrets are not in it: keep a copy of ${secrets}\n`);
  return 0;
}

runCommand(main);
