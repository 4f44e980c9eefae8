import type { Db } from '../db/database.js';
import { localDateTime } from '../util/dates.js';

const VERSION = /^[0-9]{1,6}(\.[0-9]{1,6}){0,5}$/;

export interface VersionInput {
  version: string;
  url?: string;
  notes?: string;
}

/** Adds a version as the newest one; its notes start unread for everyone. */
export function publishVersion(db: Db, input: VersionInput): { ok: true; id: number } | { ok: false; reason: string } {
  const version = input.version.trim();
  if (!VERSION.test(version)) return { ok: false, reason: 'the version is digits separated by dots, e.g. 1.2.0' };
  const url = (input.url ?? '/web/about?download=app').trim();
  if (!/^(\/|https?:\/\/)/.test(url))
    return { ok: false, reason: 'the download address is a path or an http(s) address' };
  const notes = input.notes ?? `<p>青禾云笺 ${version} 更新内容：</p><ul><li>体验优化与问题修复</li></ul>`;
  const result = db
    .prepare('INSERT INTO app_versions (version, url, notes_html, created_at) VALUES (?, ?, ?, ?)')
    .run(version, url, notes, localDateTime());
  return { ok: true, id: Number(result.lastInsertRowid) };
}

/** The notes of the version in use count as unread again for one user; false when there is no such user. */
export function markNotesUnread(db: Db, username: string): boolean {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username.trim()) as { id: number } | undefined;
  if (!user) return false;
  db.prepare('DELETE FROM version_reads WHERE user_id = ? AND version_id = (SELECT MAX(id) FROM app_versions)').run(
    user.id,
  );
  return true;
}

/** Removes every version published after the first (seeded) one. */
export function restoreFirstVersion(db: Db): void {
  db.prepare('DELETE FROM app_versions WHERE id > (SELECT MIN(id) FROM app_versions)').run();
}

export interface VersionRow {
  id: number;
  version: string;
  url: string;
  notes_html: string;
}

/** The newest version with its notes; undefined before any is published. */
export function newestVersion(db: Db): VersionRow | undefined {
  return db.prepare('SELECT id, version, url, notes_html FROM app_versions ORDER BY id DESC LIMIT 1').get() as
    VersionRow | undefined;
}

export function versionExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM app_versions WHERE id = ?').get(id) !== undefined;
}

export function hasReadNotes(db: Db, versionId: number, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM version_reads WHERE version_id = ? AND user_id = ?').get(versionId, userId) !== undefined
  );
}

/** Marks the notes of a version read by one person; reading them again changes nothing. */
export function markNotesRead(db: Db, versionId: number, userId: number, at: string): void {
  db.prepare('INSERT OR IGNORE INTO version_reads (version_id, user_id, read_at) VALUES (?, ?, ?)').run(
    versionId,
    userId,
    at,
  );
}
