import {
  deviceDatabase,
  freeBytes,
  keysWithPrefix,
  readValue,
  RECORDS,
  STRICT,
  VALUES,
} from './deviceDatabase.web';
import { checkFileStoreKey, FILE_STORE_MAX_VALUE_BYTES } from './fileStore.types';
import type { RecordStore } from './recordStore.types';
import { storage } from './storage';

// Records and large values in one IndexedDB database: a change of both is one transaction,
// on disk when it resolves (localStorage, where the records were before, reaches the disk
// seconds later, and a browser crash loses what it had not written).
export const recordStore: RecordStore = {
  maxValueBytes: FILE_STORE_MAX_VALUE_BYTES,
  freeBytes,
  getRecord: async (key) => {
    const text: unknown = await (await deviceDatabase()).get(RECORDS, key);
    return typeof text === 'string' ? text : null;
  },
  recordKeys: (prefix) => keysWithPrefix(RECORDS, prefix),
  getValue: async (key) => {
    const value = await readValue(checkFileStoreKey(key));
    return value instanceof Uint8Array ? new TextDecoder().decode(value) : value;
  },
  valueKeys: (prefix) => keysWithPrefix(VALUES, prefix),
  change: async (changes) => {
    for (const change of changes) if ('value' in change) checkFileStoreKey(change.value);
    const transaction = (await deviceDatabase()).transaction(
      [RECORDS, VALUES],
      'readwrite',
      STRICT,
    );
    const requests: Promise<unknown>[] = [transaction.done];
    try {
      for (const change of changes) {
        const [store, key] = 'record' in change ? [RECORDS, change.record] : [VALUES, change.value];
        const objects = transaction.objectStore(store);
        requests.push(change.text === null ? objects.delete(key) : objects.put(change.text, key));
      }
    } catch (error) {
      // Left alone, the requests made so far would commit without the rest.
      void Promise.allSettled(requests);
      transaction.abort();
      throw error;
    }
    await Promise.all(requests);
  },
  adopt: async (prefix) => {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length === 0) return;
    const found = await Promise.all(
      keys.map(async (key) => [key, await storage.getItem(key)] as const),
    );
    const transaction = (await deviceDatabase()).transaction(RECORDS, 'readwrite', STRICT);
    const records = transaction.objectStore(RECORDS);
    for (const [key, text] of found) {
      if (text !== null && (await records.getKey(key)) === undefined) await records.put(text, key);
    }
    await transaction.done;
    for (const key of keys) await storage.removeItem(key);
  },
  sweep: async () => true,
};
