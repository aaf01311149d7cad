/** User-visible texts of the form controls. */
export const formTexts = {
  monthPlaceholder: '请选择年月',
  present: '至今',
  startLabel: '开始时间',
  endLabel: '结束时间',
  confirmTitle: '确认操作',
  deleteLabel: '删除',
  fullscreenEdit: '全屏编辑',
  editorConfirm: '完成',
  charCountSuffix: '字数',
} as const;
