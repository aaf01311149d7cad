/*
 * These tests render the job detail page with its requests replaced by mocks and its host calls
 * recorded by a fake bridge. Most cases set what the requests answer, render, wait for the body
 * and then check what is shown, sent and announced. The signal group holds answers back with
 * deferred promises to settle overlapping requests in a chosen order. The last group mounts the
 * route component instead, to check how the URL and the bridge are wired to the page. The bridge,
 * the props and the mocks are shared variables renewed before each test, and the query client is
 * shared too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ApiHttpError } from '../../host/apiErrors';
import { ApiAuthError } from '../../host/session';
import { getQueryClient } from '../../host/queryClient';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import type { JobDetail, SimilarJob } from '../data/jobRecords';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories read must be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  fetchJobDetail: vi.fn(),
  fetchSimilarJobs: vi.fn(),
  setJobSignal: vi.fn(),
}));
// The real module is spread first and only these three functions are replaced, so its other
// exports keep working.
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock('../../host/dictionaries', () => ({
  // Each key except 'companyScale' gets the financing stage list. Both lists hold a single entry,
  // which lets a test use a value that the dictionary does not know.
  useDictOptions: (key: string) =>
    key === 'companyScale' ? [{ value: '1000-9999', label: '1000-9999人' }] : [{ value: 'd_plus', label: 'D轮及以上' }],
}));

import { JobDetailPage, type JobDetailPageProps } from './JobDetailPage';
import { JobDetailRoute } from './JobDetailRoute';
import { deferred } from '../../host/testDoubles';
import { ToastViewport } from '../../ui/toast';

/**
 * An open campus job with each section filled. Overrides are spread last and replace whole fields,
 * so a test that passes a company must give the complete object.
 */
function job(overrides: Partial<JobDetail> = {}): JobDetail {
  return {
    id: '42',
    title: '前端开发工程师',
    company: { id: 'c1', name: '星河科技', logoUrl: null, industry: '互联网', companyScale: '1000-9999', financingStage: 'd_plus', description: '做内容社区。' },
    city: '北京',
    jobType: 'campus',
    salaryText: '15K-25K · 15薪',
    education: '本科',
    tags: ['React'],
    publishedText: '3天前发布',
    sourceLabel: '实习僧',
    status: 'active',
    description: '第一行\n第二行',
    responsibilities: ['写页面'],
    qualifications: { required: [{ item: '本科及以上' }], preferred: [{ item: '有实习' }] },
    skills: ['TypeScript'],
    majors: ['软件工程'],
    applyUrl: 'https://jobs.example.com/42',
    signal: null,
    ...overrides,
  };
}

const similarJobs: SimilarJob[] = [{ id: '43', title: '后端开发', companyName: '月光科技', salaryText: '20K', city: '上海' }];

let bridge: FakeBridge;
/**
 * The job id is left out because renderPage supplies it, '42' unless a test overrides it.
 */
let props: Omit<JobDetailPageProps, 'jobId'>;

/**
 * The toast viewport is rendered beside the page so that status messages can be found by their
 * role. Overrides come after the shared props and win over them.
 */
function renderPage(overrides: Partial<JobDetailPageProps> = {}) {
  return render(
    <MemoryRouter>
      <JobDetailPage jobId="42" {...props} {...overrides} />
      <ToastViewport />
    </MemoryRouter>,
  );
}

/**
 * Fills the shared query client with three jobs entries and one unrelated entry, and returns a
 * function that tells whether a key has been marked stale. Call it before rendering, since it
 * first clears the client. The 'resume' entry is the control: it must stay fresh when the jobs
 * entries go stale.
 */
function seedJobQueries() {
  const client = getQueryClient();
  client.clear();
  client.setQueryData(['jobs', 'favorites'], { items: [] });
  client.setQueryData(['jobs', 'market', { page: 1 }], { items: [] });
  client.setQueryData(['jobs', 'other'], 1);
  client.setQueryData(['resume'], 1);
  return (key: unknown[]) => client.getQueryState(key)?.isInvalidated;
}

