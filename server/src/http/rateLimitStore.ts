import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { byDialect, type Database, type Sql } from '../db/sql.js';

/** The counts of requests per route and address, shared by every process on the database. */
export async function rateLimitTable(tx: Sql): Promise<void> {
  const big = byDialect(tx, { sqlite: 'INTEGER', postgres: 'BIGINT' });
  await tx.exec(`
    CREATE TABLE IF NOT EXISTS rate_limits (
      key TEXT PRIMARY KEY,
      hits ${big} NOT NULL,
      window_ends ${big} NOT NULL
    );
    CREATE INDEX IF NOT EXISTS rate_limits_window ON rate_limits (window_ends);
  `);
}

/**
 * One request counted, in one statement: a window that has ended starts again at 1, so two
 * processes counting the same address at once both count (the row is locked while updated).
 */
const COUNT = `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
    window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends ELSE rate_limits.window_ends END
  RETURNING hits, window_ends AS windowEnds`;

const SWEEP_EVERY_MS = 10 * 60_000;
const MAX_KEPT_OVER = 10_000;

interface Counted {
  current: number;
  ttl: number;
}

interface RouteParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so that requests
 * spread over several server processes are counted together (each process's own memory
 * would let an address have the limit once per process). Fixed windows per route and
 * address, as the plugin's own store keeps them; the window's extension options are not
 * offered.
 */
export function sharedRateLimitStore(db: Database, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let lastSweep = now();
  /**
   * Keys past their limit, with the end of their window: refused from memory until then,
   * so that a flood of refused requests writes nothing (the window's end is the same for
   * every process, and more counts would not move it).
   */
  const over = new Map<string, { hits: number; windowEnds: number }>();

  async function count(key: string, timeWindow: number, max: number): Promise<Counted> {
    const at = now();
    const known = over.get(key);
    if (known !== undefined && known.windowEnds > at) {
      known.hits += 1;
      return { current: known.hits, ttl: known.windowEnds - at };
    }
    const params = [key, at + timeWindow, at, at];
    // On SQLite a write waits for the open transaction of the one connection.
    const row = db.shared
      ? await db.get<{ hits: number; windowEnds: number }>(COUNT, params)
      : await db.transaction((tx) => tx.get<{ hits: number; windowEnds: number }>(COUNT, params));
    const { hits, windowEnds } = row!;
    if (hits > max) {
      if (over.size >= MAX_KEPT_OVER) over.clear();
      over.set(key, { hits, windowEnds });
    } else if (known !== undefined) {
      over.delete(key);
    }
    if (at - lastSweep > SWEEP_EVERY_MS) {
      lastSweep = at;
      await db.run('DELETE FROM rate_limits WHERE window_ends <= ?', [at]);
      for (const [k, entry] of over) if (entry.windowEnds <= at) over.delete(k);
    }
    return { current: hits, ttl: Math.max(0, windowEnds - at) };
  }

  class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {
      const params = options as RouteParams;
      if (params.continueExceeding || params.exponentialBackoff) {
        throw new Error('the shared rate-limit store keeps fixed windows only');
      }
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: Counted) => void,
      timeWindow: number,
      max: number,
    ): void {
      count(this.prefix + key, timeWindow, max).then(
        (counted) => callback(null, counted),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** Each route counts on its own, as with the plugin's own store. */
    child(routeOptions: FastifyRateLimitOptions): SharedRateLimitStore {
      const route = (routeOptions as RouteParams).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new SharedRateLimitStore(routeOptions, `${this.prefix}${method} ${route.url ?? ''} `);
    }
  }
  return SharedRateLimitStore;
}
