/*
 * Tests the page layout together with its header, the native navigation bar, blur on outside taps,
 * the keyboard spacer and the back handler. The native bridge is replaced by a recorder: requests
 * are logged in call order, and events are fired by hand through emit. Whether a test runs inside
 * the host is decided by window.__NOVRA_NATIVE_CONFIG__, where undefined means outside. The
 * keyboard tests add a fake visual viewport and a manual animation frame queue, so each frame runs
 * only when a test flushes it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { HashRouter, useNavigate } from 'react-router';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports; an ordinary
 * constant would not exist yet when the mock factory needs it.
 */
const host = vi.hoisted(() => {
  const handlers = new Map<string, Set<(payload?: unknown) => void>>();
  const requests: Array<[string, unknown]> = [];
  // Every request goes into one shared list, so tests can check the order across different bridge
  // methods. The promise resolves at once with an empty object.
  const request = (name: string) =>
    vi.fn((payload?: unknown) => {
      requests.push([name, payload]);
      return Promise.resolve({});
    });
  // Works like a subscription: it registers the handler and returns the function that removes it.
  // Removing the last handler leaves an empty set behind, not a missing entry.
  const event = (name: string) =>
    vi.fn((handler: (payload?: unknown) => void) => {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    });
  return {
    handlers,
    requests,
    emit(name: string, payload?: unknown) {
      // Iterates over a copy, so a handler that subscribes or unsubscribes while running doesn't
      // change this round.
      for (const h of [...(handlers.get(name) ?? [])]) h(payload);
    },
    bridge: {
      setNavigationChrome: request('navigation.setChrome'),
      setNavigationTitle: request('navigation.setTitle'),
      setNavigationBackButtonVisible: request('navigation.setBackButtonVisible'),
      setNavigationBarHidden: request('navigation.setBarHidden'),
      openSidebar: request('navigation.openSidebar'),
      close: request('navigation.close'),
      closePageLayer: request('presentation.close'),
      openPageLayer: request('presentation.open'),
      onNavigationBackPressed: event('navigation.backPressed'),
      onNavigationSearchPressed: event('navigation.searchPressed'),
      onNavigationSearchSubmit: event('navigation.searchSubmit'),
      onNavigationTrailingAction: event('navigation.trailingAction'),
      onPickerLayoutChange: event('picker.layout'),
    },
  };
});
vi.mock('../../host/bridge', () => ({ nativeBridge: host.bridge }));
const handoff = vi.hoisted(() => ({ openAgentChat: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../host/agentChatHandoff', () => handoff);

import { AppLayout } from './AppLayout';
import { PageHeader } from './PageHeader';
import { safeAreaBottomPadding } from './safeArea';
import { usePageBackHandler } from './usePageBackHandler';
import { kbTrace } from '../viewport/kbTrace';

const names = () => host.requests.map(([name, payload]) => [name, payload]);

// The recorder is shared by all tests, so it is emptied in place; assigning a new array would
// leave the mocks writing to the old one. The config and the hash are reset too, because tests set
// both and HashRouter reads its route from the address.
beforeEach(() => {
  host.requests.length = 0;
  host.handlers.clear();
  handoff.openAgentChat.mockClear();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  window.history.replaceState(null, '', '/#/');
});

// Undoes the spies on window and on prototypes, such as the fixed innerHeight, which would
// otherwise leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('page header leading button', () => {
  it('offers back when there is a back action', () => {
    const onBack = vi.fn();
    render(<PageHeader title="简历" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Back and menu exclude each other: with a back action the header must not offer the sidebar
    // as well.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '打开侧边栏' })).toBeNull();
  });

  it('offers the sidebar menu without a back action', async () => {
    render(<PageHeader title="职位市场" />);
    fireEvent.click(screen.getByRole('button', { name: '打开侧边栏' }));
    expect(names()).toEqual([['navigation.openSidebar', undefined]]);
  });

  it('offers nothing when the menu is hidden', () => {
    render(<PageHeader title="选择" hideMenuButton />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('heading', { level: 1, name: '选择' })).toBeInTheDocument();
  });

  it('opens the agent chat with its source', () => {
    render(<PageHeader title="求职偏好" showOpenAgentChat openAgentChatSource="preferences.header.open-chat" />);
    fireEvent.click(screen.getByRole('button', { name: '打开对话' }));
    render(<PageHeader title="x" showOpenAgentChat />);
    // The first header is still mounted, so the page now has two such buttons and the second one
    // belongs to the header without a source. Its click must report the default
    // 'business.open-chat'.
    fireEvent.click(screen.getAllByRole('button', { name: '打开对话' })[1]);
    expect(handoff.openAgentChat.mock.calls).toEqual([[{ source: 'preferences.header.open-chat' }], [{ source: 'business.open-chat' }]]);
  });
});

describe('layout top bar', () => {
  it('has no top bar without a title or header', () => {
    const { container } = render(<AppLayout>内容</AppLayout>);
    expect(container.querySelector('header')).toBeNull();
  });

  // A sheet doesn't reach the top of the screen, so the header's padding is a plain 0.5rem. No
  // back action is given either, which leaves the header without buttons.
  it('in a modal sheet drops the top safe area and the menu button', () => {
    const { container } = render(<AppLayout title="城市" presentationMode="modal-sheet" />);
    expect(container.querySelector('header')).toHaveStyle({ paddingTop: '0.5rem' });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a given header replaces the default one', () => {
    render(<AppLayout title="ignored" header={<div>自定义</div>} />);
    expect(screen.getByText('自定义')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'ignored' })).toBeNull();
  });

  // Without a footer the layout ends in the keyboard spacer; with one, the spacer element must be
  // absent altogether.
  it('a footer replaces the bottom spacer', () => {
    const { container } = render(<AppLayout footer={<div>底栏</div>}>x</AppLayout>);
    expect(container.querySelector('[data-keyboard-spacer]')).toBeNull();
    expect(screen.getByText('底栏')).toBeInTheDocument();
  });
});

