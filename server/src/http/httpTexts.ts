/** Texts of the envelope and the error handler: what every endpoint may answer. */
export const httpTexts = {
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
  controlCharacter: '请求内容含有不可见的控制字符，请删除后重试',
} as const;
