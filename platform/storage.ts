/*
 * Puts AsyncStorage behind the shared storage adapter and publishes the size limit beside it,
 * leaving the check to callers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAX_VALUE_BYTES } from './storageLimit';
import type { StorageAdapter } from './storage.types';

/** Plain persistent key-value store (localStorage on the web). */
export const storage: StorageAdapter = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // A fresh array, so the caller may change it freely.
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  maxValueBytes: MAX_VALUE_BYTES,
};
