/*
 * Runs the store on real files: expo-file-system is replaced by a version working on disk, so the
 * tests can inspect and rearrange the store's folder with node:fs. Setting
 * `faults.writeStopsAfter` breaks a write off part-way, and renaming files by hand recreates what
 * a crash between two steps leaves behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FileStore } from './fileStore.types';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('expo-file-system', () => require('../test/fileSystemOnDisk').fileSystemOnDisk());

/**
 * The same mock object the store receives, so faults set here act on the store's own writes.
 */
const disk = jest.requireMock('expo-file-system') as ReturnType<
  typeof import('../test/fileSystemOnDisk').fileSystemOnDisk
>;
const { fileStore } = jest.requireActual('./fileStore') as { fileStore: FileStore };
/**
 * Must name the same folder as the store does.
 */
const folder = () => path.join(disk.Paths.document.path, 'nelvo-store');

beforeEach(() => {
  fs.rmSync(folder(), { recursive: true, force: true });
  disk.faults.writeStopsAfter = null;
});

describe('the Android large-value store', () => {
  it('keeps text and bytes in files of their own and lists them by key', async () => {
    await fileStore.set('copy.1', 'cópia 1');
    await fileStore.set('photo.a', new Uint8Array([0, 255, 7]));

    expect(await fileStore.getText('copy.1')).toBe('cópia 1');
    expect(await fileStore.getBytes('photo.a')).toEqual(new Uint8Array([0, 255, 7]));
    expect(await fileStore.getText('missing')).toBeNull();
    expect((await fileStore.keys()).sort()).toEqual(['copy.1', 'photo.a']);
    expect(fs.readdirSync(folder()).sort()).toEqual(['copy.1', 'photo.a']);

    await fileStore.remove('copy.1');
    // The second removal finds no file and must still succeed.
    await fileStore.remove('copy.1');
    expect(await fileStore.keys()).toEqual(['photo.a']);
  });

  it('keeps the earlier value whole when a write stops half-way', async () => {
    await fileStore.set('copy.1', 'antiga');
    // The fault applies to one write only: the later `set` succeeds without a reset.
    disk.faults.writeStopsAfter = 3;

    await expect(fileStore.set('copy.1', 'nova e mais longa')).rejects.toThrow('ENOSPC');

    expect(await fileStore.getText('copy.1')).toBe('antiga');
    // The failed write deletes its '~partial' file before it rethrows, so only the old value's
    // file is left.
    expect(fs.readdirSync(folder())).toEqual(['copy.1']);
    await fileStore.set('copy.1', 'nova');
    expect(await fileStore.getText('copy.1')).toBe('nova');
  });

  it('reads a complete new value that a crash left before its last rename', async () => {
    // The old file was removed, the new one is written in full under its ready name.
    await fileStore.set('copy.1', 'x');
    fs.renameSync(path.join(folder(), 'copy.1'), path.join(folder(), 'copy.1~ready'));
    // A torn write to a key that never had a value: `keys` must not list it.
    fs.writeFileSync(path.join(folder(), 'copy.2~partial'), 'meia có');

    expect(await fileStore.getText('copy.1')).toBe('x');
    expect(await fileStore.keys()).toEqual(['copy.1']);
    disk.faults.writeStopsAfter = 0;
    // This `set` first moves the ready file to 'copy.1' and only then fails on its partial file,
    // which is why 'x' can still be read.
    await expect(fileStore.set('copy.1', 'y')).rejects.toThrow('ENOSPC');
    expect(await fileStore.getText('copy.1')).toBe('x');
    await fileStore.set('copy.1', 'y');
    expect(await fileStore.getText('copy.1')).toBe('y');
    // And a write that finds only the ready name succeeds in one go.
    fs.renameSync(path.join(folder(), 'copy.1'), path.join(folder(), 'copy.1~ready'));
    await fileStore.set('copy.1', 'z');
    expect(await fileStore.getText('copy.1')).toBe('z');
    expect(fs.readdirSync(folder()).sort()).toEqual(['copy.1', 'copy.2~partial']);
  });

  it.each(['../fora', 'a/b', '', '.oculto', 'copy.1~ready'])(
    'refuses the key %j before touching the disk',
    async (key) => {
      // '~' is not allowed in keys, so 'copy.1~ready' cannot collide with the store's own working
      // files.
      await expect(fileStore.set(key, 'x')).rejects.toThrow('Chave inválida');
      await expect(fileStore.getText(key)).rejects.toThrow('Chave inválida');
      // An empty folder is accepted because the store creates it just before it checks the key.
      expect(fs.existsSync(folder()) ? fs.readdirSync(folder()) : []).toEqual([]);
    },
  );

  it('states the room left on the device', async () => {
    expect(await fileStore.freeBytes()).toBe(disk.Paths.availableDiskSpace);
  });
});
