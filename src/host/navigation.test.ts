// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigateFunction } from 'react-router';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before ordinary constants are
 * set. Creating the spies in vi.hoisted puts them in place first and lets the tests reach the same
 * objects.
 */
const bridge = vi.hoisted(() => ({
  openPageLayer: vi.fn(),
  close: vi.fn(),
  closePageLayer: vi.fn(),
}));
vi.mock('./bridge', () => ({ nativeBridge: bridge, pageLayersOpenInThisPage: () => false }));

import {
  canGoBack,
  closeNativePage,
  closePageLayerOrGoBack,
  closePageLayerOrReplace,
  goBackOrClose,
  isNativePageLayer,
  navigateBack,
  navigateTo,
  openPage,
  routePath,
  routeQuery,
  withChatSource,
} from './navigation';
import { openRoute, routeTitle } from '../chat/cards/openRoute';
import { openRecommendList } from '../jobs/recommend/openRecommendList';
import '../settings/legal/legalTitles';
import type { NativeConfig } from './nativeConfig';

/**
 * Even an empty object counts as being inside the host, because the code under test only compares
 * the config with null; undefined means no host.
 */
function setConfig(config: NativeConfig | undefined): void {
  window.__NOVRA_NATIVE_CONFIG__ = config;
}

/**
 * replaceState rewrites the address without adding a history entry, so setting up a route does not
 * lengthen window.history. The route goes after "#" because currentRoute prefers the hash:
 * "/#/resume" is read as "/resume".
 */
function setHash(route: string): void {
  window.history.replaceState(null, '', `/#${route}`);
}

let navigate: ReturnType<typeof vi.fn>;
/**
 * Reads the variable at call time, so each test passes the mock that beforeEach has just created.
 */
const nav = () => navigate as unknown as NavigateFunction;

beforeEach(() => {
  navigate = vi.fn();
  // mockReset also drops one-time replies still queued, so a rejection left unused by one test
  // cannot reach the next. The default reply afterwards is a successful one.
  bridge.openPageLayer.mockReset().mockResolvedValue({ presented: true });
  bridge.close.mockReset().mockResolvedValue({ closed: true });
  bridge.closePageLayer.mockReset().mockResolvedValue({ closed: true });
  setConfig(undefined);
  setHash('/');
  window.sessionStorage.clear();
});

afterEach(() => {
  // Tests that need view transitions assign the function onto document itself. Deleting it makes
  // supportsViewTransition answer false again, which the exact navigate arguments expected
  // elsewhere depend on.
  delete (document as Partial<Document>).startViewTransition;
});

describe('routes', () => {
  // The hash is cut off before the query is looked for, and the query starts at the first "?". So
  // "/a?b=1?c=2#h?z" becomes "/a?b=1?c=2", then path "/a" and query "b=1?c=2"; the "?" inside the
  // hash plays no part.
  it.each([
    ['resume', '/resume', ''],
    ['  /job-market?x=1#top ', '/job-market', 'x=1'],
    ['', '/', ''],
    ['/a?b=1?c=2#h?z', '/a', 'b=1?c=2'],
  ])('splits %j into path %j and query %j', (route, path, query) => {
    expect(routePath(route)).toBe(path);
    expect(routeQuery(route)).toBe(query);
  });

  // "/interview/history" has to win over the general "/interview/…" detail title, and the
  // recommend list takes its title from list_source in the query. A route that matches no entry,
  // such as "/job/42/more" with its extra segment, gets an empty title.
  it.each([
    ['/interview', '模拟面试'],
    ['/interview/history', '面试历史'],
    ['/interview/abc', '面试详情'],
    ['/resume?x=1', '简历'],
    ['/preferences', '求职偏好'],
    ['/job-search', '职位搜索'],
    ['/favorites', '收藏职位'],
    ['/job-market', '职位市场'],
    ['/job-recommend-list?list_source=search', '搜索职位'],
    ['/job-recommend-list?list_source=recommend', '职位推荐'],
    ['/job-selector', '选择职位'],
    ['/job/42', '职位详情'],
    ['/job/42/more', ''],
    ['/settings', ''],
  ])('titles %s as %j', (route, title) => {
    expect(routeTitle(route)).toBe(title);
  });

  it('adds or replaces source=chat and keeps the rest', () => {
    // Setting the parameter overwrites source=x where it stands, so tab=2 stays in front, and the
    // hash is split off first and appended again after the query.
    expect(withChatSource('/preferences?tab=2&source=x#h')).toBe('/preferences?tab=2&source=chat#h');
    expect(withChatSource('/preferences')).toBe('/preferences?source=chat');
  });
});

