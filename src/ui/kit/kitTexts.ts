/** The kit's own user-visible texts. */
export const kitTexts = {
  loading: '加载中',
} as const;
