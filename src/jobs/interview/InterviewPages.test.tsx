/*
 * Exercises the overview and history pages with the request module replaced by mocks, while the
 * query hooks and the presentation code run for real. Scrolling is simulated by a fake
 * intersection observer that fires only when a test says so. The mocks and the fake have to be
 * installed before the pages are imported. A test sets its replies, renders, flushes so that they
 * reach the screen, then checks the visible text and the requests made. The last group also
 * empties the query cache after the replies have arrived.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAuthError } from '../../host/apiErrors';
import type { InterviewRecord, InterviewRecordsResult } from './interviewRecords';

/**
 * Module mocks are moved above the imports, so the object their factory returns must be created
 * there too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fetchInterviewOverview: vi.fn(), fetchInterviewRecords: vi.fn() }));
vi.mock('./interviewApi', () => api);
const handoff = vi.hoisted(() => ({ openAgentChat: vi.fn() }));
vi.mock('../../host/agentChatHandoff', () => handoff);

// The sentinel's observer: tests decide when the sentinel is in view.
const observers: Array<{ callback: IntersectionObserverCallback; element: Element | null }> = [];
/**
 * Joins the shared list when constructed and leaves it on disconnect, so the list holds the
 * observers still connected. The element is filled in by observe.
 */
class FakeObserver {
  entry: { callback: IntersectionObserverCallback; element: Element | null };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, element: null };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.element = element;
  }
  disconnect() {
    const index = observers.indexOf(this.entry);
    // The index is -1 once the entry is gone, for example after the list was emptied between
    // tests. Without the check, splice(-1, 1) would remove another observer's entry.
    if (index >= 0) observers.splice(index, 1);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}
vi.stubGlobal('IntersectionObserver', FakeObserver);

/**
 * Reports one change of visibility to the observers present at this moment. An observer created
 * afterwards hears nothing until the next call.
 */
