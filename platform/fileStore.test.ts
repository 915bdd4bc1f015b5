/*
 * Checks the file store against a mocked `expo-file-system` that keeps its files on the local
 * disk, so a test can read or plant file names with `fs`. The first suite covers naming, chunking,
 * older names, sweeping and refused keys. The second repeats a write or a removal with the power
 * cut one step later each time, then reads through a newly loaded store. Both set `disk.faults`,
 * which has to be reset between runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FileStore } from './fileStore.types';

jest.mock('expo-file-system', () => require('../test/fileSystemOnDisk').fileSystemOnDisk());

const disk = jest.requireMock('expo-file-system') as ReturnType<
  typeof import('../test/fileSystemOnDisk').fileSystemOnDisk
>;
const { fileStore } = jest.requireActual('./fileStore') as { fileStore: FileStore };
const folder = () => path.join(disk.Paths.document.path, 'nelvo-store');
const names = () => (fs.existsSync(folder()) ? fs.readdirSync(folder()).sort() : []);

/** The store as a process started after a crash finds it: nothing kept in memory. */
function restarted(): FileStore {
  // `isolateModules` runs its callback at once, so `store` is set before the return; the new copy
  // of the module starts with an empty `queues` map.
  let store!: FileStore;
  jest.isolateModules(() => {
    store = (jest.requireActual('./fileStore') as { fileStore: FileStore }).fileStore;
  });
  return store;
}

beforeEach(() => {
  fs.rmSync(folder(), { recursive: true, force: true });
  Object.assign(disk.faults, { writeStopsAfter: null, powerCutAfter: null, largestWrite: 0 });
});

describe('the Android large-value store', () => {
  it('keeps text and bytes in files of their own and lists them by key', async () => {
    await fileStore.set('copy.1', 'cópia 1');
    await fileStore.set('photo.a', new Uint8Array([0, 255, 7]));
    // Versions start at 2, as `write` adds one to at least 1. This second write makes version 3,
    // and 'cópia 2' is 7 characters but 8 bytes, hence `copy.1~3~8`.
    await fileStore.set('copy.1', 'cópia 2');

    expect(await fileStore.getText('copy.1')).toBe('cópia 2');
    expect(await fileStore.getBytes('photo.a')).toEqual(new Uint8Array([0, 255, 7]));
    expect(await fileStore.getText('missing')).toBeNull();
    expect((await fileStore.keys()).sort()).toEqual(['copy.1', 'photo.a']);
    // One file per value, named with its version and its size.
    expect(names()).toEqual(['copy.1~3~8', 'photo.a~2~3']);

    await fileStore.remove('copy.1');
    await fileStore.remove('copy.1');
    expect(await fileStore.keys()).toEqual(['photo.a']);
  });

  it('writes a large text in chunks, never splitting a character', async () => {
    // Each repeat is 3 UTF-16 units. Counting from 0, the first chunk would end on unit 524287, a
    // high surrogate (524287 mod 3 is 1), so `writeStreamed` stops one unit earlier. A unit needs
    // at most 3 bytes, which gives the limit of 3 << 19.
    const text = 'é😀'.repeat(600_000);
    await fileStore.set('copy.1', text);
    expect((await fileStore.getText('copy.1')) === text).toBe(true);
    expect(disk.faults.largestWrite).toBeLessThanOrEqual(3 << 19);
    const bytes = new Uint8Array(3_000_000).map((_, index) => index % 251);
    await fileStore.set('photo.a', bytes);
    expect(Buffer.compare((await fileStore.getBytes('photo.a'))!, bytes)).toBe(0);
    expect(disk.faults.largestWrite).toBeLessThanOrEqual(1 << 20);
  });

  it('keeps the earlier value whole when the disk fills half-way', async () => {
    await fileStore.set('copy.1', 'antiga');
    disk.faults.writeStopsAfter = 3;

    await expect(fileStore.set('copy.1', 'nova e mais longa')).rejects.toThrow('ENOSPC');

    expect(await fileStore.getText('copy.1')).toBe('antiga');
    // The failed write deletes its own partial file, so only version 2 with its 6 bytes is left.
    expect(names()).toEqual(['copy.1~2~6']);
    await fileStore.set('copy.1', 'nova');
    expect(await fileStore.getText('copy.1')).toBe('nova');
  });

  it('reads the names written before versioning, the newer first, and replaces them', async () => {
    fs.mkdirSync(folder(), { recursive: true });
    fs.writeFileSync(path.join(folder(), 'copy.1'), 'velha');
    fs.writeFileSync(path.join(folder(), 'copy.1~ready'), 'pronta');
    fs.writeFileSync(path.join(folder(), 'copy.2'), 'outra');
    fs.writeFileSync(path.join(folder(), 'copy.3~partial'), 'meia có');

    expect(await fileStore.getText('copy.1')).toBe('pronta');
    expect(await fileStore.getText('copy.2')).toBe('outra');
    expect((await fileStore.keys()).sort()).toEqual(['copy.1', 'copy.2']);
    // The bare name counts as version 0 and `~ready` as 1, so this write takes 2 and removes both;
    // files of other keys stay.
    await fileStore.set('copy.1', 'nova');
    expect(await fileStore.getText('copy.1')).toBe('nova');
    expect(names()).toEqual(['copy.1~2~4', 'copy.2', 'copy.3~partial']);
  });

  it('skips a version whose bytes never reached the disk for the one before it', async () => {
    await fileStore.set('copy.1', 'antiga');
    // What a power cut may leave when the rename reached the disk and the data did not.
    fs.writeFileSync(path.join(folder(), 'copy.1~3~4'), '');
    // The planted file promises 4 bytes but holds 0, so the read falls back to version 2.
    expect(await fileStore.getText('copy.1')).toBe('antiga');
    await fileStore.set('copy.1', 'nova');
    expect(await fileStore.getText('copy.1')).toBe('nova');
  });

  it('sweeps what interrupted writes left, and stops when its time is up', async () => {
    await fileStore.set('copy.1', 'antiga');
    fs.writeFileSync(path.join(folder(), 'copy.1~3~partial'), 'meia');
    fs.writeFileSync(path.join(folder(), 'copy.2~2~5'), 'velha');
    fs.writeFileSync(path.join(folder(), 'copy.2~3~4'), 'nova');
    fs.writeFileSync(path.join(folder(), 'copy.3~partial'), 'x');

    expect(await fileStore.sweep(Date.now() - 1)).toBe(false);
    expect(names()).toHaveLength(5);
    expect(await fileStore.sweep(Date.now() + 60_000)).toBe(true);
    expect(names()).toEqual(['copy.1~2~6', 'copy.2~3~4']);
    expect(await fileStore.getText('copy.2')).toBe('nova');
  });

  // A key with a tilde could be confused with the store's own `<key>~ready` names.
  it.each(['../fora', 'a/b', '', '.oculto', 'copy.1~ready'])(
    'refuses the key %j before touching the disk',
    async (key) => {
      await expect(fileStore.set(key, 'x')).rejects.toThrow('Chave inválida');
      await expect(fileStore.getText(key)).rejects.toThrow('Chave inválida');
      expect(names()).toEqual([]);
    },
  );

  it('states the room left on the device', async () => {
    expect(await fileStore.freeBytes()).toBe(disk.Paths.availableDiskSpace);
  });
});

