/**
 * Stored snapshots of query results in local storage, per user and with a time to live,
 * so that a new web view can show the last data at once while it loads fresh data.
 */
import { getNativeConfig } from './nativeConfig';
import { pageLocalStorage } from './pageStorage';
import { isRecord } from './guards';
import { querySnapshotPrefix } from './querySnapshotKeys';

export { querySnapshotPrefix, removeAllQuerySnapshots } from './querySnapshotKeys';

export interface QuerySnapshot<T = unknown> {
  schemaVersion: 1;
  userId: string;
  queryKey: readonly unknown[];
  data: T;
  savedAt: number;
  ttlMs: number;
}

/** JSON text with the keys of every object sorted, so equal keys give equal text. */
export function stableStringify(value: unknown): string {
  // The replacer sees each value after its own JSON form (a date as its text), so the
  // result is plain JSON with only the order of object keys settled.
  const sorted = JSON.stringify(value, (_key, member: unknown) => {
    if (!isRecord(member)) return member;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(member).sort()) out[key] = member[key];
    return out;
  });
  return sorted ?? 'undefined';
}

export function getCurrentUserId(): string {
  const id = getNativeConfig()?.userID;
  const trimmed = typeof id === 'string' ? id.trim() : '';
  return trimmed === '' ? 'anonymous' : trimmed;
}

export function querySnapshotKey(queryKey: readonly unknown[], userId: string = getCurrentUserId()): string {
  return `${querySnapshotPrefix}${userId}:${stableStringify(queryKey)}`;
}

export function saveQuerySnapshot<T>(
  queryKey: readonly unknown[],
  data: T,
  ttlMs: number,
  userId: string = getCurrentUserId(),
): void {
  if (!(ttlMs > 0)) return;
  const store = pageLocalStorage();
  if (!store) return;
  const record: QuerySnapshot<T> = { schemaVersion: 1, userId, queryKey, data, savedAt: Date.now(), ttlMs };
  try {
    store.setItem(querySnapshotKey(queryKey, userId), JSON.stringify(record));
  } catch {
    // Full or refused storage only costs the head start of the next web view.
  }
}

export function loadQuerySnapshot<T = unknown>(
  queryKey: readonly unknown[],
  userId: string = getCurrentUserId(),
): T | null {
  const store = pageLocalStorage();
  if (!store) return null;
  const key = querySnapshotKey(queryKey, userId);
  let raw: string | null;
  try {
    raw = store.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  const discard = (): null => {
    try {
      store.removeItem(key);
    } catch {
      // A record that cannot be removed still reads as absent.
    }
    return null;
  };
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    // Unreadable text would only be parsed and refused again on every read.
    return discard();
  }
  if (!isRecord(record)) return discard();
  if (record.schemaVersion !== 1 || record.userId !== userId) return null;
  if (!Array.isArray(record.queryKey) || stableStringify(record.queryKey) !== stableStringify(queryKey)) return null;
  const savedAt = record.savedAt;
  const ttlMs = record.ttlMs;
  if (typeof savedAt !== 'number' || typeof ttlMs !== 'number' || !(Date.now() - savedAt <= ttlMs)) return discard();
  return (record.data ?? null) as T | null;
}
