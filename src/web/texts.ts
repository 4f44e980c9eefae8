/** Texts of the web container and the web screens. */
export const webTexts = Object.freeze({
  loadError: '页面加载错误',
  refresh: '刷新',
  docUnsupported: '该文件不支持预览',
  docOpening: '附件，正在打开中...',
  docNoApp: '请先安装相关应用软件',
  messageTitle: '消息',
  backToList: '返回列表',
  clockingInTitle: '日志',
});
