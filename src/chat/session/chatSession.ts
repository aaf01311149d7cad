/*
 * Runs one chat page's session by joining start-up, history loading and a queue of turns around
 * one small snapshot object. Typed text, host submissions, component actions, uploads and
 * handed-over turns all end in the same queue, which asks `isReady` about start-up and hands its
 * jobs to `runChatTurn`. Turn callbacks and start-up events flow back through `setLocal`, which
 * swaps the snapshot and notifies subscribers. Messages the server pushes skip the queue and go
 * straight into the chat store. `start` wires up the host subscriptions and `stop` undoes them; a
 * second call to either in a row does nothing.
 */
import { nativeBridge } from '../../host/bridge';
import { nextFrame } from '../../host/frameClock';
import { subscribeLifecycle } from '../../host/lifecycle';
import { logger } from '../../host/logger';
import { getNativeConfig } from '../../host/nativeConfig';
import { mapAgentMessage, type AgentServerMessage } from '../api/chatApi';
import { getEntrySurface } from '../handoff/entrySurface';
import { startNativeHandoffReceiver, type HandoffReceiver } from '../handoff/handoffReceiver';
import {
  createLocalMessageId,
  type ChatEvent,
  type ChatInputMessage,
  type ChatMessage,
  type ChatUploadRequest,
  type ComponentActionMessage,
} from '../model';
import { activeScene as activeSceneOfPage } from '../scenes/sceneSelection';
import { registerMultipartUploadHandler, registerUIMessageHandler, useChatStore } from '../store';
import { createChatHistory, isNonBlankText } from './chatHistory';
import { createChatStartup } from './chatStartup';
import type { ChatSubmission } from './chatSubmission';
import { nowIso, runChatTurn, setComposerState } from './chatTurn';
import {
  advanceStartup,
  initialStartupStatus,
  isHistoryShown,
  isStartupReady,
  startupError,
  type ChatStartupEvent,
  type ChatStartupStatus,
} from './startupStatus';
import { createTurnQueue } from './turnQueue';

const TAG = 'ChatSession';

/**
 * Size of the window in which a repeated host submission is recognised. An id pushed out by 64
 * newer ones would be accepted again as a new turn.
 */
export const recentNativeSubmissionLimit = 64;
const debugEventLimit = 100;

export const interviewGenerationActionIds: ReadonlySet<string> = new Set([
  'generate_questions',
  'use_context_job',
  'start_interview_with_job',
  'abandon-current-interview',
]);
export const interviewGenerationTexts: ReadonlySet<string> = new Set(['开始面试', '生成题目', '重新生成', '直接开始练']);

export type ChatSessionOptions = {
  debugStreaming?: boolean;
  onUserTurnStarted?: (userMessageId: string, hadMessagesBeforeStart: boolean) => void;
  onUserMessageIdMigrated?: (clientMessageId: string, serverId: string) => void;
  onServerMessageAppended?: () => void;
};

/** The session's own state; the conversation itself lives in the chat store. */
export type ChatSessionLocalState = {
  /**
   * `null` until a boolean is known, either from the native config at creation or later from the
   * start-up flow.
   */
  hasNativeInputBar: boolean | null;
  isStreaming: boolean;
  interviewGenerating: boolean;
  /** The first history load has finished, successfully or not. */
  initialLoaded: boolean;
  /** Text shown instead of the conversation. */
  bootstrapError: string | null;
  debugEvents: readonly ChatDebugRecord[];
};

export type ChatDebugRecord = { at: number; event: ChatEvent };

/**
 * The action id is tried first; otherwise the trimmed display text must equal a listed phrase
 * exactly. ' 开始面试 ' matches, while '开始面试吧' does not.
 */
export function isInterviewGenerationAction(message: ComponentActionMessage): boolean {
  if (interviewGenerationActionIds.has(message.actionId)) return true;
  const text = typeof message.displayText === 'string' ? message.displayText.trim() : '';
  return interviewGenerationTexts.has(text);
}

function store() {
  return useChatStore.getState();
}

