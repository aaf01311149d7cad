export { findScrollParent, useInfiniteScroll, type InfiniteScrollOptions } from './useInfiniteScroll';
export { LoadMoreSentinel, type LoadMoreSentinelProps } from './LoadMoreSentinel';
export { SegmentedTabs, type SegmentedTabOption, type SegmentedTabsProps } from './SegmentedTabs';
export { listTexts } from './listTexts';
