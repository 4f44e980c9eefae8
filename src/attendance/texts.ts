// Every text the attendance feature shows, in one place for screens and tests.
export const attendTexts = {
  clockInSucceeded: '打卡成功~',
  legworkSucceeded: '外勤签到成功~',
  networkTrouble: '网络异常~',

  notLocated: '您的定位失败，请开启网络和定位。',
  noPlace: '定位无法拿到当前考勤地点, 请重试~',
  fenceMissing: '查询的定位围栏不存在',
  offBy: (distance: string) => `位置偏离: ${distance}米`,

  reSignIn: '重新签到',
  reSignOut: '重新签退',
  areYouSure: (word: string) => `您确定要${word}吗？`,
  cancel: '取消',
  confirm: '确定',

  signInClockIn: '签到打卡',
  signOutClockIn: '签退打卡',
  qrClockIn: '二维码打卡',
  outsideArea: '您不在考勤范围内，请进入考勤范围后打卡',
  signingIn: '签到，打卡中...',
  signingOut: '签退，打卡中...',
} as const;
