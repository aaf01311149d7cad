// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigateFunction } from 'react-router';

/**
 * Mock factories are lifted above the imports, so what they use has to be hoisted too. The
 * layersInPage flag is read inside an arrow function at call time, which lets a test flip it after
 * the modules have loaded.
 */
const bridge = vi.hoisted(() => ({ openPageLayer: vi.fn(), layersInPage: false }));
vi.mock('../../host/bridge', () => ({ nativeBridge: bridge, pageLayersOpenInThisPage: () => bridge.layersInPage }));
const requests = vi.hoisted(() => ({ startJobDetailRequests: vi.fn() }));
vi.mock('./jobDetailRequests', () => requests);

import { isRecommendEntryQuery, jobDetailEntryQuery, openJobDetail, type OpenJobDetailArgs } from './openJobDetail';

let navigate: ReturnType<typeof vi.fn>;

function open(args: Omit<OpenJobDetailArgs, 'navigate'>): void {
  openJobDetail({ ...args, navigate: navigate as unknown as NavigateFunction });
}

beforeEach(() => {
  navigate = vi.fn();
  bridge.openPageLayer.mockReset().mockResolvedValue({ presented: true });
  bridge.layersInPage = false;
  requests.startJobDetailRequests.mockReset();
  // Without a config on the window the opener takes its plain browser path; tests of the host path
  // set one themselves.
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

afterEach(() => {
  // Removes the stub one test puts on the document. Left in place, it would add the view
  // transition option to later navigations, and the checks for a bare route would fail.
  delete (document as Partial<Document>).startViewTransition;
});

describe('job detail route', () => {
  it.each([
    ['the id alone', { jobId: '7' }, '/job/7'],
    ['a search with "?" and the recommend entry', { jobId: '7', search: '?from=chat', entryContext: 'recommend' as const }, '/job/7?from=chat&job_detail_entry=recommend'],
    ['a search without "?"', { jobId: '8', search: 'from=chat' }, '/job/8?from=chat'],
    ['an entry replacing the one of the search', { jobId: '9', search: 'job_detail_entry=recommend', entryContext: 'standard' as const }, '/job/9?job_detail_entry=standard'],
    ['an empty search', { jobId: '10', search: '?' }, '/job/10'],
  ])('%s', (_name, args, route) => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    open(args);
    expect(bridge.openPageLayer).toHaveBeenCalledWith({ kind: 'pageLayer', route, title: '职位详情', presentation: 'fullPage' });
    expect(navigate).not.toHaveBeenCalled();

    // The same arguments now go down the browser path. The call count is cleared first, so the
    // last check sees only this second opening, while the resolved reply stays in place.
    bridge.openPageLayer.mockClear();
    window.__NOVRA_NATIVE_CONFIG__ = undefined;
    open(args);
    expect(navigate).toHaveBeenCalledWith(route);
    expect(bridge.openPageLayer).not.toHaveBeenCalled();
  });

  it('navigates with a view transition where the document offers one', () => {
    (document as unknown as { startViewTransition: () => void }).startViewTransition = () => undefined;
    open({ jobId: '3', entryContext: 'standard' });
    expect(navigate).toHaveBeenCalledWith('/job/3?job_detail_entry=standard', { viewTransition: true });
  });

  it('leaves a refused page layer to the host', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    // The opener catches the rejection itself, so the caller sees no throw and the route does not
    // change as a fallback.
    bridge.openPageLayer.mockRejectedValue(new Error('refused'));
    expect(() => open({ jobId: '4' })).not.toThrow();
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("the job page's requests", () => {
  it.each([
    ['a plain browser', undefined, false, true],
    ['the development host, which opens the layer in this page', {}, true, true],
    ['a native host, whose layer is a web view of its own', {}, false, false],
  ])('start with the tap in %s: %s', async (_name, config, layersInPage, started) => {
    window.__NOVRA_NATIVE_CONFIG__ = config;
    bridge.layersInPage = layersInPage;
    open({ jobId: '12' });
    // The opener loads the requests module by dynamic import, so the call comes after
    // openJobDetail has returned. One timer turn lets it arrive; checked at once, the list would
    // still be empty in the cases that expect a start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.startJobDetailRequests.mock.calls).toEqual(started ? [['12']] : []);
  });
});

describe('entry marker', () => {
  it.each([
    ['job_detail_entry=recommend', true],
    ['?from=chat&job_detail_entry=recommend', true],
    ['job_detail_entry=standard', false],
    ['', false],
    ['from=recommend', false],
  ])('%j is a recommendation entry: %s', (query, expected) => {
    expect(isRecommendEntryQuery(query)).toBe(expected);
    // Both accepted forms must agree. The opener strips a leading "?" from a string, and
    // URLSearchParams drops one in its own constructor, so "?from=chat&job_detail_entry=recommend"
    // reads the same either way.
    expect(isRecommendEntryQuery(new URLSearchParams(query))).toBe(expected);
  });

  it('builds a query holding only the marker', () => {
    expect(jobDetailEntryQuery('recommend')).toBe('job_detail_entry=recommend');
    expect(isRecommendEntryQuery(jobDetailEntryQuery('recommend'))).toBe(true);
    expect(isRecommendEntryQuery(jobDetailEntryQuery('standard'))).toBe(false);
  });
});
