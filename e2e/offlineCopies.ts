// Steps the offline copy journeys share: the device's index of copies as the app keeps it,
// and faults of the device's stores, switched from the test (the app has no hook for them).
import type { Page } from 'playwright-core';

import { CACHE_META_KEY, cachedProjectKey } from '../api/offlineCacheCore';

declare global {
  interface Window {
    __storeFaults?: { refuseIndex: boolean; holdMs: number; indexWrites: number };
  }
}

/** The keys of one object store of the app's IndexedDB database, or its value under `key`. */
export function readDeviceDatabase(
  page: Page,
  store: 'records' | 'values',
  key?: string,
): Promise<unknown> {
  // No destructuring inside evaluate: babel would turn it into helpers the page lacks.
  return page.evaluate(
    (args) =>
      new Promise<unknown>((resolve, reject) => {
        const name = args.store;
        const wanted = args.key;
        const opening = indexedDB.open('nelvo-store');
        // A store the app never opened is not made here: the app would then find it empty.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(wanted === undefined ? [] : null);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains(name)) {
            database.close();
            resolve(wanted === undefined ? [] : null);
            return;
          }
          const objects = database.transaction(name).objectStore(name);
          const reading = wanted === undefined ? objects.getAllKeys() : objects.get(wanted);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            database.close();
            resolve(
              wanted === undefined
                ? (reading.result as IDBValidKey[]).map(String)
                : (reading.result ?? null),
            );
          };
        };
      }),
    { store, key },
  );
}

/** The project ids the device's index lists, in its order. */
export async function listedCopies(page: Page): Promise<number[]> {
  const text = (await readDeviceDatabase(page, 'records', CACHE_META_KEY)) as string | null;
  const meta = JSON.parse(text ?? '{"projects":[]}') as { projects: { projectId: number }[] };
  return meta.projects.map((entry) => entry.projectId);
}

/** The project ids whose copy the device holds. */
export async function storedCopies(page: Page): Promise<number[]> {
  const prefix = cachedProjectKey(0).replace(/0$/, '');
  return ((await readDeviceDatabase(page, 'values')) as string[])
    .filter((key) => key.startsWith(prefix))
    .map((key) => Number(key.slice(prefix.length)))
    .sort((a, b) => a - b);
}

/**
 * Installs, before the app loads, switchable faults of the device's database: the index
 * write refused as a full device refuses it, and write transactions held before they report
 * done. Each write of the index is counted.
 */
export async function installStoreFaults(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const faults = { refuseIndex: false, holdMs: 0, indexWrites: 0 };
    window.__storeFaults = faults;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      value: unknown,
      name?: IDBValidKey,
    ) {
      if (this.name === 'records' && name === key) {
        faults.indexWrites += 1;
        if (faults.refuseIndex) throw new DOMException('Storage full', 'QuotaExceededError');
      }
      return put.call(this, value, name);
    };
    const listen = IDBTransaction.prototype.addEventListener;
    IDBTransaction.prototype.addEventListener = function (
      this: IDBTransaction,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      const held =
        type === 'complete' && this.mode === 'readwrite' && typeof listener === 'function'
          ? (event: Event) => {
              const wait = faults.holdMs;
              if (wait > 0) setTimeout(() => listener.call(this, event), wait);
              else listener.call(this, event);
            }
          : listener;
      listen.call(this, type, held, options);
    };
  }, CACHE_META_KEY);
}

export async function setStoreFaults(
  page: Page,
  faults: Partial<{ refuseIndex: boolean; holdMs: number }>,
): Promise<void> {
  await page.evaluate((next) => Object.assign(window.__storeFaults!, next), faults);
}

export function indexWrites(page: Page): Promise<number> {
  return page.evaluate(() => window.__storeFaults!.indexWrites);
}
