import { registerLocalCacheKeys } from '../host/localCacheKeys';

/** Where the résumé store keeps its state. */
export const resumeStorageKey = 'novra:resume-data:v2';

export const resumePreviewStaleKey = 'novra:resume-preview-stale:v1';

registerLocalCacheKeys(['novra:resume-data:v1', resumeStorageKey, resumePreviewStaleKey]);
