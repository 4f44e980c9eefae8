/** Titles of the main tabs, by route name: the tab bar's labels. */
export const MAIN_TAB_TITLES: Readonly<Record<string, string>> = Object.freeze({
  Home: '首页',
  Contact: '通讯录',
  Message: '消息',
  Mine: '我的',
});

export const LOADING_TEXT = '正在加载中...';