describe('navigateTo and navigateBack', () => {
  it('passes no transition option when the document offers none', () => {
    navigateTo(nav(), '/a');
    navigateTo(nav(), '/b', { replace: true, animate: true });
    // The exact argument lists matter: a move without options calls navigate with the route alone,
    // and animate is consumed by navigateTo and never handed to the router.
    expect(navigate.mock.calls).toEqual([['/a'], ['/b', { replace: true }]]);
  });

  it('adds a view transition when offered and animation is wanted', () => {
    // Runs the callback at once, as navigateBack calls navigate(-1) only from inside it; a stub
    // that ignored the callback would leave that move unrecorded.
    document.startViewTransition = vi.fn((cb?: unknown) => {
      (cb as () => void)();
      return {} as ViewTransition;
    }) as unknown as Document['startViewTransition'];
    navigateTo(nav(), '/a', { state: 1 });
    navigateTo(nav(), '/b', { animate: false });
    navigateBack(nav());
    expect(navigate.mock.calls).toEqual([['/a', { state: 1, viewTransition: true }], ['/b'], [-1]]);
    // The single call comes from navigateBack. Forward moves only set the viewTransition option
    // and leave starting the transition to the router.
    expect(document.startViewTransition).toHaveBeenCalledTimes(1);
  });
});

describe('forward moves', () => {
  it('opens a full-page layer inside the host and navigates in the page without it', async () => {
    setConfig({});
    // Three title sources in turn: the caller's own title, then one from a resolver registered by
    // importing legalTitles, then an empty string when no resolver names the route.
    await openPage(nav(), '/settings', { title: '设置' });
    await openPage(nav(), '/legal/privacy-policy?l=zh');
    await openPage(nav(), '/legal/unknown');
    expect(bridge.openPageLayer.mock.calls.map((c) => c[0])).toEqual([
      { kind: 'pageLayer', route: '/settings', title: '设置', presentation: 'fullPage' },
      { kind: 'pageLayer', route: '/legal/privacy-policy?l=zh', title: '诺瓦个人信息保护政策', presentation: 'fullPage' },
      { kind: 'pageLayer', route: '/legal/unknown', title: '', presentation: 'fullPage' },
    ]);
    expect(navigate).not.toHaveBeenCalled();

    setConfig(undefined);
    // Without a host openPage returns nothing and navigates synchronously, so there is no promise
    // to await. The layer count must stay at the three opened above.
    openPage(nav(), '/settings', { replace: true });
    expect(navigate).toHaveBeenCalledWith('/settings', { replace: true });
    expect(bridge.openPageLayer).toHaveBeenCalledTimes(3);
  });

  it('adds source=chat to the preferences and titles routes by the table', async () => {
    setConfig({});
    // Only the preferences route gains source=chat, appended after the query it already had; the
    // favorites route below passes through unchanged. Neither call gives a title, so both come
    // from the route table.
    await openRoute(nav(), '/preferences?focus=city');
    await openRoute(nav(), '/favorites', { presentation: 'nearlyFullHeightSheet' });
    expect(bridge.openPageLayer.mock.calls.map((c) => c[0])).toEqual([
      { kind: 'pageLayer', route: '/preferences?focus=city&source=chat', title: '求职偏好', presentation: 'fullPage' },
      { kind: 'pageLayer', route: '/favorites', title: '收藏职位', presentation: 'nearlyFullHeightSheet' },
    ]);
  });

  it('opens a job route as the job detail with its query', () => {
    setConfig({});
    // For a job route the caller's title and presentation are both overridden: the layer is a full
    // page under the fixed detail title, while the query is kept.
    openRoute(nav(), '/job/7?from=chat', { title: 'ignored', presentation: 'bottomPicker' });
    expect(bridge.openPageLayer).toHaveBeenCalledTimes(1);
    expect(bridge.openPageLayer).toHaveBeenCalledWith({ kind: 'pageLayer', route: '/job/7?from=chat', title: '职位详情', presentation: 'fullPage' });

    setConfig(undefined);
    openRoute(nav(), '/job/8');
    expect(navigate).toHaveBeenCalledWith('/job/8');
  });

  it('navigates in the page for a bottom picker outside the host', () => {
    // The presentation matters only to a native layer, so outside the host even a picker becomes a
    // plain route change with its query intact.
    openRoute(nav(), '/picker/city?pickerId=p1', { presentation: 'bottomPicker' });
    expect(bridge.openPageLayer).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/picker/city?pickerId=p1');
  });
});

