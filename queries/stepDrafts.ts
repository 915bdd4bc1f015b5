// The step drafts kept on this device. Apart from the session's exports, so that the login's
// bundle, which reads the stored session, does not carry the record store and IndexedDB.
export { stepDrafts } from '../fieldService/stepDrafts';
