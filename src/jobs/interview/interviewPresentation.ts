/*
 * Turns interview records into the texts, badges, month groups and button choices that the pages
 * show. Apart from the fixed limits and tables, it consists of pure functions: they read a record
 * already mapped by the records module and return new values, with no fetching and no state kept
 * between calls. A record's status picks the wording in nearly every case, while the links, score
 * and provider code refine it. The query module takes its page sizes and the status it asks for
 * from here.
 */
import type { IconToken } from '../../ui/kit/iconTokens';
import type { InterviewDetailRecord, InterviewRecord, InterviewStatus } from './interviewRecords';
import { interviewStatusLabels } from './interviewRecords';

/**
 * Serves twice: as the page size when recent interviews are fetched, and as the cut after synced
 * entries are merged in, so the merged list stays this short even when both sources bring
 * different interviews.
 */
export const overviewRecordLimit = 3;
export const historyPageSize = 20;

export type InterviewHistoryFilter = 'all' | 'completed' | 'active' | 'generating_report';

export const interviewHistoryFilters: ReadonlyArray<{ value: InterviewHistoryFilter; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'completed', label: '已完成' },
  { value: 'active', label: '进行中' },
  { value: 'generating_report', label: '报告生成中' },
];

/**
 * Translates the filter chosen on the page into the status sent with the history request. The
 * names differ for `active`, which asks for `in_progress`; `all` gives undefined, so the request
 * carries no status value.
 */
export function historyFilterStatus(filter: InterviewHistoryFilter): string | undefined {
  switch (filter) {
    case 'completed':
      return 'completed';
    case 'active':
      return 'in_progress';
    case 'generating_report':
      return 'generating_report';
    default:
      return undefined;
  }
}

/**
 * The Record type demands a prefix for each status, so adding a status fails to compile until its
 * wording is written here. These texts are separate from the shorter `interviewStatusLabels` used
 * by the badges.
 */
const statusLinePrefixes: Readonly<Record<InterviewStatus, string>> = {
  completed: '已完成',
  interview_ready: '可开始视频面试',
  in_progress: '进行中，可继续',
  generating_report: '服务评分中',
  generating_interview: '面试生成中',
  failed: '生成失败',
  abandoned: '已放弃',
};

export function interviewRecordStatusLine(record: InterviewRecord): string {
  return `${statusLinePrefixes[record.status]} · ${record.date}`;
}

export type ScoreTone = 'primary' | 'warning' | 'error';

/**
 * Both bounds are inclusive and tested from the top down: 80 is primary, 79.9 and 70 are warning,
 * 69 is error. Swapping the two tests would make 85 a warning.
 */
export function scoreColor(score: number): ScoreTone {
  if (score >= 80) return 'primary';
  if (score >= 70) return 'warning';
  return 'error';
}

/**
 * `kind` tells the variants apart: only a score badge takes a `ScoreTone`, a dot uses its own two
 * tones, and a muted badge has no tone at all.
 */
export type RecordBadge =
  | { kind: 'score'; text: string; tone: ScoreTone }
  | { kind: 'dot'; text: string; tone: 'active' | 'pending' }
  | { kind: 'muted'; text: string };

export function interviewRecordBadge(record: InterviewRecord): RecordBadge {
  const label = interviewStatusLabels[record.status];
  // The score is compared with undefined rather than tested for truth, so a score of 0 still gets
  // its badge. A completed record without a score falls through to the muted label. Example: 86.4
  // gives the text "86 分" in the primary tone.
  if (record.status === 'completed' && record.score !== undefined) {
    return { kind: 'score', text: `${Math.round(record.score)} 分`, tone: scoreColor(record.score) };
  }
  if (record.status === 'interview_ready' || record.status === 'in_progress') return { kind: 'dot', text: label, tone: 'active' };
  if (record.status === 'generating_interview' || record.status === 'generating_report') {
    return { kind: 'dot', text: label, tone: 'pending' };
  }
  return { kind: 'muted', text: label };
}

export type MonthGroup = { key: string; heading: string; records: InterviewRecord[] };

/**
 * Groups by the year and month at the start of each date, newest month first. Within a group the
 * records keep the order in which they came; only the groups are sorted.
 */
