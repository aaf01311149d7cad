/** User-visible texts of the job list kit. */
export const jobListTexts = {
  sourcePrefix: '来源：',
  expired: '已截止',
  favoritedAtPrefix: '收藏于 ',
  reset: '重置',
  confirm: '确定',
} as const;

/** Texts of the pull-to-refresh strip. */
export const pullRefreshLabels = {
  pull: '下拉刷新',
  release: '松开刷新',
  loading: '正在刷新…',
} as const;

export type PullRefreshLabels = { pull: string; release: string; loading: string };
