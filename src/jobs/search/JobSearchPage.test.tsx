/*
 * Drives the search page, its route, the stored history and the keyword cap with the two API
 * fetchers replaced by mocks. Before each test the local storage is emptied, the filter store
 * reset and both fetchers set to answer with an empty list, so a test arranges only what differs.
 * The page tests render through `renderPage`, act on the DOM, and let `flush` and `settle` bring
 * answers to the screen before they assert. The route tests render the route itself, to see where
 * a committed keyword goes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above ordinary code, so the object its factory spreads has to be created
 * by `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ fetchHotSearchKeywords: vi.fn(), fetchSearchSuggestions: vi.fn() }));
// The real module is spread first and the two mocks over it, so its other exports keep working.
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const { JobSearchPage } = await import('./JobSearchPage');
const { JobSearchRoute } = await import('./JobSearchRoute');
const { addSearchHistory, getSearchHistory, searchHistoryKey } = await import('./searchHistory');
const { useJobMarketFilterStore, initialJobMarketFilterState } = await import('../market/jobMarketFilterStore');

/**
 * Turns the microtask queue five times inside `act`, so short promise chains and the state updates
 * they cause can finish. It uses no timer and therefore works the same under fake ones.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// The query cache tells the page on the task after a reply settles.
async function settle() {
  // Under fake timers a plain `setTimeout` would wait forever, because nothing moves the clock.
  // Advancing by 0 ms runs what is due now and leaves a pending suggestion delay untouched.
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The client sits in state so that re-renders keep the same cache, while each mount gets a new one
 * and no answer carries over to the next test.
 */
function Cache({ children }: { children: ReactNode }) {
  const [client] = useState(() => new QueryClient());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const onCommit = vi.fn();
function renderPage() {
  return render(
    <MemoryRouter>
      <JobSearchPage presentationMode="full-page" onBack={() => {}} onKeywordCommitToMarket={onCommit} />
    </MemoryRouter>,
    { wrapper: Cache },
  );
}
/**
 * The accessible name comes from the `aria-label`, which repeats the placeholder text.
 */
const field = () => screen.getByRole('searchbox', { name: '搜索职位、公司' });
/**
 * Reads the button labels in screen order. `getAllByRole` throws when there is no button, so an
 * empty section has to be checked by its text instead.
 */
const chips = (testId: string) => within(screen.getByTestId(testId)).getAllByRole('button').map((chip) => chip.textContent);

beforeEach(() => {
  // Clearing forgets the recorded calls but not the implementations, which is why both fetchers
  // get their empty default again below; otherwise a rejection set by one test would stay for the
  // next.
  vi.clearAllMocks();
  window.localStorage.clear();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  useJobMarketFilterStore.setState(initialJobMarketFilterState());
  api.fetchHotSearchKeywords.mockResolvedValue([]);
  api.fetchSearchSuggestions.mockResolvedValue([]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search history', () => {
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other entries', '["设计", 3, null, "运营"]', ['设计', '运营']],
  ])('a stored value that is %s reads as %o', (_case, stored, expected) => {
    window.localStorage.setItem(searchHistoryKey, stored);
    expect(getSearchHistory()).toEqual(expected);
  });

  // Twenty adds leave k20 down to k1. Adding k5 again only moves it, so the length stays 20; 'new'
  // would make 21, and the last entry, k1, falls off.
  it('puts a trimmed keyword first without repeats and keeps at most 20', () => {
    for (let i = 1; i <= 20; i += 1) addSearchHistory(`k${i}`);
    expect(addSearchHistory('  k5  ')).toEqual(['k5', ...Array.from({ length: 20 }, (_, i) => `k${20 - i}`).filter((k) => k !== 'k5')]);
    const list = addSearchHistory('new');
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('new');
    expect(list).not.toContain('k1');
    // The stored list must be the cut one too, not just the returned one.
    expect(JSON.parse(window.localStorage.getItem(searchHistoryKey)!)).toEqual(list);
  });

  it('an empty keyword changes nothing', () => {
    addSearchHistory('设计');
    expect(addSearchHistory('   ')).toEqual(['设计']);
  });
});