function userBubble(id: string, createdAt: string, parts: ChatMessage['parts']): ChatMessage {
  return { id, conversationId: '', role: 'user', status: 'completed', createdAt, parts };
}

export type ChatSession = {
  start: () => void;
  stop: () => void;
  setOptions: (options: ChatSessionOptions) => void;
  getSnapshot: () => ChatSessionLocalState;
  subscribe: (listener: () => void) => () => void;
  sendMessage: (text: string) => void;
  retryBootstrap: () => void;
  openNetworkSettings: () => Promise<void>;
  loadMoreMessages: () => Promise<void>;
  /** Queues a user turn with its bubble; the promise settles when the turn ends. */
  enqueueUserTurn: (userMessage: ChatMessage, submission: ChatSubmission) => Promise<void>;
};

/**
 * The chat screen's session, free of any UI framework so its turn handling can be driven
 * directly: `start` when the chat page mounts, `stop` when it goes away. `useChatSession`
 * wraps it for the page. It joins the start-up, the turn queue with its turns, and the
 * history, and turns what the user and the host send into turns.
 */
export function createChatSession(initialOptions: ChatSessionOptions = {}): ChatSession {
  // Read at the moment each callback fires, never copied into a turn, so options set during a
  // running turn apply to the rest of it.
  let options = initialOptions;
  const listeners = new Set<() => void>();

  // A demo scene is chosen once per session and answers every turn in place of the server.
  const scene = activeSceneOfPage();

  let startup: ChatStartupStatus = initialStartupStatus;
  const initialInputBar = getNativeConfig()?.hasNativeInputBar;
  let local: ChatSessionLocalState = {
    hasNativeInputBar: typeof initialInputBar === 'boolean' ? initialInputBar : null,
    isStreaming: false,
    interviewGenerating: false,
    initialLoaded: isHistoryShown(startup),
    bootstrapError: startupError(startup),
    debugEvents: [],
  };
  // Builds a new object on each change, so the reference from `getSnapshot` stays the same until
  // something was patched. The assignment comes before the loop because listeners run
  // synchronously and may read the snapshot at once.
  const setLocal = (patch: Partial<ChatSessionLocalState>) => {
    local = { ...local, ...patch };
    for (const listener of listeners) listener();
  };

  let active = false;
  let cleanups: Array<() => void> = [];
  let receiver: HandoffReceiver | null = null;
  // Oldest first. `stop` does not clear it, so duplicates are still recognised after the session
  // is started again.
  const recentNativeIds: string[] = [];

  // With a demo scene, turns may run whatever the start-up status is.
  const isReady = () => scene !== null || isStartupReady(startup);

  function advance(event: ChatStartupEvent): void {
    const previous = startup;
    startup = advanceStartup(previous, event);
    // The same object coming back means the event changed nothing, so `advanceStartup` has to
    // return its input untouched for events it ignores.
    if (startup === previous) return;
    const initialLoaded = isHistoryShown(startup);
    const bootstrapError = startupError(startup);
    // Start-up steps that alter neither derived field stay internal and do not wake the
    // subscribers.
    if (initialLoaded !== local.initialLoaded || bootstrapError !== local.bootstrapError) {
      setLocal({ initialLoaded, bootstrapError });
    }
    // Deferred past the code that marked the history loaded, so turns that waited for it
    // are started first and a handed-over turn queues up behind them.
    if (initialLoaded && !isHistoryShown(previous)) {
      // Held in a constant because `stop` may set `receiver` to null before the microtask runs. It
      // is still null if history becomes shown during `startupFlow.begin()`, since `start` creates
      // the receiver after that call.
      const handoffs = receiver;
      if (handoffs) queueMicrotask(() => handoffs.deliverPending());
    }
  }

  const recordDebug = (event: ChatEvent) => {
    if (!options.debugStreaming) return;
    // Keeps the newest 100 records: with 100 held, the next event pushes out the first.
    setLocal({ debugEvents: [...local.debugEvents, { at: Date.now(), event }].slice(-debugEventLimit) });
  };

  const queue = createTurnQueue({
    isReady,
    onRunningBubbleMerged: (bubble) => store().replaceMessage(bubble),
    runTurn: (job) =>
      runChatTurn(job, {
        scene,
        onUserTurnStarted: (id, had) => options.onUserTurnStarted?.(id, had),
        onUserMessageIdMigrated: (clientId, serverId) => options.onUserMessageIdMigrated?.(clientId, serverId),
        onEvent: recordDebug,
        // The end of streaming clears `interviewGenerating` in the same patch, so listeners see
        // one change. The beginning leaves that flag alone, as `submitUIMessage` has already set
        // it for the turn.
        onStreaming: (streaming) =>
          setLocal(streaming ? { isStreaming: true } : { isStreaming: false, interviewGenerating: false }),
        onEnded: (composer) => {
          // `finish` must be called first because its result decides whether the ended turn's
          // composer state is applied; a true result leaves the composer as it is.
          if (!queue.finish()) void setComposerState(composer);
        },
      }),
  });

  const startupFlow = createChatStartup({
    scene,
    // Passed as a function because `startup` is reassigned on each transition and a plain value
    // would go stale.
    status: () => startup,
    advance,
    onNativeInputBar: (hasNativeInputBar) => setLocal({ hasNativeInputBar }),
    drainTurns: () => queue.drain(),
  });

  const history = createChatHistory({ isReady, advanceStartup: advance });

  // ---- sources of turns ---------------------------------------------------------------

  function enqueueUserTurn(userMessage: ChatMessage, submission: ChatSubmission): Promise<void> {
    // The bubble's own id doubles as the job id. The promise goes back to the caller, who has to
    // handle a rejection.
    return queue.enqueue(userMessage.id, submission, userMessage);
  }

  function sendMessage(text: string): void {
    const id = createLocalMessageId('client');
    logger.info(TAG, "sendMessage: '{text}' (id={id})", text, id);
    const entrySurface = getEntrySurface();
    const message: ChatInputMessage = { type: 'text', text, ...(entrySurface ? { entrySurface } : {}) };
    // Nobody awaits this promise, so the empty catch keeps a failed turn from surfacing as an
    // unhandled rejection.
    queue.enqueue(id, { kind: 'json', message }, userBubble(id, nowIso(), [{ kind: 'text', text }])).catch(() => {});
  }

  function onUserTextSubmitted(payload: unknown): void {
    // A null or undefined payload becomes an empty object and is then turned away by the id check
    // below.
    const { clientMessageId, text, submittedAt } = (payload ?? {}) as Record<string, unknown>;
    // The id must be non-blank, but the text only has to be a string, so an empty one passes.
    if (!isNonBlankText(clientMessageId) || typeof text !== 'string') {
      logger.warn(TAG, 'Ignored invalid native submission', payload);
      return;
    }
    if (recentNativeIds.includes(clientMessageId)) {
      logger.warn(TAG, 'Ignored duplicate native submission: {clientMessageId}', clientMessageId);
      return;
    }
    // Remembered before the turn is queued, so a repeat is dropped even if the first attempt
    // fails. The 65th id shifts out the first.
    recentNativeIds.push(clientMessageId);
    if (recentNativeIds.length > recentNativeSubmissionLimit) recentNativeIds.shift();
    logger.info(TAG, "onUserTextSubmitted: '{text}'", text);
    const createdAt = isNonBlankText(submittedAt) ? submittedAt : nowIso();
    queue
      .enqueue(clientMessageId, { kind: 'json', message: { type: 'text', text } }, userBubble(clientMessageId, createdAt, [{ kind: 'text', text }]))
      .catch(() => {});
  }

  /** False when the action is dropped, so that the card it came from stays usable. */
  function submitUIMessage(message: ComponentActionMessage): boolean {
    // Only interview-generation actions are refused during streaming; other actions are queued at
    // any time.
    if (isInterviewGenerationAction(message)) {
      if (local.isStreaming) {
        logger.info(TAG, 'duplicate interview-generation action ignored while streaming: {action}', message.actionId);
        return false;
      }
      setLocal({ interviewGenerating: true });
    }
    const id = createLocalMessageId('ui');
    const displayText = typeof message.displayText === 'string' ? message.displayText.trim() : '';
    // Trimming only decides whether there is a bubble; the text shown keeps its spaces. A display
    // text of blanks queues the turn without a bubble.
    const bubble = displayText ? userBubble(id, nowIso(), [{ kind: 'text', text: message.displayText as string }]) : undefined;
    queue.enqueue(id, { kind: 'json', message }, bubble).catch(() => {});
    return true;
  }

  // One local id names the job, the bubble and the file part. The returned promise lets the
  // uploader learn how the turn ended.
  function submitMultipartUpload(request: ChatUploadRequest): Promise<void> {
    const id = createLocalMessageId('upload');
    const { file } = request;
    const bubble = userBubble(id, nowIso(), [
      { kind: 'text', text: `上传了简历 ${file.name}` },
      { kind: 'file', fileId: id, name: file.name, mimeType: file.type || 'application/octet-stream', size: file.size },
    ]);
    return queue.enqueue(id, request, bubble);
  }

  function onServerMessageAppended(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const server = record as AgentServerMessage;
    logger.info(TAG, 'onServerMessageAppended: id={id}, contentType={contentType}', server.id, server.content_type);
    store().appendMessage(mapAgentMessage(server));
    // The callback is looked up and called a frame after the append, so it finds the message
    // already in the store.
    void nextFrame().then(() => options.onServerMessageAppended?.());
  }

  // ---- mount ---------------------------------------------------------------------------

  function subscribeSafely(subscribe: () => () => void): void {
    // A subscription that throws is logged and leaves no cleanup behind, and `start` carries on
    // with the remaining steps.
    try {
      cleanups.push(subscribe());
    } catch (err) {
      logger.warn(TAG, 'subscription failed: {err}', err);
    }
  }

  function start(): void {
    if (active) return;
    active = true;

    cleanups.push(registerUIMessageHandler(submitUIMessage));
    cleanups.push(registerMultipartUploadHandler(submitMultipartUpload));

    startupFlow.begin();

    // Created after start-up has begun, so it gets a live check of whether history is shown
    // instead of relying on having seen that transition.
    receiver = startNativeHandoffReceiver({
      isInitialLoaded: () => isHistoryShown(startup),
      enqueueUserTurn,
    });

    subscribeSafely(() => nativeBridge.onUserTextSubmitted(onUserTextSubmitted));
    subscribeSafely(() => nativeBridge.onServerMessageAppended(onServerMessageAppended));
    cleanups.push(history.listen());
    cleanups.push(
      subscribeLifecycle('show', () => {
        void history.catchUp();
        startupFlow.retryIfFailed();
      }),
    );
    // Adding and removing the listener must use the same function reference, or the removal would
    // have no effect.
    const retryIfFailed = startupFlow.retryIfFailed;
    // Hosts without a `window`, or with one lacking `addEventListener`, rely on the 'show' event
    // for retries.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', retryIfFailed);
      cleanups.push(() => window.removeEventListener('online', retryIfFailed));
    }
  }

  function stop(): void {
    if (!active) return;
    active = false;
    advance({ type: 'stopped' });
    receiver?.stop();
    receiver = null;
    for (const cleanup of cleanups) cleanup();
    // Emptied so that a later start and stop does not run the old cleanups a second time.
    cleanups = [];
  }

  return {
    start,
    stop,
    // Replaces the options as a whole; a callback missing from `next` is no longer called.
    setOptions: (next) => {
      options = next;
    },
    getSnapshot: () => local,
    // Listeners sit in a set, so a function subscribed twice is called once per change and the
    // first unsubscribe removes it.
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sendMessage,
    retryBootstrap: startupFlow.retry,
    openNetworkSettings: startupFlow.openNetworkSettings,
    loadMoreMessages: history.loadMoreMessages,
    enqueueUserTurn,
  };
}
