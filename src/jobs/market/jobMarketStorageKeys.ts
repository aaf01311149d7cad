/*
 * Names the local storage entry of the market's filters and registers it as a local cache key on
 * load.
 */
import { registerLocalCacheKeys } from '../../host/localCacheKeys';

export const jobMarketStorageKey = 'novra:job-market:v2';

registerLocalCacheKeys([jobMarketStorageKey]);
