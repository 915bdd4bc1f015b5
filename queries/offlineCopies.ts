// The device's offline copies of projects: downloads, removals and what runs for each, and
// the fallback a failed load takes to them.
export {
  downloadProjectForOffline,
  getCacheMeta,
  onOperationsChange,
  removeCachedProject,
  runningOperation,
} from '../api/offlineCache';
export {
  forgetProjectList,
  offlineViewAfter,
  type OfflineNoticeInfo,
} from '../api/offlineFallback';
