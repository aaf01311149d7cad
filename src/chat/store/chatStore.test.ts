import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatEvent, ChatMessage, ChatPart, ChatUploadRequest, ComponentActionMessage } from '../model';
import { chatUploadRoutes } from '../model';
import { chatPersistKey, chatPersistStorage, flushPendingChatWrite, readPersistedChatState } from './chatPersistence';
import { initialChatState } from './chatReducer';
import { FRAMELESS_MS } from '../../host/frameClock';

/**
 * vi.mock is hoisted above this declaration. The factory therefore reads the spy only inside
 * getState, when the call is made, and not while the mock is being set up.
 */
const forwardPreferenceSummaryPart = vi.fn();
vi.mock('../../jobs/preferences/preferencesStore', () => ({
  usePreferencesStore: { getState: () => ({ forwardPreferenceSummaryPart }) },
}));

/**
 * Collects the handlers by phase so that a test can play the host by calling them. The unsubscribe
 * handed back does nothing, so handlers registered while the store loads stay in place for the
 * whole file.
 */
const lifecycleHandlers: Record<string, Array<() => void>> = {};
vi.mock('../../host/lifecycle', () => ({
  subscribeLifecycle: (phase: string, handler: () => void) => {
    (lifecycleHandlers[phase] ??= []).push(handler);
    return () => {};
  },
}));

// The page the store lives in, so that hiding and unloading it can be played out.
const pageWindow = new EventTarget();
/**
 * visibilityState is a plain writable property here, and the cast widens its type so that a test
 * can set it to hidden before it sends the event.
 */
const pageDocument = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
vi.stubGlobal('window', pageWindow);
vi.stubGlobal('document', pageDocument);

/**
 * The import has to be dynamic: a static one would run before the stubs above, and the page
 * listeners would never reach these two event targets.
 */
const { registerMultipartUploadHandler, registerUIMessageHandler, selectMessages, useChatStore } = await import('./chatStore');
// The globals can go again at once, because the listeners were attached during the import. Later
// tests dispatch on pageWindow and pageDocument directly.
vi.unstubAllGlobals();

/**
 * A Storage kept in a Map. Only setItem is a spy, as the tests count writes and one of them swaps
 * its implementation to make writing slow. The spy belongs to the instance, so a new storage
 * starts with its own call count.
 */
class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  setItem = vi.fn((key: string, value: string) => {
    this.map.set(key, String(value));
  });
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  /**
   * Keys come in insertion order, and removing one moves the later ones down an index, so a loop
   * that removes while it counts upwards would skip keys.
   */
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

let storage: MemoryStorage;

/**
 * The seconds of createdAt are the length of the id, so 1 to 9 all share 00:00:01 and 11 has
 * 00:00:02. Among ids of equal length only the id itself can decide an order by time.
 */
const msg = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: '',
  role: 'assistant',
  status: 'completed',
  createdAt: `2026-01-01T00:00:0${id.length}Z`,
  parts: [{ kind: 'text', text: `m${id}` }],
  ...over,
});

/**
 * A key that was never written reads as null, because the text null is parsed in its place.
 */
const stored = (key: string) => JSON.parse(storage.getItem(key) ?? 'null');
/**
 * Gives undefined when there is no record and an empty list when a record without messages exists,
 * so an expectation can tell the two apart.
 */
const storedIds = (key: string) => (stored(key)?.state.messages as ChatMessage[] | undefined)?.map((m) => m.id);

beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // A fresh web view: the store as it is at start, keyed to the unknown environment.
  useChatStore.persist.setOptions({ name: chatPersistKey('unknown') });
  // Resets the data fields only: setState merges, so the actions stay. The persist name is set
  // before this, otherwise a write caused by the reset would go under the environment the previous
  // test left behind.
  useChatStore.setState({ ...initialChatState });
  // The clearing comes after the reset, because setting the state may itself write a record. The
  // call count is dropped for the same reason, so a test counts only its own writes.
  storage.clear();
  storage.setItem.mockClear();
  forwardPreferenceSummaryPart.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('persistence per environment', () => {
  it('writes only server-id messages and the conversation id, under the environment key', () => {
    // This is a snapshot. Its actions keep working on the live store, but its data fields stay as
    // they were at this moment, so the checks below call getState() again.
    const s = useChatStore.getState();
    s.setEnvironment(' staging ');
    s.loadConversation('current', [msg('1'), msg('local_client_1_x', { role: 'user' }), msg('2')]);
    // The placeholder is in the shown list but has no server id yet, so it is held back from the
    // record just like the local user message.
    s.applyEvent({ type: 'message.started', message: msg('local_assistant_1_y', { status: 'streaming' }) });
    const record = stored('novra.chat.staging');
    expect(record.state.conversationId).toBe('current');
    expect(storedIds('novra.chat.staging')).toEqual(['1', '2']);
    expect(useChatStore.getState().environment).toBe('staging');
  });

  // The name is trimmed first, and what is then empty falls back to unknown. So two blanks and the
  // empty string share one key.
  it.each([
    ['', 'novra.chat.unknown'],
    ['  ', 'novra.chat.unknown'],
    ['release', 'novra.chat.release'],
    [' dev ', 'novra.chat.dev'],
  ])('chatPersistKey(%j) is %s', (env, key) => {
    expect(chatPersistKey(env)).toBe(key);
  });

  it('shows the stored messages of the environment it switches to and resets the flags', () => {
    // The record deliberately holds a local id. Reading filters as writing does, so local_x does
    // not appear after the switch.
    storage.setItem(
      'novra.chat.release',
      JSON.stringify({ state: { conversationId: 'current', messages: [msg('3'), msg('local_x'), msg('4')] }, version: 0 }),
    );
    // Both flags describe the list of the environment being left, so they are raised here to show
    // that the switch lowers them.
    useChatStore.setState({ hasMore: true, loadingMore: true });
    useChatStore.getState().setEnvironment('release');
    const state = useChatStore.getState();
    expect(state.messages.map((m) => m.id)).toEqual(['3', '4']);
    expect(state).toMatchObject({
      conversationId: 'current',
      environment: 'release',
      hydrated: true,
      hasMore: false,
      loadingMore: false,
    });
  });

  it('does nothing when the environment is the current one (an unknown host never reads storage)', () => {
    // A record does exist under the unknown key. The empty name becomes unknown, which is already
    // current, so the switch ends early and hydrated stays false.
    storage.setItem('novra.chat.unknown', JSON.stringify({ state: { conversationId: 'c', messages: [msg('1')] } }));
    useChatStore.getState().setEnvironment('');
    expect(useChatStore.getState()).toMatchObject({ hydrated: false, messages: [], conversationId: null });
  });

  it('keeps environments apart', () => {
    const s = useChatStore.getState();
    s.setEnvironment('a');
    s.loadConversation('current', [msg('1')]);
    s.setEnvironment('b');
    expect(useChatStore.getState().messages).toEqual([]);
    s.loadConversation('current', [msg('2')]);
    expect(storedIds('novra.chat.a')).toEqual(['1']);
    expect(storedIds('novra.chat.b')).toEqual(['2']);
    // Going back to a reads its record again; the messages of b are not carried along, though they
    // were shown until this call.
    s.setEnvironment('a');
    expect(useChatStore.getState().messages.map((m) => m.id)).toEqual(['1']);
  });

  // No text or no state gives null, while a state with gaps gets defaults: a null conversation id
  // and an empty list. Damage is handled item by item, so one bad message does not cost its
  // neighbours. A message with one part that cannot be drawn is dropped whole, which leaves only 7
  // in the last row.
  it.each<[string, string | null, ReturnType<typeof readPersistedChatState>]>([
    ['no stored text', null, null],
    ['a record without state', '{"version":0}', null],
    ['a state without messages', '{"state":{"conversationId":"current"}}', { conversationId: 'current', messages: [] }],
    ['a state without conversation id', '{"state":{"messages":[]}}', { conversationId: null, messages: [] }],
    ['messages that are not a list', '{"state":{"messages":{"id":"1"}}}', { conversationId: null, messages: [] }],
    [
      'damaged items among stored ones',
      `{"state":{"messages":[null,{"id":1},{"id":"5"},${JSON.stringify(msg('6'))}]}}`,
      { conversationId: null, messages: [msg('6')] },
    ],
    [
      'messages with parts that cannot be drawn',
      JSON.stringify({
        state: {
          messages: [
            msg('1', { role: 'user', parts: [null as unknown as ChatPart] }),
            msg('2', { parts: [{ kind: 'text' } as unknown as ChatPart] }),
            msg('3', { parts: [{ kind: 'component', component: 'c' } as unknown as ChatPart] }),
            msg('4', { parts: [{ kind: 'video' } as unknown as ChatPart] }),
            { ...msg('5'), role: undefined },
            { ...msg('6'), createdAt: 6 },
            msg('7', { parts: [{ kind: 'file', fileId: 'f', name: 'a.pdf', mimeType: 'application/pdf', size: 1 }] }),
          ],
        },
      }),
      { conversationId: null, messages: [msg('7', { parts: [{ kind: 'file', fileId: 'f', name: 'a.pdf', mimeType: 'application/pdf', size: 1 }] })] },
    ],
  ])('reading %s', (_name, raw, expected) => {
    if (raw !== null) storage.setItem('novra.chat.x', raw);
    expect(readPersistedChatState('x')).toEqual(expected);
  });

  it('warns about text that is not JSON and still counts the environment as hydrated', () => {
    // The spy also silences the console, so the expected warning does not clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.setItem('novra.chat.release', '{nope');
    useChatStore.getState().setEnvironment('release');
    expect(warn).toHaveBeenCalledWith('[chatStore] Failed to parse persisted state for environment "release"');
    // hydrated says that the stored state was looked for, not that something usable was found. The
    // text is unreadable here, and the list is simply empty.
    expect(useChatStore.getState()).toMatchObject({ hydrated: true, messages: [] });
  });

  it('round-trips what it writes', () => {
    const s = useChatStore.getState();
    s.setEnvironment('rt');
    const parts: ChatPart[] = [
      { kind: 'text', text: '多字节 ✓' },
      { kind: 'component', component: 'job_card_list', payload: { jobs: [{ id: 1 }] }, blockId: 'b' },
    ];
    // Covers the optional fields as well: feedback, an error, a block id and a nested payload all
    // have to survive the trip through JSON.
    s.loadConversation('current', [msg('11', { parts, feedback: 'up' }), msg('12', { status: 'failed', error: { code: 'AGENT_CONTENT_BLOCKED', message: 'x' } })]);
    expect(readPersistedChatState('rt')).toEqual({ conversationId: 'current', messages: useChatStore.getState().messages });
  });

  it('skips the write when the stored messages did not change', () => {
    const s = useChatStore.getState();
    s.setEnvironment('w');
    s.loadConversation('current', [msg('1')]);
    s.applyEvent({ type: 'message.started', message: msg('local_assistant_1', { status: 'streaming', parts: [] }) });
    // The count starts here, after the writes made while the conversation was set up.
    storage.setItem.mockClear();
    // The delta changes only a message with a local id, and the next line only a flag. Neither
    // alters what would be stored, so neither may cause a write.
    s.applyEvent({ type: 'text.delta', messageId: 'local_assistant_1', text: 'a' });
    s.setLoadingMore(true);
    expect(storage.setItem).not.toHaveBeenCalled();
    // With the id 2 the reply now counts as a server message and joins the stored ones. That write
    // may be gathered, so it is flushed before the record is read.
    s.migrateStreamingMessageId('local_assistant_1', '2');
    flushPendingChatWrite();
    expect(storedIds('novra.chat.w')).toEqual(['1', '2']);
  });

  it("gathers the turn's own messages into the reply's write while it streams", () => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.setEnvironment('w');
      s.loadConversation('current', [msg('1')]);
      s.applyEvent({ type: 'message.started', message: msg('local_user_1', { role: 'user' }) });
      s.applyEvent({ type: 'message.started', message: msg('local_assistant_1', { status: 'streaming', parts: [] }) });
      storage.setItem.mockClear();
      // Two renames and a delta each change the stored list, yet while the reply streams they wait
      // together. A single write after 250 ms then holds 1, 2 and 3.
      s.migrateStreamingMessageId('local_user_1', '2');
      s.migrateStreamingMessageId('local_assistant_1', '3');
      s.applyEvent({ type: 'text.delta', messageId: '3', text: '好' });
      expect(storage.setItem).not.toHaveBeenCalled();
      vi.advanceTimersByTime(250);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(storedIds('novra.chat.w')).toEqual(['1', '2', '3']);

      // The reply's end changes a stored message: written at once.
      s.applyEvent({ type: 'message.completed', messageId: '3' });
      expect(storage.setItem).toHaveBeenCalledTimes(2);
      expect(stored('novra.chat.w').state.messages[2]).toMatchObject({ id: '3', status: 'completed' });
    } finally {
      // Real timers come back even when an expectation fails; otherwise the frozen clock would
      // hang later tests that wait on a real timeout.
      vi.useRealTimers();
    }
  });

  it('gathers the deltas of a streaming reply into one write, and writes any other change at once', () => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.setEnvironment('w');
      s.loadConversation('current', [msg('1'), msg('2', { status: 'streaming', parts: [] })]);
      storage.setItem.mockClear();
      // Three deltas would be three writes of the whole conversation. They share one, and the
      // record then holds the joined text.
      for (const text of ['你', '好', '！']) s.applyEvent({ type: 'text.delta', messageId: '2', text });
      expect(storage.setItem).not.toHaveBeenCalled();
      vi.advanceTimersByTime(250);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(stored('novra.chat.w').state.messages[1].parts).toEqual([{ kind: 'text', text: '你好！' }]);

      // This delta is still waiting when the reply completes. The completion writes at once and
      // includes it, which makes two writes in total.
      s.applyEvent({ type: 'text.delta', messageId: '2', text: '再' });
      s.applyEvent({ type: 'message.completed', messageId: '2' });
      expect(storage.setItem).toHaveBeenCalledTimes(2);
      expect(stored('novra.chat.w').state.messages[1]).toMatchObject({ status: 'completed', parts: [{ kind: 'text', text: '你好！再' }] });
      // The wait begun by the last delta must not write again, since the completion has already
      // stored the same messages.
      vi.advanceTimersByTime(1000);
      expect(storage.setItem).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each event that ends a reply is covered, including the one that removes it: after a discard
  // the record has to lose message 2 as well, or it would return on the next read.
  it.each<[string, ChatEvent]>([
    ['completes', { type: 'message.completed', messageId: '2' }],
    ['fails', { type: 'message.failed', messageId: '2', error: { code: 'NETWORK_ERROR', message: '网络不稳定，点击重试', retryable: true } }],
    ['is discarded', { type: 'message.discarded', messageId: '2' }],
  ])('writes at once, with the latest text, when the streaming reply %s', (_name, event) => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.setEnvironment('w');
      s.loadConversation('current', [msg('1'), msg('2', { status: 'streaming', parts: [] })]);
      s.applyEvent({ type: 'text.delta', messageId: '2', text: '半句' });
      storage.setItem.mockClear();
      s.applyEvent(event);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      // Compares the record with the live list, so one expectation fits all three endings.
      expect(stored('novra.chat.w').state.messages).toEqual(useChatStore.getState().messages);
      vi.advanceTimersByTime(1000);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Four ways in which a page may go away without another turn of the timers. The deltas waiting
  // at that moment would be lost if only the timer wrote them.
  it.each<[string, () => void]>([
    [
      'the page is hidden',
      () => {
        // Hidden holds only while the event is sent. The document is shared by the file, so it is
        // set back to visible at once.
        pageDocument.visibilityState = 'hidden';
        pageDocument.dispatchEvent(new Event('visibilitychange'));
        pageDocument.visibilityState = 'visible';
      },
    ],
    ['the page is left', () => pageWindow.dispatchEvent(new Event('pagehide'))],
    ['the page unloads', () => pageWindow.dispatchEvent(new Event('beforeunload'))],
    ['the host hides the web view', () => lifecycleHandlers.hide?.forEach((handler) => handler())],
  ])('writes gathered deltas at once when %s', (_name, hide) => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.setEnvironment('w');
      s.loadConversation('current', [msg('2', { status: 'streaming', parts: [] })]);
      storage.setItem.mockClear();
      s.applyEvent({ type: 'text.delta', messageId: '2', text: '未写' });
      expect(storage.setItem).not.toHaveBeenCalled();
      hide();
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(stored('novra.chat.w').state.messages[0].parts).toEqual([{ kind: 'text', text: '未写' }]);
      // Nothing is left to write after the flush, so the count stays at one however long the page
      // lives on.
      vi.advanceTimersByTime(1000);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes an older page apart from the task that puts it in, and at once when the page hides first', () => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.setEnvironment('w');
      s.loadConversation('current', [msg('5'), msg('6')]);
      storage.setItem.mockClear();
      // Two older pages arrive in a row. Both are shown right away, but their writing waits, and
      // 300 ms later one write stores 1 to 6 together.
      s.prependMessages([msg('3'), msg('4')], true);
      s.prependMessages([msg('1'), msg('2')], true);
      expect(storage.setItem).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(stored('novra.chat.w').state.messages.map((m: { id: string }) => m.id)).toEqual(['1', '2', '3', '4', '5', '6']);

      // The count now goes from six messages to seven. The page hides before the wait is over, so
      // the write happens in the event itself.
      s.prependMessages([msg('0')], false);
      pageWindow.dispatchEvent(new Event('pagehide'));
      expect(storage.setItem).toHaveBeenCalledTimes(2);
      expect(stored('novra.chat.w').state.messages).toHaveLength(7);
      // Any other change meanwhile writes the whole list at once.
      s.prependMessages([msg('8')], false);
      // Message 8 is still waiting when 9 is appended. The append writes the whole list, so both
      // land in one write and the record holds nine messages.
      s.appendMessage(msg('9'));
      expect(storage.setItem).toHaveBeenCalledTimes(3);
      expect(stored('novra.chat.w').state.messages).toHaveLength(9);
    } finally {
      vi.useRealTimers();
    }
  });

  it('spaces gathered writes by ten times what the last write took, and an older page starts its wait again', () => {
    vi.useFakeTimers();
    // Each write of the conversation takes 100 ms of the page's clock.
    let now = 0;
    // The spy is set after the fake timers are installed, so the time read by performance.now
    // moves only when a write adds to it. Advancing the timers does not touch it.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The original implementation is kept and called inside the slow one, so the records are still
    // stored and can be read back.
    const setItem = storage.setItem.getMockImplementation()!;
    storage.setItem.mockImplementation((key: string, value: string) => {
      now += 100;
      setItem.call(storage, key, value);
    });
    try {
      const s = useChatStore.getState();
      s.setEnvironment('w');
      // Loading writes at once and so provides the first measured cost: 100 ms, which makes the
      // next wait 10 times 100, or 1000 ms. The call count is cleared only after that.
      s.loadConversation('current', [msg('5'), msg('6', { status: 'streaming', parts: [] })]);
      storage.setItem.mockClear();
      s.applyEvent({ type: 'text.delta', messageId: '6', text: '一' });
      // One millisecond short of the wait nothing is written, and the next millisecond brings the
      // write. The two steps together pin the delay to exactly 1000 ms.
      vi.advanceTimersByTime(999);
      expect(storage.setItem).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(stored('novra.chat.w').state.messages[1].parts).toEqual([{ kind: 'text', text: '一' }]);

      s.applyEvent({ type: 'message.completed', messageId: '6' });
      expect(storage.setItem).toHaveBeenCalledTimes(2);
      s.prependMessages([msg('3'), msg('4')], true);
      vi.advanceTimersByTime(900);
      // The second page arrives 900 ms into the wait and starts it again. After another 900 ms,
      // 1800 ms since the first page, there is still no new write; it comes 1000 ms after the
      // second page.
      s.prependMessages([msg('1'), msg('2')], true);
      vi.advanceTimersByTime(900);
      expect(storage.setItem).toHaveBeenCalledTimes(2);
      // 750 ms more than the usual wait, then the idle moment (its 250 ms stand-in here).
      vi.advanceTimersByTime(100);
      expect(storage.setItem).toHaveBeenCalledTimes(3);
      expect(storedIds('novra.chat.w')).toEqual(['1', '2', '3', '4', '5', '6']);
    } finally {
      clock.mockRestore();
      // The storage object is shared by the whole file. A remembered cost of 100 ms would stretch
      // the gathered writes of later tests to 1000 ms, where they expect 250.
      chatPersistStorage.forgetLastWrite();
      vi.useRealTimers();
    }
  });

  it('a page shown again writes nothing extra', () => {
    const s = useChatStore.getState();
    s.setEnvironment('w');
    s.loadConversation('current', [msg('1')]);
    storage.setItem.mockClear();
    // The document says visible at this point, so the event means that the page is shown again.
    // The hide handlers then run with nothing waiting, and that must not write either.
    pageDocument.dispatchEvent(new Event('visibilitychange'));
    lifecycleHandlers.hide?.forEach((handler) => handler());
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('writes a gathered change to its own environment before switching', () => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.setEnvironment('a');
      s.loadConversation('current', [msg('2', { status: 'streaming', parts: [] })]);
      s.applyEvent({ type: 'text.delta', messageId: '2', text: 'x' });
      // The waiting delta belongs to a. It has to be written before the key changes, or it would
      // be lost or end up under b.
      s.setEnvironment('b');
      expect(stored('novra.chat.a').state.messages[0].parts).toEqual([{ kind: 'text', text: 'x' }]);
      // The new environment gets a record of its own with no messages: an empty list, not an
      // absent record.
      expect(storedIds('novra.chat.b')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clearConversationHistory removes every chat key, keeps other keys, and resets all but environment and hydrated', () => {
    const s = useChatStore.getState();
    storage.setItem('novra.chat.other', '{}');
    // This key shares the first word but not the chat prefix, as a colon follows instead of a dot.
    // Clearing has to leave it alone.
    storage.setItem('novra:resume-preview-stale:v1', 'x');
    s.setEnvironment('release');
    s.loadConversation('current', [msg('1')]);
    useChatStore.setState({ hasMore: true });
    s.clearConversationHistory();
    expect(storage.getItem('novra.chat.other')).toBeNull();
    expect(storage.getItem('novra:resume-preview-stale:v1')).toBe('x');
    // Accepts either outcome for the current environment, no record at all or one with an empty
    // list, since both read as an empty conversation.
    expect(readPersistedChatState('release')?.messages ?? []).toEqual([]);
    expect(useChatStore.getState()).toMatchObject({
      ...initialChatState,
      environment: 'release',
      hydrated: true,
    });
  });

  it('reset leaves storage alone', () => {
    const s = useChatStore.getState();
    s.setEnvironment('r');
    s.loadConversation('current', [msg('1')]);
    storage.setItem('novra.chat.other', '{}');
    s.reset();
    expect(storage.getItem('novra.chat.other')).toBe('{}');
    expect(useChatStore.getState().messages).toEqual([]);
  });
});

