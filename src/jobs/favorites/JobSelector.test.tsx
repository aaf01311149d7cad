/*
 * Drives the job selector through its real route, with the three list requests mocked and a fake
 * bridge recording what goes to the host. The purpose in the query decides the header, the action
 * handed to the agent and whether the page opens at all. The tests then follow the lists from
 * loading through grouping, failure and retry to the handoff, and end with what happens when the
 * host refuses it. A small probe beside the routes prints the current location, which is how
 * redirects are seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ApiAuthError } from '../../host/session';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import { mapFavoriteJobItem, mapJobListItem, type FavoriteJobItem, type JobListItem } from '../data/jobRecords';
import type { RecommendListResult } from '../data/jobApi';

const api = vi.hoisted(() => ({ fetchFavoriteJobs: vi.fn(), fetchRecentViewedJobs: vi.fn(), fetchRecommendList: vi.fn() }));
// Only these three requests are replaced; the remaining exports of the API module stay as they
// are.
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { JobSelectorRoute } from './JobSelectorRoute';

const now = Date.parse('2026-01-10T00:00:00Z');
const favorite = (id: string, extra: Record<string, unknown> = {}): FavoriteJobItem =>
  mapFavoriteJobItem({ id, title: `收藏${id}`, company: { name: '星河科技' }, posted_time: '2026-01-03T00:00:00Z', status: 'active', ...extra }, now);
/**
 * Leaves the company key out altogether when no name is given, so the mapper sees a record without
 * a company, not one with an undefined name.
 */
const listed = (id: string, title: string, company?: string): JobListItem =>
  mapJobListItem({ id, title, ...(company ? { company: { name: company } } : {}) }, { now });
/**
 * Wraps the jobs as a first and last page, with nothing further to load and no refresh running.
 */
const recommendPage = (items: JobListItem[]): RecommendListResult => ({
  items,
  page: 1,
  pageSize: 10,
  total: items.length,
  next: null,
  hasMore: false,
  refreshing: false,
});

let bridge: FakeBridge;

/**
 * Prints path and query as text, so a test can tell a redirect that drops the query from one that
 * keeps it.
 */
function Location() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

/**
 * The probe sits outside the routes and so stays mounted whichever route matches. The catch-all
 * draws nothing; it gives redirects to the job market or the root a route to land on.
 */
function renderRoute(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/job-selector" element={<JobSelectorRoute />} />
        <Route path="*" element={null} />
      </Routes>
      <Location />
    </MemoryRouter>,
  );
}

function fillLists(favorites: FavoriteJobItem[], recent: JobListItem[], recommended: JobListItem[]) {
  api.fetchFavoriteJobs.mockResolvedValue({ items: favorites });
  api.fetchRecentViewedJobs.mockResolvedValue(recent);
  api.fetchRecommendList.mockResolvedValue(recommendPage(recommended));
}

