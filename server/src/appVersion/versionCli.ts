/**
 * Publishes a new app version, or takes the server back to the seeded one.
 *   npm run app-version --prefix server -- --set 1.2.0 [--url /web/about?download=app] [--notes '<p>…</p>']
 *   npm run app-version --prefix server -- --restore     (only the first, seeded version remains)
 *   npm run app-version --prefix server -- --show
 *   npm run app-version --prefix server -- --unread zhoujiu   (that user sees the notes again)
 * A new version has notes nobody has read yet. Works on the database the server's settings
 * name (DATABASE_URL, else DB_PATH), also while the server runs.
 */
import { parseArgs } from 'node:util';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { loadSettings } from '../settings.js';
import { markNotesUnread, newestVersion, publishVersion, restoreFirstVersion } from './versions.js';
import { runCommand } from '../util/runCommand.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      set: { type: 'string' },
      url: { type: 'string' },
      notes: { type: 'string' },
      restore: { type: 'boolean' },
      show: { type: 'boolean' },
      unread: { type: 'string' },
    },
  });
  const db = await openDataLayer(loadSettings());
  try {
    await runMigrations(db);
    if (values.set !== undefined) {
      const result = await publishVersion(db, { version: values.set, url: values.url, notes: values.notes });
      if (!result.ok) {
        process.stderr.write(`${result.reason}\n`);
        return 2;
      }
    } else if (values.restore) {
      await restoreFirstVersion(db);
    } else if (values.unread !== undefined) {
      if (!(await markNotesUnread(db, values.unread))) {
        process.stderr.write(`no user ${values.unread}\n`);
        return 2;
      }
    } else if (!values.show) {
      process.stderr.write(
        'usage: --set <version> [--url <address>] [--notes <html>] | --restore | --unread <username> | --show\n',
      );
      return 2;
    }
    const latest = await newestVersion(db);
    process.stdout.write(latest ? `current version ${latest.version} (${latest.url})\n` : 'no version published\n');
    return 0;
  } finally {
    await db.close();
  }
}

runCommand(main);
