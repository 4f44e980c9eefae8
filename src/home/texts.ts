/** Texts of the home tab. */
export const homeTexts = Object.freeze({
  title: '青禾云笺',
  tabTitle: '首页',
  news: '新闻公告',
  todo: '待办事项',
  noNews: '暂无新闻公告信息~',
  noTodo: '暂无待办事项信息~',
  noApps: '暂无可用的应用~',
  /** an empty list whose load failed */
  loadFailed: '网络异常~',
  approvalTitle: '审批详情',
  invalidAddress: '无效应用地址',
  invalidDownload: '此应用下载地址无效~',
  typeMismatch: '应用类型不匹配',
  // what a screen reader calls the banner and its slides
  bannerLabel: '首页横幅',
  bannerRole: '轮播',
  slideRole: '幻灯片',
  slideLabel: (n: number, count: number, title: string) => `第${n}张，共${count}张${title !== '' ? `：${title}` : ''}`,
});