describe('the search page', () => {
  it('starts with the market keyword, the stored history and the default hot keywords, then the server ones', async () => {
    useJobMarketFilterStore.setState({ keyword: '产品' });
    addSearchHistory('设计');
    // Keeping the resolver lets the test look at the default keywords first and decide itself when
    // the server answers.
    let answer: (list: string[]) => void = () => {};
    api.fetchHotSearchKeywords.mockReturnValue(new Promise<string[]>((resolve) => (answer = resolve)));
    renderPage();
    expect(field()).toHaveValue('产品');
    expect(field()).toHaveFocus();
    expect(chips('search-history')).toEqual(['设计']);
    expect(chips('hot-keywords')).toEqual(['产品经理', '前端开发', '算法工程师', '数据分析师', '运营', 'UI 设计', '市场营销']);
    await act(async () => answer(['大模型']));
    await settle();
    expect(chips('hot-keywords')).toEqual(['大模型']);
  });

  it.each([
    ['an empty list', () => api.fetchHotSearchKeywords.mockResolvedValue([])],
    ['a failure', () => api.fetchHotSearchKeywords.mockRejectedValue(new Error('down'))],
  ])('keeps the default hot keywords on %s', async (_case, arrange) => {
    arrange();
    renderPage();
    await flush();
    await settle();
    // Seven is the length of the default list spelled out in the test above.
    expect(chips('hot-keywords')).toHaveLength(7);
  });

  it('shows "暂无搜索历史" without history, and "清空" empties the stored and shown history', () => {
    addSearchHistory('设计');
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('暂无搜索历史')).toBeInTheDocument();
    expect(getSearchHistory()).toEqual([]);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('asks for suggestions 250 ms after the last change, never for one character, and drops stale answers', async () => {
    vi.useFakeTimers();
    renderPage();
    // One character is below the minimum of two, so no timer starts, however long the test waits.
    fireEvent.change(field(), { target: { value: '前' } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.fetchSearchSuggestions).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '前端' } });
    await act(async () => vi.advanceTimersByTime(200));
    // The timer for the two-character keyword has run 200 of its 250 ms when this change cancels
    // it. After 249 ms more, 449 in total, still nothing may have been asked; the next millisecond
    // sends a single request for the newest keyword.
    fireEvent.change(field(), { target: { value: '前端开' } });
    await act(async () => vi.advanceTimersByTime(249));
    expect(api.fetchSearchSuggestions).not.toHaveBeenCalled();
    let answer: (list: string[]) => void = () => {};
    // The answer must be queued before the last millisecond passes, because that is when the
    // fetcher gets called.
    api.fetchSearchSuggestions.mockReturnValueOnce(new Promise<string[]>((resolve) => (answer = resolve)));
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.fetchSearchSuggestions).toHaveBeenCalledTimes(1);
    expect(api.fetchSearchSuggestions).toHaveBeenCalledWith('前端开');
    await act(async () => answer(['前端开发', '前端开发实习']));
    await settle();
    expect(screen.getByText('搜索联想')).toBeInTheDocument();
    expect(chips('search-suggestions')).toEqual(['前端开发', '前端开发实习']);
    // Blanks around the keyword are no change.
    fireEvent.change(field(), { target: { value: ' 前端开 ' } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.fetchSearchSuggestions).toHaveBeenCalledTimes(1);
    expect(chips('search-suggestions')).toEqual(['前端开发', '前端开发实习']);
    // A changed keyword keeps the shown list until its own answer replaces it.
    let next: (list: string[]) => void = () => {};
    api.fetchSearchSuggestions.mockReturnValueOnce(new Promise<string[]>((resolve) => (next = resolve)));
    fireEvent.change(field(), { target: { value: '前端开发' } });
    // The request for the new keyword has not even been sent here, so this is the old list held
    // over.
    expect(chips('search-suggestions')).toEqual(['前端开发', '前端开发实习']);
    await act(async () => vi.advanceTimersByTime(250));
    expect(api.fetchSearchSuggestions).toHaveBeenLastCalledWith('前端开发');
    await act(async () => next(['前端开发工程师']));
    await settle();
    expect(chips('search-suggestions')).toEqual(['前端开发工程师']);
    // One character empties them at once: typing two again shows nothing until the new answer.
    fireEvent.change(field(), { target: { value: '前' } });
    expect(screen.queryByText('搜索联想')).toBeNull();
    let again: (list: string[]) => void = () => {};
    api.fetchSearchSuggestions.mockReturnValueOnce(new Promise<string[]>((resolve) => (again = resolve)));
    fireEvent.change(field(), { target: { value: '前端' } });
    expect(screen.queryByText('搜索联想')).toBeNull();
    await act(async () => vi.advanceTimersByTime(250));
    await act(async () => again(['前端']));
    await settle();
    expect(chips('search-suggestions')).toEqual(['前端']);
    // An answer for an older keyword is dropped.
    let late: (list: string[]) => void = () => {};
    api.fetchSearchSuggestions.mockReturnValueOnce(new Promise<string[]>((resolve) => (late = resolve)));
    fireEvent.change(field(), { target: { value: '前端工' } });
    await act(async () => vi.advanceTimersByTime(250));
    // One character makes the list empty at once and starts a new series, so the late answer lands
    // under a query key that the page no longer reads.
    fireEvent.change(field(), { target: { value: '后' } });
    await act(async () => late(['前端工程师']));
    await settle();
    expect(screen.queryByText('搜索联想')).toBeNull();
  });

  it('a failed suggestion request shows none', async () => {
    vi.useFakeTimers();
    api.fetchSearchSuggestions.mockRejectedValue(new Error('down'));
    renderPage();
    fireEvent.change(field(), { target: { value: '运营' } });
    await act(async () => vi.advanceTimersByTime(250));
    await flush();
    await settle();
    expect(screen.queryByText('搜索联想')).toBeNull();
  });

  // The button is the form's submit button, so both ways end in the same submit handler.
  // `fireEvent.submit` stands in for the browser turning Enter into a submit.
  it.each([
    ['the search button', () => fireEvent.click(screen.getByRole('button', { name: '搜索' }))],
    ['Enter in the field', () => fireEvent.submit(field())],
  ])('commits the trimmed keyword by %s, moving it to the front of the history', (_case, press) => {
    addSearchHistory('设计');
    addSearchHistory('运营');
    renderPage();
    fireEvent.change(field(), { target: { value: '  设计  ' } });
    press();
    expect(onCommit).toHaveBeenCalledWith('设计');
    expect(field()).toHaveValue('设计');
    // The list was 运营, 设计 before; the trimmed keyword matches the older entry and moves it rather
    // than adding a third.
    expect(chips('search-history')).toEqual(['设计', '运营']);
  });

  it('commits a history chip or a hot keyword, and ignores a blank keyword', () => {
    addSearchHistory('设计');
    addSearchHistory('运营');
    renderPage();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByTestId('search-history')).getByRole('button', { name: '设计' }));
    expect(onCommit).toHaveBeenLastCalledWith('设计');
    expect(chips('search-history')).toEqual(['设计', '运营']);
    // 运营 is a button in the history as well as among the hot keywords, so the lookup has to be
    // limited to one section.
    fireEvent.click(within(screen.getByTestId('hot-keywords')).getByRole('button', { name: '运营' }));
    expect(onCommit).toHaveBeenLastCalledWith('运营');
    expect(field()).toHaveValue('运营');
  });
});

