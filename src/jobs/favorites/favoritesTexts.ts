/** User-visible texts of the favourites and job selector screens. */
export const favoritesTexts = {
  title: '我的收藏',
  loadError: '收藏列表加载失败，请稍后重试。',
  signedOut: '请先登录后再查看收藏职位。',
  backgroundError: '刷新失败，仍显示上次收藏',
  refreshing: '正在更新…',
  emptyTitle: '暂无收藏职位',
  emptyDescription: '在职位详情页点击「收藏」即可添加到这里',
} as const;

/**
 * The interview and résumé pairs are picked by purpose; the other texts serve both. `countSuffix`
 * starts with a space because the section header prints it straight after the number, so 3 jobs
 * read as "3 个".
 */
export const jobSelectorTexts = {
  interviewTitle: '选择面试职位',
  interviewSubtitle: '从收藏或最近浏览中选择一份职位发起模拟面试',
  resumeTitle: '选择目标职位',
  resumeSubtitle: '从收藏或最近浏览中选择一份职位作为简历优化目标',
  loadErrorTitle: '职位列表加载失败',
  loadErrorDescription: '请检查网络后重试',
  retry: '重试',
  signedOutTitle: '未登录',
  signedOutDescription: '请返回 App 登录后再选择职位',
  favorites: '收藏的职位',
  recent: '最近浏览',
  recommendations: '推荐职位',
  countSuffix: ' 个',
  emptyTitle: '暂无可选择职位',
  emptyDescription: '浏览或收藏职位后，就能在这里快速选择',
  recommend: '帮我推荐职位',
} as const;
