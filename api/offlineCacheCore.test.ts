import { makeCable, makeElement, makeProject } from '../test/factories';
import { getApiErrorMessage } from './errorMessage';
import { DeviceStorageError } from './deviceStorageError';
import {
  CACHE_META_KEY,
  cachedProjectKey,
  createOfflineCache,
  parseCacheMeta,
  type CacheNetworkReads,
  type CacheOperation,
} from './offlineCacheCore';
import type { NetworkMapData, NetworkProject } from './networkTypes';
import { sequentialRecordStore } from '../platform/recordStore.types';

/**
 * Even a wait of 0 ms gives up the current turn, so operations started together can really
 * interleave inside the stores.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The key-value store: refuses writes over its quota (key and value lengths, like
 * localStorage's) and keeps the old value then.
 */
function makeStore(delayMs?: (key: string) => number) {
  const data = new Map<string, string>();
  // Counts characters rather than bytes, and is worked out afresh on each call, so values a test
  // puts straight into `data` count towards the quota too.
  const used = () => [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const store = {
    data,
    quota: Infinity,
    // The delay comes before the map is read, so a slow read returns the value as it stands when
    // the wait ends, not when it was asked for.
    getItem: async (key: string) => {
      await wait(delayMs?.(key) ?? 0);
      return data.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      await wait(delayMs?.(key) ?? 0);
      // Replacing a value takes off the old value's length; a new key has none, so `-key.length`
      // is subtracted, which adds the key. A 5-character key with a 10-character value adds 15,
      // and replacing that value with one of 12 adds 2.
      const after = used() - (data.get(key)?.length ?? -key.length) + value.length;
      // Thrown before the map changes, so a refused write leaves the old value readable. A write
      // that exactly reaches the quota passes.
      if (after > store.quota) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      await wait(delayMs?.(key) ?? 0);
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
  };
  return store;
}

/** The large-value store: a write is whole or refused, as the platform's are. */
function makeFiles() {
  const data = new Map<string, string | Uint8Array>();
  // The methods read `files.free` and `files.refuseWrites` through this object at call time, so a
  // test can change them after the cache has been built.
  const files = {
    data,
    maxValueBytes: 200_000_000,
    free: null as number | null,
    refuseWrites: false,
    freeBytes: async () => files.free,
    getText: async (key: string) => {
      const value = data.get(key);
      // A value stored as bytes reads as no text, so only string values can come back as a copy.
      return typeof value === 'string' ? value : null;
    },
    set: async (key: string, value: string | Uint8Array) => {
      // The random delay of under 3 ms varies the order in which concurrent writes finish, so a
      // test must not count on one.
      await wait(Math.random() * 3);
      if (files.refuseWrites) throw new Error('ENOSPC');
      data.set(key, value);
    },
    remove: async (key: string) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
    sweep: async () => true,
  };
  return files;
}

/**
 * `region_code` is a member the types do not name, there to show that a copy keeps it. The third
 * project's empty name leads to the fallback "Projeto #3".
 */
const PROJECTS: NetworkProject[] = [
  makeProject({ id: 1, name: 'Centro', region_code: 'RJ-01' }),
  makeProject({ id: 2, name: 'Zona Sul' }),
  makeProject({ id: 3, name: '' }),
];

/** The main API reads: project p has p elements (unless told otherwise) and p + 1 cables. */
function makeNetwork() {
  const network: CacheNetworkReads & {
    /** How many project list reads fail from now on. */
    failures: number;
    /** Milliseconds the project list takes to arrive. */
    readMs: number;
    elementCount: (projectId: number) => number;
    /** The limit each list read asked for. */
    limits: number[];
  } = {
    failures: 0,
    readMs: 0,
    elementCount: (projectId: number) => projectId,
    getNetworkProjects: async () => {
      await wait(network.readMs);
      if (network.failures > 0) {
        // Infinity less one is still Infinity, so that setting fails every later read, while 1
        // fails just the next one.
        network.failures -= 1;
        throw new Error('offline');
      }
      return PROJECTS;
    },
    limits: [] as number[],
    getNetworkElements: async (ids: readonly number[], limit: number) => {
      network.limits.push(limit);
      // The fake records the limit but does not apply it: a project can answer more records than
      // were asked for, as project 5 does with 6 cables under a limit of 5.
      return Array.from({ length: network.elementCount(ids[0] ?? 0) }, () =>
        makeElement({ project_id: ids[0] ?? null }),
      );
    },
    getNetworkCables: async (ids: readonly number[], limit: number) => {
      network.limits.push(limit);
      return Array.from({ length: (ids[0] ?? 0) + 1 }, () =>
        makeCable({ project_id: ids[0] ?? null, extra_data: { lote: 'L7' } }),
      );
    },
  };
  return network;
}

function setup(store = makeStore(), readLimit = 50000) {
  // `now` moves one minute on before it answers, so the first reading is 12:01 and the second
  // 12:02. The expected `cachedAt` values therefore also show that each download reads the clock
  // once.
  let clock = Date.parse('2026-03-01T12:00:00.000Z');
  const network = makeNetwork();
  const files = makeFiles();
  // The Android arrangement: each change done in turn, so every step's failure shows.
  const cache = createOfflineCache({
    store: sequentialRecordStore(store, files),
    network,
    readLimit,
    now: () => {
      clock += 60_000;
      return new Date(clock);
    },
  });
  return { cache, store, files, network };
}

type Setup = ReturnType<typeof setup>;

function storedIndex({ store }: Setup) {
  // With no index stored this gives null, so a test that reads `.projects` from it fails rather
  // than seeing an empty list.
  return JSON.parse(store.data.get(CACHE_META_KEY) ?? 'null');
}

function storedCopy({ files }: Setup, projectId: number): NetworkMapData {
  return JSON.parse((files.data.get(cachedProjectKey(projectId)) as string) ?? 'null');
}

/** Both stores' contents, to show that nothing changed. */
function snapshot({ store, files }: Setup) {
  // The maps are copied because the stores go on changing the live ones; comparing those with
  // themselves would pass whatever had been written.
  return { kv: new Map(store.data), files: new Map(files.data) };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown on success is not caught by the second
  // handler. It rejects the returned promise and fails the test, where a later `catch` would have
  // passed it off as the expected failure.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * The same text is expected whether the large-value store refuses the copy or the key-value store
 * refuses the index.
 */
const GRAVACAO_FALHOU =
  'Não foi possível guardar o projeto neste aparelho: falta espaço ou o armazenamento recusou os dados. Remova outras cópias offline e tente novamente.';

describe('downloadProjectForOffline', () => {
  it('stores the records whole in the large-value store and indexes them, newest last', async () => {
    const s = setup();
    await s.cache.downloadProjectForOffline(2);
    const first = await s.cache.downloadProjectForOffline(1);

    expect(first).toEqual({
      projectId: 1,
      projectName: 'Centro',
      cachedAt: '2026-03-01T12:02:00.000Z',
      elementsCount: 1,
      cablesCount: 2,
    });
    const copy = storedCopy(s, 1);
    expect(copy.projects).toEqual([PROJECTS[0]]);
    expect(copy.projects[0]?.region_code).toBe('RJ-01');
    expect(copy.cables[0]?.extra_data).toEqual({ lote: 'L7' });
    expect(await s.cache.loadCachedProject(1)).toEqual(copy);
    // Only the index is in the key-value store.
    expect([...s.store.data.keys()]).toEqual([CACHE_META_KEY]);

    // A second download of project 2 keeps one entry, moved to the end, with the new time.
    const again = await s.cache.downloadProjectForOffline(2);
    // Project 2 was downloaded first, then project 1, then 2 again: the index holds 1 before 2,
    // and 2 only once.
    expect(storedIndex(s).projects).toEqual([first, again]);
    expect(again.cachedAt).toBe('2026-03-01T12:03:00.000Z');
    expect(await s.cache.getCacheMeta()).toEqual({ projects: [first, again] });
    expect(await s.cache.isCached(2)).toBe(true);
    expect(await s.cache.isCached(3)).toBe(false);
  });

  it.each([
    ['is not in the project list', 9],
    ['has no name', 3],
  ])('names a project that %s "Projeto #{id}"', async (_case, projectId) => {
    const s = setup();
    const entry = await s.cache.downloadProjectForOffline(projectId);
    expect(entry.projectName).toBe(`Projeto #${projectId}`);
    expect(storedCopy(s, projectId).projects).toEqual(projectId === 9 ? [] : [PROJECTS[2]]);
  });

  // With a limit of 5, project 3 answers 3 elements and 4 cables, both short of it. Project 4
  // answers 4 and 5, so only its cables count as cut: a list exactly as long as the limit is
  // already taken as full. Project 5 answers 5 and 6, so both do.
  it.each([
    // Project n answers n elements and n + 1 cables.
    ['neither list', 3, undefined, undefined, undefined],
    ['the cables only', 4, undefined, true, { orphans: false, projectIds: [4] }],
    ['both lists', 5, true, true, { orphans: false, projectIds: [5] }],
  ])(
    'marks %s of a full answer as the first ones only, in the entry and the copy',
    async (_case, projectId, elementsCut, cablesCut, cablesCopyCut) => {
      const s = setup(makeStore(), 5);
      const entry = await s.cache.downloadProjectForOffline(projectId);
      // The entry holds plain booleans, while the copy holds a `ListCut` or null for each list.
      // `elementsCut === true` turns the table's undefined into the false an entry stores.
      expect(entry.cut).toEqual(
        cablesCut ? { elements: elementsCut === true, cables: true, limit: 5 } : undefined,
      );
      const copy = storedCopy(s, projectId);
      // `?? undefined` lets a null list and a missing `cut` both match the table's undefined.
      expect(copy.cut?.cables ?? undefined).toEqual(cablesCopyCut);
      expect(copy.cut?.elements ?? undefined).toEqual(elementsCut && cablesCopyCut);
      expect(copy.cut?.limit).toBe(cablesCut ? 5 : undefined);
      // One element read and one cable read, each asked with the cache's own `readLimit`.
      expect(s.network.limits).toEqual([5, 5]);
    },
  );

  it('writes nothing when a read of the main API fails', async () => {
    const s = setup();
    await s.cache.downloadProjectForOffline(1);
    const before = snapshot(s);
    s.network.failures = Infinity;
    await expect(s.cache.downloadProjectForOffline(2)).rejects.toThrow('offline');
    expect(snapshot(s)).toEqual(before);
  });
});

describe('copies made in the key-value store', () => {
  /** A project stored the earlier way: its copy and entry both in the key-value store. */
  function earlierCopy(s: Setup, projectId: number) {
    const copy = { projects: [PROJECTS[0]], elements: [makeElement()], cables: [] };
    s.store.data.set(cachedProjectKey(projectId), JSON.stringify(copy));
    const entry = {
      projectId,
      projectName: 'Centro',
      cachedAt: '2026-01-01T00:00:00.000Z',
      elementsCount: 1,
      cablesCount: 0,
    };
    // Replaces the whole index, so the project given here becomes the only one listed.
    s.store.data.set(CACHE_META_KEY, JSON.stringify({ projects: [entry] }));
    return { copy, entry };
  }

  it('are read, and the next download moves them to the large-value store', async () => {
    const s = setup();
    const { copy, entry } = earlierCopy(s, 1);
    expect(await s.cache.getCacheMeta()).toEqual({ projects: [entry] });
    expect(await s.cache.loadCachedProject(1)).toEqual(copy);

    const fresh = await s.cache.downloadProjectForOffline(1);
    // The old key must go: otherwise the same project would take up room in both stores.
    expect(s.store.data.has(cachedProjectKey(1))).toBe(false);
    expect(await s.cache.loadCachedProject(1)).toEqual(storedCopy(s, 1));
    // The index keeps the earlier shape, which the earlier reader still takes.
    expect(JSON.parse(s.store.data.get(CACHE_META_KEY)!)).toEqual({ projects: [fresh] });
    expect(parseCacheMeta(s.store.data.get(CACHE_META_KEY)!)).toEqual({ projects: [fresh] });
  });

  it('are moved when the key-value store is too full for the larger index', async () => {
    // The entry of the refreshed copy is longer; the room comes from the moved copy.
    const s = setup();
    earlierCopy(s, 1);
    // The quota is set to exactly what is stored now, so a write that adds even one character is
    // refused until something has been removed.
    s.store.quota = [...s.store.data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    await s.cache.downloadProjectForOffline(1);
    expect(storedIndex(s).projects).toHaveLength(1);
    expect(s.store.data.has(cachedProjectKey(1))).toBe(false);
  });

  it('go with their entry on removal and on clearing', async () => {
    const s = setup();
    earlierCopy(s, 1);
    await s.cache.removeCachedProject(1);
    expect(s.store.data.has(cachedProjectKey(1))).toBe(false);
    expect(await s.cache.loadCachedProject(1)).toBeNull();

    earlierCopy(s, 2);
    await s.cache.clearAllCache();
    expect([...s.store.data.keys()]).toEqual([]);
  });
});

describe('the index', () => {
  // The four texts are JSON cut short, valid JSON that is no object, a `projects` that is not a
  // list, and a list in place of the object.
  it.each(['{"projects": [', 'null', '{"projects": 3}', '[]'])(
    'reads %j as empty, and the next download writes a fresh one',
    async (text) => {
      const s = setup();
      s.store.data.set(CACHE_META_KEY, text);
      expect(await s.cache.getCacheMeta()).toEqual({ projects: [] });
      const entry = await s.cache.downloadProjectForOffline(1);
      expect(storedIndex(s)).toEqual({ projects: [entry] });
    },
  );

  it('removes a copy and its entry, and leaves the index as it was for one not stored', async () => {
    const s = setup();
    const one = await s.cache.downloadProjectForOffline(1);
    const two = await s.cache.downloadProjectForOffline(2);
    await s.cache.removeCachedProject(7);
    expect(storedIndex(s)).toEqual({ projects: [one, two] });

    await s.cache.removeCachedProject(1);
    expect(s.files.data.has(cachedProjectKey(1))).toBe(false);
    expect(storedIndex(s)).toEqual({ projects: [two] });
    expect(await s.cache.loadCachedProject(1)).toBeNull();
  });

  it('clears every copy and the index, and nothing else', async () => {
    const s = setup();
    await s.cache.downloadProjectForOffline(1);
    await s.cache.downloadProjectForOffline(2);
    // An unlisted copy left by an interrupted removal goes too; other values stay.
    s.files.data.set(cachedProjectKey(5), '{}');
    // Neither of these two keys has the form `cachedProjectKey` gives, which is what must spare
    // them when the cache clears its own records from both stores.
    s.files.data.set('draft.photo.1', new Uint8Array([1]));
    s.store.data.set('appnelvo.outra', 'x');
    await s.cache.clearAllCache();
    expect([...s.store.data.keys()]).toEqual(['appnelvo.outra']);
    expect([...s.files.data.keys()]).toEqual(['draft.photo.1']);
  });

  it('gives no copy for a text that does not parse', async () => {
    const s = setup();
    s.files.data.set(cachedProjectKey(1), '{"elements": [');
    expect(await s.cache.loadCachedProject(1)).toBeNull();
  });

  it('keeps every entry when downloads and a removal of several projects finish together', async () => {
    // Index reads and writes are slow, copy writes quick: unserialised, every operation
    // would read the index before any of them wrote it back.
    const s = setup(makeStore((key) => (key === CACHE_META_KEY ? 20 : Math.random() * 5)));
    await s.cache.downloadProjectForOffline(3);
    // Project 1 is asked for twice on purpose: its two downloads must still leave a single entry.
    // The removal of 3 runs among them, so an index written back from a stale read would bring 3
    // back or lose another entry.
    await Promise.all([
      s.cache.downloadProjectForOffline(1),
      s.cache.removeCachedProject(3),
      s.cache.downloadProjectForOffline(2),
      s.cache.downloadProjectForOffline(1),
    ]);
    const index = storedIndex(s).projects as { projectId: number }[];
    // Sorted because the random delays leave the order of the entries open.
    expect(index.map((entry) => entry.projectId).sort()).toEqual([1, 2]);
    expect(s.files.data.has(cachedProjectKey(3))).toBe(false);
  });
});

describe("one project's operations", () => {
  it('run one after the other, whole: a removal asked during the reads is not undone', async () => {
    const s = setup();
    // The slow project list keeps the download in its reads while the removal is asked for. Run at
    // once, the removal would finish first and the download would then store the project again.
    s.network.readMs = 30;
    const seen: (CacheOperation | null)[] = [];
    s.cache.onOperationsChange(() => seen.push(s.cache.runningOperation(1)));

    const download = s.cache.downloadProjectForOffline(1);
    const removal = s.cache.removeCachedProject(1);
    expect(s.cache.runningOperation(1)).toBe('download');
    expect(s.cache.runningOperation(2)).toBeNull();
    await Promise.all([download, removal]);

    expect(await s.cache.isCached(1)).toBe(false);
    expect(s.files.data.has(cachedProjectKey(1))).toBe(false);
    // The listener is called four times: when the download starts, when the removal queues behind
    // it with the download still running, when the removal takes over, and when nothing is left.
    expect(seen).toEqual(['download', 'download', 'remove', null]);
  });

  it('go on after one of them fails', async () => {
    const s = setup();
    s.network.failures = 1;
    // `failureOf` attaches its handlers at once, so the rejection is already handled while the
    // second download waits its turn.
    const failed = failureOf(s.cache.downloadProjectForOffline(1));
    const next = s.cache.downloadProjectForOffline(1);
    expect(await failed).toBeInstanceOf(Error);
    expect((await next).projectId).toBe(1);
    expect(s.cache.runningOperation(1)).toBeNull();
  });
});

describe('a copy that does not fit', () => {
  it.each([
    [
      'over the per-value limit',
      (s: Setup) => (s.files.maxValueBytes = 200_000),
      /^O projeto tem 0,[3-9] MB de dados e passa do limite de 0,2 MB que este aparelho guarda por projeto\. Ele não foi salvo para uso offline\.$/,
    ],
    [
      'over the room left on the device',
      (s: Setup) => (s.files.free = 150_000),
      /^O projeto tem 0,[3-9] MB de dados e este aparelho tem só 0,2 MB livres\. Ele não foi salvo para uso offline: libere espaço ou remova outras cópias offline\.$/,
    ],
  ])(
    'is refused %s before anything is written, keeping the earlier copy',
    async (_c, limit, text) => {
      const s = setup();
      const kept = await s.cache.downloadProjectForOffline(1);
      const before = snapshot(s);
      limit(s);
      // Set after the first small download, so the earlier copy fits and only the second, with
      // 2000 elements, is too large for either limit.
      s.network.elementCount = () => 2000;
      const error = await failureOf(s.cache.downloadProjectForOffline(1));
      expect(error).toBeInstanceOf(DeviceStorageError);
      expect(getApiErrorMessage(error)).toMatch(text);
      // Equal snapshots show that the size is checked before the first write, since a partial
      // write or a deleted old copy would alter one of the maps.
      expect(snapshot(s)).toEqual(before);
      expect(await s.cache.getCacheMeta()).toEqual({ projects: [kept] });
    },
  );

  it('keeps the earlier copy and entry when the store refuses the write', async () => {
    const s = setup();
    const kept = await s.cache.downloadProjectForOffline(1);
    const before = snapshot(s);
    s.files.refuseWrites = true;
    expect(getApiErrorMessage(await failureOf(s.cache.downloadProjectForOffline(1)))).toBe(
      GRAVACAO_FALHOU,
    );
    expect(snapshot(s)).toEqual(before);
    expect(await s.cache.getCacheMeta()).toEqual({ projects: [kept] });
  });

  it.each([
    ['an unlisted project leaves no copy', false],
    ['a listed project keeps a readable copy under its entry', true],
  ])('when the index cannot be written, %s', async (_case, listedBefore) => {
    const s = setup();
    const kept = listedBefore ? await s.cache.downloadProjectForOffline(2) : null;
    // A quota of 0 refuses every key-value write, but reads, removals and the large-value store
    // still work. The copy can therefore be written and only the index step fails.
    s.store.quota = 0;
    const error = await failureOf(s.cache.downloadProjectForOffline(2));
    expect(getApiErrorMessage(error)).toBe(GRAVACAO_FALHOU);
    expect(await s.cache.getCacheMeta()).toEqual({ projects: kept ? [kept] : [] });
    // An unlisted project's new copy has to be taken back, as no entry would lead to it. A listed
    // project's copy must stay, or its old entry would point at nothing.
    expect(s.files.data.has(cachedProjectKey(2))).toBe(listedBefore);
    // Three cables because project 2 answers 2 + 1.
    if (listedBefore) expect((await s.cache.loadCachedProject(2))?.cables).toHaveLength(3);
  });
});

describe('a removal', () => {
  it('whose index write fails keeps the copy it still lists and says so', async () => {
    const s = setup();
    const kept = await s.cache.downloadProjectForOffline(1);
    // Removing the last project still writes an index, now an empty one, and that write is
    // refused. The copy survives only if the index is written before the copy is deleted.
    s.store.quota = 0;
    const error = await failureOf(s.cache.removeCachedProject(1));
    expect(getApiErrorMessage(error)).toBe(
      'Não foi possível apagar os dados offline deste aparelho.',
    );
    expect(await s.cache.getCacheMeta()).toEqual({ projects: [kept] });
    expect(await s.cache.loadCachedProject(1)).toEqual(storedCopy(s, 1));
  });
});
