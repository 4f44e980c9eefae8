/** Texts of the store's operations (put into the state and shown as notices) and of the app's root. */
export const coreTexts = {
  /** The login failure line when the server cannot be reached. */
  loginNetworkProblem: '网络出现问题了~',
  /** The login failure line when a refusal carries no text of its own. */
  loginRefused: '登录失败，请稍后再试~',
  /** Prefix of the notice for transport failures of user-started writes. */
  networkTrouble: '网络异常~',
  /** A refusal that carries no text of its own. */
  refused: '操作未成功，请稍后再试~',
  repwdDone: '密码修改成功',
  repwdNotice: '您的密码修改成功~',
  findpwdDone: '找回密码成功',
  findpwdNotice: '您的密码已经发送到你的邮箱里~',

  // the recovery view of the root error boundary
  recoveryTitle: '页面出现了问题',
  recoveryHint: '请点击重试；如果仍然不行，请重新打开应用。',
  retry: '重试',
} as const;
