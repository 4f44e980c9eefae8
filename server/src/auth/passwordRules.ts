import { T } from '../texts.js';

/** Printable ASCII punctuation except "@" and "_": the characters credentials may not hold. */
const FORBIDDEN = /[\u0021-\u002F\u003A-\u003F\u005B-\u005E\u0060\u007B-\u007E]/;
const CHINESE = /[\u4E00-\u9FA5\uFE30-\uFFA0]/;

/** The same rules the app checks before sending a new password; null when it passes. */
export function checkNewPassword(password: string): string | null {
  if (FORBIDDEN.test(password)) return T.newPasswordIllegal;
  if (CHINESE.test(password)) return T.newPasswordChinese;
  if (password.length < 6 || password.length > 20) return T.newPasswordLength;
  return null;
}
