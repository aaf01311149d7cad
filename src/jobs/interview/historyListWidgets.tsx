/*
 * Supplies the two controls around a paged list: a sentinel that asks for the next page when it
 * nears the visible area, and a row of filter tabs. The sentinel splits its work between effects:
 * one observes visibility and stores it in state, another combines that state with hasMore and
 * loading to decide whether to call onLoadMore. The tabs are fully controlled, so the parent owns
 * the selected value.
 */
import { useEffect, useRef, useState } from 'react';
import { cx } from '../../ui/kit';
import { historyTexts } from './interviewTexts';

/**
 * The history's paging sentinel and filter row. They stay here until the shared list widgets
 * are available to the page.
 */
function findScrollParent(element: HTMLElement): HTMLElement | null {
  // The search starts at the parent, so the element itself is never returned. A null result makes
  // IntersectionObserver use the viewport as its root.
  let node = element.parentElement;
  while (node) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return null;
}

export function LoadMoreSentinel({ hasMore, loading, onLoadMore }: { hasMore: boolean; loading: boolean; onLoadMore: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [inView, setInView] = useState(false);
  const latest = useRef(onLoadMore);
  // Has no dependency list, so it runs after each render. It must stay declared above the loading
  // effect: effects run in order, and that one calls whatever this ref holds.
  useEffect(() => {
    latest.current = onLoadMore;
  });

  // Runs on mount only, so the scroll parent is looked up once. Where IntersectionObserver is
  // missing, inView stays false and nothing loads automatically.
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The bottom margin extends the root by 300px, so loading starts before the sentinel is
    // actually visible.
    const observer = new IntersectionObserver((entries) => setInView(entries[0]?.isIntersecting ?? false), {
      root: findScrollParent(element),
      rootMargin: '0px 0px 300px 0px',
      threshold: 0,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // When loading returns to false with the sentinel still in view, this runs again and fetches
  // another page, which fills a tall screen. A new onLoadMore identity also re-runs it, so the
  // parent must raise loading once a request starts or a re-render can trigger a second call.
  useEffect(() => {
    if (inView && hasMore && !loading) latest.current();
  }, [inView, hasMore, loading, onLoadMore]);

  const label = loading ? historyTexts.loadingMore : !hasMore ? historyTexts.allLoaded : '';
  return (
    <div ref={ref} data-load-more-sentinel="" className="py-3 text-center text-xs text-(--color-text-tertiary)">
      {label}
    </div>
  );
}

export function SegmentedTabs<T extends string>({
  options,
  value,
  onChange,
}: {
  options: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div role="tablist" className="flex gap-2 overflow-x-auto whitespace-nowrap [scrollbar-width:none]">
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(option.value)}
            className={cx(
              'h-10 shrink-0 rounded-full border px-4 text-sm font-medium',
              selected
                ? 'border-(--color-primary) bg-(--color-primary-soft) text-(--color-primary)'
                : 'border-(--color-border) bg-(--color-bg-page) text-(--color-text-primary)',
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