/**
 * These are functions so that each use looks the element up again after a render. The favourite
 * button keeps its name when pressed; only aria-pressed changes, so one lookup serves both states.
 */
const actionBar = () => within(screen.getByTestId('job-detail-action-bar'));
const favoriteButton = () => actionBar().getByRole('button', { name: '收藏' });
const notInterestedButton = () => actionBar().getByRole('button', { name: '不感兴趣' });

beforeEach(() => {
  bridge = installFakeBridge();
  // Some route tests set this global, and it would otherwise carry over into the next test.
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  // mockReset also discards one-time answers left over from an earlier test before the default
  // answer is set.
  api.fetchJobDetail.mockReset().mockResolvedValue(job());
  api.fetchSimilarJobs.mockReset().mockResolvedValue(similarJobs);
  api.setJobSignal.mockReset().mockResolvedValue(undefined);
  props = {
    presentationMode: 'full-page',
    chromeOwner: 'web',
    isRecommendEntry: true,
    onBack: vi.fn(),
    onChat: vi.fn(),
    onApply: vi.fn(),
    onOpenSimilar: vi.fn(),
  };
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes the clock, so that a failure there
  // cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the loading block until both requests answer, then the body', async () => {
    const similar = deferred<SimilarJob[]>();
    // The detail answers at once while the similar jobs are held back, which shows that the detail
    // alone does not end the loading state.
    api.fetchSimilarJobs.mockReturnValue(similar.promise);
    renderPage();
    expect(screen.getByTestId('job-detail-loading')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '投递' })).toBeNull();
    await act(async () => similar.resolve(similarJobs));
    expect(await screen.findByTestId('job-detail-body')).toBeInTheDocument();
    expect(api.fetchJobDetail).toHaveBeenCalledWith('42');
    expect(api.fetchSimilarJobs).toHaveBeenCalledWith('42');
  });

  // The closed notice needs the JOB_NOT_FOUND code; a 404 without it gets the general text. A
  // failure of the similar jobs takes the whole page down as well, although the detail has loaded.
  it.each([
    ['a job taken down', 'detail', new ApiHttpError(404, 'JOB_NOT_FOUND', '职位不存在'), '该职位已截止，已无法查看或继续投递。'],
    ['a missing login', 'detail', new ApiAuthError(), '请先登录后再查看职位详情。'],
    ['a server failure', 'detail', new ApiHttpError(500, null, '服务异常'), '职位详情加载失败，请稍后重试。'],
    ['a 404 of another kind', 'detail', new ApiHttpError(404, null, '不存在'), '职位详情加载失败，请稍后重试。'],
    ['failed similar jobs', 'similar', new Error('offline'), '职位详情加载失败，请稍后重试。'],
  ])('%s shows its notice and no apply button', async (_name, which, error, text) => {
    (which === 'detail' ? api.fetchJobDetail : api.fetchSimilarJobs).mockRejectedValue(error);
    renderPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('job-detail-body')).toBeNull();
    // The pattern covers both labels the button can carry, so neither form may be shown beside a
    // notice.
    expect(screen.queryByRole('button', { name: /投递|已截止/ })).toBeNull();
  });

  it('a job taken down marks every jobs query stale, tells the other web views and disables the action bar', async () => {
    // Must run before the render, because it clears the client the page is going to use.
    const invalidated = seedJobQueries();
    api.fetchJobDetail.mockRejectedValue(new ApiHttpError(404, 'JOB_NOT_FOUND', '职位不存在'));
    renderPage();
    await screen.findByText('该职位已截止，已无法查看或继续投递。');
    // The announcement may come after the notice has been drawn, so it is waited for. Exactly one
    // is expected.
    await waitFor(() => expect(bridge.named('domain.invalidate')).toHaveLength(1));
    expect(bridge.named('domain.invalidate')[0]).toMatchObject({ domain: 'jobs', keys: ['detail'], source: 'jobs.detail-expired' });
    expect([['jobs', 'favorites'], ['jobs', 'market', { page: 1 }], ['jobs', 'other'], ['resume']].map(invalidated)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(favoriteButton()).toBeDisabled();
  });

  it('drops the answer for a job that is no longer shown', async () => {
    const first = deferred<JobDetail>();
    // Job 1 stays pending while job 2 answers at once, so the older answer arrives last.
    api.fetchJobDetail.mockImplementation((id: string) => (id === '1' ? first.promise : Promise.resolve(job({ id, title: '第二个职位' }))));
    const view = renderPage({ jobId: '1' });
    // The tree has the same shape as in renderPage, so React keeps the mounted page and only
    // changes its jobId. A fresh mount would not exercise the late answer.
    view.rerender(
      <MemoryRouter>
        <JobDetailPage jobId="2" {...props} />
        <ToastViewport />
      </MemoryRouter>,
    );
    expect(await screen.findByText('第二个职位')).toBeInTheDocument();
    // The first request succeeds only now; its title must not replace the second job.
    await act(async () => first.resolve(job({ id: '1', title: '第一个职位' })));
    expect(screen.queryByText('第一个职位')).toBeNull();
  });
});

