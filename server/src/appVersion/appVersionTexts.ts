/** Texts of the version endpoints. */
export const appVersionTexts = {
  versionMissing: '该版本日志不存在',
  noVersion: '暂无版本信息',
} as const;
