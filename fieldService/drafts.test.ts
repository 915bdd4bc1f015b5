/*
 * Runs createStepDrafts against in-memory stores and a hand-moved clock, checking both what load
 * returns and what is physically left in the stores. Records go to one map and photos to a second
 * one with stricter keys, and sequentialRecordStore joins the two into the store the drafts use.
 * Tests reach into those maps to count writes, plant stray data or hold a write open. Each test
 * calls setup for itself, so no stored data or remembered photo text passes between them.
 */
import { sequentialRecordStore } from '../platform/recordStore.types';
import { createStepDrafts, type DraftRef, type DraftSave } from './drafts';

const MINUTE = 60_000;
/**
 * 7,200,000 ms. The expiry table builds its ages from the same constants that setup passes as
 * limits, so its boundary rows stay exact if a value changes.
 */
const PHOTO_MAX = 120 * MINUTE;

function memoryStore() {
  const data = new Map<string, string>();
  // One entry per write, overwrites included and removals left out, so a test can tell a rewritten
  // photo from an untouched one.
  const writes: string[] = [];
  return {
    data,
    writes,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      writes.push(key);
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
  };
}

/** The large-value store: plain-name keys only, as the device's own refuses others. */
function photoStore() {
  const store = memoryStore();
  const plain = (key: string) => {
    // Makes a badly built photo key fail the test. A field such as "foto-1" has to arrive as
    // "foto_2d1", and an account's "@" would be refused.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(key)) throw new Error(`bad key ${key}`);
    return key;
  };
  return {
    ...store,
    getText: (key: string) => store.getItem(plain(key)),
    set: (key: string, value: string) => store.setItem(plain(key), value),
    remove: (key: string) => store.removeItem(plain(key)),
    keys: () => store.getAllKeys(),
    maxValueBytes: 200_000_000,
    freeBytes: async () => null,
    sweep: async () => true,
  };
}

function setup() {
  const store = memoryStore();
  const photos = photoStore();
  // The Android arrangement: each change done in turn.
  const records = sequentialRecordStore(store, photos);
  // An object rather than a plain number, so that the clock closure sees the time a test sets
  // later.
  const time = { now: Date.UTC(2026, 11, 25, 12) };
  const drafts = createStepDrafts({
    store: records,
    clock: () => time.now,
    positionKeys: ['latitude', 'longitude', 'accuracyM'],
    positionMaxAgeMs: MINUTE,
    photoMaxAgeMs: PHOTO_MAX,
  });
  return { store, photos, records, time, drafts };
}

const ana: DraftRef = { account: 'ana@provedor.example', orderId: 'os-1001', step: 2 };
/**
 * Both photos have the same length and the same opening, so only a comparison of the full text
 * tells a changed photo from an unchanged one.
 */
const photoA = '/9j/' + 'A'.repeat(5000);
const photoB = '/9j/' + 'B'.repeat(5000);

/**
 * Without positionAt the coordinates are stored with no capture time, and load then drops them as
 * expired. Tests that need the position back must pass a time.
 */
const boxStep = (extra: Partial<DraftSave['values']> = {}, positionAt?: number): DraftSave => ({
  values: {
    latitude: -22.9,
    longitude: -43.1,
    accuracyM: 4,
    boxId: 'cto-12',
    photo: photoA,
    ...extra,
  },
  photoKeys: ['photo'],
  positionAt,
});

