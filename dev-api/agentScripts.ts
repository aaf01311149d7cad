import jobsFixture from './fixtures/jobs.json';
import {
  interviewGeneratedData,
  interviewHistoryData,
  interviewParseData,
  interviewTargetData,
  jobCardListData,
  jobLabelOf,
  notificationSummaries,
  preferenceSummaryData,
  resumeExportData,
  resumeSummaryData,
  resumeUploadData,
} from './agentCards';
import { addGeneratedInterview, interviewsForAgent } from './routes/interview';
import { jobForAgent, recommendedJobsForAgent, salaryTextOf, searchJobsForAgent, type WireJob } from './routes/jobs';
import { currentPreferences } from './routes/preferences';
import { currentResume } from './routes/resume';

/**
 * Scripted agent replies for the stand-in server. The user's text (or, for a card action,
 * its action id) picks the script; each script is a list of protocol events that the stream
 * route writes one by one with a short pause, and the blocks the reply is stored with, so the
 * history page after the turn returns the same reply the stream built. The cards are made
 * from the stand-in's own data, so their buttons lead to jobs, interviews and pages it serves.
 *
 * Words in the user's text, checked in this order:
 *   "失败"                     the reply starts, streams a little and then fails with `turn.error`
 *   "中断"                     the reply starts and the body ends without `turn.end`
 *   "长文" / "详细"             a long Markdown reply: headings, lists and a table
 *   "链接"                     a Markdown reply with bare web and mail addresses for the autolinks
 *   "优化"                     an `agent_steps` card that ends with `resume.optimize` done
 *   "导出"                     a `resume_export` card (its button opens the PDF export)
 *   "上传"                     a `resume_upload` card (its button uploads a file in the chat)
 *   "简历"                     a `resume_summary` card of the stand-in's résumé
 *   "偏好"                     a `preference_summary` card (its button opens the preferences)
 *   "面试记录" / "面试历史" / "面试报告"
 *                              an `interview_history` card of the stand-in's interviews
 *   "面试"                     an `interview_target_confirm` card: "就用这个" leads to an
 *                              `interview_parse_result` card, whose "生成题目" prepares an
 *                              interview and ends with an `interview_generated` card
 *   "通知" / "消息" / "动态"     four `notification_summary` cards, one of each kind
 *   "职位" / "岗位" / "工作" / "推荐" / "招聘" / "实习"
 *                              a `job_card_list` card: a search when the text names a job
 *                              ("前端", "产品经理", …) or a city, else recommendations
 *   "按钮" / "卡片"             an `action_buttons` card; its "确认方案" is answered with jobs
 *   anything else              a Chinese Markdown reply with `suggestions` chips for the above
 */

export type AgentBlock = {
  type: string;
  block_id: string;
  version: number;
  text?: string;
  data?: Record<string, unknown>;
  display_text?: string;
};

export type BlockRef = { messageId: number; blockId: string };

export type IncomingTurn =
  | { type: 'text'; text: string }
  | { type: 'component_action'; actionId: string; displayText: string; data: Record<string, unknown>; ref?: BlockRef };

export type ScriptStep = { kind: 'event'; event: Record<string, unknown> } | { kind: 'wait'; ms: number } | { kind: 'close' };

export type ScriptedReply = {
  name: string;
  /** Events after `turn.start`; the route adds the user confirmation and the turn start. */
  steps: ScriptStep[];
  /** The reply as the history stores it; absent when the reply failed. */
  blocks?: AgentBlock[];
};

/** What a script may read of the conversation: the stored block a card action refers to. */
export type ScriptContext = { blockOf: (ref: BlockRef) => AgentBlock | undefined };

const chunkSize = 6;
/** How long each tool step of an `agent_steps` card runs, so the steps can be watched. */
export const toolStepMs = 350;

/** Cuts a text into small deltas so the page visibly streams it. */
export function chunkText(text: string, size = chunkSize): string[] {
  const chars = Array.from(text);
  const chunks: string[] = [];
  for (let i = 0; i < chars.length; i += size) chunks.push(chars.slice(i, i + size).join(''));
  return chunks;
}

