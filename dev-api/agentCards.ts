import dictionary from './fixtures/dictionary.json';
import { salaryTextOf, type WireJob } from './routes/jobs';
import type { PreferencesRecord } from './routes/preferences';

/**
 * The card payloads of the stand-in's agent, made from the stand-in's own data, so that
 * every button on a card leads to something the stand-in serves: a job card to that job's
 * detail, the interview card to the interview it prepared, the résumé card to the résumé.
 * The shapes are those of the server's agent blocks (`data` of each component block).
 */

type Json = Record<string, unknown>;

const jobTypeLabels = new Map(dictionary.constants.filter((c) => c.category === 'job_type').map((c) => [c.code, c.name]));
const jobStatusLabels: Record<string, string> = { actively: '正在找工作', considering: '考虑新机会', paused: '暂不考虑' };

export function jobPlaceOf(job: WireJob): string {
  return job.location || job.work_locations[0]?.name || '';
}

/** "<company> · <title>", or the title when the job names no company. */
export function jobLabelOf(job: { title: string; company?: { name?: string } }): string {
  return job.company?.name ? `${job.company.name} · ${job.title}` : job.title;
}

export function jobCardOf(job: WireJob): Json {
  return {
    job_id: job.id,
    title: job.title,
    company: { name: job.company.name, ...(job.company.logo ? { logo: job.company.logo } : {}) },
    compensation: salaryTextOf(job),
    location: jobPlaceOf(job),
    display_tags: (job.tags ?? []).slice(0, 3),
    job_type: job.job_type ?? '',
    experience_years_band: job.experience_years_band ?? '',
    status: job.status,
  };
}

export type JobListOptions =
  | { source: 'recommend'; title: string }
  | { source: 'search'; title: string; query: string; filters: { keyword?: string; city?: string[] }; searchId?: string };

export function jobCardListData(jobs: WireJob[], options: JobListOptions): Json {
  const base = { title: options.title, cards: jobs.map(jobCardOf), source: options.source };
  if (options.source === 'recommend') return base;
  return {
    ...base,
    query: options.query,
    applied_filters: { ...(options.filters.keyword ? { keyword: options.filters.keyword } : {}), ...(options.filters.city ? { city: options.filters.city } : {}) },
    ...(options.searchId ? { search_id: options.searchId } : {}),
  };
}

type ResumeLike = Json & {
  name?: unknown;
  educations?: Json[];
  work_experiences?: Json[];
  project_experiences?: Json[];
  campus_experiences?: Json[];
  skills?: unknown;
  certificates?: unknown;
  self_introduction?: unknown;
  mobile?: unknown;
};

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];
}

function filled(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : Array.isArray(value) && value.length > 0;
}

/** What the agent recognised in the résumé: core facts, a few lines and how complete each section is. */
export function resumeSummaryData(resume: ResumeLike): Json {
  const education = resume.educations?.[0] ?? {};
  const work = resume.work_experiences?.[0];
  const bullets: string[] = [];
  if (work) bullets.push(`${String(work.company_name ?? '')} · ${String(work.job ?? '')}`.replace(/^ · | · $/g, ''));
  const project = resume.project_experiences?.[0];
  if (project) bullets.push(`项目：${String(project.name ?? '')}`);
  const skills = texts(resume.skills);
  if (skills.length > 0) bullets.push(`技能：${skills.join('、')}`);
  const certificates = texts(resume.certificates);
  if (certificates.length > 0) bullets.push(`证书：${certificates.join('、')}`);
  return {
    name: typeof resume.name === 'string' ? resume.name : '',
    school: education.college_name ?? '',
    major: education.major_name ?? '',
    degree: education.degree ?? '',
    summary_items: bullets,
    section_statuses: [
      { id: 'basic', status: filled(resume.name) && filled(resume.mobile) ? 'ok' : 'warning' },
      { id: 'education', status: filled(resume.educations) ? 'ok' : 'missing' },
      { id: 'work', status: filled(resume.work_experiences) ? 'ok' : 'missing' },
      { id: 'project', status: filled(resume.project_experiences) ? 'ok' : 'missing' },
      { id: 'campus', status: filled(resume.campus_experiences) ? 'ok' : 'missing' },
      { id: 'skills', status: filled(resume.skills) ? 'ok' : 'missing' },
      { id: 'self_intro', status: filled(resume.self_introduction) ? 'ok' : 'warning' },
    ],
  };
}

/** The one download the page accepts: the PDF export of the structured résumé. */
export const resumeExportData: Json = { files: [{ format: 'pdf', download_url: '/api/app/profile/resume/export?format=pdf' }] };

export const resumeUploadData: Json = { status: 'idle', stage_label: '支持 PDF、Word 格式，10MB 以内' };

type PreferencesLike = Omit<PreferencesRecord, 'version' | 'predict_job_titles' | 'predict_professional_skills' | 'select_positions'>;

