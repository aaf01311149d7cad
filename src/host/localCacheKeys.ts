/**
 * The local-storage keys that hold cache, each handed in by the feature that defines it.
 * Apart from the clearing itself, so that a feature's keys module joins without loading the
 * clearing's bridge and invalidation code.
 */
const prefixes = new Set<string>();

/**
 * A feature hands in the keys (or key prefixes) it stores cache under, older versions
 * included, from a small keys module that start-up loads: a clearing must also remove what a
 * screen this web view never opened stored in another web view or an earlier visit.
 */
export function registerLocalCacheKeys(keys: readonly string[]): void {
  for (const key of keys) prefixes.add(key);
}

/** A local-storage key is cache when it begins with one of these. */
export function localCacheKeyPrefixes(): readonly string[] {
  return Array.from(prefixes);
}
