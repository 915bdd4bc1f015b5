import type { RecordStore, StoreChange } from '../platform/recordStore.types';

// Step drafts: what a technician entered for a step, kept on the device until the server
// accepts it, so that an app restart, a crash or a reload does not throw it away. Texts,
// choices, the GPS reading and the key of a send are one small record of the record store,
// written on every change; each photo is a large value beside it, written only when it
// changes, in the same change of the store as the record.
//
// Writes of one draft run one after the other, and a write waiting its turn takes the
// latest record, so a burst of keystrokes costs one write in flight and at most one queued.

export type DraftValue = string | number | boolean;

/** One draft: the account it belongs to, the order and the step's index. */
export interface DraftRef {
  account: string;
  orderId: string;
  step: number;
}

/** Records for the drafts, large values (plain-name keys) for their photos. */
export type DraftStore = Pick<
  RecordStore,
  'getRecord' | 'recordKeys' | 'getValue' | 'valueKeys' | 'change' | 'adopt'
>;

export interface DraftSave {
  /** Every value of the form, photos (Base64 texts) among them. */
  values: Readonly<Record<string, DraftValue>>;
  /** Keys of `values` that hold photos. */
  photoKeys: readonly string[];
  /** When the GPS values were captured (ms), if they were. */
  positionAt?: number;
  /** The Idempotency-Key of the step's send, once one was made: a resend gives it again. */
  idempotencyKey?: string;
  /** The digest of the body that key was made for: another body is another request. */
  bodyDigest?: string;
}

export interface RestoredDraft {
  savedAt: number;
  /** What is still usable, photos included. */
  values: Record<string, DraftValue>;
  /** Capture time (ms) of each restored photo. */
  photoTimes: Record<string, number>;
  positionAt?: number;
  /** Keys of photos dropped for being too old to be sent. */
  expiredPhotos: string[];
  /** The GPS reading was dropped for being too old. */
  expiredPosition: boolean;
  idempotencyKey?: string;
  bodyDigest?: string;
}

export interface StepDraftsOptions {
  store: DraftStore;
  clock?: () => number;
  /** Keys of the values that are the GPS reading. */
  positionKeys: readonly string[];
  positionMaxAgeMs: number;
  photoMaxAgeMs: number;
}

export interface StepDrafts {
  save(ref: DraftRef, draft: DraftSave): Promise<void>;
  load(ref: DraftRef): Promise<RestoredDraft | null>;
  discard(ref: DraftRef): Promise<void>;
  /** Removes the drafts of an order's steps before `nextStep` (the order moved past them). */
  discardPassed(account: string, orderId: string, nextStep: number): Promise<void>;
  hasDrafts(account: string): Promise<boolean>;
  /**
   * Removes photos no stored draft names (left by a crash between a photo and its record)
   * until the clock passes `until` (ms); true once none is left.
   */
  pruneOrphanPhotos(until: number): Promise<boolean>;
  discardAccount(account: string): Promise<void>;
}

const RECORD_PREFIX = 'nelvo.stepDraft.v1:';
const PHOTO_PREFIX = 'stepDraftPhoto.';

interface StoredDraft {
  savedAt: number;
  values: Record<string, DraftValue>;
  positionAt?: number;
  /** Photo key → capture time (ms); the Base64 text is in the photo store. */
  photos: Record<string, number>;
  /** Names this draft's photos in the photo store, whose keys cannot hold an e-mail. */
  photoSet?: string;
  idempotencyKey?: string;
  bodyDigest?: string;
}

// The account is an e-mail: encoded so that no ":" of its own can shift the other parts.
const accountPart = (account: string) => encodeURIComponent(account.trim().toLowerCase());
const accountPrefix = (account: string) => `${RECORD_PREFIX}${accountPart(account)}:`;
const recordKey = (ref: DraftRef) => `${accountPrefix(ref.account)}${ref.orderId}:${ref.step}`;
// Field keys are the server's: anything but letters and digits is written as its code.
const plainField = (field: string) =>
  field.replace(/[^A-Za-z0-9]/g, (char) => `_${char.codePointAt(0)!.toString(16)}`);
const photoKey = (photoSet: string, field: string) =>
  `${PHOTO_PREFIX}${photoSet}.${plainField(field)}`;
const newPhotoSet = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;

function parseRecordKey(account: string, key: string) {
  const prefix = accountPrefix(account);
  if (!key.startsWith(prefix)) return null;
  const match = /^(.+):([0-9]+)$/.exec(key.slice(prefix.length));
  return match ? { orderId: match[1]!, step: Number(match[2]) } : null;
}