describe('a keyword far too long for a request', () => {
  // Two characters a thousand times give 2000; the cut keeps the first 50, that is 25 repeats.
  const long = '前端'.repeat(1000);
  const capped = long.slice(0, 50);

  it.each<[string, () => void]>([
    ['typed or pasted', () => fireEvent.change(field(), { target: { value: long } })],
    ['from a stored history entry', () => fireEvent.click(within(screen.getByTestId('search-history')).getAllByRole('button')[0])],
  ])('%s is cut to 50 characters before it reaches the field, a suggestion request or the market', async (_how, enter) => {
    // Reading the history applies no length limit, so the chip carries all 2000 characters and the
    // cut has to happen when it is picked.
    window.localStorage.setItem(searchHistoryKey, JSON.stringify([long]));
    vi.useFakeTimers();
    renderPage();
    expect(field()).toHaveAttribute('maxLength', '50');
    enter();
    expect(field()).toHaveValue(capped);
    // 300 ms is past the 250 ms delay, so the request for the cut keyword has gone out.
    await act(async () => vi.advanceTimersByTime(300));
    expect(api.fetchSearchSuggestions).toHaveBeenLastCalledWith(capped);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onCommit).toHaveBeenLastCalledWith(capped);
  });

  it('reaches the market store only capped, also when another screen hands it over', () => {
    // The expected value has no leading blank and still all 50 characters, so trimming has to come
    // before the cut; the other way round the blank would use up one place.
    useJobMarketFilterStore.getState().setKeyword(` ${long} `);
    expect(useJobMarketFilterStore.getState().keyword).toBe(capped);
    // This emoji takes two UTF-16 units. `Array.from` counts it as one, so the cap is expected to
    // count whole characters: 50 of the 60 stay, with a string length of 100.
    useJobMarketFilterStore.getState().setKeyword('😀'.repeat(60));
    expect(Array.from(useJobMarketFilterStore.getState().keyword)).toHaveLength(50);
  });
});

