import type { Db } from './database.js';
import type { Migration } from '../serverModule.js';
import { serverModules } from '../modules.js';

export type { Migration } from '../serverModule.js';

/**
 * Every module's steps, in the order of the module list; steps within a module keep their
 * order. Steps already applied are skipped by id, so appending is always safe.
 */
export const migrationModules: ReadonlyArray<{ module: string; steps: readonly Migration[] }> = serverModules.flatMap(
  (m) => (m.migrations ? [{ module: m.name, steps: m.migrations }] : []),
);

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