describe('step drafts', () => {
  it('keeps texts and the GPS reading in the record and the photo beside it', async () => {
    const { store, photos, records, time, drafts } = setup();
    await drafts.save(ana, boxStep({}, time.now));

    const [recordText] = [...store.data.values()];
    expect(recordText).not.toContain(photoA);
    expect([...photos.data.values()]).toEqual([photoA]);

    // Half the position limit and far below the photo limit, so nothing may expire here.
    time.now += 30_000;
    // A new process: nothing is remembered but what was stored.
    const restarted = createStepDrafts({
      store: records,
      clock: () => time.now,
      positionKeys: ['latitude', 'longitude', 'accuracyM'],
      positionMaxAgeMs: MINUTE,
      photoMaxAgeMs: PHOTO_MAX,
    });
    const restored = await restarted.load(ana);
    expect(restored).toMatchObject({
      savedAt: time.now - 30_000,
      values: { latitude: -22.9, longitude: -43.1, accuracyM: 4, boxId: 'cto-12', photo: photoA },
      expiredPhotos: [],
      expiredPosition: false,
    });
  });

  it('writes a photo again only when it changes, while texts are written on every change', async () => {
    const { photos, drafts } = setup();
    // Each save is awaited, so none are merged: four records are written, but from the second on
    // the photo text equals the one remembered in the slot and is skipped.
    for (const boxId of ['c', 'ct', 'cto', 'cto-1']) await drafts.save(ana, boxStep({ boxId }));
    expect(photos.writes).toHaveLength(1);
    await drafts.save(ana, boxStep({ photo: photoB }));
    expect(photos.writes).toHaveLength(2);
    expect((await drafts.load(ana))?.values.photo).toBe(photoB);
  });

  it('writes the latest of a burst of changes, one write at a time', async () => {
    const { store, drafts } = setup();
    let release!: () => void;
    const slow = store.setItem;
    // Every record write now stops until release is called. The variable holds only the latest
    // write's resolver, so each write needs its own call.
    store.setItem = async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await slow(key, value);
    };
    // A timer turn lets the pending promise steps run first, which brings the write as far as the
    // gate.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const first = drafts.save(ana, boxStep({ boxId: 'c' }));
    await tick();
    // While the first write is in flight, the next changes wait as one.
    const later = ['ct', 'cto', 'cto-', 'cto-1'].map((boxId) =>
      drafts.save(ana, boxStep({ boxId })),
    );
    release();
    // The second write must reach the gate and set a new release first; otherwise the next call
    // would resolve the old promise again and the test would hang.
    await tick();
    release();
    await Promise.all([first, ...later]);
    expect(store.writes).toHaveLength(2);
    expect((await drafts.load(ana))?.values.boxId).toBe('cto-1');
  });

  // Both limits are inclusive: a position aged 60,000 ms is kept and one aged 60,001 ms is
  // dropped. Photo and position expire independently.
  it.each([
    ['both still fresh', 59_999, PHOTO_MAX - 1, [], false],
    ['the position at its limit', MINUTE, PHOTO_MAX, [], false],
    ['the position too old', MINUTE + 1, MINUTE + 1, [], true],
    ['the photo too old', 1, PHOTO_MAX + 1, ['photo'], false],
  ])(
    'restores with %s, keeping the typed texts',
    async (_case, positionAge, photoAge, expiredPhotos, expiredPosition) => {
      const { photos, time, drafts } = setup();
      const capturedAt = time.now;
      // The photo's age counts from the save, so the position time is shifted to give its own age
      // at load. With ages 1 and 7,200,001 it is captured 7,200,000 ms after the save and read 1
      // ms later.
      await drafts.save(ana, { ...boxStep({}, capturedAt - (positionAge - photoAge)) });
      time.now = capturedAt + photoAge;

      const restored = await drafts.load(ana);
      expect(restored).toMatchObject({ expiredPhotos, expiredPosition });
      expect(restored?.values.boxId).toBe('cto-12');
      // Tests for the key itself, since an expired value must be absent and not merely undefined.
      expect('latitude' in restored!.values).toBe(!expiredPosition);
      expect('photo' in restored!.values).toBe(expiredPhotos.length === 0);
      // A dropped photo is gone from the device too.
      expect(photos.data.size).toBe(expiredPhotos.length === 0 ? 1 : 0);
    },
  );

  it('is never shown to another account, which cannot list or remove it either', async () => {
    const { store, drafts } = setup();
    await drafts.save(ana, boxStep());
    const bruno = { ...ana, account: 'bruno@provedor.example' };

    expect(await drafts.load(bruno)).toBeNull();
    expect(await drafts.hasDrafts(bruno.account)).toBe(false);
    await drafts.discardAccount(bruno.account);
    expect(await drafts.hasDrafts(ana.account)).toBe(true);
    // The e-mail's case does not make it another account.
    expect(await drafts.load({ ...ana, account: 'Ana@Provedor.example' })).not.toBeNull();

    await drafts.discardAccount(ana.account);
    expect(store.data.size).toBe(0);
  });

  it('removes the drafts of steps the order moved past, and only those', async () => {
    const { store, photos, drafts } = setup();
    // Its step 1 is also below 3, so only the order id comparison keeps this draft.
    const other = { ...ana, orderId: 'os-1002', step: 1 };
    for (const ref of [{ ...ana, step: 1 }, ana, { ...ana, step: 3 }, other]) {
      await drafts.save(ref, boxStep());
    }
    // The bound is exclusive: steps 1 and 2 go, step 3 stays.
    await drafts.discardPassed(ana.account, ana.orderId, 3);

    expect(await drafts.load({ ...ana, step: 1 })).toBeNull();
    expect(await drafts.load(ana)).toBeNull();
    expect(await drafts.load({ ...ana, step: 3 })).not.toBeNull();
    expect(await drafts.load(other)).not.toBeNull();
    expect(store.data.size).toBe(2);
    expect(photos.data.size).toBe(2);
  });

  it('is deleted with its photos when discarded or emptied', async () => {
    const { store, photos, drafts } = setup();
    await drafts.save(ana, boxStep());
    await drafts.discard(ana);
    expect(await drafts.load(ana)).toBeNull();
    expect([store.data.size, photos.data.size]).toEqual([0, 0]);

    await drafts.save(ana, boxStep());
    // Empty strings count as no value, so this save leaves nothing to store and removes the draft
    // instead of writing an empty record.
    await drafts.save(ana, { values: { boxId: '', photo: '' }, photoKeys: ['photo'] });
    expect([store.data.size, photos.data.size]).toEqual([0, 0]);
  });

  it('a save queued before a discard does not bring the draft back', async () => {
    const { store, drafts } = setup();
    const saved = drafts.save(ana, boxStep());
    // Called before the queued write has started: discard clears the waiting value at once, so
    // that write finds nothing to do and its promise still resolves.
    const discarded = drafts.discard(ana);
    await Promise.all([saved, discarded]);
    expect(store.data.size).toBe(0);
  });

  it('removes photos that no stored draft names, but not those of a draft being written', async () => {
    const { store, photos, drafts } = setup();
    // Planted directly, under a set name that no record holds.
    await photos.set('stepDraftPhoto.lostset1.photo', photoB);
    // Lies outside the drafts' photo prefix, so pruning must leave it alone.
    await photos.set('offlineCopy.project-3', '{}');
    // The photo is written, its record not yet.
    let release!: () => void;
    const setItem = store.setItem;
    // Only the record store is gated, so the photo lands while its record is held back. Pruning
    // can then spare it only through the set names kept in memory.
    store.setItem = async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await setItem(key, value);
    };
    const saved = drafts.save(ana, boxStep());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The clock never passes Infinity, so pruning cannot stop early.
    await drafts.pruneOrphanPhotos(Infinity);
    release();
    await saved;

    expect([...photos.data.keys()].sort()).toEqual([
      'offlineCopy.project-3',
      expect.stringMatching(/^stepDraftPhoto\.[a-z0-9]+\.photo$/),
    ]);
    expect((await drafts.load(ana))?.values.photo).toBe(photoA);
  });

  it('reads a damaged record as no draft', async () => {
    const { store, drafts } = setup();
    await drafts.save(ana, boxStep());
    const [key] = [...store.data.keys()];
    // Cut-off JSON makes the parse throw, which the reader turns into null. Load reads the store
    // again, so the copy remembered from the save cannot hide the damage.
    store.data.set(key!, '{"savedAt":');
    expect(await drafts.load(ana)).toBeNull();
  });
});
