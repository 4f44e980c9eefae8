/**
 * Sends a push notification to the devices registered under an alias or a tag.
 *   npm run push --prefix server -- --alias 57 --title "新闻" --content "..." \
 *     --extras '{"type":"news","url":"http://host/web/news/menunewsinfo?token=","title":"...","newsid":3}'
 *   npm run push --prefix server -- --tag SIGN_IN_AM_57 --title "上班打卡提醒" --extras '{}'
 * --user <username> addresses that person's alias (their user id). --custom sends an
 * in-app message instead of a notification; --devices only tells how many devices the
 * target reaches now, and sends nothing. The servers deliver within a moment to the
 * devices connected to their push streams; the command opens the database they use
 * (DATABASE_URL, else DB_PATH).
 */
import { parseArgs } from 'node:util';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { loadSettings } from '../settings.js';
import { devicesFor, enqueueMessage } from './pushStore.js';
import { runCommand } from '../util/runCommand.js';

function usage(): number {
  process.stderr.write(
    'usage: --alias <alias> | --user <username> | --tag <tag>  [--title <t>] [--content <c>] [--extras <json>] [--custom] [--devices]\n',
  );
  return 2;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      alias: { type: 'string' },
      user: { type: 'string' },
      tag: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      extras: { type: 'string' },
      custom: { type: 'boolean' },
      devices: { type: 'boolean' },
    },
  });
  const given = [values.alias, values.user, values.tag].filter((v) => v !== undefined);
  if (given.length !== 1) return usage();
  const extras = values.extras ?? '';
  if (extras !== '') {
    try {
      JSON.parse(extras);
    } catch {
      process.stderr.write('note: --extras is not JSON; the app will ignore the notification when it is opened\n');
    }
  }
  const db = await openDataLayer(loadSettings());
  try {
    await runMigrations(db);
    let targetKind: 'alias' | 'tag' = values.tag !== undefined ? 'tag' : 'alias';
    let target = (values.tag ?? values.alias ?? '').trim();
    if (values.user !== undefined) {
      const id = await db.value<number>('SELECT id FROM users WHERE username = ?', [values.user.trim()]);
      if (id === undefined) {
        process.stderr.write(`no user ${values.user}\n`);
        return 1;
      }
      targetKind = 'alias';
      target = String(id);
    }
    if (target === '') return usage();
    if (values.devices) {
      process.stdout.write(`${await devicesFor(db, targetKind, target)}\n`);
      return 0;
    }
    const id = await enqueueMessage(db, {
      targetKind,
      target,
      kind: values.custom ? 'custom' : 'notification',
      title: values.title ?? '',
      content: values.content ?? '',
      extras,
    });
    process.stdout.write(
      `message ${id} to ${targetKind} ${target}: ${await devicesFor(db, targetKind, target)} device(s) registered\n`,
    );
    return 0;
  } finally {
    await db.close();
  }
}

runCommand(main);
