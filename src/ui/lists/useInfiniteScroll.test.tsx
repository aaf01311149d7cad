/*
 * Tests the paged-list sentinel and the search for its scroll parent against a fake
 * `IntersectionObserver`. Each observer the code creates is recorded in `observers`; `intersect`
 * then plays the browser's part and reports the sentinel as in or out of view. A report changes
 * only what the hook knows about visibility, so many tests follow it with a rerender to show what
 * a change of props alone does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { LoadMoreSentinel } from './LoadMoreSentinel';
import { findScrollParent } from './useInfiniteScroll';

/**
 * What one fake observer was given, plus whether it was disconnected, so tests can check the
 * options and fire the callback by hand.
 */
type FakeObserver = {
  callback: IntersectionObserverCallback;
  options: IntersectionObserverInit | undefined;
  targets: Element[];
  disconnected: boolean;
};

let observers: FakeObserver[] = [];

beforeEach(() => {
  // A fresh list for each test; otherwise observers of an earlier test would count in the length
  // checks.
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private record: FakeObserver;
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.record = { callback, options, targets: [], disconnected: false };
        // The same record object is stored and kept by the instance, so later `observe` and
        // `disconnect` calls show up in the list.
        observers.push(this.record);
      }
      observe(target: Element) {
        this.record.targets.push(target);
      }
      disconnect() {
        this.record.disconnected = true;
      }
      unobserve() {}
      takeRecords() {
        return [];
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A disconnected observer no longer reports in a browser, so `intersect` skips it too.
 */
const live = () => observers.filter((o) => !o.disconnected);
function intersect(isIntersecting: boolean) {
  // `act` flushes the state updates and effects that the callback sets off before the test goes on
  // to its checks.
  act(() => {
    for (const o of live()) o.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
  });
}

/** A caller that pages like the job lists do: a load runs until the test finishes it. */
function PagedList({ pages, disabled = false }: { pages: number; disabled?: boolean }) {
  const [loaded, setLoaded] = useState(1);
  const [loading, setLoading] = useState(false);
  // Changing a ref does not render by itself; the count reaches the page with the render that
  // `setLoading(true)` causes.
  const calls = useRef(0);
  return (
    <div>
      <span data-testid="loaded">{loaded}</span>
      <span data-testid="calls">{calls.current}</span>
      <button type="button" onClick={() => { setLoaded((n) => n + 1); setLoading(false); }}>
        finish
      </button>
      <LoadMoreSentinel
        hasMore={loaded < pages}
        loading={loading}
        disabled={disabled}
        onLoadMore={() => {
          calls.current += 1;
          setLoading(true);
        }}
      />
    </div>
  );
}

const calls = () => Number(screen.getByTestId('calls').textContent);

describe('LoadMoreSentinel', () => {
  it('keeps asking for pages while a short list leaves the sentinel in view, until no more exist', () => {
    render(<PagedList pages={3} />);
    expect(calls()).toBe(0);
    intersect(true);
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    // No new `intersect` between the two clicks: the first ends the load of page 2, and the
    // sentinel, still in view, asks for page 3 by itself.
    fireEvent.click(screen.getByText('finish'));
    fireEvent.click(screen.getByText('finish'));
    expect(screen.getByTestId('loaded')).toHaveTextContent('3');
    // Two loads were asked for; the third page was the last, so the end line shows.
    expect(calls()).toBe(2);
    expect(screen.getByText('— 已加载全部 —')).toBeInTheDocument();
  });

  it('asks nothing while a page loads, however long the sentinel stays in view, nor once it has left', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<LoadMoreSentinel hasMore loading onLoadMore={onLoadMore} />);
    intersect(true);
    // The same props again: a plain rerender during a load must not ask either.
    rerender(<LoadMoreSentinel hasMore loading onLoadMore={onLoadMore} />);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The sentinel leaves while the load runs, so the end of loading finds it out of view.
    intersect(false);
    rerender(<LoadMoreSentinel hasMore loading={false} onLoadMore={onLoadMore} />);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('asks nothing while disabled, and asks once it is enabled again in view', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<LoadMoreSentinel hasMore loading={false} disabled onLoadMore={onLoadMore} />);
    intersect(true);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Only `disabled` changes here; the earlier report of being in view must still be remembered.
    rerender(<LoadMoreSentinel hasMore loading={false} onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('after a failed load asks again only once the sentinel has left the view and come back', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<LoadMoreSentinel hasMore loading={false} onLoadMore={onLoadMore} />);
    intersect(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(<LoadMoreSentinel hasMore loading onLoadMore={onLoadMore} />);
    // The load fails: the loading flag drops while the sentinel is still in view.
    rerender(<LoadMoreSentinel hasMore loading={false} failed onLoadMore={onLoadMore} />);
    // Still 1: without the `failed` rule, the sentinel in view would ask again at once and a
    // broken request would repeat endlessly.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Leaving and coming back is what permits one retry, even though `failed` is still set.
    intersect(false);
    intersect(true);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The retry fails as well. `failed` stays true throughout, so the block must hold again
    // without a change of that flag.
    rerender(<LoadMoreSentinel hasMore loading failed onLoadMore={onLoadMore} />);
    rerender(<LoadMoreSentinel hasMore loading={false} failed onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // The last column is the `aria-hidden` attribute: null means it is absent. It is set only when
  // the list has ended and the end line is off, as the element then has no text to offer.
  it.each([
    ['more to come', { hasMore: true, loading: false }, '', null],
    ['loading', { hasMore: true, loading: true, loadingLabel: '加载更多职位…' }, '加载更多职位…', null],
    ['all loaded', { hasMore: false, loading: false }, '— 已加载全部 —', null],
    ['all loaded, end line off', { hasMore: false, loading: false, showEndLabel: false }, '', 'true'],
  ])('shows the right line when %s', (_name, props, text, hidden) => {
    const { container } = render(<LoadMoreSentinel onLoadMore={() => undefined} {...props} />);
    const el = container.querySelector('[data-load-more-sentinel]')!;
    expect(el.textContent).toBe(text);
    expect(el.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('observes against its vertically scrolling ancestor, extended 300 px downwards', () => {
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <div>
          <LoadMoreSentinel hasMore loading={false} onLoadMore={() => undefined} />
        </div>
      </div>,
    );
    // Exactly one live observer is expected; its bottom margin of 300 px makes the sentinel count
    // as in view before it is reached.
    const [observer] = live();
    expect(observer.options).toMatchObject({ root: screen.getByTestId('scroller'), rootMargin: '0px 0px 300px 0px', threshold: 0 });
    expect(observer.targets[0]).toHaveAttribute('data-load-more-sentinel');
  });

  it('uses the given root and margin instead, and observes anew when the margin changes', () => {
    // The outer div scrolls and the given root does not, so a search for the scroll parent would
    // pick the wrong element and fail the check.
    function WithRoot({ margin }: { margin: number }) {
      const rootRef = useRef<HTMLDivElement>(null);
      return (
        <div style={{ overflowY: 'scroll' }}>
          <div ref={rootRef} data-testid="root">
            <LoadMoreSentinel hasMore loading={false} onLoadMore={() => undefined} rootRef={rootRef} rootMarginBottom={margin} />
          </div>
        </div>
      );
    }
    const { rerender } = render(<WithRoot margin={120} />);
    expect(live()[0].options).toMatchObject({ root: screen.getByTestId('root'), rootMargin: '0px 0px 120px 0px' });
    rerender(<WithRoot margin={40} />);
    // Two observers were created in all and one is live: the first was disconnected when the
    // margin went from 120 to 40.
    expect(observers).toHaveLength(2);
    expect(live()).toHaveLength(1);
    expect(live()[0].options?.rootMargin).toBe('0px 0px 40px 0px');
  });

  it('disconnects when it unmounts', () => {
    const { unmount } = render(<LoadMoreSentinel hasMore loading={false} onLoadMore={() => undefined} />);
    unmount();
    expect(live()).toHaveLength(0);
  });
});

describe('findScrollParent', () => {
  it('starts with the parent, finds the nearest scrolling ancestor, and gives null without one', () => {
    const { container } = render(
      <div style={{ overflowY: 'scroll' }} data-testid="far">
        <div style={{ overflowY: 'auto' }} data-testid="near">
          <div style={{ overflowY: 'hidden' }}>
            <div data-testid="self" style={{ overflowY: 'auto' }} />
          </div>
        </div>
      </div>,
    );
    // `self` scrolls too but is not its own answer, and the ancestor with `hidden` overflow is
    // passed over on the way to `near`.
    expect(findScrollParent(screen.getByTestId('self'))).toBe(screen.getByTestId('near'));
    expect(findScrollParent(screen.getByTestId('near'))).toBe(screen.getByTestId('far'));
    expect(findScrollParent(screen.getByTestId('far'))).toBeNull();
    expect(container).toBeTruthy();
  });
});

