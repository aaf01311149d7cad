import { registerLocalCacheKeys } from './localCacheKeys';

export const dictCacheStorageKey = 'novra:dict-cache:v4';

registerLocalCacheKeys(['novra:dict-cache:v1', 'novra:dict-cache:v3', dictCacheStorageKey]);
