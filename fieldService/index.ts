// The field service core. Node code (the devserver) should import `./model` and `./rules`
// directly: this index also pulls in the client and the session, which need the device store.
export * from './model';
export * from './rules';
export * from './session';
export * from './errors';
export * from './orderLabels';
export * from './paths';
export * from './transport';
export * from './client';
export { utf8Size } from '../api/utf8';
export * from './drafts';
export { DRAFT_PHOTO_MAX_AGE_MS, stepDrafts } from './stepDrafts';