describe('openRecommendList', () => {
  const seeds = [{ id: 'j1', title: 'A' }];

  it('opens a nearly full-height sheet with the seeds inside the host', async () => {
    setConfig({});
    await openRecommendList(nav(), { seedJobs: seeds });
    // Without seed jobs the layer request carries no context, where the first call passes the
    // seeds under recommendListSeed.
    await openRecommendList(nav(), {});
    expect(bridge.openPageLayer.mock.calls.map((c) => c[0])).toEqual([
      {
        kind: 'pageLayer',
        route: '/job-recommend-list?list_source=recommend',
        title: '职位推荐',
        presentation: 'nearlyFullHeightSheet',
        context: { recommendListSeed: seeds },
      },
      { kind: 'pageLayer', route: '/job-recommend-list?list_source=recommend', title: '职位推荐', presentation: 'nearlyFullHeightSheet' },
    ]);
  });

  it('builds a search route with the criteria and stores the handoff', () => {
    // The criteria are cleaned on the way into the query: the keyword is trimmed, the blank city
    // is dropped while the other two repeat the city key, and kind "all" is left out. Paging
    // starts at page 1 with 20 per page.
    openRecommendList(nav(), {
      seedJobs: seeds,
      source: 'search',
      searchParams: { keyword: ' 前端 ', city: ['北京', ' ', '上海'], kind: 'all', sort: 'salary' },
      searchId: ' s9 ',
    });
    expect(navigate).toHaveBeenCalledWith(
      '/job-recommend-list?keyword=%E5%89%8D%E7%AB%AF&city=%E5%8C%97%E4%BA%AC&city=%E4%B8%8A%E6%B5%B7&sort=salary&page=1&page_size=20&search_id=s9&list_source=search',
    );
    // The stored handoff keeps the search id as given, spaces included, although the route carries
    // it trimmed as "s9". The seeds are also stored on their own under a second key.
    expect(JSON.parse(window.sessionStorage.getItem('novra:recommend-list-handoff:v1')!)).toMatchObject({
      source: 'search',
      seedJobs: seeds,
      searchId: ' s9 ',
    });
    expect(JSON.parse(window.sessionStorage.getItem('novra:recommend-list-seed:v1')!)).toEqual(seeds);
  });
});

