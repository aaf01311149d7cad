/*
 * Drives the interview detail page through its route, or directly where props must change, against
 * a mocked API, host, toast and log. Time is faked, so polling and pending replies advance only
 * when a test says so. The usual path is to queue API replies, render, flush, act on a button by
 * its visible label, flush again and check texts and mock calls. Mocks are shared by all tests and
 * cleared before each one, so call counts start at zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterviewDetailRecord } from './interviewRecords';
import { deferred } from '../../host/testDoubles';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return must be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ fetchInterviewDetail: vi.fn(), abandonInterview: vi.fn() }));
/**
 * The URL check does real work, while the other host calls are spies. By default a link opens, a
 * confirmation is accepted, and subscribing to the return event gives back an unsubscribe that
 * does nothing.
 */
const hostUi = vi.hoisted(() => ({
  isHttpUrl: (value: string) => /^https?:\/\//i.test(value),
  openInEmbeddedWebView: vi.fn(async (_url: string, _options: unknown) => true),
  onReturnFromEmbeddedView: vi.fn((_callback: () => void) => () => undefined),
  requestConfirm: vi.fn(async (_options: unknown) => true),
}));
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }));
const handoff = vi.hoisted(() => ({ askForMockInterview: vi.fn(async (_o?: unknown) => true), openAgentChat: vi.fn() }));
const diagnostics = vi.hoisted(() => ({ logInterviewDetailLoadFailure: vi.fn(), logInterviewReportOpen: vi.fn() }));

vi.mock('./interviewApi', () => api);
vi.mock('../../ui/hostUi', () => hostUi);
// The same confirm spy stands behind both module paths, so it records the call whichever path the
// page imports.
vi.mock('../../ui/hostUi/confirm', () => ({ requestConfirm: hostUi.requestConfirm }));
vi.mock('../../ui/toast', () => toasts);
vi.mock('../../host/agentHandoff', () => handoff);
// Both handoff modules share one object, so a test can watch either function without knowing which
// module supplies it.
vi.mock('../../host/agentChatHandoff', () => handoff);
vi.mock('./interviewDiagnostics', () => diagnostics);

/**
 * Imported dynamically after the mocks are set up, so the page and the route are loaded with the
 * doubles in place.
 */
const { InterviewDetailPage } = await import('./InterviewDetailPage');
const { InterviewDetailRoute } = await import('./routes');

/**
 * The default record is an interview ready to start, with a room link and no report. Tests
 * override only the fields they are about; the raw `*` in the target job is there for the title
 * clean-up to act on.
 */
function detail(fields: Partial<InterviewDetailRecord> = {}): InterviewDetailRecord {
  return {
    id: 'iv1',
    targetJob: '字节跳动*产品经理',
    status: 'interview_ready',
    date: '2025-06-03',
    interviewUrl: 'https://iv.example/room',
    reportUrl: null,
    jobId: null,
    completedAt: null,
    hasResumeData: true,
    generalEvaluate: null,
    advantage: [],
    shortcoming: [],
    providerStatus: null,
    providerStatusCode: null,
    ...fields,
  };
}

/**
 * Prints the current path and query, so a test can see a navigation that the page makes by itself.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

function Cache({ children }: { children: ReactNode }) {
  // The state initialiser keeps one client across rerenders, while a new mount gets a new one.
  // Cached details therefore survive a prop change within a test but do not leak into the next
  // test.
  const [client] = useState(() => new QueryClient());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Goes through the real route, so the interview id and the `open` parameter are read from the
 * address as in the app.
 */
function renderRoute(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/interview/:interviewId" element={<InterviewDetailRoute />} />
      </Routes>
      <Where />
    </MemoryRouter>,
    { wrapper: Cache },
  );
}

