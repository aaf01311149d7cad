/*
 * Pins how interview records and details are turned into what the user reads: badges, status
 * lines, filters, month groups, the primary action and the status texts. Most cases are tables
 * that override a few fields of a complete default object and compare the whole result, so an
 * added or missing field fails as well. Two fixture builders supply those defaults, record for
 * list entries and detailOf for details. The expected Chinese strings are part of the contract, so
 * a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  abandonedSummary,
  generationStages,
  groupRecordsByMonth,
  historyFilterStatus,
  interviewHistoryFilters,
  interviewPrimaryAction,
  interviewRecordBadge,
  interviewRecordStatusLine,
  interviewStatusPresentation,
  mergeRecentRecords,
} from './interviewPresentation';
import type { InterviewDetailRecord, InterviewRecord } from './interviewRecords';

/**
 * Defaults to a completed record with no score and no links. The fields are spread last, so a case
 * states just what it is about.
 */
function record(id: string, fields: Partial<InterviewRecord> = {}): InterviewRecord {
  return { id, targetJob: `job ${id}`, status: 'completed', date: '2025-01-01', interviewUrl: null, reportUrl: null, jobId: null, ...fields };
}

describe('record badge', () => {
  // The tone follows the unrounded score while the text shows the rounded one: 79.6 reads 80 but
  // stays 'warning', whereas an exact 80 is 'primary'. The lower boundary sits at 70, which is
  // still 'warning', with 69.4 already 'error'. The in_progress row carries a score of 50 to show
  // that a score is ignored until the interview is completed.
  it.each([
    [{ score: 79.6 }, { kind: 'score', text: '80 分', tone: 'warning' }],
    [{ score: 69.4 }, { kind: 'score', text: '69 分', tone: 'error' }],
    [{ score: 80 }, { kind: 'score', text: '80 分', tone: 'primary' }],
    [{ score: 70 }, { kind: 'score', text: '70 分', tone: 'warning' }],
    [{}, { kind: 'muted', text: '已完成' }],
    [{ status: 'in_progress', score: 50 }, { kind: 'dot', text: '进行中', tone: 'active' }],
    [{ status: 'interview_ready' }, { kind: 'dot', text: '可开始', tone: 'active' }],
    [{ status: 'generating_report' }, { kind: 'dot', text: '报告生成中', tone: 'pending' }],
    [{ status: 'generating_interview' }, { kind: 'dot', text: '生成中', tone: 'pending' }],
    [{ status: 'failed' }, { kind: 'muted', text: '失败' }],
  ] as const)('%j', (fields, badge) => {
    expect(interviewRecordBadge(record('a', fields))).toEqual(badge);
  });
});

// Every line joins a status text and the record's date with a middle dot. The texts differ from
// the badge's for some statuses, so the two cannot share one table: generating_report reads 服务评分中
// here but 报告生成中 on the badge.
it.each([
  ['completed', '已完成 · 2025-01-01'],
  ['interview_ready', '可开始视频面试 · 2025-01-01'],
  ['in_progress', '进行中，可继续 · 2025-01-01'],
  ['generating_report', '服务评分中 · 2025-01-01'],
  ['generating_interview', '面试生成中 · 2025-01-01'],
  ['failed', '生成失败 · 2025-01-01'],
  ['abandoned', '已放弃 · 2025-01-01'],
] as const)('status line of %s', (status, line) => {
  expect(interviewRecordStatusLine(record('a', { status }))).toBe(line);
});

// Filter names are not all server statuses: 'active' is sent as 'in_progress'. 'all' gives
// undefined, which interviewRecordsPath leaves out of the query.
it.each([
  ['all', undefined],
  ['completed', 'completed'],
  ['active', 'in_progress'],
  ['generating_report', 'generating_report'],
] as const)('filter %s sends %s', (filter, status) => {
  expect(historyFilterStatus(filter)).toBe(status);
});

describe('groupRecordsByMonth', () => {
  it('puts newer months first, keeps the server order inside, drops undated records', () => {
    // The input mixes the months on purpose. In January 'b' (the 2nd) stays ahead of 'e' (the
    // 20th), so records are not sorted by day within a month. 'c' has a date with no year or month
    // to read and appears in no group. Headings show the month without a leading zero.
    const groups = groupRecordsByMonth([
      record('a', { date: '2025-12-30' }),
      record('b', { date: '2026-01-02' }),
      record('c', { date: '昨天' }),
      record('d', { date: '2025-12-01' }),
      record('e', { date: '2026-01-20' }),
    ]);
    expect(groups.map((g) => [g.heading, g.records.map((r) => r.id)])).toEqual([
      ['2026 年 1 月', ['b', 'e']],
      ['2025 年 12 月', ['a', 'd']],
    ]);
  });
});

