import { makeCable, makeElement, makeProject } from '../test/factories';
import { getApiErrorMessage } from './client';
import { DeviceStorageError } from './deviceStorageError';
import {
  CACHE_META_KEY,
  cachedProjectKey,
  createOfflineCache,
  type CacheNetworkReads,
  type OfflineCacheDeps,
} from './offlineCacheCore';
import type { NetworkMapData, NetworkProject } from './networkTypes';

interface StoreOptions {
  /** Total of key and value lengths the store keeps, like localStorage's quota. */
  quota?: number;
  maxValueBytes?: number;
  /** Milliseconds each read and write takes. */
  delayMs?: (key: string) => number;
}

/** A persistent store that refuses writes over its quota and keeps the old value then. */
function makeStore({ quota = Infinity, maxValueBytes = Infinity, delayMs }: StoreOptions = {}) {
  const data = new Map<string, string>();
  const wait = (key: string) =>
    new Promise<void>((resolve) => setTimeout(resolve, delayMs?.(key) ?? 0));
  const used = () => [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    data,
    maxValueBytes,
    getItem: async (key: string) => {
      await wait(key);
      return data.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      await wait(key);
      const after = used() - (data.get(key)?.length ?? -key.length) + value.length;
      if (after > quota) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      await wait(key);
      data.delete(key);
    },
  };
}

type Store = ReturnType<typeof makeStore>;

const PROJECTS: NetworkProject[] = [
  makeProject({ id: 1, name: 'Centro', region_code: 'RJ-01' }),
  makeProject({ id: 2, name: 'Zona Sul' }),
  makeProject({ id: 3, name: '' }),
];

/** The main API reads: project p has p elements (unless told otherwise) and p + 1 cables. */
function makeNetwork() {
  const network: CacheNetworkReads & {
    fail: boolean;
    elementCount: (projectId: number) => number;
  } = {
    fail: false,
    elementCount: (projectId: number) => projectId,
    getNetworkProjects: async () => {
      if (network.fail) throw new Error('offline');
      return PROJECTS;
    },
    getNetworkElements: async (ids?: readonly number[]) =>
      Array.from({ length: network.elementCount(ids?.[0] ?? 0) }, () =>
        makeElement({ project_id: ids?.[0] ?? null }),
      ),
    getNetworkCables: async (ids?: readonly number[]) =>
      Array.from({ length: (ids?.[0] ?? 0) + 1 }, () =>
        makeCable({ project_id: ids?.[0] ?? null, extra_data: { lote: 'L7' } }),
      ),
  };
  return network;
}

function setup(store: Store = makeStore()) {
  let clock = Date.parse('2026-03-01T12:00:00.000Z');
  const network = makeNetwork();
  const deps: OfflineCacheDeps = {
    store,
    network,
    now: () => {
      clock += 60_000;
      return new Date(clock);
    },
  };
  return { cache: createOfflineCache(deps), store, network };
}

function storedIndex(store: Store) {
  return JSON.parse(store.data.get(CACHE_META_KEY) ?? 'null');
}

