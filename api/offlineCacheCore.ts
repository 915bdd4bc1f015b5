// Copies of network projects kept on the device for consultation without internet: each copy
// a large value of the record store, their index a record beside them (not the secure store).
// They outlive the session and a sign-out.
// No device library here, so node tools and benchmarks can build a cache over their own store.
import { utf8Size } from './utf8';
import type { RecordStore, StoreChange } from '../platform/recordStore.types';
import { DeviceStorageError } from './deviceStorageError';
import { formatMegabytes } from './formats';
import type { NetworkCable, NetworkElement, NetworkMapData, NetworkProject } from './networkTypes';

export const CACHE_KEY_PREFIX = 'appnelvo.cache.';
export const CACHE_META_KEY = `${CACHE_KEY_PREFIX}meta`;

const COPY_PREFIX = `${CACHE_KEY_PREFIX}project.`;

export function cachedProjectKey(projectId: number): string {
  return `${COPY_PREFIX}${projectId}`;
}

export interface CachedProjectInfo {
  projectId: number;
  projectName: string;
  /** Moment of the download, ISO 8601 in UTC with milliseconds. */
  cachedAt: string;
  elementsCount: number;
  cablesCount: number;
  /** Set when a list read came back full at `limit`: the copy holds only its first records. */
  cut?: { elements: boolean; cables: boolean; limit: number };
}

/** The index: one entry per project, the most recently downloaded last. */
export interface CacheMeta {
  projects: CachedProjectInfo[];
}

export interface CacheNetworkReads {
  getNetworkProjects(flat?: boolean): Promise<NetworkProject[]>;
  getNetworkElements(projectIds: readonly number[], limit: number): Promise<NetworkElement[]>;
  getNetworkCables(projectIds: readonly number[], limit: number): Promise<NetworkCable[]>;
}

export interface OfflineCacheDeps {
  /**
   * The index as a record, each copy as a large value under `cachedProjectKey` (a copy made
   * before the large values, not yet moved, is a record under that key).
   */
  store: RecordStore;
  network: CacheNetworkReads;
  /** The most records one list read asks for. */
  readLimit: number;
  now: () => Date;
}

/** What runs for one project: its download (or refresh) or its removal. */
export type CacheOperation = 'download' | 'remove';

export interface OfflineCache {
  getCacheMeta(): Promise<CacheMeta>;
  downloadProjectForOffline(projectId: number): Promise<CachedProjectInfo>;
  loadCachedProject(projectId: number): Promise<NetworkMapData | null>;
  removeCachedProject(projectId: number): Promise<void>;
  clearAllCache(): Promise<void>;
  isCached(projectId: number): Promise<boolean>;
  /**
   * Removes copies no index entry names (left by a crash between a copy and its entry) until
   * the clock passes `until` (ms); true once none is left.
   */
  sweepOrphans(until: number): Promise<boolean>;
  /** The operation running for the project (queued ones wait behind it), or null. */
  runningOperation(projectId: number): CacheOperation | null;
  /** Called whenever an operation of any project starts or ends; returns the unsubscribe. */
  onOperationsChange(listener: () => void): () => void;
}

const LEITURA_FALHOU =
  'Não foi possível ler os projetos salvos neste aparelho. Tente novamente; se continuar, reinicie o aplicativo.';
const GRAVACAO_FALHOU =
  'Não foi possível guardar o projeto neste aparelho: falta espaço ou o armazenamento recusou os dados. Remova outras cópias offline e tente novamente.';
const REMOCAO_FALHOU = 'Não foi possível apagar os dados offline deste aparelho.';

function tooLarge(bytes: number, limit: number): DeviceStorageError {
  return new DeviceStorageError(
    `O projeto tem ${formatMegabytes(bytes)} de dados e passa do limite de ${formatMegabytes(limit)} que este aparelho guarda por projeto. Ele não foi salvo para uso offline.`,
  );
}