describe('native navigation bar', () => {
  it('is hidden under web chrome inside the host, with back wired while mounted', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const onBack = vi.fn();
    const { unmount } = render(<AppLayout title="简历" onBack={onBack} />);
    // An exact list: the bar is hidden first, then the back button is switched on, and nothing
    // else is sent.
    expect(names()).toEqual([
      ['navigation.setBarHidden', { hidden: true }],
      ['navigation.setBackButtonVisible', { visible: true }],
    ]);
    act(() => host.emit('navigation.backPressed'));
    expect(onBack).toHaveBeenCalledTimes(1);
    host.requests.length = 0;
    unmount();
    // Both restoring requests must arrive, but their order is left open here.
    expect(names()).toEqual(
      expect.arrayContaining([
        ['navigation.setBarHidden', { hidden: false }],
        ['navigation.setBackButtonVisible', { visible: false }],
      ]),
    );
    // The event's handler must be gone after unmount, or a later native back press would call the
    // callback of a page that has left. The fallback covers an event nobody ever subscribed to.
    expect(host.handlers.get('navigation.backPressed')?.size ?? 0).toBe(0);
  });

  it('under web chrome without back hides the back button and leaves it on unmount', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const { unmount } = render(<AppLayout title="职位市场" />);
    expect(names()).toContainEqual(['navigation.setBackButtonVisible', { visible: false }]);
    host.requests.length = 0;
    unmount();
    // Without a back action there is no back button to take away, so only the bar itself is
    // restored.
    expect(names()).toEqual([['navigation.setBarHidden', { hidden: false }]]);
  });

  // Two reasons to leave the bar alone: no host config at all, or a config but a modal sheet. A
  // back action is passed in both cases, so silence can't come from its absence.
  it.each([
    ['outside the host', undefined, 'full-page'],
    ['in a modal sheet', {}, 'modal-sheet'],
  ] as const)('is not touched under web chrome %s', (_name, config, mode) => {
    window.__NOVRA_NATIVE_CONFIG__ = config;
    render(<AppLayout title="x" presentationMode={mode} onBack={() => undefined} />);
    expect(names()).toEqual([]);
  });

  // Under native chrome the title goes to the host's bar. On unmount the order is fixed: style
  // back to default first, then the empty title, then the back button hidden.
  it('shows the title under native chrome and restores the bar in order', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const { unmount } = render(<AppLayout title="账号与安全" chromeOwner="native" />);
    expect(names()).toEqual([
      ['navigation.setTitle', { title: '账号与安全' }],
      ['navigation.setBackButtonVisible', { visible: false }],
    ]);
    host.requests.length = 0;
    unmount();
    expect(names()).toEqual([
      ['navigation.setChrome', { style: 'default' }],
      ['navigation.setTitle', { title: '' }],
      ['navigation.setBackButtonVisible', { visible: false }],
    ]);
  });

  it('passes a native chrome description and only the preferences trailing action', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const onTrailing = vi.fn();
    const onSubmit = vi.fn();
    render(
      <AppLayout
        chromeOwner="native"
        nativeChrome={{ variant: 'searchInput', placeholder: '搜索职位' }}
        onNativeTrailingAction={onTrailing}
        onNativeSearchSubmit={onSubmit}
      />,
    );
    // The description gives only a variant and a placeholder; the keyword '' and the submit label
    // '搜索' are defaults that the layout must fill in.
    expect(names()[0]).toEqual([
      'navigation.setChrome',
      { style: 'searchInput', placeholder: '搜索职位', keyword: '', submitLabel: '搜索' },
    ]);
    act(() => {
      // 'share' must be dropped, so the callback is expected once, with 'preferences'. The search
      // callback receives the bare keyword, not the payload object around it.
      host.emit('navigation.trailingAction', { action: 'share' });
      host.emit('navigation.trailingAction', { action: 'preferences' });
      host.emit('navigation.searchSubmit', { keyword: '前端' });
    });
    expect(onTrailing.mock.calls).toEqual([['preferences']]);
    expect(onSubmit.mock.calls).toEqual([['前端']]);
  });
});

