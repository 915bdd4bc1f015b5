import type { NetworkMapData } from '../api/networkTypes';
import { CACHE_META_KEY, cachedProjectKey, parseCacheMeta } from '../api/offlineCacheCore';
import { fileData, storageData } from './fakes';

/** Puts a downloaded copy of `projectId` in the fake large-value store, its entry in the index. */
export function storeOfflineCopy(projectId: number, data: NetworkMapData, cachedAt: string) {
  fileData.set(cachedProjectKey(projectId), JSON.stringify(data));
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
