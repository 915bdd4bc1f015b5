import { openDB, type IDBPDatabase } from 'idb';

// The web's one IndexedDB database: large values (the store an earlier version made at version 1) and,
// from version 2, the small records beside them, so that one transaction changes both.
export const VALUES = 'values';
export const RECORDS = 'records';

/** Chromium's default durability reports a write done before it is on disk. */
export const STRICT = { durability: 'strict' } as const;

let opening: Promise<IDBPDatabase> | null = null;

/** The database, opened on first use, never at import. */
export function deviceDatabase(): Promise<IDBPDatabase> {
  opening ??= openDB('nelvo-store', 2, {
    upgrade(database) {
      for (const name of [VALUES, RECORDS]) {
        if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
      }
    },
    // A later version opened in another tab: give way, and open again on the next use.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
      opening = null;
    },
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** The keys of `store` that start with `prefix`. */
export async function keysWithPrefix(store: string, prefix: string): Promise<string[]> {
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  return (await (await deviceDatabase()).getAllKeys(store, range)).map(String);
}

/** A large value as it is stored (text or bytes), or null. */
export async function readValue(key: string): Promise<string | Uint8Array | null> {
  const value: unknown = await (await deviceDatabase()).get(VALUES, key);
  return typeof value === 'string' || value instanceof Uint8Array ? value : null;
}

/** Room the browser still grants this origin, in bytes, or null when it cannot say. */
export async function freeBytes(): Promise<number | null> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (estimate?.quota === undefined) return null;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}
