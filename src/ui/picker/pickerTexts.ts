/** User-visible texts of the option picker. */
export const pickerTexts = {
  done: '完成',
  reset: '重置',
  confirm: '确定',
  close: '关闭',
  hotSection: '热门',
  allSection: '全部',
  noMatches: '暂无匹配结果',
  clearSearch: '清除搜索',
  // Two of five reads 已选 2/5; nothing here caps the count.
  selectedCount: (count: number, max: number) => `已选 ${count}/${max}`,
  remove: (label: string) => `移除 ${label}`,
} as const;
