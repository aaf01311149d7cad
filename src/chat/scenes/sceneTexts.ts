/** What the demo scenes say. Only developers open a scene, so these stay out of the catalogue. */

export const loadingHoldMs = 3500;
export const agentStepIntervalMs = 650;

/**
 * The pieces join into one line without a break, so each use of it is a single Markdown paragraph.
 */
const longTextParagraph =
  '求职时，先把目标岗位的职位描述逐条拆开，标出其中反复出现的技能和职责，再回头对照自己的经历，用具体的项目和数字证明你做到过这些事；' +
  '简历里每一段经历都尽量写清背景、你负责的部分、采取的做法和最终结果，面试前再把这些故事讲顺，准备好被追问细节时的回答，' +
  '同时留意团队规模、业务阶段和成长空间，别只盯着薪资数字，这样选择会更稳，也更容易在面试中展现出与岗位真正匹配的地方，让对方记住你的独特价值。';

export const longTextParagraphCount = 12;

/**
 * Some texts spell out values that live elsewhere and must change with them: "3.5" seconds is
 * `loadingHoldMs` (3500), and the agent-steps hint counts and lists fifteen step keys. The two
 * words it tells the user to type, 失败 and 混排, are likewise part of what the scene promises.
 */
export const sceneTexts = {
  bubble: {
    description: '展示用户与助手的 Markdown 气泡：加粗、列表与任务清单。',
    greeting:
      '你好，我是 **诺瓦**，你的求职助手。我可以根据你的经历为你推荐合适的职位，也可以帮你优化简历。\n\n' +
      '你可以试着问我：\n\n' +
      '1. 最近有哪些适合我的前端岗位？\n' +
      '2. 我的简历还有哪些地方可以改进？\n' +
      '3. 上海的产品经理一般薪资是多少？',
    userReply: '好的，帮我看看吧',
    reply:
      '我看了一下，你收藏的三家公司最近都在招人，要不要我先**帮你优化简历**，提高投递的通过率？\n\n' +
      '- [ ] 补充项目经历中的量化结果\n' +
      '- [ ] 整理技能标签\n' +
      '- [ ] 更新自我介绍',
  },
  loading: {
    description: '用户发消息 → 回复前故意停留 3.5 秒，观察 TypingIndicator 等待指示器的对齐与样式。',
    hint:
      '这个场景用来观察**等待指示器**：发送任意消息后，回复会故意停留 **3.5** 秒才开始，' +
      '期间消息流底部显示 TypingIndicator，可以检查它的对齐、气泡背景与动画。',
    // The user's text goes in unescaped, in the middle of Markdown.
    reply: (text: string) =>
      `收到：${text}。\n\n刚才的 loading 是**故意停留**了几秒，便于观察对齐、气泡背景与 TypingIndicator 的样式。`,
  },
  agentSteps: {
    description: '用户发消息 → 逐个展示全部处理步骤；含「失败」停在失败步骤，含「混排」时步骤块与文字交替出现。',
    hint:
      '这个场景逐个展示智能体的**全部 15 个处理步骤**：\n\n' +
      'resume.read、job.match、job.detail.read、jd.parse、interview.generate、job.search、web.fetch、' +
      'resume.optimize、preference.read、preference.update、favorites.read、applications.read、' +
      'notifications.read、recommendations.history、feedback.read。\n\n' +
      '- 发送任意消息：依次跑完全部步骤\n' +
      '- 消息中带「**失败**」：第二步失败并停在原位\n' +
      '- 消息中带「**混排**」：两个步骤块分别夹在文字之间',
    doneClosing: (text: string) =>
      `收到：${text}。\n\n我把全套可展示的处理动作都跑了一遍，每一步都会直接内联留在消息流里。`,
    failedClosing: (text: string) =>
      `收到：${text}。\n\n匹配职位这一步出错了——失败步骤会直接停在消息流原位。稍后我会重试。`,
    // The middle and closing texts that follow begin with a blank line, so they open a new
    // paragraph when added behind earlier text.
    interleavedOpening: (text: string) => `收到：${text}。\n\n我先读取你的简历上下文。`,
    interleavedMiddle: '\n\n简历已读完，接着搜索匹配职位。',
    interleavedClosing: '\n\n这里应该看到两个步骤块分别夹在两段文字之间，第二个不会跳回第一个上方。',
  },
  interviewSuccess: {
    description: '任意消息 → 展示「正在生成面试题」步骤，完成后收起并显示面试就绪卡。',
    greeting: '发送任意消息，预览「正在生成面试题」等待反馈；完成后 loading 收起并显示面试就绪卡。',
  },
  interviewFailure: {
    description: '任意消息 → 展示出题失败：loading 停止，留下失败的生成步骤和失败提示。',
    greeting: '发送任意消息，预览出题失败时 loading 如何停止，并留下真实失败步骤。',
    failureText: '面试生成失败，请稍后重试。',
  },
  interviewCard: {
    interviewId: 'scene-interview-001',
    targetLabel: '产品经理',
    startLabel: '进入面试',
  },
  longText: {
    description: '用户发消息 → 逐字流式吐出一大段纯文本，复现大文本下用户消息被推出顶部的滚动问题。',
    hint:
      '发送任意消息后，助手会逐字流式输出一大段文字。预期：**你发的消息应停留在顶部附近**，不会被长文本推出视野。\n\n' +
      '在页面地址中加上 `chatViewportDebug=1`，可以在控制台查看滚动锚定的日志。',
    // `n` is printed as given, so the caller counts from 1.
    paragraph: (n: number) => `（第 ${n} 段）${longTextParagraph}`,
  },
  preferences: {
    description: '偏好摘要卡：点「编辑」进入偏好编辑页，保存返回后卡片重新填充。',
    hint:
      '这个场景演示**求职偏好的编辑流程**：\n\n' +
      '1. 点击卡片中的「编辑」\n' +
      '2. 在全屏的偏好编辑页中修改并保存\n' +
      '3. 返回聊天，卡片会用新的偏好重新填充',
    cardIntro: '这是你当前的求职偏好，如有变化可以点击「编辑」修改：',
    // The scene session test compares this wording exactly, quotation marks included: 想换城市 gives
    // 收到"想换城市"。随时可以继续聊。
    reply: (text: string) => `收到"${text}"。随时可以继续聊。`,
  },
} as const;

/** The long text stream's whole reply: twelve numbered paragraphs. */
export function longTextStreamText(): string {
  // `i + 1` makes the numbers run from 1 to 12. The blank line between entries keeps them separate
  // Markdown paragraphs; a single line break would run them together.
  return Array.from({ length: longTextParagraphCount }, (_, i) => sceneTexts.longText.paragraph(i + 1)).join('\n\n');
}
