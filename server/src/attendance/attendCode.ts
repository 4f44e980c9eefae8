import { decipherQrPayload, parseInstant, qrSignatureValid } from '../qr/qrPayload.js';
import { attendanceTexts } from './attendanceTexts.js';

/** The request header that carries the scanned code's text beside a QR clock-in. */
export const ATTEND_CODE_HEADER = 'x-attend-code';

/**
 * The scan comes before the request by the app's 2-second toast and the network, and phone
 * clocks drift a little: a code is still taken this long past its bounds.
 */
export const CODE_GRACE_MS = 30_000;

export interface CodeContext {
  cipherKey: string;
  signingSecret: string;
  /** ids of the person's departments (the same list the app checks against) */
  departments: readonly number[];
  /** the server's clock at the request's arrival */
  at: Date;
}

export type CodeVerdict = { ok: true } | { ok: false; msg: string };

/** A validity bound as an instant in ms; NaN when it gives none. */
function boundOf(value: string | number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  const text = value.trim();
  if (text === 'now') return NaN;
  return parseInstant(text)?.getTime() ?? NaN;
}

/**
 * The server's own check of a QR clock-in: the code must be one this server signed, for one
 * of the person's departments, and valid at the server's time. Whitespace a printed code's
 * text may carry is no part of it.
 */
export function judgeAttendCode(header: string | string[] | undefined, ctx: CodeContext): CodeVerdict {
  if (header === undefined) return { ok: false, msg: attendanceTexts.codeMissing };
  if (Array.isArray(header)) return { ok: false, msg: attendanceTexts.codeInvalid };
  const text = header.replace(/\s+/g, '');
  if (text === '') return { ok: false, msg: attendanceTexts.codeMissing };
  const payload = decipherQrPayload(text, ctx.cipherKey);
  if (!payload || !qrSignatureValid(payload, ctx.signingSecret)) return { ok: false, msg: attendanceTexts.codeInvalid };
  if (typeof payload.deptId !== 'number' || !ctx.departments.includes(payload.deptId))
    return { ok: false, msg: attendanceTexts.codeOtherDept };
  const start = boundOf(payload.startDate);
  const end = boundOf(payload.endDate);
  const now = ctx.at.getTime();
  if (!(start - CODE_GRACE_MS <= now && now <= end + CODE_GRACE_MS))
    return { ok: false, msg: attendanceTexts.codeExpired };
  return { ok: true };
}
