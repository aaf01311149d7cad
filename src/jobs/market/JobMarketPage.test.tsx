/*
 * Mounts the whole market page with a mocked `searchJobs`, a real query client and the real filter
 * store, then checks what is drawn and which criteria reach the server. Filters change through
 * taps, store actions, storage written from outside or picker answers, and `lastCriteria` shows
 * the request that follows. `beforeEach` empties storage, resets the store and sets a default
 * answer of two jobs, which a case may replace before it renders. Paging cases replace
 * `IntersectionObserver`, so the test decides when the sentinel is in view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { nativeBridge, type PickerResult } from '../../host/bridge';
import { useDictStore } from '../../host/dictionaries';
import { ApiAuthError } from '../../host/apiErrors';
import type { JobSearchResult } from '../data/jobApi';
import { jobsQueryKeys } from '../data/jobQueryKeys';
import type { JobListItem } from '../data/jobRecords';
import { defaultMarketCriteria, type JobSearchCriteria } from '../data/jobSearch';
import { JobMarketPage } from './JobMarketPage';
import { jobMarketStorageKey, resetJobMarketFilterStore, useJobMarketFilterStore } from './jobMarketFilterStore';

/**
 * `vi.mock` is moved above the imports, so its factory needs a mock that already exists by then;
 * `vi.hoisted` creates it that early. The other exports of the module stay real.
 */
const searchJobs = vi.hoisted(() => vi.fn<(criteria: JobSearchCriteria) => Promise<JobSearchResult>>());
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), searchJobs }));

function job(id: string): JobListItem {
  return {
    id,
    title: `职位${id}`,
    company: { id: `c${id}`, name: `公司${id}`, logoUrl: null },
    city: '北京',
    salaryText: '10-20K',
    education: '本科',
    jobType: 'campus',
    publishedText: '今天',
    tags: [],
    isFavorite: false,
    applyUrl: null,
  };
}

/**
 * `total` defaults to the number of ids, which means there is no further page. With a page size of
 * 20, a total of 22 makes two pages and 60 makes three.
 */
function result(ids: string[], total = ids.length, page = 1): JobSearchResult {
  return { items: ids.map(job), page, pageSize: 20, total, degradedConditions: [] };
}

const lastCriteria = () => searchJobs.mock.calls.at(-1)?.[0];
const store = () => useJobMarketFilterStore.getState();

let client: QueryClient;
let onOpenJobDetail: ReturnType<typeof vi.fn<(job: JobListItem) => void>>;

/**
 * Each render gets its own client, so no cached page carries over from another case. Retries are
 * off so that a failure shows after one request. `prepare` runs before the page mounts and can
 * fill the cache that its first query reads.
 */
function renderPage(prepare?: (client: QueryClient) => void) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  prepare?.(client);
  onOpenJobDetail = vi.fn<(job: JobListItem) => void>();
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <JobMarketPage presentationMode="full-page" onOpenSearch={() => {}} onOpenJobDetail={onOpenJobDetail} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Writes the persisted form straight to storage, past the store, as another web view with the same
 * storage would. The store in memory stays unchanged until the page reads storage again. Fields in
 * `patch` replace the defaults whole.
 */
function writeFromElsewhere(patch: object): void {
  const state = { activeJobType: 'campus_full_time', keyword: '', selectedCities: [], selectedIndustries: [], filterValues: {}, ...patch };
  localStorage.setItem(jobMarketStorageKey, JSON.stringify({ state, version: 0 }));
}

// Loading the persisted dictionaries is finished before `beforeEach` sets its own, so a late load
// cannot replace them.
beforeAll(async () => {
  await useDictStore.persist.rehydrate();
});

beforeEach(() => {
  localStorage.clear();
  resetJobMarketFilterStore();
  // Also drops an implementation left by the case before, such as a lasting rejection, so the
  // default answer has to be set after it.
  searchJobs.mockReset();
  searchJobs.mockResolvedValue(result(['1', '2']));
  // `ensureDicts` does nothing here, so the page cannot load other dictionaries over these.
  useDictStore.setState({
    dictionaries: {
      cities: ['北京', '上海', '杭州'].map((city) => ({ value: city, label: city })),
      industries: [{ value: 'internet', label: '互联网' }],
      education: [{ value: 'bachelor', label: '本科' }],
    },
    ensureDicts: vi.fn(async () => undefined),
  });
});

