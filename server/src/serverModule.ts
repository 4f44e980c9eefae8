import type { FastifyPluginAsync } from 'fastify';
import type { Sql } from './db/sql.js';
import type { Settings } from './settings.js';

/**
 * One schema step. `id` is stored (as "module:id") once the step has run and must never
 * change; `up` runs inside a transaction together with the bookkeeping row.
 */
export interface Migration {
  id: string;
  up: (tx: Sql) => Promise<void>;
}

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
  run: (tx: Sql, ctx: SeedContext) => Promise<void>;
}

/**
 * A feature of the server, as ./modules.ts lists it: its endpoints (a Fastify plugin
 * registered under `prefix`), the schema steps of its tables and its demo data.
 * Inside the plugin `app.sql` (the data layer) and `app.settings` are available, and endpoints that act for
 * a signed-in person use `requireSession` from ./auth/session.js.
 */
export interface ServerModule {
  name: string;
  prefix: string;
  plugin: FastifyPluginAsync;
  migrations?: readonly Migration[];
  seed?: SeedStep;
}
