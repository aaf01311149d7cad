/** User-visible texts of the recommendation list. */
export const recommendTexts = {
  loadError: '推荐列表加载失败',
  retry: '重试',
  emptySearchTitle: '暂无搜索职位',
  emptySearchHint: '换个关键词或筛选条件试试',
  emptyRecommendTitle: '暂无推荐职位',
  emptyRecommendHint: '完善简历和求职偏好后，我会为你推荐更匹配的职位',
  refindRefreshing: '正在为你刷新推荐职位',
  refindFailed: '刷新推荐失败',
  refinding: '已全部看完，正在为你刷新推荐职位…',
  loadingMore: '加载更多职位…',
  noMoreRecommendations: '暂时没有更多推荐',
  refindFailedToast: '刷新推荐失败，请稍后重试',
} as const;
