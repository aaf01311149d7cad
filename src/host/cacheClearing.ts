/**
 * What the page keeps on the device as cache, how big it is, and clearing it in every
 * web view: the web view that clears publishes an "app" invalidation, and every other
 * web view clears its own memory and storage when it receives it, or when it catches up
 * on being shown again.
 */
import type { QueryClient } from '@tanstack/react-query';
import { nativeBridge } from './bridge';
import { clearQueryCache, currentQueryClient } from './queryClientSlot';
import {
  addDomainInvalidationListener,
  buildDomainInvalidation,
  getLastDomainInvalidationSeq,
  matchesDomainInvalidation,
  parseDomainInvalidation,
  publishDomainInvalidate,
  type DomainInvalidation,
  type ReceivedDomainInvalidation,
} from './invalidation';
import { subscribeLifecycle } from './lifecycle';
import { localCacheKeyPrefixes } from './localCacheKeys';
import { memoryCacheResetList } from './memoryCacheResets';
import { removePageStorageKeys } from './pageStorage';

export { registerMemoryCacheReset } from './memoryCacheResets';
export { localCacheKeyPrefixes, registerLocalCacheKeys } from './localCacheKeys';

/** The chat's own keys are the user's conversation, never cache. */
export const chatStorageKeyPrefix = 'novra.chat';

export const appCacheInvalidationKeys: readonly string[] = ['cache', '*'];

const appCacheDomain = 'app';
const appCacheSource = 'settings.clear-cache';

export function isLocalCacheKey(key: string): boolean {
  if (key.startsWith(chatStorageKeyPrefix)) return false;
  return localCacheKeyPrefixes().some((prefix) => key.startsWith(prefix));
}

export function cacheStorageOrNone(): CacheStorage | undefined {
  try {
    return typeof caches === 'undefined' ? undefined : caches;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Clearing

function resetMemoryStores(): void {
  for (const reset of memoryCacheResetList()) {
    try {
      reset();
    } catch (error) {
      // One store failing must not keep the others, or the storage, from being cleared.
      console.error('[cacheClearing] reset failed', error);
    }
  }
}

function deleteCacheStorage(): void {
  const storage = cacheStorageOrNone();
  if (!storage) return;
  void storage
    .keys()
    .then((names) => Promise.all(names.map((name) => storage.delete(name))))
    .catch(() => {});
}

export function clearLocalCaches(client: QueryClient | undefined = currentQueryClient()): void {
  clearQueryCache(client);
  // Stores first: each writes its emptied state back, which the next step then removes.
  resetMemoryStores();
  removePageStorageKeys(isLocalCacheKey);
  deleteCacheStorage();
}

/** Account deletion: the caches and the chat's stored conversation too. */
export function clearAllLocalData(client: QueryClient | undefined = currentQueryClient()): void {
  clearLocalCaches(client);
  removePageStorageKeys((key) => key.startsWith(chatStorageKeyPrefix));
}

// ---------------------------------------------------------------------------
// Across web views

export async function publishAppCacheCleared(): Promise<void> {
  await publishDomainInvalidate(
    buildDomainInvalidation({ domain: appCacheDomain, keys: [...appCacheInvalidationKeys], source: appCacheSource }),
  );
}

export function isAppCacheInvalidation(envelope: DomainInvalidation): boolean {
  return matchesDomainInvalidation(envelope, appCacheDomain, [...appCacheInvalidationKeys]);
}

/**
 * When this page started. A clearing published before then was done, storage included,
 * before this page read anything: carrying it out again on catch-up would only throw away
 * what was stored since. A new web view catches up from seq 0 and hears of every clearing
 * the host still keeps, so this matters on its first show.
 */
const pageStartedAt = Date.now();

function missedClearingForThisPage(envelope: ReceivedDomainInvalidation): boolean {
  return isAppCacheInvalidation(envelope) && !(envelope.issuedAt < pageStartedAt);
}

export function subscribeAppCacheInvalidation(client?: QueryClient): () => void {
  let lastSeq = getLastDomainInvalidationSeq();
  let installed = true;
  const raiseSeq = (seq: unknown) => {
    if (typeof seq === 'number' && Number.isFinite(seq) && seq > lastSeq) lastSeq = seq;
  };

  const removeListener = addDomainInvalidationListener((envelope: ReceivedDomainInvalidation) => {
    raiseSeq(envelope.seq);
    if (isAppCacheInvalidation(envelope)) clearLocalCaches(client);
  });

  const removeShowHandler = subscribeLifecycle('show', () => {
    nativeBridge
      .syncDomainInvalidations({ sinceSeq: lastSeq, domains: [appCacheDomain] })
      .then((reply) => {
        if (!installed) return;
        raiseSeq(reply?.latestSeq);
        const events: unknown[] = Array.isArray(reply?.events) ? reply.events : [];
        let missedClearing = false;
        for (const raw of events) {
          const envelope = parseDomainInvalidation(raw);
          if (!envelope) continue;
          raiseSeq(envelope.seq);
          if (missedClearingForThisPage(envelope)) missedClearing = true;
        }
        // Several missed clearings leave the same empty state as one.
        if (missedClearing) clearLocalCaches(client);
      })
      .catch(() => {});
  });

  return () => {
    installed = false;
    removeListener();
    removeShowHandler();
  };
}
