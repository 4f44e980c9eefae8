import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.js';

/** The server's own secrets, never handed to the app. */
interface ServerSecrets {
  qrSigningSecret: string;
  mapAdminKey: string;
}

export const SECRETS_FILE = 'server-secrets.json';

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
 * Settings with every secret filled in: those set in the environment stay, the others come
 * from the file beside the database (an in-memory database gets throw-away ones).
 */
export function withServerSecrets(settings: Settings): Settings {
  if (settings.qrSigningSecret !== '' && settings.mapAdminKey !== '') return settings;
  const kept = settings.dbPath === ':memory:' ? fresh() : secretsBeside(settings.dbPath);
  return {
    ...settings,
    qrSigningSecret: settings.qrSigningSecret || kept.qrSigningSecret,
    mapAdminKey: settings.mapAdminKey || kept.mapAdminKey,
  };
}
