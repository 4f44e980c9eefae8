/** Texts of the sign-in and account screens. */
export const accountTexts = {
  productName: '青禾云笺',
  splashTitle: '闪屏',
  loginTitle: '登录',

  intro: {
    enter: '立即体验',
    // Puts n into the text as given, so 1 reads 第1页. A caller that holds an index counted from 0
    // has to add one first, or the first page would be announced as 第0页.
    page: (n: number) => `第${n}页`,
    label: '欢迎页',
    /** each page's title and line, in the order of the pictures */
    words: [
      { title: '随时随地打卡', line: '定位、扫码、外勤签到，一步完成考勤' },
      { title: '同事一找就到', line: '组织通讯录随手查，一键拨号发邮件' },
      { title: '消息审批不漏接', line: '新闻公告、待办审批，及时提醒处理' },
    ],
  },

  /** the consent to the privacy policy, asked on a phone's first start */
  consent: {
    title: '隐私政策',
    summary:
      '欢迎使用青禾云笺。为了完成登录、考勤打卡和消息提醒，我们会处理您的账号信息、打卡时的位置、扫码时的相机画面、设备标识和推送标识，这些信息只发送到您所在组织的服务器。请您阅读完整的隐私政策，同意后再开始使用。',
    readPolicy: '阅读《隐私政策》',
    agree: '同意',
    decline: '不同意',
    /** shown where the app cannot quit itself (iOS) after 不同意 */
    declined: '未同意隐私政策，无法使用青禾云笺。您可以先阅读隐私政策，同意后即可继续使用。',
    back: '返回',
  },

  advert: {
    // The number is neither rounded nor held above zero here: 3 gives 跳过3S, but 2.4 would give
    // 跳过2.4S. A countdown therefore has to pass whole seconds, and has to stop calling this once
    // its time is up.
    skip: (seconds: number) => `跳过${seconds}S`,
    enterHome: '进入首页',
    slogan: '青禾云笺为您而来',
  },

  login: {
    accountPlaceholder: '账号',
    passwordPlaceholder: '密码',
    submit: '马上登录',
    accountEmpty: '请输入您的账号',
    accountIllegal: '您输入的用户名不能有非法字符',
    passwordEmpty: '请输入密码',
    passwordIllegal: '您输入的密码不能有非法字符',
  },

  changePassword: {
    title: '修改密码',
    oldPlaceholder: '旧密码',
    newPlaceholder: '新密码',
    confirmPlaceholder: '确认密码',
    submit: '立即修改',
    oldEmpty: '请输入旧密码',
    newEmpty: '请输入新密码',
    newIllegal: '您输入的新密码不能有非法字符',
    newChinese: '您输入的新密码不能有中文字符',
    newLength: '密码长度为6-20个字符',
    confirmEmpty: '请输入确认密码',
    confirmIllegal: '您输入的确认密码不能有非法字符',
    mismatch: '您两次输入的密码不一致',
  },

  resetPassword: {
    title: '找回密码',
    workNumberLabel: '员工工号:',
    workNumberPlaceholder: '请输入员工工号',
    idCardLabel: '身份证号:',
    idCardPlaceholder: '请输入身份证号',
    submit: '找回密码',
    workNumberEmpty: '请输入您的员工工号',
    idCardEmpty: '请输入您的身份证号',
  },

  account: {
    title: '用户设置',
    group: '用户',
    username: '账号',
    name: '姓名',
    email: '邮箱',
    changePassword: '更改密码',
    none: '无',
  },

  notification: {
    title: '消息',
    placeholder: '推送消息列表',
  },
} as const;
