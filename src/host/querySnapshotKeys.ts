/**
 * Where stored query snapshots live, and their removal: what the start-up and the session's end
 * need of them, apart from the snapshots' reading and writing, which load with the query layer.
 */
import { registerLocalCacheKeys } from './localCacheKeys';
import { removePageStorageKeys } from './pageStorage';

export const querySnapshotPrefix = 'novra:query-snapshot:v1:';

registerLocalCacheKeys([querySnapshotPrefix]);

/** Removes the stored snapshots of every user; other keys stay. */
export function removeAllQuerySnapshots(): void {
  removePageStorageKeys((key) => key.startsWith(querySnapshotPrefix));
}