const end: ScriptStep = { kind: 'event', event: { type: 'turn.end' } };

/** Builds one reply part by part: what it streams and what the history keeps. */
function replyOf(replyId: number, name: string) {
  const steps: ScriptStep[] = [];
  const blocks: AgentBlock[] = [];
  let texts = 0;
  const builder = {
    text(text: string) {
      texts += 1;
      const blockId = texts === 1 ? `b-${replyId}-text` : `b-${replyId}-text-${texts}`;
      steps.push(
        { kind: 'event', event: { type: 'part.start', block: { type: 'text', block_id: blockId, version: 1 } } },
        ...chunkText(text).map((delta): ScriptStep => ({ kind: 'event', event: { type: 'text.delta', delta } })),
        { kind: 'event', event: { type: 'part.end', block_id: blockId } },
      );
      blocks.push({ type: 'text', block_id: blockId, version: 1, text });
      return builder;
    },
    card(part: string, type: string, data: Record<string, unknown>) {
      const block: AgentBlock = { type, block_id: `b-${replyId}-${part}`, version: 1, data };
      steps.push({ kind: 'event', event: { type: 'part.start', block } });
      blocks.push(block);
      return builder;
    },
    /** An `agent_steps` card whose steps run one after another; the last may fail. */
    tools(part: string, keys: string[], last: 'done' | 'failed' = 'done') {
      const blockId = `b-${replyId}-${part}`;
      const at = (running: number, version: number): AgentBlock => ({
        type: 'agent_steps',
        block_id: blockId,
        version,
        data: {
          steps: keys.map((key, i) => ({
            key,
            status: i < running ? 'done' : i === running ? 'running' : 'pending',
          })),
        },
      });
      steps.push({ kind: 'event', event: { type: 'part.start', block: at(0, 1) } }, { kind: 'wait', ms: toolStepMs });
      for (let running = 1; running < keys.length; running += 1) {
        steps.push({ kind: 'event', event: { type: 'part.update', block: at(running, running + 1) } }, { kind: 'wait', ms: toolStepMs });
      }
      const final = at(keys.length, keys.length + 1);
      if (last === 'failed') (final.data!.steps as { status: string }[])[keys.length - 1].status = 'failed';
      steps.push({ kind: 'event', event: { type: 'part.update', block: final } });
      blocks.push(final);
      return builder;
    },
    done(): ScriptedReply {
      return { name, steps: [...steps, end], blocks };
    },
  };
  return builder;
}

// ---- plain text ------------------------------------------------------------------------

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

/** The chips under the plain reply: each sends a text that one of the scripts above answers. */
export const replySuggestions = [
  { id: 'jobs', label: '推荐几个适合我的职位', text: '帮我推荐合适的职位' },
  { id: 'resume', label: '看看我的简历', text: '查看我的简历' },
  { id: 'interview', label: '来一场模拟面试', text: '我想模拟面试' },
  { id: 'notices', label: '我有哪些新通知', text: '我有哪些新通知' },
];

function markdownReply(replyId: number): ScriptedReply {
  return replyOf(replyId, 'markdown').text(markdownReplyText).card('suggestions', 'suggestions', { items: replySuggestions }).done();
}