describe('actions', () => {
  const ids = () => useChatStore.getState().messages.map((m) => m.id);

  it('appendMessage moves an earlier copy of the id to the end', () => {
    const s = useChatStore.getState();
    s.loadConversation('current', [msg('1'), msg('2')]);
    // The id is already at the front with other text. The earlier copy goes and the new one stands
    // last, so the id is never shown twice.
    s.appendMessage(msg('1', { parts: [{ kind: 'text', text: 'new' }] }));
    expect(ids()).toEqual(['2', '1']);
  });

  it('prependMessages puts older messages first, sets hasMore and ends loading', () => {
    const s = useChatStore.getState();
    s.loadConversation('current', [msg('5'), msg('6')]);
    s.setLoadingMore(true);
    // Message 5 is both on the page and in the list, as overlapping pages would have it, and must
    // come out once. Raising loadingMore beforehand shows that the arrival of the page ends it.
    s.prependMessages([msg('3'), msg('4'), msg('5')], true);
    expect(ids()).toEqual(['3', '4', '5', '6']);
    expect(useChatStore.getState()).toMatchObject({ hasMore: true, loadingMore: false });
  });

  it.each<[string, (s: ReturnType<typeof useChatStore.getState>) => void, object]>([
    ['setHasMore', (s) => s.setHasMore(true), { hasMore: true }],
    ['setLoadingMore', (s) => s.setLoadingMore(true), { loadingMore: true }],
  ])('%s sets its flag', (_name, act, expected) => {
    act(useChatStore.getState());
    expect(useChatStore.getState()).toMatchObject(expected);
  });

  it('reconcileConversation sets the id and merges the page with local messages', () => {
    const s = useChatStore.getState();
    s.loadConversation('old', [msg('5'), msg('local_a')]);
    // local_a followed 5 and stays right behind it, ahead of the new message 6.
    s.reconcileConversation('current', [msg('5'), msg('6')]);
    expect(useChatStore.getState().conversationId).toBe('current');
    expect(ids()).toEqual(['5', 'local_a', '6']);
  });

  it('reconcileServerMessage and migrateStreamingMessageId update the list', () => {
    const s = useChatStore.getState();
    s.loadConversation('current', [msg('local_client_1', { role: 'user' }), msg('local_assistant_1', { status: 'streaming' })]);
    s.migrateStreamingMessageId('local_client_1', '10', 'T');
    // No shown message has the id 11, so the reply goes to the newest assistant placeholder,
    // local_assistant_1, and takes its place in the list.
    s.reconcileServerMessage(msg('11', { parts: [{ kind: 'text', text: 'done' }] }));
    expect(ids()).toEqual(['10', '11']);
    expect(useChatStore.getState().messages[0].createdAt).toBe('T');
  });

  it('a stream applies its deltas together by their frame, and any other change applies those waiting first', () => {
    vi.useFakeTimers();
    try {
      const s = useChatStore.getState();
      s.loadConversation('current', [msg('local_client_1', { role: 'user' }), msg('local_assistant_1', { status: 'streaming', parts: [] })]);
      const listener = vi.fn();
      const unsubscribe = useChatStore.subscribe(listener);
      const reply = () => useChatStore.getState().messages[1];
      // The first delta of a burst is applied immediately, so the reader sees text without delay.
      // The second one waits, and so the listener has been called only once.
      s.applyStreamEvent({ type: 'text.delta', messageId: 'local_assistant_1', text: '你' });
      expect(reply().parts).toEqual([{ kind: 'text', text: '你' }]);
      s.applyStreamEvent({ type: 'text.delta', messageId: 'local_assistant_1', text: '好' });
      expect(reply().parts).toEqual([{ kind: 'text', text: '你' }]);
      expect(listener).toHaveBeenCalledTimes(1);
      // The rename lands behind the deltas, so they are not lost on the old id.
      s.migrateStreamingMessageId('local_assistant_1', '11');
      expect(reply()).toMatchObject({ id: '11', parts: [{ kind: 'text', text: '你好' }] });
      listener.mockClear();
      s.applyStreamEvent({ type: 'text.delta', messageId: '11', text: '，' });
      s.applyStreamEvent({ type: 'text.delta', messageId: '11', text: '世界' });
      // No animation frames here (a background web view): the timer applies them, in one change.
      vi.advanceTimersByTime(FRAMELESS_MS);
      // Both deltas reach the subscribers as a single change, which is the point of waiting: one
      // redraw for however many deltas arrived.
      expect(listener).toHaveBeenCalledTimes(1);
      expect(reply().parts).toEqual([{ kind: 'text', text: '你好，世界' }]);
      s.applyStreamEvent({ type: 'text.delta', messageId: '11', text: '！' });
      // The waiting delta has to go in before the completion. In the reverse order it would set
      // the finished message back to streaming, as text deltas do.
      s.applyStreamEvent({ type: 'message.completed', messageId: '11' });
      expect(reply()).toMatchObject({ status: 'completed', parts: [{ kind: 'text', text: '你好，世界！' }] });
      s.applyStreamEvent({ type: 'text.delta', messageId: '11', text: '…' });
      // Applies what is waiting without a frame or timer; no time is advanced between the delta
      // and the check.
      s.flushStreamEvents();
      expect(reply().parts).toEqual([{ kind: 'text', text: '你好，世界！…' }]);
      unsubscribe();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page being hidden applies and writes the deltas still waiting for their frame', () => {
    const s = useChatStore.getState();
    s.loadConversation('current', [msg('11', { status: 'streaming', parts: [] })]);
    s.applyStreamEvent({ type: 'text.delta', messageId: '11', text: '未' });
    s.applyStreamEvent({ type: 'text.delta', messageId: '11', text: '完' });
    // Two steps have to run in this order: first the waiting delta goes into the state, then the
    // state is written. The other way round the record would end after the first character.
    for (const handler of lifecycleHandlers.hide ?? []) handler();
    expect(useChatStore.getState().messages[0].parts).toEqual([{ kind: 'text', text: '未完' }]);
    expect(stored(chatPersistKey('unknown'))?.state.messages[0].parts).toEqual([{ kind: 'text', text: '未完' }]);
  });

  it('does not notify subscribers for events that change nothing', () => {
    const s = useChatStore.getState();
    s.loadConversation('current', [msg('1')]);
    const listener = vi.fn();
    const unsubscribe = useChatStore.subscribe(listener);
    // Each of these calls names an id the list lacks. The list functions hand back the very same
    // object, and the store must not turn that into a notification.
    s.applyEvent({ type: 'text.delta', messageId: 'nope', text: 'a' });
    s.replaceMessage(msg('nope'));
    s.migrateStreamingMessageId('nope', '2');
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('keeps the selected messages list stable across unrelated changes', () => {
    useChatStore.getState().loadConversation('current', [msg('1')]);
    const before = selectMessages(useChatStore.getState());
    useChatStore.getState().setLoadingMore(true);
    // A component selecting the messages would redraw whenever this identity changed, so a change
    // of a flag has to leave the list object as it is.
    expect(selectMessages(useChatStore.getState())).toBe(before);
  });

  it.each<[string, ChatPart, boolean]>([
    ['a preference summary card', { kind: 'component', component: 'preference_summary', payload: { city: ['上海'] } }, true],
    ['another card', { kind: 'component', component: 'job_card_list', payload: {} }, false],
    ['a text part', { kind: 'text', text: 'preference_summary' }, false],
  ])('passes on to the preferences store, in order, only preference summary cards: %s', async (_name, part, forwarded) => {
    const s = useChatStore.getState();
    s.loadConversation('current', [msg('1')]);
    // The second card has another payload, so the order in which the two are passed on becomes
    // visible. A text part is sent unchanged.
    const later = part.kind === 'component' ? { ...part, payload: { city: ['北京'] } } : part;
    // Both ways in which a card can reach a message are tried, appended and updated, as each of
    // them has to be passed on.
    s.applyEvent({ type: 'part.appended', messageId: '1', part });
    s.applyEvent({ type: 'part.updated', messageId: '1', part: later });
    // The store is loaded on first need; give that load its turn.
    await new Promise((r) => setTimeout(r, 0));
    // Each inner list holds the arguments of one call, so this also proves that the part is the
    // only argument and that the first card comes before the later one.
    expect(forwardPreferenceSummaryPart.mock.calls).toEqual(forwarded ? [[part], [later]] : []);
  });
});

describe('submit entry points', () => {
  const action: ComponentActionMessage = { type: 'component_action', actionId: 'a', data: {}, displayText: '好' };
  const upload: ChatUploadRequest = {
    kind: 'multipart-upload',
    route: chatUploadRoutes.resume,
    file: new File(['x'], 'cv.pdf', { type: 'application/pdf' }),
  };

  it('submitUIMessage warns and drops the action with no handler, and says it was not taken', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(useChatStore.getState().submitUIMessage(action)).toBe(false);
    expect(warn).toHaveBeenCalledWith('[chatStore] submitUIMessage called but no handler registered');
  });

  it('submitUIMessage hands the action over without waiting', () => {
    // The promise never settles. If the submit waited for it, the answer below could not be a
    // plain true.
    const handler = vi.fn(() => new Promise(() => {}));
    const unregister = registerUIMessageHandler(handler);
    // A plain answer, not the handler's promise, which never settles here.
    expect(useChatStore.getState().submitUIMessage(action)).toBe(true);
    expect(handler).toHaveBeenCalledWith(action);
    unregister();
  });

  // Only a returned false means that the action was dropped. Undefined counts as taken, and so
  // does a promise, even one that rejects, because the answer is given before the turn has run.
  it.each<[string, () => unknown, boolean]>([
    ['drops it', () => false, false],
    ['takes it without a word', () => undefined, true],
    ['takes it', () => true, true],
    ['takes it into a turn that fails later', () => Promise.reject(new Error('turn failed')), true],
  ])('submitUIMessage tells whether the action was taken when the handler %s', async (_name, handler, taken) => {
    const unregister = registerUIMessageHandler(handler);
    expect(useChatStore.getState().submitUIMessage(action)).toBe(taken);
    unregister();
    // A turn's failure is its reply's to report, never an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('submitMultipartUpload fails without a handler and passes on the handler result or failure', async () => {
    // The failure comes as a rejected promise and not as a throw from the call itself, so a caller
    // handles it in the same place as a failed upload.
    await expect(useChatStore.getState().submitMultipartUpload(upload)).rejects.toThrow('Multipart upload handler is not registered');
    const unregister = registerMultipartUploadHandler(async () => 'ok');
    await expect(useChatStore.getState().submitMultipartUpload(upload)).resolves.toBe('ok');
    unregister();
    // The handler's own error has to arrive with its message intact, not wrapped or swallowed on
    // the way.
    const unregister2 = registerMultipartUploadHandler(async () => {
      throw new Error('boom');
    });
    await expect(useChatStore.getState().submitMultipartUpload(upload)).rejects.toThrow('boom');
    unregister2();
  });

  it('an unregister clears the slot only while it still holds its own handler', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    const unregisterFirst = registerUIMessageHandler(first);
    const unregisterSecond = registerUIMessageHandler(second);
    // The slot holds one handler, and by now it is the second. A late cleanup by the first owner
    // must not empty it, as can happen when a new component registers before the old one has gone.
    unregisterFirst();
    useChatStore.getState().submitUIMessage(action);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    unregisterSecond();
    // The second handler has removed itself, so the slot is empty and this action is dropped with
    // a warning. It is the only warning of the test, which shows that the earlier submit did find
    // a handler.
    useChatStore.getState().submitUIMessage(action);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
