// The app's one offline cache, over the device's persistent store and the main API reads.
import { storage } from '../platform/storage';
import { getNetworkCables, getNetworkElements, getNetworkProjects } from './network';
import { createOfflineCache } from './offlineCacheCore';

export const offlineCache = createOfflineCache({
  store: storage,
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
} = offlineCache;
