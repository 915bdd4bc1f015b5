// What a failed field operation tells the user: the error kind, the fixed messages and the
// rule that decides when the server's own text may be shown.
import { formatLimit } from '../api/formats';
import { isAxiosError } from '../api/axiosShape';
import { GRAVACAO_NAO_CONFIRMADA_TEXTO } from '../api/unconfirmedWrite';
import { FIELD_ANSWER_MAX_BYTES } from '../config';
import { ErrorResponseSchema, isFieldValidationError } from './model';
import { FieldSessionError } from './session';

export class FieldServiceError extends Error {
  /** HTTP status it stems from; 0 when there was no answer or it was refused locally. */
  readonly status: number;
  /** Kept only for the code the completion panel acts on. */
  readonly errorCode?: string;
  /** No answer came, or the server failed (5xx): the message then depends on the screen. */
  readonly fault?: FieldFault;
  /** A write that got no answer: the server may have stored it. */
  readonly unconfirmedWrite: boolean;
  /** The request could not leave the device (no network), as opposed to a server that is slow. */
  readonly noConnection: boolean;

  constructor(
    message: string,
    status = 0,
    errorCode?: string,
    fault?: FieldFault,
    unconfirmedWrite = false,
    noConnection = false,
  ) {
    super(message);
    this.name = 'FieldServiceError';
    this.status = status;
    if (errorCode !== undefined) this.errorCode = errorCode;
    if (fault !== undefined) this.fault = fault;
    this.unconfirmedWrite = unconfirmedWrite;
    this.noConnection = noConnection;
  }
}

/**
 * A transport failure that never reached a server: axios's network error, which it raises
 * when the device has no connection, unlike a time-out.
 */
export function isNoConnection(error: unknown): boolean {
  return isAxiosError(error) && !error.response && error.code === 'ERR_NETWORK';
}

export type FieldFault = 'noAnswer' | 'server';

/** The fault of an error answer: only a 5xx is the server's own failure. */
export function statusFault(status: number): FieldFault | undefined {
  return status >= 500 ? 'server' : undefined;
}

export const FIELD_MESSAGES = {
  invalidOrderId: 'Identificador do atendimento inválido.',
  invalidPhotoId: 'Identificador da foto inválido.',
  invalidPath: 'Endereço da API de campo inválido.',
  bodyTooLarge: 'As fotos excedem o tamanho permitido. Capture novamente.',
  noAnswer: 'Sem resposta da API de campo. Atualize a OS antes de repetir a ação.',
  unconfirmedWrite: GRAVACAO_NAO_CONFIRMADA_TEXTO,
  answerTooLarge: `A resposta da API de campo passou do limite de ${formatLimit(FIELD_ANSWER_MAX_BYTES)} e foi recusada. Atualize a tela; se voltar a acontecer, avise o suporte.`,
  invalidAnswer:
    'A API de campo retornou dados inválidos. Atualize a tela; nenhuma etapa foi confirmada.',
  exchangeNoAnswer: 'NELVO ou API de campo indisponível. Tente novamente.',
  exchangeInvalid: 'Resposta de autenticação inválida. Entre novamente no NELVO.',
  invalidArgument: 'Confira os dados informados antes de enviar.',
  unknown: 'Não foi possível conectar à API de campo. Confira sua conexão e atualize a tela.',
  defaultStatus: 'Não foi possível concluir esta ação. Atualize o atendimento.',
} as const;

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Confira os campos e as medições informadas.',
  401: 'Sessão de campo expirada ou acesso recusado. Entre novamente no NELVO.',
  403: 'Seu perfil não tem permissão para esta ação.',
  404: 'Atendimento ou evidência não encontrado.',
  409: 'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
  413: FIELD_MESSAGES.bodyTooLarge,
  429: 'Muitas tentativas. Aguarde um minuto e tente novamente.',
  502: 'A integração retornou uma resposta inválida. A finalização não foi confirmada.',
  503: 'Integração indisponível ou não configurada. A finalização não foi confirmada.',
};

