import { applyAuthContext } from '../../host/apiClient';
import { ApiAuthError } from '../../host/session';
import { userFacingErrorMessage } from '../../host/userFacingError';
import { nativeBridge } from '../../host/bridge';
import { logger } from '../../host/logger';
import { showToast } from '../../ui/toast';
import {
  fetchActivePushMessages,
  fetchAgentMessagesPage,
  fetchOnboardingStatus,
  fetchOnboardingWelcome,
} from '../api/chatApi';
import type { ChatMessage } from '../model';
import type { ChatScene } from '../scenes/sceneModel';
import { activeScene as activeSceneOfPage, sceneRequested } from '../scenes/sceneSelection';
import { useChatStore } from '../store';
import { firstPageLimit, isNonBlankText } from './chatHistory';
import type { ChatStartupEvent, ChatStartupStatus } from './startupStatus';

const TAG = 'ChatSession';

export const bootstrapErrorText = '请检查网络连接，或在系统设置中允许本应用使用网络后重试';
export const bootstrapRetryMinDelayMs = 400;
export const retryStillOfflineToast = '仍无法连接网络，请在系统设置中开启网络权限后返回重试';
export const openSettingsFailedToast = '无法打开设置，请手动前往系统设置开启网络';

function store() {
  return useChatStore.getState();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- warm start ------------------------------------------------------------------------

type AuthContextReply = Awaited<ReturnType<typeof nativeBridge.getContext>>;
type FirstPage = Awaited<ReturnType<typeof fetchAgentMessagesPage>>;

/** How long the start-up's early requests wait for the chat to take them. */
const WARM_START_TTL_MS = 10_000;

type Shown = { messages: ChatMessage[]; hasMore: boolean };

let warmStart: { context: Promise<AuthContextReply>; page: Promise<FirstPage | null>; shown: Promise<Shown | null>; at: number } | null = null;

/**
 * Asks the host for its context and the server for the first history page as the page starts,
 * while the chat is still being drawn, and right behind the page what is shown besides it; the
 * chat's first load then takes them instead of asking again. On a slow phone the chat is still
 * being drawn when the page arrives, so the welcome or the pushes would otherwise wait for it.
 * A demo scene never fetches history, so it asks for nothing.
 */
export function warmChatBootstrap(): void {
  if (warmStart || sceneRequested() || activeSceneOfPage()) return;
  const context = nativeBridge.getContext();
  const page = context.then((ctx) => {
    if (!isNonBlankText(ctx?.apiBaseURL) || !isNonBlankText(ctx?.accessToken)) return null;
    applyAuthContext(ctx);
    return fetchAgentMessagesPage({ limit: firstPageLimit });
  });
  const shown = page.then((first) => (first ? withOnboardingAndPushes(first) : null));
  // A failure is reported by the first load that takes it.
  page.catch(() => undefined);
  shown.catch(() => undefined);
  warmStart = { context, page, shown, at: Date.now() };
}

function takeWarmStart(): typeof warmStart {
  const taken = warmStart;
  warmStart = null;
  return taken && Date.now() - taken.at <= WARM_START_TTL_MS ? taken : null;
}

// ---- what is shown besides the history ---------------------------------------------------

/**
 * The first page with what the server wants shown besides it: a new user's welcome in place
 * of an empty history, the active pushes behind it otherwise. Failing that, the page alone.
 */
export async function withOnboardingAndPushes(page: FirstPage): Promise<Shown> {
  try {
    if (page.messages.length === 0) {
      const status = await fetchOnboardingStatus();
      if (!status.onboarded) return { messages: await fetchOnboardingWelcome(), hasMore: false };
    }
    return { messages: [...page.messages, ...(await fetchActivePushMessages())], hasMore: page.hasMore };
  } catch (err) {
    logger.warn(TAG, 'onboarding/active-push injection skipped: {err}', err);
    return { messages: page.messages, hasMore: page.hasMore };
  }
}

// ---- the attempts ------------------------------------------------------------------------

export type ChatStartupOptions = {
  scene: ChatScene | null;
  status: () => ChatStartupStatus;
  advance: (event: ChatStartupEvent) => void;
  /** The auth context tells whether the host draws its own input bar. */
  onNativeInputBar: (hasNativeInputBar: boolean) => void;
  /** Turns that waited for the start-up may run. */
  drainTurns: () => void;
};

export type ChatStartup = {
  /** Mount: the first attempt, which takes what the warm start asked for. */
  begin: () => void;
  /** The user's retry: a renewed failure shows a toast, no sooner than 400 ms after the tap. */
  retry: () => void;
  /** Back online or shown again: retries quietly while only the error is shown. */
  retryIfFailed: () => void;
  openNetworkSettings: () => Promise<void>;
};

/**
 * Loads the conversation when the chat opens: the auth context, the first history page with
 * the onboarding welcome or the active pushes, or the failure state when nothing can be shown.
 */
export function createChatStartup(options: ChatStartupOptions): ChatStartup {
  const { scene, advance } = options;
  const isCurrent = (attempt: number) => options.status().attempt === attempt;

  async function attempt(manualRetryAt: number | null): Promise<void> {
    advance({ type: 'attempt.begun', manualRetryAt });
    const current = options.status().attempt;
    logger.info(TAG, 'Initializing: calling bridge.getContext');
    const warm = manualRetryAt === null ? takeWarmStart() : null;
    const fail = (err: unknown, contextText: string) => handleFailure(err, contextText, current, manualRetryAt);

    let context: AuthContextReply;
    try {
      context = await (warm?.context ?? nativeBridge.getContext());
    } catch (err) {
      return fail(err, 'Failed to get native context');
    }
    if (!isCurrent(current)) return;

    logger.info(TAG, 'getContext: env={env}, apiBase={api}', context?.environment, context?.apiBaseURL);
    applyAuthContext(context);
    store().setEnvironment(typeof context?.environment === 'string' ? context.environment : '');
    options.onNativeInputBar(typeof context?.hasNativeInputBar === 'boolean' ? context.hasNativeInputBar : false);
    advance({ type: 'context.applied', attempt: current });

    if (scene) {
      logger.info(TAG, "Scene active: '{id}'", scene.id);
      store().loadConversation(`scene:${scene.id}`, scene.initialMessages);
      advance({ type: 'history.shown', attempt: current });
      options.drainTurns();
      return;
    }

    if (!isNonBlankText(context?.apiBaseURL) || !isNonBlankText(context?.accessToken)) {
      logger.warn(TAG, 'Missing apiBaseURL/accessToken from native context; skip message fetch');
      // A missing session is no network failure: the chat says the user must sign in again.
      return fail(
        new ApiAuthError(),
        'Missing apiBaseURL/accessToken from native context',
      );
    }

    let page: FirstPage;
    try {
      page = (await warm?.page) ?? (await fetchAgentMessagesPage({ limit: firstPageLimit }));
    } catch (err) {
      return fail(err, 'Failed to load messages');
    }
    if (!isCurrent(current)) return;

    const shown = (await warm?.shown) ?? (await withOnboardingAndPushes(page));
    if (!isCurrent(current)) return;

    if (shown.messages.length === 0) {
      logger.info(TAG, 'No messages returned from API (empty conversation)');
      store().loadConversation('current', []);
      store().setHasMore(false);
    } else {
      logger.info(TAG, 'Loaded {n} messages from API', shown.messages.length);
      store().reconcileConversation('current', shown.messages);
      store().setHasMore(shown.hasMore);
    }
    advance({ type: 'history.shown', attempt: current });
    options.drainTurns();
  }

  async function handleFailure(err: unknown, contextText: string, current: number, manualRetryAt: number | null): Promise<void> {
    logger.error(TAG, `${contextText}: {err}`, err);
    if (store().messages.length > 0) {
      if (!isCurrent(current)) return;
      advance({ type: 'history.shown', attempt: current });
      // Nothing tells the user to retry while messages show, so turns that waited run now
      // when the context was applied; otherwise they would wait for a later attempt.
      options.drainTurns();
      return;
    }
    const text = userFacingErrorMessage(err, bootstrapErrorText);
    if (manualRetryAt !== null) {
      const remaining = manualRetryAt + bootstrapRetryMinDelayMs - Date.now();
      if (remaining > 0) await sleep(remaining);
    }
    if (!isCurrent(current)) return;
    if (manualRetryAt !== null) showToast(retryStillOfflineToast, { tone: 'error', durationMs: 2800 });
    advance({ type: 'history.failed', attempt: current, error: text });
  }

  return {
    begin: () => void attempt(null),
    retry: () => void attempt(Date.now()),
    retryIfFailed: () => {
      if (options.status().phase !== 'failed' || store().messages.length > 0) return;
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
      void attempt(null);
    },
    openNetworkSettings: async () => {
      let opened = false;
      try {
        const reply = await nativeBridge.openAppSettings();
        opened = reply?.opened === true;
      } catch (err) {
        logger.warn(TAG, 'openAppSettings failed: {err}', err);
      }
      if (!opened) showToast(openSettingsFailedToast, { tone: 'error' });
    },
  };
}
