import type { Db } from './database.js';
import { coreMigrations } from './coreMigrations.js';
import { attendanceMigrations } from '../attendance/attendanceMigrations.js';
import { mapMigrations } from '../map/mapMigrations.js';

/**
 * One schema step. `id` is stored once the step has run and must never change;
 * `up` runs inside a transaction together with the bookkeeping row.
 */
export interface Migration {
  id: string;
  up: (db: Db) => void;
}

/**
 * Every module's steps, in the order they run. A module adds its own list here
 * (after the modules whose tables it refers to); steps within a list keep their order.
 * Steps already applied are skipped by id, so appending is always safe.
 */
export const migrationModules: ReadonlyArray<{ module: string; steps: readonly Migration[] }> = [
  { module: 'core', steps: coreMigrations },
  { module: 'attendance', steps: attendanceMigrations },
  { module: 'map', steps: mapMigrations },
];

export function runMigrations(db: Db, modules = migrationModules): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as Array<{ id: string }>).map((r) => r.id),
  );
  const mark = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)');
  const applied: string[] = [];
  for (const { module, steps } of modules) {
    for (const step of steps) {
      const id = `${module}:${step.id}`;
      if (done.has(id)) continue;
      db.transaction(() => {
        step.up(db);
        mark.run(id);
      })();
      applied.push(id);
    }
  }
  return applied;
}