describe('mergeRecentRecords', () => {
  it('lays synced entries over loaded ones, adds the others and keeps the newest three', () => {
    // The two lists hold four distinct ids, a, b, c and s. Ordered by date they run 03-01, 02-15,
    // 02-01, 01-01, so 'c' is cut by the limit of three.
    const loaded = [
      record('a', { date: '2025-03-01', interviewUrl: 'https://i/a', targetJob: '产品经理' }),
      record('b', { date: '2025-02-01' }),
      record('c', { date: '2025-01-01' }),
    ];
    const synced = [
      record('a', { date: '2025-03-01', targetJob: '模拟面试', status: 'completed', reportUrl: 'https://r/a' }),
      record('s', { date: '2025-02-15', targetJob: '模拟面试' }),
    ];
    const merged = mergeRecentRecords(loaded, synced);
    expect(merged.map((r) => r.id)).toEqual(['a', 's', 'b']);
    // The synced entry replaces the loaded one as a whole: its null interviewUrl wins over the
    // loaded link, and its title over the more specific loaded title.
    expect(merged[0]).toMatchObject({ targetJob: '模拟面试', interviewUrl: null, reportUrl: 'https://r/a' });
  });
});

/**
 * Builds on record, so the default status is 'completed' with no links, no resume data and no
 * provider code.
 */
function detailOf(fields: Partial<InterviewDetailRecord>): InterviewDetailRecord {
  return {
    ...record('d'),
    completedAt: null,
    hasResumeData: false,
    generalEvaluate: null,
    advantage: [],
    shortcoming: [],
    providerStatus: null,
    providerStatusCode: null,
    ...fields,
  };
}

it('offers the history filters in their order with their labels', () => {
  // Compares an ordered list, so moving a filter fails the test just as renaming one does.
  expect(interviewHistoryFilters.map((f) => [f.value, f.label])).toEqual([
    ['all', '全部'],
    ['completed', '已完成'],
    ['active', '进行中'],
    ['generating_report', '报告生成中'],
  ]);
});

describe('primary action', () => {
  const room = 'https://iv.example/room';
  const report = 'https://iv.example/report';
  // Whether a link exists decides between opening and refreshing: interview_ready with a room URL
  // gives 'open_interview', but a URL of a single space counts as missing and gives 'refresh'. The
  // status comes before the link, so generating_report stays disabled with kind 'none' even when
  // reportUrl is already set. For abandoned interviews the provider code changes just the hint;
  // label and kind stay the same.
  it.each([
    [{ status: 'generating_interview' }, ['面试生成中', 'none', true, '正在按职位与简历生成题目，请稍候']],
    [{ status: 'interview_ready', interviewUrl: room }, ['开始面试', 'open_interview', false, 'App 内全屏视频面试，需摄像头与麦克风']],
    [{ status: 'interview_ready', interviewUrl: ' ' }, ['开始面试', 'refresh', false, '链接尚未就绪，请刷新后重试']],
    [{ status: 'in_progress', interviewUrl: room }, ['继续面试', 'open_interview', false, '进度已保存，接着上次继续即可']],
    [{ status: 'in_progress' }, ['继续面试', 'refresh', false, '链接尚未就绪，请刷新后重试']],
    [{ status: 'generating_report', reportUrl: report }, ['报告生成中', 'none', true, '一般几分钟内完成，留在本页会自动打开报告']],
    [{ status: 'completed', reportUrl: report }, ['查看报告', 'open_report', false, '查看评分、优劣势与改进建议']],
    [{ status: 'completed' }, ['查看报告', 'refresh', false, '报告暂不可用，请刷新']],
    [{ status: 'failed' }, ['重新发起', 'restart', false, '按同一目标职位再生成一场']],
    [{ status: 'abandoned', providerStatusCode: 2 }, ['重新发起', 'restart', false, '本场已取消，可按同一职位重新发起']],
    [{ status: 'abandoned', providerStatusCode: 4 }, ['重新发起', 'restart', false, '本场未完成，可按同一职位重新发起']],
    [{ status: 'abandoned', providerStatusCode: 5 }, ['重新发起', 'restart', false, '本场已放弃，可按同一职位重新发起']],
    [{ status: 'abandoned', providerStatusCode: 6 }, ['重新发起', 'restart', false, '本场已过期，可按同一职位重新发起']],
    [{ status: 'abandoned', providerStatusCode: 7 }, ['重新发起', 'restart', false, '本场已终止，可按同一职位重新发起']],
    [{ status: 'abandoned' }, ['重新发起', 'restart', false, '本场已结束且无报告，可重新发起']],
  ] as const)('%j', (fields, [label, kind, disabled, hint]) => {
    expect(interviewPrimaryAction(detailOf(fields))).toEqual({ label, kind, disabled, hint });
  });

  // Code 1 and null both fall back to the general abandoned text. Code 4 adds a reason in brackets
  // that the hint of the primary action does not carry.
  it.each([
    [2, '本场已取消'],
    [4, '本场未完成（超时中断）'],
    [5, '本场已放弃'],
    [6, '本场已过期'],
    [7, '本场已终止'],
    [1, '本场已放弃'],
    [null, '本场已放弃'],
  ] as const)('abandoned summary for code %s', (code, summary) => {
    expect(abandonedSummary(code)).toBe(summary);
  });
});

