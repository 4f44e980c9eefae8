/** Texts of the personal tab, the system settings and the debug log view. */
export const MINE_TEXTS = Object.freeze({
  title: '我的',
  signIn: '点击登录',
  basicGroup: '基本',
  userSettings: '用户设置',
  systemGroup: '系统',
  systemSettings: '系统设置',
});

export const SETTINGS_TEXTS = Object.freeze({
  title: '系统设置',
  aboutGroup: '关于',
  currentVersion: '当前版本',
  upToDate: '已是最新版本',
  newerVersion: '有最新版本',
  clearCache: '清除缓存',
  cacheCleared: '清除缓存成功~',
  signOut: '退出',
  testGroup: '测试',
  debugLog: '调试日志对话框',
  newVersionTitle: '发现新版本',
  downloadNow: '是否立即下载？',
  cancel: '取消',
  confirm: '确定',
});

export const versionLabel = (updateText: string, localVersion: string): string => `${updateText} (v${localVersion})`;

/** The hint after the third quick tap: how many taps still open the log. */
export const tapHint = (remaining: number): string => `连续点击 ${remaining} 次可打开日志调试窗口`;

export const LOG_VIEW_TEXTS = Object.freeze({
  close: '关闭',
  copy: '拷贝',
  label: '调试日志',
  empty: '还没有日志记录',
  copied: '日志已拷贝到剪贴板',
});
