/*
 * Drives the list's loading: a first page, later pages on request and, once recommendations run
 * out, calls for new matches. The latest state lives in a ref mirrored into React state, because
 * async steps must see earlier writes before the next render. Answers are checked against a
 * generation counter before they touch the list, and a new first load or an unmount raises that
 * counter. When the pages are exhausted, a recommendation list moves on to refinding, while a
 * search list stops.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchNewRecommendMatches } from '../data/jobApi';
import type { JobListItem } from '../data/jobRecords';
import { showToast } from '../../ui/toast';
import type { RecommendListContext } from './recommendListContext';
import type { RecommendListSource } from './recommendListHandoff';
import {
  fetchRecommendListPage,
  mergeJobsById,
  recommendPageSize,
  refindMaxRetries,
  refindRetryDelayMs,
  type SnapshotFlag,
} from './recommendListPages';
import { recommendTexts } from './recommendTexts';

export type RecommendListState = {
  items: JobListItem[];
  source: RecommendListSource;
  loading: boolean;
  loadingMore: boolean;
  exhausted: boolean;
  error: unknown;
  refindError: unknown;
  refindRefreshing: boolean;
  refindExhausted: boolean;
  /** The last later page failed: the sentinel waits to come back into view before asking again. */
  loadMoreFailed?: boolean;
};

export type RecommendList = RecommendListState & {
  hasMore: boolean;
  refinding: boolean;
  loadMore: () => void;
  retry: () => void;
  retryRefind: () => void;
};

/**
 * While this holds, the hook reports more to come although the pages have run out. A pending
 * refresh or an error turns it off, so the list stops asking by itself.
 */
export function canRefind(state: RecommendListState): boolean {
  return (
    state.source === 'recommend' &&
    state.exhausted &&
    !state.refindExhausted &&
    state.error == null &&
    state.refindError == null &&
    !state.refindRefreshing
  );
}

/**
 * The context object must keep its identity between renders. firstLoad depends on it and the mount
 * effect depends on firstLoad, so a fresh object on each render would restart loading each time.
 */