describe('body', () => {
  it('shows every section with its content', async () => {
    renderPage();
    const summary = await screen.findByTestId('job-summary');
    expect(within(summary).getByText('15K-25K · 15薪')).toBeInTheDocument();
    expect(within(summary).getByText('星河科技')).toBeInTheDocument();
    // Mapping to the text checks the order of the chips as well as their presence. The first one
    // is derived from the job type 'campus'.
    expect(within(summary).getAllByText(/校招|北京|本科|React/).map((el) => el.textContent)).toEqual(['校招', '北京', '本科', 'React']);
    expect(within(summary).getByText('来源：实习僧')).toBeInTheDocument();
    for (const title of ['职位描述', '任职要求', '技能 / 专业', '公司信息', '相似职位推荐']) {
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    }
    // The stored values '1000-9999' and 'd_plus' appear as their dictionary labels, joined with
    // the industry by a middle dot.
    expect(screen.getByText('1000-9999人 · D轮及以上', { exact: false })).toHaveTextContent('互联网 · 1000-9999人 · D轮及以上');
    expect(screen.getByText('本科及以上')).toBeInTheDocument();
    expect(screen.getByText('有实习')).toBeInTheDocument();
    expect(screen.queryByText('该职位已截止')).toBeNull();
  });

  // A relative text is shown as it is, while a plain date gets a prefix.
  it.each([
    ['3天前发布', '3天前发布'],
    ['2025-06-01', '发布于 2025-06-01'],
  ])('the published text %j is shown as %j', async (publishedText, shown) => {
    api.fetchJobDetail.mockResolvedValue(job({ publishedText }));
    renderPage();
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  // A section without content loses its heading too. Similar jobs are the exception: an empty list
  // is announced with a text.
  it('leaves out the empty sections and says when there are no similar jobs', async () => {
    api.fetchJobDetail.mockResolvedValue(
      job({
        qualifications: {},
        skills: [],
        majors: [],
        responsibilities: [],
        company: { id: '', name: null, logoUrl: null },
        sourceLabel: '',
      }),
    );
    api.fetchSimilarJobs.mockResolvedValue([]);
    renderPage();
    expect(await screen.findByText('暂无相似职位')).toBeInTheDocument();
    for (const title of ['任职要求', '技能 / 专业', '公司信息', '岗位职责']) {
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
    }
    expect(screen.queryByText(/来源：/)).toBeNull();
  });

  // The section appears as soon as one of its parts is there, even without a company name. Parts
  // that are missing leave no separator behind, and a value the dictionary lacks is shown raw, as
  // in '20-99 · seed'.
  it.each([
    ['no name but an industry, scale and stage', { id: '', name: null, logoUrl: null, industry: '互联网', companyScale: '1000-9999', financingStage: 'd_plus' }, '互联网 · 1000-9999人 · D轮及以上'],
    ['raw values missing from the dictionaries', { id: 'c1', name: '星河科技', logoUrl: null, companyScale: '20-99', financingStage: 'seed' }, '20-99 · seed'],
    ['only a description', { id: '', name: null, logoUrl: null, description: '做内容社区。' }, '做内容社区。'],
  ])('the company section with %s', async (_name, company, text) => {
    api.fetchJobDetail.mockResolvedValue(job({ company }));
    renderPage();
    const section = await screen.findByRole('region', { name: '公司信息' });
    expect(within(section).getByText(text)).toBeInTheDocument();
  });

  // A job without a status counts as open.
  it.each([
    ['active', false],
    ['offline', true],
    ['removed', true],
    [undefined, false],
  ])('a summary of a job with the status %j says it is closed: %s', async (status, closed) => {
    api.fetchJobDetail.mockResolvedValue(job({ status }));
    renderPage();
    const summary = await screen.findByTestId('job-summary');
    expect(within(summary).queryByText('该职位已截止') !== null).toBe(closed);
  });

  it('opens a similar job', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: /后端开发/ }));
    expect(props.onOpenSimilar).toHaveBeenCalledWith('43');
    expect(screen.getByRole('button', { name: /后端开发/ })).toHaveTextContent('月光科技 · 上海');
  });
});

