import type { NetworkMapData } from '../api/networkTypes';
import { CACHE_META_KEY, cachedProjectKey, parseCacheMeta } from '../api/offlineCacheCore';
import { storageData } from './fakes';

/** Puts a downloaded copy of `projectId` and its index entry in the fake persistent store. */
export function storeOfflineCopy(projectId: number, data: NetworkMapData, cachedAt: string) {
  storageData.set(cachedProjectKey(projectId), JSON.stringify(data));
  const meta = parseCacheMeta(storageData.get(CACHE_META_KEY) ?? null);
  meta.projects.push({
    projectId,
    projectName: data.projects[0]?.name ?? `Projeto #${projectId}`,
    cachedAt,
    elementsCount: data.elements.length,
    cablesCount: data.cables.length,
  });
  storageData.set(CACHE_META_KEY, JSON.stringify(meta));
}
