/*
 * Turns what the job, résumé and interview screens want from the agent into a handoff request and
 * passes it to sendAgentHandoff. Requests about a given job go out as component actions with
 * structured data, the others as plain text. Both routes end in the same promise: true when the
 * host took the request, false once the caller's fallback has run. Screens pass in a job or an
 * experience at most; wording, action ids and source tags are settled here.
 */
import type { HandoffRequest } from './bridge';
import { sendAgentHandoff, type HandoffOptions } from './agentChatHandoff';

export { openAgentChat, sendAgentHandoff, type HandoffOptions } from './agentChatHandoff';

/** A job as the handing screens know it. */
export type HandoffJob = { id: string; title: string; companyName?: string };

export type HandoffExperience = { section: string; org: string; position: string };

/**
 * A blank company counts as none, so no separator is left hanging: with ' - ', company ' ABC ' and
 * title 'Engineer' give 'ABC - Engineer', a blank company just 'Engineer'.
 */
function jobLabel(job: HandoffJob, separator: string): string {
  const company = job.companyName?.trim();
  return company ? `${company}${separator}${job.title}` : job.title;
}

/**
 * The company_name key is left out altogether, not sent as undefined, when the job has no company.
 */
function jobData(action: string, job: HandoffJob): Record<string, unknown> {
  return {
    action,
    job_id: job.id,
    title: job.title,
    ...(job.companyName ? { company_name: job.companyName } : {}),
  };
}

/**
 * The action id goes out twice, as actionId and as data.action; taking both from one argument
 * keeps them equal.
 */
function jobAction(actionId: string, displayText: string, job: HandoffJob, source: string): HandoffRequest {
  return { kind: 'component-action', actionId, data: jobData(actionId, job), displayText, source };
}

export function chatAboutJob(job: HandoffJob, options?: HandoffOptions): Promise<boolean> {
  return sendAgentHandoff(
    jobAction('chat_about_job', `聊聊职位：${jobLabel(job, ' - ')}`, job, 'job-detail.chat'),
    options,
  );
}

export function startInterviewWithJob(job: HandoffJob, options?: HandoffOptions): Promise<boolean> {
  return sendAgentHandoff(
    jobAction('start_interview_with_job', `用 ${jobLabel(job, ' · ')} 练一次模拟面试`, job, 'job-selector.interview'),
    options,
  );
}

export function optimizeResumeWithJob(job: HandoffJob, options?: HandoffOptions): Promise<boolean> {
  return sendAgentHandoff(
    jobAction('optimize_resume_with_job', `用 ${jobLabel(job, ' · ')} 优化简历`, job, 'job-selector.resume'),
    options,
  );
}

function sendText(text: string, source: string, options?: HandoffOptions): Promise<boolean> {
  return sendAgentHandoff({ kind: 'send-text', text, source }, options);
}

export const handoffTexts = {
  recommendJobs: '帮我推荐合适的职位',
  mockInterview: '帮我安排一次模拟面试',
  optimizeResume: '帮我优化简历',
  exportResume: '帮我导出简历',
  writeSelfIntro:
    '帮我写或优化自我评价。请先查询我的简历，参考教育经历和工作经历的描述来写，突出真实优势与成果，不要编造经历里没有的事实。',
} as const;

export function askForJobRecommendations(options?: HandoffOptions): Promise<boolean> {
  return sendText(handoffTexts.recommendJobs, 'job-selector.interview.recommend', options);
}

export function askForMockInterview(options?: HandoffOptions): Promise<boolean> {
  return sendText(handoffTexts.mockInterview, 'interview.start', options);
}

export function askToOptimizeResume(options?: HandoffOptions): Promise<boolean> {
  return sendText(handoffTexts.optimizeResume, 'resume.optimize', options);
}

export function askToExportResume(options?: HandoffOptions): Promise<boolean> {
  return sendText(handoffTexts.exportResume, 'resume.export', options);
}

const sectionLabels = new Map([
  ['internship', '工作经历'],
  ['project', '项目经历'],
  ['campus', '校园经历'],
]);
const organisationLabels = new Map([
  ['project', '项目'],
  ['campus', '组织'],
]);

/**
 * A section missing from a map falls back to 经历 or 公司, so 'internship' has its own section label
 * but takes the 公司 default. The raw section key also becomes part of the source: 'project' gives
 * resume.edit.project.optimize.
 */
export function askToOptimizeExperience(experience: HandoffExperience, options?: HandoffOptions): Promise<boolean> {
  const { section } = experience;
  const sectionLabel = sectionLabels.get(section) ?? '经历';
  const orgLabel = organisationLabels.get(section) ?? '公司';
  const text = `帮我优化这段${sectionLabel}的描述。${orgLabel}：${experience.org.trim()}；职位：${experience.position.trim()}`;
  return sendText(text, `resume.edit.${section}.optimize`, options);
}

export function askToWriteSelfIntro(options?: HandoffOptions): Promise<boolean> {
  return sendText(handoffTexts.writeSelfIntro, 'resume.edit.intro.optimize', options);
}
