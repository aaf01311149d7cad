/*
 * Pins the route table's size, its first three and last paths, and the page ids derived from
 * paths, with the chat and embedded browser screens replaced by components that draw nothing.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../chat/page/ChatPage', () => ({ ChatPage: () => null, ChatHomeRoute: () => null }));
vi.mock('./embeddedBrowser/EmbeddedBrowserRoute', () => ({ EmbeddedBrowserRoute: () => null }));

const { pageIdForRoute, routeTable } = await import('./routes');

describe('route table', () => {
  it('holds the 34 routes in their order, with no catch-all', () => {
    const paths = routeTable.map((r) => r.path);
    expect(paths).toHaveLength(34);
    expect(paths.slice(0, 3)).toEqual(['/embedded-browser', '/', '/agent-chat']);
    expect(paths.at(-1)).toBe('/account/edit');
    expect(paths.some((p) => p?.includes('*'))).toBe(false);
  });

  // The id is the path without its leading slash, except that the bare `/` becomes `home`.
  it.each([
    ['/', 'home'],
    ['/job/12', 'job/12'],
    ['/interview/history', 'interview/history'],
    ['/settings/dictation-vocabulary', 'settings/dictation-vocabulary'],
  ])('page id of %s is %s', (path, id) => {
    expect(pageIdForRoute(path)).toBe(id);
  });
});
