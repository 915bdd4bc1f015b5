// The one home of the stored main session: what it holds, and its end. Every way a main
// session stops (sign-out, a 401 of the main API, a failed start check) clears the same
// entries through `clearSession`. Nothing here sends a request, so the login screen's bundle
// can read and end the session without the HTTP client.
import { secureStore } from '../platform/secureStore';
import { clearFieldSession } from './fieldSessionSlot';
import {
  SESSAO_MAXIMA_MS,
  SESSION_START_KEY,
  TOKEN_KEY,
  USER_KEY,
  type SessionUser,
} from './sessionKeys';

/** Shown when the server refused the main token. */
export const SESSAO_EXPIRADA_TEXTO =
  'Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.';

/** Shown when the 24 hours of a main session are over. */
export const SESSAO_24H_EXPIRADA_TEXTO =
  'Sua sessão de 24 horas expirou. Entre novamente com seu e-mail e senha do Nelvo.';

/** Removes the three main entries and ends the field session derived from them. */
export async function clearSession(): Promise<void> {
  await Promise.all([
    clearFieldSession(),
    secureStore.deleteItem(TOKEN_KEY),
    secureStore.deleteItem(USER_KEY),
    secureStore.deleteItem(SESSION_START_KEY),
  ]);
}

/** Milliseconds left of the 24-hour session; 0 when none is left or no start is stored. */
export async function tempoRestanteDaSessao(): Promise<number> {
  const start = await secureStore.getItem(SESSION_START_KEY);
  if (!start) return 0;
  const startedAt = Number(start);
  if (!Number.isFinite(startedAt)) return 0;
  const left = SESSAO_MAXIMA_MS - (Date.now() - startedAt);
  return left > 0 ? left : 0;
}

/**
 * Whether the store already tells that no session is stored (where it can tell without
 * waiting), so the first render can draw the login instead of waiting for `loadStoredSession`.
 */
export function noStoredSessionNow(): boolean {
  const peek = secureStore.peekItem;
  if (!peek) return false;
  const token = peek(TOKEN_KEY);
  const user = peek(USER_KEY);
  // As loadStoredSession reads them: a missing or empty entry is no session.
  return token === null || token === '' || user === null || user === '';
}

export interface StoredSession {
  token?: string;
  user?: SessionUser;
}

export async function loadStoredSession(): Promise<StoredSession> {
  const [token, userText] = await Promise.all([
    secureStore.getItem(TOKEN_KEY),
    secureStore.getItem(USER_KEY),
  ]);
  if (!token || !userText) return {};
  try {
    return { token, user: JSON.parse(userText) as SessionUser };
  } catch {
    await clearSession();
    return {};
  }
}

type UnauthorizedHandler = (message: string) => void;

let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

/** Ends a session whose token the main API refused, and tells the handler why. */
export async function endRefusedSession(): Promise<void> {
  await clearSession();
  unauthorizedHandler?.(SESSAO_EXPIRADA_TEXTO);
}
