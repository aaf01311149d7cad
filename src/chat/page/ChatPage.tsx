import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { nativeBridge } from '../../host/bridge';
import { getNativeConfig, isAndroid, isHarmonyOS } from '../../host/nativeConfig';
import { holdStartupPrefetch, runWhenIdle } from '../../host/startupPrefetch';
import { preloadLikelyScreens } from '../../host/screenPreload';
import { loadChatMarkdownGfm, warmChatMarkdown } from '../messages/chatMarkdownRenderer';
import { useChatMarkdownReady } from '../messages/useChatMarkdownReady';
import { loadChatLinkOpening } from '../messages/chatMarkdown';
import { Icon } from '../../ui/kit/Icon';
import { LoadingLogo } from '../../ui/kit/LoadingLogo';
import { EmptyState } from '../../ui/kit/EmptyState';
import { Button } from '../../ui/kit/Button';
import { useChatStore } from '../store/chatStore';
import { mapAgentMessage } from '../api/chatApi';
import { useChatSession } from '../session/useChatSession';
import { loadChatStreamApi } from '../session/chatTurn';
import { useSceneCatalogue } from './useSceneCatalogue';
import { preloadChatCards } from '../registry/lazyCard';
import { ChatThread } from '../messages/ChatThread';
import { ChatComposer } from '../composer/ChatComposer';
import { useNativeChatLayout } from '../viewport/nativeChatLayout';
import { useChatScrollController, type ScrollSnapshot } from '../viewport/scrollController';
import { loadFocusReveal, useFocusReveal } from '../viewport/useFocusReveal';
import {
  buildNotificationParams,
  chatBottomInset,
  chatPageTexts,
  composerOcclusionHeight,
  initialDictationState,
  normalizeDictationStatus,
  overlayBottom,
  parseNotificationParams,
  resolveHasNativeInputBar,
  type DictationState,
  WEB_COMPOSER_RESERVE,
} from './chatPageModel';
import { usePreferencesRefresh } from './usePreferencesRefresh';
import { ChatHeader } from './ChatHeader';

function ignore(promise: Promise<unknown> | undefined | void): void {
  if (promise && typeof (promise as Promise<unknown>).catch === 'function') (promise as Promise<unknown>).catch(() => {});
}

/**
 * The preferences store comes with the first reload it is needed for, not with the chat. If
 * its code cannot load, nothing changes: the next marker or invalidation tries again.
 */
function reloadPreferences(): Promise<void> {
  return import('../../jobs/preferences/preferencesStore')
    .then(({ usePreferencesStore }) => usePreferencesStore.getState().loadPreferences())
    .catch(() => undefined);
}

/** False at first; true `delayMs` after `active` became true; false at once when it turns false. */
export function useDelayedFlag(active: boolean, delayMs: number): boolean {
  const [flag, setFlag] = useState(false);
  useEffect(() => {
    if (!active) {
      setFlag(false);
      return undefined;
    }
    const timer = setTimeout(() => setFlag(true), delayMs);
    return () => clearTimeout(timer);
  }, [active, delayMs]);
  return active && flag;
}

function useDictationStatus(): DictationState {
  const [state, setState] = useState<DictationState>(initialDictationState);
  useEffect(() => {
    try {
      const off = nativeBridge.onChatDictationChange((event) => setState(normalizeDictationStatus(event)));
      return () => off();
    } catch {
      return undefined;
    }
  }, []);
  return state;
}

export function DictationStatusPill({ label, visible, bottom, pulsing = false }: { label: string; visible: boolean; bottom: number; pulsing?: boolean }) {
  return (
    <div aria-live="polite" className="pointer-events-none fixed inset-x-0 z-30 flex justify-center" style={{ bottom }}>
      {visible ? (
        <span className="inline-flex items-center gap-2 rounded-full bg-neutral-900/85 px-3 py-1.5 text-xs text-white shadow dark:bg-neutral-100/90 dark:text-neutral-900">
          <span className={`h-2 w-2 rounded-full bg-red-500 ${pulsing ? 'animate-pulse' : ''}`} />
          {label}
        </span>
      ) : null}
    </div>
  );
}

export function AiGeneratedCaption() {
  return (
    <div data-testid="chat-ai-generated-label" className="truncate px-3 pb-1 text-center text-[11px] text-(--color-text-tertiary)">
      {chatPageTexts.aiGeneratedNotice}
    </div>
  );
}

