export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * The largest value, in UTF-8 bytes, that this store keeps and can read back. Callers
   * refuse bigger values before writing; the store may still refuse smaller ones when full.
   */
  maxValueBytes: number;
}
