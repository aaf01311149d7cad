/**
 * How much the page's caches hold, as the settings screen shows it. Apart from the clearing,
 * which the start-up needs, so that only the settings screen loads this.
 */
import { cacheStorageOrNone, isLocalCacheKey } from './cacheClearing';
import { pageLocalStorage, pageStorageKeys } from './pageStorage';

function measureLocalStorage(): number {
  const storage = pageLocalStorage();
  if (!storage) return 0;
  try {
    let total = 0;
    for (const key of pageStorageKeys(storage, isLocalCacheKey)) {
      const value = storage.getItem(key);
      if (value) total += key.length + value.length;
    }
    return total;
  } catch {
    return 0;
  }
}

async function measureCacheStorage(): Promise<number> {
  const storage = cacheStorageOrNone();
  if (!storage) return 0;
  try {
    const sizes = await Promise.all(
      (await storage.keys()).map(async (name) => {
        const cache = await storage.open(name);
        const bodies = await Promise.all(
          (await cache.keys()).map(async (request) => {
            const response = await cache.match(request);
            return response ? (await response.blob()).size : 0;
          }),
        );
        return bodies.reduce((sum, size) => sum + size, 0);
      }),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  } catch {
    // The settings page shows a size either way; unreadable storage counts as empty.
    return 0;
  }
}

export async function measureCacheSize(): Promise<number> {
  const [cacheStorageBytes, localCharacters] = await Promise.all([measureCacheStorage(), measureLocalStorage()]);
  return cacheStorageBytes + localCharacters;
}

export function formatCacheSize(size: number): string {
  if (!(size > 0)) return '0 KB';
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}
