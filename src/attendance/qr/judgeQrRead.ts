import { decipherQrPayload, type QrCipher } from './decipherQrPayload';
import { attendanceTexts } from '../texts';

export type QrVerdict = { ok: true } | { ok: false; message: string };

// "YYYY-MM-DD HH:mm[:ss]" without a zone is local time; engines differ on it, so read it here.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant of a validity bound in ms, or NaN when it gives none. */
export function instantOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const text = value.trim();
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
    const date = new Date(y, mo - 1, d, h, mi, s);
    return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : NaN;
  }
  if (/^\d+$/.test(text)) return Number(text);
  return Date.parse(text);
}

export interface QrCheckContext {
  key: string;
  /** the user's department ids, compared by value and type */
  departments: unknown;
  now: number;
  cipher: QrCipher;
}

/** The three checks of a read, in order; the first failure names the message. */
export function judgeQrRead(text: unknown, { key, departments, now, cipher }: QrCheckContext): QrVerdict {
  const payload = decipherQrPayload(text, key, cipher);
  if (!payload) return { ok: false, message: attendanceTexts.qr.invalid };
  const mine = Array.isArray(departments) && departments.some((d) => d === payload.deptId);
  if (!mine) return { ok: false, message: attendanceTexts.qr.otherDepartment };
  const start = instantOf(payload.startDate);
  const end = instantOf(payload.endDate);
  if (!(start <= now && now <= end)) return { ok: false, message: attendanceTexts.qr.expired };
  return { ok: true };
}
