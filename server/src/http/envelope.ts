import { httpTexts } from './httpTexts.js';

/** The answer every endpoint gives: `code` 0 is success, anything else a refusal with `msg`. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

export const CODE_OK = 0;
export const CODE_REFUSED = 1;
/** Session missing, unknown or expired: the app signs the user out on any non-zero code. */
export const CODE_SESSION = 401;
export const CODE_BAD_REQUEST = 400;
export const CODE_NOT_FOUND = 404;
export const CODE_TOO_MANY = 429;
/** An idempotency key sent again with another request. */
export const CODE_KEY_REUSED = 422;
export const CODE_SERVER = 500;

/** Success with `data`; `extra` fields sit at the top level beside it. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined
    ? { code: CODE_OK, msg: httpTexts.ok, ...extra }
    : { code: CODE_OK, msg: httpTexts.ok, data, ...extra };
}

export function refuse(msg: string, code: number = CODE_REFUSED): Envelope {
  return { code, msg };
}