afterEach(() => {
  // Unmounts first, so the page's own cleanups run while the host flag, the spies and the storage
  // are still there.
  cleanup();
  delete window.__NOVRA_NATIVE_CONFIG__;
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('first page', () => {
  it('stores the default tab and asks for campus full-time jobs by publication time', async () => {
    renderPage();
    expect(await screen.findByText('2 个职位')).toBeInTheDocument();
    expect(store().activeJobType).toBe('campus_full_time');
    expect(lastCriteria()).toEqual(defaultMarketCriteria());
    expect(screen.getByRole('tab', { name: '校招全职' })).toHaveAttribute('aria-selected', 'true');
  });

  it('finds the idle prefetch under its key and asks the server for nothing', async () => {
    // The key is built from a separate but equal criteria object, and the query client matches
    // keys by value. Data set now counts as fresh, so no request follows. The total of 1234 is
    // shown shortened as 1000+.
    renderPage((c) => c.setQueryData(jobsQueryKeys.market(defaultMarketCriteria()), result(['7'], 1234)));
    expect(await screen.findByText('1000+ 个职位')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '职位7 - 公司7' })).toBeInTheDocument();
    expect(searchJobs).not.toHaveBeenCalled();
  });

  it('opens a tapped job', async () => {
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: '职位2 - 公司2' }));
    expect(onOpenJobDetail).toHaveBeenCalledWith(expect.objectContaining({ id: '2' }));
  });
});

describe('states', () => {
  it('shows the loading block while the first page loads', () => {
    // A promise that never settles keeps the page in its first load.
    searchJobs.mockReturnValue(new Promise(() => {}));
    const { container } = renderPage();
    expect(container.querySelector('[data-job-market-loading]')).not.toBeNull();
    expect(screen.queryByText(/个职位$/)).toBeNull();
  });

  it('shows the error block, and its retry asks again', async () => {
    // Only the first call fails; the retry gets the default answer from `beforeEach`.
    searchJobs.mockRejectedValueOnce(new Error('down'));
    renderPage();
    expect(await screen.findByText('职位列表加载失败，请稍后重试。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('2 个职位')).toBeInTheDocument();
    expect(searchJobs).toHaveBeenCalledTimes(2);
  });

  it('asks to sign in when the server refuses the session', async () => {
    searchJobs.mockRejectedValue(new ApiAuthError());
    renderPage();
    expect(await screen.findByText('请先登录后再查看职位推荐。')).toBeInTheDocument();
    // The refused session has its own text, and the general error must not appear beside it.
    expect(screen.queryByText('职位列表加载失败，请稍后重试。')).toBeNull();
  });

  it('shows the empty state with its texts', async () => {
    searchJobs.mockResolvedValue(result([]));
    renderPage();
    expect(await screen.findByText('暂无匹配职位')).toBeInTheDocument();
    expect(screen.getByText('调整城市、行业或职位类型后再试试')).toBeInTheDocument();
    expect(screen.getByText('0 个职位')).toBeInTheDocument();
  });

  it('keeps the last list and says so when a refresh fails', async () => {
    searchJobs.mockRejectedValue(new Error('down'));
    // An `updatedAt` of 1 makes the cached list long out of date, so the page refreshes it on
    // mount. That refresh fails, and the old list has to stay under the notice.
    renderPage((c) => c.setQueryData(jobsQueryKeys.market(defaultMarketCriteria()), result(['5']), { updatedAt: 1 }));
    expect(await screen.findByText('刷新失败，仍显示上次内容')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '职位5 - 公司5' })).toBeInTheDocument();
  });
});

