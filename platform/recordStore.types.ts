import type { FileStore } from './fileStore.types';
import type { StorageAdapter } from './storage.types';

/**
 * One change of a record store: a small record (an index, a draft) or a large value (a copy,
 * a photo) written, or removed with null.
 */
export type StoreChange =
  { record: string; text: string | null } | { value: string; text: string | null };

/**
 * Small records beside the large values they name (the offline index and its copies, a step
 * draft and its photos), so that both change together. Large values take plain names only
 * (see `checkFileStoreKey`); records take any key.
 */
export interface RecordStore {
  /** The largest large value kept, in bytes. */
  readonly maxValueBytes: number;
  /** Room left for large values, in bytes, or null when the device cannot say. */
  freeBytes(): Promise<number | null>;
  getRecord(key: string): Promise<string | null>;
  recordKeys(prefix: string): Promise<string[]>;
  getValue(key: string): Promise<string | null>;
  valueKeys(prefix: string): Promise<string[]>;
  /**
   * Applies the changes, in their order. Where the device can, they are one transaction that
   * is on disk when this resolves (all or none); elsewhere each is done in turn, so a crash may
   * leave the first ones done: callers order them so that every such prefix is whole (a value
   * before the record naming it; a record before the values it named).
   */
  change(changes: readonly StoreChange[]): Promise<void>;
  /**
   * Moves what the key-value store held under `prefix` before this store took the records over
   * (read, write, then remove); a record already here wins. Nothing to do where the records
   * are the key-value store.
   */
  adopt(prefix: string): Promise<void>;
  /** Removes what interrupted writes of large values left, until the clock (ms) passes `until`. */
  sweep(until: number): Promise<boolean>;
}

/**
 * The records in the key-value store and the large values in the file store, each change
 * done in turn (Android, and the tests' stores).
 */
export function sequentialRecordStore(
  records: Pick<StorageAdapter, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys'>,
  values: Pick<
    FileStore,
    'maxValueBytes' | 'freeBytes' | 'getText' | 'set' | 'remove' | 'keys' | 'sweep'
  >,
): RecordStore {
  return {
    get maxValueBytes() {
      return values.maxValueBytes;
    },
    freeBytes: () => values.freeBytes(),
    getRecord: (key) => records.getItem(key),
    recordKeys: async (prefix) =>
      (await records.getAllKeys()).filter((key) => key.startsWith(prefix)),
    getValue: (key) => values.getText(key),
    valueKeys: async (prefix) => (await values.keys()).filter((key) => key.startsWith(prefix)),
    change: async (changes) => {
      for (const change of changes) {
        if ('record' in change) {
          if (change.text === null) await records.removeItem(change.record);
          else await records.setItem(change.record, change.text);
        } else if (change.text === null) {
          await values.remove(change.value);
        } else {
          await values.set(change.value, change.text);
        }
      }
    },
    adopt: async () => undefined,
    sweep: (until) => values.sweep(until),
  };
}