function storedCopy(store: Store, projectId: number): NetworkMapData {
  return JSON.parse(store.data.get(cachedProjectKey(projectId)) ?? 'null');
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('downloadProjectForOffline', () => {
  it('stores the records whole under the project key and indexes them, newest last', async () => {
    const { cache, store } = setup();
    await cache.downloadProjectForOffline(2);
    const first = await cache.downloadProjectForOffline(1);

    expect(first).toEqual({
      projectId: 1,
      projectName: 'Centro',
      cachedAt: '2026-03-01T12:02:00.000Z',
      elementsCount: 1,
      cablesCount: 2,
    });
    const copy = storedCopy(store, 1);
    expect(copy.projects).toEqual([PROJECTS[0]]);
    expect(copy.projects[0]?.region_code).toBe('RJ-01');
    expect(copy.cables[0]?.extra_data).toEqual({ lote: 'L7' });
    expect(await cache.loadCachedProject(1)).toEqual(copy);

    // A second download of project 2 keeps one entry, moved to the end, with the new time.
    const again = await cache.downloadProjectForOffline(2);
    expect(storedIndex(store).projects).toEqual([first, again]);
    expect(again.cachedAt).toBe('2026-03-01T12:03:00.000Z');
    expect(await cache.getCacheMeta()).toEqual({ projects: [first, again] });
    expect(await cache.isCached(2)).toBe(true);
    expect(await cache.isCached(3)).toBe(false);
  });

  it.each([
    ['is not in the project list', 9],
    ['has no name', 3],
  ])('names a project that %s "Projeto #{id}"', async (_case, projectId) => {
    const { cache, store } = setup();
    const entry = await cache.downloadProjectForOffline(projectId);
    expect(entry.projectName).toBe(`Projeto #${projectId}`);
    expect(storedCopy(store, projectId).projects).toEqual(projectId === 9 ? [] : [PROJECTS[2]]);
  });

  it('writes nothing when a read of the main API fails', async () => {
    const { cache, store, network } = setup();
    await cache.downloadProjectForOffline(1);
    const before = new Map(store.data);
    network.fail = true;
    await expect(cache.downloadProjectForOffline(2)).rejects.toThrow('offline');
    expect(store.data).toEqual(before);
  });
});

describe('the index', () => {
  it.each(['{"projects": [', 'null', '{"projects": 3}', '[]'])(
    'reads %j as empty, and the next download writes a fresh one',
    async (text) => {
      const { cache, store } = setup();
      store.data.set(CACHE_META_KEY, text);
      expect(await cache.getCacheMeta()).toEqual({ projects: [] });
      const entry = await cache.downloadProjectForOffline(1);
      expect(storedIndex(store)).toEqual({ projects: [entry] });
    },
  );

  it('removes a copy and its entry, and leaves the index as it was for one not stored', async () => {
    const { cache, store } = setup();
    const one = await cache.downloadProjectForOffline(1);
    const two = await cache.downloadProjectForOffline(2);
    await cache.removeCachedProject(7);
    expect(storedIndex(store)).toEqual({ projects: [one, two] });

    await cache.removeCachedProject(1);
    expect(store.data.has(cachedProjectKey(1))).toBe(false);
    expect(storedIndex(store)).toEqual({ projects: [two] });
    expect(await cache.loadCachedProject(1)).toBeNull();
  });

  it('clears the indexed copies and the index, and nothing else', async () => {
    const { cache, store } = setup();
    await cache.downloadProjectForOffline(1);
    await cache.downloadProjectForOffline(2);
    store.data.set(cachedProjectKey(5), '{}');
    store.data.set('appnelvo.outra', 'x');
    await cache.clearAllCache();
    expect([...store.data.keys()].sort()).toEqual([cachedProjectKey(5), 'appnelvo.outra']);
  });

  it('gives no copy for a text that does not parse', async () => {
    const { cache, store } = setup();
    store.data.set(cachedProjectKey(1), '{"elements": [');
    expect(await cache.loadCachedProject(1)).toBeNull();
  });

  it('keeps every entry when downloads and a removal finish together', async () => {
    // Index reads and writes are slow, copy writes quick: unserialised, every operation
    // would read the index before any of them wrote it back.
    const store = makeStore({
      delayMs: (key) => (key === CACHE_META_KEY ? 20 : Math.random() * 5),
    });
    const { cache } = setup(store);
    await cache.downloadProjectForOffline(3);
    await Promise.all([
      cache.downloadProjectForOffline(1),
      cache.removeCachedProject(3),
      cache.downloadProjectForOffline(2),
      cache.downloadProjectForOffline(1),
    ]);
    const index = storedIndex(store).projects as { projectId: number }[];
    expect(index.map((entry) => entry.projectId).sort()).toEqual([1, 2]);
    expect(store.data.has(cachedProjectKey(3))).toBe(false);
  });
});

describe('a store that refuses the copy', () => {
  it('refuses a copy over the value limit before writing, keeping the earlier copy', async () => {
    const { cache, store, network } = setup(makeStore({ maxValueBytes: 200_000 }));
    const kept = await cache.downloadProjectForOffline(1);
    const before = new Map(store.data);
    network.elementCount = () => 2000;
    const error = await failureOf(cache.downloadProjectForOffline(1));
    expect(error).toBeInstanceOf(DeviceStorageError);
    expect(getApiErrorMessage(error)).toMatch(
      /^O projeto tem 0,[3-9] MB de dados e passa do limite de 0,2 MB que este aparelho guarda por projeto\. Ele não foi salvo para uso offline\.$/,
    );
    expect(store.data).toEqual(before);
    expect(await cache.getCacheMeta()).toEqual({ projects: [kept] });
  });

  it('keeps the earlier copy and entry when a write over the quota fails', async () => {
    const { cache, store, network } = setup(makeStore({ quota: 6000 }));
    const kept = await cache.downloadProjectForOffline(1);
    const before = new Map(store.data);
    network.elementCount = () => 40;
    const error = await failureOf(cache.downloadProjectForOffline(1));
    expect(getApiErrorMessage(error)).toBe(
      'Não foi possível guardar o projeto neste aparelho: falta espaço ou o armazenamento recusou os dados. Remova outras cópias offline e tente novamente.',
    );
    expect(store.data).toEqual(before);
    expect(await cache.getCacheMeta()).toEqual({ projects: [kept] });
  });

  it('takes the copy away when it fits but its entry does not', async () => {
    const probe = setup();
    await probe.cache.downloadProjectForOffline(2);
    const copySize = cachedProjectKey(2).length + probe.store.data.get(cachedProjectKey(2))!.length;
    // Room for the copy and a short index, not for the entry.
    const { cache, store } = setup(makeStore({ quota: copySize + CACHE_META_KEY.length + 20 }));
    const error = await failureOf(cache.downloadProjectForOffline(2));
    expect(error).toBeInstanceOf(DeviceStorageError);
    expect(store.data.has(cachedProjectKey(2))).toBe(false);
    expect(await cache.getCacheMeta()).toEqual({ projects: [] });
  });
});