async function flush() {
  // Advancing by 0 ms runs timers already due and lets settled promises continue, all inside `act`
  // so that React applies the updates before the next check. It does not move the clock towards
  // the next poll.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Clearing mocks resets their recorded calls but not the replies set with `mockResolvedValue`,
  // so the defaults are set again; otherwise a test that makes links fail to open would affect
  // those after it.
  hostUi.openInEmbeddedWebView.mockResolvedValue(true);
  hostUi.requestConfirm.mockResolvedValue(true);
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('summary by status', () => {
  // The columns are the changed fields, the main button's label, its hint, and whether abandoning
  // is offered. Pairs with the same status show that a missing link or another provider code
  // changes the hint but not the label. Only the ready and in-progress rows can be abandoned.
  it.each([
    [{ status: 'interview_ready' }, '开始面试', 'App 内全屏视频面试，需摄像头与麦克风', true],
    [{ status: 'interview_ready', interviewUrl: null }, '开始面试', '链接尚未就绪，请刷新后重试', true],
    [{ status: 'in_progress' }, '继续面试', '进度已保存，接着上次继续即可', true],
    [{ status: 'completed', reportUrl: 'https://r' }, '查看报告', '查看评分、优劣势与改进建议', false],
    [{ status: 'completed' }, '查看报告', '报告暂不可用，请刷新', false],
    [{ status: 'failed' }, '重新发起', '按同一目标职位再生成一场', false],
    [{ status: 'abandoned', providerStatusCode: 4 }, '重新发起', '本场未完成，可按同一职位重新发起', false],
    [{ status: 'abandoned', providerStatusCode: 99 }, '重新发起', '本场已结束且无报告，可重新发起', false],
  ] as const)('%j shows %s with its hint', async (fields, label, hint, abandonable) => {
    api.fetchInterviewDetail.mockResolvedValue(detail(fields));
    renderRoute('/interview/iv1');
    await flush();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // `queryByRole` returns null when nothing matches, so one comparison covers both the rows that
    // offer the button and those that must not.
    expect(screen.queryByRole('button', { name: '放弃本场（释放名额）' }) !== null).toBe(abandonable);
  });

  it('reads an abandoned interview with provider code 4 as interrupted', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'abandoned', providerStatusCode: 4 }));
    renderRoute('/interview/iv1');
    await flush();
    expect(screen.getByText('● 本场未完成（超时中断）')).toBeTruthy();
  });

  it('shows a completed score to one decimal and the cleaned title', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'completed', score: 86, reportUrl: 'https://r' }));
    renderRoute('/interview/iv1');
    await flush();
    // A whole score such as 86 still shows its decimal, as 86.0.
    expect(screen.getByText('86.0')).toBeTruthy();
    // The `*` in the raw title is shown as a spaced dot. The title may appear in more than one
    // place, hence the check for at least one match.
    expect(screen.getAllByText('字节跳动 · 产品经理').length).toBeGreaterThan(0);
  });

  it('restart hands the request to the agent, with a toast when it falls back', async () => {
    // The double acts out a failed handover: it runs the caller's fallback and then answers false.
    // The toast therefore comes from the page's own `onFallback`.
    handoff.askForMockInterview.mockImplementation(async (options?: unknown) => {
      await (options as { onFallback: () => void }).onFallback();
      return false;
    });
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'failed' }));
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '重新发起' }));
    await flush();
    expect(handoff.askForMockInterview).toHaveBeenCalledTimes(1);
    expect(toasts.showToast).toHaveBeenCalledWith('请返回对话重新发起模拟面试');
  });
});