/** Beginnings of the server's field-validation messages, which may be shown as written. */
export const SERVER_MESSAGE_PREFIXES = [
  'Campo',
  'Texto',
  'Número',
  'Potência',
  'Metragem',
  'Latitude',
  'Longitude',
  'Localização',
  'Porta',
  'Serial',
  'Caixa',
  'Perda',
  'Foto',
  'Imagem',
  'Esta foto',
  'Resolução',
  'Informe',
  'Descreva',
  'Justifique',
  'Confira',
  'Prepare',
  'Trajeto',
  'Etapa',
  'Envie',
  'Checklist',
  'A revisão',
  'Aprovação',
  'Vínculos',
  'OS ',
  'Técnico',
  'Motivo',
  'Nome do motivo',
  'Campos adicionais',
  'Não é permitido',
  'Não foi possível consultar',
  'A caixa',
  'Referência',
  'Medição',
  'O cliente',
  'Cliente',
  'Validação antes',
] as const;

// The 429 of an account past its daily limit of saved writes, which a minute's wait won't end.
const DAILY_LIMIT_PREFIX = 'Esta conta atingiu o limite';

// Anything that could leak addresses, credentials, queries or traces keeps the server text out.
const LEAKY_SERVER_TEXT =
  /[\r\n]|https?:\/\/|bearer\s|password|passwd|jwt|begin\s|select\s|traceback|stack trace|token\s*[:=]/i;

export function responseMessage(status: number, body: unknown): string {
  const fallback = STATUS_MESSAGES[status] ?? FIELD_MESSAGES.defaultStatus;
  if (status !== 400 && status !== 409 && status !== 429) return fallback;
  const parsed = ErrorResponseSchema.safeParse(body);
  if (!parsed.success) return fallback;
  const text = parsed.data.error;
  const prefixes = status === 429 ? [DAILY_LIMIT_PREFIX] : SERVER_MESSAGE_PREFIXES;
  const known = prefixes.some((prefix) => text.startsWith(prefix));
  return known && !LEAKY_SERVER_TEXT.test(text) ? text : fallback;
}

/** What was being done on an order's screen: its failures are worded for it. */
export type FieldOrderOperation =
  | 'orderRead'
  | 'step'
  | 'review'
  | 'rework'
  | 'routeCalculation'
  | 'routeConfirmation'
  | 'bindings'
  | 'networkOptions'
  | 'photo'
  | 'preview'
  | 'completion'
  | 'sync';

/**
 * Where a message is shown: an order (its screen and panels, by the operation that failed
 * there), an orders list (the "Campo" tab, the map's panel) or the administration pages. What
 * to reload differs.
 */
export type FieldMessagePlace = 'order' | 'orders' | 'administration' | FieldOrderOperation;

const PLACE_FAULT_MESSAGES: Record<'orders' | 'administration', Record<FieldFault, string>> = {
  orders: {
    noAnswer:
      'Sem resposta da API de campo. Confira sua conexão e atualize a lista antes de repetir a ação.',
    server: 'A API de campo não conseguiu atender agora. Atualize a lista em instantes.',
  },
  administration: {
    noAnswer:
      'Sem resposta da API de campo. Confira sua conexão e atualize esta página antes de repetir a ação.',
    server: 'A API de campo não conseguiu atender agora. Atualize esta página em instantes.',
  },
};

// Where the whole page needs the server: without a connection there is nothing to refresh yet.
const PLACE_NO_CONNECTION_MESSAGES: Record<'orders' | 'administration', string> = {
  orders: 'Sem conexão. Os atendimentos precisam de internet; tente de novo quando o sinal voltar.',
  administration:
    'Sem conexão. A administração do Campo precisa de internet; tente de novo quando o sinal voltar.',
};

