/** Texts the domain operations put into the state and show as notices. */
export const texts = {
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
} as const;