const isValue = (value: unknown): value is DraftValue =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A stored record as written by `save`, or null for anything else. */
function readRecord(text: string | null): StoredDraft | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { savedAt, values, positionAt, photos } = parsed as Record<string, unknown>;
  if (!isTime(savedAt) || typeof values !== 'object' || values === null) return null;
  const record: StoredDraft = { savedAt, values: {}, photos: {} };
  for (const [key, value] of Object.entries(values)) if (isValue(value)) record.values[key] = value;
  if (isTime(positionAt)) record.positionAt = positionAt;
  const { photoSet } = parsed as Record<string, unknown>;
  if (typeof photoSet === 'string' && /^[a-z0-9]{1,40}$/.test(photoSet)) record.photoSet = photoSet;
  const { idempotencyKey } = parsed as Record<string, unknown>;
  if (typeof idempotencyKey === 'string' && /^[\x21-\x7e]{1,255}$/.test(idempotencyKey)) {
    record.idempotencyKey = idempotencyKey;
  }
  const { bodyDigest } = parsed as Record<string, unknown>;
  if (typeof bodyDigest === 'string' && /^[0-9a-f]{1,64}$/.test(bodyDigest)) {
    record.bodyDigest = bodyDigest;
  }
  if (typeof photos === 'object' && photos !== null) {
    for (const [key, at] of Object.entries(photos)) if (isTime(at)) record.photos[key] = at;
  }
  return record;
}

interface Slot {
  /** The last record written or being written, photos as their stored times. */
  record: StoredDraft | null;
  /** Photo texts as last written, to write a photo again only when it changed. */
  photoTexts: Map<string, string>;
  /** The latest wish, written when the slot's turn comes. */
  next: DraftSave | null;
  chain: Promise<void>;
  queued: boolean;
}

