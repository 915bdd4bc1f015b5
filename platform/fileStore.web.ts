/*
 * Keeps large values in IndexedDB through idb-keyval, with the key check and size limit shared
 * with the file-based store. Values stay in the form they were given, text or bytes; both getters
 * go through `read` and convert only when the other form is asked for.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';

import { checkFileStoreKey, FILE_STORE_MAX_VALUE_BYTES, type FileStore } from './fileStore.types';

// IndexedDB: each put is its own transaction, so a value is replaced whole or not at all.
// The database is opened on first use, never at import.
let database: ReturnType<typeof createStore> | null = null;
function values() {
  database ??= createStore('nelvo-store', 'values');
  return database;
}

/**
 * A missing key, or a value of another type, reads as null.
 */
async function read(key: string): Promise<string | Uint8Array | null> {
  const value: unknown = await get(checkFileStoreKey(key), values());
  return typeof value === 'string' || value instanceof Uint8Array ? value : null;
}

export const fileStore: FileStore = {
  maxValueBytes: FILE_STORE_MAX_VALUE_BYTES,
  // Null when the browser offers no estimate, the estimate fails or it has no quota; usage above
  // the quota counts as 0.
  freeBytes: async () => {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota === undefined) return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  },
  getText: async (key) => {
    const value = await read(key);
    return value instanceof Uint8Array ? new TextDecoder().decode(value) : value;
  },
  getBytes: async (key) => {
    const value = await read(key);
    return typeof value === 'string' ? new TextEncoder().encode(value) : value;
  },
  set: async (key, value) => set(checkFileStoreKey(key), value, values()),
  remove: async (key) => del(checkFileStoreKey(key), values()),
  keys: async () => (await keys(values())).map(String),
};