describe('status presentation', () => {
  // The resume tag is expected while an interview is being generated, ready, in progress, failed
  // or abandoned. Once it is completed or its report is being generated, only the first tag
  // remains, even when hasResumeData is true.
  const withResume = ['视频模拟', '已带入简历'];
  const withoutResume = ['视频模拟', '未带入简历'];
  // The two completed rows differ only in reportUrl: without it a guidance line asks for a
  // refresh, still with no title above it. The abandoned row uses code 6 and expects the same
  // summary that abandonedSummary returns for that code.
  it.each([
    [
      { status: 'interview_ready', hasResumeData: true },
      {
        summary: '已就绪，现在就可以开始',
        tags: withResume,
        guidanceTitle: '开始前须知',
        guidanceLines: ['中途退出可从本页继续，不会自动结束本场', '本场占用进行中名额；要开新面试请先放弃本场', '面试链接有时效，建议尽快完成'],
        footnote: null,
      },
    ],
    [
      { status: 'in_progress' },
      {
        summary: '进行中，可继续作答',
        tags: withoutResume,
        guidanceTitle: '关于本场',
        guidanceLines: ['点下方按钮回到视频面试', '仅退出不会释放名额；放弃才会结束本场'],
        footnote: '作答过程由面试服务承载，本页不展示对话记录',
      },
    ],
    [
      { status: 'generating_report', hasResumeData: true },
      {
        summary: '面试已完成，报告生成中',
        tags: ['视频模拟'],
        guidanceTitle: '接下来',
        guidanceLines: ['报告生成一般需要几分钟，留在本页会在就绪后自动打开', '报告就绪后也会在会话与收件箱通知你'],
        footnote: null,
      },
    ],
    [
      { status: 'completed', reportUrl: 'https://r' },
      { summary: '本场已完成', tags: ['视频模拟'], guidanceTitle: null, guidanceLines: [], footnote: '详细点评在报告页；本页不展示逐题对话' },
    ],
    [
      { status: 'completed' },
      {
        summary: '本场已完成',
        tags: ['视频模拟'],
        guidanceTitle: null,
        guidanceLines: ['报告链接暂未就绪，请刷新后再试'],
        footnote: '详细点评在报告页；本页不展示逐题对话',
      },
    ],
    [
      { status: 'failed' },
      {
        summary: '面试生成失败',
        tags: withoutResume,
        guidanceTitle: '你可以',
        guidanceLines: ['重新发起一场（占用 1 次今日练习次数）', '若反复失败，可稍后再试或换个职位描述'],
        footnote: null,
      },
    ],
    [
      { status: 'abandoned', providerStatusCode: 6, hasResumeData: true },
      {
        summary: '本场已过期',
        tags: withResume,
        guidanceTitle: '你可以',
        guidanceLines: ['本场不会生成报告', '可按同一职位重新发起（占用 1 次今日练习次数）'],
        footnote: null,
      },
    ],
    [
      { status: 'generating_interview' },
      { summary: '正在生成面试', tags: withoutResume, guidanceTitle: null, guidanceLines: ['就绪后可在本页开始视频面试'], footnote: null },
    ],
  ] as const)('%j', (fields, expected) => {
    expect(interviewStatusPresentation(detailOf(fields))).toEqual(expected);
  });

  // The stages are compared as ordered arrays, so swapping two steps fails even though the texts
  // are unchanged.
  it('names the generation stages of each variant in order', () => {
    expect(generationStages.interview).toEqual({
      stages: ['提交职位与简历', '生成面试题与打分标准', '准备视频面试环境', '产出面试链接'],
      description: '外部服务正在根据职位与简历准备面试，就绪后可开始视频面试',
      icon: 'sparkles',
    });
    expect(generationStages.report).toEqual({
      stages: ['回收面试作答', '按打分标准评估', '生成优劣势分析', '产出报告链接'],
      description: '面试已完成，报告生成中（一般几分钟）；就绪后会在会话与收件箱通知你，留在本页会自动打开',
      icon: 'file',
    });
  });
});
