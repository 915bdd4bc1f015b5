// What keeping a project on the device costs in the app's own code, and how much fits:
//   npx tsx bench/offlineCache.bench.ts
// The store is in memory with each platform's value limit, so the figures are the cache's
// work (serialise, measure, index) without the device store's own write time.
import { performance } from 'node:perf_hooks';

import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { createOfflineCache } from '../api/offlineCacheCore';
import { MAX_VALUE_BYTES as ANDROID_MAX } from '../platform/storageLimit';
import { MAX_VALUE_BYTES as WEB_MAX } from '../platform/storageLimit.web';
import { utf8Size } from '../field/core/utf8';
import { CABLES, ELEMENTS, answerTexts } from './mapFixtures/largeNetwork';
import { median } from './lib/stats';

/**
 * The fixture is parsed once at load, outside any timed span. The raw texts are kept as well,
 * because main takes the average sizes from them.
 */
const texts = answerTexts();
const projects = JSON.parse(texts.projects) as NetworkProject[];
const elements = JSON.parse(texts.elements) as NetworkElement[];
const cables = JSON.parse(texts.cables) as NetworkCable[];

/**
 * Each call gives a cache over its own empty Map, so one limit's run cannot see keys another left
 * behind. The Map is returned too, which lets the caller count what was really written.
 */
function cacheOver(maxValueBytes: number, share: { elements: number; cables: number }) {
  const data = new Map<string, string>();
  const cache = createOfflineCache({
    store: {
      maxValueBytes,
      // A Map miss is undefined and becomes null here; a stored empty string is kept, since ??
      // replaces only null and undefined.
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        data.set(key, value);
      },
      removeItem: async (key) => {
        data.delete(key);
      },
    },
    network: {
      getNetworkProjects: async () => projects,
      getNetworkElements: async () => elements.slice(0, share.elements),
      getNetworkCables: async () => cables.slice(0, share.cables),
    },
    now: () => new Date(),
  });
  return { cache, data };
}

/**
 * The first call is an untimed warm-up. Rejections are swallowed, so a refused download is timed
 * like a stored one; a body whose outcome matters has to record it itself, as main does with
 * message.
 */
async function timeRuns(runs: number, body: () => Promise<unknown>): Promise<number> {
  await body().catch(() => undefined);
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await body().catch(() => undefined);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main() {
  const whole = JSON.stringify({ projects: [projects[0]], elements, cables });
  const wholeBytes = utf8Size(whole);
  const perElement = utf8Size(texts.elements) / ELEMENTS;
  const perCable = utf8Size(texts.cables) / CABLES;
  // At the fixture's mix (5 elements to 2 cables), how many fit under each limit.
  const perUnit = 5 * perElement + 2 * perCable;
  // Only whole units of 5 elements and 2 cables count. With a limit of 1,000,000 and 2,000 bytes
  // per unit, 500 units fit: 2,500 elements + 1,000 cables.
  const fits = (limit: number) => {
    const units = Math.floor(limit / perUnit);
    return `${(units * 5).toLocaleString('en')} elements + ${(units * 2).toLocaleString('en')} cables`;
  };

  console.log(`copy of 50,000 elements + 20,000 cables: ${(wholeBytes / 1e6).toFixed(1)} MB`);
  console.log(`per element ${perElement.toFixed(0)} B, per cable ${perCable.toFixed(0)} B`);
  console.log(`fits Android's ${ANDROID_MAX.toLocaleString('en')} B: ${fits(ANDROID_MAX)}`);
  console.log(`fits the web's ${WEB_MAX.toLocaleString('en')} B: ${fits(WEB_MAX)}`);

  const all = { elements: ELEMENTS, cables: CABLES };
  for (const [name, limit] of [
    ['Android', ANDROID_MAX],
    ['web', WEB_MAX],
  ] as const) {
    const { cache, data } = cacheOver(limit, all);
    let message = '';
    // Both outcomes are turned into text, so the refusal's wording survives timeRuns; message ends
    // up holding the last run's.
    const ms = await timeRuns(5, async () => {
      message = await cache.downloadProjectForOffline(1).then(
        () => 'stored',
        (error: Error) => error.message,
      );
    });
    console.log(`${name}: refusal of the whole network after ${ms.toFixed(0)} ms (median of 5)`);
    console.log(`  "${message}"; keys written: ${data.size}`);
  }

  // The largest project the Android limit takes, stored and read back.
  const units = Math.floor((ANDROID_MAX * 0.95) / perUnit);
  // The units come from 95% of the limit, which leaves room for what perUnit does not count, such
  // as the project record.
  const { cache } = cacheOver(ANDROID_MAX, { elements: units * 5, cables: units * 2 });
  // The download has to run before the read, which loads the copy it leaves in this same cache.
  const storeMs = await timeRuns(9, () => cache.downloadProjectForOffline(1));
  const readMs = await timeRuns(9, () => cache.loadCachedProject(1));
  console.log(
    `${units * 5} elements + ${units * 2} cables: stored in ${storeMs.toFixed(1)} ms, ` +
      `read back in ${readMs.toFixed(1)} ms (medians of 9)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
