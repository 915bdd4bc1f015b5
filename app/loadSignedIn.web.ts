// The web's signed-in bundle, loaded once (the export splits here); a failed load is tried
// again by the next call.
type SignedInBundle = typeof import('./signedInBundle');

let loading: Promise<SignedInBundle> | null = null;

export function loadSignedIn(): Promise<SignedInBundle> {
  loading ??= import('./signedInBundle').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
