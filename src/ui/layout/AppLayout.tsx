/*
 * Stacks a top bar, one scroll area and an optional footer, and keeps the end of the content
 * reachable above the on-screen keyboard. Each viewport frame goes through `onFrame` straight to
 * the spacer and the scroll correction, without waiting for a render. The published inset is the
 * slower path through React: it drives the reveal effects and is handed to `drawnHeight` when the
 * spacer is drawn. The frame handler, the scroll listener and the trace share the last inset and
 * scroll metrics through refs.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type TransitionEvent,
} from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { createKeyboardSpacer, keepScrollPosition, readScrollMetrics, type KeyboardSpacer, type ScrollMetrics } from './keyboardSpacer';
import { blurOnTapOutside, focusedEditable, isEditableElement, revealFocusedInput } from './focusReveal';
import { useNativeBar } from './nativeBar';
import type { ChromeOwner, NativeChromeOptions } from './navigationChrome';
import { PageHeader } from './PageHeader';
import { safeAreaBottomPadding } from './safeArea';
import type { ViewportInsets } from '../viewport/visualViewportInsets';
import { useLayoutViewportInsets } from './viewportTracking';
import { KeyboardTraceOverlay } from '../viewport/KeyboardTraceOverlay';
import { kbTrace } from '../viewport/kbTrace';

/**
 * Under native chrome `subtitle`, `header`, `pageTitle` and the two chat props are not used, and
 * `headerTrailing` is drawn only in full page. Under web chrome a given `header` replaces the
 * whole `PageHeader`, so title, subtitle and trailing content are then not drawn either.
 */
export type AppLayoutProps = {
  title?: string;
  subtitle?: ReactNode;
  chromeOwner?: ChromeOwner;
  presentationMode?: HostPresentationMode;
  nativeChrome?: NativeChromeOptions;
  onNativeSearchPress?: () => void;
  onNativeSearchSubmit?: (keyword: string) => void;
  onNativeTrailingAction?: (action: string) => void;
  onBack?: () => void;
  showOpenAgentChat?: boolean;
  openAgentChatSource?: string;
  headerTrailing?: ReactNode;
  header?: ReactNode;
  contentRef?: Ref<HTMLDivElement>;
  footer?: ReactNode;
  /**
   * The page's level-one heading for assistive technology where the web chrome draws no
   * title (a custom `header`, or none). With native chrome the host's bar carries the title.
   */
  pageTitle?: string;
  children?: ReactNode;
};


/**
 * Serves both ref forms, so the layout can hold its own ref to an element and still fill the
 * caller's.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Asks the media query on every call, so a changed system setting counts from the next check.
 * Without `matchMedia` motion is allowed.
 */
