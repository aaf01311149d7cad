/**
 * The marker by which a web view that changed the résumé tells the others to reload their
 * preview, with the résumé invalidation that goes with it. It stands apart from the résumé
 * store so that the chat can send it without loading the store.
 */
import { buildDomainInvalidation, publishDomainInvalidate } from '../host/invalidation';
import { pageLocalStorage } from '../host/pageStorage';
import { resumePreviewStaleKey } from './resumeStorageKeys';

export { resumePreviewStaleKey };
const resumePreviewStaleTtlMs = 300_000;

/** A random UUID, or two random base-36 texts where the platform offers none. */
function markerNonce(): string {
  try {
    if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  } catch {
    // falls through to the stand-in
  }
  return `${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/** Writes a fresh stale marker and publishes a résumé invalidation; failures are ignored. */
export function notifyResumePreviewWebviews(version?: number | null, source = 'resume.mutation'): void {
  try {
    pageLocalStorage()?.setItem(resumePreviewStaleKey, `${Date.now()}:${markerNonce()}`);
  } catch {
    // A full or refused storage only costs the other web views their reload.
  }
  try {
    const envelope = buildDomainInvalidation({
      domain: 'resume',
      keys: ['profile', 'resume'],
      ...(typeof version === 'number' ? { version } : {}),
      source,
    });
    void publishDomainInvalidate(envelope).catch(() => undefined);
  } catch {
    // Publishing is best effort.
  }
}

let lastConsumedMarker: string | null = null;

/** True once per distinct marker in this web view, and only while the marker is fresh. */
export function consumeResumePreviewStale(): boolean {
  try {
    const store = pageLocalStorage();
    const value = store?.getItem(resumePreviewStaleKey);
    if (!store || !value || value === lastConsumedMarker) return false;
    const colon = value.indexOf(':');
    const writtenAt = Number(colon >= 0 ? value.slice(0, colon) : value);
    if (!Number.isFinite(writtenAt) || Date.now() - writtenAt > resumePreviewStaleTtlMs) {
      store.removeItem(resumePreviewStaleKey);
      return false;
    }
    lastConsumedMarker = value;
    return true;
  } catch {
    return false;
  }
}
