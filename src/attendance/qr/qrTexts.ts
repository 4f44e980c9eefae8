// Texts of the QR clock-in screen.
export const qrTexts = {
  title: '扫一扫签到',
  torch: '点我开启/关闭手电筒',
  invalid: '无效考勤二维码',
  otherDepartment: '你不能使用当前二维码签到',
  expired: '当前二维码已失效，请联系管理员处理',
  again: '重新',
  signIn: '签到',
  signOut: '签退',
  clocking: '打卡中...',
  noCamera: '无法打开相机，请允许使用相机',
} as const;
