import type {
  ChatEvent,
  ChatInputMessage,
  ChatMessage,
  ChatUploadRequest,
  ComponentActionMessage,
} from '../model';
import type { AgentServerMessage } from '../api/chatApi';
import { startNativeHandoffReceiver, type HandoffReceiver } from '../handoff/handoffReceiver';
import { getEntrySurface } from '../handoff/entrySurface';
import type { ChatSubmission } from './chatSubmission';
import { runSceneScript, toSceneUserTurn } from '../scenes/sceneModel';
import { activeScene as activeSceneOfPage, sceneRequested } from '../scenes/sceneSelection';
import {
  addDomainInvalidationListener,
  ApiAuthError,
  applyAuthContext,
  chatErrorToEvent,
  createLocalMessageId,
  fetchActivePushMessages,
  fetchAgentMessageById,
  fetchAgentMessagesPage,
  fetchOnboardingStatus,
  fetchOnboardingWelcome,
  getLastDomainInvalidationSeq,
  getNativeConfig,
  isChatHistoryInvalidation,
  logger,
  mapAgentMessage,
  nativeBridge,
  notifyResumePreviewWebviews,
  parseDomainInvalidation,
  registerMultipartUploadHandler,
  registerUIMessageHandler,
  sendChatStream,
  sendChatUploadStream,
  showToast,
  subscribeLifecycle,
  useChatStore,
  userFacingErrorMessage,
} from './sessionDeps';

const TAG = 'ChatSession';

export const bootstrapErrorText = '请检查网络连接，或在系统设置中允许本应用使用网络后重试';
export const bootstrapRetryMinDelayMs = 400;
export const retryStillOfflineToast = '仍无法连接网络，请在系统设置中开启网络权限后返回重试';
export const openSettingsFailedToast = '无法打开设置，请手动前往系统设置开启网络';
export const recentNativeSubmissionLimit = 64;
export const queuedTurnSeparator = '\n';
export const firstPageLimit = 50;
export const olderPageLimit = 20;
const debugEventLimit = 100;

export const interviewGenerationActionIds: ReadonlySet<string> = new Set([
  'generate_questions',
  'use_context_job',
  'start_interview_with_job',
  'abandon-current-interview',
]);
export const interviewGenerationTexts: ReadonlySet<string> = new Set(['开始面试', '生成题目', '重新生成', '直接开始练']);

export type ComposerStateUpdate = { state: 'streaming' | 'idle' | 'failed'; disabled: boolean };

export type ChatSessionOptions = {
  debugStreaming?: boolean;
  onUserTurnStarted?: (userMessageId: string, hadMessagesBeforeStart: boolean) => void;
  onUserMessageIdMigrated?: (clientMessageId: string, serverId: string) => void;
  onServerMessageAppended?: () => void;
};

/** The session's own state; the conversation itself lives in the chat store. */
export type ChatSessionLocalState = {
  hasNativeInputBar: boolean | null;
  isStreaming: boolean;
  interviewGenerating: boolean;
  debugEvents: readonly ChatDebugRecord[];
};

export type ChatDebugRecord = { at: number; event: ChatEvent };

type TurnJob = {
  clientMessageId: string;
  submission: ChatSubmission;
  userMessage?: ChatMessage;
  dispatched: boolean;
  resolve: () => void;
  reject: (err: unknown) => void;
};

export type AgentStep = { key: string; status: 'running' | 'done' | 'failed' | 'pending' };

const stepStatuses = new Set(['running', 'done', 'failed', 'pending']);

/** The steps of an `agent_steps` payload, read leniently: the card and the session share it. */
export function parseAgentSteps(payload: unknown): AgentStep[] {
  if (typeof payload !== 'object' || payload === null) return [];
  const steps = (payload as { steps?: unknown }).steps;
  if (!Array.isArray(steps)) return [];
  const result: AgentStep[] = [];
  for (const step of steps) {
    if (typeof step !== 'object' || step === null) continue;
    const { key, status } = step as { key?: unknown; status?: unknown };
    if (typeof key !== 'string' || key === '') continue;
    result.push({
      key,
      status: typeof status === 'string' && stepStatuses.has(status) ? (status as AgentStep['status']) : 'running',
    });
  }
  return result;
}

