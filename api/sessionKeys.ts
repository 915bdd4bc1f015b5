// Keys and limits of the stored main session. The field session manager reads the
// token and start time under these same keys, so they change on both sides or not at all.

export const NELVO_APP_NAME = 'AppNelvo';

/** Longest life of a main session, counted from the login. */
export const SESSAO_MAXIMA_MS = 86400000;

export const TOKEN_KEY = 'appnelvo.token';
export const USER_KEY = 'appnelvo.user';
export const SESSION_START_KEY = 'appnelvo.session_start';
export const FIELD_SESSION_KEY = 'appnelvo.field.session';

/** The signed-in user of the main platform, as the app keeps it. */
export interface SessionUser {
  name: string;
  email: string;
  role: string;
}
