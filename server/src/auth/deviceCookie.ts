import crypto from 'node:crypto';
import { accountKey } from './loginGuard.js';

/** The request header the app sends its device cookie in (Node gives header names in lower case). */
export const DEVICE_COOKIE_HEADER = 'x-device-cookie';

/**
 * How long a device cookie is honoured after its issue. Every successful sign-in issues a
 * fresh one, so only a device unused for this long falls back to the account's shared budget.
 */
export const DEVICE_COOKIE_TTL_MS = 180 * 24 * 3600_000;

const VERSION = 'd1';
/** Far more than a cookie we issue; longer texts are not even parsed. */
const MAX_LENGTH = 512;

interface CookieBody {
  /** the account's key (accountKey) */
  a: string;
  /** random id: the key of this device's own failure budget */
  i: string;
  /** issue time, ms */
  t: number;
}

function mac(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(`${VERSION}.${body}`).digest('base64url');
}

/** A cookie naming the account and a new random id, signed with the server's secret. */
export function issueDeviceCookie(secret: string, username: string, now = Date.now()): string {
  const body: CookieBody = { a: accountKey(username), i: crypto.randomBytes(16).toString('base64url'), t: now };
  const encoded = Buffer.from(JSON.stringify(body)).toString('base64url');
  return `${VERSION}.${encoded}.${mac(secret, encoded)}`;
}

/**
 * The id of a cookie this server issued for this account and not yet expired; null for
 * anything else (no cookie, another account's, a forged, damaged or expired one), which
 * then signs in like any device the account has never used.
 */
export function deviceOf(secret: string, username: string, header: unknown, now = Date.now()): string | null {
  if (typeof header !== 'string' || header.length > MAX_LENGTH) return null;
  const [version, encoded, signature, ...rest] = header.trim().split('.');
  if (version !== VERSION || !encoded || !signature || rest.length > 0) return null;
  const expected = Buffer.from(mac(secret, encoded));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let body: Partial<CookieBody>;
  try {
    body = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as Partial<CookieBody>;
  } catch {
    return null;
  }
  if (body.a !== accountKey(username) || typeof body.i !== 'string' || body.i === '') return null;
  if (typeof body.t !== 'number' || body.t > now + 60_000 || now - body.t > DEVICE_COOKIE_TTL_MS) return null;
  return body.i;
}