function reportsResumeOptimized(event: ChatEvent): boolean {
  if (event.type !== 'part.appended' && event.type !== 'part.updated') return false;
  const { part } = event;
  if (part.kind !== 'component' || part.component !== 'agent_steps') return false;
  return parseAgentSteps(part.payload).some((s) => s.key === 'resume.optimize' && s.status === 'done');
}

export function isInterviewGenerationAction(message: ComponentActionMessage): boolean {
  if (interviewGenerationActionIds.has(message.actionId)) return true;
  const text = typeof message.displayText === 'string' ? message.displayText.trim() : '';
  return interviewGenerationTexts.has(text);
}

/** A card action the user gave no words to: its reply placeholder vanishes rather than fail. */
export function isSilentComponentAction(submission: ChatSubmission): boolean {
  if (submission.kind !== 'json' || submission.message.type !== 'component_action') return false;
  const text = submission.message.displayText;
  return typeof text !== 'string' || text.trim() === '';
}

function isJsonText(submission: ChatSubmission): submission is { kind: 'json'; message: ChatInputMessage & { type: 'text' } } {
  return submission.kind === 'json' && submission.message.type === 'text';
}

/**
 * Folds a text that queued up behind another into it, so the agent gets one turn with both.
 * The merged turn goes without an entry surface; the new job's bubble is never shown.
 */
function mergeQueuedTurn(target: TurnJob, incoming: TurnJob): boolean {
  if (target.dispatched || !isJsonText(target.submission) || !isJsonText(incoming.submission)) return false;
  const text = target.submission.message.text + queuedTurnSeparator + incoming.submission.message.text;
  target.submission = { kind: 'json', message: { type: 'text', text } };
  if (target.userMessage) target.userMessage = { ...target.userMessage, parts: [{ kind: 'text', text }] };
  return true;
}

