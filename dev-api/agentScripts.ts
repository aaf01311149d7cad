/**
 * Scripted agent replies for the stand-in server. The user's text (or, for a card action,
 * its action id) picks the script; each script is a list of protocol events that the stream
 * route writes one by one with a short pause, and the blocks the reply is stored with, so the
 * history page after the turn returns the same reply the stream built.
 *
 * Keywords in the user's text:
 *   "按钮" / "卡片"   a short text and an `action_buttons` card; its "确认方案" button sends the
 *                    component action `confirm_plan`, answered by the action script below
 *   "优化简历"        an `agent_steps` card that ends with `resume.optimize` done
 *   "失败"            the reply starts, streams a little and then fails with `turn.error`
 *   "中断"            the reply starts and the body ends without `turn.end`
 *   "链接"            a Markdown reply with bare web and mail addresses for the autolinks
 *   anything else    a Chinese Markdown reply
 */

export type AgentBlock = {
  type: string;
  block_id: string;
  version: number;
  text?: string;
  data?: Record<string, unknown>;
  display_text?: string;
};

export type IncomingTurn =
  | { type: 'text'; text: string }
  | { type: 'component_action'; actionId: string; displayText: string; data: Record<string, unknown> };

export type ScriptStep = { kind: 'event'; event: Record<string, unknown> } | { kind: 'close' };

export type ScriptedReply = {
  name: string;
  /** Events after `turn.start`; the route adds the user confirmation and the turn start. */
  steps: ScriptStep[];
  /** The reply as the history stores it; absent when the reply failed. */
  blocks?: AgentBlock[];
};

const chunkSize = 6;

/** Cuts a text into small deltas so the page visibly streams it. */
export function chunkText(text: string, size = chunkSize): string[] {
  const chars = Array.from(text);
  const chunks: string[] = [];
  for (let i = 0; i < chars.length; i += size) chunks.push(chars.slice(i, i + size).join(''));
  return chunks;
}

function textSteps(blockId: string, text: string): ScriptStep[] {
  return [
    { kind: 'event', event: { type: 'part.start', block: { type: 'text', block_id: blockId, version: 1 } } },
    ...chunkText(text).map((delta): ScriptStep => ({ kind: 'event', event: { type: 'text.delta', delta } })),
    { kind: 'event', event: { type: 'part.end', block_id: blockId } },
  ];
}

function textBlock(blockId: string, text: string): AgentBlock {
  return { type: 'text', block_id: blockId, version: 1, text };
}

const end: ScriptStep = { kind: 'event', event: { type: 'turn.end' } };

export const markdownReplyText = [
  '你好！我是**诺瓦**，你的求职助手。',
  '',
  '我可以帮你：',
  '',
  '- 推荐合适的职位',
  '- 优化你的简历',
  '- 安排一次模拟面试',
  '',
  '想先从哪一步开始？',
].join('\n');

function markdownReply(replyId: number, text = markdownReplyText, name = 'markdown'): ScriptedReply {
  const blockId = `b-${replyId}-text`;
  return {
    name,
    steps: [...textSteps(blockId, text), end],
    blocks: [textBlock(blockId, text)],
  };
}

export const linksReplyText = [
  '校园招聘的入口在这里：https://jobs.example.com/campus 。',
  '',
  '也可以看看 www.example.com 的职位，或把简历发到 hr@example.com 。',
].join('\n');

export const actionCardIntro = '我为你整理了一份求职方案，确认后我就开始执行。';
export const actionCardActions = [
  { id: 'confirm_plan', label: '确认方案', style: 'primary' },
  { id: 'keep_current_jobs', label: '暂不需要', kind: 'dismiss' },
];

function actionCardReply(replyId: number): ScriptedReply {
  const textId = `b-${replyId}-text`;
  const card: AgentBlock = {
    type: 'action_buttons',
    block_id: `b-${replyId}-actions`,
    version: 1,
    data: { actions: actionCardActions },
  };
  return {
    name: 'action-card',
    steps: [...textSteps(textId, actionCardIntro), { kind: 'event', event: { type: 'part.start', block: card } }, end],
    blocks: [textBlock(textId, actionCardIntro), card],
  };
}

const optimizeSteps = ['resume.read', 'job.match', 'resume.optimize'];
export const resumeOptimizedText = '简历已经按目标职位优化好了，可以去简历页查看。';

function resumeOptimizeReply(replyId: number): ScriptedReply {
  const blockId = `b-${replyId}-steps`;
  const textId = `b-${replyId}-text`;
  const stepsBlock = (doneCount: number): AgentBlock => ({
    type: 'agent_steps',
    block_id: blockId,
    version: doneCount + 1,
    data: {
      steps: optimizeSteps.map((key, i) => ({ key, status: i < doneCount ? 'done' : i === doneCount ? 'running' : 'pending' })),
    },
  });
  const steps: ScriptStep[] = [{ kind: 'event', event: { type: 'part.start', block: stepsBlock(0) } }];
  for (let done = 1; done <= optimizeSteps.length; done += 1) {
    steps.push({ kind: 'event', event: { type: 'part.update', block: stepsBlock(done) } });
  }
  return {
    name: 'resume-optimize',
    steps: [...steps, ...textSteps(textId, resumeOptimizedText), end],
    blocks: [stepsBlock(optimizeSteps.length), textBlock(textId, resumeOptimizedText)],
  };
}

export const failingReplyText = '我先看一下你的';
export const failingReplyError = { code: 'AGENT_LLM_CALL_FAILED', message: '服务开小差了，请稍后再试', retryable: true };

function failingReply(replyId: number): ScriptedReply {
  return {
    name: 'fail',
    steps: [
      ...textSteps(`b-${replyId}-text`, failingReplyText).slice(0, -1),
      { kind: 'event', event: { type: 'turn.error', ...failingReplyError } },
    ],
  };
}

function interruptedReply(replyId: number): ScriptedReply {
  return {
    name: 'interrupted',
    steps: [...textSteps(`b-${replyId}-text`, '这条回复会在中途').slice(0, -1), { kind: 'close' }],
  };
}

function actionReply(replyId: number, displayText: string): ScriptedReply {
  const text = displayText ? `收到你的选择：${displayText}。我这就开始安排。` : '好的，已经处理。';
  const blockId = `b-${replyId}-text`;
  return { name: 'action', steps: [...textSteps(blockId, text), end], blocks: [textBlock(blockId, text)] };
}

export function scriptFor(turn: IncomingTurn, replyId: number): ScriptedReply {
  if (turn.type === 'component_action') return actionReply(replyId, turn.displayText);
  const { text } = turn;
  if (text.includes('失败')) return failingReply(replyId);
  if (text.includes('中断')) return interruptedReply(replyId);
  if (text.includes('按钮') || text.includes('卡片')) return actionCardReply(replyId);
  if (text.includes('优化简历')) return resumeOptimizeReply(replyId);
  if (text.includes('链接')) return markdownReply(replyId, linksReplyText, 'links');
  return markdownReply(replyId);
}