describe('load states', () => {
  it('an initial failure shows the error block and retries', async () => {
    // The rejection serves the first load only; the retry gets the default reply and succeeds.
    api.fetchInterviewDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(detail());
    renderRoute('/interview/iv1');
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(diagnostics.logInterviewDetailLoadFailure).toHaveBeenCalledWith(expect.objectContaining({ interviewId: 'iv1', mode: 'initial' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByRole('button', { name: '开始面试' })).toBeTruthy();
  });

  it('a fresh load keeps the title of the detail before it, a failed one clears it, and nothing is told after the page has gone', async () => {
    // Tells whether the job title is on screen, as opposed to the fallback title, at each stage of
    // the test.
    const title = () => screen.queryAllByText('字节跳动 · 产品经理').length > 0;
    let refuse: (error: Error) => void = () => {};
    // Three replies in order: a good detail, one that the test rejects by hand through `refuse`,
    // and one that never settles, which holds the page in its loading state after the retry.
    api.fetchInterviewDetail
      .mockResolvedValueOnce(detail())
      .mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)))
      .mockReturnValue(new Promise(() => undefined));
    const page = (autoOpen: 'report' | null) => (
      <MemoryRouter>
        <InterviewDetailPage interviewId="iv1" autoOpen={autoOpen} />
      </MemoryRouter>
    );
    const view = render(page(null), { wrapper: Cache });
    await flush();
    expect(screen.getByRole('button', { name: '开始面试' })).toBeTruthy();
    // Changing `autoOpen` on the mounted page starts a second load. The action button goes while
    // it is pending, but the title from the first detail stays.
    view.rerender(page('report'));
    await flush();
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: '开始面试' })).toBeNull();
    expect(title()).toBe(true);
    // Rejecting inside `act` lets the page's error update be applied before the checks.
    await act(async () => refuse(new Error('offline')));
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(title()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('加载失败')).toBeNull();
    // The title does not come back during the retry: the failed load dropped the old detail, and
    // the third reply is still pending.
    expect(title()).toBe(false);
    expect(diagnostics.logInterviewDetailLoadFailure).toHaveBeenCalledTimes(1);

    let late: (error: Error) => void = () => {};
    // This load is left pending until the page is unmounted and is rejected only then. The failure
    // count stays at the 1 from the earlier refusal, and no toast appears.
    api.fetchInterviewDetail.mockReturnValueOnce(new Promise((_resolve, reject) => (late = reject)));
    view.rerender(page(null));
    await flush();
    view.unmount();
    await act(async () => late(new Error('offline')));
    await flush();
    expect(diagnostics.logInterviewDetailLoadFailure).toHaveBeenCalledTimes(1);
    expect(toasts.showToast).not.toHaveBeenCalled();
  });

  it('a refresh failure keeps the last detail and toasts', async () => {
    // With no interview link the start button refreshes instead of opening anything, and that
    // second request is the one that fails.
    api.fetchInterviewDetail.mockResolvedValueOnce(detail({ interviewUrl: null })).mockRejectedValueOnce(new Error('x'));
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '开始面试' }));
    await flush();
    expect(toasts.showToast).toHaveBeenCalledWith('刷新失败，请稍后再试');
    // The button is still there, so a failed refresh did not replace the page with the error block
    // used for a failed first load.
    expect(screen.getByRole('button', { name: '开始面试' })).toBeTruthy();
  });
});

describe('polling while generating', () => {
  it('refreshes every 4 s and stops after 2 minutes with the toast and the note', async () => {
    // The status never changes, so only the time limit can end the polling.
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'generating_interview', interviewUrl: null }));
    renderRoute('/interview/iv1');
    await flush();
    expect(screen.getByText('提交职位与简历')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    // One call from the first load and one from the poll at 4 s.
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(116000);
    });
    const before = api.fetchInterviewDetail.mock.calls.length;
    // 4 s and 116 s make the full two minutes. By then there have been 30 requests: the first load
    // and 29 refreshes.
    expect(before).toBe(30);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(toasts.showToast).toHaveBeenCalledWith('生成时间较长，稍后可在历史记录查看');
    expect(screen.getByText('生成时间较长，已停止自动刷新。稍后回到面试历史查看最新状态。')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20000);
    });
    // Another 24 s have passed since the count was taken, and no request was added.
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(before);
    // The stage list moves on its own timer and stops at its last entry, so long after the polling
    // ended that stage is still active and not done.
    expect(screen.getByText('产出面试链接').closest('[data-stage]')?.getAttribute('data-stage')).toBe('active');
  });

  it('stops polling once the status is no longer generating', async () => {
    api.fetchInterviewDetail
      .mockResolvedValueOnce(detail({ status: 'generating_report' }))
      .mockResolvedValue(detail({ status: 'completed', reportUrl: 'https://r' }));
    renderRoute('/interview/iv1');
    await flush();
    // Three poll intervals go by, but only the first makes a request: its reply is completed,
    // which ends the polling. The total is 2 with the initial load.
    for (let tick = 0; tick < 3; tick += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(4000);
      });
    }
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '查看报告' })).toBeTruthy();
  });
});

