/** User-visible texts of the mock interview screens. */
export const interviewTexts = {
  generatingToast: '内容生成中，请稍后再试',
  reportNotReady: '报告暂未就绪，请稍后再试',
  interviewNotFinished: '面试尚未完成，暂时无法查看报告',
  fetchInfoFailed: '获取面试信息失败，请稍后重试',
  interviewViewTitle: '视频面试',
  reportViewTitle: '面试报告',
  aiNotice: 'AI 生成可能有误 注意核实',
  signedOut: '未登录',
  selectorTitle: '选择面试职位',
  historyTitle: '面试历史',
  overviewTitle: '模拟面试',
  detailTitle: '面试详情',
  retry: '重试',
  loadFailedHint: '请检查网络后重试',
} as const;

/**
 * heroLine1 and heroLine2 are two halves of one sentence that breaks after "AI 自动", so they have
 * to be edited together. The as const here and on the other tables makes the entries readonly for
 * the type checker; nothing freezes them at run time.
 */
export const overviewTexts = {
  signedOutHint: '请返回 App 登录后再试',
  heroHeading: 'AI 模拟面试',
  heroLine1: '说清目标职位，AI 自动',
  heroLine2: '出题、模拟面试、生成报告',
  statsFailed: '统计数据加载失败',
  completed: '已完成面试',
  average: '平均得分',
  remaining: '今日剩余',
  placeholder: '—',
  start: '开始模拟面试',
  viewAll: '查看全部 ›',
  recordsFailed: '面试记录加载失败',
  recordsSignedOutHint: '请返回 App 登录后再查看记录',
  emptyTitle: '暂无面试记录',
  emptyHint: '点击上方按钮开始你的第一次模拟面试',
} as const;

/**
 * The hint speaks of switching filters, since an empty result here can come from the chosen filter
 * and not from a lack of interviews.
 */
export const historyTexts = {
  emptyTitle: '暂无相关记录',
  emptyHint: '切换筛选条件或开始一次新的模拟面试',
} as const;

/**
 * The two abandon messages share their first sentence; the one for a running interview adds that
 * the old link may still open but its results no longer come back. A change to the quota wording
 * belongs in both.
 */
export const detailTexts = {
  signedOutHint: '请返回 App 登录后再查看',
  loadFailed: '加载失败',
  refreshFailed: '刷新失败，请稍后再试',
  pollingStoppedToast: '生成时间较长，稍后可在历史记录查看',
  pollingStoppedNote: '生成时间较长，已停止自动刷新。稍后回到面试历史查看最新状态。',
  linkFailed: '暂时无法打开链接，请刷新后重试',
  restartFallback: '请返回对话重新发起模拟面试',
  refreshing: '刷新中…',
  openOriginal: '打开原面试链接',
  abandon: '放弃本场（释放名额）',
  abandoning: '放弃中…',
  abandonTitle: '放弃本场面试？',
  abandonConfirm: '确认放弃',
  abandonMessageReady: '放弃后本场结束且不会生成报告，进行中名额立即释放，可马上发起新面试。',
  abandonMessageInProgress: '放弃后本场结束且不会生成报告，进行中名额立即释放，可马上发起新面试。旧链接即使仍可打开，结果也不会再回流。',
  abandoned: '已放弃本场，名额已释放',
  abandonFailed: '放弃失败，请稍后重试',
  overallScore: '综合评分',
  factStarted: '发起',
  factCompleted: '完成',
  factScore: '评分',
} as const;
