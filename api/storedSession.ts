// The one home of the stored main session's end: every way a main session stops (sign-out,
// a 401 of the main API, a failed start check) clears the same entries through `clearSession`.
import { secureStore } from '../platform/secureStore';
import { clearFieldSession } from './fieldSessionSlot';
import { SESSION_START_KEY, TOKEN_KEY, USER_KEY } from './sessionKeys';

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