const ORDER_FAULT_MESSAGES: Record<FieldOrderOperation, Record<FieldFault, string>> = {
  orderRead: {
    noAnswer:
      'Sem resposta da API de campo ao carregar o atendimento. Confira sua conexão e atualize a OS.',
    server:
      'A API de campo não conseguiu carregar o atendimento agora. Atualize a OS em instantes.',
  },
  step: {
    noAnswer:
      'Sem resposta da API de campo ao enviar a etapa. Atualize a OS antes de enviar de novo.',
    server:
      'A API de campo não conseguiu registrar a etapa agora. Atualize a OS e envie de novo em instantes.',
  },
  review: {
    noAnswer: 'Sem resposta da API de campo ao aprovar. Atualize a OS antes de aprovar de novo.',
    server:
      'A API de campo não conseguiu registrar a aprovação agora. Atualize a OS e tente de novo em instantes.',
  },
  rework: {
    noAnswer:
      'Sem resposta da API de campo ao pedir o retrabalho. Atualize a OS antes de pedir de novo.',
    server:
      'A API de campo não conseguiu registrar o retrabalho agora. Atualize a OS e tente de novo em instantes.',
  },
  routeCalculation: {
    noAnswer:
      'Sem resposta da API de campo ao calcular o trajeto. Confira sua conexão e calcule de novo.',
    server: 'A API de campo não conseguiu calcular o trajeto agora. Calcule de novo em instantes.',
  },
  routeConfirmation: {
    noAnswer:
      'Sem resposta da API de campo ao confirmar o trajeto. Atualize a OS antes de confirmar de novo.',
    server:
      'A API de campo não conseguiu registrar o trajeto agora. Atualize a OS e confirme de novo em instantes.',
  },
  bindings: {
    noAnswer:
      'Sem resposta da API de campo ao salvar os vínculos. Atualize a OS antes de salvar de novo.',
    server:
      'A API de campo não conseguiu salvar os vínculos agora. Atualize a OS e salve de novo em instantes.',
  },
  networkOptions: {
    noAnswer:
      'Sem resposta da API de campo ao carregar as OLTs e caixas. Confira sua conexão e abra os vínculos de novo.',
    server:
      'A API de campo não conseguiu carregar as OLTs e caixas agora. Abra os vínculos de novo em instantes.',
  },
  photo: {
    noAnswer: 'Sem resposta da API de campo ao carregar a foto. Confira sua conexão.',
    server: 'A API de campo não conseguiu carregar a foto agora. Tente de novo em instantes.',
  },
  preview: {
    noAnswer:
      'Sem resposta da API de campo ao validar a prévia. Confira sua conexão e valide de novo.',
    server: 'A API de campo não conseguiu validar a prévia agora. Valide de novo em instantes.',
  },
  completion: {
    noAnswer: 'Sem resposta da API de campo ao finalizar. Atualize a OS antes de tentar de novo.',
    server:
      'A API de campo não conseguiu finalizar agora. A finalização não foi confirmada; atualize a OS em instantes.',
  },
  sync: {
    noAnswer: 'Sem resposta da API de campo ao sincronizar. Atualize a OS antes de tentar de novo.',
    server:
      'A API de campo não conseguiu sincronizar agora. Atualize a OS e tente de novo em instantes.',
  },
};

// These three go through the integrations, whose own failures (502, 503) the status texts tell.
const INTEGRATION_OPERATIONS: readonly FieldOrderOperation[] = ['preview', 'completion', 'sync'];

function faultMessage(error: FieldServiceError, fault: FieldFault, place: FieldMessagePlace) {
  if (place === 'order') return error.message;
  if (place === 'orders' || place === 'administration') return PLACE_FAULT_MESSAGES[place][fault];
  const integration = error.status === 502 || error.status === 503;
  if (integration && INTEGRATION_OPERATIONS.includes(place)) return error.message;
  return ORDER_FAULT_MESSAGES[place][fault];
}

/** The message a screen shows for any failure of a field operation, worded for `place`. */
export function getFieldErrorMessage(error: unknown, place: FieldMessagePlace = 'order'): string {
  // Wherever it is shown: the change may be stored, so look before sending it again.
  if (error instanceof FieldServiceError && error.unconfirmedWrite) return error.message;
  if (
    error instanceof FieldServiceError &&
    error.noConnection &&
    (place === 'orders' || place === 'administration')
  ) {
    return PLACE_NO_CONNECTION_MESSAGES[place];
  }
  if (error instanceof FieldServiceError && error.fault) {
    return faultMessage(error, error.fault, place);
  }
  if (error instanceof FieldServiceError || error instanceof FieldSessionError)
    return error.message;
  if (isFieldValidationError(error)) return FIELD_MESSAGES.invalidArgument;
  return FIELD_MESSAGES.unknown;
}
