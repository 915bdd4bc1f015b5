// The one road to the Field API. Arguments are validated before anything is sent, answers
// before any screen sees them, and every failure becomes a message a screen can show as is.
import axios from 'axios';
import { z } from 'zod';

import { FIELD_API_BASE_URL, FIELD_BODY_MAX_BYTES, FIELD_REQUEST_TIMEOUT_MS } from '../../config';

import {
  BindingsDataSchema,
  DropRouteSchema,
  ErrorResponseSchema,
  EvidenceDraftSchema,
  FieldAuthSchema,
  FieldOrderListSchema,
  FieldOrderSchema,
  FieldUserSchema,
  Hex64Schema,
  IdResultSchema,
  ImportResultSchema,
  NetworkOptionsSchema,
  NotificationListSchema,
  OkSchema,
  OrderKindSchema,
  PHOTO_FILE_PATTERN,
  ProvisionPreviewSchema,
  RepeatClientAuditListSchema,
  ReviewPayloadSchema,
  StatusResultSchema,
  StepIndexSchema,
  SupportReasonListSchema,
  SupportRequirementSchema,
  isFieldValidationError,
  type BindingsData,
  type DropRoute,
  type EvidenceDraft,
  type FieldAuth,
  type FieldOrder,
  type FieldUser,
  type IdResult,
  type ImportResult,
  type NetworkOptions,
  type Notification,
  type Ok,
  type OrderKind,
  type ProvisionPreview,
  type RepeatClientAudit,
  type ReviewPayloadInput,
  type StatusResult,
  type SupportReason,
  type SupportRequirement,
} from './model';
import { NEW_CLIENT_PREVIEW_ERROR_CODE } from './rules';
import { FieldSessionError, getFieldSessionManager, type FieldSessionManager } from './session';
import { utf8Size } from './utf8';

export { utf8Size };

// ---------------------------------------------------------------------------
// Errors and messages

export class FieldServiceError extends Error {
  /** HTTP status it stems from; 0 when there was no answer or it was refused locally. */
  readonly status: number;
  /** Kept only for the code the completion panel acts on. */
  readonly errorCode?: string;

  /**
   * Some errors carry a status this module chose itself: 413 for a body refused before sending,
   * and 502 for a successful answer whose content fails its schema.
   */
  constructor(message: string, status = 0, errorCode?: string) {
    super(message);
    this.name = 'FieldServiceError';
    this.status = status;
    if (errorCode !== undefined) this.errorCode = errorCode;
  }
}

export const FIELD_MESSAGES = {
  invalidOrderId: 'Identificador do atendimento inválido.',
  invalidPhotoId: 'Identificador da foto inválido.',
  invalidPath: 'Endereço da API de campo inválido.',
  bodyTooLarge: 'As fotos excedem o tamanho permitido. Capture novamente.',
  noAnswer: 'Sem resposta da API de campo. Atualize a OS antes de repetir a ação.',
  invalidAnswer:
    'A API de campo retornou dados inválidos. Atualize a tela; nenhuma etapa foi confirmada.',
  exchangeNoAnswer: 'NELVO ou API de campo indisponível. Tente novamente.',
  exchangeInvalid: 'Resposta de autenticação inválida. Entre novamente no NELVO.',
  invalidArgument: 'Confira os dados informados antes de enviar.',
  unknown: 'Não foi possível conectar à API de campo. Confira sua conexão e atualize a tela.',
  defaultStatus: 'Não foi possível concluir esta ação. Atualize o atendimento.',
} as const;

/**
 * A status without an entry, such as 500, gets defaultStatus. The 413 text is shared with the
 * local size check, so both refusals read the same.
 */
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

// Anything that could leak addresses, credentials, queries or traces keeps the server text out.
const LEAKY_SERVER_TEXT =
  /[\r\n]|https?:\/\/|bearer\s|password|passwd|jwt|begin\s|select\s|traceback|stack trace|token\s*[:=]/i;

/**
 * Chooses between the server's own text and the fixed one for the status. Only 400 and 409 may
 * show server text, and only if it starts with a known prefix and contains nothing from the leak
 * pattern. A 409 text beginning with 'Etapa' is shown, but the same text with a line break or a
 * web address in it gives way to the fixed message.
 */
