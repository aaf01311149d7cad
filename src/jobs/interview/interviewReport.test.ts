/*
 * Checks which address and view options reach the host's web view, where navigation goes, and
 * which toasts and log entries appear when interviews and reports are opened. The host UI, toast,
 * API, navigation and diagnostics modules are mocked, while the record helpers and texts are the
 * real ones, so the expected addresses and titles exercise those too. A test builds a record or
 * detail, sets the mocked fetch or host answer where it matters, calls one opener and inspects the
 * recorded calls. The mocks are shared by all tests, which is why their state is cleared before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterviewDetailRecord, InterviewRecord } from './interviewRecords';

/**
 * vi.mock factories are lifted above the ordinary constants of the module, so the objects they
 * return have to be created in vi.hoisted to exist by then.
 */
const hostUi = vi.hoisted(() => ({
  isHttpUrl: (value: string) => /^https?:\/\//i.test(value),
  openInEmbeddedWebView: vi.fn(async (_url: string, _options: unknown) => true),
  onReturnFromEmbeddedView: vi.fn((_callback: () => void) => () => undefined),
}));
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }));
const api = vi.hoisted(() => ({ fetchInterviewDetail: vi.fn() }));
const nav = vi.hoisted(() => ({ openPage: vi.fn() }));
const log = vi.hoisted(() => ({ logInterviewReportOpen: vi.fn() }));

vi.mock('../../ui/hostUi', () => hostUi);
vi.mock('../../ui/toast', () => toasts);
vi.mock('./interviewApi', () => api);
vi.mock('../../host/navigation', () => nav);
vi.mock('./interviewDiagnostics', () => log);

/**
 * Loaded once the mocks are registered, so interviewReport binds to these functions and not to the
 * real host or server.
 */
const { openInterviewLink, openInterviewRecord, openInterviewReport, openInterviewReportById } = await import('./interviewReport');

/**
 * The slash in the id makes missing URL encoding visible: a route has to carry iv%2F1. Overrides
 * are spread last, so an explicit null removes a default link.
 */
function record(status: InterviewRecord['status'], links: Partial<InterviewRecord> = {}): InterviewRecord {
  return {
    id: 'iv/1',
    targetJob: '未知公司 · 产品经理',
    status,
    date: '2025-06-03',
    interviewUrl: 'https://iv.example/room?theme=dark',
    reportUrl: 'https://iv.example/report',
    jobId: null,
    ...links,
  };
}

/**
 * Takes the same overrides as record, so a test can give the list record and the fetched detail
 * different links and tell which of the two was used.
 */
function detail(status: InterviewRecord['status'], links: Partial<InterviewRecord> = {}): InterviewDetailRecord {
  return {
    ...record(status, links),
    completedAt: null,
    hasResumeData: false,
    generalEvaluate: null,
    advantage: [],
    shortcoming: [],
    providerStatus: null,
    providerStatusCode: null,
  };
}

const navigate = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing drops the recorded calls but not a resolved value set by an earlier test, so a host
  // refusal has to be turned back into true here.
  hostUi.openInEmbeddedWebView.mockResolvedValue(true);
});

describe('openInterviewLink', () => {
  // An explicit mode wins over the status, while auto sends a running interview to its room and a
  // finished one to its report. The room address also shows that an existing theme=dark is
  // replaced and not joined by a second theme parameter.
  it.each([
    ['auto', 'in_progress', 'https://iv.example/room?theme=novra', { immersive: true, chromeMode: 'fullBleed', title: '视频面试' }],
    ['auto', 'completed', 'https://iv.example/report?theme=novra', { immersive: true, chromeMode: 'safeArea', title: '面试报告' }],
    ['interview', 'completed', 'https://iv.example/room?theme=novra', { immersive: true, chromeMode: 'fullBleed', title: '视频面试' }],
    ['report', 'in_progress', 'https://iv.example/report?theme=novra', { immersive: true, chromeMode: 'safeArea', title: '面试报告' }],
  ] as const)('mode %s, status %s opens %s', async (mode, status, url, options) => {
    await expect(openInterviewLink(record(status), { link: mode })).resolves.toBe(true);
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledWith(url, options);
  });

  it('a ready record without a link fetches the detail once, then gives up', async () => {
    // The detail lacks the link as well, so repeated asking would show up as a second call.
    api.fetchInterviewDetail.mockResolvedValue(detail('interview_ready', { interviewUrl: null }));
    await expect(openInterviewLink(record('interview_ready', { interviewUrl: null }))).resolves.toBe(false);
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(1);
    expect(api.fetchInterviewDetail).toHaveBeenCalledWith('iv/1');
    expect(hostUi.openInEmbeddedWebView).not.toHaveBeenCalled();
  });

  it('opens the link the detail supplies', async () => {
    // Only the detail has an address here, so the opened one proves that the lookup on the server
    // was used.
    api.fetchInterviewDetail.mockResolvedValue(detail('in_progress', { interviewUrl: 'https://iv.example/late' }));
    await expect(openInterviewLink(record('in_progress', { interviewUrl: null }))).resolves.toBe(true);
    expect(hostUi.openInEmbeddedWebView.mock.calls[0][0]).toBe('https://iv.example/late?theme=novra');
  });

  // The notice depends on the status of the record passed in. generating_report asks for the
  // detail first and finds no link there, whereas generating_interview and failed end without a
  // request.
  it.each([
    ['generating_interview', true],
    ['generating_report', true],
    ['failed', false],
  ] as const)('without a link, status %s toasts the generating notice: %s', async (status, toasted) => {
    api.fetchInterviewDetail.mockResolvedValue(detail(status, { interviewUrl: null, reportUrl: null }));
    await expect(openInterviewLink(record(status, { interviewUrl: null, reportUrl: null }))).resolves.toBe(false);
    // Comparing the presence of calls with the flag covers both directions, so failed also proves
    // that no toast appears.
    expect(toasts.showToast.mock.calls.length > 0).toBe(toasted);
    if (toasted) expect(toasts.showToast).toHaveBeenCalledWith('内容生成中，请稍后再试');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x'])('a server link %s is never handed to the host', async (link) => {
    await expect(openInterviewLink(record('in_progress', { interviewUrl: link }))).resolves.toBe(false);
    expect(hostUi.openInEmbeddedWebView).not.toHaveBeenCalled();
  });

  it('a host that refuses the opening counts as not opened', async () => {
    // The address itself is acceptable here; the false comes from the host and has to reach the
    // caller unchanged.
    hostUi.openInEmbeddedWebView.mockResolvedValue(false);
    await expect(openInterviewLink(record('completed'))).resolves.toBe(false);
  });
});

