/*
 * Drives the recommendation page through its rendered output and fetchRecommendListPage directly,
 * with the four job requests replaced by mocks. Page tests arrange replies, render with a fixed
 * context, flush pending promises and then move a fake sentinel in or out of view to trigger
 * loading. The mocks, the observer list, session storage and the toast store are shared between
 * tests, so they are reset before each one. The global observer is replaced before the page module
 * is imported.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobListItem } from '../data/jobRecords';
import type { JobSearchResult, RecommendListResult } from '../data/jobApi';
import { useToastStore } from '../../ui/toast';

/**
 * vi.mock is lifted above ordinary declarations, so its factory can use these functions only if
 * they are hoisted as well.
 */
const api = vi.hoisted(() => ({
  fetchRecommendList: vi.fn(),
  fetchNewRecommendMatches: vi.fn(),
  searchJobs: vi.fn(),
  fetchJobSearchSnapshot: vi.fn(),
}));
// The real module is spread first, so its other exports, such as JobSearchSnapshotForbiddenError,
// stay genuine and only the four requests are replaced.
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Holds observers that have not been disconnected, so a test can call their callbacks by hand.
 */
const observers: Array<{ callback: IntersectionObserverCallback; element: Element | null }> = [];
class FakeObserver {
  entry: { callback: IntersectionObserverCallback; element: Element | null };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, element: null };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.element = element;
  }
  /**
   * Leaving the list matters: otherwise setSentinelInView would call the callback of an effect
   * that has already been cleaned up.
   */
  disconnect() {
    const index = observers.indexOf(this.entry);
    if (index >= 0) observers.splice(index, 1);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}
vi.stubGlobal('IntersectionObserver', FakeObserver);

/**
 * These imports are dynamic so that they run after the observer stub above; static imports would
 * be evaluated before it.
 */
const { JobSearchSnapshotForbiddenError } = await import('../data/jobApi');
const { JobRecommendListPage } = await import('./JobRecommendListPage');
const { fetchRecommendListPage } = await import('./recommendListPages');
const { recommendListHandoffKey, saveRecommendListHandoff } = await import('./recommendListHandoff');
type Context = import('./recommendListContext').RecommendListContext;

/**
 * The title and company name form the accessible label the tests look for: id 'a' gives '职位a -
 * 公司'.
 */
function job(id: string): JobListItem {
  return {
    id,
    title: `职位${id}`,
    company: { id: '', name: '公司', logoUrl: null },
    city: '北京',
    salaryText: '10K',
    education: '',
    jobType: 'unknown',
    publishedText: '',
    tags: [],
    isFavorite: false,
    applyUrl: null,
  };
}
/**
 * Ids count from 1, so jobs('p', 19) gives p1 to p19.
 */
const jobs = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => job(`${prefix}${i + 1}`));

/**
 * By default this is a final page: no next page, nothing more to load and no refresh under way.
 * Tests override just the fields they need.
 */
function recommendPage(items: JobListItem[], fields: Partial<RecommendListResult> = {}): RecommendListResult {
  return { items, page: 1, pageSize: 20, total: items.length, next: null, hasMore: false, refreshing: false, ...fields };
}
function searchPage(items: JobListItem[], fields: Partial<JobSearchResult> = {}): JobSearchResult {
  return { items, page: 1, pageSize: 20, total: items.length, degradedConditions: [], ...fields };
}

/**
 * Five microtask turns inside act let a short chain of resolved requests and the state updates
 * after it settle. No timer moves, so this also works under fake timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Iterates over a copy because a callback may cause a disconnect or a new observer, which changes
 * the shared list during the loop.
 */
