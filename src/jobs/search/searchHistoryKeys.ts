/*
 * Defines the storage key of the search history and registers it as a local cache key as soon as
 * the module loads.
 */
import { registerLocalCacheKeys } from '../../host/localCacheKeys';

export const searchHistoryKey = 'novra:job-search-history:v1';

registerLocalCacheKeys([searchHistoryKey]);
