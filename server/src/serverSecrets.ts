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
  deviceCookieSecret: string;
}

type SecretName = keyof ServerSecrets;
const SECRET_NAMES: readonly SecretName[] = ['qrSigningSecret', 'mapAdminKey', 'deviceCookieSecret'];
/**
 * Secrets added after the first release: a store that lacks one gains it, keeping the others
 * (a new device-cookie secret voids no printed code, only cookies nobody holds yet).
 */
const ADDED_LATER: ReadonlySet<SecretName> = new Set(['deviceCookieSecret']);

export const SECRETS_FILE = 'server-secrets.json';
/** Where processes sharing a PostgreSQL database keep them (a reset leaves it alone). */
export const SECRETS_TABLE = 'server_secrets';
/** Held while the table is made: two processes starting together would both create it. */
const SECRETS_TABLE_LOCK = 0x5ec2e7;

function fresh(): ServerSecrets {
  return {
    qrSigningSecret: crypto.randomBytes(32).toString('base64url'),
    mapAdminKey: crypto.randomBytes(16).toString('hex'),
    deviceCookieSecret: crypto.randomBytes(32).toString('base64url'),
  };
}

const usableSecret = (value: unknown) => typeof value === 'string' && value.length >= 16;

function usable(value: unknown): value is ServerSecrets {
  const v = value as Record<string, unknown> | null;
  return SECRET_NAMES.every((name) => usableSecret(v?.[name]));
}

/** A store of an earlier release: every secret it should hold is usable, but some added later are missing. */
function lacksOnlyNewer(value: unknown): value is Partial<ServerSecrets> {
  const v = value as Record<string, unknown> | null;
  if (v === null || typeof v !== 'object') return false;
  return SECRET_NAMES.every((name) => usableSecret(v[name]) || (ADDED_LATER.has(name) && v[name] === undefined));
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
    if (lacksOnlyNewer(stored)) return completedFile(file, stored);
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
 * Adds the secrets an older file lacks, keeping the ones it has; written whole to a new
 * file and renamed over the old, so a reader never meets half a file.
 */
function completedFile(file: string, stored: Partial<ServerSecrets>): ServerSecrets {
  const completed: ServerSecrets = { ...fresh(), ...stored };
  const next = `${file}.${process.pid}.new`;
  fs.writeFileSync(next, `${JSON.stringify(completed, null, 2)}\n`, { mode: 0o600 });
  fs.renameSync(next, file);
  return completed;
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
  // a database of an earlier release gains the secrets added since, and keeps its others
  await sql.run(
    `INSERT INTO ${SECRETS_TABLE} (name, value) VALUES ${SECRET_NAMES.map(() => '(?, ?)').join(', ')}
      ON CONFLICT (name) DO NOTHING`,
    SECRET_NAMES.flatMap((name) => [name, made[name]]),
  );
  const rows = await sql.all<{ name: string; value: string }>(
    `SELECT name, value FROM ${SECRETS_TABLE} WHERE name IN (${SECRET_NAMES.map(() => '?').join(', ')})`,
    [...SECRET_NAMES],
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
  if (SECRET_NAMES.every((name) => settings[name] !== '')) return settings;
  const kept = await keptSecrets(settings, sql);
  return {
    ...settings,
    qrSigningSecret: settings.qrSigningSecret || kept.qrSigningSecret,
    mapAdminKey: settings.mapAdminKey || kept.mapAdminKey,
    deviceCookieSecret: settings.deviceCookieSecret || kept.deviceCookieSecret,
  };
}
