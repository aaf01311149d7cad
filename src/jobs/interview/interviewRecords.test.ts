/*
 * Checks the record mappers and text helpers with plain values, without network, mocks or shared
 * state. Wire objects or strings go in, and the mapped record, link, title or route is compared
 * with a literal. The tables mix ordinary input with missing, blank and malformed values, so they
 * also fix which fallback each helper takes.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanInterviewTitle,
  interviewDateText,
  interviewReportRoute,
  interviewStatusLabels,
  mapInterviewDetail,
  mapInterviewOverview,
  mapInterviewRecord,
  normalizeInterviewStatus,
  pickInterviewLink,
  withThemeQuery,
  type InterviewRecord,
} from './interviewRecords';

describe('interview statuses', () => {
  // "cancelled" is not one of the app's own statuses, so it takes the same fallback as undefined
  // and the number 3.
  it.each([
    ['completed', 'completed'],
    ['generating_report', 'generating_report'],
    ['cancelled', 'abandoned'],
    [undefined, 'abandoned'],
    [3, 'abandoned'],
  ])('wire status %s reads %s', (wire, status) => {
    expect(normalizeInterviewStatus(wire)).toBe(status);
  });

  // The whole table is compared, so adding, removing or rewording a label needs a matching change
  // here.
  it('labels every status', () => {
    expect(interviewStatusLabels).toEqual({
      generating_interview: '生成中',
      interview_ready: '可开始',
      in_progress: '进行中',
      generating_report: '报告生成中',
      completed: '已完成',
      failed: '失败',
      abandoned: '已放弃',
    });
  });
});

describe('interviewDateText', () => {
  // Only text that starts with a padded date is cut to ten characters. "2025-6-3" fails the
  // pattern and returns as it came, as does the relative text.
  it.each([
    ['2025-06-03T10:00:00Z', '2025-06-03'],
    ['  2025-06-03 10:00  ', '2025-06-03'],
    ['昨天 10:00', '昨天 10:00'],
    ['2025-6-3', '2025-6-3'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(interviewDateText(input)).toBe(output);
  });
});

describe('cleanInterviewTitle', () => {
  // The third case guards against an empty title: removing the unknown-company prefix would leave
  // nothing, so the text stays whole. The fourth and fifth show the separators becoming one spaced
  // dot and runs of spaces shrinking to one.
  it.each([
    ['未知公司 · 产品经理', '产品经理'],
    ['未知公司/ 前端工程师', '前端工程师'],
    ['未知公司 |', '未知公司 |'],
    ['字节跳动*产品经理', '字节跳动 · 产品经理'],
    ['腾讯•后端   开发', '腾讯 · 后端 开发'],
    ['   ', '模拟面试'],
    ['', '模拟面试'],
    ['  运营专员 ', '运营专员'],
  ])('%j → %j', (input, output) => {
    expect(cleanInterviewTitle(input)).toBe(output);
  });
});

describe('record mapping', () => {
  it('maps a records-list entry, leaving the score out when null', () => {
    // `toEqual` ignores keys that are undefined but not keys that are null, so a null score
    // carried over from the wire would fail here.
    expect(
      mapInterviewRecord({
        interview_id: 'iv-1',
        target_job: '产品经理',
        status: 'cancelled',
        score: null,
        created_at: '2025-06-03T10:00:00Z',
        interview_url: null,
        report_url: 'https://r.example/1',
        job_id: 'j-9',
      }),
    ).toEqual({
      id: 'iv-1',
      targetJob: '产品经理',
      status: 'abandoned',
      date: '2025-06-03',
      interviewUrl: null,
      reportUrl: 'https://r.example/1',
      jobId: 'j-9',
    });
  });

  it('maps a detail with its defaults', () => {
    const detail = mapInterviewDetail({ interview_id: 'iv-2', status: 'completed', score: 86, created_at: '2025-01-02' });
    // `toMatchObject` checks just the fields listed, which keeps this case about the detail's own
    // defaults.
    expect(detail).toMatchObject({
      id: 'iv-2',
      score: 86,
      completedAt: null,
      hasResumeData: false,
      generalEvaluate: null,
      advantage: [],
      shortcoming: [],
      providerStatus: null,
      providerStatusCode: null,
      interviewUrl: null,
    });
    // An entry without id, status or creation date still maps. The completion time is cut to its
    // date and the numeric code passes through.
    expect(mapInterviewDetail({ completed_at: '2025-01-03T08:00:00Z', provider_status_code: 4 })).toMatchObject({
      completedAt: '2025-01-03',
      providerStatusCode: 4,
    });
  });

  // The wire entry carries an interview link and a job id on purpose; the expected record has null
  // for both, along with the default title.
  it('titles synced interviews and drops their interview link', () => {
    const overview = mapInterviewOverview({
      total_completed: 2,
      average_score: null,
      today_remaining: 1,
      synced_interviews: [
        { interview_id: 's1', status: 'completed', created_at: '2025-02-01T00:00:00Z', report_url: 'https://r/1', interview_url: 'https://i/1', job_id: 'x' },
      ],
    });
    expect(overview).toEqual({
      totalCompleted: 2,
      averageScore: null,
      todayRemaining: 1,
      syncedInterviews: [
        { id: 's1', targetJob: '模拟面试', status: 'completed', date: '2025-02-01', reportUrl: 'https://r/1', interviewUrl: null, jobId: null },
      ],
    });
    // Without a synced list the result is an empty array, so callers can loop over it without a
    // check.
    expect(mapInterviewOverview({ total_completed: 0, today_remaining: 3 }).syncedInterviews).toEqual([]);
  });
});

describe('pickInterviewLink', () => {
  // Both links are filled by default and differ, so the returned address shows which one was
  // chosen. `links` is spread last to let a case blank one out.
  const record = (status: InterviewRecord['status'], links: Partial<InterviewRecord> = {}): InterviewRecord => ({
    id: 'x',
    targetJob: '',
    status,
    date: '',
    interviewUrl: 'https://i',
    reportUrl: 'https://r',
    jobId: null,
    ...links,
  });

  // The first two rows show an explicit mode overriding the status. The rest use `auto`, where a
  // completed interview without a report gives null, while one whose report is still being
  // generated falls back to the interview link.
  it.each([
    ['interview', 'completed', {}, 'https://i'],
    ['report', 'in_progress', {}, 'https://r'],
    ['auto', 'completed', {}, 'https://r'],
    ['auto', 'completed', { reportUrl: null }, null],
    ['auto', 'interview_ready', {}, 'https://i'],
    ['auto', 'in_progress', {}, 'https://i'],
    ['auto', 'generating_interview', {}, 'https://i'],
    ['auto', 'generating_report', {}, 'https://r'],
    ['auto', 'generating_report', { reportUrl: null }, 'https://i'],
    ['auto', 'failed', {}, null],
    ['auto', 'abandoned', {}, null],
  ] as const)('mode %s, status %s %j → %s', (mode, status, links, url) => {
    expect(pickInterviewLink(record(status, links), mode)).toBe(url);
  });
});

describe('withThemeQuery', () => {
  // An existing theme is replaced where it stands in the query, not added a second time. A script
  // address does parse as a URL but is returned unchanged because of its protocol; a relative path
  // does not parse at all.
  it.each([
    ['https://iv.example/room?id=1', 'https://iv.example/room?id=1&theme=novra'],
    ['https://iv.example/room?theme=dark&id=1', 'https://iv.example/room?theme=novra&id=1'],
    ['  http://iv.example/r  ', 'http://iv.example/r?theme=novra'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['/relative/path', '/relative/path'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(withThemeQuery(input)).toBe(output);
  });
});

it('builds the report route with an encoded id', () => {
  // The slash in the id must be encoded, or it would split the path into an extra segment.
  expect(interviewReportRoute('a/b c')).toBe('/interview/a%2Fb%20c?open=report');
});
