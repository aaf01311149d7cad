/**
 * When older messages are asked for: a view that comes within 100 px of the top asks for the
 * next page, at most once a second. The interval only spaces the requests out: a view that
 * reached the top too soon after the last one, and rests there, gets no further scroll event,
 * so the next page is asked for when the interval is over, if the view is still near the top.
 */
const topThreshold = 100;
const intervalMs = 1000;

export type OlderPageDecision = 'ask' | 'wait' | 'none';

/** What a view at `scrollTop` does about older messages, `sinceLastAsk` ms after it last asked. */
export function olderPageDecision(scrollTop: number, hasMore: boolean, sinceLastAsk: number): OlderPageDecision {
  if (!hasMore || scrollTop >= topThreshold) return 'none';
  return sinceLastAsk >= intervalMs ? 'ask' : 'wait';
}

export type OlderPagesDeps = {
  now: () => number;
  /** The scroller's position, or null without one. */
  scrollTop: () => number | null;
  /** How to ask for the next page; undefined when the history has no more. */
  loadMore: () => (() => void) | undefined;
  /** Asks, by `loadMore`; `reason` names what made it ask. */
  ask: (loadMore: () => void, reason: 'scroll' | 'interval-ended') => void;
};

export type OlderPages = {
  /** A scroll event; true when it asked for a page. */
  onScroll: (scrollTop: number) => boolean;
  dispose: () => void;
};

export function createOlderPages(deps: OlderPagesDeps): OlderPages {
  // The first request counts from 0 on the page clock.
  let lastAskedAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const ask = (loadMore: () => void, reason: 'scroll' | 'interval-ended') => {
    lastAskedAt = deps.now();
    deps.ask(loadMore, reason);
  };

  function askWhenIntervalEnds() {
    if (timer !== null) return;
    timer = setTimeout(
      () => {
        timer = null;
        const scrollTop = deps.scrollTop();
        const loadMore = deps.loadMore();
        if (scrollTop === null || !loadMore) return;
        const decision = olderPageDecision(scrollTop, true, deps.now() - lastAskedAt);
        if (decision === 'ask') ask(loadMore, 'interval-ended');
        else if (decision === 'wait') askWhenIntervalEnds();
      },
      Math.max(0, lastAskedAt + intervalMs - deps.now()),
    );
  }

  return {
    onScroll(scrollTop) {
      const loadMore = deps.loadMore();
      const decision = olderPageDecision(scrollTop, loadMore !== undefined, deps.now() - lastAskedAt);
      if (decision === 'ask' && loadMore) {
        ask(loadMore, 'scroll');
        return true;
      }
      if (decision === 'wait') askWhenIntervalEnds();
      return false;
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
