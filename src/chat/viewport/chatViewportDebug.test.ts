/*
 * Tests how the debug switch is resolved from several sources and what the log function writes.
 * Each test replaces the global window with a fake, and the logger is mocked so that debug calls
 * land in an array. Fake timers cover the one-second limit on storage reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above ordinary declarations, so the array its factory uses has to be
 * hoisted as well.
 */
const logged = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../host/logger', () => ({
  logger: { debug: (...args: unknown[]) => logged.push(args), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));

const { isChatViewportDebugEnabled, logChatViewport, parseChatViewportDebugFlag } = await import('./chatViewportDebug');

type FakeWindow = {
  __CHAT_VIEWPORT_DEBUG__?: unknown;
  __NOVRA_NATIVE_CONFIG__?: Record<string, unknown>;
  location: { search: string };
  localStorage: { getItem: (key: string) => string | null };
};

function fakeWindow(search: string, stored: string | null | Error, flag?: unknown, config?: Record<string, unknown>): FakeWindow {
  return {
    __CHAT_VIEWPORT_DEBUG__: flag,
    __NOVRA_NATIVE_CONFIG__: config,
    location: { search },
    localStorage: {
      getItem: () => {
        // Passing an Error stands for storage that refuses access, so the lookup must survive a
        // throwing getItem.
        if (stored instanceof Error) throw stored;
        return stored;
      },
    },
  };
}

describe('the chat viewport debug switch', () => {
  beforeEach(() => {
    // Empties the array in place, because the mocked logger keeps pushing to this same one.
    logged.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [' TRUE ', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', null],
    ['', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseChatViewportDebugFlag(text)).toBe(value);
  });

  // The rows fix the order: window flag, query, storage, configuration. A value that cannot be
  // used passes the decision on.
  it.each([
    ['the window flag false over the query "1"', fakeWindow('?chatViewportDebug=1', '1', false), false],
    ['the window flag true', fakeWindow('', null, true), true],
    ['a window flag that is no boolean falls to the query', fakeWindow('?chatViewportDebug=true', '0', 'yes'), true],
    ['the query "0" over the storage "1"', fakeWindow('?chatViewportDebug=0', '1'), false],
    ['an unreadable query value falls to the storage', fakeWindow('?chatViewportDebug=maybe', '1'), true],
    ['a storage failure falls to the configuration', fakeWindow('', new Error('denied'), undefined, { chatViewportDebug: true }), true],
    ['a configuration text does not count', fakeWindow('', null, undefined, { chatViewportDebug: 'true' }), false],
    ['nothing set', fakeWindow('', null), false],
  ])('%s', (_name, win, enabled) => {
    vi.stubGlobal('window', win);
    expect(isChatViewportDebugEnabled()).toBe(enabled);
  });

  it('reads the storage switch at most once a second, so a streaming reply does not read it per draw', () => {
    vi.useFakeTimers();
    let reads = 0;
    let value: string | null = '1';
    // The comma expression counts the read and then returns the current value.
    vi.stubGlobal('window', { location: { search: '' }, localStorage: { getItem: () => ((reads += 1), value) } });
    try {
      for (let i = 0; i < 50; i += 1) expect(isChatViewportDebugEnabled()).toBe(true);
      expect(reads).toBe(1);
      value = '0';
      // At 999 ms the old "1" still counts; one more millisecond reaches 1000 and the "0" is read.
      vi.advanceTimersByTime(999);
      expect(isChatViewportDebugEnabled()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(isChatViewportDebugEnabled()).toBe(false);
      expect(reads).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes one debug record with the tag only while on', () => {
    const win = fakeWindow('', null, false);
    vi.stubGlobal('window', win);
    logChatViewport('scroll.event', { delta: 1 });
    expect(logged).toEqual([]);
    // Changing the stubbed object takes effect at once, so the flag is not cached.
    win.__CHAT_VIEWPORT_DEBUG__ = true;
    logChatViewport('scroll.event', { delta: 1 });
    logChatViewport('geometry.synced');
    // Without details the record has two entries, with no trailing undefined.
    expect(logged).toEqual([
      ['ChatViewport', 'scroll.event', { delta: 1 }],
      ['ChatViewport', 'geometry.synced'],
    ]);
  });
});
