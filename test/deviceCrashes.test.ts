// The device's stores cut short at every step of a download, a refresh, a removal and a draft
// write, then read back by a process started anew: nothing listed that is missing, nothing
// acknowledged that is missing, and nothing left over once the start's sweep has run. On
// Android (the key-value store beside versioned files, each step in turn) a step is one change
// of the disk or of the key-value store; on the web (one IndexedDB transaction) a step is one
// request of the transaction, the power going before it or right after it.
import fs from 'node:fs';
import path from 'node:path';

import { createOfflineCache, type CacheNetworkReads } from '../api/offlineCacheCore';
import { createStepDrafts, type DraftRef } from '../fieldService/drafts';
import type { FileStore } from '../platform/fileStore.types';
import { sequentialRecordStore, type RecordStore } from '../platform/recordStore.types';
import { makeElement, makeProject } from './factories';
import { PowerCut } from './fileSystemOnDisk';

jest.mock('expo-file-system', () => require('./fileSystemOnDisk').fileSystemOnDisk());

globalThis.structuredClone ??= <T>(value: T): T => value;
require('fake-indexeddb/auto');

const disk = jest.requireMock('expo-file-system') as ReturnType<
  typeof import('./fileSystemOnDisk').fileSystemOnDisk
>;

/** Counts the web's write requests; past the cut the transaction is lost with the page. */
const web = {
  steps: 0,
  cutAfter: null as number | null,
  hit: false,
  durabilities: new Set<string>(),
};
for (const name of ['put', 'delete'] as const) {
  const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
  IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: unknown[]) {
    const transaction = this.transaction;
    web.durabilities.add(transaction.durability);
    const index = web.steps++;
    if (web.cutAfter !== null && index >= web.cutAfter) {
      web.hit = true;
      transaction.abort();
      throw new PowerCut();
    }
    const request = original.apply(this, args);
    if (web.cutAfter !== null && index + 1 === web.cutAfter) {
      web.hit = true;
      request.addEventListener('success', () => transaction.abort());
    }
    return request;
  } as never;
}

interface Platform {
  name: string;
  /** Empties the device. */
  reset(): Promise<void>;
  /** The store of a process started now. */
  start(): RecordStore;
  cut(after: number | null): void;
  /** Whether the power went during the last operation. */
  wasCut(): boolean;
}

const kv = new Map<string, string>();
// The key-value store's writes are steps of the same power cut as the disk's.
const kvStep = () => {
  if (disk.faults.powerCutAfter !== null && disk.faults.steps >= disk.faults.powerCutAfter) {
    throw new PowerCut();
  }
  disk.faults.steps += 1;
};
const keyValueStore = {
  getItem: async (key: string) => kv.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    kvStep();
    kv.set(key, value);
  },
  removeItem: async (key: string) => {
    kvStep();
    kv.delete(key);
  },
  getAllKeys: async () => [...kv.keys()],
};

const android: Platform = {
  name: 'Android',
  reset: async () => {
    kv.clear();
    fs.rmSync(path.join(disk.Paths.document.path, 'nelvo-store'), { recursive: true, force: true });
  },
  start: () => {
    let files!: FileStore;
    jest.isolateModules(() => {
      files = (jest.requireActual('../platform/fileStore') as { fileStore: FileStore }).fileStore;
    });
    return sequentialRecordStore(keyValueStore, files);
  },
  cut: (after) => {
    disk.faults.steps = 0;
    disk.faults.powerCutAfter = after;
  },
  wasCut: () =>
    disk.faults.powerCutAfter !== null && disk.faults.steps >= disk.faults.powerCutAfter,
};

const browser: Platform = {
  name: 'web',
  reset: async () => {
    const store = browser.start();
    await store.change([
      ...(await store.recordKeys('')).map((key) => ({ record: key, text: null })),
      ...(await store.valueKeys('')).map((key) => ({ value: key, text: null })),
    ]);
  },
  start: () => {
    let store!: RecordStore;
    jest.isolateModules(() => {
      store = (jest.requireActual('../platform/recordStore.web') as { recordStore: RecordStore })
        .recordStore;
    });
    return store;
  },
  cut: (after) => {
    web.steps = 0;
    web.hit = false;
    web.cutAfter = after;
  },
  wasCut: () => web.hit,
};

function network(elements: number): CacheNetworkReads {
  return {
    getNetworkProjects: async () => [makeProject({ id: 1, name: 'Centro' })],
    getNetworkElements: async () => Array.from({ length: elements }, () => makeElement()),
    getNetworkCables: async () => [],
  };
}

const cacheOver = (store: RecordStore, elements = 1) =>
  createOfflineCache({
    store,
    network: network(elements),
    readLimit: 50000,
    now: () => new Date(),
  });

