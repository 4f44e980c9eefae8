import { coreTexts } from '../core/coreTexts.js';

/** Printable ASCII punctuation except "@" and "_": the characters credentials may not hold. */
const FORBIDDEN = /[\u0021-\u002F\u003A-\u003F\u005B-\u005E\u0060\u007B-\u007E]/;
const CHINESE = /[\u4E00-\u9FA5\uFE30-\uFFA0]/;

/**
 * Nothing a person can see: spaces of every kind, zero-width and other format characters,
 * controls, and the fillers that draw as blanks (Hangul fillers, the blank braille cell).
 */
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/** The first guesses of anyone trying passwords, besides one character repeated and straight runs. */
const COMMONPLACE = new Set([
  'password',
  'passw0rd',
  'qwerty',
  'qwertyuiop',
  'abc123',
  'a123456',
  '123456a',
  'qwe123',
  '1q2w3e',
  '1q2w3e4r',
  'iloveyou',
  'woaini',
  '5201314',
]);

/** One character repeated, or a run up or down the digits or the alphabet ("123456", "fedcba"). */
function isRun(password: string): boolean {
  const codes = [...password.toLowerCase()].map((c) => c.codePointAt(0)!);
  const step = codes[1]! - codes[0]!;
  return Math.abs(step) <= 1 && codes.every((c, i) => i === 0 || c - codes[i - 1]! === step);
}

/** The rules the app checks before sending a new password, and a few of the server's own; null when it passes. */
export function checkNewPassword(password: string): string | null {
  if (INVISIBLE_ONLY.test(password)) return coreTexts.newPasswordBlank;
  if (FORBIDDEN.test(password)) return coreTexts.newPasswordIllegal;
  if (CHINESE.test(password)) return coreTexts.newPasswordChinese;
  if (password.length < 6 || password.length > 20) return coreTexts.newPasswordLength;
  if (isRun(password) || COMMONPLACE.has(password.toLowerCase())) return coreTexts.newPasswordTooEasy;
  return null;
}
