// axios's own tests of its errors, written out so that the login screen's bundle can word a
// failure without loading axios (the signed-in bundle brings it). The codes are axios's.
import type { AxiosError } from 'axios';

/** What `axios.isAxiosError` checks: the mark axios sets on every error it raises. */
export function isAxiosError(error: unknown): error is AxiosError<unknown> {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** `AxiosError.ERR_NETWORK`, `ECONNABORTED` and `ETIMEDOUT`: the request got no answer. */
export const NO_ANSWER_CODES: readonly (string | undefined)[] = [
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
];

/** True when a request got no answer at all: no connection, or the server did not respond in time. */
export function isConnectionFailure(error: unknown): boolean {
  return isAxiosError(error) && !error.response && NO_ANSWER_CODES.includes(error.code);
}