describe('apply', () => {
  // The last column is the message a tap produces; null marks the one case in which the tap really
  // applies.
  it.each([
    ['an open job with a link', job(), '投递', null],
    ['an open job without a link', job({ applyUrl: null }), '投递', '暂无投递链接'],
    ['a removed job', job({ status: 'removed' }), '已截止', '该职位已截止，暂不可投递'],
  ])('%s', async (_name, detail, label, message) => {
    api.fetchJobDetail.mockResolvedValue(detail);
    renderPage();
    const button = await screen.findByRole('button', { name: label });
    await userEvent.click(button);
    if (message === null) {
      expect(button).not.toHaveAttribute('aria-disabled');
      expect(props.onApply).toHaveBeenCalledWith('https://jobs.example.com/42', { title: '前端开发工程师' });
      expect(screen.queryByRole('status')).toBeNull();
    } else {
      // The button is marked with aria-disabled and still reacts to the click, which is how the
      // user gets to read the reason.
      expect(button).toHaveAttribute('aria-disabled', 'true');
      expect(props.onApply).not.toHaveBeenCalled();
      expect(screen.getByRole('status')).toHaveTextContent(message);
    }
  });

  it('a removed job is marked closed in the summary and its action bar is disabled', async () => {
    api.fetchJobDetail.mockResolvedValue(job({ status: 'removed' }));
    renderPage();
    expect(await within(await screen.findByTestId('job-summary')).findByText('该职位已截止')).toBeInTheDocument();
    // Unlike the apply button, these are really disabled and give no message.
    for (const name of ['收藏', '不感兴趣', '聊一聊']) expect(actionBar().getByRole('button', { name })).toBeDisabled();
  });
});

