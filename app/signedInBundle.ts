// What the web loads after the login form is drawn (`loadSignedIn`): the signed-in app and
// the main session's requests, which bring the HTTP client. Android has it in its one bundle.
export { isStoredSessionValid, loginWithNelvo } from '../api/session';
export { SignedInApp, readAheadFor } from './navigation/SignedInApp';