describe('openInterviewRecord', () => {
  it('goes into a running interview and opens the report page on return', async () => {
    await openInterviewRecord(navigate, record('in_progress'));
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledTimes(1);
    expect(nav.openPage).not.toHaveBeenCalled();
    // Runs by hand the callback registered for the user's return; until then no page may have been
    // opened behind the interview.
    hostUi.onReturnFromEmbeddedView.mock.calls[0][0]();
    expect(nav.openPage).toHaveBeenCalledWith(navigate, '/interview/iv%2F1?open=report', { title: '产品经理' });
  });

  // The first three statuses go to the page without trying the web view. The ready one does try,
  // is refused by the host and falls back to the same page, and that attempt may not leave a
  // return callback behind.
  it.each([
    ['completed', {}],
    ['failed', {}],
    ['generating_interview', {}],
    ['interview_ready', { open: false }],
  ] as const)('status %s %j opens the detail page', async (status, how) => {
    if ('open' in how) hostUi.openInEmbeddedWebView.mockResolvedValue(false);
    await openInterviewRecord(navigate, record(status));
    expect(nav.openPage).toHaveBeenCalledWith(navigate, '/interview/iv%2F1', { title: '产品经理' });
    expect(hostUi.onReturnFromEmbeddedView).not.toHaveBeenCalled();
  });
});

describe('openInterviewReport', () => {
  // The third row has a report link and is still refused, because the status is checked before the
  // link.
  it.each([
    ['completed', {}, true, null],
    ['completed', { reportUrl: null }, false, '报告暂未就绪，请稍后再试'],
    ['in_progress', {}, false, '面试尚未完成，暂时无法查看报告'],
  ] as const)('status %s %j → %s', async (status, links, opened, toast) => {
    await expect(openInterviewReport(record(status, links))).resolves.toBe(opened);
    if (toast) expect(toasts.showToast).toHaveBeenCalledWith(toast);
    else expect(hostUi.openInEmbeddedWebView.mock.calls[0][1]).toMatchObject({ title: '面试报告' });
  });

  it('by id: a failed fetch logs, toasts and answers false', async () => {
    // The same error object has to reach the log, and the caller gets false in place of a
    // rejection.
    const error = new Error('offline');
    api.fetchInterviewDetail.mockRejectedValue(error);
    await expect(openInterviewReportById('iv9')).resolves.toBe(false);
    expect(toasts.showToast).toHaveBeenCalledWith('获取面试信息失败，请稍后重试');
    expect(log.logInterviewReportOpen).toHaveBeenCalledWith({ interviewId: 'iv9', stage: 'open_by_id_fetch_failed', error });
  });

  it('by id: a report that cannot open is logged with the status', async () => {
    // The fetched detail carries the id iv/1, yet the log has to name iv9, the id that was asked
    // for.
    api.fetchInterviewDetail.mockResolvedValue(detail('completed', { reportUrl: null }));
    await expect(openInterviewReportById('iv9')).resolves.toBe(false);
    expect(log.logInterviewReportOpen).toHaveBeenCalledWith({
      interviewId: 'iv9',
      stage: 'open_by_id_returned_false',
      detail: { status: 'completed', hasReportUrl: false },
    });
  });

  it('by id: opens a ready report', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail('completed'));
    await expect(openInterviewReportById('iv9')).resolves.toBe(true);
    expect(log.logInterviewReportOpen).not.toHaveBeenCalled();
  });
});
