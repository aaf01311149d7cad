import { registerLocalCacheKeys } from './localCacheKeys';

export const querySnapshotPrefix = 'novra:query-snapshot:v1:';

registerLocalCacheKeys([querySnapshotPrefix]);