export const longReplyText = [
  '## 三个月求职规划',
  '',
  '下面按**准备、投递、面试**三个阶段，给你一份可以直接执行的计划。每个阶段都列了要做的事、要产出的东西和检查点，你可以按自己的节奏调整。',
  '',
  '### 第一阶段：准备（第 1–3 周）',
  '',
  '1. **明确目标岗位**：先选定一到两个方向，例如前端开发和全栈开发。把目标公司的职位描述收集十份以上，标出反复出现的技能要求。',
  '2. **梳理经历**：把每段实习和项目按“背景、行动、结果”重写一遍，结果尽量量化，例如“首屏时间下降 35%”“累计用户 3000+”。',
  '3. **补齐短板**：对照职位描述，找出两三项最常见但你还不熟的技能，每周安排固定时间练习，并做一个能展示的小项目。',
  '',
  '### 第二阶段：投递（第 4–8 周）',
  '',
  '- 每周投递 **15–20** 个职位，其中三分之一是“够一够”的目标公司。',
  '- 每份简历按职位描述微调关键词，不要一份简历投到底。',
  '- 记录每次投递的渠道、时间和反馈，周末复盘一次，调整方向和简历。',
  '- 主动联系校友或内推人，内推的回复率通常比直接投递高得多。',
  '',
  '| 周次 | 重点 | 目标产出 |',
  '|---|---|---|',
  '| 第 4 周 | 海投 + 内推 | 20 份投递，5 个内推 |',
  '| 第 5–6 周 | 笔试 | 每周 3 套真题 |',
  '| 第 7–8 周 | 初面 | 复盘每场面试的问题 |',
  '',
  '### 第三阶段：面试（第 9–12 周）',
  '',
  '面试前准备好**三个能讲五分钟的案例**：一个讲技术深度，一个讲协作和沟通，一个讲你如何处理失败。每个案例都要能回答“为什么这样做”“如果重来会怎么改”。',
  '',
  '> 建议每周至少做一次模拟面试，说出来和想清楚是两回事。',
  '',
  '拿到录用意向后，比较薪资、成长空间、团队氛围和城市成本，再做决定。需要的话，我可以根据你的简历把这份计划细化到每一天。',
].join('\n');

export const linksReplyText = [
  '校园招聘的入口在这里：https://jobs.example.com/campus 。',
  '',
  '也可以看看 www.example.com 的职位，或把简历发到 hr@example.com 。',
].join('\n');

function linksReply(replyId: number): ScriptedReply {
  return replyOf(replyId, 'links').text(linksReplyText).done();
}

function longReply(replyId: number): ScriptedReply {
  return replyOf(replyId, 'long').text(longReplyText).done();
}

export const failingReplyText = '我先看一下你的';
export const failingReplyError = { code: 'AGENT_LLM_CALL_FAILED', message: '服务开小差了，请稍后再试', retryable: true };

function failingReply(replyId: number): ScriptedReply {
  const steps = replyOf(replyId, 'fail').text(failingReplyText).done().steps;
  // Cut before the text's end and the turn's end: the reply fails while it streams.
  return { name: 'fail', steps: [...steps.slice(0, -2), { kind: 'event', event: { type: 'turn.error', ...failingReplyError } }] };
}

function interruptedReply(replyId: number): ScriptedReply {
  const steps = replyOf(replyId, 'interrupted').text('这条回复会在中途').done().steps;
  return { name: 'interrupted', steps: [...steps.slice(0, -2), { kind: 'close' }] };
}

// ---- action buttons and the résumé -------------------------------------------------------

export const actionCardIntro = '我为你整理了一份求职方案，确认后我就开始执行。';
export const actionCardActions = [
  { id: 'confirm_plan', label: '确认方案', style: 'primary' },
  { id: 'keep_current_jobs', label: '暂不需要', kind: 'dismiss' },
];

function actionCardReply(replyId: number): ScriptedReply {
  return replyOf(replyId, 'action-card').text(actionCardIntro).card('actions', 'action_buttons', { actions: actionCardActions }).done();
}

const optimizeSteps = ['resume.read', 'job.match', 'resume.optimize'];
export const resumeOptimizedText = '简历已经按目标职位优化好了，可以去简历页查看。';

function resumeOptimizeReply(replyId: number, job?: WireJob): ScriptedReply {
  const reply = replyOf(replyId, 'resume-optimize');
  if (job) reply.text(`好的，我按「${jobLabelOf(job)}」的要求来优化你的简历。`);
  return reply.tools('steps', job ? ['resume.read', 'job.detail.read', 'resume.optimize'] : optimizeSteps).text(resumeOptimizedText).done();
}

export const resumeUploadIntro = '选一份 PDF 或 Word 格式的简历，我来帮你解析：';

