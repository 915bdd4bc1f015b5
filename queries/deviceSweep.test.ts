/*
 * Seeds the fake stores with an indexed copy, a saved draft and leftovers of both kinds, then
 * checks that the sweep keeps the first two and removes the rest. The run is held in the module's
 * state, so one test covers both the first call and a repeated one.
 */
import { CACHE_META_KEY, cachedProjectKey } from '../api/offlineCacheCore';
import { stepDrafts } from '../fieldService/stepDrafts';
import { fileData, storageData } from '../test/fakes';
import { storeOfflineCopy } from '../test/offlineCopies';
import { sweepDeviceStores } from './deviceSweep';

it('removes, once per start, copies no entry lists and draft photos no draft names', async () => {
  const ref = { account: 'ana@provedor.example', orderId: 'os-1', step: 1 };
  storeOfflineCopy(1, { projects: [], elements: [], cables: [] }, '2026-03-01T12:00:00.000Z');
  fileData.set(cachedProjectKey(2), '{}');
  storageData.set(cachedProjectKey(3), '{}');
  fileData.set('stepDraftPhoto.perdida.photo', '/9j/A');
  await stepDrafts.save(ref, { values: { note: 'x', photo: '/9j/B' }, photoKeys: ['photo'] });

  await sweepDeviceStores();

  expect([...fileData.keys()].sort()).toEqual([
    cachedProjectKey(1),
    expect.stringMatching(/^stepDraftPhoto\.[a-z0-9]+\.photo$/),
  ]);
  expect([...storageData.keys()].filter((key) => key.includes('cache'))).toEqual([CACHE_META_KEY]);
  // Unlisted like copy 2, yet it survives: the second call returns the first run's settled promise
  // instead of sweeping again.
  fileData.set(cachedProjectKey(4), '{}');
  await sweepDeviceStores();
  expect(fileData.has(cachedProjectKey(4))).toBe(true);
  await stepDrafts.discard(ref);
});
