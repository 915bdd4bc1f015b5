// The tests' DOM lacks what a browser has: structuredClone (for the IndexedDB stand-in) and
// the text codecs.
globalThis.structuredClone ??= <T>(value: T): T => value;
const { TextEncoder, TextDecoder } = require('node:util');
Object.assign(globalThis, { TextEncoder, TextDecoder });
require('fake-indexeddb/auto');

import { storageData } from '../test/fakes';
import type { RecordStore } from './recordStore.types';

/**
 * A call rather than an import, because imports are hoisted above the global assignments: the
 * store's module loads here, once they are in place. requireActual also bypasses a mock registered
 * for that path.
 */
const { recordStore } = jest.requireActual('./recordStore.web') as { recordStore: RecordStore };

describe('the web record store', () => {
  it('changes records and large values together, or not at all', async () => {
    // The record key would fail checkFileStoreKey, whose pattern has neither "í" nor ":"; only the
    // keys of large values are held to it.
    await recordStore.change([
      { value: 'copy.1', text: 'cópia' },
      { record: 'índice:1', text: '{"projects":[1]}' },
    ]);
    expect(await recordStore.getValue('copy.1')).toBe('cópia');
    expect(await recordStore.getRecord('índice:1')).toBe('{"projects":[1]}');
    expect(await recordStore.recordKeys('índice')).toEqual(['índice:1']);
    expect(await recordStore.valueKeys('copy.')).toEqual(['copy.1']);

    // The second change is refused: the first of the same call is not kept either.
    await expect(
      recordStore.change([
        { record: 'índice:1', text: '{"projects":[]}' },
        { value: '../fora', text: 'x' },
      ]),
    ).rejects.toThrow('Chave inválida');
    // "../fora" starts with a dot, which the key pattern refuses. The value keys are checked
    // before the transaction opens, so the record's put is not even issued.
    expect(await recordStore.getRecord('índice:1')).toBe('{"projects":[1]}');
  });

  it('moves what the key-value store held under a prefix, keeping a newer record it has', async () => {
    storageData.set('appnelvo.cache.meta', '{"projects":[{"projectId":1}]}');
    storageData.set('appnelvo.cache.project.1', '{"elements":[]}');
    storageData.set('nelvo.stepDraft.v1:ana:os-1:2', '{"old":true}');
    storageData.set('appnelvo.session', 'fica');
    await recordStore.change([{ record: 'nelvo.stepDraft.v1:ana:os-1:2', text: '{"new":true}' }]);

    await recordStore.adopt('appnelvo.cache.');
    await recordStore.adopt('nelvo.stepDraft.v1:');

    expect(await recordStore.getRecord('appnelvo.cache.meta')).toBe(
      '{"projects":[{"projectId":1}]}',
    );
    expect(await recordStore.getRecord('appnelvo.cache.project.1')).toBe('{"elements":[]}');
    expect(await recordStore.getRecord('nelvo.stepDraft.v1:ana:os-1:2')).toBe('{"new":true}');
    // The old draft is gone too: adopt removes each key it listed under the prefix, even one it
    // did not copy because the record already existed. The session matches neither prefix, so it
    // stays.
    expect([...storageData.keys()]).toEqual(['appnelvo.session']);
  });
});
