/** Texts of the navigation layer. */
export const navigationTexts = {
  pressAgainToExit: '再按一次退出应用',
  back: '返回',
  screenLoadFailed: '页面加载失败',
  retry: '重试',
  tabTitles: { Home: '首页', Contact: '通讯录', Message: '消息', Mine: '我的' },
} as const;