function readsAsInteger(id: string): boolean {
  return Number.isFinite(Number.parseInt(id, 10));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

async function waitTwoFrames(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nowIso(): string {
  return new Date().toISOString();
}

function store() {
  return useChatStore.getState();
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

type AuthContextReply = Awaited<ReturnType<typeof nativeBridge.getContext>>;
type FirstPage = Awaited<ReturnType<typeof fetchAgentMessagesPage>>;

/** How long the start-up's early requests wait for the chat to take them. */
const WARM_START_TTL_MS = 10_000;

let warmStart: { context: Promise<AuthContextReply>; page: Promise<FirstPage | null>; at: number } | null = null;

/**
 * Asks the host for its context and the server for the first history page as the page starts,
 * while the chat is still being drawn; the chat's first load then takes both instead of asking
 * again. A demo scene never fetches history, so it asks for nothing.
 */
export function warmChatBootstrap(): void {
  if (warmStart || sceneRequested() || activeSceneOfPage()) return;
  const context = nativeBridge.getContext();
  const page = context.then((ctx) => {
    if (!isNonBlankText(ctx?.apiBaseURL) || !isNonBlankText(ctx?.accessToken)) return null;
    applyAuthContext(ctx);
    return fetchAgentMessagesPage({ limit: firstPageLimit });
  });
  // A failure is reported by the first load that takes it.
  page.catch(() => undefined);
  warmStart = { context, page, at: Date.now() };
}

function takeWarmStart(): typeof warmStart {
  const taken = warmStart;
  warmStart = null;
  return taken && Date.now() - taken.at <= WARM_START_TTL_MS ? taken : null;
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
 * wraps it for the page.
 */
export function createChatSession(initialOptions: ChatSessionOptions = {}): ChatSession {
  let options = initialOptions;
  const listeners = new Set<() => void>();

  const initialInputBar = getNativeConfig()?.hasNativeInputBar;
  let local: ChatSessionLocalState = {
    hasNativeInputBar: typeof initialInputBar === 'boolean' ? initialInputBar : null,
    isStreaming: false,
    interviewGenerating: false,
    debugEvents: [],
  };
  const setLocal = (patch: Partial<ChatSessionLocalState>) => {
    local = { ...local, ...patch };
    for (const listener of listeners) listener();
  };

  // A demo scene is chosen once per session and answers every turn in place of the server.
  const activeScene = activeSceneOfPage();

  let running: TurnJob | null = null;
  const queue: TurnJob[] = [];
  let ready = activeScene !== null;
  let generation = 0;
  let manualRetryAt: number | null = null;
  const recentNativeIds: string[] = [];
  let highestSeq = 0;
  let active = false;
  let cleanups: Array<() => void> = [];
  let receiver: HandoffReceiver | null = null;

  const isCurrent = (gen: number) => active && gen === generation;

  const recordDebug = (event: ChatEvent) => {
    if (!options.debugStreaming) return;
    setLocal({ debugEvents: [...local.debugEvents, { at: Date.now(), event }].slice(-debugEventLimit) });
  };

  async function setComposerState(update: ComposerStateUpdate): Promise<void> {
    try {
      await nativeBridge.setComposerState(update);
    } catch (err) {
      console.error('[useChatSession] setComposerState failed:', err);
    }
  }

  // ---- queue -------------------------------------------------------------------------

  function enqueueTurn(clientMessageId: string, submission: ChatSubmission, userMessage?: ChatMessage): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const job: TurnJob = { clientMessageId, submission, userMessage, dispatched: false, resolve, reject };
      if (running && mergeQueuedTurn(running, job)) {
        if (running.userMessage) store().replaceMessage(running.userMessage);
        resolve();
        return;
      }
      const last = queue[queue.length - 1];
      if (last && mergeQueuedTurn(last, job)) {
        resolve();
        return;
      }
      if (!ready || running) {
        queue.push(job);
        return;
      }
      void runTurn(job);
    });
  }

  function drainTurnQueue(): void {
    if (running || !ready) return;
    const next = queue.shift();
    if (next) void runTurn(next);
  }

  function finishTurn(composer: ComposerStateUpdate): void {
    // A turn waiting while a bootstrap re-reads the auth context is started by that
    // bootstrap's drain; running it now would only fail it for want of a config.
    if (queue.length > 0 && ready) {
      void runTurn(queue.shift()!);
      return;
    }
    void setComposerState(composer);
  }

  // ---- one turn ----------------------------------------------------------------------

  async function runTurn(job: TurnJob): Promise<void> {
    running = job;
    if (!ready) {
      running = null;
      job.reject(new Error('Chat API config is not ready'));
      return;
    }
    setLocal({ isStreaming: true });

    try {
      if (job.userMessage) {
        options.onUserTurnStarted?.(job.userMessage.id, store().messages.length > 0);
        store().applyEvent({ type: 'message.started', message: { ...job.userMessage, status: 'streaming' } });
        store().applyEvent({ type: 'message.completed', messageId: job.userMessage.id });
        await waitTwoFrames();
      }
      await setComposerState({ state: 'streaming', disabled: true });
    } catch (err) {
      running = null;
      setLocal({ isStreaming: false, interviewGenerating: false });
      job.reject(err);
      finishTurn({ state: 'failed', disabled: false });
      return;
    }

    let placeholderId = createLocalMessageId('assistant');
    let pending = true;
    store().applyEvent({
      type: 'message.started',
      message: { id: placeholderId, conversationId: '', role: 'assistant', status: 'streaming', createdAt: nowIso(), parts: [] },
    });
    job.dispatched = true;
    logger.info(TAG, 'Stream started');

    let resumeNotified = false;
    const route = (event: ChatEvent) => {
      if (!pending) {
        store().applyStreamEvent(event);
        return;
      }
      switch (event.type) {
        case 'message.started':
          store().migrateStreamingMessageId(placeholderId, event.message.id, event.message.createdAt);
          placeholderId = event.message.id;
          pending = false;
          return;
        case 'text.delta':
        case 'part.appended':
        case 'part.updated':
          store().applyStreamEvent({ ...event, messageId: placeholderId });
          return;
        case 'message.completed':
        case 'message.failed':
          store().applyStreamEvent({ ...event, messageId: placeholderId });
          pending = false;
          return;
        default:
          store().applyStreamEvent(event);
      }
    };

    const onEvent = (event: ChatEvent) => {
      recordDebug(event);
      if (event.type === 'user.message.persisted') {
        const clientId = isNonBlankText(event.clientMessageId) ? event.clientMessageId : job.clientMessageId;
        store().migrateStreamingMessageId(clientId, event.serverId, event.createdAt);
        options.onUserMessageIdMigrated?.(clientId, event.serverId);
        return;
      }
      if (!resumeNotified && reportsResumeOptimized(event)) {
        resumeNotified = true;
        notifyResumePreviewWebviews(undefined, 'agent.update_resume');
      }
      const completedId = event.type === 'message.completed' ? (pending ? placeholderId : event.messageId) : null;
      route(event);
      if (completedId !== null) {
        logger.info(TAG, 'message.completed: {id}', completedId);
        if (!activeScene && readsAsInteger(completedId)) reconcileAfterCompletion(completedId);
      }
    };

    let failure: unknown = null;
    let failed = false;
    try {
      const { submission } = job;
      if (activeScene) {
        const turn = toSceneUserTurn(job.clientMessageId, submission);
        if (turn) await runSceneScript(activeScene, turn, onEvent);
      } else if (submission.kind === 'json') {
        await sendChatStream(submission.message, onEvent, undefined, job.clientMessageId);
      } else {
        await sendChatUploadStream(submission, onEvent, undefined, job.clientMessageId);
      }
      store().flushStreamEvents();
      if (pending) {
        // The reply ended without starting a message (only the user message was confirmed):
        // an empty "streaming" placeholder would spin forever, so it goes.
        store().applyEvent({ type: 'message.discarded', messageId: placeholderId });
        pending = false;
      }
    } catch (err) {
      failed = true;
      failure = err;
      store().flushStreamEvents();
      if (pending) {
        if (isSilentComponentAction(job.submission)) {
          store().applyEvent({ type: 'message.discarded', messageId: placeholderId });
        } else {
          const event = chatErrorToEvent(err, placeholderId);
          if (event) store().applyEvent(event);
        }
        pending = false;
      }
      logger.error(TAG, 'Stream error: {err}', err);
    }

    running = null;
    setLocal({ isStreaming: false, interviewGenerating: false });
    if (failed) job.reject(failure);
    else job.resolve();
    finishTurn({ state: 'idle', disabled: false });
  }

  function reconcileAfterCompletion(messageId: string): void {
    fetchAgentMessageById(messageId)
      .then((message) => {
        if (message) store().reconcileServerMessage(message);
      })
      .catch((err: unknown) => logger.warn(TAG, 'refresh after turn.end failed: {err}', err));
  }

  // ---- sources of turns ---------------------------------------------------------------

  function enqueueUserTurn(userMessage: ChatMessage, submission: ChatSubmission): Promise<void> {
    return enqueueTurn(userMessage.id, submission, userMessage);
  }

  function userBubble(id: string, createdAt: string, parts: ChatMessage['parts']): ChatMessage {
    return { id, conversationId: '', role: 'user', status: 'completed', createdAt, parts };
  }

  function sendMessage(text: string): void {
    const id = createLocalMessageId('client');
    logger.info(TAG, "sendMessage: '{text}' (id={id})", text, id);
    const entrySurface = getEntrySurface();
    const message: ChatInputMessage = { type: 'text', text, ...(entrySurface ? { entrySurface } : {}) };
    enqueueTurn(id, { kind: 'json', message }, userBubble(id, nowIso(), [{ kind: 'text', text }])).catch(() => {});
  }

  function onUserTextSubmitted(payload: unknown): void {
    const { clientMessageId, text, submittedAt } = (payload ?? {}) as Record<string, unknown>;
    if (!isNonBlankText(clientMessageId) || typeof text !== 'string') {
      logger.warn(TAG, 'Ignored invalid native submission', payload);
      return;
    }
    if (recentNativeIds.includes(clientMessageId)) {
      logger.warn(TAG, 'Ignored duplicate native submission: {clientMessageId}', clientMessageId);
      return;
    }
    recentNativeIds.push(clientMessageId);
    if (recentNativeIds.length > recentNativeSubmissionLimit) recentNativeIds.shift();
    logger.info(TAG, "onUserTextSubmitted: '{text}'", text);
    const createdAt = isNonBlankText(submittedAt) ? submittedAt : nowIso();
    enqueueTurn(
      clientMessageId,
      { kind: 'json', message: { type: 'text', text } },
      userBubble(clientMessageId, createdAt, [{ kind: 'text', text }]),
    ).catch(() => {});
  }

  function submitUIMessage(message: ComponentActionMessage): void {
    if (isInterviewGenerationAction(message)) {
      if (local.isStreaming) {
        logger.info(TAG, 'duplicate interview-generation action ignored while streaming: {action}', message.actionId);
        return;
      }
      setLocal({ interviewGenerating: true });
    }
    const id = createLocalMessageId('ui');
    const displayText = typeof message.displayText === 'string' ? message.displayText.trim() : '';
    const bubble = displayText ? userBubble(id, nowIso(), [{ kind: 'text', text: message.displayText as string }]) : undefined;
    enqueueTurn(id, { kind: 'json', message }, bubble).catch(() => {});
  }

  function submitMultipartUpload(request: ChatUploadRequest): Promise<void> {
    const id = createLocalMessageId('upload');
    const { file } = request;
    const bubble = userBubble(id, nowIso(), [
      { kind: 'text', text: `上传了简历 ${file.name}` },
      { kind: 'file', fileId: id, name: file.name, mimeType: file.type || 'application/octet-stream', size: file.size },
    ]);
    return enqueueTurn(id, request, bubble);
  }

  function onServerMessageAppended(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const server = record as AgentServerMessage;
    logger.info(TAG, 'onServerMessageAppended: id={id}, contentType={contentType}', server.id, server.content_type);
    store().appendMessage(mapAgentMessage(server));
    void nextFrame().then(() => options.onServerMessageAppended?.());
  }

  // ---- bootstrap ---------------------------------------------------------------------

  async function bootstrapChat(): Promise<void> {
    const gen = ++generation;
    const manualRetry = manualRetryAt;
    ready = activeScene !== null;
    store().beginChatBootstrap();
    logger.info(TAG, 'Initializing: calling bridge.getContext');
    const warm = manualRetry === null ? takeWarmStart() : null;

    let context: AuthContextReply;
    try {
      context = await (warm?.context ?? nativeBridge.getContext());
    } catch (err) {
      return handleBootstrapFailure(err, 'Failed to get native context', gen, manualRetry);
    }
    if (!isCurrent(gen)) return;

    logger.info(TAG, 'getContext: env={env}, apiBase={api}', context?.environment, context?.apiBaseURL);
    applyAuthContext(context);
    store().setEnvironment(typeof context?.environment === 'string' ? context.environment : '');
    setLocal({ hasNativeInputBar: typeof context?.hasNativeInputBar === 'boolean' ? context.hasNativeInputBar : false });
    ready = true;

    if (activeScene) {
      logger.info(TAG, "Scene active: '{id}'", activeScene.id);
      store().loadConversation(`scene:${activeScene.id}`, activeScene.initialMessages);
      store().setInitialLoaded();
      manualRetryAt = null;
      drainTurnQueue();
      return;
    }

    if (!isNonBlankText(context?.apiBaseURL) || !isNonBlankText(context?.accessToken)) {
      logger.warn(TAG, 'Missing apiBaseURL/accessToken from native context; skip message fetch');
      // A missing session is no network failure: the chat says the user must sign in again.
      return handleBootstrapFailure(
        new ApiAuthError(),
        'Missing apiBaseURL/accessToken from native context',
        gen,
        manualRetry,
      );
    }

    let page: FirstPage;
    try {
      page = (await warm?.page) ?? (await fetchAgentMessagesPage({ limit: firstPageLimit }));
    } catch (err) {
      return handleBootstrapFailure(err, 'Failed to load messages', gen, manualRetry);
    }
    if (!isCurrent(gen)) return;

    let list: ChatMessage[] = page.messages;
    let hasMore = page.hasMore;
    try {
      if (page.messages.length === 0) {
        const status = await fetchOnboardingStatus();
        if (status.onboarded) {
          list = [...page.messages, ...(await fetchActivePushMessages())];
        } else {
          list = await fetchOnboardingWelcome();
          hasMore = false;
        }
      } else {
        list = [...page.messages, ...(await fetchActivePushMessages())];
      }
    } catch (err) {
      logger.warn(TAG, 'onboarding/active-push injection skipped: {err}', err);
      list = page.messages;
      hasMore = page.hasMore;
    }
    if (!isCurrent(gen)) return;

    if (list.length === 0) {
      logger.info(TAG, 'No messages returned from API (empty conversation)');
      store().loadConversation('current', []);
      store().setHasMore(false);
    } else {
      logger.info(TAG, 'Loaded {n} messages from API', list.length);
      store().reconcileConversation('current', list);
      store().setHasMore(hasMore);
    }
    manualRetryAt = null;
    store().setInitialLoaded();
    drainTurnQueue();
  }

  async function handleBootstrapFailure(
    err: unknown,
    contextText: string,
    gen: number,
    manualRetry: number | null,
  ): Promise<void> {
    logger.error(TAG, `${contextText}: {err}`, err);
    if (store().messages.length > 0) {
      if (!isCurrent(gen)) return;
      manualRetryAt = null;
      store().setInitialLoaded();
      // Nothing tells the user to retry while messages show, so turns that waited run now
      // when the context was applied; otherwise they would wait for a later bootstrap.
      drainTurnQueue();
      return;
    }
    const text = userFacingErrorMessage(err, bootstrapErrorText);
    if (manualRetry !== null) {
      const remaining = manualRetry + bootstrapRetryMinDelayMs - Date.now();
      if (remaining > 0) await sleep(remaining);
    }
    if (!isCurrent(gen)) return;
    if (manualRetry !== null) {
      manualRetryAt = null;
      showToast(retryStillOfflineToast, { tone: 'error', durationMs: 2800 });
    }
    store().setBootstrapError(text);
  }

  function retryBootstrap(): void {
    manualRetryAt = Date.now();
    void bootstrapChat();
  }

  function autoRetryBootstrap(): void {
    const state = store();
    if (!state.bootstrapError || state.messages.length > 0) return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    manualRetryAt = null;
    void bootstrapChat();
  }

  async function openNetworkSettings(): Promise<void> {
    let opened = false;
    try {
      const reply = await nativeBridge.openAppSettings();
      opened = reply?.opened === true;
    } catch (err) {
      logger.warn(TAG, 'openAppSettings failed: {err}', err);
    }
    if (!opened) showToast(openSettingsFailedToast, { tone: 'error' });
  }

  // ---- paging and history --------------------------------------------------------------

  async function loadMoreMessages(): Promise<void> {
    const state = store();
    if (!ready || !state.hasMore || state.loadingMore || state.messages.length === 0) return;
    state.setLoadingMore(true);
    const beforeId = Number.parseInt(state.messages[0].id, 10);
    if (!Number.isFinite(beforeId)) {
      store().setLoadingMore(false);
      return;
    }
    try {
      const page = await fetchAgentMessagesPage({ beforeId, limit: olderPageLimit });
      store().prependMessages(page.messages, page.hasMore);
    } catch (err) {
      logger.warn(TAG, 'Failed to load more messages: {err}', err);
      store().setLoadingMore(false);
    }
  }

  async function reloadAfterHistoryCleared(): Promise<void> {
    store().clearConversationHistory();
    const config = getNativeConfig();
    if (!isNonBlankText(config?.apiBaseURL) || !isNonBlankText(config?.accessToken)) {
      store().loadConversation('current', []);
      store().setHasMore(false);
    } else {
      try {
        const page = await fetchAgentMessagesPage({ limit: firstPageLimit });
        store().loadConversation('current', page.messages);
        store().setHasMore(page.hasMore);
      } catch (err) {
        logger.warn(TAG, 'Failed to reload messages after history clear: {err}', err);
        store().loadConversation('current', []);
        store().setHasMore(false);
      }
    }
    store().setInitialLoaded();
  }

  function raiseSeq(seq: unknown): void {
    if (typeof seq === 'number' && Number.isFinite(seq) && seq > highestSeq) highestSeq = seq;
  }

  async function catchUpChatInvalidations(): Promise<void> {
    try {
      const result = await nativeBridge.syncDomainInvalidations({ sinceSeq: highestSeq, domains: ['chat'] });
      raiseSeq(result?.latestSeq);
      const events = Array.isArray(result?.events) ? result.events : [];
      const cleared = events.some((raw: unknown) => {
        const envelope = parseDomainInvalidation(raw);
        return envelope !== null && envelope !== undefined && isChatHistoryInvalidation(envelope);
      });
      if (cleared) await reloadAfterHistoryCleared();
    } catch {
      // Missed invalidations are caught up at the next show.
    }
  }

  // ---- mount ---------------------------------------------------------------------------

  function subscribeSafely(subscribe: () => () => void): void {
    try {
      cleanups.push(subscribe());
    } catch (err) {
      logger.warn(TAG, 'subscription failed: {err}', err);
    }
  }

  function start(): void {
    if (active) return;
    active = true;
    highestSeq = getLastDomainInvalidationSeq();

    cleanups.push(registerUIMessageHandler(submitUIMessage));
    cleanups.push(registerMultipartUploadHandler(submitMultipartUpload));

    void bootstrapChat();

    receiver = startNativeHandoffReceiver({
      isInitialLoaded: () => store().initialLoaded,
      enqueueUserTurn,
    });
    const handoffs = receiver;
    cleanups.push(
      useChatStore.subscribe((state, previous) => {
        // Deferred past the code that marked the history loaded, so turns that waited for it
        // are started first and a handed-over turn queues up behind them.
        if (state.initialLoaded && !previous.initialLoaded) queueMicrotask(() => handoffs.deliverPending());
      }),
    );

    subscribeSafely(() => nativeBridge.onUserTextSubmitted(onUserTextSubmitted));
    subscribeSafely(() => nativeBridge.onServerMessageAppended(onServerMessageAppended));
    cleanups.push(
      addDomainInvalidationListener((envelope) => {
        raiseSeq(envelope.seq);
        if (isChatHistoryInvalidation(envelope)) void reloadAfterHistoryCleared();
      }),
    );
    cleanups.push(
      subscribeLifecycle('show', () => {
        void catchUpChatInvalidations();
        autoRetryBootstrap();
      }),
    );
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', autoRetryBootstrap);
      cleanups.push(() => window.removeEventListener('online', autoRetryBootstrap));
    }
  }

  function stop(): void {
    if (!active) return;
    active = false;
    generation += 1;
    receiver?.stop();
    receiver = null;
    for (const cleanup of cleanups) cleanup();
    cleanups = [];
  }

  return {
    start,
    stop,
    setOptions: (next) => {
      options = next;
    },
    getSnapshot: () => local,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sendMessage,
    retryBootstrap,
    openNetworkSettings,
    loadMoreMessages,
    enqueueUserTurn,
  };
}
