/**
 * The pages' notices and the answers of their actions. Headings, labels and the demo
 * content are the pages' own markup and stay in it.
 */
export const pagesTexts = {
  ruleMissing: '该考勤规则不存在或不适用于您',
  newsMissing: '该新闻不存在或已删除',
  approvalMissing: '该审批不存在或不归您处理',
  approvalDone: '该审批已处理',
  approved: '已同意',
  rejected: '已驳回',
  rejectReasonMissing: '请填写驳回原因',
  rejectReasonTooLong: '驳回原因不能超过200字',
  badStartDay: '请选择正确的开始日期',
  badEndDay: '请选择正确的结束日期',
  endBeforeStart: '结束日期不能早于开始日期',
  startOutOfReach: '开始日期须在前后一年之内',
  spanTooLong: '单次申请不能超过90天',
  reasonTooLong: '事由不能超过200字',
  noApprover: '未找到您的审批人，请联系管理员',
  filed: '申请已提交',
  unknownForm: '该申请表不存在',
} as const;