describe('back and close', () => {
  // Only paths are compared. "/resume?x=1" and the shown "/resume" both reduce to "/resume", so
  // there is nothing to go back to, while a missing initial route counts as "/". A sidebar
  // module's own route is a starting point too, whatever its query.
  it.each<[string, NativeConfig | undefined, string, boolean]>([
    ['at the initial route, query ignored', { initialRoute: '/resume?x=1' }, '/resume', false],
    ['one step further in', { initialRoute: '/resume' }, '/resume/edit-basic', true],
    ['without an initial route at home', {}, '/', false],
    ['at the sidebar module route', { sidebarModuleRoute: '/job-market', initialRoute: '/job-market' }, '/job-market?tab=1', false],
    ['in a sidebar module deeper in', { sidebarModuleRoute: '/job-market', initialRoute: '/job-market' }, '/job/1', true],
  ])('inside the host %s: canGoBack %s', (_name, config, route, expected) => {
    setConfig(config);
    setHash(route);
    expect(canGoBack()).toBe(expected);
  });

  it('outside the host follows the history length', () => {
    // The length is a read-only getter, so it is spied on rather than assigned. A length of 1
    // means the current entry is the only one.
    const length = vi.spyOn(window.history, 'length', 'get');
    length.mockReturnValue(1);
    expect(canGoBack()).toBe(false);
    length.mockReturnValue(2);
    expect(canGoBack()).toBe(true);
    length.mockRestore();
  });

  it('tells a pushed page layer from a sidebar module', () => {
    expect(isNativePageLayer()).toBe(false);
    setConfig({});
    expect(isNativePageLayer()).toBe(true);
    setConfig({ sidebarModuleRoute: '/resume' });
    expect(isNativePageLayer()).toBe(false);
  });

  it('goBackOrClose goes back in its own history and closes the layer at the initial route', async () => {
    setConfig({ initialRoute: '/resume' });
    setHash('/resume/edit-basic');
    goBackOrClose(nav());
    expect(navigate).toHaveBeenCalledWith(-1);
    expect(bridge.close).not.toHaveBeenCalled();

    // Forgets the step back recorded above; otherwise the last check, that closing the layer does
    // not navigate, would fail.
    navigate.mockClear();
    setHash('/resume');
    goBackOrClose(nav());
    await vi.waitFor(() => expect(bridge.close).toHaveBeenCalledTimes(1));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('closeNativePage runs the fallback only when the close fails or there is no host', async () => {
    const fallback = vi.fn();
    setConfig({});
    await closeNativePage(fallback);
    expect(fallback).not.toHaveBeenCalled();
    // Applies to the next close only. The three calls cover a successful close, a rejected one and
    // no host, so the fallback count goes 0, 1, 2.
    bridge.close.mockRejectedValueOnce(new Error('refused'));
    await closeNativePage(fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    setConfig(undefined);
    await closeNativePage(fallback);
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  it('goBackOrClose falls back to one history step when the close fails', async () => {
    setConfig({});
    bridge.close.mockRejectedValueOnce(new Error('refused'));
    // With no initial route and the hash at "/", canGoBack is false, so this goes straight to the
    // close. The step back follows only once the rejection has been handled, hence the wait.
    goBackOrClose(nav());
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(-1));
  });

  it('closePageLayerOrGoBack closes the layer at the start and runs the fallback outside the host', () => {
    const fallback = vi.fn();
    setConfig({});
    closePageLayerOrGoBack(nav(), fallback);
    expect(bridge.closePageLayer).toHaveBeenCalledTimes(1);
    setConfig(undefined);
    // Outside the host canGoBack looks at the history length, so it is pinned to 1 to reach the
    // fallback instead of a step back.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(1);
    closePageLayerOrGoBack(nav(), fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('closePageLayerOrReplace closes inside the host and replaces the route without it', () => {
    setConfig({});
    // closeLayer swallows a rejection without running its fallback, so a refused layer stays open
    // and no unhandled rejection escapes.
    bridge.closePageLayer.mockRejectedValueOnce(new Error('refused'));
    closePageLayerOrReplace(nav());
    expect(bridge.closePageLayer).toHaveBeenCalledTimes(1);
    setConfig(undefined);
    // Transitions are on offer here, yet the expected options hold only replace, because this move
    // asks for no animation.
    document.startViewTransition = vi.fn() as unknown as Document['startViewTransition'];
    closePageLayerOrReplace(nav(), '/job-market');
    expect(navigate).toHaveBeenCalledWith('/job-market', { replace: true });
  });

  describe('a host that answers it had nothing to close', () => {
    // Runs after the outer beforeEach and so replaces its closed: true replies.
    beforeEach(() => {
      setConfig({});
      bridge.close.mockResolvedValue({ closed: false });
      bridge.closePageLayer.mockResolvedValue({ closed: false });
    });

    it('closePageLayerOrReplace puts the route in place of this page', async () => {
      closePageLayerOrReplace(nav(), '/job-market');
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/job-market', { replace: true }));
    });

    it.each<[string, (fallback: () => void) => unknown]>([
      ['closePageLayerOrGoBack', (fallback) => closePageLayerOrGoBack(nav(), fallback)],
      ['closeNativePage', (fallback) => closeNativePage(fallback)],
    ])('%s runs its fallback', async (_name, close) => {
      const fallback = vi.fn();
      await close(fallback);
      // closePageLayerOrGoBack returns nothing, so awaiting it does not wait for the host's reply;
      // polling covers both functions.
      await vi.waitFor(() => expect(fallback).toHaveBeenCalledTimes(1));
    });

    it('a reply that says nothing either way still counts as closed', async () => {
      // Only an explicit closed: false triggers the fallback; an empty reply leaves closed
      // undefined and is taken as success.
      bridge.closePageLayer.mockResolvedValue({});
      bridge.close.mockResolvedValue({});
      const fallback = vi.fn();
      closePageLayerOrReplace(nav());
      closePageLayerOrGoBack(nav(), fallback);
      await closeNativePage(fallback);
      // Lets the pending replies be handled first; checking at once would pass even if a fallback
      // were about to run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigate).not.toHaveBeenCalled();
      expect(fallback).not.toHaveBeenCalled();
    });
  });
});
