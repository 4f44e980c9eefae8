/** Texts of the shared controls. */
export const componentsTexts = Object.freeze({
  /** Titles of the main tabs, by route name: the tab bar's labels. */
  mainTabTitles: Object.freeze({
    Home: '首页',
    Contact: '通讯录',
    Message: '消息',
    Mine: '我的',
  }) as Readonly<Record<string, string>>,
  loading: '正在加载中...',
});
