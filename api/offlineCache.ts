// The app's one offline cache: copies in the large-value store, the index in the persistent
// store, read from the main API.
import { fileStore } from '../platform/fileStore';
import { storage } from '../platform/storage';
import { getNetworkCables, getNetworkElements, getNetworkProjects } from './network';
import { createOfflineCache } from './offlineCacheCore';

export const offlineCache = createOfflineCache({
  store: storage,
  files: fileStore,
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
} = offlineCache;
