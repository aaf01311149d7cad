/** User-visible texts of the page layout and its header. */
export const layoutTexts = {
  back: '返回',
  openSidebar: '打开侧边栏',
  openAgentChat: '打开对话',
} as const;
