/*
 * Measures what keeping a large network offline costs on real files, and what gzip would add or
 * save. Fixture texts are parsed once into arrays that stand in for the network; the cache
 * downloads from them and writes the project's copy through the file store to disk. Each run then
 * times reading that copy back through the cache, as bare text, and as a gzipped twin stored
 * beside it. The download has to come first in a run, since the later steps read the copy it
 * leaves. Medians and ranges are printed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { cachedProjectKey, createOfflineCache } from '../api/offlineCacheCore';
import type { FileStore } from '../platform/fileStore.types';
import { sequentialRecordStore } from '../platform/recordStore.types';
import { CABLES, ELEMENTS, answerTexts } from './mapFixtures/largeNetwork';
import { median } from './lib/stats';

// Jest lifts this call above the imports, so the file store gets the disk-backed double when it
// loads. The require sits inside the factory because a lifted factory cannot use the module's own
// imports.
jest.mock('expo-file-system', () => require('../test/fileSystemOnDisk').fileSystemOnDisk());

/**
 * The same object the factory produced, so its document path is the folder the file store writes
 * under.
 */
const disk = jest.requireMock('expo-file-system') as ReturnType<
  typeof import('../test/fileSystemOnDisk').fileSystemOnDisk
>;
const { fileStore } = jest.requireActual('../platform/fileStore') as { fileStore: FileStore };

const RUNS = 9;

function timed<T>(body: () => T): [T, number] {
  const start = performance.now();
  const value = body();
  return [value, performance.now() - start];
}

async function timedAsync<T>(body: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await body();
  return [value, performance.now() - start];
}

it(`stores and reads back ${ELEMENTS} elements + ${CABLES} cables`, async () => {
  const texts = answerTexts();
  const projects = JSON.parse(texts.projects) as NetworkProject[];
  const elements = JSON.parse(texts.elements) as NetworkElement[];
  const cables = JSON.parse(texts.cables) as NetworkCable[];
  const kv = new Map<string, string>();
  // Small records go to the Map and the project's copy goes to the file store, so the timings
  // include real file reads and writes.
  const cache = createOfflineCache({
    store: sequentialRecordStore(
      {
        getItem: async (key) => kv.get(key) ?? null,
        setItem: async (key, value) => void kv.set(key, value),
        removeItem: async (key) => void kv.delete(key),
        getAllKeys: async () => [...kv.keys()],
      },
      fileStore,
    ),
    network: {
      getNetworkProjects: async () => projects,
      getNetworkElements: async () => elements,
      getNetworkCables: async () => cables,
    },
    // The generated answers are whole, whatever their size.
    readLimit: Number.POSITIVE_INFINITY,
    now: () => new Date(),
  });
  const folder = path.join(disk.Paths.document.path, 'nelvo-store');

  const rows: Record<string, number[]> = {
    download: [],
    'cache read (file store read + JSON.parse)': [],
    'file store read (text)': [],
    'JSON.parse of the same text': [],
    'gzip level 6 (fflate) of the copy': [],
    'gzip read: file bytes + gunzip + UTF-8 decode + JSON.parse': [],
    'gunzip + UTF-8 decode alone': [],
  };
  let gzBytes = 0;
  // The nine runs all count, with no warm-up dropped; slow first runs show up in the printed
  // maximum rather than in the median.
  for (let run = 0; run < RUNS; run += 1) {
    rows.download!.push((await timedAsync(() => cache.downloadProjectForOffline(1)))[1]);
    rows['cache read (file store read + JSON.parse)']!.push(
      (await timedAsync(() => cache.loadCachedProject(1)))[1],
    );
    const [text, readMs] = await timedAsync(
      async () => (await fileStore.getText(cachedProjectKey(1)))!,
    );
    rows['file store read (text)']!.push(readMs);
    rows['JSON.parse of the same text']!.push(timed(() => JSON.parse(text))[1]);

    const [gz, gzMs] = timed(() => gzipSync(strToU8(text), { level: 6 }));
    gzBytes = gz.length;
    rows['gzip level 6 (fflate) of the copy']!.push(gzMs);
    // Written outside any timer, so storing the gzipped twin is not charged to a row.
    await fileStore.set('bench.gz', gz);
    // Covers the whole path from file to objects. The last row repeats only the gunzip and
    // decoding on bytes already in memory, so the gap between the two is mostly file read and
    // parsing.
    const [, gzReadMs] = await timedAsync(async () =>
      JSON.parse(strFromU8(gunzipSync((await fileStore.getBytes('bench.gz'))!))),
    );
    rows['gzip read: file bytes + gunzip + UTF-8 decode + JSON.parse']!.push(gzReadMs);
    rows['gunzip + UTF-8 decode alone']!.push(timed(() => strFromU8(gunzipSync(gz)))[1]);
  }
  // The file's name carries its version: "<key>~<version>~<bytes>".
  const name = fs.readdirSync(folder).find((entry) => entry.startsWith(`${cachedProjectKey(1)}~`));
  // The plain copy's size on disk is the base of the ratio: 10 MB of JSON and 1 MB gzipped would
  // print as x0.100.
  const size = fs.statSync(path.join(folder, name!)).size;
  const lines = [
    `copy on disk: ${(size / 1e6).toFixed(2)} MB of JSON; gzip level 6: ${(gzBytes / 1e6).toFixed(2)} MB (x${(gzBytes / size).toFixed(3)})`,
    ...Object.entries(rows).map(
      ([name, samples]) =>
        `${name}: ${median(samples).toFixed(0)} ms (${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)}, ${RUNS} runs)`,
    ),
  ];
  console.log(lines.join('\n'));
  await fileStore.remove('bench.gz');
});
