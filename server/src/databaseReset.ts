import fs from 'node:fs';
import type { Settings } from './settings.js';
import { openDataLayer } from './db/database.js';
import { SCHEMA_LOCK, migrationModules } from './db/migrations.js';
import type { Sql } from './db/sql.js';
import { SECRETS_TABLE } from './serverSecrets.js';

/**
 * What `--reset` leaves in a PostgreSQL schema: the record of the schema steps (the tables
 * stay, only emptied) and the shared secrets, which on SQLite live in a file of their own
 * that a reset keeps too, so printed QR codes stay valid.
 */
const KEPT_TABLES = new Set(['schema_migrations', SECRETS_TABLE]);

export type ResetOutcome =
  { kind: 'file'; removed: string[] } | { kind: 'postgres'; emptied: string[] } | { kind: 'nothing'; reason: string };

/**
 * Starts the database over, so that the next start seeds the demo organisation afresh.
 * SQLite: the file and its WAL companions are deleted. PostgreSQL: the server's own tables
 * in its schema (the one DATABASE_SCHEMA names, else the connection's own) are emptied in
 * one transaction, identities restarted; the tables themselves stay, so no schema step has
 * to run again. Other tables in the same schema (another program's, in a shared `public`)
 * are left as they are; a schema without the record of our steps is left alone.
 */
export async function resetDatabase(settings: Settings): Promise<ResetOutcome> {
  if (settings.databaseUrl === '') {
    if (settings.dbPath === ':memory:') return { kind: 'nothing', reason: 'an in-memory database' };
    const removed = ['', '-wal', '-shm'].map((suffix) => settings.dbPath + suffix).filter((f) => fs.existsSync(f));
    for (const file of removed) fs.rmSync(file, { force: true });
    return { kind: 'file', removed };
  }
  const db = await openDataLayer(settings);
  try {
    return await db.transaction(async (tx) => {
      // no server of this database migrates or seeds meanwhile
      await tx.lock(SCHEMA_LOCK);
      const tables = await tx.column<string>(
        'SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
      );
      if (!tables.includes('schema_migrations')) {
        return { kind: 'nothing', reason: 'the schema holds no tables of this server' } as const;
      }
      const ours = await tablesOfOurSteps(tx);
      const emptied = tables.filter((name) => ours.has(name) && !KEPT_TABLES.has(name));
      // one statement for all: references between them are no obstacle, references from
      // tables outside them (someone else's) make it fail instead of emptying those too
      if (emptied.length > 0) await tx.exec(`TRUNCATE ${emptied.map(quoteName).join(', ')} RESTART IDENTITY`);
      return { kind: 'postgres', emptied } as const;
    });
  } finally {
    await db.close();
  }
}

/** Thrown to undo the probe's savepoint, carrying what it found. */
class Probed {
  constructor(readonly tables: Set<string>) {}
}

/**
 * The tables the schema steps make, found by running them in a schema of their own inside
 * a savepoint that is then undone: nothing of the probe remains, and no list of tables has
 * to be kept beside the steps.
 */
async function tablesOfOurSteps(tx: Sql): Promise<Set<string>> {
  try {
    await tx.transaction(async (probe) => {
      await probe.exec('CREATE SCHEMA reset_probe; SET LOCAL search_path TO reset_probe');
      for (const { steps } of migrationModules) for (const step of steps) await step.up(probe);
      throw new Probed(
        new Set(await probe.column<string>("SELECT tablename FROM pg_tables WHERE schemaname = 'reset_probe'")),
      );
    });
  } catch (error) {
    if (error instanceof Probed) return error.tables;
    throw error;
  }
  throw new Error('the probe of the schema steps found nothing');
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The database as the start-up lines name it: the SQLite file, or the PostgreSQL address
 * without its password (in the address or as a parameter) and with the schema, if one is set.
 */
export function databaseShown(settings: Settings): string {
  if (settings.databaseUrl === '') return settings.dbPath;
  const schema = settings.databaseSchema === '' ? '' : ` (schema ${settings.databaseSchema})`;
  return `${withoutPassword(settings.databaseUrl)}${schema}`;
}

const PASSWORD_PARAM = /password/i;

export function withoutPassword(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // not an address the URL parser reads: hide whatever follows "user:" and "password="
    return address.replace(/(\/\/[^/:@]*):[^@/]*@/, '$1@').replace(/(password=)[^&\s]*/gi, '$1…');
  }
  url.password = '';
  for (const name of [...url.searchParams.keys()]) if (PASSWORD_PARAM.test(name)) url.searchParams.delete(name);
  return url.toString();
}