function resumeUploadReply(replyId: number, intro = resumeUploadIntro): ScriptedReply {
  return replyOf(replyId, 'resume-upload').text(intro).card('upload', 'resume_upload', resumeUploadData).done();
}

export const noResumeIntro = '你还没有简历。选一份 PDF 或 Word 格式的简历，我来帮你解析：';

function resumeSummaryReply(replyId: number): ScriptedReply {
  const resume = currentResume();
  if (!resume) return resumeUploadReply(replyId, noResumeIntro);
  return replyOf(replyId, 'resume-summary')
    .tools('steps', ['resume.read'])
    .text('这是我从你的简历里读到的要点：')
    .card('summary', 'resume_summary', resumeSummaryData(resume))
    .done();
}

export const resumeExportIntro = '简历已按最新内容导出为 PDF，点下面的按钮打开：';

function resumeExportReply(replyId: number): ScriptedReply {
  if (!currentResume()) return resumeUploadReply(replyId, noResumeIntro);
  return replyOf(replyId, 'resume-export').tools('steps', ['resume.read']).text(resumeExportIntro).card('export', 'resume_export', resumeExportData).done();
}

// ---- preferences -----------------------------------------------------------------------

export const preferenceIntro = '这是你现在的求职偏好，有变化可以点「编辑」修改：';

function preferenceReply(replyId: number): ScriptedReply {
  const preferences = currentPreferences() ?? {
    city: [],
    positions: [],
    industries: [],
    job_type: [],
    salary_min: null,
    salary_max: null,
    job_status: null,
    desired_start_year: null,
    desired_start_month: null,
  };
  return replyOf(replyId, 'preferences')
    .tools('steps', ['preference.read'])
    .text(preferenceIntro)
    .card('preferences', 'preference_summary', preferenceSummaryData(preferences))
    .done();
}

// ---- jobs ------------------------------------------------------------------------------

/** Job words a user may name, the more specific first; matched against titles, tags and skills. */
const jobWords = ['产品经理', '数据分析', '前端', '后端', 'Java', '算法', '测试', '嵌入式', '芯片', '游戏', 'UI', '设计', '运营', '市场', '咨询', '实习'];
const cityWords = ['北京', '上海', '杭州', '深圳', '成都', '武汉', '苏州'];
const shownJobs = 6;

export const recommendTitle = '根据你的简历和求职偏好推荐';

function jobFilters(text: string): { keyword?: string; city?: string[] } {
  const lower = text.toLowerCase();
  const keyword = jobWords.find((word) => lower.includes(word.toLowerCase()));
  const city = cityWords.filter((word) => text.includes(word));
  return { ...(keyword ? { keyword } : {}), ...(city.length > 0 ? { city } : {}) };
}

function searchIdFor(filters: { keyword?: string; city?: string[] }): string | undefined {
  if (!filters.keyword || filters.city) return undefined;
  const snapshots = jobsFixture.searchSnapshots as Record<string, { keyword: string }>;
  return Object.keys(snapshots).find((id) => snapshots[id].keyword === filters.keyword);
}

function recommendReply(replyId: number, intro: string, name = 'job-recommend'): ScriptedReply {
  const jobs = recommendedJobsForAgent().slice(0, shownJobs);
  return replyOf(replyId, name)
    .text(intro)
    .tools('steps', ['resume.read', 'preference.read', 'job.match'])
    .card('jobs', 'job_card_list', jobCardListData(jobs, { source: 'recommend', title: recommendTitle }))
    .done();
}

export const recommendIntro = '我结合你的简历和求职偏好，挑了几个可能适合你的职位：';

function jobListReply(replyId: number, text: string): ScriptedReply {
  const filters = jobFilters(text);
  if (!filters.keyword && !filters.city) return recommendReply(replyId, recommendIntro);
  const found = searchJobsForAgent(filters);
  const label = [...(filters.city ?? []), filters.keyword ?? ''].filter(Boolean).join(' · ');
  if (found.length === 0) return recommendReply(replyId, `暂时没有找到「${label}」的职位，先看看这些推荐：`, 'job-search-empty');
  return replyOf(replyId, 'job-search')
    .text(`按「${label}」搜到 ${found.length} 个职位，这是最新发布的几个：`)
    .tools('steps', ['job.search'])
    .card(
      'jobs',
      'job_card_list',
      jobCardListData(found.slice(0, shownJobs), {
        source: 'search',
        title: `「${label}」相关职位`,
        query: text.trim(),
        filters,
        searchId: searchIdFor(filters),
      }),
    )
    .done();
}

