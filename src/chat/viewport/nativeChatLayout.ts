/**
 * The chat's bottom geometry as the native host reports it: the native input bar and the
 * keyboard are views over the web view that the page cannot measure. Payloads are accepted
 * by rising revision and rendered synchronously, so the scroll controller's layout-phase
 * responses have run before the next step of a handler.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { nativeBridge } from '../../host/bridge';
import { logger } from '../../host/logger';
import { getNativeConfig } from '../../host/nativeConfig';
import { subscribeLifecycle } from '../../host/lifecycle';
import { chatViewportLogTag, isChatViewportDebugEnabled, logChatViewport, round1 } from './chatViewportDebug';
import {
  applyNativeLayoutReserveCss,
  asLayoutPayload,
  beginLayoutTransaction,
  presentNumber,
  type ChatLayoutPayload,
  type KeyboardTransitionEvent,
} from './nativeLayoutTransaction';
import { subscribePageReturn } from '../../host/pageVisibility';
import { keyboardInsetOf } from '../../ui/viewport/keyboardInset';

export type { ChatLayoutPayload, ChatViewportListener, KeyboardTransitionEvent, NativeLayoutChange } from './nativeLayoutTransaction';
export {
  applyNativeLayoutReserveCss,
  beginLayoutTransaction,
  installChatViewportHook,
  isNativeLayoutActive,
  registerChatViewportListener,
  settleLayoutTransaction,
  settleObservedLayout,
} from './nativeLayoutTransaction';
export { isChatViewportDebugEnabled, logChatViewport, parseChatViewportDebugFlag } from './chatViewportDebug';

export type NativeChatLayoutState = {
  keyboardHeight: number;
  bottomInset: number;
  scrollPaddingBottom: number;
  composerOverlayHeight: number;
  frameReserve: number;
  /** Seconds. */
  duration: number;
  revision: number;
  topOcclusion: number;
  /**
   * In px, as measured by the page; stays 0 when the host draws an input bar.
   */
  viewportOcclusion: number;
  keyboardTransitionActive: boolean;
  keyboardVisible: boolean;
};

/**
 * Stands in only for a missing or unusable padding. A reported 0 is kept as 0.
 */
const defaultScrollPaddingBottom = 16;
const filePickerWatchMs = 15000;

type PayloadFields = Omit<NativeChatLayoutState, 'viewportOcclusion' | 'keyboardTransitionActive' | 'keyboardVisible'>;

/**
 * Fills in every field, so readers need no checks of their own. `??` keeps a present 0: `{
 * scrollPaddingBottom: 0 }` gives 0, while `{}` and null give 16.
 */
export function layoutFieldsOf(payload: ChatLayoutPayload | null): PayloadFields {
  const p = payload ?? {};
  return {
    keyboardHeight: presentNumber(p.keyboardHeight) ?? 0,
    bottomInset: presentNumber(p.bottomInset) ?? 0,
    scrollPaddingBottom: presentNumber(p.scrollPaddingBottom) ?? defaultScrollPaddingBottom,
    composerOverlayHeight: presentNumber(p.composerOverlayHeight) ?? 0,
    frameReserve: presentNumber(p.frameReserve) ?? 0,
    duration: presentNumber(p.duration) ?? 0,
    revision: presentNumber(p.revision) ?? 0,
    topOcclusion: presentNumber(p.topOcclusion) ?? 0,
  };
}

/** The keyboard as the page itself sees it: the part of the layout viewport the visual one lost. */
export function readViewportOcclusion(): number {
  // Without a visual viewport nothing can be measured, which reads as no keyboard.
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  return keyboardInsetOf(document.documentElement.clientHeight, window.visualViewport);
}

function clock(): number {
  return performance.now();
}

/**
 * Fire and forget: a rejected call and one that throws at once both end here, so callers can use
 * it inside event handlers.
 */
function requestViewportRestore(): void {
  try {
    void nativeBridge.requestViewportRestore().catch(() => {});
  } catch {
    // No bridge: nothing to restore.
  }
}

function isFileInput(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === 'file';
}

/**
 * A file picker shown over the web view can leave the host's layout of the chat wrong when
 * it returns; the host is asked to restore it once the page has come back.
 */
