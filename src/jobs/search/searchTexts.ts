/** User-visible texts of the job search page. */
export const searchTexts = {
  title: '职位搜索',
  placeholder: '搜索职位、公司',
  search: '搜索',
  back: '返回',
  suggestions: '搜索联想',
  history: '搜索历史',
  clearHistory: '清空',
  noHistory: '暂无搜索历史',
  hot: '热门搜索',
} as const;
