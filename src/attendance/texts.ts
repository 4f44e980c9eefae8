/** Texts of the attendance section: its screens, notices and the QR clock-in. */
export const attendanceTexts = {
  sectionTitle: '考勤打卡',
  tabClockIn: '打卡',
  tabLog: '日志',
  faceIdTitle: '人脸识别认证结果',
  faceIdBody: '人脸识别认证登录正在开发中~',

  noCurrentRule: '无当前考勤规则',
  noRule: '无考勤规则，无法打卡~',
  todayIs: '今日是: ',
  clockInTime: '打卡时间: ',
  none: '(无)',
  scan: '扫一扫',
  remark: '备注',
  viewRemark: '查看备注',
  close: '关闭',
  gateHeading: '闸机IFBOX机进出记录',
  gateTime: '时间：',
  gatePlace: '地点：',
  noGateRecords: '暂无闸机记录~',

  slot: { signIn: '签到', signOut: '签退', amIn: '上午签到', amOut: '上午签退', pmIn: '下午签到', pmOut: '下午签退' },

  ruleListTitle: '选择考勤规则',
  // a rule list with nothing to choose says why instead of staying blank
  noRules: '暂无可选的考勤规则，请联系管理员',
  noCurrentRuleToChange: '您还没有当前考勤规则，请联系管理员',
  remarkTitle: '考勤备注',
  remarkPlaceholder: '请输入备注内容',
  remarkRefused: '您输入的备注内容不能有非法字符',
  remarkEmpty: '请输入备注内容~',
  submit: '提交',

  legworkTitle: '外勤签到',
  legworkReasonHeading: '外勤事由',
  legworkPlaceholder: '请输入外勤事由内容',
  legworkRefused: '您输入的外勤事由内容不能有非法字符',
  legworkEmpty: '请输入外勤事由内容~',
  legworkSigning: '外勤签到，打卡中...',
  legworkNone: '暂无外勤签到记录~',
  /** a list that failed to load: the network notice, and how to ask again */
  loadFailed: '网络异常~',
  pullToRetry: '下拉刷新重试',
  legworkTime: '签到时间：',
  legworkPlace: '签到地点：',
  legworkReason: '外出事由：',

  clockInSucceeded: '打卡成功~',
  /** the server's refusal of a stamp outside its window, as it words it */
  stampOutOfWindow: '手机时间与服务器时间相差过大，请校准手机时间后重新打卡',
  /** the same refusal when the phone's clock agrees with the server's: the press waited (a dialog left open) */
  pressWaitedTooLong: '打卡等待时间过长，请重新打卡',
  /** a press while another is under way: taken as nothing, and said so */
  pressUnderWay: '正在打卡，请稍候',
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

  /** presses kept on the device while the server cannot be reached, and sent by themselves later */
  outbox: {
    keptClockIn: '网络不可用，打卡已保存，联网后自动上传',
    keptLegwork: '网络不可用，外勤签到已保存，联网后自动上传',
    keptRemark: '网络不可用，备注已保存，联网后自动上传',
    /** the mark of a kept press on its slot or in the list */
    waiting: '待上传',
    filed: '离线打卡已上传',
    /** a kept press the server filed at its arrival, past the window of its press */
    sentLate: '离线补传',
    sentLateNote: (pressTime: string) => `按上传时间记录，按下时间：${pressTime}`,
    notFiled: '未上传',
    /** a kept press the server refused when it arrived: its reason, and what to do */
    refused: (reason: string, again: string) => `离线记录未被接受：${reason}。请${again}`,
    clockInAgain: '重新打卡',
    legworkAgain: '重新签到',
    remarkAgain: '重新填写备注',
    dismiss: '知道了',
  },

  /** the QR clock-in screen */
  qr: {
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
  },
} as const;
