import type { Database } from './sql.js';
import type { SeedContext, SeedStep } from '../serverModule.js';
import { serverModules } from '../modules.js';
import { SCHEMA_LOCK } from './migrations.js';

export type { SeedContext, SeedStep } from '../serverModule.js';

/** Each module's demo data in the order of the module list: the organisation first. */
export const seedSteps: readonly SeedStep[] = serverModules.flatMap((m) => (m.seed ? [m.seed] : []));

export async function isSeeded(db: Pick<Database, 'value'>): Promise<boolean> {
  return (await db.value("SELECT 1 FROM meta WHERE key = 'seeded'")) !== undefined;
}

/** Seeds an empty database; does nothing when it already holds the demo data. */
export async function seedIfEmpty(db: Database, ctx: SeedContext, steps = seedSteps): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Two processes starting on one empty database: the second finds it seeded.
    await tx.lock(SCHEMA_LOCK);
    if (await isSeeded(tx)) return false;
    for (const step of steps) await step.run(tx, ctx);
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date().toISOString()]);
    return true;
  });
}
