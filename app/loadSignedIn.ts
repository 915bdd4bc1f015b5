// On Android the signed-in app and the session's requests are part of the app's one bundle.
import * as bundle from './signedInBundle';

export function loadSignedIn(): Promise<typeof bundle> {
  return Promise.resolve(bundle);
}
