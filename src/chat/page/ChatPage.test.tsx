import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import type { ChatMessage } from '../model';

type Handler = (payload: unknown) => void;
const bridge = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = [];
  const handlers: Record<string, Handler> = {};
  const request = (name: string) => (payload?: unknown) => {
    calls.push([name, payload]);
    return Promise.resolve({ ok: true });
  };
  const listen = (name: string) => (handler: Handler) => {
    handlers[name] = handler;
    return () => {
      if (handlers[name] === handler) delete handlers[name];
    };
  };
  return { calls, handlers, request, listen };
});

vi.mock('../../host/bridge', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../host/bridge')>();
  return {
    ...original,
    nativeBridge: {
      ...original.nativeBridge,
      setChatHostActive: bridge.request('chat.setHostActive'),
      openNotificationInbox: (id?: number | null) => bridge.request('chat.openNotificationInbox')({ notification_id: id ?? null }),
      setNavigationBarHidden: bridge.request('navigation.setBarHidden'),
      openSidebar: bridge.request('navigation.openSidebar'),
      onAgentNotificationConsumed: bridge.listen('chat.agentNotificationConsumed'),
      onChatDictationChange: bridge.listen('chat.dictation'),
    },
  };
});

const session = vi.hoisted(() => ({
  state: {} as Record<string, unknown>,
  options: null as null | Record<string, unknown>,
}));
vi.mock('../session/useChatSession', () => ({
  useChatSession: (options: Record<string, unknown>) => {
    session.options = options;
    return session.state;
  },
}));

const prefs = vi.hoisted(() => ({ stale: false, loadPreferences: vi.fn(async () => undefined) }));
vi.mock('../../jobs/preferences/preferencesStale', () => ({
  consumePreferencesStale: () => {
    const was = prefs.stale;
    prefs.stale = false;
    return was;
  },
}));
vi.mock('../../jobs/preferences/preferencesStore', () => ({
  usePreferencesStore: { getState: () => ({ loadPreferences: prefs.loadPreferences }) },
}));

vi.mock('../../resume/resumePresence', () => ({
  useResumePresence: (select: (s: { hasResume: boolean }) => unknown) => select({ hasResume: true }),
}));

const { ChatPage, useDelayedFlag } = await import('./ChatPage');
const { useChatStore } = await import('../store/chatStore');

const assistant = (id: string, text: string): ChatMessage => ({
  id,
  conversationId: 'current',
  role: 'assistant',
  status: 'completed',
  createdAt: '2026-01-01T00:00:00Z',
  parts: [{ kind: 'text', text }],
});

function sessionState(overrides: Record<string, unknown> = {}) {
  session.state = {
    messages: [assistant('1', '你好')],
    isStreaming: false,
    interviewGenerating: false,
    initialLoaded: true,
    bootstrapError: null,
    retryBootstrap: vi.fn(),
    openNetworkSettings: vi.fn(async () => undefined),
    hasMore: false,
    loadingMore: false,
    loadMoreMessages: vi.fn(async () => undefined),
    hasNativeInputBar: false,
    sendMessage: vi.fn(),
    ...overrides,
  };
}

let location: { pathname: string; search: string } = { pathname: '', search: '' };
let navigate: ReturnType<typeof useNavigate> = () => {};
function Probe() {
  const l = useLocation();
  location = l;
  navigate = useNavigate();
  return null;
}

function draw(route = '/') {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <ChatPage />
      <Probe />
    </MemoryRouter>,
  );
}

const win = window as unknown as { __NOVRA_NATIVE_CONFIG__?: Record<string, unknown> };
const realUserAgent = navigator.userAgent;
function setUserAgent(ua: string) {
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
}

const sent = (name: string) => bridge.calls.filter(([n]) => n === name).map(([, p]) => p);

