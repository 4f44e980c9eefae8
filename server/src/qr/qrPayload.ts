/**
 * The attendance QR code: Base64 of AES-128-ECB (PKCS#7) over the JSON
 * {deptId, startDate, endDate, sig}. The key is the 16-character setting QR_CIPHER_KEY.
 * Only node:crypto is imported, so browser tests can load this file to make valid codes.
 *
 * ECB is what the app's scanner expects. The cipher key ships inside the app, so it keeps
 * nobody from making codes: `sig`, an HMAC under a secret only the server holds, is what
 * the server trusts. The app reads the three other fields and ignores `sig`.
 */
import crypto from 'node:crypto';

export interface QrPayload {
  deptId: number | string;
  startDate: string | number;
  endDate: string | number;
  /** HMAC-SHA256 (base64url) of the three fields under the server's signing secret. */
  sig?: string;
}

/** The signed text: the three fields with their JSON types, so 3 and "3" sign differently. */
function signedText(payload: QrPayload): string {
  return JSON.stringify([payload.deptId, payload.startDate, payload.endDate]);
}

export function qrSignature(payload: QrPayload, secret: string): string {
  return crypto.createHmac('sha256', secret).update(signedText(payload), 'utf8').digest('base64url');
}

/** Whether the code's `sig` was made with `secret` (constant time). */
export function qrSignatureValid(payload: QrPayload, secret: string): boolean {
  if (typeof payload.sig !== 'string' || secret === '') return false;
  const given = Buffer.from(payload.sig, 'utf8');
  const expected = Buffer.from(qrSignature(payload, secret), 'utf8');
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('the QR key must be 16 bytes (16 ASCII characters)');
  return bytes;
}

/** Enciphers the payload; with a signing secret it carries `sig` as its last field. */
export function encipherQrPayload(payload: QrPayload, key: string, signingSecret = ''): string {
  const cipher = crypto.createCipheriv('aes-128-ecb', keyBytes(key), null);
  const fields = { deptId: payload.deptId, startDate: payload.startDate, endDate: payload.endDate };
  const json = JSON.stringify(signingSecret === '' ? fields : { ...fields, sig: qrSignature(fields, signingSecret) });
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}

/** The payload of a code, or null when it is not one of ours. */
export function decipherQrPayload(text: string, key: string): QrPayload | null {
  try {
    const decipher = crypto.createDecipheriv('aes-128-ecb', keyBytes(key), null);
    const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
    const value = JSON.parse(plain) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { deptId, startDate, endDate, sig } = value as Record<string, unknown>;
    const okId = typeof deptId === 'number' || typeof deptId === 'string';
    const okDate = (d: unknown) => typeof d === 'number' || typeof d === 'string';
    if (!okId || !okDate(startDate) || !okDate(endDate)) return null;
    const payload = { deptId, startDate, endDate } as QrPayload;
    return typeof sig === 'string' ? { ...payload, sig } : payload;
  } catch {
    return null;
  }
}

function pad(n: number, width = 2): string {
  return String(Math.trunc(Math.abs(n))).padStart(width, '0');
}

/**
 * ISO 8601 with the local offset ("2026-03-02T08:00:00+08:00"): a stated-zone instant that
 * every JavaScript date parser reads the same, on phones and in browsers alike.
 */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/**
 * Reads a validity bound: "now", Unix milliseconds, "YYYY-MM-DD" (start of that day, or its
 * last second when `endOfDay`), "YYYY-MM-DD HH:mm[:ss]" (local), or ISO 8601 with a zone.
 */
export function parseInstant(text: string, endOfDay = false): Date | null {
  const t = text.trim();
  if (t === 'now') return new Date();
  if (/^\d{12,14}$/.test(t)) return new Date(Number(t));
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) {
    const d = endOfDay ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, 23, 59, 59) : new Date(+m[1]!, +m[2]! - 1, +m[3]!);
    return d.getDate() === +m[3]! ? d : null;
  }
  m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(t);
  if (m) {
    const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0));
    return d.getDate() === +m[3]! && d.getHours() === +m[4]! ? d : null;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t)) {
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

export interface IssueOptions {
  deptId: number | string;
  from: Date;
  to: Date;
  /** Write the bounds as Unix milliseconds instead of date-time text. */
  millis?: boolean;
}

/** A ready code for a department, valid from `from` to `to` (both included), signed when a secret is given. */
export function issueQrCode(options: IssueOptions, key: string, signingSecret = ''): string {
  const bound = (d: Date) => (options.millis ? d.getTime() : isoWithOffset(d));
  return encipherQrPayload(
    { deptId: options.deptId, startDate: bound(options.from), endDate: bound(options.to) },
    key,
    signingSecret,
  );
}

/**
 * For browser tests: a code for `deptId` valid from an hour ago to an hour from now, signed
 * with QR_SIGNING_SECRET (the journeys give the server the same one).
 */
export function validQrCodeFor(
  deptId: number,
  key = process.env.QR_CIPHER_KEY?.trim() || 'QuillmarkQRKey16',
  now = new Date(),
  signingSecret = process.env.QR_SIGNING_SECRET?.trim() ?? '',
): string {
  return issueQrCode(
    { deptId, from: new Date(now.getTime() - 3600_000), to: new Date(now.getTime() + 3600_000) },
    key,
    signingSecret,
  );
}
