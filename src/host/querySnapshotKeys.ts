/**
 * Where stored query snapshots live, and their removal: what the start-up and the session's end
 * need of them, apart from the snapshots' reading and writing, which load with the query layer.
 */
import { registerLocalCacheKeys } from './localCacheKeys';
import { pageLocalStorage } from './pageStorage';

export const querySnapshotPrefix = 'novra:query-snapshot:v1:';

registerLocalCacheKeys([querySnapshotPrefix]);

/** Removes the stored snapshots of every user; other keys stay. */
export function removeAllQuerySnapshots(): void {
  const store = pageLocalStorage();
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null && key.startsWith(querySnapshotPrefix)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  } catch {
    // Storage that cannot be listed holds nothing this page can reach.
  }
}
