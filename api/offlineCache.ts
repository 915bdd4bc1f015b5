// The app's one offline cache: the index and the copies in the record store, read from the
// main API.
import { recordStore } from '../platform/recordStore';
import {
  NETWORK_READ_LIMIT,
  getNetworkCables,
  getNetworkElements,
  getNetworkProjects,
} from './network';
import { createOfflineCache } from './offlineCacheCore';

export const offlineCache = createOfflineCache({
  store: recordStore,
  network: { getNetworkProjects, getNetworkElements, getNetworkCables },
  readLimit: NETWORK_READ_LIMIT,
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