describe('keyword', () => {
  it('sorts by relevance with a keyword; the clear button sorts by time again from page 1', async () => {
    // Set before the render, so the very first request already carries the keyword and the
    // relevance sort.
    store().setKeyword('设计');
    renderPage();
    await waitFor(() => expect(lastCriteria()).toMatchObject({ keyword: '设计', sort: 'relevance', page: 1 }));
    expect(screen.getByText('设计')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除搜索词' }));
    // Compares the whole criteria, so neither the keyword nor the relevance sort may be left
    // behind.
    await waitFor(() => expect(lastCriteria()).toEqual(defaultMarketCriteria()));
    expect(screen.getByText('搜索职位、公司')).toBeInTheDocument();
  });
});

describe('paging', () => {
  it('loads the next page at the sentinel and starts again at page 1 when a filter changes', async () => {
    const observers: IntersectionObserverCallback[] = [];
    // Observes nothing by itself; it keeps the callbacks so that the test can report the
    // sentinel's state.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
        unobserve() {}
        takeRecords() {
          return [];
        }
      },
    );
    searchJobs.mockImplementation(async (criteria) => (criteria.page === 2 ? result(['3'], 22, 2) : result(['1', '2'], 22)));
    renderPage();
    await screen.findByText('22 个职位');
    // The last callback belongs to the newest observer; an earlier one may already have been
    // disconnected by the page.
    act(() => observers.at(-1)?.([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(await screen.findByRole('button', { name: '职位3 - 公司3' })).toBeInTheDocument();
    expect(lastCriteria()).toMatchObject({ page: 2 });
    // The store changes outside any event handler, so `act` is needed to have the page drawn again
    // before the check.
    act(() => store().setSelectedCities(['上海']));
    await waitFor(() => expect(lastCriteria()).toMatchObject({ city: ['上海'], page: 1 }));
    vi.unstubAllGlobals();
  });
});

describe('paging from a later page', () => {
  const observers: IntersectionObserverCallback[] = [];
  const sentinelInView = (inView: boolean) =>
    act(() => observers.at(-1)?.([{ isIntersecting: inView } as IntersectionObserverEntry], {} as IntersectionObserver));
  // Lists the pages in the order they were asked for, so a repeated or skipped page shows up
  // directly.
  const pagesAsked = () => searchJobs.mock.calls.map(([criteria]) => criteria.page);

  beforeEach(() => {
    // The array is shared by the cases of this block, and `.at(-1)` must not reach an observer of
    // an unmounted page.
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
        unobserve() {}
        takeRecords() {
          return [];
        }
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Page 2 fails once and the requests stand at 1, 2. While the sentinel stays in view nothing
  // more is asked. After it leaves and returns, the list must read 1, 2, 2: going on to page 3
  // would lose the jobs of page 2 without a trace.
  it('asks for a failed page again, not the one after it, once the sentinel has left the view and come back', async () => {
    let pageTwoFails = true;
    searchJobs.mockImplementation(async (criteria) => {
      if (criteria.page === 2) {
        if (pageTwoFails) throw new Error('offline');
        return result(['3'], 60, 2);
      }
      return result(['1', '2'], 60);
    });
    renderPage();
    await screen.findByText('60 个职位');
    sentinelInView(true);
    expect(await screen.findByText('刷新失败，仍显示上次内容')).toBeInTheDocument();
    expect(pagesAsked()).toEqual([1, 2]);
    // Still in view: no request loop, and no loading label that never ends.
    await act(async () => {});
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.queryByText('加载中…')).toBeNull();
    pageTwoFails = false;
    sentinelInView(false);
    sentinelInView(true);
    expect(await screen.findByRole('button', { name: '职位3 - 公司3' })).toBeInTheDocument();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    // The first page stays in the list while the failed one is asked for again.
    expect(screen.getByRole('button', { name: '职位1 - 公司1' })).toBeInTheDocument();
  });

  it.each<[string, () => void, object]>([
    [
      'another web view writes the cities',
      () => {
        writeFromElsewhere({ selectedCities: ['杭州'] });
        // A real storage event reaches only other documents, so the test sends it by hand after
        // writing.
        window.dispatchEvent(new StorageEvent('storage', { key: jobMarketStorageKey }));
      },
      { city: ['杭州'], page: 1 },
    ],
    ['the keyword is cleared', () => store().clearKeyword(), { sort: 'posted_time', page: 1 }],
    ['the tab changes', () => store().setActiveJobType('daily_internship'), { kind: 'daily_internship', page: 1 }],
  ])('starts again at page 1 when %s', async (_name, change, expected) => {
    // Set for every row, so that clearing the keyword is a real change in the row that does it.
    store().setKeyword('设计');
    searchJobs.mockImplementation(async (criteria) => (criteria.page === 2 ? result(['3'], 60, 2) : result(['1', '2'], 60)));
    renderPage();
    await screen.findByText('60 个职位');
    sentinelInView(true);
    await screen.findByRole('button', { name: '职位3 - 公司3' });
    expect(lastCriteria()).toMatchObject({ page: 2 });
    // With the sentinel still in view, page 2 could be asked for straight after the new first
    // page, and the last criteria would no longer show page 1.
    sentinelInView(false);
    act(change);
    await waitFor(() => expect(lastCriteria()).toMatchObject(expected));
    // The new criteria alone are not enough: the jobs added from page 2 of the old search must
    // leave the list as well.
    await waitFor(() => expect(screen.queryByRole('button', { name: '职位3 - 公司3' })).toBeNull());
  });
});

/**
 * Plays a whole gesture that starts at y = 100, so `distance` is the finger travel at the moment
 * of release.
 */
function pull(scroller: Element, distance: number): void {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('pull to refresh', () => {
  // By `pullOffsetFor`, 50 px gives about 54.2, below the ready offset of 56, and 120 px gives
  // about 69.5, above it. The counts include the first load, so 1 means that no refresh took
  // place.
  it.each([
    ['a short pull', 50, 1],
    ['a pull past the threshold', 120, 2],
  ])('%s on the first page asks the server %i time(s)', async (_name, distance, calls) => {
    const { container } = renderPage();
    await screen.findByText('2 个职位');
    await act(async () => pull(container.querySelector('[data-layout-scroll]')!, distance));
    await waitFor(() => expect(searchJobs).toHaveBeenCalledTimes(calls));
    expect(lastCriteria()).toEqual(defaultMarketCriteria());
  });

  it('on a later page returns to the cached first page', async () => {
    const observers: IntersectionObserverCallback[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
        unobserve() {}
        takeRecords() {
          return [];
        }
      },
    );
    searchJobs.mockImplementation(async (criteria) => (criteria.page === 2 ? result(['3'], 22, 2) : result(['1', '2'], 22)));
    const { container } = renderPage();
    await screen.findByText('22 个职位');
    act(() => observers.at(-1)?.([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    await screen.findByRole('button', { name: '职位3 - 公司3' });
    // The user has scrolled back up: the sentinel is out of view.
    act(() => observers.at(-1)?.([{ isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver));
    // The two requests counted below are the first load of page 1 and the load of page 2; the pull
    // itself adds none.
    await act(async () => pull(container.querySelector('[data-layout-scroll]')!, 120));
    await waitFor(() => expect(screen.queryByRole('button', { name: '职位3 - 公司3' })).toBeNull());
    expect(screen.getByRole('button', { name: '职位1 - 公司1' })).toBeInTheDocument();
    // The first page was still fresh, so the cache served it.
    expect(searchJobs).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

describe('filters written by another web view', () => {
  // None of these events carries the new filters; the storage event has just the key. The page
  // therefore has to read storage again on each of them.
  it.each<[string, () => void]>([
    ['a storage event of the key', () => window.dispatchEvent(new StorageEvent('storage', { key: jobMarketStorageKey }))],
    ['window focus', () => window.dispatchEvent(new Event('focus'))],
    ['page show', () => window.dispatchEvent(new Event('pageshow'))],
    ['the page becoming visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('are taken up on %s', async (_name, trigger) => {
    renderPage();
    await screen.findByText('2 个职位');
    writeFromElsewhere({ selectedCities: ['杭州'], keyword: '运营' });
    act(trigger);
    await waitFor(() => expect(lastCriteria()).toMatchObject({ city: ['杭州'], keyword: '运营', sort: 'relevance', page: 1 }));
    // The city chip now bears the chosen city's name instead of 城市.
    expect(screen.getByRole('button', { name: '杭州' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('are no longer followed after the page unmounts', async () => {
    const { unmount } = renderPage();
    await screen.findByText('2 个职位');
    unmount();
    writeFromElsewhere({ selectedCities: ['杭州'] });
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new StorageEvent('storage', { key: jobMarketStorageKey }));
    // Gives a read of storage that finishes in a microtask the chance to run, so the check below
    // does not pass merely by being early.
    await Promise.resolve();
    expect(store().selectedCities).toEqual([]);
  });
});

describe('without the native host', () => {
  it('chooses a single-choice filter in the page\'s own sheet', async () => {
    renderPage();
    await screen.findByText('2 个职位');
    fireEvent.click(screen.getByRole('button', { name: '薪资' }));
    const sheet = await screen.findByRole('dialog', { name: '薪资范围' });
    fireEvent.click(within(sheet).getByRole('button', { name: '20-30K' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    // The store and the request spell the same band differently: `20k-30k` is the filter's key,
    // `20_30k` the value sent to the server.
    expect(store().filterValues.salary).toBe('20k-30k');
    await waitFor(() => expect(lastCriteria()).toMatchObject({ salaryBand: '20_30k', page: 1 }));
    expect(screen.getByRole('button', { name: '20-30K' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers each city of the dictionary once, though the dictionary names some twice', async () => {
    useDictStore.setState({ dictionaries: { cities: ['北京', '大连', '上海', '大连'].map((city) => ({ value: city, label: city })) } });
    // The spy still lets messages through. React reports list entries with the same key by
    // `console.error`, so a city drawn twice would also show up there.
    const consoleError = vi.spyOn(console, 'error');
    renderPage();
    await screen.findByText('2 个职位');
    fireEvent.click(screen.getByRole('button', { name: '城市' }));
    const sheet = await screen.findByRole('dialog', { name: '选择城市' });
    expect(within(sheet).getAllByRole('button', { name: '大连' })).toHaveLength(1);
    expect(consoleError.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });

  it('stores the confirmed cities of the city sheet', async () => {
    renderPage();
    await screen.findByText('2 个职位');
    fireEvent.click(screen.getByRole('button', { name: '城市' }));
    const sheet = await screen.findByRole('dialog', { name: '选择城市' });
    fireEvent.click(within(sheet).getByRole('button', { name: '上海' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(store().selectedCities).toEqual(['上海']);
  });
});

describe('inside the native host', () => {
  // Holds the handler the page registered, so a case can answer in place of the host.
  // Unsubscribing clears it, as the real bridge would stop delivering.
  let pickerHandler: ((result: PickerResult) => void) | undefined;

  beforeEach(() => {
    // The page's cases with a native host need this flag set before they render; the outer
    // `afterEach` removes it.
    window.__NOVRA_NATIVE_CONFIG__ = { presentationMode: 'full-page' } as never;
    pickerHandler = undefined;
    vi.spyOn(nativeBridge, 'onPickerResult').mockImplementation((handler) => {
      pickerHandler = handler;
      return () => {
        pickerHandler = undefined;
      };
    });
  });

  // The city route carries a limit of 5 and a confirm button in the footer, while the salary route
  // carries the current choice, which is `all` when nothing has been set.
  it.each<[string, string, object]>([
    ['city', '城市', { route: '/picker/city?pickerId=jobMarket.city&maxCount=5&confirmMode=footer', title: '选择城市' }],
    ['salary', '薪资', { route: '/filter-picker/salary?pickerId=jobMarket.salary&selected=all', title: '薪资范围', context: { sheetHeight: 'compact' } }],
  ])('opens the %s picker as a bottom picker', async (_kind, chip, expected) => {
    const open = vi.spyOn(nativeBridge, 'openPageLayer').mockResolvedValue({ presented: true });
    renderPage();
    await screen.findByText('2 个职位');
    fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(open).toHaveBeenCalledWith({ kind: 'pageLayer', presentation: 'bottomPicker', ...expected });
  });

  it('draws no sheet of its own when the host does not present the picker', async () => {
    vi.spyOn(nativeBridge, 'openPageLayer').mockRejectedValue(new Error('refused'));
    renderPage();
    await screen.findByText('2 个职位');
    fireEvent.click(screen.getByRole('button', { name: '薪资' }));
    // Lets the rejected promise be handled first; without this the check would run before a
    // fallback sheet could have appeared.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `pickerId` decides which filter an answer belongs to. The values replace a list filter whole,
  // while a single-choice answer changes its own key and keeps the others.
  it.each<[string, PickerResult, object]>([
    ['cities', { pickerId: 'jobMarket.city', values: ['北京', '上海'] }, { selectedCities: ['北京', '上海'] }],
    ['industries', { pickerId: 'jobMarket.industry', values: ['internet'] }, { selectedIndustries: ['internet'] }],
    ['an education key', { pickerId: 'jobMarket.education', values: ['bachelor'] }, { filterValues: { salary: 'lt10k', education: 'bachelor' } }],
    ['an empty salary answer resets it to all', { pickerId: 'jobMarket.salary', values: [] }, { filterValues: { salary: 'all' } }],
    ['another opener\'s answer is ignored', { pickerId: 'preferences.city', values: ['深圳'] }, { selectedCities: [], filterValues: { salary: 'lt10k' } }],
  ])('takes up a picker answer: %s', async (_name, answer, expected) => {
    // A salary is set beforehand so that the rows can tell three outcomes apart: kept beside the
    // education answer, reset to `all` by the empty answer, and untouched by an answer meant for
    // another opener.
    store().setFilterValue('salary', 'lt10k');
    renderPage();
    await screen.findByText('2 个职位');
    act(() => pickerHandler?.(answer));
    expect(store()).toMatchObject(expected);
  });
});