describe('auto-open', () => {
  it('opens the report once for a completed interview with a report link', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'completed', reportUrl: 'https://r.example/x' }));
    renderRoute('/interview/iv1?open=report');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '查看报告' }));
    await flush();
    // One opening comes from the address and one from the tap. A third would mean that the
    // automatic opening ran again on a later render.
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledTimes(2);
    // The first call is the automatic one. The page adds the theme parameter to the link, and the
    // report opens in `safeArea` mode.
    expect(hostUi.openInEmbeddedWebView.mock.calls[0]).toEqual([
      'https://r.example/x?theme=novra',
      { immersive: true, chromeMode: 'safeArea', title: '面试报告' },
    ]);
  });

  it('a request that changes and comes back is handled again', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'completed', reportUrl: 'https://r.example/x' }));
    // Rendered without the route so that the request can be switched on and off by prop while the
    // same page stays mounted.
    const page = (autoOpen: 'report' | null) => (
      <MemoryRouter>
        <InterviewDetailPage interviewId="iv1" autoOpen={autoOpen} />
      </MemoryRouter>
    );
    const view = render(page('report'), { wrapper: Cache });
    await flush();
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledTimes(1);
    // Dropping the request opens nothing, but it lets the next `report` count as a new one.
    // Without this step the second opening would not be expected.
    view.rerender(page(null));
    await flush();
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledTimes(1);
    view.rerender(page('report'));
    await flush();
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledTimes(2);
  });

  it('logs a skipped report and offers the refresh', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'completed' }));
    renderRoute('/interview/iv1?open=report');
    await flush();
    expect(hostUi.openInEmbeddedWebView).not.toHaveBeenCalled();
    // A completed interview without a report link cannot be opened, so the page logs the skip with
    // the status and the missing link that caused it.
    expect(diagnostics.logInterviewReportOpen).toHaveBeenCalledWith(
      expect.objectContaining({ stage: 'auto_open_skipped', detail: expect.objectContaining({ status: 'completed', hasReportUrl: false }) }),
    );
    expect(screen.getByText('报告暂不可用，请刷新')).toBeTruthy();
  });

  it('opens the interview as soon as a refresh finds it ready', async () => {
    api.fetchInterviewDetail
      .mockResolvedValueOnce(detail({ status: 'generating_interview', interviewUrl: null }))
      .mockResolvedValue(detail({ status: 'interview_ready' }));
    renderRoute('/interview/iv1?open=interview');
    await flush();
    // The first reply is still generating and has no link, so the request has to wait for a later
    // refresh instead of being dropped.
    expect(hostUi.openInEmbeddedWebView).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    // The query cache tells the page on the task after the refresh's reply settles.
    // The query cache tells the page on a task after the reply; a task asked for while the
    // fake clock runs is due a millisecond later.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(hostUi.openInEmbeddedWebView).toHaveBeenCalledTimes(1);
    // The live interview uses `fullBleed`, unlike the report's `safeArea`.
    expect(hostUi.openInEmbeddedWebView.mock.calls[0]).toEqual([
      'https://iv.example/room?theme=novra',
      { immersive: true, chromeMode: 'fullBleed', title: '视频面试' },
    ]);
  });

  it('after the live interview the page moves to the report route and opens it when ready', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'in_progress' }));
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '继续面试' }));
    await flush();
    // The reply is changed before the return is signalled, so the load that follows the return
    // already finds a finished interview with a report.
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'completed', reportUrl: 'https://r.example/y' }));
    // Calls the callback that the page registered when it opened the interview, which stands for
    // the user coming back from the embedded view.
    act(() => hostUi.onReturnFromEmbeddedView.mock.calls[0][0]());
    await flush();
    // The move to `open=report` is what triggers the automatic opening, so the report opens
    // without another tap.
    expect(screen.getByTestId('where').textContent).toBe('/interview/iv1?open=report');
    expect(hostUi.openInEmbeddedWebView).toHaveBeenLastCalledWith('https://r.example/y?theme=novra', expect.objectContaining({ title: '面试报告' }));
  });

  it('a link that does not open toasts', async () => {
    hostUi.openInEmbeddedWebView.mockResolvedValue(false);
    api.fetchInterviewDetail.mockResolvedValue(detail());
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '开始面试' }));
    await flush();
    expect(toasts.showToast).toHaveBeenCalledWith('暂时无法打开链接，请刷新后重试');
    // Nothing was opened, so there is no return to wait for and the page must not subscribe to
    // one.
    expect(hostUi.onReturnFromEmbeddedView).not.toHaveBeenCalled();
  });
});

