// A stand-in for expo-file-system's File, Directory and Paths that keeps bytes in a folder
// on this machine's disk, so the Android store runs its own code against real files:
//   jest.mock('expo-file-system', () => require('./fileSystemOnDisk').fileSystemOnDisk());
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface DiskFaults {
  /** The next write stops after this many bytes and throws, as a full disk would. */
  writeStopsAfter: number | null;
  /**
   * The power goes after this many more changes of the disk (a create, a chunk written, a
   * move, a delete): that one is cut short and it and every later one throw, until reset.
   */
  powerCutAfter: number | null;
  /** Changes of the disk made so far, and the largest chunk handed over in one write. */
  steps: number;
  largestWrite: number;
}

export class PowerCut extends Error {
  constructor() {
    super('power cut');
  }
}

export function fileSystemOnDisk() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-files-'));
  const faults: DiskFaults = {
    writeStopsAfter: null,
    powerCutAfter: null,
    steps: 0,
    largestWrite: 0,
  };
  /** Counts one change of the disk; throws when the power is gone before it is done. */
  const step = () => {
    if (faults.powerCutAfter !== null && faults.steps >= faults.powerCutAfter) {
      throw new PowerCut();
    }
    faults.steps += 1;
  };
  const cutShort = () => faults.powerCutAfter !== null && faults.steps + 1 > faults.powerCutAfter;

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
      step();
      fs.writeFileSync(this.path, '');
    }
    open() {
      if (!this.exists) throw new Error(`${this.uri} does not exist`);
      const target = this.path;
      let offset = 0;
      return {
        writeBytes(bytes: Uint8Array) {
          faults.largestWrite = Math.max(faults.largestWrite, bytes.length);
          const stop = faults.writeStopsAfter;
          const full = stop !== null && offset + bytes.length > stop;
          // A chunk cut by the power or a full disk reaches the disk in part.
          const part = full
            ? bytes.subarray(0, Math.max(0, stop - offset))
            : cutShort()
              ? bytes.subarray(0, bytes.length >> 1)
              : bytes;
          const fd = fs.openSync(target, 'r+');
          fs.writeSync(fd, part, 0, part.length, offset);
          fs.closeSync(fd);
          offset += part.length;
          if (full) {
            faults.writeStopsAfter = null;
            throw new Error('ENOSPC: no space left on device');
          }
          step();
        },
        close() {},
        get offset() {
          return offset;
        },
        size: null,
      };
    }
    write(content: string | Uint8Array) {
      step();
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
      faults.largestWrite = Math.max(faults.largestWrite, bytes.length);
      const stop = faults.writeStopsAfter;
      if (stop !== null) {
        faults.writeStopsAfter = null;
        fs.writeFileSync(this.path, bytes.subarray(0, stop));
        throw new Error('ENOSPC: no space left on device');
      }
      fs.writeFileSync(this.path, bytes);
    }
    delete() {
      step();
      fs.rmSync(this.path);
    }
    async move(destination: File) {
      // As the Android module does: rename, which replaces nothing unless asked to.
      if (destination.exists) throw new Error(`${destination.uri} already exists`);
      step();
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
