/**
 * Every feature's cache keys, registered at start-up: the keys modules are tiny, and a
 * clearing must find the keys of screens this web view has not loaded.
 */
import '../host/querySnapshotKeys';
import '../host/dictionaryStorageKeys';
import '../jobs/market/jobMarketStorageKeys';
import '../jobs/search/searchHistoryKeys';
import '../resume/resumeStorageKeys';