function noRoom(bytes: number, free: number): DeviceStorageError {
  return new DeviceStorageError(
    `O projeto tem ${formatMegabytes(bytes)} de dados e este aparelho tem só ${formatMegabytes(free)} livres. Ele não foi salvo para uso offline: libere espaço ou remova outras cópias offline.`,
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

export function createOfflineCache({
  store,
  network,
  readLimit,
  now,
}: OfflineCacheDeps): OfflineCache {
  // What an earlier version kept elsewhere is moved in before the first read.
  let adopted: Promise<void> | null = null;
  const ready = () => {
    adopted ??= store.adopt(CACHE_KEY_PREFIX).catch((error: unknown) => {
      adopted = null;
      throw error;
    });
    return adopted;
  };

  // Every change of the index runs alone, in the order asked for: two downloads or a
  // download and a removal that finish together would otherwise read the same index and
  // the last write would drop the other's entry.
  let indexQueue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = indexQueue.then(work, work);
    indexQueue = run.catch(() => undefined);
    return run;
  }

  // One project's download and removal run one after the other, whole (reads included):
  // a removal asked for while a download still reads must not be undone by its write.
  const projectQueues = new Map<number, { tail: Promise<unknown>; waiting: CacheOperation[] }>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  function forProject<T>(
    projectId: number,
    operation: CacheOperation,
    work: () => Promise<T>,
  ): Promise<T> {
    const queue = projectQueues.get(projectId) ?? { tail: Promise.resolve(), waiting: [] };
    projectQueues.set(projectId, queue);
    queue.waiting.push(operation);
    changed();
    const run = queue.tail.then(work, work).finally(() => {
      queue.waiting.shift();
      if (queue.waiting.length === 0) projectQueues.delete(projectId);
      changed();
    });
    queue.tail = run.catch(() => undefined);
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
    return parseCacheMeta(
      await attempt(async () => {
        await ready();
        return store.getRecord(CACHE_META_KEY);
      }, LEITURA_FALHOU),
    );
  }

  const metaChange = (meta: CacheMeta | null): StoreChange => ({
    record: CACHE_META_KEY,
    text: meta && JSON.stringify(meta),
  });

  function withoutProject(meta: CacheMeta, projectId: number): CacheMeta {
    return { projects: meta.projects.filter((entry) => entry.projectId !== projectId) };
  }

  async function download(projectId: number): Promise<CachedProjectInfo> {
    const [projects, elements, cables] = await Promise.all([
      network.getNetworkProjects(true),
      network.getNetworkElements([projectId], readLimit),
      network.getNetworkCables([projectId], readLimit),
    ]);
    const project = projects.find((candidate) => candidate.id === projectId);
    // A full answer may have left records out: the copy and its entry say so.
    const elementsCut = elements.length >= readLimit;
    const cablesCut = cables.length >= readLimit;
    const full = (cut: boolean) => (cut ? { orphans: false, projectIds: [projectId] } : null);
    const copy: NetworkMapData = { projects: project ? [project] : [], elements, cables };
    if (elementsCut || cablesCut) {
      copy.cut = { elements: full(elementsCut), cables: full(cablesCut), limit: readLimit };
    }
    const text = JSON.stringify(copy);
    const bytes = utf8Size(text);
    // Refused before anything is written, so the earlier copy, if any, stays with its entry.
    if (bytes > store.maxValueBytes) throw tooLarge(bytes, store.maxValueBytes);
    const free = await store.freeBytes().catch(() => null);
    if (free !== null && bytes > free) throw noRoom(bytes, free);

    return exclusive(async () => {
      const key = cachedProjectKey(projectId);
      // Read before writing the copy, so that an unreadable index leaves nothing behind.
      const before = await readMeta();
      const listed = before.projects.some((entry) => entry.projectId === projectId);
      const entry: CachedProjectInfo = {
        projectId,
        projectName: project?.name || `Projeto #${projectId}`,
        cachedAt: now().toISOString(),
        elementsCount: elements.length,
        cablesCount: cables.length,
        ...(elementsCut || cablesCut
          ? { cut: { elements: elementsCut, cables: cablesCut, limit: readLimit } }
          : {}),
      };
      try {
        // The copy first and its entry last, so that even where these are not one
        // transaction the index never lists a copy that is not there. A copy made before
        // the large values goes with them, freeing the room it took.
        await store.change([
          { value: key, text },
          { record: key, text: null },
          metaChange({ projects: [...withoutProject(before, projectId).projects, entry] }),
        ]);
      } catch (error) {
        // A listed project keeps its copy (the earlier or the new one, both whole); an
        // unlisted one must not leave an orphan taking the room.
        if (!listed) await store.change([{ value: key, text: null }]).catch(() => undefined);
        throw new DeviceStorageError(GRAVACAO_FALHOU, { cause: error });
      }
      return entry;
    });
  }

  async function loadCachedProject(projectId: number): Promise<NetworkMapData | null> {
    const key = cachedProjectKey(projectId);
    const text = await attempt(async () => {
      await ready();
      // A copy made before the large values, not yet moved, is a record.
      return (await store.getValue(key)) ?? (await store.getRecord(key));
    }, LEITURA_FALHOU);
    if (text === null) return null;
    try {
      return JSON.parse(text) as NetworkMapData;
    } catch {
      return null;
    }
  }

  function remove(projectId: number): Promise<void> {
    return exclusive(async () => {
      const key = cachedProjectKey(projectId);
      const meta = withoutProject(await readMeta(), projectId);
      try {
        // The entry first, then the copy: never a listed project without its copy.
        await store.change([
          metaChange(meta),
          { value: key, text: null },
          { record: key, text: null },
        ]);
      } catch (error) {
        // Once the entry is gone the removal is done: a copy left unlisted is never shown,
        // and the sweep at start reclaims it.
        const after = await readMeta().catch(() => null);
        if (after?.projects.some((entry) => entry.projectId === projectId) ?? true) {
          throw new DeviceStorageError(REMOCAO_FALHOU, { cause: error });
        }
      }
    });
  }

  function clearAllCache(): Promise<void> {
    return exclusive(async () => {
      const meta = await readMeta();
      const stored = await store.valueKeys(COPY_PREFIX).catch(() => [] as string[]);
      const keys = new Set([
        ...meta.projects.map((entry) => cachedProjectKey(entry.projectId)),
        ...stored,
      ]);
      await attempt(
        () =>
          store.change([
            metaChange(null),
            ...[...keys].flatMap((key): StoreChange[] => [
              { value: key, text: null },
              { record: key, text: null },
            ]),
          ]),
        REMOCAO_FALHOU,
      );
    });
  }

  function sweepOrphans(until: number): Promise<boolean> {
    return exclusive(async () => {
      const listed = new Set(
        (await readMeta()).projects.map((entry) => cachedProjectKey(entry.projectId)),
      );
      const values = await store.valueKeys(COPY_PREFIX);
      const records = await store.recordKeys(COPY_PREFIX);
      const orphans = [
        ...values.filter((key) => !listed.has(key)).map((key) => ({ value: key, text: null })),
        ...records.filter((key) => !listed.has(key)).map((key) => ({ record: key, text: null })),
      ];
      for (const orphan of orphans) {
        if (now().getTime() > until) return false;
        await store.change([orphan]);
      }
      return true;
    });
  }

  return {
    getCacheMeta: readMeta,
    downloadProjectForOffline: (projectId) =>
      forProject(projectId, 'download', () => download(projectId)),
    loadCachedProject,
    removeCachedProject: (projectId) => forProject(projectId, 'remove', () => remove(projectId)),
    clearAllCache,
    isCached: async (projectId) =>
      (await readMeta()).projects.some((entry) => entry.projectId === projectId),
    sweepOrphans,
    runningOperation: (projectId) => projectQueues.get(projectId)?.waiting[0] ?? null,
    onOperationsChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
