import type { StateStorage } from 'zustand/middleware';

/**
 * The page's local storage, or undefined where there is none: outside a browser, or in a web
 * view whose storage is turned off, where reading `localStorage` itself throws.
 */
export function pageLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The keys of `storage` that pass `test`; reading may throw where storage is refused. */
export function pageStorageKeys(storage: Storage, test: (key: string) => boolean): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && test(key)) keys.push(key);
  }
  return keys;
}

/** Removes every key of the page's local storage that passes `test`. */
export function removePageStorageKeys(test: (key: string) => boolean): void {
  const storage = pageLocalStorage();
  if (!storage) return;
  try {
    // Removing while walking the indices would skip the key after each removed one.
    for (const key of pageStorageKeys(storage, test)) storage.removeItem(key);
  } catch {
    // Storage that cannot be listed holds nothing this page can reach.
  }
}

const missingStorage: StateStorage = {
  getItem: () => null,
  setItem: () => {},
  removeItem: () => {},
};

/**
 * The local storage for a persisted store whose state is only a convenience: a full or
 * refused storage drops the write instead of failing the change that caused it, a read that
 * storage refuses finds nothing, and a page without storage keeps the state in memory only.
 */
export function pageStateStorage(): StateStorage {
  const storage = pageLocalStorage();
  if (!storage) return missingStorage;
  return {
    getItem: (name) => {
      try {
        return storage.getItem(name);
      } catch {
        return null;
      }
    },
    setItem: (name, value) => {
      try {
        storage.setItem(name, value);
      } catch {
        // Kept in memory; the next write tries again.
      }
    },
    removeItem: (name) => {
      try {
        storage.removeItem(name);
      } catch {
        // What cannot be removed is left for the next clearing.
      }
    },
  };
}
