/**
 * A store for values too large for the key-value store (offline copies, photos): each value
 * is written whole or not at all, and a crash mid-write leaves the earlier value readable.
 * Keys are plain names: letters, digits, ".", "_" and "-".
 */
export interface FileStore {
  /**
   * The largest value, in bytes, this store keeps and reads back whole. Callers refuse bigger
   * values before writing; the device may still refuse smaller ones when full.
   */
  maxValueBytes: number;
  /** Room left on the device for new values, in bytes, or null when it cannot say. */
  freeBytes(): Promise<number | null>;
  getText(key: string): Promise<string | null>;
  getBytes(key: string): Promise<Uint8Array | null>;
  /** Replaces the value of `key` as one step. */
  set(key: string, value: string | Uint8Array): Promise<void>;
  /** Removes the value; a missing key is not an error. */
  remove(key: string): Promise<void>;
  /** Every stored key. */
  keys(): Promise<string[]>;
  /**
   * Removes what interrupted writes left behind, until the clock (ms) passes `until`;
   * true once nothing is left.
   */
  sweep(until: number): Promise<boolean>;
}

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Refuses a key that is not a plain name, so it can never reach outside the store's folder. */
export function checkFileStoreKey(key: string): string {
  if (!KEY.test(key))
    throw new Error(`Chave inválida para o armazenamento: ${JSON.stringify(key)}`);
  return key;
}

/** The largest value either store takes: one copy is read and parsed whole in memory. */
export const FILE_STORE_MAX_VALUE_BYTES = 200_000_000;