describe('ChatPage', () => {
  beforeEach(() => {
    bridge.calls.length = 0;
    sessionState();
    prefs.stale = false;
    prefs.loadPreferences.mockClear();
    delete win.__NOVRA_NATIVE_CONFIG__;
  });
  afterEach(() => {
    delete win.__NOVRA_NATIVE_CONFIG__;
    setUserAgent(realUserAgent);
  });

  it('opens the native inbox with the highlight id, then drops the inbox query without a new entry', () => {
    win.__NOVRA_NATIVE_CONFIG__ = { nativeNotificationInbox: true };
    draw('/?open=notifications&notification_id=007&application_id=9&keep=1');
    expect(sent('chat.openNotificationInbox')).toEqual([{ notification_id: 7 }]);
    expect(location.search).toBe('?keep=1');
    // The inbox request comes before the first active report; the native inbox keeps the chat active.
    expect(bridge.calls[0][0]).toBe('chat.openNotificationInbox');
    expect(sent('chat.setHostActive').every((p) => (p as { active: boolean }).active)).toBe(true);
  });

  it.each([
    ['21 digits', '123456789012345678901'],
    ['beyond the safe integers', '99999999999999999999'],
    ['not digits', '7a'],
  ])('an id of %s opens the inbox without a highlight', (_name, id) => {
    win.__NOVRA_NATIVE_CONFIG__ = { nativeNotificationInbox: true };
    draw(`/?open=notifications&notification_id=${id}`);
    expect(sent('chat.openNotificationInbox')).toEqual([{ notification_id: null }]);
  });

  it('without the native inbox the bell adds open to the query and reports inactive; going back reports active', async () => {
    win.__NOVRA_NATIVE_CONFIG__ = {};
    setUserAgent('Mozilla/5.0 (Linux; Android 14)');
    draw('/');
    expect(sent('chat.setHostActive')).toEqual([{ active: true }]);
    expect(sent('navigation.setBarHidden')).toEqual([{ hidden: true }]);
    await userEvent.click(screen.getByRole('button', { name: '通知' }));
    expect(location.search).toBe('?open=notifications');
    expect(sent('chat.openNotificationInbox')).toEqual([]);
    expect(sent('chat.setHostActive')).toEqual([{ active: true }, { active: false }]);
    act(() => navigate(-1));
    expect(sent('chat.setHostActive')).toEqual([{ active: true }, { active: false }, { active: true }]);
  });

  it('with the native inbox the bell asks the host without a highlight', async () => {
    win.__NOVRA_NATIVE_CONFIG__ = { nativeNotificationInbox: true };
    setUserAgent('Mozilla/5.0 (Linux; Android 14)');
    draw('/');
    await userEvent.click(screen.getByRole('button', { name: '通知' }));
    expect(sent('chat.openNotificationInbox')).toEqual([{ notification_id: null }]);
    expect(location.search).toBe('');
  });

  it('reports inactive and shows the host bar again when it goes away', () => {
    win.__NOVRA_NATIVE_CONFIG__ = {};
    setUserAgent('Mozilla/5.0 (Linux; Android 14)');
    const view = draw('/');
    bridge.calls.length = 0;
    view.unmount();
    expect(bridge.calls).toEqual([
      ['chat.setHostActive', { active: false }],
      ['navigation.setBarHidden', { hidden: false }],
    ]);
  });

  it.each([
    ['Android inside the host', 'Mozilla/5.0 (Linux; Android 14)', {}, true],
    ['HarmonyOS inside the host', 'Mozilla/5.0 (Phone; OpenHarmony 5.0) ArkWeb/4.1', {}, true],
    ['Android without a configuration', 'Mozilla/5.0 (Linux; Android 14)', undefined, false],
    ['an iPhone inside the host', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', {}, false],
  ])('header on %s: %s', (_name, ua, config, shown) => {
    if (config) win.__NOVRA_NATIVE_CONFIG__ = config;
    setUserAgent(ua);
    draw('/');
    expect(screen.queryByRole('banner') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '通知' }) !== null).toBe(shown);
    // With or without the drawn header, the page's title is its level-one heading.
    expect(screen.getByRole('heading', { level: 1, name: '诺瓦' })).toBeInTheDocument();
    expect(sent('navigation.setBarHidden')).toEqual(shown ? [{ hidden: true }] : []);
  });

  it.each([
    ['false: composer with the caption', false, undefined, true, true],
    ['false with the host caption: composer without it', false, true, true, false],
    ['null: no composer', null, undefined, false, false],
    ['true: no composer', true, undefined, false, false],
  ])('hasNativeInputBar %s', (_name, hasNativeInputBar, nativeAigcCaption, composer, caption) => {
    win.__NOVRA_NATIVE_CONFIG__ = { nativeAigcCaption };
    sessionState({ hasNativeInputBar });
    draw('/');
    expect(screen.queryByTestId('chat-input') !== null).toBe(composer);
    expect(screen.queryByTestId('chat-ai-generated-label') !== null).toBe(caption);
  });

  it.each([
    ['loading with no messages', { initialLoaded: false, messages: [] }, 'loading'],
    ['a failed bootstrap with no messages', { bootstrapError: '请检查网络', messages: [] }, 'error'],
    ['a failed bootstrap with messages', { bootstrapError: '请检查网络' }, 'thread'],
    ['loading with restored messages', { initialLoaded: false }, 'thread'],
  ])('body for %s: %s', async (_name, overrides, body) => {
    sessionState(overrides);
    const { container } = draw('/');
    expect(container.querySelector('[data-chat-viewport-scroller]') !== null).toBe(body === 'thread');
    expect(screen.queryByText('网络不可用') !== null).toBe(body === 'error');
    if (body === 'error') {
      expect(screen.getByText('请检查网络')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(session.state.retryBootstrap).toHaveBeenCalledTimes(1);
      await userEvent.click(screen.getByRole('button', { name: '去设置' }));
      expect(session.state.openNetworkSettings).toHaveBeenCalledTimes(1);
    }
  });

  it('appends a consumed notification to the chat', () => {
    win.__NOVRA_NATIVE_CONFIG__ = { nativeNotificationInbox: true };
    useChatStore.setState({ messages: [] });
    draw('/');
    act(() =>
      bridge.handlers['chat.agentNotificationConsumed']({ id: 55, role: 'assistant', status: 'completed', created_at: '2026-01-01T00:00:00Z', content: '新通知', parts: [{ type: 'text', text: '新通知' }] }),
    );
    const ids = useChatStore.getState().messages.map((m) => m.id);
    expect(ids).toEqual(['55']);
  });

  it.each([
    ['listening with an empty label', { phase: 'listening', label: '  ' }, '正在聆听', true],
    ['requesting permission', { phase: 'requestingPermission' }, '请求权限中…', false],
    ['a label of its own', { phase: 'stopping', label: ' 稍等 ' }, '稍等', false],
  ])('dictation pill: %s', (_name, event, label, pulsing) => {
    draw('/');
    act(() => bridge.handlers['chat.dictation'](event));
    const pill = screen.getByText(label);
    expect(pill.querySelector('span')!.classList.contains('animate-pulse')).toBe(pulsing);
    act(() => bridge.handlers['chat.dictation']({ phase: 'idle', label: '正在聆听' }));
    expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    ['no payload', undefined],
    ['a null payload', null],
  ])('a dictation event with %s ends the pill instead of throwing', (_name, payload) => {
    draw('/');
    act(() => bridge.handlers['chat.dictation']({ phase: 'listening' }));
    expect(screen.getByText('正在聆听')).toBeTruthy();
    expect(() => act(() => bridge.handlers['chat.dictation'](payload))).not.toThrow();
    expect(screen.queryByText('正在聆听')).toBeNull();
  });

  it('reloads the preferences at mount when another screen marked them stale', async () => {
    prefs.stale = true;
    draw('/');
    await vi.waitFor(() => expect(prefs.loadPreferences).toHaveBeenCalledTimes(1));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with hasMore %s a scroll near the top asks for older messages %i times', (hasMore, times) => {
    // Older pages are asked for at most once a second, counted from the page clock's start.
    vi.spyOn(performance, 'now').mockReturnValue(10_000);
    sessionState({ hasMore });
    const { container } = draw('/');
    const scroller = container.querySelector<HTMLElement>('[data-chat-viewport-scroller]')!;
    scroller.scrollTop = 0;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(session.state.loadMoreMessages).toHaveBeenCalledTimes(times);
    vi.mocked(performance.now).mockRestore();
  });

  it('hands the session callbacks that reach the current scroll controller', () => {
    // The first turn of an empty chat goes to the bottom; with no rows that is the scroll height.
    sessionState({ messages: [] });
    const { container } = draw('/');
    const scroller = container.querySelector<HTMLElement>('[data-chat-viewport-scroller]')!;
    Object.defineProperty(scroller, 'scrollHeight', { value: 900, configurable: true });
    scroller.scrollTop = 0;
    act(() => (session.options!.onUserTurnStarted as (id: string, had: boolean) => void)('local_client_1', false));
    expect(scroller.scrollTop).toBe(900);
  });
});

describe('useDelayedFlag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns on after the delay and off at once', () => {
    const { result, rerender } = renderHook(({ active }) => useDelayedFlag(active, 200), { initialProps: { active: true } });
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(199));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    rerender({ active: false });
    expect(result.current).toBe(false);
    rerender({ active: true });
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(100));
    rerender({ active: false });
    rerender({ active: true });
    act(() => vi.advanceTimersByTime(150));
    // The earlier timer was cancelled when the flag went off.
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(50));
    expect(result.current).toBe(true);
  });
});