/**
 * Finds a group by its accessible name and fails when the group is missing. A single-card lookup
 * inside it also fails when the group holds two cards.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));

beforeEach(() => {
  bridge = installFakeBridge();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  api.fetchFavoriteJobs.mockReset();
  api.fetchRecentViewedJobs.mockReset();
  api.fetchRecommendList.mockReset();
  // The lists overlap on purpose: job 1 is both a favourite and recent, job 2 both recent and
  // recommended, job 3 only recommended. Once repeats are dropped, each group is left with one
  // card.
  fillLists([favorite('1', { status: 'removed' })], [listed('1', '收藏1'), listed('2', '最近2', '月光科技')], [listed('2', '最近2'), listed('3', '推荐3')]);
});

describe('job selector route', () => {
  it.each(['/job-selector?purpose=apply', '/job-selector'])('%s redirects to the job market', (entry) => {
    renderRoute(entry);
    // Anchored at both ends, because a plain string would match as part of a longer text and let a
    // leftover query through.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/job-market$/);
    // The redirect happens before the lists are asked for, so an unusable purpose costs no
    // requests.
    expect(api.fetchFavoriteJobs).not.toHaveBeenCalled();
  });

  it.each([
    ['interview', '选择面试职位', '从收藏或最近浏览中选择一份职位发起模拟面试'],
    ['resume', '选择目标职位', '从收藏或最近浏览中选择一份职位作为简历优化目标'],
  ])('the %s purpose has its header', async (purpose, title, subtitle) => {
    renderRoute(`/job-selector?purpose=${purpose}`);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    // Waits for the lists, so their late state updates fall inside this test and not after it.
    await screen.findAllByTestId('job-card');
  });

  it.each([
    ['full-page', ['返回']],
    ['modal-sheet', []],
  ] as const)('in the %s presentation the header offers %j', async (mode, buttons) => {
    // Inside the host at its first route, back closes the page layer.
    window.__NOVRA_NATIVE_CONFIG__ = { hostPresentationMode: mode, initialRoute: '/job-selector?purpose=interview' };
    renderRoute('/job-selector?purpose=interview');
    await screen.findAllByTestId('job-card');
    const header = within(screen.getByRole('banner'));
    // The order and the full set of header buttons are compared: a full page offers back alone,
    // and a sheet offers none.
    expect(header.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
  });
});

describe('job selector lists', () => {
  it('loads the three lists together, the recommendations as page 1 of 10', async () => {
    renderRoute('/job-selector?purpose=interview');
    // Checked right after rendering, before the mocked promises have had a turn to resolve.
    expect(screen.getByTestId('job-selector-loading')).toBeInTheDocument();
    await screen.findAllByTestId('job-card');
    expect(api.fetchRecommendList).toHaveBeenCalledWith({ page: 1, pageSize: 10 });
    expect(api.fetchFavoriteJobs).toHaveBeenCalledTimes(1);
    expect(api.fetchRecentViewedJobs).toHaveBeenCalledTimes(1);
  });

  it('lists each job once, in the first group that holds it, with the counts', async () => {
    renderRoute('/job-selector?purpose=interview');
    await screen.findAllByTestId('job-card');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // A heading's text is the group name directly followed by its count. The recent list arrived
    // with two jobs, but job 1 already stands among the favourites, so it counts 1; the
    // recommendations lose job 2 in the same way.
    expect(headings).toEqual(['收藏的职位1 个', '最近浏览1 个', '推荐职位1 个']);
    expect(section('收藏的职位').getByTestId('job-card')).toHaveTextContent('收藏1');
    expect(section('最近浏览').getByTestId('job-card')).toHaveTextContent('最近2');
    expect(section('推荐职位').getByTestId('job-card')).toHaveTextContent('推荐3');
    const favoriteCard = section('收藏的职位').getByTestId('job-card');
    // The favourite was set up as 'removed', and it keeps that mark in the selector along with its
    // star and date.
    expect(favoriteCard).toHaveTextContent('已截止');
    expect(favoriteCard).toHaveTextContent('收藏于 2026-01-03');
    expect(within(favoriteCard).getByTestId('job-card-star')).toBeInTheDocument();
  });

  it('leaves out an empty group', async () => {
    fillLists([], [listed('2', '最近2')], []);
    renderRoute('/job-selector?purpose=resume');
    await screen.findAllByTestId('job-card');
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(['最近浏览1 个']);
  });

  it.each([
    ['favourites', 'fetchFavoriteJobs', new Error('offline'), '职位列表加载失败'],
    ['recent jobs, although the favourites loaded', 'fetchRecentViewedJobs', new Error('offline'), '职位列表加载失败'],
    ['recommendations', 'fetchRecommendList', new Error('offline'), '职位列表加载失败'],
    ['a missing login', 'fetchFavoriteJobs', new ApiAuthError(), '未登录'],
  ] as const)('a failure of %s fails the whole selector', async (_name, request, error, title) => {
    // Only the named request fails; the other two keep the lists set before each test, so the
    // absence of cards shows that one failure is enough to hide them all.
    api[request].mockRejectedValue(error);
    renderRoute('/job-selector?purpose=interview');
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryAllByTestId('job-card')).toHaveLength(0);
    // A missing login asks the user to sign in and offers no retry; the other failures point to
    // the network.
    if (title === '未登录') {
      expect(screen.getByText('请返回 App 登录后再选择职位')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    } else {
      expect(screen.getByText('请检查网络后重试')).toBeInTheDocument();
    }
  });

  it('retry repeats all three requests', async () => {
    // Fails a single time and then falls back to the list set before the test, so the retry
    // succeeds.
    api.fetchRecentViewedJobs.mockRejectedValueOnce(new Error('offline'));
    renderRoute('/job-selector?purpose=interview');
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await screen.findAllByTestId('job-card');
    // One call from the first load and one from the retry for each request, including the two that
    // had already succeeded.
    for (const request of Object.values(api)) expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('job selector handoffs', () => {
  it.each([
    [
      'interview',
      {
        kind: 'component-action',
        actionId: 'start_interview_with_job',
        data: { action: 'start_interview_with_job', job_id: '2', title: '最近2', company_name: '月光科技' },
        displayText: '用 月光科技 · 最近2 练一次模拟面试',
        source: 'job-selector.interview',
      },
    ],
    [
      'resume',
      {
        kind: 'component-action',
        actionId: 'optimize_resume_with_job',
        data: { action: 'optimize_resume_with_job', job_id: '2', title: '最近2', company_name: '月光科技' },
        displayText: '用 月光科技 · 最近2 优化简历',
        source: 'job-selector.resume',
      },
    ],
  ])('choosing a job for %s hands it to the agent', async (purpose, request) => {
    renderRoute(`/job-selector?purpose=${purpose}`);
    await screen.findAllByTestId('job-card');
    // After the repeats are dropped, this group holds only job 2, the one fixture with a company,
    // so the display text can name both company and title.
    await userEvent.click(section('最近浏览').getByTestId('job-card'));
    await waitFor(() => expect(bridge.named('navigation.handoffToAgent')).toEqual([request]));
    // An accepted handoff leaves the selector on its route; the page does not navigate by itself.
    expect(screen.getByTestId('location')).toHaveTextContent(`/job-selector?purpose=${purpose}`);
  });

  it('a job without a company is handed over without one', async () => {
    renderRoute('/job-selector?purpose=resume');
    await screen.findAllByTestId('job-card');
    // Job 3 has no company, so the display text drops both the name and the dot that would follow
    // it.
    await userEvent.click(section('推荐职位').getByTestId('job-card'));
    await waitFor(() => expect(bridge.named('navigation.handoffToAgent')).toHaveLength(1));
    expect(bridge.named('navigation.handoffToAgent')[0]).toMatchObject({
      data: { action: 'optimize_resume_with_job', job_id: '3', title: '推荐3' },
      displayText: '用 推荐3 优化简历',
    });
  });

  it.each([
    ['interview', true],
    ['resume', false],
  ])('with no jobs, the %s selector offers recommendations: %s', async (purpose, offered) => {
    fillLists([], [], []);
    renderRoute(`/job-selector?purpose=${purpose}`);
    expect(await screen.findByText('暂无可选择职位')).toBeInTheDocument();
    expect(screen.getByText('浏览或收藏职位后，就能在这里快速选择')).toBeInTheDocument();
    // Uses the query form because a missing button is a valid result here: the resume selector
    // offers none, and its case ends at the return below.
    const button = screen.queryByRole('button', { name: '帮我推荐职位' });
    expect(button !== null).toBe(offered);
    if (!button) return;
    await userEvent.click(button);
    await waitFor(() =>
      expect(bridge.named('navigation.handoffToAgent')).toEqual([
        { kind: 'send-text', text: '帮我推荐合适的职位', source: 'job-selector.interview.recommend' },
      ]),
    );
  });

  // Given to the fake bridge as a reply; throwing makes the page's call to the host fail.
  const refuse = () => {
    throw { code: 'refused', message: 'no chat' };
  };

  // The columns are the host config, extra bridge replies, the expected number of close calls and
  // the final location. Inside the host a refused handoff tries to close the page once: if that
  // works the location stays, and if it fails the page goes to "/". Without a host no close is
  // tried and the page goes to "/" directly.
  it.each([
    ['inside the host, closing works', {}, {}, 1, '/job-selector?purpose=interview'],
    ['inside the host, closing fails', {}, { 'navigation.close': refuse }, 1, '/'],
    ['without the host', undefined, {}, 0, '/'],
  ])('a refused handoff: %s', async (_name, config, replies, closes, location) => {
    // Replaces the bridge installed before the test and has to come before rendering, so that the
    // refusal is in place when the card is pressed.
    bridge = installFakeBridge({ 'navigation.handoffToAgent': refuse, ...replies });
    window.__NOVRA_NATIVE_CONFIG__ = config;
    renderRoute('/job-selector?purpose=interview');
    await screen.findAllByTestId('job-card');
    await act(async () => section('最近浏览').getByTestId('job-card').click());
    await waitFor(() => expect(bridge.named('navigation.handoffToAgent')).toHaveLength(1));
    // The question mark is escaped because it is an operator in a pattern, and the anchors matter
    // because a bare "/" would match every path.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(new RegExp(`^${location.replace(/[?]/g, '\\?')}$`)));
    expect(bridge.named('navigation.close')).toHaveLength(closes);
  });
});
