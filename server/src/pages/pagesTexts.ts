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
} as const;