export function watchFilePickerReturn(): () => void {
  // Not null exactly while a watch is running; the other functions use it as that flag.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopReturn: (() => void) | null = null;
  // Can be called at any time: without a running watch it does nothing, which `onDone` and the
  // cleanup depend on.
  const endWatch = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    stopReturn?.();
    stopReturn = null;
  };
  function onReturn() {
    // Ends the watch first, so a second return event for the same picker does not ask again.
    endWatch();
    requestViewportRestore();
  }
  const onStart = (event: Event) => {
    // One tap can raise both `click` and `focusin`; the second finds the timer set and neither
    // subscribes twice nor extends the 15 s.
    if (!isFileInput(event.target) || timer !== null) return;
    timer = setTimeout(endWatch, filePickerWatchMs);
    stopReturn = subscribePageReturn(onReturn);
  };
  // Asks even if the return was already answered, because `change` or `cancel` can come after the
  // page has regained the focus.
  const onDone = (event: Event) => {
    if (!isFileInput(event.target)) return;
    endWatch();
    requestViewportRestore();
  };
  // Listening in the capture phase sees the events even when a handler further down stops them.
  // The removals below must pass the same `true`, or the listeners would stay.
  document.addEventListener('click', onStart, true);
  document.addEventListener('focusin', onStart, true);
  document.addEventListener('change', onDone, true);
  document.addEventListener('cancel', onDone, true);
  return () => {
    document.removeEventListener('click', onStart, true);
    document.removeEventListener('focusin', onStart, true);
    document.removeEventListener('change', onDone, true);
    document.removeEventListener('cancel', onDone, true);
    // Otherwise a running timer and its return subscription would outlive the caller.
    endWatch();
  };
}

/**
 * For the log only. Numbers are rounded, but a value that is not a usable number is passed through
 * as it came, so a malformed field shows up in the log.
 */
function payloadDetails(p: ChatLayoutPayload) {
  const r = (v: unknown) => {
    const n = presentNumber(v);
    return n === undefined ? v : round1(n);
  };
  return {
    keyboardHeight: r(p.keyboardHeight),
    bottomInset: r(p.bottomInset),
    scrollPaddingBottom: r(p.scrollPaddingBottom),
    composerOverlayHeight: r(p.composerOverlayHeight),
    frameReserve: r(p.frameReserve),
    keyboardOcclusion: r(p.keyboardOcclusion),
    topOcclusion: r(p.topOcclusion),
    duration: p.duration,
    revision: p.revision,
  };
}

// The initial layout's reserve is written once per web view: a chat page mounted again later
// must not put an old reserve back over a newer one.
let initialReserveWritten = false;

export function resetNativeChatLayoutForTests(): void {
  initialReserveWritten = false;
}

/**
 * Checks only that the config holds an object. The fields stay unchecked, so they have to be read
 * through `presentNumber`.
 */
function initialPayload(): ChatLayoutPayload | null {
  const initial = getNativeConfig()?.initialChatLayout;
  return typeof initial === 'object' && initial !== null ? (initial as ChatLayoutPayload) : null;
}

type KeyboardState = { active: boolean; visible: boolean };

