/**
 * The web view's side of one native layout animation. The host animates its input bar and
 * keyboard over the chat; between the begin of such an animation and its settle the scroll
 * controller must not read the geometry changes as the user's doing. This state belongs to
 * the web view, not to one chat page: native code may call the hook object at any moment.
 */
import { logChatViewport, round1 } from './chatViewportDebug';

/** What the host reports about the native views over the chat; lengths in CSS px. */
export type ChatLayoutPayload = {
  keyboardHeight?: number | null;
  bottomInset?: number | null;
  scrollPaddingBottom?: number | null;
  composerOverlayHeight?: number | null;
  frameReserve?: number | null;
  keyboardOcclusion?: number | null;
  topOcclusion?: number | null;
  /** Seconds. */
  duration?: number | null;
  revision?: number | null;
  viewportHeight?: number | null;
};

export type KeyboardTransitionEvent = {
  phase?: string;
  visible?: boolean;
  keyboardHeight?: number;
  /** Seconds. */
  duration?: number;
  /** Epoch ms, when the host sent it. */
  dispatchedAt?: number;
};

export type NativeLayoutChange = {
  revision: number;
  frameReserve: number;
  previousFrameReserve: number | null;
  domReserve: number;
  previousDomReserve: number | null;
  reserveGrowth: number;
  durationMs: number;
  source: string;
};

export type ChatViewportListener = {
  onNativeLayoutWillChange?: (change: NativeLayoutChange) => void;
  onNativeLayoutSettled?: () => void;
  onNativeComposerFocusRequest?: () => void;
};

export type ChatViewportHook = {
  applyNativeLayout: (payload: unknown) => void;
  beginNativeLayoutTransaction: (payload: unknown) => void;
  prepareForNativeComposerFocus: () => void;
};

declare global {
  interface Window {
    __NOVRA_CHAT_VIEWPORT__?: ChatViewportHook;
  }
}

/** A field is absent only when missing or null (or not a number at all): 0 is a value. */
export function presentNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Native code may hand anything to the hook object; a non-object reads as an empty payload. */
export function asLayoutPayload(value: unknown): ChatLayoutPayload {
  return typeof value === 'object' && value !== null ? (value as ChatLayoutPayload) : {};
}

export function domReserveOf(payload: ChatLayoutPayload): number {
  return Math.max(0, presentNumber(payload.scrollPaddingBottom) ?? presentNumber(payload.bottomInset) ?? 0);
}

export function cssReserveOf(payload: ChatLayoutPayload): number {
  return Math.max(
    0,
    presentNumber(payload.scrollPaddingBottom) ?? presentNumber(payload.bottomInset) ?? presentNumber(payload.frameReserve) ?? 0,
  );
}

export function applyNativeLayoutReserveCss(payload: ChatLayoutPayload): void {
  if (typeof document === 'undefined') return;
  const reserve = cssReserveOf(payload);
  const viewportHeight = Math.max(0, presentNumber(payload.viewportHeight) ?? 0);
  const style = document.documentElement.style;
  style.setProperty('--chat-native-bottom-inset', `${round1(reserve)}px`);
  if (viewportHeight > 0) style.setProperty('--chat-native-viewport-height', `${round1(viewportHeight)}px`);
  logChatViewport('native-layout.reserve-css-applied', {
    revision: presentNumber(payload.revision) ?? 0,
    reserve: round1(reserve),
    ...(viewportHeight > 0 ? { viewportHeight: round1(viewportHeight) } : {}),
  });
}

type TransactionState = {
  listener: ChatViewportListener | null;
  activeRevision: number | null;
  lastAcceptedRevision: number | null;
  settleTimer: ReturnType<typeof setTimeout> | null;
  activeDurationMs: number;
  lastFrameReserve: number | null;
  lastDomReserve: number | null;
};

function freshState(): TransactionState {
  return {
    listener: null,
    activeRevision: null,
    lastAcceptedRevision: null,
    settleTimer: null,
    activeDurationMs: 0,
    lastFrameReserve: null,
    lastDomReserve: null,
  };
}

const tx: TransactionState = freshState();