const ref: DraftRef = { account: 'ana@provedor.example', orderId: 'os-1', step: 2 };
const draftsOver = (store: RecordStore) =>
  createStepDrafts({
    store,
    positionKeys: [],
    positionMaxAgeMs: 60_000,
    photoMaxAgeMs: 3_600_000,
  });
const draft = (text: string, photo: string) => ({
  values: { note: text, photo },
  photoKeys: ['photo'],
  idempotencyKey: `chave-${text}`,
});

interface Case {
  name: string;
  arrange(store: RecordStore): Promise<void>;
  act(store: RecordStore): Promise<void>;
  /** Checks what the restarted process reads; `done` when the operation had resolved. */
  check(store: RecordStore, done: boolean): Promise<void>;
}

/** The listed copies, each of which must load; null for a copy listed but missing. */
async function listedCopies(store: RecordStore): Promise<(number | null)[]> {
  const cache = cacheOver(store);
  const { projects } = await cache.getCacheMeta();
  return Promise.all(
    projects.map(
      async (entry) => (await cache.loadCachedProject(entry.projectId))?.elements.length ?? null,
    ),
  );
}

const CASES: Case[] = [
  {
    name: 'a download',
    arrange: async () => undefined,
    act: async (store) => void (await cacheOver(store, 5).downloadProjectForOffline(1)),
    check: async (store, done) =>
      expect(done ? [[5]] : [[], [5]]).toContainEqual(await listedCopies(store)),
  },
  {
    name: 'a refresh',
    arrange: async (store) => void (await cacheOver(store, 3).downloadProjectForOffline(1)),
    act: async (store) => void (await cacheOver(store, 5).downloadProjectForOffline(1)),
    check: async (store, done) =>
      expect(done ? [[5]] : [[3], [5]]).toContainEqual(await listedCopies(store)),
  },
  {
    name: 'a removal',
    arrange: async (store) => void (await cacheOver(store, 3).downloadProjectForOffline(1)),
    act: (store) => cacheOver(store).removeCachedProject(1),
    check: async (store, done) =>
      expect(done ? [[]] : [[3], []]).toContainEqual(await listedCopies(store)),
  },
  {
    name: 'a draft write',
    arrange: (store) => draftsOver(store).save(ref, draft('antes', 'FOTO-A')),
    act: (store) => draftsOver(store).save(ref, draft('depois', 'FOTO-B')),
    check: async (store, done) => {
      const restored = await draftsOver(store).load(ref);
      const read = restored && {
        ...restored.values,
        key: restored.idempotencyKey,
        expired: restored.expiredPhotos,
      };
      const before = { note: 'antes', photo: 'FOTO-A', key: 'chave-antes', expired: [] };
      const after = { note: 'depois', photo: 'FOTO-B', key: 'chave-depois', expired: [] };
      expect(done ? [after] : [before, after]).toContainEqual(read);
    },
  },
];

/** No copy without its entry, no draft photo without its draft, no file half-written. */
async function leftovers(store: RecordStore): Promise<string[]> {
  const listed = (await cacheOver(store).getCacheMeta()).projects.map(
    (entry) => `appnelvo.cache.project.${entry.projectId}`,
  );
  const copies = (await store.valueKeys('appnelvo.cache.project.')).filter(
    (key) => !listed.includes(key),
  );
  const photos = (await draftsOver(store).load(ref)) ? [] : await store.valueKeys('stepDraft');
  const folder = path.join(disk.Paths.document.path, 'nelvo-store');
  const files = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => !/^[^~]+~[0-9]+~[0-9]+$/.test(name))
    : [];
  return [...copies, ...photos, ...files];
}

describe.each([android, browser])('$name', (platform) => {
  it.each(CASES)('holds at every step of $name', async ({ name, arrange, act, check }) => {
    let cuts = 0;
    for (let cut = 0; ; cut += 1) {
      await platform.reset();
      await arrange(platform.start());
      platform.cut(cut);
      const done = await act(platform.start()).then(
        () => true,
        () => false,
      );
      const interrupted = platform.wasCut();
      platform.cut(null);
      const after = platform.start();
      await check(after, done);
      // One transaction: whatever was cut is gone whole, with nothing left to sweep.
      if (platform === browser) expect(await leftovers(after)).toEqual([]);
      // The start's sweep leaves nothing behind, and what was read stays.
      await after.sweep(Infinity);
      await cacheOver(after).sweepOrphans(Infinity);
      await draftsOver(after).pruneOrphanPhotos(Infinity);
      expect(await leftovers(after)).toEqual([]);
      await check(after, done);
      if (!interrupted) break;
      cuts += 1;
    }
    if (process.env.CRASH_TABLE) console.log(`${platform.name} | ${name} | ${cuts}`);
    expect(cuts).toBeGreaterThan(0);
    if (platform === browser) expect([...web.durabilities]).toEqual(['strict']);
  });
});
