import { nativeBridge } from '../../host/bridge';
import {
  addDomainInvalidationListener,
  getLastDomainInvalidationSeq,
  isChatHistoryInvalidation,
  parseDomainInvalidation,
} from '../../host/invalidation';
import { logger } from '../../host/logger';
import { getNativeConfig } from '../../host/nativeConfig';
import { fetchAgentMessagesPage } from '../api/chatApi';
import { useChatStore } from '../store';
import type { ChatStartupEvent } from './startupStatus';

const TAG = 'ChatSession';

export const firstPageLimit = 50;
export const olderPageLimit = 20;

function store() {
  return useChatStore.getState();
}

export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export type ChatHistoryOptions = {
  /** Paging waits for the auth context, like turns. */
  isReady: () => boolean;
  /** The reload after clearing is part of the start-up status: the page shows it as loading. */
  advanceStartup: (event: ChatStartupEvent) => void;
};

export type ChatHistory = {
  /** The next older page in front of the oldest shown message. */
  loadMoreMessages: () => Promise<void>;
  /** Listens for the history being cleared in another web view; returns the unsubscribe. */
  listen: () => () => void;
  /** Asks the host for invalidations missed while the page was hidden. */
  catchUp: () => Promise<void>;
};

/** The conversation's history after start-up: paging back, and reloading it once it was cleared. */
export function createChatHistory({ isReady, advanceStartup }: ChatHistoryOptions): ChatHistory {
  let highestSeq = 0;

  function raiseSeq(seq: unknown): void {
    if (typeof seq === 'number' && Number.isFinite(seq) && seq > highestSeq) highestSeq = seq;
  }

  async function loadMoreMessages(): Promise<void> {
    const state = store();
    if (!isReady() || !state.hasMore || state.loadingMore || state.messages.length === 0) return;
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

  // No onboarding or active-push messages are added, and a running turn is not touched.
  async function reloadAfterHistoryCleared(): Promise<void> {
    store().clearConversationHistory();
    advanceStartup({ type: 'history.cleared' });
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
    advanceStartup({ type: 'history.reloaded' });
  }

  async function catchUp(): Promise<void> {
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

  function listen(): () => void {
    highestSeq = getLastDomainInvalidationSeq();
    return addDomainInvalidationListener((envelope) => {
      raiseSeq(envelope.seq);
      if (isChatHistoryInvalidation(envelope)) void reloadAfterHistoryCleared();
    });
  }

  return { loadMoreMessages, listen, catchUp };
}
