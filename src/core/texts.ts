/** Texts of the app's root. */
export const rootTexts = {
  recoveryTitle: '页面出现了问题',
  recoveryHint: '请点击重试；如果仍然不行，请重新打开应用。',
  retry: '重试',
} as const;
