import type { Database } from './sql.js';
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

/** Held while the schema is changed: processes starting together take the steps one at a time. */
export const SCHEMA_LOCK = 0x5c4e3a;

export async function runMigrations(db: Database, modules = migrationModules): Promise<string[]> {
  await db.transaction(async (tx) => {
    await tx.lock(SCHEMA_LOCK);
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP)
    )`);
  });
  const applied: string[] = [];
  for (const { module, steps } of modules) {
    for (const step of steps) {
      const id = `${module}:${step.id}`;
      const ran = await db.transaction(async (tx) => {
        await tx.lock(SCHEMA_LOCK);
        if ((await tx.value('SELECT 1 FROM schema_migrations WHERE id = ?', [id])) !== undefined) return false;
        await step.up(tx);
        await tx.run('INSERT INTO schema_migrations (id) VALUES (?)', [id]);
        return true;
      });
      if (ran) applied.push(id);
    }
  }
  return applied;
}
