import type { Migration } from '../serverModule.js';

/** The organisation's people as a workbook brings them: accounts that may be disabled, indexes that are checked. */
export const orgMigrations: readonly Migration[] = [
  {
    // A person missing from the staff list keeps their records but can no longer sign in;
    // index_key says what the person's indexes were built from (see peopleOutOfIndex).
    id: '001-disabled-and-index-keys',
    up: (tx) =>
      tx.exec(`
        ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN index_key TEXT;
      `),
  },
];