/** The home screen: the conversation with the agent. */
function ChatPageContent() {
  const navigate = useNavigate();
  const location = useLocation();
  const [searchParams] = useSearchParams();
  const config = getNativeConfig();
  const insideHost = Boolean(config);
  const nativeInbox = config?.nativeNotificationInbox === true;
  const showHeader = insideHost && (isAndroid() || isHarmonyOS());
  const { open, highlightNotificationId } = parseNotificationParams(searchParams);

  const layout = useNativeChatLayout();

  usePreferencesRefresh(reloadPreferences);

  // The session exists before the scroll controller; its callbacks reach the controller
  // through a reference that every render points at the controller's current handlers.
  const controllerRef = useRef<{ onUserTurnStarted: (id: string, had: boolean) => void; onUserMessageIdMigrated: (from: string, to: string) => void; scrollToLatest: () => void } | null>(null);
  const session = useChatSession({
    onUserTurnStarted: (id, had) => controllerRef.current?.onUserTurnStarted(id, had),
    onUserMessageIdMigrated: (from, to) => controllerRef.current?.onUserMessageIdMigrated(from, to),
    onServerMessageAppended: () => controllerRef.current?.scrollToLatest(),
  });
  const { messages, isStreaming, interviewGenerating, initialLoaded, bootstrapError, hasMore, loadingMore } = session;

  const hasNativeBar = resolveHasNativeInputBar(session.hasNativeInputBar, layout);
  const [composerHeight, setComposerHeight] = useState(WEB_COMPOSER_RESERVE);
  const bottomInset = chatBottomInset(hasNativeBar, layout, composerHeight);
  const occlusion = composerOcclusionHeight(hasNativeBar, layout, bottomInset);
  const overlay = overlayBottom(occlusion);

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollSnapshotRef = useRef<ScrollSnapshot | null>(null);
  const loadMoreMessages = session.loadMoreMessages;
  const onLoadMore = useCallback(() => {
    if (scroller) scrollSnapshotRef.current = { scrollHeight: scroller.scrollHeight, scrollTop: scroller.scrollTop };
    void loadMoreMessages();
  }, [scroller, loadMoreMessages]);

  const controller = useChatScrollController({
    messages,
    scrollerEl: scroller,
    bottomInset,
    layoutRevision: layout.revision,
    viewportOcclusion: layout.viewportOcclusion,
    topOcclusion: layout.topOcclusion,
    keyboardTransitionActive: layout.keyboardTransitionActive,
    keyboardVisible: layout.keyboardVisible,
    presentationPolicy: 'anchor_turn_start',
    onLoadMore: hasMore ? onLoadMore : undefined,
    scrollSnapshotRef,
  });
  controllerRef.current = controller;
  useFocusReveal(scroller, bottomInset);

  // The cards' code arrives once the history is drawn and the chat is truly idle, so it
  // competes neither with the first paint nor with a streaming reply; a card needed before
  // then loads its own code. The Markdown renderer is run once then too, for the same reason,
  // and the code that sends a turn and the focus reveal's come first, so neither the first send
  // nor the first focus waits for it.
  useEffect(
    () =>
      initialLoaded
        ? runWhenIdle(() => {
            loadChatStreamApi().catch(() => undefined);
            loadFocusReveal().catch(() => undefined);
            loadChatLinkOpening().catch(() => undefined);
            loadChatMarkdownGfm().then(warmChatMarkdown, () => undefined);
            // The screens a user opens next from here come after the cards, one by one.
            void preloadChatCards().then(preloadLikelyScreens);
          }, null)
        : undefined,
    [initialLoaded],
  );

  // The job market's prefetch waits for the history too: the first paint of the chat comes first.
  const releasePrefetch = useRef<(() => void) | null>(null);
  useEffect(() => {
    releasePrefetch.current = holdStartupPrefetch();
    return () => releasePrefetch.current?.();
  }, []);
  const historyShown = initialLoaded || Boolean(bootstrapError);
  useEffect(() => {
    if (historyShown) return runWhenIdle(() => releasePrefetch.current?.(), null);
    return undefined;
  }, [historyShown]);

  // The native inbox opens once for a query that asks for it; the query is then dropped.
  useEffect(() => {
    if (!nativeInbox || !open) return;
    ignore(nativeBridge.openNotificationInbox(highlightNotificationId));
    const query = buildNotificationParams(searchParams, false).toString();
    navigate({ pathname: location.pathname, search: query ? `?${query}` : '' }, { replace: true });
  }, [nativeInbox, open, highlightNotificationId, searchParams, navigate, location.pathname]);

  useEffect(() => {
    ignore(nativeBridge.setChatHostActive({ active: nativeInbox || !open }));
  }, [nativeInbox, open]);

  useEffect(
    () => () => {
      ignore(nativeBridge.setChatHostActive({ active: false }));
    },
    [],
  );

  // Subscribed once; the handler is read through a reference so it always sees this render.
  const onNotificationConsumed = (payload: unknown) => {
    const message = mapAgentMessage(payload);
    if (!message) return;
    useChatStore.getState().appendMessage(message);
    requestAnimationFrame(() => controllerRef.current?.scrollToLatest());
  };
  const notificationConsumedRef = useRef(onNotificationConsumed);
  notificationConsumedRef.current = onNotificationConsumed;
  useEffect(() => {
    if (!nativeInbox) return undefined;
    try {
      const off = nativeBridge.onAgentNotificationConsumed((payload) => notificationConsumedRef.current(payload));
      return () => off();
    } catch {
      return undefined;
    }
  }, [nativeInbox]);

  const dictation = useDictationStatus();
  // Stable, so that the composer is not drawn again while a reply streams.
  const composerCaption = useMemo(() => (config?.nativeAigcCaption === true ? undefined : <AiGeneratedCaption />), [config?.nativeAigcCaption]);

  useEffect(() => {
    if (!showHeader) return undefined;
    ignore(nativeBridge.setNavigationBarHidden({ hidden: true }));
    return () => ignore(nativeBridge.setNavigationBarHidden({ hidden: false }));
  }, [showHeader]);

  const onBell = () => {
    if (nativeInbox) {
      ignore(nativeBridge.openNotificationInbox(null));
      return;
    }
    const query = buildNotificationParams(searchParams, true).toString();
    navigate({ pathname: location.pathname, search: `?${query}` });
  };

  const showLatest = useDelayedFlag((controller.showScrollToLatest || controller.hasUnread) && !layout.keyboardTransitionActive && !layout.keyboardVisible, 200);

  // A conversation whose Markdown needs the GFM part waits for it, as it waits for its history.
  const markdownReady = useChatMarkdownReady(messages);

  let body;
  if ((!initialLoaded && messages.length === 0) || (messages.length > 0 && !markdownReady)) {
    body = (
      <div className="flex min-h-0 flex-1 items-center justify-center bg-(--color-bg-page)">
        <LoadingLogo size="md" />
      </div>
    );
  } else if (bootstrapError && messages.length === 0) {
    body = (
      <div className="flex min-h-0 flex-1 items-center justify-center bg-(--color-bg-page) p-6">
        <EmptyState layout="inline" title={chatPageTexts.networkUnavailable} description={bootstrapError}>
          <div className="flex gap-3">
            <Button variant="primary" size="md" onClick={() => void session.openNetworkSettings()}>
              {chatPageTexts.openSettings}
            </Button>
            <Button variant="secondary" size="md" onClick={() => void session.retryBootstrap()}>
              {chatPageTexts.retry}
            </Button>
          </div>
        </EmptyState>
      </div>
    );
  } else {
    body = (
      <div className="min-h-0 flex-1">
        <ChatThread messages={messages} isRunning={isStreaming} interviewGenerating={interviewGenerating} loadingMore={loadingMore} viewportRef={setScroller} onSendText={session.sendMessage} />
      </div>
    );
  }

  return (
    <div className="flex h-full flex-col bg-(--color-bg-page)">
      {showHeader ? <ChatHeader onBell={onBell} /> : null}
      <main className="flex min-h-0 flex-1 flex-col">
        {/* Without its own header the chat still names itself to assistive technology. */}
        {showHeader ? null : <h1 className="sr-only">{chatPageTexts.title}</h1>}
        {body}
      </main>
      <div aria-hidden="true" style={{ height: occlusion, flexShrink: 0 }} />
      <DictationStatusPill label={dictation.label} visible={dictation.visible} bottom={overlay} pulsing={dictation.phase === 'listening'} />
      {showLatest ? (
        <button
          type="button"
          onClick={controller.scrollToLatest}
          aria-label={controller.hasUnread ? chatPageTexts.newMessages : chatPageTexts.backToLatest}
          title={controller.hasUnread ? chatPageTexts.newMessages : chatPageTexts.backToLatest}
          className="fixed right-4 z-30 flex h-11 w-11 items-center justify-center rounded-full border border-(--color-border-control) bg-(--color-bg-primary) text-(--color-text-primary) shadow-[0_2px_10px_rgb(0_0_0/0.22)] dark:bg-(--color-bg-tertiary)"
          style={{ bottom: overlay }}
        >
          <Icon token="down" size={16} />
          {controller.hasUnread ? <span className="absolute -right-1 -top-1 rounded-full bg-(--color-error-fill) px-1 text-[10px] leading-4 text-(--color-text-on-color)">{chatPageTexts.newBadge}</span> : null}
        </button>
      ) : null}
      {session.hasNativeInputBar === false ? (
        <ChatComposer
          placeholder={chatPageTexts.composerPlaceholder}
          bottomOffset={layout.keyboardHeight}
          sendDisabled={isStreaming}
          onSend={session.sendMessage}
          onHeightChange={setComposerHeight}
          bottomSlot={composerCaption}
        />
      ) : null}
    </div>
  );
}

/** The chat page; a demo scene asked for in the page address loads its catalogue first. */
export function ChatPage() {
  return useSceneCatalogue() ? <ChatPageContent /> : null;
}

export function ChatHomeRoute() {
  return <ChatPage />;
}
