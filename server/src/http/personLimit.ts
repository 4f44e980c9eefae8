import type { Database } from '../db/sql.js';
import { sharedRateLimitStore } from './rateLimitStore.js';

/** A budget of one kind of request per signed-in person and window. */
export interface PersonLimit {
  /** Counts one request of the person: false once they are past the window's budget. */
  take(userId: number): Promise<boolean>;
}

/** People counted in memory before those whose window has ended are dropped. */
const SWEEP_ABOVE = 10_000;

/**
 * `max` requests per person in fixed windows of `windowMs` from their first. Where several
 * processes share the database the counts live in it (the shared rate-limit store, so a person
 * gets the budget once, not once per process); one process on SQLite counts in memory.
 */
export function personLimit(
  db: Database,
  name: string,
  max: number,
  windowMs: number,
  now: () => number = Date.now,
): PersonLimit {
  if (db.shared) {
    const Store = sharedRateLimitStore(db, now);
    // Its routes' keys start with a method: "person …" is no route's.
    const store = new Store({});
    return {
      take: (userId) =>
        new Promise<boolean>((resolve, reject) =>
          store.incr(
            `person ${name} ${userId}`,
            (error, counted) => (error ? reject(error) : resolve((counted?.current ?? 0) <= max)),
            windowMs,
            max,
          ),
        ),
    };
  }
  const counts = new Map<number, { hits: number; windowEnds: number }>();
  return {
    take: async (userId) => {
      const at = now();
      if (counts.size > SWEEP_ABOVE) {
        for (const [id, entry] of counts) if (entry.windowEnds <= at) counts.delete(id);
      }
      let entry = counts.get(userId);
      if (entry === undefined || entry.windowEnds <= at) {
        entry = { hits: 0, windowEnds: at + windowMs };
        counts.set(userId, entry);
      }
      entry.hits += 1;
      return entry.hits <= max;
    },
  };
}