export function groupRecordsByMonth(records: readonly InterviewRecord[]): MonthGroup[] {
  const groups = new Map<string, MonthGroup>();
  for (const record of records) {
    const [year, month] = record.date.split('-');
    // A date without a dash, such as "昨天 10:00", yields no month, so its record is left out of the
    // groups.
    if (!year || !month) continue;
    const key = `${year}-${month}`;
    let group = groups.get(key);
    if (!group) {
      // Drops the leading zero for the heading only: "2025-06-03" has the key "2025-06" and the
      // heading "2025 年 6 月". A month that is not all digits is shown as it stands.
      const monthNumber = /^\d+$/.test(month) ? String(Number(month)) : month;
      group = { key, heading: `${year} 年 ${monthNumber} 月`, records: [] };
      groups.set(key, group);
    }
    group.records.push(record);
  }
  // Keys are compared as text, which matches calendar order for four-digit years and two-digit
  // months: "2025-12" comes before "2025-06" in this descending sort.
  return [...groups.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

/** The overview's recent list: the loaded page with the overview's synced entries laid over it. */
export function mergeRecentRecords(records: readonly InterviewRecord[], synced: readonly InterviewRecord[]): InterviewRecord[] {
  const byId = new Map<string, InterviewRecord>();
  for (const record of records) byId.set(record.id, record);
  for (const entry of synced) {
    const current = byId.get(entry.id);
    // Keys present in the synced entry win, even when null; keys it lacks keep the loaded value.
    // Synced entries are mapped without a `score` key, so a score from the loaded page survives
    // the merge.
    byId.set(entry.id, current ? { ...current, ...entry } : entry);
  }
  // Sorting must come before the cut, because synced entries not on the loaded page are appended
  // at the end of the map and a newer one would otherwise be lost. Equal dates keep their map
  // order, as the sort is stable.
  return [...byId.values()]
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, overviewRecordLimit);
}

export type PrimaryActionKind = 'none' | 'open_interview' | 'open_report' | 'refresh' | 'restart';
export type PrimaryAction = { label: string; kind: PrimaryActionKind; disabled: boolean; hint: string };

const linkNotReadyHint = '链接尚未就绪，请刷新后重试';

/**
 * Keyed by the provider's status code. The hint goes with the restart button, the summary heads
 * the page.
 */
const abandonedTexts: Readonly<Record<number, { hint: string; summary: string }>> = {
  2: { hint: '本场已取消，可按同一职位重新发起', summary: '本场已取消' },
  4: { hint: '本场未完成，可按同一职位重新发起', summary: '本场未完成（超时中断）' },
  5: { hint: '本场已放弃，可按同一职位重新发起', summary: '本场已放弃' },
  6: { hint: '本场已过期，可按同一职位重新发起', summary: '本场已过期' },
  7: { hint: '本场已终止，可按同一职位重新发起', summary: '本场已终止' },
};
const abandonedDefault = { hint: '本场已结束且无报告，可重新发起', summary: '本场已放弃' };

/**
 * Null and codes without an entry, such as 3, both end at the default texts, so callers always get
 * a hint and a summary.
 */
function abandonedTextsFor(code: number | null): { hint: string; summary: string } {
  return (code !== null && Object.hasOwn(abandonedTexts, code) ? abandonedTexts[code] : undefined) ?? abandonedDefault;
}

export function abandonedRestartHint(code: number | null): string {
  return abandonedTextsFor(code).hint;
}

export function abandonedSummary(code: number | null): string {
  return abandonedTextsFor(code).summary;
}

/**
 * Blank counts as missing: a link of only spaces is treated like null.
 */
function hasText(value: string | null): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Chooses the single main button of the detail page. Where the link that a status needs is
 * missing, the button keeps its label but becomes an enabled `refresh`, so the user can ask again.
 * The switch has no default: under strict null checks, a new status without a case stops the
 * function from compiling.
 */
export function interviewPrimaryAction(detail: InterviewDetailRecord): PrimaryAction {
  const interviewUrl = hasText(detail.interviewUrl);
  switch (detail.status) {
    case 'generating_interview':
      return { label: '面试生成中', kind: 'none', disabled: true, hint: '正在按职位与简历生成题目，请稍候' };
    case 'interview_ready':
      return interviewUrl
        ? { label: '开始面试', kind: 'open_interview', disabled: false, hint: 'App 内全屏视频面试，需摄像头与麦克风' }
        : { label: '开始面试', kind: 'refresh', disabled: false, hint: linkNotReadyHint };
    case 'in_progress':
      return interviewUrl
        ? { label: '继续面试', kind: 'open_interview', disabled: false, hint: '进度已保存，接着上次继续即可' }
        : { label: '继续面试', kind: 'refresh', disabled: false, hint: linkNotReadyHint };
    case 'generating_report':
      return { label: '报告生成中', kind: 'none', disabled: true, hint: '一般几分钟内完成，留在本页会自动打开报告' };
    case 'completed':
      return hasText(detail.reportUrl)
        ? { label: '查看报告', kind: 'open_report', disabled: false, hint: '查看评分、优劣势与改进建议' }
        : { label: '查看报告', kind: 'refresh', disabled: false, hint: '报告暂不可用，请刷新' };
    case 'failed':
      return { label: '重新发起', kind: 'restart', disabled: false, hint: '按同一目标职位再生成一场' };
    case 'abandoned':
      return { label: '重新发起', kind: 'restart', disabled: false, hint: abandonedRestartHint(detail.providerStatusCode) };
  }
}

export type StatusPresentation = {
  summary: string;
  tags: string[];
  guidanceTitle: string | null;
  guidanceLines: string[];
  footnote: string | null;
};

export function interviewTags(detail: InterviewDetailRecord): string[] {
  return ['视频模拟', detail.hasResumeData ? '已带入简历' : '未带入简历'];
}

/**
 * Supplies the text around the main button, and must agree with `interviewPrimaryAction` on the
 * same record: a completed interview without a report link gets a guidance line about refreshing
 * here and the `refresh` action there.
 */
export function interviewStatusPresentation(detail: InterviewDetailRecord): StatusPresentation {
  const tags = interviewTags(detail);
  switch (detail.status) {
    case 'interview_ready':
      return {
        summary: '已就绪，现在就可以开始',
        tags,
        guidanceTitle: '开始前须知',
        guidanceLines: [
          '中途退出可从本页继续，不会自动结束本场',
          '本场占用进行中名额；要开新面试请先放弃本场',
          '面试链接有时效，建议尽快完成',
        ],
        footnote: null,
      };
    case 'in_progress':
      return {
        summary: '进行中，可继续作答',
        tags,
        guidanceTitle: '关于本场',
        guidanceLines: ['点下方按钮回到视频面试', '仅退出不会释放名额；放弃才会结束本场'],
        footnote: '作答过程由面试服务承载，本页不展示对话记录',
      };
    // From this status on to `completed`, the resume tag is dropped and only the video tag
    // remains.
    case 'generating_report':
      return {
        summary: '面试已完成，报告生成中',
        tags: ['视频模拟'],
        guidanceTitle: '接下来',
        guidanceLines: ['报告生成一般需要几分钟，留在本页会在就绪后自动打开', '报告就绪后也会在会话与收件箱通知你'],
        footnote: null,
      };
    case 'completed':
      return {
        summary: '本场已完成',
        tags: ['视频模拟'],
        guidanceTitle: null,
        guidanceLines: hasText(detail.reportUrl) ? [] : ['报告链接暂未就绪，请刷新后再试'],
        footnote: '详细点评在报告页；本页不展示逐题对话',
      };
    case 'failed':
      return {
        summary: '面试生成失败',
        tags,
        guidanceTitle: '你可以',
        guidanceLines: ['重新发起一场（占用 1 次今日练习次数）', '若反复失败，可稍后再试或换个职位描述'],
        footnote: null,
      };
    case 'abandoned':
      return {
        summary: abandonedSummary(detail.providerStatusCode),
        tags,
        guidanceTitle: '你可以',
        guidanceLines: ['本场不会生成报告', '可按同一职位重新发起（占用 1 次今日练习次数）'],
        footnote: null,
      };
    case 'generating_interview':
      return { summary: '正在生成面试', tags, guidanceTitle: null, guidanceLines: ['就绪后可在本页开始视频面试'], footnote: null };
  }
}

export type GenerationVariant = 'interview' | 'report';

/**
 * Keyed by variant, so both waiting states must bring their own stages, description and icon.
 */
export const generationStages: Readonly<Record<GenerationVariant, { stages: readonly string[]; description: string; icon: IconToken }>> = {
  interview: {
    stages: ['提交职位与简历', '生成面试题与打分标准', '准备视频面试环境', '产出面试链接'],
    description: '外部服务正在根据职位与简历准备面试，就绪后可开始视频面试',
    icon: 'sparkles',
  },
  report: {
    stages: ['回收面试作答', '按打分标准评估', '生成优劣势分析', '产出报告链接'],
    description: '面试已完成，报告生成中（一般几分钟）；就绪后会在会话与收件箱通知你，留在本页会自动打开',
    icon: 'file',
  },
};
