import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appOriginsOf } from './http/securityHeaders.js';

/** Root of the repository (server/ lives one level below it). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Everything the server is configured with. Keys and secrets live here and only here:
 * nothing in this record is ever written to the log.
 */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:"; the database unless databaseUrl is set. */
  dbPath: string;
  /**
   * A PostgreSQL database (postgres://…), for several server processes sharing one database;
   * empty: the SQLite file of dbPath.
   */
  databaseUrl: string;
  /**
   * Connections each process keeps to PostgreSQL. A clock-in holds one until its commit is on
   * disk, so the pool bounds a process's clock-ins; 20 (against 10) gave one process about a
   * third more and two processes 1.8× one, and four processes of 21 still fit PostgreSQL's
   * default of 100 connections.
   */
  databasePoolSize: number;
  /** The PostgreSQL schema the tables live in; empty: the connection's default (public). */
  databaseSchema: string;
  /** Drop databaseSchema when the server closes (a test's throw-away schema). */
  dropSchemaOnClose: boolean;
  /** The app's web build served at "/"; a missing directory just means no web app. */
  webDir: string;
  /**
   * Key the map-service stand-in accepts for queries (the app's build setting of the same
   * name). Public by design: it ships inside the app.
   */
  amapKey: string;
  /**
   * Secret key for changing the stand-in's fences (create, update, delete); never in the
   * app. Empty: generated on first start and kept beside the database (serverSecrets.ts).
   */
  mapAdminKey: string;
  /** 16-character AES-128 key of the attendance QR codes. Public by design: the app deciphers codes. */
  qrCipherKey: string;
  /**
   * Secret the QR codes are signed with (HMAC), so only codes this server issued count.
   * Empty: generated on first start and kept beside the database (serverSecrets.ts).
   */
  qrSigningSecret: string;
  /**
   * Secret the device cookies are signed with (HMAC): a sign-in showing one of them keeps its
   * device's own failure budget. Empty: generated on first start and kept beside the database
   * (serverSecrets.ts).
   */
  deviceCookieSecret: string;
  /** How long a session token stays valid. */
  sessionTtlMs: number;
  /**
   * Failed sign-ins allowed within loginWindowMs per budget: each device cookie of an account
   * has its own, every other sign-in of the account shares one. Past it the budget's sign-ins
   * are refused, unjudged, until its failures age out of the window.
   */
  maxFailedLogins: number;
  loginWindowMs: number;
  /** Sign-in requests per IP per minute. */
  loginRatePerMinute: number;
  /**
   * Requests per IP per minute to each route anyone may call without a session (pictures,
   * the web app's files, the map stand-in); generous, since an office may share one address.
   */
  anonymousRatePerMinute: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** scrypt cost; tests lower it, production keeps the default. */
  scryptN: number;
  /**
   * Origins this server may be reached at (PUBLIC_ORIGIN, several separated by commas), put in
   * front of the addresses answers carry (pictures, pages). A request names one by its Host
   * header; any other Host gets the first, so no request can make answers point elsewhere.
   * Unset: this machine's own addresses at `port` (localhost, 127.0.0.1, its LAN addresses).
   */
  publicOrigins: string[];
  logLevel: string;
  /**
   * Origins besides this one that the app's build talks to (its BASE_ONE_URL,
   * GEOFENCE_BASE_URL and TRUSTED_ORIGINS): the app document's policy allows them.
   */
  appOrigins: string[];
  /**
   * Flush each commit of clock-ins and field sign-ins to disk before answering (default on).
   * Off only to measure what the flush costs: a power loss may then take back answered records.
   */
  syncCommits: boolean;
  /**
   * Rule changes, and separately remarks, one person may send an hour; past them each is
   * refused until the hour (counted from the first) ends. Far above real use, a few a day: it
   * keeps one signed-in client from writing without end. Repeats answered from their key do not count.
   */
  ruleChangesPerHour: number;
  remarksPerHour: number;
  /**
   * First answers of keyed writes kept per person (each for 7 days): past this many, the
   * person's oldest is forgotten, so one person's keys cannot grow the table without end.
   */
  keptAnswersPerPerson: number;
  /**
   * Clock-ins, and separately field sign-ins, one person may store a day (DAILY_RECORD_LIMIT).
   * Far above any real day; it keeps a runaway client from growing the day's list without end.
   */
  dailyRecordLimit: number;
  /** How far before its arrival a clock-in's stamp may lie (a dialog, a scan, a slow network). */
  stampBehindSeconds: number;
  /** How far after its arrival a stamp may lie (a phone clock running fast). */
  stampAheadSeconds: number;
  /**
   * How old a press kept on the phone without a network may be and still be filed at its press
   * (OFFLINE_STAMP_MINUTES, default 0): older ones, and every one at 0, are filed at their arrival.
   */
  offlineStampMinutes: number;
  /**
   * Which peers' `X-Forwarded-For` names the client (TRUST_PROXY): false, none (the default:
   * every limit and lock-out keys on the peer's own address); a number, that many proxies in
   * front, each on an internal address; or the proxies' addresses and CIDR ranges. A header from
   * any other peer is ignored.
   */
  trustProxy: false | number | string[];
  /**
   * The relays to the phones' push services (push/phoneRelays.ts). Each is off while its
   * settings are empty: the phones of that platform then get no push, the web stream still does.
   */
  push: PushRelaySettings;
}