export function responseMessage(status: number, body: unknown): string {
  const fallback = STATUS_MESSAGES[status] ?? FIELD_MESSAGES.defaultStatus;
  if (status !== 400 && status !== 409) return fallback;
  // The body may be anything, including a page from a proxy, so its shape is checked before the
  // text is read.
  const parsed = ErrorResponseSchema.safeParse(body);
  if (!parsed.success) return fallback;
  const text = parsed.data.error;
  const known = SERVER_MESSAGE_PREFIXES.some((prefix) => text.startsWith(prefix));
  return known && !LEAKY_SERVER_TEXT.test(text) ? text : fallback;
}

/** The message a screen shows for any failure of a field operation. */
export function getFieldErrorMessage(error: unknown): string {
  // These two classes carry messages meant for the screen. Any other error's text is dropped, and
  // a failed argument schema becomes one general request to check the data.
  if (error instanceof FieldServiceError || error instanceof FieldSessionError)
    return error.message;
  if (isFieldValidationError(error)) return FIELD_MESSAGES.invalidArgument;
  return FIELD_MESSAGES.unknown;
}

// ---------------------------------------------------------------------------
// Paths and sizes

const IDENTIFIER = /^[A-Za-z0-9:_-]{1,200}$/;

/**
 * Both the OrderAction type and the path pattern are derived from this list, so a new action has
 * to be added only here.
 */
const ORDER_ACTIONS = [
  'evidence',
  'review',
  'rework',
  'bindings',
  'drop-route',
  'route',
  'provision',
  'complete',
  'retry-sync',
] as const;
type OrderAction = (typeof ORDER_ACTIONS)[number];

const FIXED_PATHS = [
  '/me',
  '/auth/nelvo-exchange',
  '/orders',
  '/support-reasons',
  '/network/options',
  '/audits/repeat-calls',
  '/notifications',
];
/**
 * Anchored at both ends, so a query string, a further segment or an unlisted action does not
 * match. '/orders/import' is accepted by this pattern as well, with 'import' in the place of an
 * id.
 */
const ORDER_PATH = new RegExp(`^/orders/[A-Za-z0-9:_-]+(?:/(?:${ORDER_ACTIONS.join('|')}))?$`);
const REASON_PATH = /^\/support-reasons\/[A-Za-z0-9:_-]+$/;

/**
 * Returns nothing when the path is allowed and throws otherwise. The request method calls it
 * first, before a token is fetched.
 */
export function validateFieldRequestPath(path: string): void {
  if (FIXED_PATHS.includes(path) || ORDER_PATH.test(path) || REASON_PATH.test(path)) return;
  throw new FieldServiceError(FIELD_MESSAGES.invalidPath, 0);
}

/**
 * The id goes into the path without escaping, so slashes, dots, percent signs and question marks
 * must be refused here. The parameter is unknown because the type annotations of callers are not
 * checked at run time.
 */
function identifierPath(id: unknown): string {
  if (typeof id !== 'string' || !IDENTIFIER.test(id)) {
    throw new FieldServiceError(FIELD_MESSAGES.invalidOrderId, 0);
  }
  return id;
}

function orderPath(orderId: unknown, action?: OrderAction): string {
  const id = identifierPath(orderId);
  return action ? `/orders/${id}/${action}` : `/orders/${id}`;
}

// ---------------------------------------------------------------------------
// Transport

export type FieldMethod = 'GET' | 'POST' | 'DELETE';

