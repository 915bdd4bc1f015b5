import { deviceDatabase, keysWithPrefix, RECORDS, STRICT, VALUES } from './deviceDatabase.web';
import { fileStore } from './fileStore';
import { checkFileStoreKey, FILE_STORE_MAX_VALUE_BYTES } from './fileStore.types';
import type { RecordStore } from './recordStore.types';
import { storage } from './storage';

// Records and large values in one IndexedDB database: a change of both is one transaction,
// on disk when it resolves (localStorage, where the records were before, reaches the disk
// seconds later, and a browser crash loses what it had not written).
export const recordStore: RecordStore = {
  maxValueBytes: FILE_STORE_MAX_VALUE_BYTES,
  freeBytes: () => fileStore.freeBytes(),
  getRecord: async (key) => {
    const text: unknown = await (await deviceDatabase()).get(RECORDS, key);
    return typeof text === 'string' ? text : null;
  },
  recordKeys: (prefix) => keysWithPrefix(RECORDS, prefix),
  getValue: (key) => fileStore.getText(key),
  valueKeys: (prefix) => keysWithPrefix(VALUES, prefix),
  change: async (changes) => {
    for (const change of changes) if ('value' in change) checkFileStoreKey(change.value);
    const transaction = (await deviceDatabase()).transaction(
      [RECORDS, VALUES],
      'readwrite',
      STRICT,
    );
    const requests = changes.map((change) => {
      const [store, key] = 'record' in change ? [RECORDS, change.record] : [VALUES, change.value];
      const objects = transaction.objectStore(store);
      return change.text === null ? objects.delete(key) : objects.put(change.text, key);
    });
    await Promise.all([...requests, transaction.done]);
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
