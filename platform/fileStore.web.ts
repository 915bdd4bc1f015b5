import { deviceDatabase, freeBytes, readValue, STRICT, VALUES } from './deviceDatabase.web';
import { checkFileStoreKey, FILE_STORE_MAX_VALUE_BYTES, type FileStore } from './fileStore.types';

// IndexedDB: each write is its own transaction, on disk when it resolves, so a value is
// replaced whole or not at all.
const read = (key: string) => readValue(checkFileStoreKey(key));

async function write(key: string, value: string | Uint8Array | null): Promise<void> {
  const transaction = (await deviceDatabase()).transaction(VALUES, 'readwrite', STRICT);
  const store = transaction.objectStore(VALUES);
  await Promise.all([
    value === null
      ? store.delete(checkFileStoreKey(key))
      : store.put(value, checkFileStoreKey(key)),
    transaction.done,
  ]);
}

export const fileStore: FileStore = {
  maxValueBytes: FILE_STORE_MAX_VALUE_BYTES,
  freeBytes,
  getText: async (key) => {
    const value = await read(key);
    return value instanceof Uint8Array ? new TextDecoder().decode(value) : value;
  },
  getBytes: async (key) => {
    const value = await read(key);
    return typeof value === 'string' ? new TextEncoder().encode(value) : value;
  },
  set: (key, value) => write(key, value),
  remove: (key) => write(key, null),
  keys: async () => (await (await deviceDatabase()).getAllKeys(VALUES)).map(String),
  // A transaction leaves nothing half-written.
  sweep: async () => true,
};