// ---- interviews --------------------------------------------------------------------------

/** The job a new interview is about: the first job the preferences name, else the first one recommended. */
function defaultInterviewJob(): WireJob | undefined {
  const positions = currentPreferences()?.positions ?? [];
  const all = recommendedJobsForAgent();
  return all.find((job) => positions.includes(job.title)) ?? all[0];
}

function jobOfData(data: Record<string, unknown>): WireJob | undefined {
  const id = data.job_id;
  return typeof id === 'string' && id !== '' ? jobForAgent(id) : undefined;
}

export const interviewTargetIntro = '先确认一下这场模拟面试的目标职位：';

function interviewTargetReply(replyId: number): ScriptedReply {
  const job = defaultInterviewJob();
  if (!job) return replyOf(replyId, 'interview-target').text('暂时没有可以练习的职位。').done();
  return replyOf(replyId, 'interview-target').text(interviewTargetIntro).card('target', 'interview_target_confirm', interviewTargetData(job)).done();
}

export const interviewParseIntro = '我读了这个职位的描述，面试会围绕下面这些要求来出题：';

function interviewParseReply(replyId: number, job: WireJob): ScriptedReply {
  return replyOf(replyId, 'interview-parse')
    .tools('steps', ['job.detail.read', 'jd.parse'])
    .text(interviewParseIntro)
    .card('parse', 'interview_parse_result', interviewParseData(job))
    .done();
}

export const interviewReadyText = '题目已经准备好了，点「进入面试」开始视频面试。';

function interviewGeneratedReply(replyId: number, job: WireJob | undefined, targetLabel: string): ScriptedReply {
  const id = addGeneratedInterview(targetLabel, job?.id ?? null);
  return replyOf(replyId, 'interview-generated')
    .tools('steps', ['interview.generate'])
    .card('generated', 'interview_generated', interviewGeneratedData(id, targetLabel))
    .text(interviewReadyText)
    .done();
}

export const interviewHistoryIntro = '这是你最近的模拟面试：';

function interviewHistoryReply(replyId: number): ScriptedReply {
  return replyOf(replyId, 'interview-history').text(interviewHistoryIntro).card('history', 'interview_history', interviewHistoryData(interviewsForAgent())).done();
}

// ---- notifications -------------------------------------------------------------------------

export const notificationsIntro = '这是你最近的通知：';

function notificationsReply(replyId: number): ScriptedReply {
  const report = interviewsForAgent().find((record) => record.status === 'completed');
  const reply = replyOf(replyId, 'notifications').text(notificationsIntro);
  notificationSummaries(recommendedJobsForAgent().slice(0, 3), report).forEach((data, i) => reply.card(`notice-${i + 1}`, 'notification_summary', data));
  return reply.done();
}

function notificationViewReply(replyId: number, data: Record<string, unknown>): ScriptedReply {
  if (data.notification_type === 'resume_viewed') {
    return recommendReply(replyId, '星河互动科技和青禾电商最近查看了你的简历，它们和同类公司正在招这些职位：', 'notification-view');
  }
  return replyOf(replyId, 'notification-view').text('这条通知我已经帮你标记为已读。').done();
}

// ---- card actions ----------------------------------------------------------------------