function setSentinelInView(inView: boolean) {
  act(() => {
    for (const o of [...observers]) {
      o.callback([{ isIntersecting: inView, target: o.element } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
    }
  });
}

const onOpenJob = vi.fn();
/**
 * The fixed resolveContext bypasses the default resolver, so the route and a stored handoff do not
 * decide what is listed.
 */
function renderPage(context: Context) {
  return render(
    <MemoryRouter>
      <JobRecommendListPage presentationMode="full-page" onOpenJob={onOpenJob} resolveContext={() => context} />
    </MemoryRouter>,
  );
}
/**
 * Searching inside the list keeps the retry button of the refind box out of the result. It throws
 * when there is no card, so empty lists are checked by their text instead.
 */
const cardTitles = () => within(screen.getByTestId('recommend-list')).getAllByRole('button').map((card) => card.getAttribute('aria-label'));

beforeEach(() => {
  // This forgets recorded calls but not replies set with mockResolvedValue, so tests arrange the
  // replies they depend on.
  vi.clearAllMocks();
  observers.length = 0;
  window.sessionStorage.clear();
  useToastStore.setState({ message: null });
});
afterEach(() => {
  // Some tests switch to fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
});

describe('first load', () => {
  it('lists the seeds first, then the first page without the repeated seed', async () => {
    api.fetchRecommendList.mockResolvedValue(recommendPage([job('s2'), ...jobs('p', 19)], { next: 2, hasMore: true, total: 60 }));
    renderPage({ source: 'recommend', seedJobs: [job('s1'), job('s2'), job('s3')] });
    expect(screen.getByRole('status')).toBeInTheDocument();
    await flush();
    // Three seeds plus twenty fetched jobs, less the repeated s2, make 22. The repeated job keeps
    // its seed position.
    const titles = cardTitles();
    expect(titles).toHaveLength(22);
    expect(titles.slice(0, 3)).toEqual(['职位s1 - 公司', '职位s2 - 公司', '职位s3 - 公司']);
    expect(api.fetchRecommendList).toHaveBeenCalledWith({ page: 1, pageSize: 20 });
  });

  it('shows the error with a retry that loads again', async () => {
    // With no seeds there is nothing to list, so the failure takes the whole body. The second
    // queued reply serves the retry.
    api.fetchRecommendList.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(recommendPage([job('a')]));
    renderPage({ source: 'recommend', seedJobs: [] });
    await flush();
    expect(screen.getByText('推荐列表加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(cardTitles()).toEqual(['职位a - 公司']);
  });

  it.each([
    ['search', () => api.searchJobs.mockResolvedValue(searchPage([])), '暂无搜索职位', '换个关键词或筛选条件试试'],
    [
      'recommend',
      () => {
        api.fetchRecommendList.mockResolvedValue(recommendPage([]));
        // A recommend list counts as empty only after the search for new matches has also run dry,
        // so this second empty reply is needed. The search case needs just one.
        api.fetchNewRecommendMatches.mockResolvedValue(recommendPage([]));
      },
      '暂无推荐职位',
      '完善简历和求职偏好后，我会为你推荐更匹配的职位',
    ],
  ] as const)('an empty %s list shows its empty state', async (source, arrange, title, hint) => {
    arrange();
    renderPage({ source, seedJobs: [] });
    await flush();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  // Attempts fall at 0, 1,500 and 3,000 ms. An empty reply with refreshing set means "not yet", so
  // it neither ends the list nor counts as a failure.
  it('asks for new matches three times, 1,500 ms apart, while the server is still computing, then offers a retry', async () => {
    vi.useFakeTimers();
    api.fetchRecommendList.mockResolvedValue(recommendPage([]));
    api.fetchNewRecommendMatches.mockResolvedValue(recommendPage([], { refreshing: true }));
    renderPage({ source: 'recommend', seedJobs: [job('s1')] });
    await flush();
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(1);
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledWith({ pageSize: 20 });
    // One millisecond short of the delay, the count must still be 1; the next step of 1 ms makes
    // it 2.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1500));
    await flush();
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(3);
    // Far beyond another delay, yet no fourth request: after three attempts only the button asks
    // again.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(3);
    const box = screen.getByTestId('refind-box');
    expect(box).toHaveTextContent('正在为你刷新推荐职位');
    expect(cardTitles()).toEqual(['职位s1 - 公司']);
    // The button's reply brings n1, which is placed after the seed, and the box gives way.
    api.fetchNewRecommendMatches.mockResolvedValue(recommendPage([job('n1')]));
    fireEvent.click(within(box).getByRole('button', { name: '重试' }));
    await flush();
    expect(cardTitles()).toEqual(['职位s1 - 公司', '职位n1 - 公司']);
    expect(screen.queryByTestId('refind-box')).toBeNull();
  });

  // The seed is still worth showing, so the failure goes to the box below it and not to the
  // full-page error.
  it('keeps the seeds with the failure box when the first new-match search fails', async () => {
    api.fetchRecommendList.mockResolvedValue(recommendPage([]));
    api.fetchNewRecommendMatches.mockRejectedValue(new Error('down'));
    renderPage({ source: 'recommend', seedJobs: [job('s1')] });
    await flush();
    expect(cardTitles()).toEqual(['职位s1 - 公司']);
    expect(screen.getByTestId('refind-box')).toHaveTextContent('刷新推荐失败');
    expect(screen.queryByText('推荐列表加载失败')).toBeNull();
  });

  // The first page succeeds but is empty, and the search that follows fails. With nothing to list,
  // the page error reports it alone, without a box or toast. Retry starts from the first page
  // again, whose second queued reply holds job a.
  it('without seeds a failed first new-match search shows the load error, and its retry loads again', async () => {
    api.fetchRecommendList.mockResolvedValueOnce(recommendPage([])).mockResolvedValueOnce(recommendPage([job('a')]));
    api.fetchNewRecommendMatches.mockRejectedValue(new Error('down'));
    renderPage({ source: 'recommend', seedJobs: [] });
    await flush();
    expect(screen.getByText('推荐列表加载失败')).toBeInTheDocument();
    expect(screen.queryByTestId('refind-box')).toBeNull();
    expect(useToastStore.getState().message).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(cardTitles()).toEqual(['职位a - 公司']);
  });

  it('removes the stored handoff 500 ms after mounting', async () => {
    vi.useFakeTimers();
    saveRecommendListHandoff([job('a')], { source: 'recommend' });
    api.fetchRecommendList.mockResolvedValue(recommendPage([job('a')]));
    renderPage({ source: 'recommend', seedJobs: [] });
    // At 499 ms the handoff must still be stored; one more millisecond removes it. This pins the
    // delay exactly.
    await act(async () => vi.advanceTimersByTime(499));
    expect(window.sessionStorage.getItem(recommendListHandoffKey)).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(window.sessionStorage.length).toBe(0);
  });
});

describe('loading more', () => {
  // Page 2 repeats a2, so only b1 is added. New matches are not requested when the pages run out,
  // but when the sentinel next comes into view.
  it('appends the next page and, once everything is seen, asks for new matches; an answer of known jobs ends it', async () => {
    api.fetchRecommendList
      .mockResolvedValueOnce(recommendPage(jobs('a', 2), { next: 2, hasMore: true }))
      .mockResolvedValueOnce(recommendPage([job('a2'), job('b1')], { page: 2, next: null, hasMore: false }));
    api.fetchNewRecommendMatches.mockResolvedValue(recommendPage([job('a1'), job('b1')]));
    renderPage({ source: 'recommend', seedJobs: [] });
    await flush();
    setSentinelInView(true);
    expect(screen.getByText('加载更多职位…')).toBeInTheDocument();
    // Moving the sentinel out before the reply is flushed keeps the finished page from leading
    // straight into the next request, so the list can be checked in between.
    setSentinelInView(false);
    await flush();
    expect(api.fetchRecommendList).toHaveBeenLastCalledWith({ page: 2, pageSize: 20 });
    expect(cardTitles()).toEqual(['职位a1 - 公司', '职位a2 - 公司', '职位b1 - 公司']);
    expect(api.fetchNewRecommendMatches).not.toHaveBeenCalled();
    setSentinelInView(true);
    expect(screen.getByText('已全部看完，正在为你刷新推荐职位…')).toBeInTheDocument();
    // Both returned jobs, a1 and b1, are already listed. Nothing is added, so the toast appears
    // and the later return of the sentinel sends no further request.
    await flush();
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(1);
    expect(useToastStore.getState()).toMatchObject({ message: '暂时没有更多推荐', tone: 'info' });
    setSentinelInView(false);
    setSentinelInView(true);
    await flush();
    expect(api.fetchNewRecommendMatches).toHaveBeenCalledTimes(1);
    expect(screen.getByText('— 已加载全部 —')).toBeInTheDocument();
  });

  // The only page is also the last, so the first sight of the sentinel goes straight to new
  // matches. Job a is already listed, which makes this a toast and a box.
  it('a failed new-match search shows the error toast and the retry box', async () => {
    api.fetchRecommendList.mockResolvedValue(recommendPage([job('a')]));
    api.fetchNewRecommendMatches.mockRejectedValue(new Error('down'));
    renderPage({ source: 'recommend', seedJobs: [] });
    await flush();
    setSentinelInView(true);
    await flush();
    expect(useToastStore.getState()).toMatchObject({ message: '刷新推荐失败，请稍后重试', tone: 'error' });
    expect(screen.getByTestId('refind-box')).toHaveTextContent('刷新推荐失败');
  });

  // Three queued replies serve page 1, the failed page 2 and the repeated attempt. Job a stays
  // listed throughout, and b follows it once the last one succeeds.
  it('a failed later page stays silent and can be asked again', async () => {
    api.fetchRecommendList
      .mockResolvedValueOnce(recommendPage([job('a')], { next: 2, hasMore: true }))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(recommendPage([job('b')], { page: 2 }));
    renderPage({ source: 'recommend', seedJobs: [] });
    await flush();
    setSentinelInView(true);
    await flush();
    expect(screen.queryByText('推荐列表加载失败')).toBeNull();
    // Still in view after the failure: no request loop until the sentinel leaves and comes back.
    expect(api.fetchRecommendList).toHaveBeenCalledTimes(2);
    setSentinelInView(false);
    setSentinelInView(true);
    await flush();
    expect(api.fetchRecommendList).toHaveBeenCalledTimes(3);
    expect(cardTitles()).toEqual(['职位a - 公司', '职位b - 公司']);
  });
});

describe('one page of a search list', () => {
  // The searchId accompanies the snapshot request; the live criteria checked below leave it out.
  const context: Context = { source: 'search', seedJobs: [], searchParams: { keyword: '前端' }, searchId: 's1' };

  it('switches to the live search for good when the snapshot is refused', async () => {
    api.fetchJobSearchSnapshot.mockRejectedValue(new JobSearchSnapshotForbiddenError());
    api.searchJobs.mockResolvedValue(searchPage(jobs('a', 20), { total: 45 }));
    // One flag object goes into both calls, as the switch to live search must last from page to
    // page. A new object in another test starts with the snapshot again.
    const flag = { useSnapshot: true };
    // The refused snapshot page is fetched live within the same call, and 1 × 20 is below 45, so
    // page 2 follows.
    await expect(fetchRecommendListPage(context, 1, flag)).resolves.toMatchObject({ next: 2, hasMore: true });
    await fetchRecommendListPage(context, 2, flag);
    expect(api.fetchJobSearchSnapshot).toHaveBeenCalledTimes(1);
    expect(api.searchJobs.mock.calls.map(([criteria]) => criteria)).toEqual([
      { keyword: '前端', page: 1, pageSize: 20 },
      { keyword: '前端', page: 2, pageSize: 20 },
    ]);
  });

  // Unlike a refusal, a miss still delivers usable items, so x is returned without a live request
  // for page 1. Only page 2 comes from searchJobs, which gives y.
  it('shows a snapshot page that reports a miss and reads the following pages live', async () => {
    api.fetchJobSearchSnapshot.mockResolvedValue(searchPage([job('x')], { total: 45, degradedConditions: ['snapshot_miss_fallback'] }));
    api.searchJobs.mockResolvedValue(searchPage([job('y')], { page: 2, total: 45 }));
    const flag = { useSnapshot: true };
    expect((await fetchRecommendListPage(context, 1, flag)).items.map((j) => j.id)).toEqual(['x']);
    expect((await fetchRecommendListPage(context, 2, flag)).items.map((j) => j.id)).toEqual(['y']);
    expect(api.fetchJobSearchSnapshot).toHaveBeenCalledWith({ keyword: '前端', page: 1, pageSize: 20, searchId: 's1' });
  });

  // Only the forbidden error leads to live search; a general failure must reach the caller and
  // leave searchJobs untouched.
  it('passes on other snapshot failures', async () => {
    api.fetchJobSearchSnapshot.mockRejectedValue(new Error('500'));
    await expect(fetchRecommendListPage(context, 1, { useSnapshot: true })).rejects.toThrow('500');
    expect(api.searchJobs).not.toHaveBeenCalled();
  });

  // The requested page and the fixed size of 20 decide, not the reply. Page 3 of 45 gives 60, so
  // it is the last; page 2 gives 40, so 3 follows. With a total of 40, page 2 ends the list. In
  // the third case the reply's own 1 × 5 would wrongly promise more.
  it.each([
    ['the last page', 3, { page: 3, total: 45 }, null],
    ['a middle page', 2, { page: 2, total: 45 }, 3],
    ['the last page of a reply without its own page fields', 3, { page: 1, pageSize: 5, total: 45 }, null],
    ['a page ending exactly at the total', 2, { page: 2, total: 40 }, null],
  ])('%s: more pages while page × 20 is below the total', async (_case, page, fields, next) => {
    api.searchJobs.mockResolvedValue(searchPage(jobs('a', 5), fields));
    // This context has no searchId, so the reply comes from searchJobs even though the flag allows
    // a snapshot.
    await expect(fetchRecommendListPage({ source: 'search', seedJobs: [] }, page, { useSnapshot: true })).resolves.toMatchObject({
      next,
      hasMore: next !== null,
    });
  });
});

describe('opening a job', () => {
  // The source comes from the context the page was given, so the receiver can tell a search result
  // from a recommendation.
  it('passes the tapped job with the list source', async () => {
    api.searchJobs.mockResolvedValue(searchPage([job('a')]));
    renderPage({ source: 'search', seedJobs: [] });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '职位a - 公司' }));
    expect(onOpenJob).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), 'search');
  });
});
