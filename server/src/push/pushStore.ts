import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Migration } from '../serverModule.js';

/**
 * The push registry: devices with their owner, alias and tags, and the outbox of
 * messages sent to an alias or a tag. Once made by the server itself at start, hence
 * "if not exists": databases that have them take the step without a change.
 */
export const pushMigrations: readonly Migration[] = [{ id: '001-registry', upOnHandle: (db) => createPushTables(db) }];

function createPushTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_devices (
      registration_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      platform TEXT NOT NULL,
      device_token TEXT NOT NULL DEFAULT '',
      alias TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      seen_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_devices_alias ON push_devices (alias);
    CREATE TABLE IF NOT EXISTS push_device_tags (
      registration_id TEXT NOT NULL REFERENCES push_devices (registration_id) ON DELETE CASCADE,
      tag TEXT NOT NULL,
      PRIMARY KEY (registration_id, tag)
    );
    CREATE INDEX IF NOT EXISTS push_device_tags_tag ON push_device_tags (tag);
    CREATE TABLE IF NOT EXISTS push_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      target_kind TEXT NOT NULL CHECK (target_kind IN ('alias', 'tag')),
      target TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('notification', 'custom')),
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      extras TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `);
}

export interface Device {
  registrationId: string;
  userId: number;
  platform: string;
  alias: string;
  tags: string[];
}

export interface PushMessage {
  id: number;
  targetKind: 'alias' | 'tag';
  target: string;
  kind: 'notification' | 'custom';
  title: string;
  content: string;
  extras: string;
  createdAt: number;
}

export const PLATFORMS = ['web', 'ios', 'android'] as const;

/** The tags a person may hold: the morning sign-in and afternoon sign-out groups. */
export function allowedTags(userId: number): string[] {
  return [`SIGN_IN_AM_${userId}`, `SIGN_OUT_PM_${userId}`];
}

export function findDevice(db: Db, registrationId: string): Device | null {
  const row = db
    .prepare('SELECT registration_id, user_id, platform, alias FROM push_devices WHERE registration_id = ?')
    .get(registrationId) as { registration_id: string; user_id: number; platform: string; alias: string } | undefined;
  if (!row) return null;
  const tags = (
    db.prepare('SELECT tag FROM push_device_tags WHERE registration_id = ? ORDER BY tag').all(registrationId) as Array<{
      tag: string;
    }>
  ).map((t) => t.tag);
  return { registrationId: row.registration_id, userId: row.user_id, platform: row.platform, alias: row.alias, tags };
}

/**
 * The device for this installation: the one it had before when it still belongs to the
 * same person, otherwise a new one (a device that changes hands starts with no alias or tags).
 */
export function registerDevice(
  db: Db,
  userId: number,
  platform: string,
  deviceToken: string,
  previousId: string | undefined,
  now = Date.now(),
): string {
  return db.transaction(() => {
    if (previousId) {
      const known = findDevice(db, previousId);
      if (known && known.userId === userId) {
        db.prepare('UPDATE push_devices SET seen_at = ?, device_token = ?, platform = ? WHERE registration_id = ?').run(
          now,
          deviceToken,
          platform,
          previousId,
        );
        return previousId;
      }
    }
    if (deviceToken !== '') {
      // one registration per push address: a re-installed app takes its address back
      db.prepare('DELETE FROM push_devices WHERE device_token = ? AND platform = ?').run(deviceToken, platform);
    }
    const id = crypto.randomBytes(16).toString('hex');
    db.prepare(
      'INSERT INTO push_devices (registration_id, user_id, platform, device_token, created_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, userId, platform, deviceToken, now, now);
    return id;
  })();
}

export function setTags(db: Db, registrationId: string, tags: readonly string[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_device_tags WHERE registration_id = ?').run(registrationId);
    const insert = db.prepare('INSERT OR IGNORE INTO push_device_tags (registration_id, tag) VALUES (?, ?)');
    for (const tag of tags) insert.run(registrationId, tag);
  })();
}

export function setAlias(db: Db, registrationId: string, alias: string): void {
  db.prepare('UPDATE push_devices SET alias = ? WHERE registration_id = ?').run(alias, registrationId);
}

/** Whether a message is addressed to the device as it is registered now. */
export function addresses(
  message: Pick<PushMessage, 'targetKind' | 'target'>,
  device: Pick<Device, 'alias' | 'tags'>,
): boolean {
  if (message.targetKind === 'alias') return device.alias !== '' && device.alias === message.target;
  return device.tags.includes(message.target);
}

export interface NewMessage {
  targetKind: 'alias' | 'tag';
  target: string;
  kind?: 'notification' | 'custom';
  title?: string;
  content?: string;
  extras?: string;
}

/** Queues a message; every connected device it addresses receives it. Returns its id. */
export function enqueueMessage(db: Db, message: NewMessage, now = Date.now()): number {
  const result = db
    .prepare(
      'INSERT INTO push_messages (target_kind, target, kind, title, content, extras, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      message.targetKind,
      message.target,
      message.kind ?? 'notification',
      message.title ?? '',
      message.content ?? '',
      message.extras ?? '',
      now,
    );
  return Number(result.lastInsertRowid);
}

/** How many registered devices a target reaches now. */
export function devicesFor(db: Db, targetKind: 'alias' | 'tag', target: string): number {
  const sql =
    targetKind === 'alias'
      ? "SELECT COUNT(*) AS n FROM push_devices WHERE alias = ? AND alias <> ''"
      : 'SELECT COUNT(*) AS n FROM push_device_tags WHERE tag = ?';
  return (db.prepare(sql).get(target) as { n: number }).n;
}

export function messagesAfter(db: Db, afterId: number, limit = 100): PushMessage[] {
  return db
    .prepare(
      `SELECT id, target_kind AS targetKind, target, kind, title, content, extras, created_at AS createdAt
           FROM push_messages WHERE id > ? ORDER BY id LIMIT ?`,
    )
    .all(afterId, limit) as PushMessage[];
}

export function lastMessageId(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM push_messages').get() as { id: number }).id;
}
