/** What the cache-clearing tests hold the page to: the local-storage keys that are cache. */

/** Every prefix a clearing removes, older versions included. */
export const expectedCacheKeyPrefixes = [
  'novra:query-snapshot:v1:',
  'novra:dict-cache:v1',
  'novra:dict-cache:v3',
  'novra:dict-cache:v4',
  'novra:job-market:v2',
  'novra:resume-data:v1',
  'novra:resume-data:v2',
  'novra:job-search-history:v1',
  'novra:resume-preview-stale:v1',
];

/** One stored key under each prefix: a query snapshot's key goes on with its user and query. */
export const oneKeyPerCachePrefix = expectedCacheKeyPrefixes.map((prefix) =>
  prefix.endsWith(':') ? `${prefix}u-1:["jobs","favorites"]` : prefix,
);

export function storedKeysOf(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i)!).sort();
}
