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

export const TEXT = {
  ok: '操作成功',
  session: '登录已失效，请重新登录',
  badRequest: '请求参数有误',
  tooLarge: '请求内容过大',
  notJson: '请求内容不是有效的 JSON',
  notJsonType: '请求内容须为 JSON',
  notFound: '请求的内容不存在',
  tooMany: '请求过于频繁，请稍后再试',
  server: '服务器开小差了，请稍后再试',
  badKey: '请求标识（Idempotency-Key）格式有误',
  keyReused: '该请求标识已用于另一项操作，请重新操作',
} as const;

/** Success with `data`; `extra` fields sit at the top level beside it. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined ? { code: CODE_OK, msg: TEXT.ok, ...extra } : { code: CODE_OK, msg: TEXT.ok, data, ...extra };
}

export function refuse(msg: string, code: number = CODE_REFUSED): Envelope {
  return { code, msg };
}
