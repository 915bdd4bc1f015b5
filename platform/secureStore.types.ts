export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The value at once, where the store can tell without waiting (the web's session storage);
   * undefined when it cannot, and `getItem` answers.
   */
  peekItem?(key: string): string | null | undefined;
}