function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The layout of every screen but the chat: top bar, one scroll area, optional footer. */
export function AppLayout({
  title,
  subtitle,
  chromeOwner = 'web',
  presentationMode = 'full-page',
  nativeChrome,
  onNativeSearchPress,
  onNativeSearchSubmit,
  onNativeTrailingAction,
  onBack,
  showOpenAgentChat = false,
  openAgentChatSource,
  headerTrailing,
  header,
  contentRef,
  footer,
  pageTitle,
  children,
}: AppLayoutProps) {
  const fullPage = presentationMode === 'full-page';
  // `false` counts as no footer so that `condition && <Bar />` works. An empty string or 0 would
  // still count as a footer and remove the spacer.
  const hasFooter = footer !== undefined && footer !== null && footer !== false;

  useNativeBar({
    chromeOwner,
    fullPage,
    title,
    nativeChrome,
    onBack,
    onNativeSearchPress,
    onNativeSearchSubmit,
    onNativeTrailingAction,
  });

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const spacerRef = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because the spacer's callbacks are created once and must still read the current
  // inset.
  const lastFrameInset = useRef(0);
  // The scroll state before the next frame, which `keepScrollPosition` compares with the state
  // after it.
  const lastMetrics = useRef<ScrollMetrics | null>(null);
  // The spacer's state lives outside React; bumping this counter is what makes a render read it
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once through the lazy initialiser. It gets a getter, not the element, because the ref
  // is still null during the first render.
  const [spacer] = useState<KeyboardSpacer>(() =>
    createKeyboardSpacer({
      getElement: () => spacerRef.current,
      prefersReducedMotion,
      onCommit: redraw,
      onDecision: (phase, spacerPx) => {
        const area = scrollRef.current;
        kbTrace.sample(phase, lastFrameInset.current, {
          spacerPx,
          scrollTop: area?.scrollTop ?? 0,
          scrollHeight: area?.scrollHeight ?? 0,
          clientHeight: area?.clientHeight ?? 0,
        });
      },
    }),
  );

  const onFrame = useCallback(
    (insets: ViewportInsets) => {
      // Recorded before `applyInset`, because `onDecision` reads it for the trace.
      lastFrameInset.current = insets.keyboardInset;
      spacer.applyInset(insets.keyboardInset);
      const area = scrollRef.current;
      // During an ease the height is still moving, so the scroll position is neither corrected nor
      // measured here.
      if (!area || spacer.state.ease) return;
      // Must run before the metrics are overwritten: it needs the ones from before the spacer
      // changed height.
      keepScrollPosition(area, lastMetrics.current, insets.keyboardInset);
      lastMetrics.current = readScrollMetrics(area, insets.keyboardInset);
    },
    [spacer],
  );

  const published = useLayoutViewportInsets(fullPage, { onFrame, onNativePhase: spacer.applyNativePhase });
  const publishedInset = published.keyboardInset;

  useEffect(() => () => spacer.stop(), [spacer]);

  // The resting height is the bottom safe area as the browser draws it; it can only be read
  // from the spacer itself, while nothing pushes it up.
  const baseline = spacer.state.baseline;
  useLayoutEffect(() => {
    // Measure only while the spacer is at rest: no live inset and no focused input that could
    // bring the keyboard up. A known baseline is not measured again, and `publishedInset` is a
    // dependency so that a skipped measurement is retried when the inset changes.
    if (!fullPage || hasFooter || baseline !== null || lastFrameInset.current !== 0 || focusedEditable()) return;
    const el = spacerRef.current;
    if (!el) return;
    const height = el.getBoundingClientRect().height;
    // An element without layout reports 0; the baseline then stays null and a later run can try
    // again.
    if (!Number.isFinite(height) || height <= 0) return;
    spacer.setBaseline(Math.round(height), lastFrameInset.current);
  }, [fullPage, hasFooter, baseline, publishedInset, spacer]);

  // Reveal the focused input once the keyboard has risen over it.
  const previousInset = useRef(0);
  useEffect(() => {
    const previous = previousInset.current;
    // Stored before the guards so that shrinking is remembered too. In 300, 0, 300 the second rise
    // would otherwise be compared with 300 and reveal nothing.
    previousInset.current = publishedInset;
    if (!fullPage || publishedInset <= previous || publishedInset <= 0) return;
    const focused = focusedEditable();
    if (!focused) return;
    // Waits a frame before measuring; if the inset changes first, the cleanup cancels this reveal
    // and only the newer inset is used.
    const frame = requestAnimationFrame(() => revealFocusedInput(focused, publishedInset));
    return () => cancelAnimationFrame(frame);
  }, [fullPage, publishedInset]);

  // While the keyboard is up, each newly focused input is revealed too, wherever it sits.
  useEffect(() => {
    if (!fullPage || publishedInset <= 0) return;
    let frame = 0;
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof Element) || !isEditableElement(event.target)) return;
      const target = event.target;
      // When focus moves twice within a frame, only the last input is revealed.
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = 0;
        revealFocusedInput(target, publishedInset);
      });
    };
    // `focusin` bubbles, unlike `focus`, so one listener on the document covers inputs outside the
    // scroll area as well, such as those in the footer.
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('focusin', onFocus);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [fullPage, publishedInset]);

  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    lastMetrics.current = readScrollMetrics(area, lastFrameInset.current);
    const onScroll = () => {
      lastMetrics.current = readScrollMetrics(area, lastFrameInset.current);
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, []);

  // Stable as long as `contentRef` is: React detaches a callback ref with null and attaches it
  // again whenever its identity changes.
  const setScrollArea = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      assignRef(contentRef, el);
    },
    [contentRef],
  );

  const onPointerDown = fullPage ? (event: PointerEvent<HTMLDivElement>) => blurOnTapOutside(event.target) : undefined;

  const onSpacerTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    // `transitionend` bubbles and fires once per property, so only the spacer's own height may end
    // the ease.
    if (event.target === event.currentTarget && event.propertyName === 'height') spacer.handleTransitionEnd();
  };

  const nativeOwned = chromeOwner === 'native';
  // Under native chrome in full page the root is pinned to the offset and height in the CSS
  // variables, with the whole viewport as fallback while they are unset.
  const rootStyle = nativeOwned && fullPage
    ? {
        position: 'fixed' as const,
        left: 0,
        right: 0,
        top: 'var(--native-viewport-offset-top, 0px)',
        height: 'var(--native-viewport-height, 100%)',
        overflow: 'hidden',
      }
    : { height: '100%' };

  let topBar: ReactNode = null;
  // A null `header` falls back to the title bar, while `false` passes `??` and leaves the bar out.
  if (!nativeOwned) {
    topBar =
      header ??
      (title ? (
        <PageHeader
          title={title}
          subtitle={subtitle}
          includeTopSafeArea={fullPage}
          onBack={onBack}
          hideMenuButton={!fullPage}
          showOpenAgentChat={showOpenAgentChat}
          openAgentChatSource={openAgentChatSource}
          trailing={headerTrailing}
        />
      ) : null);
  } else if (fullPage && headerTrailing) {
    // The wrapper lets taps through to the content beneath it; only the trailing content itself
    // takes them.
    topBar = (
      <div
        className="pointer-events-none fixed right-4 z-10 flex max-w-[50%] justify-end"
        style={{ top: 'calc(env(safe-area-inset-top, 0px) + 0.5rem)' }}
      >
        <div className="pointer-events-auto">{headerTrailing}</div>
      </div>
    );
  }

  // Scroll anchoring is off in full page so that the browser does not move the content in
  // competition with `keepScrollPosition`. With a footer no spacer is rendered, and `getElement`
  // then returns null.
  return (
    <div className="flex w-full flex-col bg-(--color-bg-page)" style={rootStyle} data-app-layout="">
      {topBar}
      <div
        ref={setScrollArea}
        role="main"
        className="min-h-0 flex-1 overflow-x-hidden overflow-y-auto"
        style={{
          overflowAnchor: fullPage ? 'none' : undefined,
          paddingTop: nativeOwned && fullPage ? 'env(safe-area-inset-top, 0px)' : undefined,
        }}
        onPointerDown={onPointerDown}
        data-layout-scroll=""
      >
        {pageTitle && !nativeOwned ? <h1 className="sr-only">{pageTitle}</h1> : null}
        {children}
        {hasFooter ? null : (
          <div
            ref={spacerRef}
            aria-hidden="true"
            data-keyboard-spacer=""
            className="shrink-0"
            style={{ height: fullPage ? spacer.drawnHeight(publishedInset) : safeAreaBottomPadding(12) }}
            onTransitionEnd={onSpacerTransitionEnd}
          />
        )}
      </div>
      {hasFooter ? footer : null}
      <KeyboardTraceOverlay />
    </div>
  );
}
