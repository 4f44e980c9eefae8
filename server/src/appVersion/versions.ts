import type { Sql } from '../db/sql.js';
import { localDateTime } from '../util/dates.js';

const VERSION = /^[0-9]{1,6}(\.[0-9]{1,6}){0,5}$/;

export interface VersionInput {
  version: string;
  url?: string;
  notes?: string;
}

/** Adds a version as the newest one; its notes start unread for everyone. */
export async function publishVersion(
  sql: Sql,
  input: VersionInput,
): Promise<{ ok: true; id: number } | { ok: false; reason: string }> {
  const version = input.version.trim();
  if (!VERSION.test(version)) return { ok: false, reason: 'the version is digits separated by dots, e.g. 1.2.0' };
  const url = (input.url ?? '/web/about?download=app').trim();
  if (!/^(\/|https?:\/\/)/.test(url))
    return { ok: false, reason: 'the download address is a path or an http(s) address' };
  const notes = input.notes ?? `<p>青禾云笺 ${version} 更新内容：</p><ul><li>体验优化与问题修复</li></ul>`;
  const id = await sql.value<number>(
    'INSERT INTO app_versions (version, url, notes_html, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [version, url, notes, localDateTime()],
  );
  return { ok: true, id: Number(id) };
}

/** The notes of the version in use count as unread again for one user; false when there is no such user. */
export async function markNotesUnread(sql: Sql, username: string): Promise<boolean> {
  const userId = await sql.value<number>('SELECT id FROM users WHERE username = ?', [username.trim()]);
  if (userId === undefined) return false;
  await sql.run('DELETE FROM version_reads WHERE user_id = ? AND version_id = (SELECT MAX(id) FROM app_versions)', [
    userId,
  ]);
  return true;
}

/** Removes every version published after the first (seeded) one. */
export async function restoreFirstVersion(sql: Sql): Promise<void> {
  await sql.run('DELETE FROM app_versions WHERE id > (SELECT MIN(id) FROM app_versions)');
}

export interface VersionRow {
  id: number;
  version: string;
  url: string;
  notes_html: string;
}

/** The newest version with its notes; undefined before any is published. */
export function newestVersion(sql: Sql): Promise<VersionRow | undefined> {
  return sql.get<VersionRow>('SELECT id, version, url, notes_html FROM app_versions ORDER BY id DESC LIMIT 1');
}

export async function versionExists(sql: Sql, id: number): Promise<boolean> {
  return (await sql.value('SELECT 1 FROM app_versions WHERE id = ?', [id])) !== undefined;
}

export async function hasReadNotes(sql: Sql, versionId: number, userId: number): Promise<boolean> {
  return (
    (await sql.value('SELECT 1 FROM version_reads WHERE version_id = ? AND user_id = ?', [versionId, userId])) !==
    undefined
  );
}

/** Marks the notes of a version read by one person; reading them again changes nothing. */
export async function markNotesRead(sql: Sql, versionId: number, userId: number, at: string): Promise<void> {
  await sql.run('INSERT INTO version_reads (version_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
    versionId,
    userId,
    at,
  ]);
}
