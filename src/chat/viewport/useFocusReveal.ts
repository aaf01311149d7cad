/**
 * The chat's focus reveal as its page uses it. The reveal's code is not part of the chat's
 * first load: it arrives when the chat is idle (`loadFocusReveal`), or with the first focus or
 * tap that needs it. Until then this hook watches the same events and hands each one over
 * once the code is there; what must happen within a tap (moving the focus) happens at once.
 * A load that fails skips that one reveal, and the next event tries again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusReveal, FocusRevealContext, FocusRevealOptions, FocusRevealRuntime } from './focusReveal';
import { autoVisibleHostOf, focusPrimaryEntry, isTextEntry, tappedAutoVisibleHost } from './focusTargets';

export type { FocusReveal, FocusRevealOptions } from './focusReveal';

type FocusRevealModule = typeof import('./focusReveal');

let revealModule: FocusRevealModule | undefined;
let pending: Promise<FocusRevealModule> | undefined;

export function loadFocusReveal(): Promise<FocusRevealModule> {
  pending ??= import('./focusReveal').then(
    (m) => (revealModule = m),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export function useFocusReveal(scroller: HTMLElement | null, bottomInset: number): FocusReveal {
  const [ctx] = useState<FocusRevealContext>(() => ({ scroller, bottomInset }));
  const [reveal] = useState(() => {
    let runtime: FocusRevealRuntime | null = null;
    // Off while unmounted: a load that lands then starts nothing.
    let live = false;
    const current = (): FocusRevealRuntime | null => {
      if (!runtime && revealModule && live) runtime = revealModule.createFocusReveal(ctx);
      return runtime;
    };
    /** Runs at once when the code is there, else as soon as it arrives. */
    const withRuntime = (run: (r: FocusRevealRuntime) => void) => {
      const now = current();
      if (now) {
        run(now);
        return;
      }
      loadFocusReveal().then(
        () => {
          const r = current();
          if (r) run(r);
        },
        () => undefined,
      );
    };
    return {
      onFocusIn(event: FocusEvent) {
        if (!isTextEntry(event.target as Element | null)) return;
        withRuntime((r) => r.onFocusIn(event));
      },
      onPointerDown(event: PointerEvent) {
        if (!autoVisibleHostOf(event.target)) return;
        withRuntime((r) => r.onPointerDown(event));
      },
      onClick(event: MouseEvent) {
        const target = event.target instanceof Element ? event.target : null;
        const host = tappedAutoVisibleHost(target, ctx.scroller);
        if (!host || !target || !ctx.scroller) return;
        if (!current()) focusPrimaryEntry(host, target, ctx.scroller);
        withRuntime((r) => r.onClick(event));
      },
      onInsetGrow() {
        const focused = document.activeElement;
        if (!ctx.scroller || !isTextEntry(focused) || !ctx.scroller.contains(focused)) return;
        withRuntime((r) => r.onInsetGrow());
      },
      api: {
        scrollIntoView: (target: Element | null, options?: FocusRevealOptions) => withRuntime((r) => r.scrollIntoView(target, options)),
        scrollActiveIntoView: (options?: FocusRevealOptions) => withRuntime((r) => r.scrollActiveIntoView(options)),
      } satisfies FocusReveal,
      attach() {
        live = true;
      },
      detach() {
        live = false;
        runtime?.cancelFrame();
      },
    };
  });
  const previousInset = useRef(bottomInset);

  useLayoutEffect(() => {
    ctx.scroller = scroller;
    ctx.bottomInset = bottomInset;
  });

  useEffect(() => {
    reveal.attach();
    return () => reveal.detach();
  }, [reveal]);

  useEffect(() => {
    if (!scroller) return undefined;
    scroller.addEventListener('focusin', reveal.onFocusIn);
    scroller.addEventListener('pointerdown', reveal.onPointerDown, true);
    scroller.addEventListener('click', reveal.onClick, true);
    return () => {
      scroller.removeEventListener('focusin', reveal.onFocusIn);
      scroller.removeEventListener('pointerdown', reveal.onPointerDown, true);
      scroller.removeEventListener('click', reveal.onClick, true);
    };
  }, [reveal, scroller]);

  useEffect(() => {
    const previous = previousInset.current;
    previousInset.current = bottomInset;
    if (bottomInset > previous) reveal.onInsetGrow();
  }, [reveal, bottomInset]);

  return reveal.api;
}
