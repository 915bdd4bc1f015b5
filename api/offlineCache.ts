// The app's one offline cache: the index and the copies in the record store, read from the
// main API.
import { recordStore } from '../platform/recordStore';
import { getNetworkCables, getNetworkElements, getNetworkProjects } from './network';
import { createOfflineCache } from './offlineCacheCore';

export const offlineCache = createOfflineCache({
  store: recordStore,
  network: { getNetworkProjects, getNetworkElements, getNetworkCables },
  now: () => new Date(),
});

export const {
  getCacheMeta,
  downloadProjectForOffline,
  loadCachedProject,
  removeCachedProject,
  clearAllCache,
  isCached,
  runningOperation,
  onOperationsChange,
  sweepOrphans,
} = offlineCache;