function chatAboutJobReply(replyId: number, job: WireJob): ScriptedReply {
  const skills = (job.skills ?? []).join('、');
  const lines = [
    `**${jobLabelOf(job)}**`,
    '',
    `- 薪资：${salaryTextOf(job) || '面议'}`,
    `- 地点：${job.location || job.work_locations[0]?.name || '不限'}`,
    `- 学历：${job.education ?? '不限'}`,
    ...(skills ? [`- 看重的技能：${skills}`] : []),
    '',
    '从你的简历看，你的项目经历和这个职位的要求比较契合。想先练一次这个职位的模拟面试吗？',
  ];
  const jobFields = { job_id: job.id, title: job.title, company_name: job.company.name };
  return replyOf(replyId, 'chat-about-job')
    .tools('steps', ['job.detail.read'])
    .text(lines.join('\n'))
    .card('actions', 'action_buttons', {
      actions: [
        { id: 'start_interview_with_job', label: '练一次模拟面试', style: 'primary', target: { payload: { action: 'start_interview_with_job', ...jobFields } } },
        { id: 'view_job', label: '查看职位详情', kind: 'navigate', target: { module: 'job', screen: `detail/${job.id}` } },
      ],
    })
    .done();
}

function actionReply(replyId: number, displayText: string): ScriptedReply {
  const text = displayText ? `收到你的选择：${displayText}。我这就开始安排。` : '好的，已经处理。';
  return replyOf(replyId, 'action').text(text).done();
}

function componentActionReply(turn: Extract<IncomingTurn, { type: 'component_action' }>, replyId: number, context: ScriptContext): ScriptedReply {
  const { actionId, data } = turn;
  switch (actionId) {
    case 'confirm_plan':
      return recommendReply(replyId, `收到你的选择：${turn.displayText || '确认方案'}。我这就开始安排。`, 'plan');
    case 'use_context_job':
    case 'start_interview_with_job': {
      const job = jobOfData(data) ?? defaultInterviewJob();
      return job ? interviewParseReply(replyId, job) : actionReply(replyId, turn.displayText);
    }
    case 'generate_questions': {
      const parsed = turn.ref ? context.blockOf(turn.ref) : undefined;
      const job = parsed?.data ? jobOfData(parsed.data) : undefined;
      const label = typeof parsed?.data?.target_label === 'string' ? parsed.data.target_label : job ? jobLabelOf(job) : '目标职位';
      return interviewGeneratedReply(replyId, job, label);
    }
    case 'new_interview':
      return interviewTargetReply(replyId);
    case 'chat_about_job': {
      const job = jobOfData(data);
      return job ? chatAboutJobReply(replyId, job) : actionReply(replyId, turn.displayText);
    }
    case 'optimize_resume_with_job':
      return resumeOptimizeReply(replyId, jobOfData(data));
    case 'view':
      return notificationViewReply(replyId, data);
    case 'retry_resume_upload':
      return resumeUploadReply(replyId);
    default:
      return actionReply(replyId, turn.displayText);
  }
}

const has = (text: string, ...words: string[]) => words.some((word) => text.includes(word));

export function scriptFor(turn: IncomingTurn, replyId: number, context: ScriptContext = { blockOf: () => undefined }): ScriptedReply {
  if (turn.type === 'component_action') return componentActionReply(turn, replyId, context);
  const { text } = turn;
  if (has(text, '失败')) return failingReply(replyId);
  if (has(text, '中断')) return interruptedReply(replyId);
  if (has(text, '长文', '详细')) return longReply(replyId);
  if (has(text, '链接')) return linksReply(replyId);
  if (has(text, '优化')) return resumeOptimizeReply(replyId);
  if (has(text, '导出')) return resumeExportReply(replyId);
  if (has(text, '上传')) return resumeUploadReply(replyId);
  if (has(text, '简历')) return resumeSummaryReply(replyId);
  if (has(text, '偏好')) return preferenceReply(replyId);
  if (has(text, '面试记录', '面试历史', '面试报告')) return interviewHistoryReply(replyId);
  if (has(text, '面试')) return interviewTargetReply(replyId);
  if (has(text, '通知', '消息', '动态')) return notificationsReply(replyId);
  if (has(text, '职位', '岗位', '工作', '推荐', '招聘', '实习')) return jobListReply(replyId, text);
  if (has(text, '按钮', '卡片')) return actionCardReply(replyId);
  return markdownReply(replyId);
}