describe('abandoning', () => {
  // The in-progress message has one more sentence, about the old link still opening without its
  // result coming back. A ready interview leaves that out.
  it.each([
    ['in_progress', '放弃后本场结束且不会生成报告，进行中名额立即释放，可马上发起新面试。旧链接即使仍可打开，结果也不会再回流。'],
    ['interview_ready', '放弃后本场结束且不会生成报告，进行中名额立即释放，可马上发起新面试。'],
  ] as const)('%s asks, abandons and reloads', async (status, message) => {
    // The first reply sets the status under test; the reload after abandoning gets the second.
    // Code 5 reads as abandoned by the user, whereas code 4 in the earlier test reads as
    // interrupted.
    api.fetchInterviewDetail.mockResolvedValueOnce(detail({ status })).mockResolvedValue(detail({ status: 'abandoned', providerStatusCode: 5 }));
    api.abandonInterview.mockResolvedValue('abandoned');
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '放弃本场（释放名额）' }));
    await flush();
    expect(hostUi.requestConfirm).toHaveBeenCalledWith({ title: '放弃本场面试？', message, confirmLabel: '确认放弃', destructive: true });
    expect(api.abandonInterview).toHaveBeenCalledWith('iv1');
    expect(toasts.showToast).toHaveBeenCalledWith('已放弃本场，名额已释放');
    // The initial load and one reload: the new status on screen comes from the server's reply.
    expect(api.fetchInterviewDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('● 本场已放弃')).toBeTruthy();
  });

  it('while the request is out the button reads "放弃中…" and takes no second tap', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail({ status: 'interview_ready' }));
    // A promise settled by the test holds the request open, so the state in between can be
    // examined.
    const answer = deferred<string>();
    api.abandonInterview.mockReturnValue(answer.promise);
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '放弃本场（释放名额）' }));
    await flush();
    const pending = screen.getByRole('button', { name: '放弃中…' });
    expect(pending).toBeDisabled();
    // The second tap lands on a disabled button, so the count below must stay at 1.
    fireEvent.click(pending);
    await flush();
    expect(api.abandonInterview).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('abandoned'));
    await flush();
    // Once the request settles the busy label goes, even though the reload here still reports the
    // interview as ready.
    expect(screen.queryByRole('button', { name: '放弃中…' })).toBeNull();
  });

  it('a declined confirmation abandons nothing; a failure toasts', async () => {
    api.fetchInterviewDetail.mockResolvedValue(detail());
    // Declined once only; the second tap falls back to the accepted confirmation set before each
    // test and so reaches the failing request.
    hostUi.requestConfirm.mockResolvedValueOnce(false);
    renderRoute('/interview/iv1');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '放弃本场（释放名额）' }));
    await flush();
    expect(api.abandonInterview).not.toHaveBeenCalled();
    api.abandonInterview.mockRejectedValue(new Error('x'));
    fireEvent.click(screen.getByRole('button', { name: '放弃本场（释放名额）' }));
    await flush();
    expect(toasts.showToast).toHaveBeenCalledWith('放弃失败，请稍后重试');
    // After the failure the button is back under its normal label, so the user can try again.
    expect(screen.getByRole('button', { name: '放弃本场（释放名额）' })).toBeTruthy();
  });
});

it('the page component alone shows the fallback title before the detail is there', async () => {
  // The reply never settles, so the page stays without a detail and has to use its generic title.
  // No flush is needed because the first render is what is checked.
  api.fetchInterviewDetail.mockReturnValue(new Promise(() => undefined));
  render(
    <MemoryRouter>
      <InterviewDetailPage interviewId="iv1" />
    </MemoryRouter>,
    { wrapper: Cache },
  );
  expect(screen.getAllByText('面试详情').length).toBeGreaterThan(0);
});
