import { nativeBridge } from '../../host/bridge';
import { frameClock } from '../../host/frameClock';

/**
 * A host sheet must know whether a downward drag should move the sheet or scroll the page, so
 * every web view reports the state of the scroll container that the user last touched or
 * scrolled. Containers register themselves; the route observer names the page.
 */

export type ScrollContainerRegistration = { id: string; role: string; element: HTMLElement };

export type ScrollStateReason = 'no-inner-container' | 'inner-not-scrollable' | 'inner-at-top' | 'inner-mid-content';

export type ContainerMetrics = {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  atTop: boolean;
  atBottom: boolean;
  scrollable: boolean;
};

export type PresentationScrollState = {
  schemaVersion: 1;
  pageId: string;
  route: string;
  revision: number;
  updatedAt: number;
  activeContainerId: string | null;
  hasScrollableInnerContainer: boolean;
  canStartSheetDrag: boolean;
  reason: ScrollStateReason;
  activeContainer?: { id: string; role: string } & ContainerMetrics;
};

export type ScrollStateRegistryDeps = {
  requestFrame: (callback: () => void) => void;
  send: (report: PresentationScrollState) => unknown;
  now: () => number;
};

export type ScrollStateRegistry = ReturnType<typeof createScrollStateRegistry>;

export function containerMetrics(element: HTMLElement): ContainerMetrics {
  const { scrollTop, scrollHeight, clientHeight } = element;
  return {
    scrollTop,
    scrollHeight,
    clientHeight,
    atTop: scrollTop <= 1,
    atBottom: scrollTop + clientHeight >= scrollHeight - 1,
    scrollable: scrollHeight > clientHeight + 1,
  };
}

export function createScrollStateRegistry(deps: ScrollStateRegistryDeps) {
  const entries = new Map<string, ScrollContainerRegistration>();
  let activeId: string | null = null;
  let revision = 0;
  let pageId = '';
  let route = '';
  let framePending = false;
  let reportDue = false;

  function sendReport(): void {
    if (!pageId) return;
    const report = build();
    try {
      const result = deps.send(report) as { catch?: (handler: () => void) => unknown } | undefined;
      if (result && typeof result.catch === 'function') result.catch(() => undefined);
    } catch {
      // A host that refuses the report changes nothing for the page.
    }
  }

  function runFrame(): void {
    framePending = false;
    if (!reportDue) return;
    reportDue = false;
    sendReport();
    // A report that became due while this one was sent goes in the next frame.
    if (reportDue && !framePending) requestFrame();
  }

  function requestFrame(): void {
    framePending = true;
    deps.requestFrame(runFrame);
  }

  function schedule(): void {
    reportDue = true;
    if (!framePending) requestFrame();
  }

  function build(): PresentationScrollState {
    revision += 1;
    const base = { schemaVersion: 1 as const, pageId, route, revision, updatedAt: deps.now() };
    const active = activeId === null ? undefined : entries.get(activeId);
    if (!active) {
      return {
        ...base,
        activeContainerId: null,
        hasScrollableInnerContainer: false,
        canStartSheetDrag: true,
        reason: 'no-inner-container',
      };
    }
    const metrics = containerMetrics(active.element);
    const reason: ScrollStateReason = !metrics.scrollable
      ? 'inner-not-scrollable'
      : metrics.atTop
        ? 'inner-at-top'
        : 'inner-mid-content';
    return {
      ...base,
      activeContainerId: active.id,
      hasScrollableInnerContainer: metrics.scrollable,
      canStartSheetDrag: reason !== 'inner-mid-content',
      reason,
      activeContainer: { id: active.id, role: active.role, ...metrics },
    };
  }

  function containerAround(target: EventTarget | null | undefined): string | null {
    let node = target instanceof Node ? target : null;
    while (node) {
      for (const entry of entries.values()) if (entry.element === node) return entry.id;
      node = node.parentNode;
    }
    return null;
  }

  return {
    register(registration: ScrollContainerRegistration): void {
      entries.set(registration.id, registration);
      if (activeId === null || !entries.has(activeId)) activeId = registration.id;
      schedule();
    },
    /** With `element`, only that element's registration is removed (a newer one under the same id stays). */
    unregister(id: string, element?: HTMLElement): void {
      const entry = entries.get(id);
      if (!entry || (element && entry.element !== element)) return;
      entries.delete(id);
      if (activeId === id) {
        activeId = null;
        schedule();
      }
    },
    setPage(id: string, path: string): void {
      pageId = id;
      route = path;
      activeId = null;
      revision = 0;
      schedule();
    },
    /** A touch or pointer press: the container around the target, or none, becomes active. */
    pressAt(target: EventTarget | null | undefined): void {
      activeId = containerAround(target);
      schedule();
    },
    /** Only a registered container's own scroll counts; scrolls of other elements change nothing. */
    scrolled(target: EventTarget | null | undefined): void {
      for (const entry of entries.values()) {
        if (entry.element === target) {
          activeId = entry.id;
          schedule();
          return;
        }
      }
    },
    build,
    page(): { pageId: string; route: string } {
      return { pageId, route };
    },
    activeContainerId(): string | null {
      return activeId;
    },
  };
}

/** Capture-phase document listeners that feed the registry. */
export function installScrollStateListeners(doc: Document, registry: ScrollStateRegistry): () => void {
  const onTouch = (event: TouchEvent) => registry.pressAt(event.touches?.[0]?.target ?? null);
  const onPointer = (event: PointerEvent) => registry.pressAt(event.target);
  const onScroll = (event: Event) => registry.scrolled(event.target);
  doc.addEventListener('touchstart', onTouch, { capture: true, passive: true });
  doc.addEventListener('pointerdown', onPointer, { capture: true });
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('touchstart', onTouch, { capture: true });
    doc.removeEventListener('pointerdown', onPointer, { capture: true });
    doc.removeEventListener('scroll', onScroll, { capture: true });
  };
}

/** The one registry of this web view. */
export const scrollStateRegistry = createScrollStateRegistry({
  requestFrame: (callback) => void frameClock.next(() => callback()),
  send: (report) => nativeBridge.updatePresentationScrollState(report),
  now: () => Date.now(),
});

if (typeof document !== 'undefined') installScrollStateListeners(document, scrollStateRegistry);

export type PresentationPage = { id: string; route: string };

/**
 * Names the page that reports carry: "home" for "/", else the path without its leading "/".
 * Takes {id, route}; the older form with the two as separate arguments still works.
 */
export function setPresentationPage(page: PresentationPage): void;
export function setPresentationPage(pageId: string, route: string): void;
export function setPresentationPage(page: PresentationPage | string, route?: string): void {
  if (typeof page === 'string') scrollStateRegistry.setPage(page, route ?? '');
  else scrollStateRegistry.setPage(page.id, page.route);
}

export function buildPresentationScrollState(): PresentationScrollState {
  return scrollStateRegistry.build();
}
