/** What the settings page shows. */
export const settingsTexts = {
  title: '设置',
  sectionGeneral: '通用',
  sectionDictation: '语音输入',
  sectionData: '数据',
  sectionAbout: '关于',
  sectionDevelopment: '开发',

  appearance: '外观',
  notifications: '通知',
  dictationVocabulary: '识别词库',
  clearCache: '清除缓存',
  clearHistory: '清除对话历史',
  feedback: '反馈',
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
  about: '关于诺瓦',
  versionPrefix: 'v ',
  copyToken: '复制用户 Token',

  loading: '加载中…',
  measuring: '计算中…',
  clearing: '清除中…',
  notificationEnabled: '已开启',
  notificationDisabled: '已关闭',
  notificationNotDetermined: '未设置',

  // The label lands inside the full-width brackets, after the fixed words for following the
  // system: '深色' gives '已切换为跟随系统（深色）'. It is inserted as it is, so the caller has to pass the
  // wording the user should read.
  switchedToSystem: (resolvedLabel: string) => `已切换为跟随系统（${resolvedLabel}）`,
  // For a choice made by name: '深色' gives '已切换为深色', with no brackets or space added. An internal
  // key passed here would show up in the sentence unchanged.
  switchedTo: (label: string) => `已切换为${label}`,

  toastNotificationsEnabled: '通知已开启',
  toastNotificationsAsk: '请在系统弹窗中允许通知',
  toastNotificationsManage: '请在系统设置中管理通知',

  toastCacheCleared: '缓存已清除',

  confirmHistoryTitle: '清除对话历史',
  confirmHistoryMessage: '确定清除所有对话记录吗？此操作不可恢复。',
  confirmHistoryLabel: '清除',
  toastHistoryCleared: '对话历史已清除',
  toastHistoryNeedsLogin: '请先登录后再清除对话历史',
  toastHistoryFailed: '清除失败，请重试',

  tokenPlaceholderValue: '无有效 Token',
  tokenSignedOut: '未登录',
  toastTokenSignedOut: '未获取到 Token，请先登录',
  toastTokenInvalid: '未获取到有效 Token',
  toastTokenCopied: 'Token 已复制',
  toastTokenCopyFailed: '复制失败，请手动复制',
} as const;
