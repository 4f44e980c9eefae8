/** Texts of the version check and its dialog. */
export const VERSION_TEXTS = Object.freeze({
  update: '马上更新',
  haveRead: '已阅读',
  defaultNotes: '<p>版本日志</p>',
  invalidDownload: '此应用下载地址无效~',
  noDownload: '无应用下载地址!',
  versionPrefix: 'V',
  // names of the dialog for screen readers
  notesLabel: '版本更新日志',
  updateLabel: '发现新版本',
});

/** The one modal type the modal host knows. */
export const VERSION_MODAL = 'VERSION_MODAL';
