// A main API answer that is not in the shape its read expects. Its own kind, so that
// `getApiErrorMessage` words it without loading the schemas (the login's bundle has none).

export const FORMATO_INESPERADO_TEXTO = 'O servidor do Nelvo respondeu em um formato inesperado.';

export class UnexpectedAnswerError extends Error {
  override name = 'UnexpectedAnswerError';

  /** `what` names the read, for whoever debugs it; the user reads the one sentence above. */
  constructor(what: string) {
    super(`Resposta inesperada do servidor ao ler ${what}.`);
  }
}
