// The app's one draft store: records and their photos in the record store.
import { recordStore } from '../platform/recordStore';
import { createStepDrafts } from './drafts';
import { GPS_FIELD_KEYS, MAX_POSITION_AGE_MS } from './rules';

/**
 * A photo is evidence of the work while it is being done: one kept longer than a visit
 * lasts is taken again.
 */
export const DRAFT_PHOTO_MAX_AGE_MS = 2 * 60 * 60 * 1000;

export const stepDrafts = createStepDrafts({
  store: recordStore,
  positionKeys: GPS_FIELD_KEYS,
  positionMaxAgeMs: MAX_POSITION_AGE_MS,
  photoMaxAgeMs: DRAFT_PHOTO_MAX_AGE_MS,
});
