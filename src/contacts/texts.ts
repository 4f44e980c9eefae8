/** Texts of the address book, the contact search and the contact card. */
export const contactsTexts = {
  title: '通讯录',
  searchAmongOrgs: (count: number) => `在全部的${count}个组织中搜索联系人`,
  noContacts: '暂无联系人~',
  searchAll: '全部搜索',
  emptyDeptName: '无',
  networkError: '网络异常~',
  /** a refusal that came without a text of its own */
  refused: '操作未成功，请稍后再试~',
  searchPlaceholder: '搜索全部联系人',
  noResults: '没有找到结果',
  searchRouteTitle: '搜索用户对话框',
  cancel: '取消',
  noInformation: '无信息',
  mobileLabel: '手机: ',
  emailLabel: '邮箱: ',
  jobIdLabel: '工号: ',
  deptLabel: '部门: ',
  emailAction: '邮箱',
  phoneAction: '电话',
  noPhoneNumber: '您拨打的号码不存在！',
  noEmailAddress: '您要发送的邮箱地址不存在！',
} as const;
