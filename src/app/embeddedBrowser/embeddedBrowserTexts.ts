/** User-visible texts of the embedded browser page. */
export const embeddedBrowserTexts = {
  defaultTitle: '网页',
  missingUrl: '链接无效或已失效',
  back: '返回',
  refresh: '刷新',
  retry: '重试',
  regenerate: '重新生成',
  secureSign: '🔒',
  failures: {
    offline: { title: '网络连接异常', message: '当前网络不可用，请恢复连接后重试。' },
    invalidUrl: { title: '链接无效', message: '外部服务链接无效或已失效，请返回发起页重新生成。' },
    other: {
      title: '外部服务暂时无法打开',
      message: '链接可能已过期，或外部服务授权已失效。请重试，仍失败时返回发起页重新生成。',
    },
  },
} as const;
