import type { SecureStoreAdapter } from './secureStore.types';

// expo-secure-store has no web implementation. The web build is for demos and office
// use: sessionStorage keeps the session for the tab's life and never on disk for long.
export const secureStore: SecureStoreAdapter = {
  getItem: async (key) => window.sessionStorage.getItem(key),
  setItem: async (key, value) => window.sessionStorage.setItem(key, value),
  deleteItem: async (key) => window.sessionStorage.removeItem(key),
  peekItem: (key) => {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      // A storage the page may not use: getItem's failure says so.
      return undefined;
    }
  },
};
