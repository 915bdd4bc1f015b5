// The field service's pure face for screens: records, rules, texts and errors. The client,
// the session, the transport and the drafts' store are imported by the cache (queries/) alone.
export * from './model';
export * from './rules';
export * from './errors';
export * from './orderLabels';
export * from './paths';
export { utf8Size } from '../api/utf8';
export * from './drafts';
// Their types only: no code of theirs comes with the index.
export type * from './session';
export type * from './transport';
export type * from './client';
