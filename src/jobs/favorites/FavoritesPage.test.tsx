/*
 * Renders the favourites page over a real query client, with only the list request mocked and a
 * fake bridge standing for the host. The tests steer the page in two ways: by what the mocked
 * request answers, and by a list put into the cache beforehand, which makes the next load a
 * refresh instead of a first load. Client, bridge and mocks are renewed before each test, so no
 * cached list carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiAuthError } from '../../host/session';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import { mapFavoriteJobItem, type FavoriteJobItem } from '../data/jobRecords';

const api = vi.hoisted(() => ({ fetchFavoriteJobs: vi.fn() }));
// The rest of the API module stays real; only the favourites request is replaced.
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { FavoritesPage } from './FavoritesPage';
import { deferred } from '../../host/testDoubles';

/**
 * A fixed time for the mapper, so the mapped fixtures do not depend on the day the tests run.
 */
const now = Date.parse('2026-01-10T00:00:00Z');
/**
 * Builds the item through the real mapper from a server-shaped record, so the page gets what the
 * mapper makes of it. Overrides are spread last and win: a status of 'removed' replaces 'active'
 * and gives an expired favourite.
 */
function favorite(id: string, overrides: Record<string, unknown> = {}): FavoriteJobItem {
  return mapFavoriteJobItem(
    { id, title: `职位${id}`, job_type: 'full-time', company: { name: '星河科技' }, posted_time: '2026-01-05T08:00:00Z', status: 'active', ...overrides },
    now,
  );
}

let client: QueryClient;
let bridge: FakeBridge;
const onOpenJob = vi.fn();

function renderPage() {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <FavoritesPage presentationMode="full-page" chromeOwner="web" onBack={() => undefined} onOpenJob={onOpenJob} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const cards = () => screen.queryAllByTestId('job-card');

beforeEach(() => {
  // A query would by default retry a failure several times with growing pauses, and the error
  // notices would come too late for the tests that wait for them.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  bridge = installFakeBridge();
  window.localStorage.clear();
  onOpenJob.mockReset();
  // The default list has one active full-time job and one removed internship, which gives the tabs
  // and the expired look one example each.
  api.fetchFavoriteJobs.mockReset().mockResolvedValue({ items: [favorite('1'), favorite('2', { job_type: 'internship', status: 'removed' })] });
});

describe('favourites states', () => {
  it('shows the loading block until the list arrives', async () => {
    const reply = deferred<{ items: FavoriteJobItem[] }>();
    // A promise the test settles by hand holds the request open, so the loading block can be
    // checked before the list arrives.
    api.fetchFavoriteJobs.mockReturnValue(reply.promise);
    renderPage();
    expect(screen.getByTestId('favorites-loading')).toBeInTheDocument();
    await act(async () => reply.resolve({ items: [favorite('1')] }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('favorites-loading')).toBeNull();
  });

  it.each([
    ['a failure', new Error('offline'), '收藏列表加载失败，请稍后重试。'],
    ['a missing login', new ApiAuthError(), '请先登录后再查看收藏职位。'],
  ])('%s with nothing to show gives its notice', async (_name, error, text) => {
    api.fetchFavoriteJobs.mockRejectedValue(error);
    renderPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('favorites-list')).toBeNull();
  });

  it('a failed refresh keeps the list with a one-line notice and no retry', async () => {
    // The key must equal the one the page's query uses, or the page would find nothing cached. An
    // update time of 1 ms after the epoch makes the entry long out of date, so the page shows it
    // and still asks again; that second request is the one that fails.
    client.setQueryData(['jobs', 'favorites'], { items: [favorite('1')] }, { updatedAt: 1 });
    api.fetchFavoriteJobs.mockRejectedValue(new Error('offline'));
    renderPage();
    expect(await screen.findByText('刷新失败，仍显示上次收藏')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /重试/ })).toBeNull();
  });

  it('says it is updating while a shown list refreshes', async () => {
    client.setQueryData(['jobs', 'favorites'], { items: [favorite('1')] }, { updatedAt: 1 });
    // Keeps the refresh under way until the notice has been seen; answering with two jobs then
    // shows both that the cached list is replaced and that the notice goes.
    const reply = deferred<{ items: FavoriteJobItem[] }>();
    api.fetchFavoriteJobs.mockReturnValue(reply.promise);
    renderPage();
    expect(await screen.findByText('正在更新…')).toBeInTheDocument();
    await act(async () => reply.resolve({ items: [favorite('1'), favorite('3')] }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByText('正在更新…')).toBeNull();
  });
});

describe('favourites list', () => {
  it.each([
    ['全部', ['职位1', '职位2']],
    ['校招', ['职位1']],
    ['实习', ['职位2']],
  ])('the tab %s shows %j', async (tab, titles) => {
    renderPage();
    await screen.findAllByTestId('job-card');
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // Compares titles in order, so a wrong sequence fails as well as a wrong filter. Job 1 is
    // full-time and appears under the first two tabs; job 2 is an internship and appears under the
    // first and the last.
    expect(cards().map((card) => within(card).getByText(/^职位/).textContent)).toEqual(titles);
  });

  it('shows the empty state when the tab leaves nothing', async () => {
    // Neither a full-time nor a part-time job belongs to the internship tab, so the filtered list
    // is empty although the loaded one is not.
    api.fetchFavoriteJobs.mockResolvedValue({ items: [favorite('1'), favorite('4', { job_type: 'part-time' })] });
    renderPage();
    await screen.findAllByTestId('job-card');
    await userEvent.click(screen.getByRole('tab', { name: '实习' }));
    expect(screen.getByText('暂无收藏职位')).toBeInTheDocument();
    expect(screen.getByText('在职位详情页点击「收藏」即可添加到这里')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('draws favourites starred with the date, an expired one dimmed and marked, and opens a tapped job', async () => {
    renderPage();
    // The cards come in the order of the reply: job 1, active, then job 2, removed.
    const [open, expired] = await screen.findAllByTestId('job-card');
    expect(within(open).getByTestId('job-card-star')).toBeInTheDocument();
    expect(open).toHaveTextContent('收藏于 2026-01-05');
    expect(open).not.toHaveTextContent('已截止');
    expect(expired).toHaveTextContent('已截止');
    expect(within(expired).getByTestId('job-card-logo')).toHaveStyle({ opacity: '0.6' });
    expect(within(open).getByTestId('job-card-logo')).not.toHaveStyle({ opacity: '0.6' });
    // Being expired only changes the look; the card still opens its job.
    await userEvent.click(expired);
    expect(onOpenJob).toHaveBeenCalledWith('2');
  });

  it('follows an invalidation of the favourites', async () => {
    renderPage();
    await screen.findAllByTestId('job-card');
    // The first load has settled by now, so the new answer can reach the page only through the
    // refetch that the invalidation starts for a mounted query.
    api.fetchFavoriteJobs.mockResolvedValue({ items: [favorite('1')] });
    await act(async () => client.invalidateQueries({ queryKey: ['jobs', 'favorites'] }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('its header opens the chat with the favourites source', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: '打开对话' }));
    // The press reaches the bridge asynchronously, so the check waits; comparing the whole list
    // also rules out a second handoff.
    await waitFor(() => expect(bridge.named('navigation.handoffToAgent')).toEqual([{ kind: 'open-chat', source: 'favorites.header.open-chat' }]));
    expect(screen.getByRole('heading', { name: '我的收藏' })).toBeInTheDocument();
  });
});
