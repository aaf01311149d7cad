/*
 * Pins down the route table: which paths exist, in what order, and which pattern an address
 * reaches. Matching goes through the router's own matchRoutes, so the results follow its ranking
 * and not a copy of it. The chat page and the embedded browser are replaced by empty components,
 * since just the table is examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { matchRoutes } from 'react-router';

vi.mock('../chat/page/ChatPage', () => ({ ChatPage: () => null, ChatHomeRoute: () => null }));
vi.mock('./embeddedBrowser/EmbeddedBrowserRoute', () => ({ EmbeddedBrowserRoute: () => null }));

const { isHashRouting, pageIdForRoute, routeTable } = await import('./routes');

/**
 * Written out by hand and not derived from the table, so adding, removing or moving a route needs
 * a change here too.
 */
const expectedOrder = [
  '/embedded-browser',
  '/',
  '/agent-chat',
  '/privacy',
  '/legal/:type',
  '/resume',
  '/resume-import',
  '/resume/edit-exp',
  '/resume/edit-campus',
  '/resume/edit-basic',
  '/resume/edit-education',
  '/resume/edit-skills',
  '/resume/edit-certs',
  '/resume/edit-awards',
  '/resume/edit-languages',
  '/resume/edit-intro',
  '/resume/rewrite',
  '/preferences',
  '/picker/:kind',
  '/filter-picker/:kind',
  '/interview',
  '/interview/history',
  '/interview/:interviewId',
  '/job-market',
  '/job-recommend-list',
  '/job/:id',
  '/job-search',
  '/job-selector',
  '/favorites',
  '/settings',
  '/settings/dictation-vocabulary',
  '/feedback',
  '/account',
  '/account/edit',
];

/**
 * Takes the last match, which is the deepest route; in a flat table it is the sole one. An address
 * without a match gives undefined.
 */
function matchedPath(pathname: string): string | undefined {
  return matchRoutes(routeTable, pathname)?.at(-1)?.route.path;
}

describe('route table', () => {
  it('holds the 34 routes in their order, flat, with no catch-all', () => {
    expect(routeTable.map((r) => r.path)).toEqual(expectedOrder);
    expect(routeTable.every((r) => r.children === undefined && r.index !== true)).toBe(true);
    expect(isHashRouting).toBe(true);
  });

  it.each([
    ['/interview/history', '/interview/history'],
    ['/interview/42', '/interview/:interviewId'],
    ['/settings/dictation-vocabulary', '/settings/dictation-vocabulary'],
    ['/picker/city', '/picker/:kind'],
    ['/job/12', '/job/:id'],
    ['/account/edit', '/account/edit'],
  ])('%s reaches %s', (pathname, route) => {
    // '/interview/history' also fits '/interview/:interviewId', yet the fixed segment ranks above
    // the parameter; '/interview/42' has just the parameter to go to.
    expect(matchedPath(pathname)).toBe(route);
  });

  it.each(['/no-such-screen', '/resume/edit-unknown', '/job', '/settings/other/deeper'])(
    '%s matches no route',
    (pathname) => {
      // '/job' fails because ':id' needs a segment of its own, and '/settings/other/deeper'
      // because a route has to match the whole address.
      expect(matchRoutes(routeTable, pathname)).toBeNull();
    },
  );

  it.each([
    ['/', 'home'],
    ['/job/12', 'job/12'],
    ['/interview/history', 'interview/history'],
    ['/settings/dictation-vocabulary', 'settings/dictation-vocabulary'],
  ])('page id of %s is %s', (path, id) => {
    expect(pageIdForRoute(path)).toBe(id);
  });
});