function setSentinelInView(inView: boolean) {
  // Loops over a copy, because a callback can lead to observers being removed or added while the
  // loop runs.
  for (const o of [...observers]) {
    o.callback([{ isIntersecting: inView, target: o.element } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
  }
}

/**
 * Imported dynamically so that the pages load after the statements above, the observer stub among
 * them; a static import would run first.
 */
const { InterviewOverviewPage } = await import('./InterviewOverviewPage');
const { InterviewHistoryPage } = await import('./InterviewHistoryPage');

/**
 * The default client is created on each render of this component. That keeps tests apart, but a
 * test that renders again must pass its own client, or the second render would get an empty cache.
 */
function Providers({ children, client = new QueryClient() }: { children: ReactNode; client?: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

/**
 * A completed record without links; `fields` is spread last, so it can override any default, the
 * id included.
 */
function record(id: string, fields: Partial<InterviewRecord> = {}): InterviewRecord {
  return { id, targetJob: `职位${id}`, status: 'completed', date: '2025-05-01', interviewUrl: null, reportUrl: null, jobId: null, ...fields };
}

/**
 * `total` counts the records on all pages, not the items given here. The page size is fixed at 20,
 * even for the overview, which asks for 3.
 */
function page(items: InterviewRecord[], total: number, pageNumber = 1): InterviewRecordsResult {
  return { items, total, page: pageNumber, pageSize: 20 };
}

// The query cache tells the screen on the next task after a reply settles.
async function flush() {
  // Two rounds, so that work started by the first one, such as a render or a further request, can
  // also settle. Waiting inside act lets React apply the updates.
  for (let tick = 0; tick < 2; tick += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place because the fake observer and the helper both refer to this same array.
  observers.length = 0;
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

describe('overview page', () => {
  // A function, so each render gets fresh spies with no calls carried over.
  const handlers = () => ({ onStart: vi.fn(), onViewAll: vi.fn(), onOpenRecord: vi.fn() });

  function renderOverview(props = handlers()) {
    render(
      <Providers>
        <InterviewOverviewPage {...props} />
      </Providers>,
    );
    return props;
  }

  it('shows the numbers and the recent records, synced ones included', async () => {
    api.fetchInterviewOverview.mockResolvedValue({
      totalCompleted: 4,
      averageScore: 82.6,
      todayRemaining: 2,
      syncedInterviews: [record('s1', { targetJob: '模拟面试', date: '2025-06-01' })],
    });
    api.fetchInterviewRecords.mockResolvedValue(page([record('a'), record('b', { date: '2025-04-01' })], 2));
    const props = renderOverview();
    // Checked before flushing, while the statistics are pending: the remaining count is a
    // placeholder but the quota is already known.
    expect(screen.getAllByText('—/3').length).toBe(1);
    await flush();
    expect(api.fetchInterviewRecords).toHaveBeenCalledWith({ page: 1, pageSize: 3 });
    expect(screen.getByText('4')).toBeTruthy();
    // The average of 82.6 is rounded for display.
    expect(screen.getByText('83')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    // Other buttons have no such attribute and yield null, which the filter drops. The order left
    // is by date: June for s1, May for a, April for b.
    const titles = screen.getAllByRole('button').map((b) => b.getAttribute('data-interview-id')).filter(Boolean);
    expect(titles).toEqual(['s1', 'a', 'b']);
    fireEvent.click(screen.getByText('模拟面试', { selector: 'span' }));
    expect(props.onOpenRecord).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }));
    fireEvent.click(screen.getByRole('button', { name: '查看全部 ›' }));
    expect(props.onViewAll).toHaveBeenCalled();
  });

  it('statistics refused as signed out: 0, 0, 3/3 and the start button disabled', async () => {
    api.fetchInterviewOverview.mockRejectedValue(new ApiAuthError());
    api.fetchInterviewRecords.mockResolvedValue(page([record('a')], 1));
    renderOverview();
    await flush();
    // The two zeros are the completed count and the average. They show that a refusal leads to the
    // fallback numbers rather than to the loading placeholders.
    expect(screen.getAllByText('0').length).toBe(2);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect((screen.getByRole('button', { name: '开始模拟面试' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('both sides signed out shows only the sign-in notice', async () => {
    api.fetchInterviewOverview.mockRejectedValue(new ApiAuthError());
    api.fetchInterviewRecords.mockRejectedValue(new ApiAuthError());
    renderOverview();
    await flush();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('请返回 App 登录后再试')).toBeTruthy();
    // The button must be absent, not merely disabled as when only the statistics are refused.
    // queryByRole returns null here, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '开始模拟面试' })).toBeNull();
  });

  it('failures show their blocks, and retry reloads both sides', async () => {
    // Each request fails once and succeeds from then on, so the texts after the retry can come
    // only from a second call.
    api.fetchInterviewOverview.mockRejectedValueOnce(new Error('x')).mockResolvedValue({ totalCompleted: 0, averageScore: null, todayRemaining: 3, syncedInterviews: [] });
    api.fetchInterviewRecords.mockRejectedValueOnce(new Error('x')).mockResolvedValue(page([], 0));
    renderOverview();
    await flush();
    expect(screen.getByText('统计数据加载失败')).toBeTruthy();
    expect(screen.getByText('面试记录加载失败')).toBeTruthy();
    // Index 1 is the retry button of the records block, as the one for the statistics comes
    // earlier in the page. Both mocks still reach two calls, because either button reloads both
    // halves.
    fireEvent.click(screen.getAllByRole('button', { name: '重试' })[1]);
    await flush();
    expect(api.fetchInterviewOverview).toHaveBeenCalledTimes(2);
    expect(api.fetchInterviewRecords).toHaveBeenCalledTimes(2);
    expect(screen.getByText('暂无面试记录')).toBeTruthy();
    expect(screen.getByText('点击上方按钮开始你的第一次模拟面试')).toBeTruthy();
  });
});

describe('history page', () => {
  function renderHistory(onOpenRecord = vi.fn()) {
    render(
      <Providers>
        <InterviewHistoryPage onOpenRecord={onOpenRecord} />
      </Providers>,
    );
    return onOpenRecord;
  }

  // Builds records with consecutive ids: many(20, 20) gives r20 to r39. Pages built this way share
  // no id, which matters because ids are the React keys.
  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => record(`r${from + i}`, { date: '2025-05-01' }));

  it('loads pages 1, 2 and 3 of 45 records as the sentinel comes into view, then shows the end line', async () => {
    // Pages of 20, 20 and 5 make up the 45 records of the total.
    api.fetchInterviewRecords.mockImplementation(async ({ page: p }: { page: number }) =>
      page(many((p - 1) * 20, p === 3 ? 5 : 20), 45, p),
    );
    renderHistory();
    await flush();
    expect(api.fetchInterviewRecords).toHaveBeenLastCalledWith({ status: undefined, page: 1, pageSize: 20 });
    // The sentinel is reported in view just once, yet pages 2 and 3 both follow: while it stays in
    // view, each page that arrives has to lead to the next request without a new signal.
    act(() => setSentinelInView(true));
    await flush();
    await flush();
    expect(api.fetchInterviewRecords.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 3]);
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('data-interview-id'))).toHaveLength(45);
    expect(screen.getByText('— 已加载全部 —')).toBeTruthy();
  });

  it('switching to 进行中 asks for in_progress from page 1', async () => {
    api.fetchInterviewRecords.mockImplementation(async ({ page: p }: { page: number }) => page(many((p - 1) * 20, 20), 60, p));
    renderHistory();
    await flush();
    act(() => setSentinelInView(true));
    await flush();
    // Moved out of view before the tab changes, so the last recorded call is the first page of the
    // new filter and not a further page after it.
    act(() => setSentinelInView(false));
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    await flush();
    expect(api.fetchInterviewRecords).toHaveBeenLastCalledWith({ status: 'in_progress', page: 1, pageSize: 20 });
    expect(screen.getByRole('tab', { name: '进行中' }).getAttribute('aria-selected')).toBe('true');
  });

  it('groups by month, newest first', async () => {
    // The reply lists the older record first, so the order on screen must come from the grouping
    // and not from the server.
    api.fetchInterviewRecords.mockResolvedValue(page([record('old', { date: '2025-12-30' }), record('new', { date: '2026-01-02' })], 2));
    renderHistory();
    await flush();
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['2026 年 1 月', '2025 年 12 月']);
    const newest = screen.getByText('2026 年 1 月').closest('section')!;
    // Searching inside the section proves that the record sits under its own month, not just
    // somewhere on the page.
    expect(within(newest).getByText('已完成 · 2026-01-02')).toBeTruthy();
  });

  it.each([
    [() => Promise.reject(new Error('x')), '面试记录加载失败'],
    [() => Promise.reject(new ApiAuthError()), '请返回 App 登录后再查看记录'],
    [() => Promise.resolve(page([], 0)), '暂无相关记录'],
  ])('state %#', async (reply, text) => {
    // The replies are functions, so a rejected promise is created only when the page asks for it;
    // one made in the table would be rejected before anything handled it.
    api.fetchInterviewRecords.mockImplementation(reply);
    renderHistory();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed load of more is ignored and the list stays', async () => {
    // The first page succeeds and the next request fails, leaving 20 of 45 records on screen.
    api.fetchInterviewRecords.mockResolvedValueOnce(page(many(0, 20), 45)).mockRejectedValueOnce(new Error('x'));
    renderHistory();
    await flush();
    act(() => setSentinelInView(true));
    await flush();
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('data-interview-id'))).toHaveLength(20);
    // This text belongs to the block that replaces the whole list, which is reserved for a failed
    // first page.
    expect(screen.queryByText('面试记录加载失败')).toBeNull();
  });
});

describe('a cache clearing once the pages have answered (logout, another web view)', () => {
  // Picks out record cards by their id attribute, leaving aside tabs and other buttons.
  const recordCards = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('data-interview-id'));

  it('the overview keeps its figures and records and asks nothing more, even when drawn again', async () => {
    api.fetchInterviewOverview.mockResolvedValue({ totalCompleted: 4, averageScore: 90, todayRemaining: 1, syncedInterviews: [] });
    api.fetchInterviewRecords.mockResolvedValue(page([record('a'), record('b')], 2));
    const client = new QueryClient();
    // Builds a new element on each call, so rerender really draws the page again, while the shared
    // client keeps it on the same cache.
    const overview = () => (
      <Providers client={client}>
        <InterviewOverviewPage onStart={vi.fn()} onViewAll={vi.fn()} onOpenRecord={vi.fn()} />
      </Providers>
    );
    const view = render(overview());
    await flush();
    // Empties the cache under a mounted page. The figures checked below must therefore survive
    // without it, and the call counts of 1 rule out a silent reload.
    act(() => client.clear());
    view.rerender(overview());
    await flush();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(recordCards()).toHaveLength(2);
    expect(api.fetchInterviewOverview).toHaveBeenCalledTimes(1);
    expect(api.fetchInterviewRecords).toHaveBeenCalledTimes(1);
  });

  it('the history keeps its pages, and scrolling on asks for the page after them, not the first again', async () => {
    let releaseSecond = () => {};
    const second = new Promise<void>((resolve) => {
      // The promise runs its executor at once, so the empty function above is already replaced by
      // the real resolve before the test goes on.
      releaseSecond = resolve;
    });
    api.fetchInterviewRecords.mockImplementation(async ({ page: p }: { page: number }) => {
      // Page 2 is held back until the sentinel has left the view. Otherwise its arrival would lead
      // straight on to page 3, and the cache could not be cleared with two pages held.
      if (p === 2) await second;
      return page(Array.from({ length: p === 3 ? 5 : 20 }, (_, i) => record(`r${(p - 1) * 20 + i}`)), 45, p);
    });
    const client = new QueryClient();
    const history = () => (
      <Providers client={client}>
        <InterviewHistoryPage onOpenRecord={vi.fn()} />
      </Providers>
    );
    const view = render(history());
    await flush();
    act(() => setSentinelInView(true));
    act(() => setSentinelInView(false));
    releaseSecond();
    await flush();
    const asked = () => api.fetchInterviewRecords.mock.calls.map(([q]) => q.page);
    expect(asked()).toEqual([1, 2]);
    expect(recordCards()).toHaveLength(40);

    act(() => client.clear());
    view.rerender(history());
    await flush();
    expect(recordCards()).toHaveLength(40);
    // With 40 of 45 records shown, the end line would mean that the page had forgotten there is
    // more to load.
    expect(screen.queryByText('— 已加载全部 —')).toBeNull();
    expect(asked()).toEqual([1, 2]);

    act(() => setSentinelInView(true));
    await flush();
    // Page 3 comes next. A second 1 in this list would mean that the position was lost with the
    // cache.
    expect(asked()).toEqual([1, 2, 3]);
    expect(recordCards()).toHaveLength(45);
    expect(screen.getByText('— 已加载全部 —')).toBeTruthy();
  });
});
