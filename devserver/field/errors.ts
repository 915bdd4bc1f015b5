// Errors of the Field API travel as ErrorResponse: a Portuguese text and, rarely, a code.
export class FieldFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new FieldFailure(400, message);
export const unauthorized = () =>
  new FieldFailure(401, 'Sessão de campo expirada ou inválida. Entre novamente no NELVO.');
export const forbidden = (message = 'Seu perfil não tem permissão para esta ação.') =>
  new FieldFailure(403, message);
export const notFound = (message = 'Atendimento não encontrado.') => new FieldFailure(404, message);
export const conflict = (message: string, errorCode?: string) =>
  new FieldFailure(409, message, errorCode);
export const unavailable = (message: string) => new FieldFailure(503, message);

const MAX_ERROR_CHARS = 800;

/** The body of an error answer; unknown errors never show their own text. */
export function errorBody(error: FieldFailure): { error: string; errorCode?: string } {
  const text = error.message.slice(0, MAX_ERROR_CHARS);
  return error.errorCode ? { error: text, errorCode: error.errorCode } : { error: text };
}
