/** Texts of the web confirm dialog. */
export const confirmDialogTexts = {
  confirm: '确定',
  cancel: '取消',
} as const;
