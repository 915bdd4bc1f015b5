// Copies of network projects kept on the device for consultation without internet, in the
// plain persistent store (not the secure one): they outlive the session and a sign-out.
// No device library here, so node tools and benchmarks can build a cache over their own store.
import { utf8Size } from '../field/core/utf8';
import type { StorageAdapter } from '../platform/storage.types';
import { DeviceStorageError } from './deviceStorageError';
import type { NetworkCable, NetworkElement, NetworkMapData, NetworkProject } from './networkTypes';

export const CACHE_KEY_PREFIX = 'appnelvo.cache.';
export const CACHE_META_KEY = `${CACHE_KEY_PREFIX}meta`;

export function cachedProjectKey(projectId: number): string {
  return `${CACHE_KEY_PREFIX}project.${projectId}`;
}

export interface CachedProjectInfo {
  projectId: number;
  projectName: string;
  /** Moment of the download, ISO 8601 in UTC with milliseconds. */
  cachedAt: string;
  elementsCount: number;
  cablesCount: number;
}

/** The index: one entry per project, the most recently downloaded last. */
export interface CacheMeta {
  projects: CachedProjectInfo[];
}

export interface CacheNetworkReads {
  getNetworkProjects(flat?: boolean): Promise<NetworkProject[]>;
  getNetworkElements(projectIds?: readonly number[]): Promise<NetworkElement[]>;
  getNetworkCables(projectIds?: readonly number[]): Promise<NetworkCable[]>;
}

export interface OfflineCacheDeps {
  store: Pick<StorageAdapter, 'getItem' | 'setItem' | 'removeItem' | 'maxValueBytes'>;
  network: CacheNetworkReads;
  now: () => Date;
}

export interface OfflineCache {
  getCacheMeta(): Promise<CacheMeta>;
  downloadProjectForOffline(projectId: number): Promise<CachedProjectInfo>;
  loadCachedProject(projectId: number): Promise<NetworkMapData | null>;
  removeCachedProject(projectId: number): Promise<void>;
  clearAllCache(): Promise<void>;
  isCached(projectId: number): Promise<boolean>;
}

const LEITURA_FALHOU =
  'Não foi possível ler os projetos salvos neste aparelho. Tente novamente; se continuar, reinicie o aplicativo.';
const GRAVACAO_FALHOU =
  'Não foi possível guardar o projeto neste aparelho: falta espaço ou o armazenamento recusou os dados. Remova outras cópias offline e tente novamente.';
const REMOCAO_FALHOU = 'Não foi possível apagar os dados offline deste aparelho.';

function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toLocaleString('pt-BR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
}

function tooLarge(bytes: number, limit: number): DeviceStorageError {
  return new DeviceStorageError(
    `O projeto tem ${megabytes(bytes)} MB de dados e passa do limite de ${megabytes(limit)} MB que este aparelho guarda por projeto. Ele não foi salvo para uso offline.`,
  );
}

function isEntry(value: unknown): value is CachedProjectInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger((value as { projectId?: unknown }).projectId)
  );
}

/** A stored index text as an index; anything unreadable reads as empty. */
export function parseCacheMeta(text: string | null): CacheMeta {
  if (text === null) return { projects: [] };
  try {
    const parsed: unknown = JSON.parse(text);
    const projects = (parsed as { projects?: unknown } | null)?.projects;
    return { projects: Array.isArray(projects) ? projects.filter(isEntry) : [] };
  } catch {
    return { projects: [] };
  }
}

export function createOfflineCache({ store, network, now }: OfflineCacheDeps): OfflineCache {
  // Every change of the stored copies and the index runs alone, in the order asked for:
  // two downloads or a download and a removal that finish together would otherwise read
  // the same index and the last write would drop the other's entry.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  async function attempt<T>(work: () => Promise<T>, message: string): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof DeviceStorageError) throw error;
      throw new DeviceStorageError(message, { cause: error });
    }
  }

  async function readMeta(): Promise<CacheMeta> {
    return parseCacheMeta(await attempt(() => store.getItem(CACHE_META_KEY), LEITURA_FALHOU));
  }

  function writeMeta(meta: CacheMeta, message: string): Promise<void> {
    return attempt(() => store.setItem(CACHE_META_KEY, JSON.stringify(meta)), message);
  }

  function withoutProject(meta: CacheMeta, projectId: number): CacheMeta {
    return { projects: meta.projects.filter((entry) => entry.projectId !== projectId) };
  }

  async function downloadProjectForOffline(projectId: number): Promise<CachedProjectInfo> {
    const [projects, elements, cables] = await Promise.all([
      network.getNetworkProjects(true),
      network.getNetworkElements([projectId]),
      network.getNetworkCables([projectId]),
    ]);
    const project = projects.find((candidate) => candidate.id === projectId);
    const copy: NetworkMapData = { projects: project ? [project] : [], elements, cables };
    const text = JSON.stringify(copy);
    const bytes = utf8Size(text);
    // A longer value may be accepted and then never read back: refuse it before writing,
    // so the earlier copy, if any, stays with its entry.
    if (bytes > store.maxValueBytes) throw tooLarge(bytes, store.maxValueBytes);

    return exclusive(async () => {
      const key = cachedProjectKey(projectId);
      // Read before writing the copy, so that an unreadable index leaves nothing behind.
      const others = withoutProject(await readMeta(), projectId);
      // A refused write leaves the earlier value in place, so the index is still true.
      await attempt(() => store.setItem(key, text), GRAVACAO_FALHOU);
      const entry: CachedProjectInfo = {
        projectId,
        projectName: project?.name || `Projeto #${projectId}`,
        cachedAt: now().toISOString(),
        elementsCount: elements.length,
        cablesCount: cables.length,
      };
      try {
        await writeMeta({ projects: [...others.projects, entry] }, GRAVACAO_FALHOU);
      } catch (error) {
        // The copy replaced the earlier one but cannot be indexed (the store is most likely
        // full): take it away and drop the entry, so nothing is listed that is not stored.
        await store.removeItem(key).catch(() => undefined);
        await store.setItem(CACHE_META_KEY, JSON.stringify(others)).catch(() => undefined);
        throw error;
      }
      return entry;
    });
  }

  async function loadCachedProject(projectId: number): Promise<NetworkMapData | null> {
    const text = await attempt(() => store.getItem(cachedProjectKey(projectId)), LEITURA_FALHOU);
    if (text === null) return null;
    try {
      return JSON.parse(text) as NetworkMapData;
    } catch {
      return null;
    }
  }

  function removeCachedProject(projectId: number): Promise<void> {
    return exclusive(async () => {
      await attempt(() => store.removeItem(cachedProjectKey(projectId)), REMOCAO_FALHOU);
      await writeMeta(withoutProject(await readMeta(), projectId), REMOCAO_FALHOU);
    });
  }

  function clearAllCache(): Promise<void> {
    return exclusive(async () => {
      const meta = await readMeta();
      for (const entry of meta.projects) {
        await attempt(() => store.removeItem(cachedProjectKey(entry.projectId)), REMOCAO_FALHOU);
      }
      await attempt(() => store.removeItem(CACHE_META_KEY), REMOCAO_FALHOU);
    });
  }

  return {
    getCacheMeta: readMeta,
    downloadProjectForOffline,
    loadCachedProject,
    removeCachedProject,
    clearAllCache,
    isCached: async (projectId) =>
      (await readMeta()).projects.some((entry) => entry.projectId === projectId),
  };
}
