/*
 * Mounts the real AppRoot with its chat screens, embedded browser, toast host and host listeners
 * mocked, and checks routing, page reporting and the set-up and clean-up of the query provider.
 * Each test puts a hash and optionally a native configuration on the window before rendering,
 * since both are inputs of the first render. The host mocks append their names to one shared list,
 * which is how the order of installing and removing is observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

/**
 * One log for all the host mocks: separate spies would show that each ran, but not in which order.
 */
const calls: string[] = [];
const setPresentationPage = vi.fn();
const setEmbeddedBrowserNavigator = vi.fn();

vi.mock('../chat/page/ChatPage', () => ({
  ChatPage: () => <p>agent chat</p>,
  ChatHomeRoute: () => <p>chat home</p>,
}));
vi.mock('./embeddedBrowser/EmbeddedBrowserRoute', () => ({ EmbeddedBrowserRoute: () => <p>embedded</p> }));
vi.mock('../ui/toast/ToastViewport', () => ({ ToastViewport: () => <div data-testid="toasts" /> }));
vi.mock('../ui/scrollState', () => ({ setPresentationPage: (...a: unknown[]) => setPresentationPage(...a) }));
vi.mock('../ui/hostUi/embeddedBrowserNavigator', () => ({ setEmbeddedBrowserNavigator: (...a: unknown[]) => setEmbeddedBrowserNavigator(...a) }));
vi.mock('../host/invalidation', () => ({
  installDomainQueryInvalidation: () => {
    calls.push('installDomainQueryInvalidation');
    return () => calls.push('removeDomainQueryInvalidation');
  },
}));
vi.mock('../host/cacheClearing', () => ({
  subscribeAppCacheInvalidation: () => {
    calls.push('subscribeAppCacheInvalidation');
    return () => calls.push('removeAppCacheInvalidation');
  },
}));
vi.mock('../host/startupPrefetch', () => ({
  scheduleStartupPrefetch: () => calls.push('scheduleStartupPrefetch'),
}));

/**
 * Imported after the spies exist; loading AppRoot runs the mock factories above, whose wrappers
 * read the spies when called.
 */
const { AppRoot } = await import('./AppRoot');
const { loadQueryClient } = await import('../host/queryClientLoader');

type ConfigWindow = Window & { __NOVRA_NATIVE_CONFIG__?: Record<string, unknown> };

function startAt(hash: string, config?: Record<string, unknown>) {
  // The router reads the hash when it mounts, so this must come before render. "#/job/12" gives
  // the address "/#/job/12"; replacing the entry keeps the history length steady between tests.
  window.history.replaceState(null, '', `/${hash}`);
  (window as ConfigWindow).__NOVRA_NATIVE_CONFIG__ = config;
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  calls.length = 0;
  setPresentationPage.mockClear();
  setEmbeddedBrowserNavigator.mockClear();
});

afterEach(() => {
  // Unmounting pushes the remove entries into the list, which the next beforeEach then clears.
  cleanup();
  delete (window as ConfigWindow).__NOVRA_NATIVE_CONFIG__;
});

describe('route 2', () => {
  // Three ways of having nowhere else to go: no configuration object, an object without the key,
  // and a route equal to the current path.
  it.each([
    ['no configuration', undefined],
    ['no initial route', {}],
    ['the initial route "/"', { initialRoute: '/' }],
  ])('with %s shows the chat home at "/"', (_label, config) => {
    startAt('#/', config);
    render(<AppRoot />);
    expect(screen.getByText('chat home')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/');
  });

  it('redirects to the exact initial route, query included, replacing the history entry', () => {
    startAt('#/', { initialRoute: '/job-market?tab=intern' });
    // Taken after startAt and before render, so a redirect that pushed an entry would show up as
    // one more.
    const entries = window.history.length;
    render(<AppRoot />);
    expect(window.location.hash).toBe('#/job-market?tab=intern');
    expect(window.history.length).toBe(entries);
    expect(screen.queryByText('chat home')).not.toBeInTheDocument();
  });
});

describe('route table in the app root', () => {
  it('renders nothing for a path of no route, keeps the toast host and does not redirect', () => {
    // The initial route is set on purpose: it applies at "/" and must not catch an unknown path.
    startAt('#/no-such-screen', { initialRoute: '/settings' });
    const { container } = render(<AppRoot />);
    expect(container.querySelector('[data-route-region]')).toBeEmptyDOMElement();
    expect(screen.getByTestId('toasts')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/no-such-screen');
  });

  it.each([
    ['#/agent-chat', 'agent chat'],
    ['#/embedded-browser?url=https%3A%2F%2Fexample.com', 'embedded'],
  ])('%s shows its screen', async (hash, text) => {
    startAt(hash);
    render(<AppRoot />);
    // Uses findByText because a screen may arrive after the first render, once its code and the
    // query client are there.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('route observer', () => {
  it('hands the navigate function on and reports each new path, not a change of the query alone', () => {
    startAt('#/job/12');
    render(<AppRoot />);
    expect(setEmbeddedBrowserNavigator).toHaveBeenCalledWith(expect.any(Function));
    // The observer's effect has already run when render returns, so the router's own navigate
    // function can be taken from the first call.
    const navigate = setEmbeddedBrowserNavigator.mock.calls[0][0] as (to: string) => void;
    act(() => navigate('/job/12?from=market'));
    act(() => navigate('/interview/history'));
    act(() => navigate('/'));
    // Four paths are visited but three are reported: the step to "/job/12?from=market" leaves the
    // pathname at "/job/12", so the effect that depends on it does not run again. The page id is
    // the path without its leading slash here, and "home" for "/".
    expect(setPresentationPage.mock.calls).toEqual([
      ['job/12', '/job/12'],
      ['interview/history', '/interview/history'],
      ['home', '/'],
    ]);
  });
});

describe('query provider', () => {
  it('installs the invalidation listener and the cache-clearing follower, then schedules the prefetch; unmounting removes the first two only', async () => {
    startAt('#/no-such-screen');
    const { unmount } = render(<AppRoot />);
    // All three at the root's mount, before the query layer's code is in.
    expect(calls).toEqual(['installDomainQueryInvalidation', 'subscribeAppCacheInvalidation', 'scheduleStartupPrefetch']);
    // The client's arrival renders the provider again; the list must stay at three entries, as the
    // listeners belong to the mount and not to the client.
    await act(() => loadQueryClient());
    const mounted = ['installDomainQueryInvalidation', 'subscribeAppCacheInvalidation', 'scheduleStartupPrefetch'];
    expect(calls).toEqual(mounted);
    unmount();
    expect(calls.slice(0, 3)).toEqual(mounted);
    // Sorted before comparing, so the test does not fix the order in which the two are removed.
    // The prefetch has no removal entry.
    expect(calls.slice(3).sort()).toEqual(['removeAppCacheInvalidation', 'removeDomainQueryInvalidation']);
  });
});