export interface PushRelaySettings {
  /** A Firebase service account's JSON key file (FCM_SERVICE_ACCOUNT_FILE); empty: no push to Android phones. */
  fcmServiceAccountFile: string;
  /** FCM's address (FCM_BASE_URL); its token address is the key file's `token_uri`. */
  fcmBaseUrl: string;
  /** The APNs auth key (.p8) and its key id, the team id and the app's bundle id; all four, or no push to iPhones. */
  apnsKeyFile: string;
  apnsKeyId: string;
  apnsTeamId: string;
  apnsBundleId: string;
  /** Which APNs the tokens belong to: development builds' sandbox, or production (the default). */
  apnsEnvironment: 'sandbox' | 'production';
  /** APNs' address (APNS_BASE_URL); empty: Apple's, for apnsEnvironment. */
  apnsBaseUrl: string;
  /** A PEM file of certificate authorities the relays trust besides the usual ones (PUSH_CA_FILE). */
  caFile: string;
}

function intOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

function textOf(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dbPath = textOf(env.DB_PATH, path.join(repoRoot, 'data', 'quillmark.sqlite'));
  const webDir = textOf(env.WEB_DIR, path.join(repoRoot, 'dist', 'web'));
  const base: Settings = {
    port: intOf(env.PORT, 8080),
    host: textOf(env.HOST, '0.0.0.0'),
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(repoRoot, dbPath),
    databaseUrl: textOf(env.DATABASE_URL, ''),
    databasePoolSize: intOf(env.DATABASE_POOL_SIZE, 20),
    databaseSchema: textOf(env.DATABASE_SCHEMA, ''),
    dropSchemaOnClose: false,
    webDir: path.resolve(repoRoot, webDir),
    amapKey: textOf(env.AMAP_API_Key ?? env.AMAP_API_KEY, '0123456789abcdef0123456789abcdef'),
    mapAdminKey: textOf(env.AMAP_ADMIN_KEY, ''),
    qrCipherKey: textOf(env.QR_CIPHER_KEY, 'QuillmarkQRKey16'),
    qrSigningSecret: textOf(env.QR_SIGNING_SECRET, ''),
    sessionTtlMs: intOf(env.SESSION_TTL_HOURS, 7 * 24) * 3600_000,
    deviceCookieSecret: textOf(env.DEVICE_COOKIE_SECRET, ''),
    maxFailedLogins: intOf(env.MAX_FAILED_LOGINS, 10),
    loginWindowMs: intOf(env.LOGIN_WINDOW_MINUTES, 15) * 60_000,
    loginRatePerMinute: intOf(env.LOGIN_RATE_PER_MINUTE, 30),
    anonymousRatePerMinute: intOf(env.ANONYMOUS_RATE_PER_MINUTE, 1200),
    bodyLimit: intOf(env.BODY_LIMIT_BYTES, 64 * 1024),
    scryptN: intOf(env.SCRYPT_N, 2 ** 15),
    publicOrigins: originsOf(env.PUBLIC_ORIGIN ?? ''),
    logLevel: textOf(env.LOG_LEVEL, 'warn'),
    appOrigins: appOriginsOf(env),
    syncCommits: textOf(env.SYNC_COMMITS, '1') !== '0',
    ruleChangesPerHour: intOf(env.RULE_CHANGES_PER_HOUR, 30),
    remarksPerHour: intOf(env.REMARKS_PER_HOUR, 60),
    keptAnswersPerPerson: intOf(env.KEPT_ANSWERS_PER_PERSON, 2000),
    dailyRecordLimit: intOf(env.DAILY_RECORD_LIMIT, 50),
    stampBehindSeconds: intOf(env.STAMP_BEHIND_SECONDS, 300),
    stampAheadSeconds: intOf(env.STAMP_AHEAD_SECONDS, 60),
    offlineStampMinutes: intOf(env.OFFLINE_STAMP_MINUTES, 0),
    trustProxy: trustProxyOf(env.TRUST_PROXY ?? ''),
    push: {
      fcmServiceAccountFile: textOf(env.FCM_SERVICE_ACCOUNT_FILE, ''),
      fcmBaseUrl: textOf(env.FCM_BASE_URL, 'https://fcm.googleapis.com'),
      apnsKeyFile: textOf(env.APNS_KEY_FILE, ''),
      apnsKeyId: textOf(env.APNS_KEY_ID, ''),
      apnsTeamId: textOf(env.APNS_TEAM_ID, ''),
      apnsBundleId: textOf(env.APNS_BUNDLE_ID, ''),
      apnsEnvironment: apnsEnvironmentOf(env.APNS_ENVIRONMENT ?? ''),
      apnsBaseUrl: textOf(env.APNS_BASE_URL, ''),
      caFile: textOf(env.PUSH_CA_FILE, ''),
    },
  };
  const merged = { ...base, ...overrides };
  if (merged.publicOrigins.length === 0) merged.publicOrigins = ownOrigins(merged.port);
  return merged;
}