function clock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function beginLayoutTransaction(payload: ChatLayoutPayload, source = 'bridge'): void {
  const revision = presentNumber(payload.revision) ?? clock();
  const durationMs = Math.max(0, Math.round((presentNumber(payload.duration) ?? 0) * 1000));
  const frameReserve = presentNumber(payload.frameReserve) ?? 0;
  if (revision === tx.activeRevision) return;
  if (tx.lastAcceptedRevision !== null && revision <= tx.lastAcceptedRevision) {
    logChatViewport('native-layout-transaction.ignored', {
      source,
      revision,
      lastAcceptedRevision: tx.lastAcceptedRevision,
      frameReserve: round1(frameReserve),
      durationMs,
    });
    return;
  }
  tx.activeRevision = revision;
  tx.lastAcceptedRevision = revision;
  tx.activeDurationMs = durationMs;
  if (tx.settleTimer !== null) clearTimeout(tx.settleTimer);
  tx.settleTimer = null;

  const domReserve = domReserveOf(payload);
  const change: NativeLayoutChange = {
    revision,
    frameReserve,
    previousFrameReserve: tx.lastFrameReserve,
    domReserve,
    previousDomReserve: tx.lastDomReserve,
    reserveGrowth: tx.lastDomReserve === null ? 0 : Math.max(0, domReserve - tx.lastDomReserve),
    durationMs,
    source,
  };
  tx.lastFrameReserve = frameReserve;
  tx.lastDomReserve = domReserve;
  logChatViewport('native-layout-transaction.begin', {
    source,
    revision,
    frameReserve: round1(change.frameReserve),
    previousFrameReserve: change.previousFrameReserve === null ? null : round1(change.previousFrameReserve),
    domReserve: round1(change.domReserve),
    previousDomReserve: change.previousDomReserve === null ? null : round1(change.previousDomReserve),
    reserveGrowth: round1(change.reserveGrowth),
    durationMs,
  });
  tx.listener?.onNativeLayoutWillChange?.(change);

  // A zero-length animation still settles in a task of its own, after the layout it caused.
  const reason = durationMs > 0 ? 'duration-elapsed' : 'zero-duration-fallback';
  tx.settleTimer = setTimeout(() => settleLayoutTransaction(revision, reason), durationMs);
}

export function settleLayoutTransaction(revision: number, reason: string): void {
  if (tx.activeRevision === null || revision !== tx.activeRevision) return;
  tx.activeRevision = null;
  tx.activeDurationMs = 0;
  if (tx.settleTimer !== null) clearTimeout(tx.settleTimer);
  tx.settleTimer = null;
  logChatViewport('native-layout-transaction.settled', { revision, reason });
  tx.listener?.onNativeLayoutSettled?.();
}

/** The scroll controller saw the layout land: an instant animation needs no timer to end. */
export function settleObservedLayout(reason = 'observed-layout'): void {
  if (tx.activeRevision !== null && tx.activeDurationMs === 0) settleLayoutTransaction(tx.activeRevision, reason);
}

export function isNativeLayoutActive(): boolean {
  return tx.activeRevision !== null;
}

export function installChatViewportHook(): void {
  if (typeof window === 'undefined') return;
  window.__NOVRA_CHAT_VIEWPORT__ = {
    applyNativeLayout: (value) => {
      const payload = asLayoutPayload(value);
      applyNativeLayoutReserveCss(payload);
      beginLayoutTransaction(payload, 'native-hook');
    },
    beginNativeLayoutTransaction: (value) => beginLayoutTransaction(asLayoutPayload(value), 'native-hook'),
    prepareForNativeComposerFocus: () => tx.listener?.onNativeComposerFocusRequest?.(),
  };
}

export function registerChatViewportListener(listener: ChatViewportListener): () => void {
  tx.listener = listener;
  installChatViewportHook();
  return () => {
    if (tx.listener === listener) tx.listener = null;
  };
}

/** Tests start each case from a web view that has seen no transaction. */
export function resetNativeLayoutTransactionsForTests(): void {
  if (tx.settleTimer !== null) clearTimeout(tx.settleTimer);
  Object.assign(tx, freshState());
}