describe('signals', () => {
  // After the name the columns are the signal loaded with the job, the button pressed, the signal
  // sent and the message. Pressing the button of the current signal sends null to delete it;
  // pressing the other one sends the new signal directly, with no delete in between.
  it.each([
    ['favouriting', null, 'favorite', 'favorite', '已收藏'],
    ['taking back a favourite', 'favorite', 'favorite', null, '已取消收藏'],
    ['not interested on a favourite', 'favorite', 'less_recommend', 'less_recommend', '将不再推荐该职位'],
    ['taking back not interested', 'less_recommend', 'less_recommend', null, '已恢复推荐'],
  ] as const)('%s', async (_name, loaded, pressed, sent, message) => {
    const invalidated = seedJobQueries();
    api.fetchJobDetail.mockResolvedValue(job({ signal: loaded }));
    renderPage();
    await screen.findByTestId('job-detail-body');
    await userEvent.click(pressed === 'favorite' ? favoriteButton() : notInterestedButton());
    expect(api.setJobSignal).toHaveBeenCalledWith('42', sent);
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    // The two buttons show one signal, so at most one of them is pressed.
    expect(favoriteButton()).toHaveAttribute('aria-pressed', String(sent === 'favorite'));
    expect(notInterestedButton()).toHaveAttribute('aria-pressed', String(sent === 'less_recommend'));
    // The other web views are told once, after the request has succeeded; the failing cases below
    // expect no announcement.
    await waitFor(() => expect(bridge.named('domain.invalidate')).toHaveLength(1));
    expect(bridge.named('domain.invalidate')[0]).toMatchObject({ schemaVersion: 1, domain: 'jobs', keys: ['signal'], source: 'jobs.signal' });
    expect([['jobs', 'favorites'], ['jobs', 'market', { page: 1 }], ['resume']].map(invalidated)).toEqual([true, true, false]);
  });

  it('shows the new signal at once and restores the loaded one when the request fails', async () => {
    // Held open so that the button can be checked between the tap and the answer.
    const request = deferred();
    api.setJobSignal.mockReturnValue(request.promise);
    renderPage();
    await screen.findByTestId('job-detail-body');
    await userEvent.click(favoriteButton());
    // The request is still pending here, so the pressed state comes from the tap and not from the
    // server.
    expect(favoriteButton()).toHaveAttribute('aria-pressed', 'true');
    await act(async () => request.reject(new Error('offline')));
    expect(favoriteButton()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('操作失败，请稍后重试');
    // Nothing changed on the server, so nothing is announced.
    expect(bridge.named('domain.invalidate')).toHaveLength(0);
  });

  // The button ends up unpressed either way, for different reasons: on success because the second
  // request deleted the signal, on failure because the loaded signal was null. The message and the
  // number of announcements tell the two apart.
  it.each([
    ['the second succeeds', 'resolve', '已取消收藏', 'false', 1],
    ['the second fails', 'reject', '操作失败，请稍后重试', 'false', 0],
  ] as const)('two quick taps: only the latest request decides (%s)', async (_name, secondOutcome, message, pressed, publishes) => {
    const first = deferred();
    const second = deferred();
    api.setJobSignal.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderPage();
    await screen.findByTestId('job-detail-body');
    await userEvent.click(favoriteButton());
    await userEvent.click(favoriteButton());
    // The second tap sends null because it acts on the signal already shown, not on the one the
    // server last confirmed.
    expect(api.setJobSignal.mock.calls).toEqual([
      ['42', 'favorite'],
      ['42', null],
    ]);
    // The answers arrive in reverse. The first request succeeds last and must change neither the
    // message nor the button, nor add an announcement.
    await act(async () => (secondOutcome === 'resolve' ? second.resolve() : second.reject(new Error('offline'))));
    await act(async () => first.resolve());
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(favoriteButton()).toHaveAttribute('aria-pressed', pressed);
    await waitFor(() => expect(bridge.named('domain.invalidate')).toHaveLength(publishes));
  });

  // The taps go from null to favourite to not interested. When the second request fails the page
  // goes back to null, the signal it was loaded with, and not to the favourite in between. Both
  // orders must end alike.
  it.each([
    ['the first answers last', ['second', 'first']],
    ['the first answers first', ['first', 'second']],
  ] as const)('a failed later request returns to the loaded signal, not the earlier one (%s)', async (_name, order) => {
    const requests = { first: deferred(), second: deferred() };
    api.setJobSignal.mockReturnValueOnce(requests.first.promise).mockReturnValueOnce(requests.second.promise);
    api.fetchJobDetail.mockResolvedValue(job({ signal: null }));
    renderPage();
    await screen.findByTestId('job-detail-body');
    await userEvent.click(favoriteButton());
    await userEvent.click(notInterestedButton());
    expect(notInterestedButton()).toHaveAttribute('aria-pressed', 'true');
    for (const which of order) {
      await act(async () => (which === 'first' ? requests.first.resolve() : requests.second.reject(new Error('offline'))));
    }
    // Checked only after both requests have settled, so an early success of the first one must not
    // leave its favourite behind.
    expect(favoriteButton()).toHaveAttribute('aria-pressed', 'false');
    expect(notInterestedButton()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('操作失败，请稍后重试');
    expect(bridge.named('domain.invalidate')).toHaveLength(0);
  });

  it('on a favourite job, not interested replaces the favourite and a second tap deletes the signal', async () => {
    api.fetchJobDetail.mockResolvedValue(job({ signal: 'favorite' }));
    renderPage();
    await screen.findByTestId('job-detail-body');
    await userEvent.click(notInterestedButton());
    expect(await screen.findByRole('status')).toHaveTextContent('将不再推荐该职位');
    expect(favoriteButton()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(notInterestedButton());
    // The message of the first tap may still be on screen, so the test waits for the text to
    // change and not just for a status to exist.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('已恢复推荐'));
    expect(api.setJobSignal.mock.calls).toEqual([
      ['42', 'less_recommend'],
      ['42', null],
    ]);
    expect(notInterestedButton()).toHaveAttribute('aria-pressed', 'false');
  });

  it('the status message goes away 2200 ms after it was set; a newer one replaces it and starts again', async () => {
    renderPage();
    // The loading has to finish under the real clock, because waiting for an element relies on
    // timers that a stopped clock would never fire.
    await screen.findByTestId('job-detail-body');
    // The fake clock moves only when told, so the boundary is exact.
    vi.useFakeTimers();
    // Clicks the element directly, since userEvent puts its own timer delays between actions and
    // would hang on the fake clock.
    const tap = () => act(async () => favoriteButton().click());
    const shown = () => screen.queryAllByRole('status').map((status) => status.textContent);

    await tap();
    expect(shown()).toEqual(['已收藏']);
    // One millisecond short of the limit the message must still be there; the next step reaches
    // 2200 exactly.
    await act(async () => vi.advanceTimersByTime(2199));
    expect(shown()).toEqual(['已收藏']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);

    await tap();
    expect(shown()).toEqual(['已取消收藏']);
    // The third tap comes 1000 ms into the life of the second message. Had the old timer kept
    // running, it would clear the new message after another 1200 ms; instead it must survive 2199
    // ms and go at 2200.
    await act(async () => vi.advanceTimersByTime(1000));
    await tap();
    expect(shown()).toEqual(['已收藏']);
    await act(async () => vi.advanceTimersByTime(2199));
    expect(shown()).toEqual(['已收藏']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('offers not interested only for a recommendation entry', async () => {
    renderPage({ isRecommendEntry: false });
    await screen.findByTestId('job-detail-body');
    expect(actionBar().queryByRole('button', { name: '不感兴趣' })).toBeNull();
    expect(favoriteButton()).toBeEnabled();
  });

  it('does nothing before the detail has loaded', async () => {
    // A promise that never settles keeps the page loading for the whole test. The action bar is
    // already drawn by then, so its buttons can be tried.
    api.fetchJobDetail.mockReturnValue(new Promise(() => undefined));
    renderPage();
    await userEvent.click(favoriteButton());
    await userEvent.click(actionBar().getByRole('button', { name: '聊一聊' }));
    expect(api.setJobSignal).not.toHaveBeenCalled();
    expect(props.onChat).not.toHaveBeenCalled();
    expect(favoriteButton()).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('route', () => {
  // Prints the current path and query into the page, which makes navigation visible to the tests.
  function Location() {
    const location = useLocation();
    return <div data-testid="location">{location.pathname + location.search}</div>;
  }

  // Both forms of the path lead to the route component, with and without an id. The catch-all
  // renders nothing, so a navigation elsewhere shows only through the printed location.
  function renderRoute(entry: string) {
    return render(
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/job/:id" element={<JobDetailRoute />} />
          <Route path="/job" element={<JobDetailRoute />} />
          <Route path="*" element={null} />
        </Routes>
        <Location />
        <ToastViewport />
      </MemoryRouter>,
    );
  }

  // Only the value 'recommend' turns the button on; a missing parameter counts as a standard
  // entry.
  it.each([
    ['/job/42?job_detail_entry=recommend', true],
    ['/job/42?job_detail_entry=standard', false],
    ['/job/42', false],
  ])('%s offers not interested: %s', async (entry, offered) => {
    renderRoute(entry);
    await screen.findByTestId('job-detail-body');
    expect(actionBar().queryByRole('button', { name: '不感兴趣' }) !== null).toBe(offered);
  });

  it('redirects to the job market without an id', () => {
    renderRoute('/job');
    expect(screen.getByTestId('location')).toHaveTextContent('/job-market');
  });

  it('hands the job to the agent for a chat about it', async () => {
    renderRoute('/job/42');
    await screen.findByTestId('job-detail-body');
    await userEvent.click(actionBar().getByRole('button', { name: '聊一聊' }));
    await waitFor(() => expect(bridge.named('navigation.handoffToAgent')).toHaveLength(1));
    // Compared with toEqual, so an extra or renamed field in the handoff fails the test, unlike
    // the toMatchObject checks elsewhere.
    expect(bridge.named('navigation.handoffToAgent')[0]).toEqual({
      kind: 'component-action',
      actionId: 'chat_about_job',
      data: { action: 'chat_about_job', job_id: '42', title: '前端开发工程师', company_name: '星河科技' },
      displayText: '聊聊职位：星河科技 - 前端开发工程师',
      source: 'job-detail.chat',
    });
    // A handoff that the host accepts is not followed by a close call.
    expect(bridge.named('navigation.close')).toHaveLength(0);
  });

  it('closes the native page when the host refuses the handoff', async () => {
    // Replaces the bridge from beforeEach, and the variable must be reassigned so that the later
    // checks read the calls of the new one.
    bridge = installFakeBridge({
      'navigation.handoffToAgent': () => {
        // The refusal is a plain object with a code and a message, not an Error, so the page has
        // to cope with that form of rejection.
        throw { code: 'refused', message: 'no chat' };
      },
    });
    // Set before the render, and present even though empty. The shared setup clears it again for
    // the next test.
    window.__NOVRA_NATIVE_CONFIG__ = {};
    renderRoute('/job/42');
    await screen.findByTestId('job-detail-body');
    await userEvent.click(actionBar().getByRole('button', { name: '聊一聊' }));
    await waitFor(() => expect(bridge.named('navigation.close')).toHaveLength(1));
  });

  it('opens a similar job as a standard entry', async () => {
    renderRoute('/job/42?job_detail_entry=recommend');
    await userEvent.click(await screen.findByRole('button', { name: /后端开发/ }));
    // The entry changes from recommend to standard on the way, so the page that opens does not
    // offer the not interested button.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/job/43?job_detail_entry=standard'));
  });

  it('applies in the embedded browser with the job title', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { accessToken: 't', apiBaseURL: 'https://api.example.com' };
    // The host reports the link as opened. Both this bridge and the configuration above are in
    // place before the route renders.
    bridge = installFakeBridge({ 'ui.openURL': () => ({ opened: true }) });
    renderRoute('/job/42');
    await userEvent.click(await screen.findByRole('button', { name: '投递' }));
    await waitFor(() => expect(bridge.named('ui.openURL')).toHaveLength(1));
    // The title travels with the link, and the presentation asks for the embedded browser.
    expect(bridge.named('ui.openURL')[0]).toMatchObject({ url: 'https://jobs.example.com/42', presentation: 'embeddedBrowser', title: '前端开发工程师' });
  });
});
