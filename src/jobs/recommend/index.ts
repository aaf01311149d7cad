export {
  clearRecommendListHandoff,
  recommendListHandoffKey,
  recommendListPath,
  recommendListRoute,
  recommendListSeedKey,
  recommendListTitle,
  saveRecommendListHandoff,
  type RecommendListHandoff,
  type RecommendListSeed,
  type RecommendListSource,
} from './recommendListHandoff';
export {
  parseRecommendListQuery,
  readRecommendListHandoff,
  resolveRecommendListContext,
  toSeedJob,
  type RecommendListContext,
} from './recommendListContext';
export {
  fetchRecommendListPage,
  mergeJobsById,
  recommendPageSize,
  refindMaxRetries,
  refindRetryDelayMs,
  snapshotMissFallback,
} from './recommendListPages';
export { useRecommendList, type RecommendList, type RecommendListState } from './useRecommendList';
