// A stand-in for expo-file-system's File, Directory and Paths that keeps bytes in a folder
// on this machine's disk, so the Android store runs its own code against real files:
//   jest.mock('expo-file-system', () => require('./fileSystemOnDisk').fileSystemOnDisk());
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface DiskFaults {
  /** The next write stops after this many bytes and throws, as a full disk would. */
  writeStopsAfter: number | null;
}

export function fileSystemOnDisk() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-files-'));
  const faults: DiskFaults = { writeStopsAfter: null };

  const toPath = (parts: (string | Entry)[]) =>
    path.join(...parts.map((part) => (typeof part === 'string' ? part : part.path)));

  class Entry {
    path: string;
    constructor(...parts: (string | Entry)[]) {
      this.path = toPath(parts);
    }
    get uri() {
      return `file://${this.path}`;
    }
    get name() {
      return path.basename(this.path);
    }
  }

  class Directory extends Entry {
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && options.idempotent) return;
      fs.mkdirSync(this.path, { recursive: options.intermediates ?? false });
    }
    list(): (File | Directory)[] {
      return fs
        .readdirSync(this.path, { withFileTypes: true })
        .map((entry) =>
          entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name),
        );
    }
  }

  class File extends Entry {
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
    }
    get size() {
      return fs.statSync(this.path).size;
    }
    create() {
      if (this.exists) throw new Error(`${this.uri} already exists`);
      fs.writeFileSync(this.path, '');
    }
    write(content: string | Uint8Array) {
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
      const stop = faults.writeStopsAfter;
      if (stop !== null) {
        faults.writeStopsAfter = null;
        fs.writeFileSync(this.path, bytes.subarray(0, stop));
        throw new Error('ENOSPC: no space left on device');
      }
      fs.writeFileSync(this.path, bytes);
    }
    delete() {
      fs.rmSync(this.path);
    }
    async move(destination: File) {
      // As the Android module does: rename, which replaces nothing unless asked to.
      if (destination.exists) throw new Error(`${destination.uri} already exists`);
      fs.renameSync(this.path, destination.path);
      this.path = destination.path;
    }
    async text() {
      return fs.readFileSync(this.path, 'utf8');
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(this.path));
    }
  }

  const Paths = {
    document: new Directory(root, 'document'),
    availableDiskSpace: 1_000_000_000,
  };
  fs.mkdirSync(Paths.document.path);
  return { File, Directory, Paths, root, faults };
}