// The power goes after each step of a write in turn; the store started again then reads
// the old value or the new one, never neither, and the new one once the write had said done.
describe('a power cut at every step', () => {
  const older = 'versão antiga';
  // One chunk of ç plus 25 characters, so the text takes two writes and a cut can fall between
  // them.
  const newer = 'versão nova, mais longa: ' + 'ç'.repeat(1 << 19);

  async function cutAt(
    cut: number,
    arrange: () => Promise<void>,
    operation: () => Promise<void>,
  ): Promise<{ done: boolean; after: FileStore }> {
    // `beforeEach` runs once per test, not per cut, so each round empties the folder itself.
    fs.rmSync(folder(), { recursive: true, force: true });
    await arrange();
    // Counted from here, so the steps of `arrange` do not use up the cut.
    disk.faults.steps = 0;
    disk.faults.powerCutAfter = cut;
    const done = await operation().then(
      () => true,
      () => false,
    );
    disk.faults.powerCutAfter = null;
    return { done, after: restarted() };
  }

  it.each<[string, () => Promise<void>, [string | null, string]]>([
    ['a first write', async () => undefined, [null, newer]],
    ['a replacement', async () => fileStore.set('copy.1', older), [older, newer]],
    [
      // A crash between the switch and the cleanup left two versions behind.
      'a replacement over two versions',
      async () => {
        // The store writes version 2 and version 3 is planted with its true size, so `older` is
        // the value a read finds.
        await fileStore.set('copy.1', 'a mais velha');
        fs.writeFileSync(path.join(folder(), `copy.1~3~${Buffer.byteLength(older)}`), older);
      },
      [older, newer],
    ],
  ])('of %s', async (_case, arrange, [before, written]) => {
    const seen: string[] = [];
    // Each round allows one more step; the loop ends with the first write that finishes before its
    // cut.
    for (let cut = 0; ; cut += 1) {
      const { done, after } = await cutAt(cut, arrange, () => fileStore.set('copy.1', written));
      const read = await after.getText('copy.1');
      // A write cut during the cleanup fails although its rename is done, so an unfinished one may
      // read either way.
      expect(done ? [written] : [before, written]).toContain(read);
      expect(await after.keys()).toEqual(read === null ? [] : ['copy.1']);
      // The sweep and a write after the restart leave one file with the right value.
      await after.sweep(Infinity);
      expect(await after.getText('copy.1')).toBe(read);
      await after.set('copy.1', 'depois');
      expect(await after.getText('copy.1')).toBe('depois');
      expect(names()).toHaveLength(1);
      // 'antiga' here also covers finding no value, as in the first write.
      seen.push(read === written ? 'nova' : 'antiga');
      if (done) break;
    }
    // Enough steps to have cut inside the streamed write, before and after the switch.
    expect(seen.length).toBeGreaterThan(4);
    expect(seen).toContain('nova');
  });

  it('of a removal, which never brings an older version back', async () => {
    const arrange = async () => {
      await fileStore.set('copy.1', 'a mais velha');
      fs.writeFileSync(path.join(folder(), `copy.1~3~${Buffer.byteLength(older)}`), older);
    };
    // Versions are deleted oldest first: a cut after version 2 is gone still leaves 3, so a read
    // gives `older` or nothing, never 'a mais velha'.
    for (let cut = 0; ; cut += 1) {
      const { done, after } = await cutAt(cut, arrange, () => fileStore.remove('copy.1'));
      expect(done ? [null] : [older, null]).toContain(await after.getText('copy.1'));
      if (done) break;
    }
  });
});
