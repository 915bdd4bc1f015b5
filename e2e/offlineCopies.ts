// Steps the offline copy journeys share: the device's index of copies as the app keeps it,
// and faults of the device's stores, switched from the test (the app has no hook for them).
import type { Page } from 'playwright-core';

import { CACHE_META_KEY, cachedProjectKey } from '../api/offlineCacheCore';

declare global {
  interface Window {
    __storeFaults?: { refuseIndex: boolean; holdMs: number; indexWrites: number };
  }
}

/** The project ids the device's index lists, in its order. */
export function listedCopies(page: Page): Promise<number[]> {
  return page.evaluate((key) => {
    const meta = JSON.parse(window.localStorage.getItem(key) ?? '{"projects":[]}') as {
      projects: { projectId: number }[];
    };
    return meta.projects.map((entry) => entry.projectId);
  }, CACHE_META_KEY);
}

/** The project ids whose copy the large-value store (IndexedDB) holds. */
export function storedCopies(page: Page): Promise<number[]> {
  return page.evaluate(
    (prefix) =>
      new Promise<number[]>((resolve, reject) => {
        const opening = indexedDB.open('nelvo-store');
        // A store the app never opened is not made here: the app would then find it empty.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('values').objectStore('values').getAllKeys();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            database.close();
            resolve(
              reading.result
                .map(String)
                .filter((key) => key.startsWith(prefix))
                .map((key) => Number(key.slice(prefix.length)))
                .sort((a, b) => a - b),
            );
          };
        };
      }),
    cachedProjectKey(0).replace(/0$/, ''),
  );
}

/**
 * Installs, before the app loads, switchable faults of the stores: the index write refused
 * as a full device refuses it, and the large-value store's writes held before they report
 * done. Each write of the index is counted.
 */
export async function installStoreFaults(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const faults = { refuseIndex: false, holdMs: 0, indexWrites: 0 };
    window.__storeFaults = faults;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) {
        faults.indexWrites += 1;
        if (faults.refuseIndex) throw new DOMException('Storage full', 'QuotaExceededError');
      }
      setItem.call(this, name, value);
    };
    const complete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete')!;
    // No spreading here: babel would turn it into a helper the page lacks.
    Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
      configurable: true,
      enumerable: complete.enumerable,
      get: complete.get,
      set(this: IDBTransaction, handler: ((event: Event) => void) | null) {
        const held =
          handler && this.mode === 'readwrite'
            ? (event: Event) => {
                const wait = faults.holdMs;
                if (wait > 0) setTimeout(() => handler.call(this, event), wait);
                else handler.call(this, event);
              }
            : handler;
        complete.set!.call(this, held);
      },
    });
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