export function createStepDrafts(options: StepDraftsOptions): StepDrafts {
  const { store, positionKeys, positionMaxAgeMs, photoMaxAgeMs } = options;
  const clock = options.clock ?? (() => Date.now());
  // What an earlier version kept elsewhere is moved in before the first read.
  let adopted: Promise<void> | null = null;
  const ready = () => {
    adopted ??= store.adopt(RECORD_PREFIX).catch((error: unknown) => {
      adopted = null;
      throw error;
    });
    return adopted;
  };
  const slots = new Map<string, Slot>();
  // Photo sets this process has named: a record naming one may still be on its way.
  const liveSets = new Set<string>();

  function slotFor(key: string): Slot {
    let slot = slots.get(key);
    if (!slot) {
      slot = {
        record: null,
        photoTexts: new Map(),
        next: null,
        chain: Promise.resolve(),
        queued: false,
      };
      slots.set(key, slot);
    }
    return slot;
  }

  /** Runs `work` after every earlier write of the slot; a failure does not stop later ones. */
  function enqueue(slot: Slot, work: () => Promise<void>): Promise<void> {
    const run = slot.chain.then(work);
    slot.chain = run.catch(() => undefined);
    return run;
  }

  async function writeLatest(ref: DraftRef, slot: Slot): Promise<void> {
    slot.queued = false;
    const wish = slot.next;
    slot.next = null;
    if (!wish) return;
    const now = clock();
    const previous = slot.record;
    const photoSet = previous?.photoSet ?? newPhotoSet();
    liveSets.add(photoSet);
    const record: StoredDraft = { savedAt: now, values: {}, photos: {}, photoSet };
    if (wish.idempotencyKey) record.idempotencyKey = wish.idempotencyKey;
    if (wish.bodyDigest) record.bodyDigest = wish.bodyDigest;
    for (const [key, value] of Object.entries(wish.values)) {
      if (wish.photoKeys.includes(key) || value === '') continue;
      record.values[key] = value;
    }
    if (wish.positionAt !== undefined && positionKeys.some((key) => key in record.values)) {
      record.positionAt = wish.positionAt;
    }
    // New photos land before the record that names them and dropped ones go after it, so
    // even where a change is not one transaction a record never names a missing photo.
    const written = new Map<string, string>();
    const before: StoreChange[] = [];
    const after: StoreChange[] = [];
    for (const key of wish.photoKeys) {
      const text = wish.values[key];
      if (typeof text !== 'string' || text === '') continue;
      if (slot.photoTexts.get(key) !== text) {
        before.push({ value: photoKey(photoSet, key), text });
        written.set(key, text);
        record.photos[key] = now;
      } else {
        record.photos[key] = previous?.photos[key] ?? now;
      }
    }
    for (const key of Object.keys(previous?.photos ?? {})) {
      if (!(key in record.photos)) after.push({ value: photoKey(photoSet, key), text: null });
    }
    if (Object.keys(record.values).length === 0 && Object.keys(record.photos).length === 0) {
      // Everything was emptied again: nothing left to restore.
      await removeDraft(ref, previous);
      return;
    }
    await store.change([
      ...before,
      { record: recordKey(ref), text: JSON.stringify(record) },
      ...after,
    ]);
    slot.record = record;
    for (const [key, text] of written) slot.photoTexts.set(key, text);
    for (const key of slot.photoTexts.keys())
      if (!(key in record.photos)) slot.photoTexts.delete(key);
  }

  async function removeDraft(ref: DraftRef, record: StoredDraft | null): Promise<void> {
    const slot = slotFor(recordKey(ref));
    const photoSet = record?.photoSet ?? slot.record?.photoSet;
    const photoKeys = new Set([...Object.keys(record?.photos ?? {}), ...slot.photoTexts.keys()]);
    // The record first: its photos are never missing while it names them.
    await store.change([
      { record: recordKey(ref), text: null },
      ...(photoSet
        ? [...photoKeys].map((key) => ({ value: photoKey(photoSet, key), text: null }))
        : []),
    ]);
    slot.record = null;
    slot.photoTexts.clear();
  }

  async function storedRecord(ref: DraftRef): Promise<StoredDraft | null> {
    await ready();
    return readRecord(await store.getRecord(recordKey(ref)));
  }

  async function accountRefs(account: string) {
    await ready();
    const keys = await store.recordKeys(accountPrefix(account));
    return keys.map((key) => parseRecordKey(account, key)).filter((ref) => ref !== null);
  }

  const drafts: StepDrafts = {
    save(ref, draft) {
      const slot = slotFor(recordKey(ref));
      slot.next = draft;
      if (slot.queued) return slot.chain;
      slot.queued = true;
      return enqueue(slot, () => writeLatest(ref, slot));
    },

    load(ref) {
      const slot = slotFor(recordKey(ref));
      let restored: RestoredDraft | null = null;
      return enqueue(slot, async () => {
        const record = await storedRecord(ref);
        if (!record) return;
        const now = clock();
        const values: Record<string, DraftValue> = { ...record.values };
        const photoTimes: Record<string, number> = {};
        const expiredPhotos: string[] = [];
        const photoSet = record.photoSet ?? '';
        for (const [key, at] of Object.entries(record.photos)) {
          const text =
            photoSet && now - at <= photoMaxAgeMs
              ? await store.getValue(photoKey(photoSet, key))
              : null;
          if (text) {
            values[key] = text;
            photoTimes[key] = at;
            slot.photoTexts.set(key, text);
          } else {
            expiredPhotos.push(key);
            if (photoSet) await store.change([{ value: photoKey(photoSet, key), text: null }]);
            delete record.photos[key];
          }
        }
        const hasPosition = positionKeys.some((key) => key in values);
        const expiredPosition =
          hasPosition &&
          (record.positionAt === undefined || !(now - record.positionAt <= positionMaxAgeMs));
        if (expiredPosition) {
          for (const key of positionKeys) delete values[key];
        }
        slot.record = record;
        restored = {
          savedAt: record.savedAt,
          values,
          photoTimes,
          ...(expiredPosition || record.positionAt === undefined
            ? {}
            : { positionAt: record.positionAt }),
          expiredPhotos,
          expiredPosition,
          ...(record.idempotencyKey ? { idempotencyKey: record.idempotencyKey } : {}),
          ...(record.bodyDigest ? { bodyDigest: record.bodyDigest } : {}),
        };
      }).then(() => restored);
    },

    discard(ref) {
      const slot = slotFor(recordKey(ref));
      slot.next = null;
      return enqueue(slot, async () => removeDraft(ref, await storedRecord(ref)));
    },

    async discardPassed(account, orderId, nextStep) {
      const passed = (await accountRefs(account)).filter(
        (ref) => ref.orderId === orderId && ref.step < nextStep,
      );
      await Promise.all(passed.map((ref) => drafts.discard({ account, ...ref })));
    },

    async pruneOrphanPhotos(until) {
      await ready();
      const named = new Set(liveSets);
      for (const key of await store.recordKeys(RECORD_PREFIX)) {
        const photoSet = readRecord(await store.getRecord(key))?.photoSet;
        if (photoSet) named.add(photoSet);
      }
      const orphans = (await store.valueKeys(PHOTO_PREFIX)).filter((key) => {
        const photoSet = key.slice(PHOTO_PREFIX.length).split('.')[0] ?? '';
        return !named.has(photoSet);
      });
      for (const key of orphans) {
        if (clock() > until) return false;
        await store.change([{ value: key, text: null }]);
      }
      return true;
    },

    async hasDrafts(account) {
      return (await accountRefs(account)).length > 0;
    },

    async discardAccount(account) {
      const refs = await accountRefs(account);
      await Promise.all(refs.map((ref) => drafts.discard({ account, ...ref })));
    },
  };
  return drafts;
}
