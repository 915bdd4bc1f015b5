// The tests' DOM lacks what a browser has: structuredClone (for the IndexedDB stand-in) and
// the text codecs.
globalThis.structuredClone ??= <T>(value: T): T => value;
const { TextEncoder, TextDecoder } = require('node:util');
Object.assign(globalThis, { TextEncoder, TextDecoder });
// Installs an in-memory IndexedDB as a global; the store opens its database on first use and so
// finds this one.
require('fake-indexeddb/auto');

import type { FileStore } from './fileStore.types';

const { fileStore } = jest.requireActual('./fileStore.web') as { fileStore: FileStore };

describe('the web large-value store', () => {
  it('keeps text and bytes in IndexedDB, converting between them on read', async () => {
    await fileStore.set('copy.1', 'cópia');
    // 0xc3 0xa9 is 'é' in UTF-8, so reading it as text below shows that stored bytes are decoded.
    await fileStore.set('photo.a', new Uint8Array([0xc3, 0xa9]));

    expect(await fileStore.getText('copy.1')).toBe('cópia');
    expect(await fileStore.getBytes('copy.1')).toEqual(new TextEncoder().encode('cópia'));
    expect(await fileStore.getText('photo.a')).toBe('é');
    expect((await fileStore.keys()).sort()).toEqual(['copy.1', 'photo.a']);

    await fileStore.remove('copy.1');
    expect(await fileStore.getText('copy.1')).toBeNull();
    // The key check throws inside an async function, so callers see a rejected promise.
    await expect(fileStore.set('../x', 'x')).rejects.toThrow('Chave inválida');
  });
});
