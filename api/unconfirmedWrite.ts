// A write whose answer never arrived (time-out, lost connection) may have been stored or not.
// Both clients mark it, so the saving hook can reload before the user sends it again.
import { NO_ANSWER_CODES, isAxiosError } from './axiosShape';

export const GRAVACAO_NAO_CONFIRMADA_TEXTO =
  'O servidor não confirmou a gravação. Confira se a alteração aparece antes de tentar de novo.';

const WRITE_METHODS: readonly string[] = ['post', 'put', 'patch', 'delete'];

/** Set on an error of the Field client whose write got no answer. */
export interface UnconfirmedWriteMark {
  unconfirmedWrite?: boolean;
}

/** True when a write went out and no answer came back: the server may have stored it. */
export function isUnconfirmedWrite(error: unknown): boolean {
  if ((error as UnconfirmedWriteMark | null)?.unconfirmedWrite === true) return true;
  if (!isAxiosError(error) || error.response) return false;
  // A sign-in stores nothing the user would have to look for.
  if ((error.config?.url ?? '').startsWith('/auth/')) return false;
  const method = (error.config?.method ?? 'get').toLowerCase();
  return WRITE_METHODS.includes(method) && NO_ANSWER_CODES.includes(error.code);
}

/** The sentence for an unconfirmed write, or null for any other failure. */
export function unconfirmedWriteMessage(error: unknown): string | null {
  return isUnconfirmedWrite(error) ? GRAVACAO_NAO_CONFIRMADA_TEXTO : null;
}