describe('the search route', () => {
  // The history starts with the market below the search, and the search is the current entry.
  it('without the host stores the keyword and replaces itself with the market', () => {
    render(
      <MemoryRouter initialEntries={['/job-market', '/job-search']} initialIndex={1}>
        <Routes>
          <Route path="/job-search" element={<JobSearchRoute />} />
          <Route path="/job-market" element={<p>market</p>} />
        </Routes>
      </MemoryRouter>,
      { wrapper: Cache },
    );
    fireEvent.change(field(), { target: { value: ' 算法 ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(useJobMarketFilterStore.getState().keyword).toBe('算法');
    expect(screen.getByText('market')).toBeInTheDocument();
  });

  it('inside the host stores the keyword and closes its layer', () => {
    const requests: string[] = [];
    window.__NOVRA_NATIVE_CONFIG__ = { accessToken: 't', apiBaseURL: 'http://api.invalid' };
    // The fake bridge notes the name of each request and answers it with success under the
    // request's own id.
    window.__NOVRA_NATIVE_BRIDGE__ = {
      postMessage: async (request) => {
        requests.push(request.name);
        return { id: request.id, ok: true, payload: {}, error: null };
      },
    };
    render(
      <MemoryRouter initialEntries={['/job-search']}>
        <Routes>
          <Route path="/job-search" element={<JobSearchRoute />} />
        </Routes>
      </MemoryRouter>,
      { wrapper: Cache },
    );
    // The fetcher answers with an empty list, so 运营 comes from the built-in hot keywords.
    fireEvent.click(within(screen.getByTestId('hot-keywords')).getByRole('button', { name: '运营' }));
    expect(useJobMarketFilterStore.getState().keyword).toBe('运营');
    expect(requests).toContain('presentation.close');
    // `beforeEach` resets the native config but not the bridge, so the bridge is removed here.
    window.__NOVRA_NATIVE_BRIDGE__ = undefined;
  });
});
