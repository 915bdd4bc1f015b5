import { Directory, File, Paths } from 'expo-file-system';

import { checkFileStoreKey, FILE_STORE_MAX_VALUE_BYTES, type FileStore } from './fileStore.types';

// One file per value under the app's document directory. A write goes to "<key>~partial",
// which is renamed to "<key>~ready" once complete; only then is the old file removed and the
// ready one renamed to "<key>". A crash at any step leaves either the old value or a
// complete new one, and a read takes "<key>~ready" when "<key>" is missing.
const PARTIAL = '~partial';
const READY = '~ready';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'nelvo-store');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileOf(key: string, suffix = ''): File {
  return new File(folder(), checkFileStoreKey(key) + suffix);
}

/** The file holding the current value of `key`, if any. */
function current(key: string): File | null {
  const main = fileOf(key);
  if (main.exists) return main;
  const ready = fileOf(key, READY);
  return ready.exists ? ready : null;
}

// A moved File object points at its destination afterwards, so each step names its file anew.
async function set(key: string, value: string | Uint8Array): Promise<void> {
  // A crash before the last rename left the current value under its ready name: put it in
  // place first, so a failure of this write still leaves it readable.
  if (!fileOf(key).exists && fileOf(key, READY).exists) {
    await fileOf(key, READY).move(fileOf(key));
  }
  const partial = fileOf(key, PARTIAL);
  try {
    if (partial.exists) partial.delete();
    partial.create();
    partial.write(value);
    if (fileOf(key, READY).exists) fileOf(key, READY).delete();
    await partial.move(fileOf(key, READY));
  } catch (error) {
    const left = fileOf(key, PARTIAL);
    if (left.exists) left.delete();
    throw error;
  }
  if (fileOf(key).exists) fileOf(key).delete();
  await fileOf(key, READY).move(fileOf(key));
}

export const fileStore: FileStore = {
  maxValueBytes: FILE_STORE_MAX_VALUE_BYTES,
  freeBytes: async () => Paths.availableDiskSpace,
  getText: async (key) => (await current(key)?.text()) ?? null,
  getBytes: async (key) => (await current(key)?.bytes()) ?? null,
  set,
  remove: async (key) => {
    for (const file of [fileOf(key), fileOf(key, READY), fileOf(key, PARTIAL)]) {
      if (file.exists) file.delete();
    }
  },
  keys: async () => {
    const names = new Set<string>();
    for (const entry of folder().list()) {
      if (!(entry instanceof File) || entry.name.endsWith(PARTIAL)) continue;
      names.add(entry.name.endsWith(READY) ? entry.name.slice(0, -READY.length) : entry.name);
    }
    return [...names];
  },
};
