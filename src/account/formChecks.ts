import { asText } from '../lib/values';
import { accountTexts } from './texts';

// Printable ASCII punctuation except "@" and "_" (30 characters): credentials may not hold them.
const FORBIDDEN = /[\u0021-\u002F\u003A-\u003F\u005B-\u005E\u0060\u007B-\u007E]/;
// CJK ideographs and the compatibility / full-width forms block.
const CHINESE = /[\u4E00-\u9FA5\uFE30-\uFFA0]/;

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

export const hasForbiddenCharacter = (value: unknown): boolean => FORBIDDEN.test(asText(value, 'anyValue'));
export const hasChineseCharacter = (value: unknown): boolean => CHINESE.test(asText(value, 'anyValue'));

/** A form's check: the notice of the first rule broken, or null when the form may be sent. */
type Check<F> = (form: F) => string | null;

function firstBroken<F>(rules: readonly [(form: F) => boolean, string][]): Check<F> {
  return (form) => {
    for (const [broken, notice] of rules) if (broken(form)) return notice;
    return null;
  };
}

export interface LoginForm {
  username?: string | null;
  password?: string | null;
}

const L = accountTexts.login;
export const checkLogin: Check<LoginForm> = firstBroken<LoginForm>([
  [(f) => isEmpty(f.username), L.accountEmpty],
  [(f) => hasForbiddenCharacter(f.username), L.accountIllegal],
  [(f) => isEmpty(f.password), L.passwordEmpty],
  [(f) => hasForbiddenCharacter(f.password), L.passwordIllegal],
]);

export interface PasswordChangeForm {
  oldpassword?: string | null;
  newpassword?: string | null;
  repassword?: string | null;
}

// Length in UTF-16 code units, as the server counts it.
const badLength = (value: unknown) => asText(value).length < 6 || asText(value).length > 20;

const C = accountTexts.changePassword;
export const checkPasswordChange: Check<PasswordChangeForm> = firstBroken<PasswordChangeForm>([
  [(f) => isEmpty(f.oldpassword), C.oldEmpty],
  [(f) => isEmpty(f.newpassword), C.newEmpty],
  [(f) => hasForbiddenCharacter(f.newpassword), C.newIllegal],
  [(f) => hasChineseCharacter(f.newpassword), C.newChinese],
  [(f) => badLength(f.newpassword), C.newLength],
  [(f) => isEmpty(f.repassword), C.confirmEmpty],
  [(f) => hasForbiddenCharacter(f.repassword), C.confirmIllegal],
  [(f) => asText(f.newpassword) !== asText(f.repassword), C.mismatch],
]);

export interface RetrievalForm {
  workNumber?: string | null;
  idCrad?: string | null;
}

const R = accountTexts.resetPassword;
export const checkRetrieval: Check<RetrievalForm> = firstBroken<RetrievalForm>([
  [(f) => isEmpty(f.workNumber), R.workNumberEmpty],
  [(f) => isEmpty(f.idCrad), R.idCardEmpty],
]);

/** A slice field as the text a field shows. */
export const fieldText = asText;
