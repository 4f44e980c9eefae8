import type { Db } from './database.js';
import type { Settings } from '../settings.js';
import { seedOrganisation } from './seedOrganisation.js';
import { seedAttendance } from '../attendance/seedAttendance.js';
import { seedMap } from '../map/seedMap.js';

export interface SeedContext {
  settings: Settings;
  /** Hashes a password the way sign-in checks it. */
  hashPassword: (plain: string) => string;
  /** Today in the server's local time zone, "YYYY-MM-DD". */
  today: string;
}

/**
 * One piece of demo data. Steps run in order, all in one transaction, on first start
 * and after a reset; later steps may rely on the rows of earlier ones (e.g. users by
 * `username` from the organisation step).
 */
export interface SeedStep {
  id: string;
  run: (db: Db, ctx: SeedContext) => void;
}

/** The demo organisation first; modules append their own steps after it. */
export const seedSteps: readonly SeedStep[] = [
  { id: 'organisation', run: seedOrganisation },
  { id: 'map', run: seedMap },
  { id: 'attendance', run: seedAttendance },
];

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
