import { Directory, File, Paths } from 'expo-file-system';

import { checkFileStoreKey, FILE_STORE_MAX_VALUE_BYTES, type FileStore } from './fileStore.types';

// One file per value under the app's document directory, its name versioned:
// "<key>~<version>~<bytes>". A write streams into "<key>~<next>~partial", renames it to its
// versioned name (from then on reads take it) and only then removes the older versions.
// No step replaces or deletes the value a read finds before the next one is in place, so a
// crash or a power cut at any step leaves the old value or the new one; the expo module has
// no sync call, so that order is all there is. A read skips a version whose size is not the
// one in its name (its bytes never reached the disk) for the older one, if still there.
// Names from before versioning ("<key>", and "<key>~ready", written after it) still read.
const PARTIAL = 'partial';
const LEGACY_READY = 'ready';
/** UTF-16 code units encoded and written at a time, so a value is never held twice. */
const TEXT_CHUNK = 1 << 19;
const BYTES_CHUNK = 1 << 20;

interface Stored {
  file: File;
  key: string;
  version: number;
  /** Bytes the name promises; null for a name from before versioning. */
  bytes: number | null;
  partial: boolean;
}

function folder(): Directory {
  const dir = new Directory(Paths.document, 'nelvo-store');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function parse(file: File): Stored | null {
  const [key = '', version, third, ...rest] = file.name.split('~');
  if (rest.length > 0 || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(key)) return null;
  if (version === undefined) return { file, key, version: 0, bytes: null, partial: false };
  if (third === undefined) {
    // "<key>~ready" was complete and newer than "<key>"; the old "<key>~partial" was not.
    return { file, key, version: 1, bytes: null, partial: version !== LEGACY_READY };
  }
  if (!/^[0-9]{1,15}$/.test(version)) return null;
  if (third === PARTIAL) return { file, key, version: Number(version), bytes: null, partial: true };
  if (!/^[0-9]{1,15}$/.test(third)) return null;
  return { file, key, version: Number(version), bytes: Number(third), partial: false };
}

/** Every file of the store, by key, the newest version first. */
function listing(): Map<string, Stored[]> {
  const byKey = new Map<string, Stored[]>();
  for (const entry of folder().list()) {
    const stored = entry instanceof File ? parse(entry) : null;
    if (!stored) continue;
    byKey.set(stored.key, [...(byKey.get(stored.key) ?? []), stored]);
  }
  for (const files of byKey.values()) files.sort((a, b) => b.version - a.version);
  return byKey;
}

/** The newest complete version of the key's files, if any. */
function currentOf(files: readonly Stored[]): Stored | null {
  return (
    files.find(
      (stored) => !stored.partial && (stored.bytes === null || stored.file.size === stored.bytes),
    ) ?? null
  );
}

function current(key: string): File | null {
  return currentOf(listing().get(checkFileStoreKey(key)) ?? [])?.file ?? null;
}

// Oldest first, so that whatever a crash leaves behind is never older than what was read.
function removeAll(files: readonly Stored[]): void {
  for (const stored of [...files].reverse()) if (stored.file.exists) stored.file.delete();
}

function writeStreamed(file: File, value: string | Uint8Array): number {
  const handle = file.open();
  let written = 0;
  try {
    if (typeof value === 'string') {
      const encoder = new TextEncoder();
      for (let start = 0; start < value.length;) {
        let end = Math.min(start + TEXT_CHUNK, value.length);
        // Never split a surrogate pair: each half alone would encode as U+FFFD.
        const last = value.charCodeAt(end - 1);
        if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
        const bytes = encoder.encode(value.slice(start, end));
        handle.writeBytes(bytes);
        written += bytes.length;
        start = end;
      }
    } else {
      for (let start = 0; start < value.length; start += BYTES_CHUNK) {
        handle.writeBytes(value.subarray(start, start + BYTES_CHUNK));
      }
      written = value.length;
    }
  } finally {
    handle.close();
  }
  return written;
}

async function write(key: string, value: string | Uint8Array): Promise<void> {
  const before = listing().get(key) ?? [];
  const version = Math.max(1, ...before.map((stored) => stored.version)) + 1;
  const partial = new File(folder(), `${key}~${version}~${PARTIAL}`);
  let bytes: number;
  try {
    partial.create();
    bytes = writeStreamed(partial, value);
  } catch (error) {
    if (partial.exists) partial.delete();
    throw error;
  }
  // The switch: from here on a read finds the new value.
  await partial.move(new File(folder(), `${key}~${version}~${bytes}`));
  removeAll(before);
}

// Writes and removals of one key run one after the other; different keys do not wait.
const queues = new Map<string, Promise<unknown>>();
function forKey<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

export const fileStore: FileStore = {
  maxValueBytes: FILE_STORE_MAX_VALUE_BYTES,
  freeBytes: async () => Paths.availableDiskSpace,
  getText: async (key) => (await current(key)?.text()) ?? null,
  getBytes: async (key) => (await current(key)?.bytes()) ?? null,
  set: async (key, value) => forKey(checkFileStoreKey(key), () => write(key, value)),
  remove: async (key) =>
    forKey(checkFileStoreKey(key), async () => removeAll(listing().get(key) ?? [])),
  keys: async () =>
    [...listing()].filter(([, files]) => currentOf(files) !== null).map(([key]) => key),
  sweep: async (until) => {
    for (const [key, files] of listing()) {
      if (Date.now() > until) return false;
      // A key being written is left to its write, which cleans up after itself.
      if (queues.has(key)) continue;
      const kept = currentOf(files);
      removeAll(files.filter((stored) => stored !== kept));
    }
    return true;
  },
};
