import { describe, expect, it } from 'vitest';
import { groupRecordsByMonth, historyFilterStatus, interviewRecordBadge, interviewRecordStatusLine, mergeRecentRecords } from './interviewPresentation';
import type { InterviewRecord } from './interviewRecords';

function record(id: string, fields: Partial<InterviewRecord> = {}): InterviewRecord {
  return { id, targetJob: `job ${id}`, status: 'completed', date: '2025-01-01', interviewUrl: null, reportUrl: null, jobId: null, ...fields };
}

describe('record badge', () => {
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
    expect(merged[0]).toMatchObject({ targetJob: '模拟面试', interviewUrl: null, reportUrl: 'https://r/a' });
  });
});
