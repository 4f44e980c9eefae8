/**
 * Refusal messages the push routes answer when a device, tag or alias check fails.
 */
export const pushTexts = {
  noDevice: '推送设备未注册',
  notYours: '该推送设备不属于当前用户',
  badTag: '标签不合要求',
  badAlias: '别名须为当前用户的编号',
} as const;
