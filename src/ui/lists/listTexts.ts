/** Default texts of the paged-list widgets. */
export const listTexts = {
  loading: '加载中…',
  end: '— 已加载全部 —',
} as const;