/** "" → production; a mistyped value stops the start rather than send to the wrong service. */
function apnsEnvironmentOf(text: string): 'sandbox' | 'production' {
  const value = text.trim().toLowerCase();
  if (value === '' || value === 'production') return 'production';
  if (value === 'sandbox' || value === 'development') return 'sandbox';
  throw new Error(`APNS_ENVIRONMENT: "${text}" is neither sandbox nor production`);
}

/** Names proxy-addr knows for whole ranges: 127.0.0.0/8 and ::1, 169.254.0.0/16 and fe80::/10, private ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * "", "off", "0" → false; "2" → two proxies in front; "10.0.0.5, 10.1.0.0/16, loopback" → those
 * peers. Anything else stops the start: a mistyped setting would silently trust no one, or everyone.
 */
export function trustProxyOf(text: string): false | number | string[] {
  const value = text.trim();
  if (value === '' || value === '0' || /^(off|false|no)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    if (PROXY_RANGE_NAMES.has(entry)) continue;
    const [address = '', bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY: "${entry}" is no address, CIDR range or proxy count (off, a number, or addresses separated by commas)`,
      );
    }
  }
  return entries;
}

/** "http://a:1, https://b/" → ["http://a:1", "https://b"]; entries that are no http origin are dropped. */
function originsOf(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .map((entry) => {
      try {
        const url = new URL(entry);
        return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
      } catch {
        return '';
      }
    })
    .filter((origin) => origin !== '');
}

/** The addresses this machine answers at, for a server reached directly on `port`. */
function ownOrigins(port: number): string[] {
  const hosts = ['localhost', '127.0.0.1'];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const item of list ?? []) if (item.family === 'IPv4' && !item.internal) hosts.push(item.address);
  }
  return hosts.map((host) => `http://${host}:${port}`);
}

let testSchemas = 0;

/**
 * Settings for tests: an in-memory database, cheap hashing, quiet log. With TEST_DATABASE_URL
 * set, each server gets a PostgreSQL schema of its own there instead, dropped when it closes.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const postgres = process.env.TEST_DATABASE_URL ?? '';
  return loadSettings(
    {},
    {
      dbPath: ':memory:',
      ...(postgres === ''
        ? {}
        : {
            databaseUrl: postgres,
            databasePoolSize: 4,
            databaseSchema: `test_${process.pid}_${(testSchemas += 1)}_${Date.now().toString(36)}`,
            dropSchemaOnClose: true,
          }),
      scryptN: 2 ** 10,
      logLevel: 'silent',
      webDir: '/nonexistent',
      ...overrides,
    },
  );
}
