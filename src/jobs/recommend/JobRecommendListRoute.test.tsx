/*
 * Renders the list route against a mocked job API and a mocked detail opener, then clicks a job
 * and checks the entry context the opener is given. The mocks are hoisted, and the route is
 * imported only after they and the observer stub are in place, so the component picks up the
 * replacements. Each case sets the location hash before rendering, because the list's source is
 * read from there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobListItem } from '../data/jobRecords';

const opener = vi.hoisted(() => ({ openJobDetail: vi.fn() }));
vi.mock('../detail/openJobDetail', () => opener);
const api = vi.hoisted(() => ({ fetchRecommendList: vi.fn(), searchJobs: vi.fn(), fetchNewRecommendMatches: vi.fn(), fetchJobSearchSnapshot: vi.fn() }));
vi.mock('../data/jobApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
// This observer never calls back, so no element coming into view can trigger a load during the
// test.
vi.stubGlobal(
  'IntersectionObserver',
  class {
    observe() {}
    disconnect() {}
    unobserve() {}
    takeRecords() {
      return [];
    }
  },
);

const { JobRecommendListRoute } = await import('./JobRecommendListRoute');

const job: JobListItem = {
  id: 'job-7',
  title: '运营专员',
  company: { id: '', name: '云帆', logoUrl: null },
  city: '上海',
  salaryText: '8K',
  education: '',
  jobType: 'unknown',
  publishedText: '',
  tags: [],
  isFavorite: false,
  applyUrl: null,
};

beforeEach(() => {
  vi.clearAllMocks();
  window.sessionStorage.clear();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  // Both endpoints answer with the same job, so either source renders the same button to click.
  api.fetchRecommendList.mockResolvedValue({ items: [job], page: 1, pageSize: 20, total: 1, next: null, hasMore: false, refreshing: false });
  api.searchJobs.mockResolvedValue({ items: [job], page: 1, pageSize: 20, total: 1, degradedConditions: [] });
});

describe('JobRecommendListRoute', () => {
  it.each([
    ['list_source=recommend', 'recommend'],
    ['list_source=search&keyword=%E8%BF%90%E8%90%A5', 'standard'],
  ])('a job of the list at ?%s opens with the entry %s', async (query, entry) => {
    window.location.hash = `#/job-recommend-list?${query}`;
    render(
      <MemoryRouter>
        <JobRecommendListRoute />
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '运营专员 - 云帆' }));
    expect(opener.openJobDetail).toHaveBeenCalledWith(expect.objectContaining({ jobId: 'job-7', entryContext: entry }));
  });
});
