import { fileStore } from './fileStore';
import { sequentialRecordStore } from './recordStore.types';
import { storage } from './storage';

/** Records in the key-value store, large values in files: each change done in turn. */
export const recordStore = sequentialRecordStore(storage, fileStore);