describe('tap outside blur', () => {
  // Renders a labelled input, plain text and a button marked to keep the focus, then focuses the
  // input, so each case differs only in what is tapped.
  function setup() {
    render(
      <AppLayout title="编辑">
        <label htmlFor="name">姓名</label>
        <input id="name" />
        <p>说明文字</p>
        <button type="button" data-keep-focus-on-tap>
          插入
        </button>
      </AppLayout>,
    );
    const input = screen.getByRole('textbox');
    input.focus();
    return input;
  }

  it.each([
    ['the label of the focused input keeps', () => screen.getByText('姓名'), true],
    ['an element marked to keep the focus keeps', () => screen.getByRole('button', { name: '插入' }), true],
    ['plain text blurs', () => screen.getByText('说明文字'), false],
  ])('tapping %s it', (_name, target, keeps) => {
    const input = setup();
    // Only pointerdown is fired. The browser's own focus changes on a click play no part, so a
    // blur can come only from the layout.
    fireEvent.pointerDown(target());
    expect(document.activeElement === input).toBe(keeps);
  });
});

/**
 * Replaces the visual viewport and the animation frames with versions driven by hand. Call it
 * before rendering, so that the layout finds the fakes when it mounts; cleanup is registered with
 * the running test.
 */
function fakeVisualViewport() {
    const listeners = new Map<string, () => void>();
    // Keeps one listener for each event name, the latest registered. The starting height equals
    // the window's, which stands for a closed keyboard.
    const vv = { height: 844, offsetTop: 0, addEventListener: (n: string, l: () => void) => listeners.set(n, l), removeEventListener: vi.fn() };
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    onTestFinished(() => {
      Reflect.deleteProperty(window, 'visualViewport');
    });
    // The window height stays at 844 while the viewport shrinks, so resize(544) stands for a
    // keyboard of 844 - 544 = 300 pixels.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const frames = new Map<number, FrameRequestCallback>();
    let nextFrame = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++nextFrame, cb);
      return nextFrame;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id);
    });
    // Takes the waiting callbacks and empties the queue before running them. A frame requested by
    // one of them therefore waits for the next flush, which lets tests tell one frame from the
    // next.
    const flushFrames = () => {
      const due = [...frames.values()];
      frames.clear();
      due.forEach((cb) => cb(0));
    };
    // Changes the height, notifies the layout and runs one batch of frames, all inside act so that
    // React's updates are applied before the test goes on.
    const resize = (height: number) => {
      vv.height = height;
      act(() => {
        listeners.get('resize')!();
        flushFrames();
      });
    };
    return { resize, flushFrames };
}

