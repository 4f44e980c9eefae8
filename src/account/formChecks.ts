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
export const checkLogin: Check<LoginForm> = firstBroken<LoginForm>([
  [(f) => isEmpty(f.username), accountTexts.login.accountEmpty],
  [(f) => hasForbiddenCharacter(f.username), accountTexts.login.accountIllegal],
  [(f) => isEmpty(f.password), accountTexts.login.passwordEmpty],
  [(f) => hasForbiddenCharacter(f.password), accountTexts.login.passwordIllegal],
]);

export interface PasswordChangeForm {
  oldpassword?: string | null;
  newpassword?: string | null;
  repassword?: string | null;
}

// Length in UTF-16 code units, as the server counts it.
const badLength = (value: unknown) => asText(value).length < 6 || asText(value).length > 20;
export const checkPasswordChange: Check<PasswordChangeForm> = firstBroken<PasswordChangeForm>([
  [(f) => isEmpty(f.oldpassword), accountTexts.changePassword.oldEmpty],
  [(f) => isEmpty(f.newpassword), accountTexts.changePassword.newEmpty],
  [(f) => hasForbiddenCharacter(f.newpassword), accountTexts.changePassword.newIllegal],
  [(f) => hasChineseCharacter(f.newpassword), accountTexts.changePassword.newChinese],
  [(f) => badLength(f.newpassword), accountTexts.changePassword.newLength],
  [(f) => isEmpty(f.repassword), accountTexts.changePassword.confirmEmpty],
  [(f) => hasForbiddenCharacter(f.repassword), accountTexts.changePassword.confirmIllegal],
  [(f) => asText(f.newpassword) !== asText(f.repassword), accountTexts.changePassword.mismatch],
]);

export interface RetrievalForm {
  workNumber?: string | null;
  idCrad?: string | null;
}
export const checkRetrieval: Check<RetrievalForm> = firstBroken<RetrievalForm>([
  [(f) => isEmpty(f.workNumber), accountTexts.resetPassword.workNumberEmpty],
  [(f) => isEmpty(f.idCrad), accountTexts.resetPassword.idCardEmpty],
]);

/** A slice field as the text a field shows. */
export const fieldText = asText;
