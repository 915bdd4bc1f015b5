import { endedSession, getApiErrorMessage } from '../api/errorMessage';
import { showAlert } from '../platform/alerts';

/**
 * Says why a request failed, unless it ended the session: the login screen that replaces
 * this one already says so, and an alert would outlive the screen that asked.
 */
export function alertFailure(
  title: string,
  error: unknown,
  wording: (error: unknown) => string = getApiErrorMessage,
): void {
  if (!endedSession(error)) showAlert(title, wording(error));
}