describe('keyboard spacer in the layout', () => {
  it('measures the safe area as its baseline and eases back to it', () => {
    const { resize } = fakeVisualViewport();
    // A regular function, not an arrow, because it needs this to tell the spacer from other
    // elements: the spacer measures 34 pixels, anything else 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.hasAttribute('data-keyboard-spacer') ? 34 : 0, top: 0, bottom: 0 } as DOMRect;
    });
    const { container } = render(<AppLayout title="x">内容</AppLayout>);
    const spacer = container.querySelector<HTMLElement>('[data-keyboard-spacer]')!;
    expect(spacer.style.height).toBe('34px');
    resize(544);
    expect(spacer.style.height).toBe('300px');
    resize(844);
    // The return to 34 is animated, unlike the rise. The transition style must disappear once the
    // height transition ends, while the height itself stays.
    expect(spacer.style.height).toBe('34px');
    expect(spacer.style.transition).toBe('height 250ms cubic-bezier(0.42, 0, 0.58, 1)');
    act(() => {
      fireEvent.transitionEnd(spacer, { propertyName: 'height' });
    });
    expect(spacer.style.transition).toBe('');
    expect(spacer.style.height).toBe('34px');
  });

  it('reveals the focused input above a rising keyboard', () => {
    const { resize, flushFrames } = fakeVisualViewport();
    const scrollIntoView = vi.fn();
    // Assigned to the prototype directly and deleted again when the test finishes, so other tests
    // don't see it.
    Element.prototype.scrollIntoView = scrollIntoView;
    onTestFinished(() => {
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    });
    render(
      <AppLayout title="x">
        <input aria-label="公司" />
      </AppLayout>,
    );
    screen.getByRole('textbox').focus();
    resize(544);
    // The resize has already run one batch of frames, yet the scroll must wait for a further one,
    // after the spacer has taken its new height.
    expect(scrollIntoView).not.toHaveBeenCalled();
    act(() => flushFrames());
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', behavior: 'auto' });
  });

  it('while the keyboard is up reveals each newly focused input, the newest focus winning', () => {
    const { resize, flushFrames } = fakeVisualViewport();
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    onTestFinished(() => {
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    });
    render(
      <AppLayout title="x" footer={<input aria-label="底部" />}>
        <input aria-label="公司" />
        <input aria-label="职位" />
      </AppLayout>,
    );
    // The keyboard rises with nothing focused, so no scroll may follow. What is recorded later can
    // come only from the focus changes.
    resize(544);
    act(() => flushFrames());
    expect(scrolled).toEqual([]);

    act(() => {
      // Two focus changes before a single flush: only the second input may be scrolled to. The
      // footer's input further down shows that revealing isn't limited to the page content.
      screen.getByRole('textbox', { name: '公司' }).focus();
      screen.getByRole('textbox', { name: '职位' }).focus();
    });
    act(() => flushFrames());
    expect(scrolled).toEqual([screen.getByRole('textbox', { name: '职位' })]);

    act(() => screen.getByRole('textbox', { name: '底部' }).focus());
    act(() => flushFrames());
    expect(scrolled.at(-1)).toBe(screen.getByRole('textbox', { name: '底部' }));
  });

  it('jumps to the keyboard height and falls back to the CSS height when it closes', () => {
    const { resize } = fakeVisualViewport();
    const { container } = render(<AppLayout title="x">内容</AppLayout>);
    const spacer = container.querySelector<HTMLElement>('[data-keyboard-spacer]')!;
    // Nothing gives the spacer a measured height here, so its resting height stays the CSS
    // expression with the safe-area inset and not a pixel number.
    expect(spacer.style.height).toMatch(/^calc\(.*env\(safe-area-inset-bottom\)/);
    expect(document.documentElement.style.getPropertyValue('--native-viewport-height')).toBe('844px');

    resize(544);
    expect(spacer.style.height).toBe('300px');
    // Growing has no transition: the spacer jumps straight to the keyboard's height.
    expect(spacer.style.transition).toBe('');

    resize(844);
    expect(spacer.style.height).toMatch(/^calc\(.*env\(safe-area-inset-bottom\)/);
  });

  it('records each spacer decision in the keyboard trace with its height and the scroll metrics', () => {
    const { resize } = fakeVisualViewport();
    const sample = vi.spyOn(kbTrace, 'sample').mockImplementation(() => {});
    render(<AppLayout title="x">内容</AppLayout>);
    resize(544);
    resize(844);
    // Raw viewport samples go through the same trace call; leaving them out keeps only the
    // spacer's decisions. Expected are rest, growth to 300 and rest again, where a spacerPx of
    // null means that the CSS height applies.
    const decisions = sample.mock.calls.filter(([phase]) => phase !== 'vv-sample');
    expect(decisions).toEqual([
      ['spacer-null', 0, { spacerPx: null, scrollTop: 0, scrollHeight: 0, clientHeight: 0 }],
      ['live-grow', 300, { spacerPx: 300, scrollTop: 0, scrollHeight: 0, clientHeight: 0 }],
      ['spacer-null', 0, { spacerPx: null, scrollTop: 0, scrollHeight: 0, clientHeight: 0 }],
    ]);
  });

  it('rests at the safe-area padding in a modal sheet', () => {
    const { container } = render(<AppLayout presentationMode="modal-sheet">x</AppLayout>);
    // The argument is the smallest padding, 12 pixels by default; a larger safe-area inset wins
    // through max().
    expect(safeAreaBottomPadding()).toBe('calc(max(12px, env(safe-area-inset-bottom, 0px)))');
    expect(safeAreaBottomPadding(20)).toBe('calc(max(20px, env(safe-area-inset-bottom, 0px)))');
    // Whitespace is removed before comparing, since the style object may write the expression with
    // other spacing.
    expect(container.querySelector<HTMLElement>('[data-keyboard-spacer]')!.style.height.replace(/\s/g, '')).toBe(
      'calc(max(12px,env(safe-area-inset-bottom,0px)))',
    );
  });
});