function salaryRangeText(min: number | null, max: number | null): string {
  const k = (yuan: number | null) => (yuan && yuan > 0 ? Math.round(yuan / 1000) : 0);
  const [low, high] = [k(min), k(max)];
  if (low && high) return `${low}K-${high}K`;
  if (low) return `${low}K 起`;
  if (high) return `最高 ${high}K`;
  return '';
}

/** The saved preferences as the agent sums them up; the card lays them over the saved record. */
export function preferenceSummaryData(preferences: PreferencesLike): Json {
  return {
    city: preferences.city,
    positions: preferences.positions,
    industries: preferences.industries,
    job_type: preferences.job_type.map((code) => jobTypeLabels.get(code) ?? code),
    salary: { display: salaryRangeText(preferences.salary_min, preferences.salary_max) },
    job_status: preferences.job_status ? (jobStatusLabels[preferences.job_status] ?? preferences.job_status) : '',
    desired_start_year: preferences.desired_start_year,
    desired_start_month: preferences.desired_start_month,
  };
}

function targetJobOf(job: WireJob): Json {
  return { job_id: job.id, title: job.title, company_name: job.company.name, location: jobPlaceOf(job), salary: salaryTextOf(job) };
}

/** Asks which job the interview is for; the card's own buttons confirm it or open the job selector. */
export function interviewTargetData(job: WireJob): Json {
  return { target_job: targetJobOf(job), source: 'context' };
}

const jobKindLabels: Record<string, string> = { internship: '实习', 实习: '实习' };

/** The job the agent read for the interview, with the button that has the questions written. */
export function interviewParseData(job: WireJob): Json {
  return {
    target_label: jobLabelOf(job),
    job_id: job.id,
    meta: { city: jobPlaceOf(job), job_type: jobKindLabels[job.job_type ?? ''] ?? '全职', skills: (job.skills ?? []).slice(0, 4) },
    actions: [{ id: 'generate_questions', label: '生成题目', style: 'primary' }],
  };
}

export function interviewGeneratedData(interviewId: string, targetLabel: string): Json {
  return {
    interview_id: interviewId,
    target_label: targetLabel,
    question_count: 8,
    actions: [{ id: 'start_interview', label: '进入面试', style: 'primary', kind: 'open_sheet', target: { module: 'interview', interview_id: interviewId } }],
  };
}

type InterviewLike = { interview_id: string; target_job: string; status: string; score: number | null };

/** "腾讯 · 运营专员" and "字节跳动*前端工程师" name a company and a job; a bare title names the job alone. */
function splitTarget(target: string): { company: string; job: string } {
  const match = /^(.+?)\s*(?:·|\*)\s*(.+)$/.exec(target);
  return match ? { company: match[1], job: match[2] } : { company: '', job: target };
}

export function interviewHistoryData(records: InterviewLike[]): Json {
  return {
    items: records.slice(0, 5).map((record) => {
      const { company, job } = splitTarget(record.target_job);
      return {
        interview_id: record.interview_id,
        company,
        job_title: job,
        type: 'mock',
        status: record.status,
        ...(typeof record.score === 'number' ? { score: record.score } : {}),
      };
    }),
    actions: [{ id: 'new_interview', label: '开始新的面试', style: 'primary' }],
  };
}

/** The user's newest notifications: new matches, an application's status, a report, a résumé view. */
export function notificationSummaries(matches: WireJob[], report: InterviewLike | undefined): Json[] {
  const cards: Json[] = [
    {
      icon: 'job_match',
      title: `${matches.length} 个新职位符合你的求职偏好`,
      source: 'jobs',
      notification_type: 'job_match',
      payload: {
        count: matches.length,
        jobs: matches.map((job) => ({ title: job.title, company: job.company.name, salary: salaryTextOf(job), tags: (job.tags ?? []).slice(0, 3) })),
      },
    },
    {
      icon: 'apply_status',
      title: '投递状态更新',
      source: 'apply',
      notification_type: 'apply_status',
      payload: { company: '青禾电商', job: '数据分析师', status: '已进入面试', note: 'HR 将在 3 个工作日内联系你确认面试时间' },
    },
  ];
  if (report) {
    const { company, job } = splitTarget(report.target_job);
    cards.push({
      icon: 'interview_report_ready',
      title: '模拟面试报告已生成',
      source: 'interview',
      notification_type: 'interview_report_ready',
      payload: {
        company,
        job,
        ...(typeof report.score === 'number' ? { score: report.score } : {}),
        highlight: '表达清晰，案例有数据支撑',
        improve: '回答用户增长问题时可以先讲思路再讲细节',
      },
    });
  }
  cards.push({
    icon: '🔔',
    title: '你的简历被查看了',
    source: 'profile',
    notification_type: 'resume_viewed',
    payload: { status_label: '星河互动科技、青禾电商最近查看了你的简历' },
  });
  return cards;
}