export function useNativeChatLayout(): NativeChatLayoutState {
  // Read once and never replaced, so the layout effect that depends on it does not run again on
  // later renders.
  const [initial] = useState(initialPayload);
  const [payload, setPayload] = useState<ChatLayoutPayload | null>(initial);
  const [keyboard, setKeyboard] = useState<KeyboardState>({ active: false, visible: false });
  // Whether the host draws an input bar is decided once: with one, the host's numbers rule.
  const [publishOcclusion] = useState(() => getNativeConfig()?.hasNativeInputBar !== true);
  const [occlusion, setOcclusion] = useState(() => (publishOcclusion ? readViewportOcclusion() : 0));
  // -1 lets the first payload through even with revision 0 or none. An initial layout of revision
  // 8 makes every payload below 8 stale from the start.
  const acceptedRevision = useRef(initial ? (presentNumber(initial.revision) ?? 0) : -1);

  // A layout effect, so the reserve is in the CSS before the first paint instead of shifting the
  // chat after it.
  useLayoutEffect(() => {
    const measured = readViewportOcclusion();
    if (initial) {
      if (!initialReserveWritten) {
        initialReserveWritten = true;
        applyNativeLayoutReserveCss(initial);
      }
      const f = layoutFieldsOf(initial);
      logChatViewport('native-layout.initial-config', {
        bottomInset: round1(f.bottomInset),
        scrollPaddingBottom: round1(f.scrollPaddingBottom),
        composerOverlayHeight: round1(f.composerOverlayHeight),
        frameReserve: round1(f.frameReserve),
        topOcclusion: round1(f.topOcclusion),
        viewportOcclusion: round1(measured),
        revision: f.revision,
      });
    } else {
      logChatViewport('native-layout.fallback.initial', {
        bottomInset: 0,
        scrollPaddingBottom: defaultScrollPaddingBottom,
        frameReserve: 0,
        topOcclusion: 0,
        viewportOcclusion: round1(measured),
      });
    }
  }, [initial]);

  useEffect(() => {
    // A sent request cannot be withdrawn, so its reply may arrive after the unmount; the flag
    // keeps it from touching state and style.
    let alive = true;
    const offs: Array<() => void> = [];
    // Each subscription is tried alone, so one that throws does not stop the others and leaves
    // nothing to clean up.
    const tryOn = (subscribe: () => () => void) => {
      try {
        offs.push(subscribe());
      } catch {
        // No bridge to listen on: the layout keeps its defaults.
      }
    };
    let lastBridgeTickAt: number | null = null;
    let lastViewportTickAt: number | null = null;

    // The single gate for host payloads, both pushed and requested. After revision 5, a 4 is
    // refused while 5 and 6 are taken. A payload without a revision counts as 0 and is refused
    // once anything higher was accepted. The result tells the caller whether the payload took
    // effect.
    const accept = (p: ChatLayoutPayload, source: string): boolean => {
      const revision = presentNumber(p.revision) ?? 0;
      if (revision < acceptedRevision.current) {
        logChatViewport('native-layout.payload.ignored-stale', { source, revision, acceptedRevision: acceptedRevision.current });
        return false;
      }
      acceptedRevision.current = revision;
      // The CSS goes first, so layout effects that run inside the `flushSync` below already
      // measure with the new reserve.
      applyNativeLayoutReserveCss(p);
      // Commits before returning, so a transaction begun by the caller starts on a page that
      // already shows this payload.
      flushSync(() => setPayload(p));
      return true;
    };

    const request = (source: 'request' | 'visibility-visible') => {
      let pending: Promise<unknown>;
      try {
        pending = nativeBridge.requestChatLayout<ChatLayoutPayload>();
      } catch (error) {
        // Turns a call that throws at once into a rejection, so both kinds of failure reach the
        // same warning below.
        pending = Promise.reject(error);
      }
      pending.then(
        (reply) => {
          if (!alive) return;
          const p = asLayoutPayload(reply);
          logChatViewport('native-layout.request.payload', payloadDetails(p));
          // Replies update state and style but begin no transaction; only layouts pushed over the
          // bridge do.
          accept(p, source);
        },
        (error: unknown) => {
          const message = source === 'request' ? 'native-layout.request.failed' : 'native-layout.visibility-request.failed';
          logger.warn(chatViewportLogTag, message, error);
        },
      );
    };

    tryOn(() =>
      nativeBridge.onChatLayoutChange<unknown>((raw) => {
        if (!alive) return;
        const p = asLayoutPayload(raw);
        logChatViewport('native-layout.bridge.payload', payloadDetails(p));
        // A stale payload must not begin a transaction, hence the check of the result.
        if (accept(p, 'bridge')) beginLayoutTransaction(p, 'bridge');
      }),
    );
    tryOn(() =>
      nativeBridge.onChatKeyboardTransition<unknown>((raw) => {
        if (!alive) return;
        const event = (typeof raw === 'object' && raw !== null ? raw : {}) as KeyboardTransitionEvent;
        // Any phase other than 'will-change' ends the transition, and only a literal true counts
        // as visible, so an empty or broken event resets both flags.
        const next: KeyboardState = { active: event.phase === 'will-change', visible: event.visible === true };
        if (isChatViewportDebugEnabled()) {
          // Wall-clock time, because it is subtracted from the host's `dispatchedAt`; `clock()`
          // counts from the page's own start and serves only for gaps within the page.
          const arrivedAt = Date.now();
          const tick = clock();
          const keyboardHeight = Math.max(0, presentNumber(event.keyboardHeight) ?? 0);
          const duration = Math.max(0, presentNumber(event.duration) ?? 0);
          const dispatchedAt = presentNumber(event.dispatchedAt) ?? null;
          logChatViewport('keyboard-timing.bridge-tick', {
            tick: round1(tick),
            viewportTickAgo: lastViewportTickAt === null ? null : round1(tick - lastViewportTickAt),
            ipcLatencyMs: dispatchedAt === null ? null : round1(arrivedAt - dispatchedAt),
            dispatchedAt,
            arrivedAt,
            phase: event.phase,
            visible: next.visible,
            occlusion: round1(keyboardHeight),
            duration,
          });
          logChatViewport('native-keyboard-transition.bridge.payload', {
            phase: event.phase,
            visible: next.visible,
            duration,
            keyboardHeight: round1(keyboardHeight),
            active: next.active,
          });
        }
        // Recorded after the logging and outside the debug check, for the `bridgeTickAgo` of the
        // next viewport change.
        lastBridgeTickAt = clock();
        // Both flags are in one object, so they change in the same render.
        flushSync(() => setKeyboard(next));
      }),
    );
    // Sent after the subscriptions, so a layout pushed in the meantime is not missed. If that push
    // has the higher revision, the reply is dropped as stale.
    request('request');
    offs.push(
      subscribeLifecycle('show', () => {
        if (!alive) return;
        logChatViewport('native-layout.visibility-visible', { visibilityState: document.visibilityState });
        request('visibility-visible');
      }),
    );
    offs.push(watchFilePickerReturn());

    const vv = window.visualViewport;
    let lastOcclusion = readViewportOcclusion();
    const onViewport = () => {
      const next = readViewportOcclusion();
      // `scroll` and `resize` often fire without a change in the covered height; leaving early
      // avoids a synchronous render for each.
      if (next === lastOcclusion) return;
      const previous = lastOcclusion;
      lastOcclusion = next;
      const tick = clock();
      logChatViewport('keyboard-timing.viewport-tick', {
        tick: round1(tick),
        bridgeTickAgo: lastBridgeTickAt === null ? null : round1(tick - lastBridgeTickAt),
        previousOcclusion: round1(previous),
        nextOcclusion: round1(next),
      });
      lastViewportTickAt = tick;
      logChatViewport('native-layout.visual-viewport.occlusion-change', {
        previousOcclusion: round1(previous),
        nextOcclusion: round1(next),
        viewportHeight: vv ? round1(vv.height) : null,
        viewportOffsetTop: vv ? round1(vv.offsetTop) : null,
        viewportScale: vv ? vv.scale : null,
        published: publishOcclusion,
      });
      // With a native input bar the change is still logged, but the state stays at 0.
      if (publishOcclusion) flushSync(() => setOcclusion(next));
    };
    if (vv) {
      vv.addEventListener('resize', onViewport);
      vv.addEventListener('scroll', onViewport);
      offs.push(() => {
        vv.removeEventListener('resize', onViewport);
        vv.removeEventListener('scroll', onViewport);
      });
    }

    return () => {
      // Set before unsubscribing, so a handler called during the cleanup already does nothing.
      alive = false;
      for (const off of offs) off();
    };
  }, [publishOcclusion]);

  // Keeps the same object while the three inputs are unchanged, so effects that depend on the
  // returned state do not run on unrelated renders.
  return useMemo(
    () => ({
      ...layoutFieldsOf(payload),
      viewportOcclusion: occlusion,
      // The page's own keyboard state, not the browser's Keyboard API of the same name.
      /* eslint-disable compat/compat */
      keyboardTransitionActive: keyboard.active,
      keyboardVisible: keyboard.visible,
      /* eslint-enable compat/compat */
    }),
    [payload, occlusion, keyboard],
  );
}