export function useRecommendList(context: RecommendListContext): RecommendList {
  const [state, setState] = useState<RecommendListState>(() => ({
    items: [],
    source: context.source,
    loading: true,
    loadingMore: false,
    exhausted: false,
    error: null,
    refindError: null,
    refindRefreshing: false,
    refindExhausted: false,
    loadMoreFailed: false,
  }));
  // Async steps read and write the latest state between renders.
  const current = useRef(state);
  // The ref is replaced synchronously, so code right after a commit already sees the patch and
  // successive patches build on one another.
  const commit = useCallback((patch: Partial<RecommendListState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const nextPage = useRef<number | null>(1);
  // fetchRecommendListPage switches this flag off in place. A first load does not reset it, so a
  // refused or missed snapshot stays unused across retries.
  const snapshot = useRef<SnapshotFlag>({ useSnapshot: true });
  const refindRunning = useRef(false);
  const retries = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every first load and on unmount: an answer of an older generation is dropped.
  const generation = useRef(0);

  const clearRetryTimer = useCallback(() => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);

  const seeds = context.seedJobs;

  const refind = useCallback(async () => {
    if (refindRunning.current) return;
    const mine = generation.current;
    refindRunning.current = true;
    commit({ loadingMore: true, refindError: null, refindRefreshing: false });
    try {
      const reply = await fetchNewRecommendMatches({ pageSize: recommendPageSize });
      if (mine !== generation.current) return;
      if (reply.refreshing) {
        commit({ refindRefreshing: true });
        // The counter goes 0, 1, 2 and then no timer is set: if each reply is still refreshing,
        // that is one request plus two retries, 1500 ms apart, with refindRefreshing left on.
        if (retries.current < refindMaxRetries) {
          retries.current += 1;
          retryTimer.current = setTimeout(() => {
            retryTimer.current = null;
            void refindRef.current();
          }, refindRetryDelayMs);
        }
        return;
      }
      // Built after the await from the ref, so it compares against the list as it stands now, not
      // as it was when the request began.
      const known = new Set(current.current.items.map((job) => job.id));
      const fresh = reply.items.filter((job) => job.id && !known.has(job.id));
      // No unknown job in the reply ends refinding until the next first load. When there are some,
      // exhausted stays true, so the next loadMore asks for new matches again.
      if (fresh.length === 0) {
        commit({ refindExhausted: true });
        showToast(recommendTexts.noMoreRecommendations, { tone: 'info' });
        return;
      }
      commit({ items: mergeJobsById(current.current.items, fresh) });
    } catch (error) {
      if (mine !== generation.current) return;
      commit({ refindError: error });
      showToast(recommendTexts.refindFailedToast, { tone: 'error' });
    } finally {
      refindRunning.current = false;
      // An older generation must not clear the loading flag of the load that replaced it.
      if (mine === generation.current) commit({ loadingMore: false });
    }
  }, [commit]);
  const refindRef = useRef(refind);
  useEffect(() => {
    refindRef.current = refind;
  }, [refind]);

  /** The new-match loop of a first load whose first recommendation page was empty. */
  const firstRefind = useCallback(
    async (mine: number) => {
      try {
        const reply = await fetchNewRecommendMatches({ pageSize: recommendPageSize });
        if (mine !== generation.current) return;
        if (reply.refreshing) {
          // Loading ends here so the seeds can show while the timer waits. The retry passes on the
          // same generation, so one overtaken by a reload is dropped.
          commit({ refindRefreshing: true, exhausted: true, loading: false });
          if (retries.current < refindMaxRetries) {
            retries.current += 1;
            retryTimer.current = setTimeout(() => {
              retryTimer.current = null;
              void firstRefindRef.current(mine);
            }, refindRetryDelayMs);
          }
          return;
        }
        if (reply.items.length === 0) {
          commit({ items: seeds, exhausted: true, refindExhausted: true, refindRefreshing: false });
        } else {
          commit({ items: mergeJobsById(seeds, reply.items), exhausted: true, refindRefreshing: false });
        }
      } catch (error) {
        if (mine !== generation.current) return;
        // With nothing to show, the failure becomes the list's main error. With seeds on screen it
        // is kept as a refind error, so they stay visible.
        if (seeds.length === 0) commit({ exhausted: true, error, items: [], refindRefreshing: false });
        else commit({ exhausted: true, refindError: error, refindRefreshing: false });
      } finally {
        if (mine === generation.current) commit({ loading: false });
      }
    },
    [commit, seeds],
  );
  const firstRefindRef = useRef(firstRefind);
  useEffect(() => {
    firstRefindRef.current = firstRefind;
  }, [firstRefind]);

  const firstLoad = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    clearRetryTimer();
    retries.current = 0;
    nextPage.current = 1;
    // A refind from the previous generation may still be awaiting its reply; releasing the guard
    // keeps it from blocking this load's own refind.
    refindRunning.current = false;
    // The items are not cleared, so a retry keeps the old list until the new page arrives.
    commit({
      loading: true,
      loadingMore: false,
      error: null,
      exhausted: false,
      refindError: null,
      refindRefreshing: false,
      refindExhausted: false,
      loadMoreFailed: false,
      source: context.source,
    });
    let page;
    try {
      page = await fetchRecommendListPage(context, 1, snapshot.current);
    } catch (error) {
      if (mine === generation.current) commit({ error, loading: false });
      return;
    }
    if (mine !== generation.current) return;
    // An empty search page is a final answer and leaves just the seeds. Only an empty
    // recommendation page goes on to ask for new matches.
    if (page.items.length > 0 || context.source === 'search') {
      nextPage.current = page.next;
      commit({ items: mergeJobsById(seeds, page.items), exhausted: !page.hasMore, loading: false });
      return;
    }
    nextPage.current = null;
    commit({ items: seeds });
    await firstRefind(mine);
  }, [clearRetryTimer, commit, context, firstRefind, seeds]);

  const loadMore = useCallback(() => {
    // Read from the ref, not the rendered state, so a second call before the next render sees
    // loadingMore and does not request the same page twice.
    const now = current.current;
    if (now.loading || now.loadingMore) return;
    if (!now.exhausted) {
      const page = nextPage.current;
      if (page === null) {
        commit({ exhausted: true });
        return;
      }
      const mine = generation.current;
      commit({ loadingMore: true });
      void (async () => {
        try {
          const result = await fetchRecommendListPage(context, page, snapshot.current);
          if (mine !== generation.current) return;
          const known = new Set(current.current.items.map((job) => job.id));
          const fresh = result.items.filter((job) => job.id && !known.has(job.id));
          // A page holding only known jobs ends the paging even if the reply claims more, so a
          // repeated page cannot keep the list loading forever.
          if (fresh.length === 0) {
            commit({ exhausted: true, loadMoreFailed: false });
            return;
          }
          // The page number advances only after success, so a failed page 3 is requested again as
          // page 3.
          nextPage.current = result.next;
          commit({ items: mergeJobsById(current.current.items, fresh), exhausted: !result.hasMore, loadMoreFailed: false });
        } catch {
          // A later page that fails stays silent; the sentinel asks again once it comes back into view.
          if (mine === generation.current) commit({ loadMoreFailed: true });
        } finally {
          if (mine === generation.current) commit({ loadingMore: false });
        }
      })();
      return;
    }
    if (now.source === 'recommend' && !now.refindExhausted && now.refindError == null) void refind();
  }, [commit, context, refind]);

  // The way out of a refind error, which loadMore will not pass. Resetting the counter allows two
  // automatic retries again, and refind clears the error itself.
  const retryRefind = useCallback(() => {
    clearRetryTimer();
    retries.current = 0;
    void refind();
  }, [clearRetryTimer, refind]);

  const retry = useCallback(() => {
    void firstLoad();
  }, [firstLoad]);

  useEffect(() => {
    void firstLoad();
    // Raising the generation makes replies still in flight stale, so none of them commits after
    // unmount or a change of context.
    return () => {
      generation.current += 1;
      clearRetryTimer();
    };
  }, [firstLoad, clearRetryTimer]);

  const refindPossible = canRefind(state);
  return {
    ...state,
    hasMore: !state.exhausted || refindPossible,
    refinding: refindPossible && state.loadingMore,
    loadMore,
    retry,
    retryRefind,
  };
}