export interface FieldTransportRequest {
  method: FieldMethod;
  /** Relative to FIELD_API_BASE_URL. */
  path: string;
  /**
   * Undefined means the request has no body, which differs from the empty object some POST calls
   * send.
   */
  body?: unknown;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface FieldTransportResponse {
  status: number;
  body: unknown;
}

/** Answers for every HTTP status; fails only when no answer arrives. */
export type FieldTransport = (request: FieldTransportRequest) => Promise<FieldTransportResponse>;

/**
 * Accepting every status makes axios resolve on 4xx and 5xx too. The client depends on this to see
 * a 401 and renew the session, and to read error bodies.
 */
const http = axios.create({ baseURL: FIELD_API_BASE_URL, validateStatus: () => true });

export const nativeTransport: FieldTransport = async ({
  method,
  path,
  body,
  headers,
  timeoutMs,
}) => {
  const answer = await http.request({
    method,
    url: path,
    data: body,
    // axios's XHR adapter drops Content-Type when the data is undefined; turning "no body"
    // into null keeps the header on GET and DELETE and still sends nothing.
    ...(body === undefined ? { transformRequest: [() => null] } : {}),
    headers,
    timeout: timeoutMs,
  });
  // Reduces the axios response to the two fields of the transport contract, so nothing above this
  // point depends on axios.
  return { status: answer.status, body: answer.data };
};

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The session exchange over `transport`: no whitelist, size check or bearer token. */
export function createFieldExchange(transport: FieldTransport) {
  // Fails in three ways: no answer gives status 0, an answer other than 200 keeps its own status,
  // and a 200 whose body is not valid authentication data gives 502. It uses the transport
  // directly because the client's request method needs a token, which is what this call obtains.
  return async function exchange(nelvoToken: string): Promise<FieldAuth> {
    let answer: FieldTransportResponse;
    try {
      answer = await transport({
        method: 'POST',
        path: '/auth/nelvo-exchange',
        body: { nelvoToken },
        headers: { ...JSON_HEADERS },
        timeoutMs: FIELD_REQUEST_TIMEOUT_MS,
      });
    } catch {
      throw new FieldServiceError(FIELD_MESSAGES.exchangeNoAnswer, 0);
    }
    // Stricter than the client's request method, which accepts any status from 200 to 299.
    if (answer.status !== 200) {
      throw new FieldServiceError(responseMessage(answer.status, answer.body), answer.status);
    }
    const parsed = FieldAuthSchema.safeParse(answer.body);
    if (!parsed.success) throw new FieldServiceError(FIELD_MESSAGES.exchangeInvalid, 502);
    return parsed.data;
  };
}

export const exchange = createFieldExchange(nativeTransport);

// ---------------------------------------------------------------------------
// Client

/** An image source for the platform's image view: always from the network, never cached. */
export interface FieldPhotoSource {
  uri: string;
  headers: { Authorization: string };
  cache: 'reload';
}

export type FieldTokenSource = Pick<FieldSessionManager, 'getToken' | 'invalidate'>;

/**
 * Trimming comes before the length check, so ten spaces count as empty and are refused. The parsed
 * value, already trimmed, is what gets sent.
 */
const ReworkReasonSchema = z.string().trim().min(10).max(4000);
const ReasonLabelSchema = z.string().trim().min(3).max(200);
const RequirementsSchema = z.array(SupportRequirementSchema);

/**
 * Each method prepares a path and a checked body and hands them to request, except getPhoto, which
 * only describes an image source. The transport and the token source are passed in, so the same
 * logic runs over any pair that fits the types.
 */
export function createFieldClient(transport: FieldTransport, manager: FieldTokenSource) {
  // Makes one attempt with the given token. It resolves for every HTTP status and turns a
  // transport failure into noAnswer, since the server may have acted even though no answer
  // arrived.
  async function send(method: FieldMethod, path: string, body: unknown, token: string) {
    try {
      return await transport({
        method,
        path,
        body,
        headers: { Authorization: `Bearer ${token}`, ...JSON_HEADERS },
        timeoutMs: FIELD_REQUEST_TIMEOUT_MS,
      });
    } catch {
      throw new FieldServiceError(FIELD_MESSAGES.noAnswer, 0);
    }
  }

  // Checks the path and size, obtains a token, sends, renews the session once if needed, and then
  // checks the answer. Errors from the token source pass through unchanged, and
  // getFieldErrorMessage knows how to show them.
  async function request<T>(
    method: FieldMethod,
    path: string,
    body: unknown,
    answerSchema: z.ZodType<T>,
  ): Promise<T> {
    validateFieldRequestPath(path);
    // Measures the serialised JSON in bytes rather than characters, as an accented letter takes
    // two bytes in UTF-8. Doing this before getToken means an oversized body costs no session
    // exchange.
    if (body !== undefined && utf8Size(JSON.stringify(body)) > FIELD_BODY_MAX_BYTES) {
      throw new FieldServiceError(FIELD_MESSAGES.bodyTooLarge, 413);
    }
    let token = await manager.getToken();
    let answer = await send(method, path, body, token);
    // One renewal only: the refused token is invalidated, a new one fetched, and the same request
    // sent again. A second 401 falls through to the error branch below, so there is no loop.
    if (answer.status === 401) {
      await manager.invalidate(token);
      token = await manager.getToken();
      answer = await send(method, path, body, token);
    }
    if (answer.status < 200 || answer.status > 299) {
      const error = ErrorResponseSchema.safeParse(answer.body);
      // Any other code from the server is dropped, so callers can meet only this one value or
      // undefined.
      const code =
        error.success && error.data.errorCode === NEW_CLIENT_PREVIEW_ERROR_CODE
          ? NEW_CLIENT_PREVIEW_ERROR_CODE
          : undefined;
      throw new FieldServiceError(responseMessage(answer.status, answer.body), answer.status, code);
    }
    // A success status with an unexpected body is still a failure. Callers receive the schema's
    // output, not the raw body.
    const parsed = answerSchema.safeParse(answer.body);
    if (!parsed.success) throw new FieldServiceError(FIELD_MESSAGES.invalidAnswer, 502);
    return parsed.data;
  }

  return {
    getFieldUser: (): Promise<FieldUser> => request('GET', '/me', undefined, FieldUserSchema),

    listOrders: (): Promise<FieldOrder[]> =>
      request('GET', '/orders', undefined, FieldOrderListSchema),

    // Sends an empty object because this POST has no arguments to pass.
    importOrders: (): Promise<ImportResult> =>
      request('POST', '/orders/import', {}, ImportResultSchema),

    // Being async matters here: orderPath throws at once on a bad id, and async turns that into a
    // rejected promise, so callers handle it like any other failure.
    getOrder: async (orderId: string): Promise<FieldOrder> =>
      request('GET', orderPath(orderId), undefined, FieldOrderSchema),

    submitEvidence: async (
      orderId: string,
      step: number,
      payload: EvidenceDraft,
    ): Promise<StatusResult> => {
      // The path is built first, so a bad order id is reported before a bad step or payload. Both
      // parse calls throw before anything is sent.
      const path = orderPath(orderId, 'evidence');
      const body = {
        step: StepIndexSchema.parse(step),
        payload: EvidenceDraftSchema.parse(payload),
      };
      return request('POST', path, body, StatusResultSchema);
    },

    reviewOrder: async (orderId: string, review: ReviewPayloadInput): Promise<StatusResult> => {
      const path = orderPath(orderId, 'review');
      return request('POST', path, ReviewPayloadSchema.parse(review), StatusResultSchema);
    },

    reworkOrder: async (
      orderId: string,
      fromStep: number,
      reason: string,
    ): Promise<StatusResult> => {
      const path = orderPath(orderId, 'rework');
      const body = {
        fromStep: StepIndexSchema.parse(fromStep),
        reason: ReworkReasonSchema.parse(reason),
      };
      return request('POST', path, body, StatusResultSchema);
    },

    getDropRoute: async (orderId: string): Promise<DropRoute> =>
      request('GET', orderPath(orderId, 'drop-route'), undefined, DropRouteSchema),

    confirmDropRoute: async (orderId: string, routeDigest: string): Promise<StatusResult> => {
      const path = orderPath(orderId, 'route');
      // The flag is fixed to true, so calling this method is itself the confirmation. The digest
      // must pass its schema before it is sent.
      const body = { routeChecked: true, routeDigest: Hex64Schema.parse(routeDigest) };
      return request('POST', path, body, StatusResultSchema);
    },

    // Uses the same path as the real release of an installation. The dryRun flag in the body is
    // all that sets the two requests apart, so it must not be lost.
    previewProvision: async (orderId: string): Promise<ProvisionPreview> =>
      request('POST', orderPath(orderId, 'provision'), { dryRun: true }, ProvisionPreviewSchema),

    completeOrder: async (orderId: string, kind: OrderKind): Promise<StatusResult> => {
      const checkedKind = OrderKindSchema.parse(kind);
      // An installation goes to 'provision' with an empty body, the other kind to 'complete'. The
      // kind is parsed first because an unknown value would otherwise fall into the second branch.
      const path = orderPath(orderId, checkedKind === 'INSTALLATION' ? 'provision' : 'complete');
      return request('POST', path, {}, StatusResultSchema);
    },

    retrySync: async (orderId: string): Promise<StatusResult> =>
      request('POST', orderPath(orderId, 'retry-sync'), {}, StatusResultSchema),

    getRepeatCalls: (): Promise<RepeatClientAudit[]> =>
      request('GET', '/audits/repeat-calls', undefined, RepeatClientAuditListSchema),

    getNotifications: (): Promise<Notification[]> =>
      request('GET', '/notifications', undefined, NotificationListSchema),

    listReasons: (): Promise<SupportReason[]> =>
      request('GET', '/support-reasons', undefined, SupportReasonListSchema),

    addReason: async (label: string, requirements: SupportRequirement[]): Promise<IdResult> => {
      const body = {
        label: ReasonLabelSchema.parse(label),
        requirements: RequirementsSchema.parse(requirements),
      };
      return request('POST', '/support-reasons', body, IdResultSchema);
    },

    // Reason ids follow the same character rule as order ids, since they too are placed in the
    // path as they are.
    disableReason: async (reasonId: string): Promise<Ok> =>
      request('DELETE', `/support-reasons/${identifierPath(reasonId)}`, undefined, OkSchema),

    getNetworkOptions: (): Promise<NetworkOptions> =>
      request('GET', '/network/options', undefined, NetworkOptionsSchema),

    updateBindings: async (orderId: string, bindings: BindingsData): Promise<StatusResult> => {
      const path = orderPath(orderId, 'bindings');
      return request(
        'POST',
        path,
        { data: BindingsDataSchema.parse(bindings) },
        StatusResultSchema,
      );
    },

    getPhoto: async (file: string): Promise<FieldPhotoSource> => {
      // The file name goes straight into the address and does not pass through
      // validateFieldRequestPath, so this pattern is the check that guards it.
      if (typeof file !== 'string' || !PHOTO_FILE_PATTERN.test(file)) {
        throw new FieldServiceError(FIELD_MESSAGES.invalidPhotoId, 0);
      }
      // The token is read at the moment of the call and fixed in the returned headers. The image
      // is loaded outside request, so a source kept for later still holds the token it was created
      // with.
      const token = await manager.getToken();
      return {
        uri: `${FIELD_API_BASE_URL}/photos/${file}`,
        headers: { Authorization: `Bearer ${token}` },
        cache: 'reload',
      };
    },
  };
}

export type FieldClient = ReturnType<typeof createFieldClient>;

// ---------------------------------------------------------------------------
// The process-wide client. The session manager behind it is created on the first request,
// so merely importing this module leaves the secure store alone.

const sharedTokens: FieldTokenSource = {
  getToken: () => getFieldSessionManager(exchange).getToken(),
  invalidate: (token) => getFieldSessionManager(exchange).invalidate(token),
};

export const fieldClient: FieldClient = createFieldClient(nativeTransport, sharedTokens);

/**
 * The methods can be taken off the object because they are closures over transport and manager and
 * do not use this.
 */
export const {
  getFieldUser,
  listOrders,
  importOrders,
  getOrder,
  submitEvidence,
  reviewOrder,
  reworkOrder,
  getDropRoute,
  confirmDropRoute,
  previewProvision,
  completeOrder,
  retrySync,
  getRepeatCalls,
  getNotifications,
  listReasons,
  addReason,
  disableReason,
  getNetworkOptions,
  updateBindings,
  getPhoto,
} = fieldClient;
