import type { Migration } from '../serverModule.js';
import { rateLimitTable } from '../http/rateLimitStore.js';
import { createPushTables } from './pushStore.js';
import { relayTables } from './relayStore.js';

/**
 * The push module's schema steps: the registry and the outbox; the table of the request counts
 * shared by several server processes (it has no module of its own); the relays' deliveries to
 * the phones' push services.
 */
export const pushMigrations: readonly Migration[] = [
  { id: '001-registry', up: (tx) => createPushTables(tx) },
  { id: '002-rate-limits', up: (tx) => rateLimitTable(tx) },
  { id: '003-phone-relays', up: (tx) => relayTables(tx) },
];
