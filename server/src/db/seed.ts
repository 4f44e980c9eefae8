import type { Db } from './database.js';
import type { SeedContext, SeedStep } from '../serverModule.js';
import { serverModules } from '../modules.js';

export type { SeedContext, SeedStep } from '../serverModule.js';

/** Each module's demo data in the order of the module list: the organisation first. */
export const seedSteps: readonly SeedStep[] = serverModules.flatMap((m) => (m.seed ? [m.seed] : []));

export function isSeeded(db: Db): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  return row !== undefined;
}

/** Seeds an empty database; does nothing when it already holds the demo data. */
export function seedIfEmpty(db: Db, ctx: SeedContext, steps = seedSteps): boolean {
  if (isSeeded(db)) return false;
  db.transaction(() => {
    for (const step of steps) step.run(db, ctx);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', datetime('now'))").run();
  })();
  return true;
}
