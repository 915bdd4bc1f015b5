// The one rule set that words a failure of the main API for a screen. It loads no HTTP
// client, so the login screen shows the same sentences as every other screen.
import { isAxiosError } from './axiosShape';
import { DeviceStorageError } from './deviceStorageError';
import { FORMATO_INESPERADO_TEXTO, UnexpectedAnswerError } from './unexpectedAnswer';
import { unconfirmedWriteMessage } from './unconfirmedWrite';

const STATUS_MESSAGES: Record<number, string> = {
  401: 'Login expirado ou credenciais inválidas.',
  402: 'Conta bloqueada. Entre em contato com o suporte.',
  403: 'Seu usuário não tem permissão para esta ação.',
  412: 'Este registro foi alterado por outra pessoa desde que foi aberto.',
  422: 'Confira os dados informados.',
};

export const SEM_CONEXAO_TEXTO = 'Não foi possível conectar ao servidor do Nelvo.';

export const LOGIN_PATH = '/auth/login';

/**
 * A 401 outside the login: the client has ended the session and the login screen says so,
 * so the screen that asked shows no alert of its own over it.
 */
export function endedSession(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    error.response?.status === 401 &&
    !(error.config?.url ?? '').includes(LOGIN_PATH)
  );
}

/**
 * A write refused because the record changed since its form read it (412 to its `If-Match`):
 * nothing was written, and the record is to be read again before anything else is sent.
 */
export function isStaleWrite(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 412;
}

/**
 * A write refused because its record is no longer there (404): someone else deleted it, so
 * what the screen shows is to be read again.
 */
export function isGoneRecord(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 404;
}

/**
 * What a form's save says when its record was deleted by someone else while it was open (a
 * 404): the form stays with what was typed, and nothing can be saved on that record any more.
 */
export const DELETED_TEXTS = {
  element:
    'Este elemento foi excluído por outra pessoa enquanto o formulário estava aberto. Nada foi salvo; o que você digitou continua no formulário.',
  cable:
    'Este cabo foi excluído por outra pessoa enquanto o formulário estava aberto. Nada foi salvo; o que você digitou continua no formulário.',
} as const;

/**
 * A write refused with 422 naming `member` of its body: the record that member refers to (a
 * cable chosen from a list read earlier, say) is not there any more.
 */
export function refusedMember(error: unknown, member: string): boolean {
  if (!isAxiosError(error) || error.response?.status !== 422) return false;
  const detail = (error.response.data as { detail?: unknown } | undefined)?.detail;
  return (
    Array.isArray(detail) &&
    detail.some(
      (entry: { loc?: unknown }) => Array.isArray(entry?.loc) && entry.loc.at(-1) === member,
    )
  );
}

/** The one sentence a screen shows for any failure of a main API call. */
export function getApiErrorMessage(error: unknown): string {
  // Blaming the connection for a full device would send the user looking in the wrong place.
  if (error instanceof DeviceStorageError) return error.message;
  // The server answered, so the connection is not to blame.
  if (error instanceof UnexpectedAnswerError) return FORMATO_INESPERADO_TEXTO;
  const unconfirmed = unconfirmedWriteMessage(error);
  if (unconfirmed) return unconfirmed;
  if (!isAxiosError(error)) return SEM_CONEXAO_TEXTO;
  const body = error.response?.data;
  if (body && typeof body === 'object' && 'detail' in body) {
    const detail = (body as { detail?: unknown }).detail;
    if (typeof detail === 'string') return detail;
  }
  const status = error.response?.status;
  if (status !== undefined && STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
  if (error.message) return error.message;
  return SEM_CONEXAO_TEXTO;
}