describe('usePageBackHandler', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <HashRouter>{children}</HashRouter>;

  it('offers nothing on the first page of a plain tab', () => {
    // A history length of 1 means there is no earlier page to return to, so no handler is offered.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(1);
    const { result } = renderHook(() => usePageBackHandler(), { wrapper });
    expect(result.current).toBeUndefined();
  });

  it('in a page layer at its first route closes the layer', () => {
    // The current route equals the layer's initial route, so going back has to leave the layer:
    // the expected request is navigation.close, not a step in the history.
    window.__NOVRA_NATIVE_CONFIG__ = { initialRoute: '/resume' };
    window.history.replaceState(null, '', '/#/resume');
    const { result } = renderHook(() => usePageBackHandler(), { wrapper });
    act(() => result.current!());
    expect(names()).toEqual([['navigation.close', undefined]]);
  });

  it('in a sidebar module at its route leaves room for the menu', () => {
    // The route is the module's own as well as the initial one. Back must be undefined here,
    // unlike in the page layer above, because the header shows the menu button only without a back
    // action.
    window.__NOVRA_NATIVE_CONFIG__ = { initialRoute: '/job-market', sidebarModuleRoute: '/job-market' };
    window.history.replaceState(null, '', '/#/job-market');
    const { result } = renderHook(() => ({ back: usePageBackHandler(), navigate: useNavigate() }), { wrapper });
    expect(result.current.back).toBeUndefined();
    act(() => {
      void result.current.navigate('/job/1');
    });
    // One step away from the module's route, a back handler must appear.
    expect(result.current.back).toBeInstanceOf(Function);
  });
});
