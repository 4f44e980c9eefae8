import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.js';
import type { Sql } from './db/sql.js';
import { openDataLayer } from './db/database.js';

/** The server's own secrets, never handed to the app. */
interface ServerSecrets {
  qrSigningSecret: string;
  mapAdminKey: string;
}

export const SECRETS_FILE = 'server-secrets.json';
/** Where processes sharing a PostgreSQL database keep them (a reset leaves it alone). */
export const SECRETS_TABLE = 'server_secrets';
/** Held while the table is made: two processes starting together would both create it. */
const SECRETS_TABLE_LOCK = 0x5ec2e7;

function fresh(): ServerSecrets {
  return {
    qrSigningSecret: crypto.randomBytes(32).toString('base64url'),
    mapAdminKey: crypto.randomBytes(16).toString('hex'),
  };
}

function usable(value: unknown): value is ServerSecrets {
  const v = value as Partial<ServerSecrets> | null;
  return (
    typeof v?.qrSigningSecret === 'string' &&
    v.qrSigningSecret.length >= 16 &&
    typeof v.mapAdminKey === 'string' &&
    v.mapAdminKey.length >= 16
  );
}

/**
 * Reads the secrets kept beside the database, writing new ones (readable by the owner only)
 * on first start. Kept apart from the database so `--reset` does not void printed QR codes.
 */
function secretsBeside(dbPath: string): ServerSecrets {
  const file = path.join(path.dirname(dbPath), SECRETS_FILE);
  try {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (usable(stored)) return stored;
    throw new Error(`${file} is not a secrets file: remove it to make new secrets`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const made = fresh();
  try {
    fs.writeFileSync(file, `${JSON.stringify(made, null, 2)}\n`, { flag: 'wx', mode: 0o600 });
    return made;
  } catch (error) {
    // another process (a command run at the same moment) wrote them first
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return secretsBeside(dbPath);
    throw error;
  }
}

/**
 * The secrets every process on this PostgreSQL database signs and checks with, possibly on
 * several machines: the first process to start writes its new ones, the others keep those
 * (ON CONFLICT DO NOTHING) and all read back what was written.
 */
async function secretsInDatabase(sql: Sql): Promise<ServerSecrets> {
  await sql.transaction(async (tx) => {
    await tx.lock(SECRETS_TABLE_LOCK);
    await tx.exec(`CREATE TABLE IF NOT EXISTS ${SECRETS_TABLE} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  });
  const made = fresh();
  await sql.run(`INSERT INTO ${SECRETS_TABLE} (name, value) VALUES (?, ?), (?, ?) ON CONFLICT (name) DO NOTHING`, [
    'qrSigningSecret',
    made.qrSigningSecret,
    'mapAdminKey',
    made.mapAdminKey,
  ]);
  const rows = await sql.all<{ name: string; value: string }>(
    `SELECT name, value FROM ${SECRETS_TABLE} WHERE name IN ('qrSigningSecret', 'mapAdminKey')`,
  );
  const stored = Object.fromEntries(rows.map((row) => [row.name, row.value]));
  if (usable(stored)) return stored;
  // as with the file: new secrets would void every printed code, so nothing is replaced
  throw new Error(`the table ${SECRETS_TABLE} holds no usable secrets: delete its rows to make new ones`);
}

/** On PostgreSQL (the database given, else the settings' DATABASE_URL); else beside the SQLite file. */
async function keptSecrets(settings: Settings, sql?: Sql): Promise<ServerSecrets> {
  const onPostgres = sql ? sql.dialect === 'postgres' : settings.databaseUrl !== '';
  if (!onPostgres) return settings.dbPath === ':memory:' ? fresh() : secretsBeside(settings.dbPath);
  if (sql) return secretsInDatabase(sql);
  const opened = await openDataLayer(settings);
  try {
    return await secretsInDatabase(opened);
  } finally {
    await opened.close();
  }
}

/**
 * Settings with every secret filled in: those set in the environment stay, the others come
 * from where the database's secrets are kept (see keptSecrets; an in-memory database gets
 * throw-away ones). `sql`: the database already open; without it one is opened when needed.
 */
export async function withServerSecrets(settings: Settings, sql?: Sql): Promise<Settings> {
  if (settings.qrSigningSecret !== '' && settings.mapAdminKey !== '') return settings;
  const kept = await keptSecrets(settings, sql);
  return {
    ...settings,
    qrSigningSecret: settings.qrSigningSecret || kept.qrSigningSecret,
    mapAdminKey: settings.mapAdminKey || kept.mapAdminKey,
  };
}
