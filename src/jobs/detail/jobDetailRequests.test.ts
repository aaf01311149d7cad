/*
 * Checks how a tap's requests pass to the job page, with both fetches mocked and the clock faked.
 * The module under test keeps its started entry in module scope, so the tests share that state and
 * empty it after each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ fetchJobDetail: vi.fn(), fetchSimilarJobs: vi.fn() }));
vi.mock('../data/jobApi', () => api);

import { startJobDetailRequests, takeJobDetailRequests } from './jobDetailRequests';

beforeEach(() => {
  vi.useFakeTimers();
  api.fetchJobDetail.mockReset().mockImplementation((id: string) => Promise.resolve({ id }));
  api.fetchSimilarJobs.mockReset().mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
  // Taking with whatever id clears the module's single slot, so an entry left by one test cannot
  // be taken in the next.
  takeJobDetailRequests('drain');
});

describe('job page requests started by the tap', () => {
  it('are taken once by the page of that job, which then asks no more', async () => {
    startJobDetailRequests('7');
    expect(api.fetchJobDetail).toHaveBeenCalledTimes(1);
    await expect(takeJobDetailRequests('7')).resolves.toEqual([{ id: '7' }, []]);
    expect(api.fetchJobDetail).toHaveBeenCalledTimes(1);
    takeJobDetailRequests('7');
    expect(api.fetchJobDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another job', '8', 0],
    ['the same job after they went stale', '7', 6000],
  ])('are not used for %s', async (_name, id, laterMs) => {
    startJobDetailRequests('7');
    // The limit is 5000 ms, so 6000 ms makes job 7's entry stale; for job 8 no time passes and the
    // differing id alone rules it out.
    vi.advanceTimersByTime(laterMs);
    await expect(takeJobDetailRequests(id)).resolves.toEqual([{ id }, []]);
    expect(api.fetchJobDetail).toHaveBeenLastCalledWith(id);
    expect(api.fetchJobDetail).toHaveBeenCalledTimes(2);
  });

  it('keep a failure for the page to show, unreported until then', async () => {
    api.fetchJobDetail.mockRejectedValueOnce(new Error('offline'));
    startJobDetailRequests('9');
    await Promise.resolve();
    await expect(takeJobDetailRequests('9')).rejects.toThrow('offline');
  });
});
