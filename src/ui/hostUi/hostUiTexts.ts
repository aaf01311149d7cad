/** User-visible texts of the host UI services and their web fallbacks. */
export const hostUiTexts = {
  confirmTitle: '确认',
  confirmLabel: '确定',
  cancelLabel: '取消',
  editorConfirmLabel: '完成',
  editorClose: '关闭',
  editorDefaultLabel: '文本编辑',
  overLimit: (over: number, length: number, max: number) => `已超出 ${over} 字（${length} / ${max}）`,
} as const;
