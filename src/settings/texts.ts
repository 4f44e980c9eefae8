/** Texts of the personal tab, the system settings, the debug log view and the version dialog. */
export const settingsTexts = Object.freeze({
  /** the personal tab */
  mine: Object.freeze({
    title: '我的',
    signIn: '点击登录',
    basicGroup: '基本',
    userSettings: '用户设置',
    systemGroup: '系统',
    systemSettings: '系统设置',
  }),
  /** the system settings */
  system: Object.freeze({
    title: '系统设置',
    aboutGroup: '关于',
    currentVersion: '当前版本',
    /** the row, and the title of the page it opens */
    privacyPolicy: '隐私政策',
    upToDate: '已是最新版本',
    newerVersion: '有最新版本',
    clearCache: '清除缓存',
    cacheCleared: '清除缓存成功~',
    signOut: '退出',
    /** signing out while presses this account made offline still wait to be sent */
    signOutKeptTitle: '还有未上传的记录',
    signOutKeptMessage: (count: number) =>
      `本账号还有${count}条离线记录未上传。退出后记录仍保存在本机，您再次登录本账号并联网后自动上传；其他账号登录不会上传。确定退出吗？`,
    testGroup: '测试',
    debugLog: '调试日志对话框',
    newVersionTitle: '发现新版本',
    downloadNow: '是否立即下载？',
    cancel: '取消',
    confirm: '确定',
    versionLabel: (updateText: string, localVersion: string): string => `${updateText} (v${localVersion})`,
    /** The hint after the third quick tap: how many taps still open the log. */
    tapHint: (remaining: number): string => `连续点击 ${remaining} 次可打开日志调试窗口`,
  }),
  /** the debug log view */
  logView: Object.freeze({
    close: '关闭',
    copy: '拷贝',
    label: '调试日志',
    empty: '还没有日志记录',
    copied: '日志已拷贝到剪贴板',
  }),
  /** the version check and its dialog */
  version: Object.freeze({
    update: '马上更新',
    haveRead: '已阅读',
    defaultNotes: '<p>版本日志</p>',
    invalidDownload: '此应用下载地址无效~',
    noDownload: '无应用下载地址!',
    versionPrefix: 'V',
    // names of the dialog for screen readers
    notesLabel: '版本更新日志',
    updateLabel: '发现新版本',
  }),
});
