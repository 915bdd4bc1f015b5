// The one road to the Field API. Arguments are validated before anything is sent, answers
// before any screen sees them, and every failure becomes a message a screen can show as is.
import { z } from '../api/zod';

import { idempotencyHeader, type WriteKey } from '../api/idempotency';
import { FIELD_API_BASE_URL, FIELD_BODY_MAX_BYTES, FIELD_REQUEST_TIMEOUT_MS } from '../config';

import {
  FIELD_MESSAGES,
  FieldServiceError,
  isNoConnection,
  responseMessage,
  statusFault,
} from './errors';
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
import { identifierPath, orderPath, validateFieldRequestPath } from './paths';
import { NEW_CLIENT_PREVIEW_ERROR_CODE, REASON_LABEL_MAX_LENGTH } from './rules';
import { getFieldSessionManager, type FieldSessionManager } from './session';
import {
  JSON_HEADERS,
  nativeTransport,
  type FieldMethod,
  type FieldTransport,
  type FieldTransportResponse,
} from './transport';
import { utf8Size } from '../api/utf8';

/** The session exchange over `transport`: no whitelist, size check or bearer token. */
export function createFieldExchange(transport: FieldTransport) {
  // Trades a Nelvo token for a session. Only a parsed `FieldAuth` comes back; a transport failure,
  // another status or a malformed body each end in a `FieldServiceError`.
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
    } catch (error) {
      // An error the transport has already worded passes through unchanged. Anything else is
      // wrapped with status 0, meaning no HTTP answer exists.
      if (error instanceof FieldServiceError) throw error;
      throw new FieldServiceError(
        FIELD_MESSAGES.exchangeNoAnswer,
        0,
        undefined,
        undefined,
        false,
        isNoConnection(error),
      );
    }
    // Only an exact 200 counts here, so a 201 or 204 is thrown as a failure, while `request` below
    // accepts 200 to 299.
    if (answer.status !== 200) {
      throw new FieldServiceError(responseMessage(answer.status, answer.body), answer.status);
    }
    // A 200 with the wrong shape is reported as 502, so callers never receive a half-filled
    // session.
    const parsed = FieldAuthSchema.safeParse(answer.body);
    if (!parsed.success) throw new FieldServiceError(FIELD_MESSAGES.exchangeInvalid, 502);
    return parsed.data;
  };
}

/**
 * Also the function `sharedTokens` hands to the session manager at the end of the module.
 */
export const exchange = createFieldExchange(nativeTransport);

// ---------------------------------------------------------------------------
// Client

/** An image source for the platform's image view: always from the network, never cached. */
export interface FieldPhotoSource {
  uri: string;
  headers: { Authorization: string };
  cache: 'reload';
}

/**
 * Narrowed to two methods so that `createFieldClient` accepts any object offering them, such as
 * `sharedTokens`.
 */
export type FieldTokenSource = Pick<FieldSessionManager, 'getToken' | 'invalidate'>;

/**
 * Trimming runs before the length checks: "  too short  " has 13 characters, shrinks to 9 and is
 * refused. The trimmed text is what gets sent.
 */
const ReworkReasonSchema = z.string().trim().min(10).max(4000);
const ReasonLabelSchema = z.string().trim().min(3).max(REASON_LABEL_MAX_LENGTH);
/**
 * Sets no minimum, so an empty list is valid.
 */
const RequirementsSchema = z.array(SupportRequirementSchema);

/**
 * Builds a client whose methods share one transport and one token source through closure. Apart
 * from `getPhoto`, they all go through `request`.
 */
export function createFieldClient(transport: FieldTransport, manager: FieldTokenSource) {
  // Makes a single attempt with the token it is given. Any HTTP status returns normally, 401
  // included; only a missing answer becomes an error here.
  async function send(
    method: FieldMethod,
    path: string,
    body: unknown,
    token: string,
    extraHeaders: Record<string, string>,
    changes: boolean,
  ) {
    try {
      // The `await` keeps a rejected transport promise inside this `try`; a bare return would let
      // it skip the catch.
      return await transport({
        method,
        path,
        body,
        headers: { Authorization: `Bearer ${token}`, ...JSON_HEADERS, ...extraHeaders },
        timeoutMs: FIELD_REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof FieldServiceError) throw error;
      // Without an answer nobody knows whether the server applied a write, so changes get a
      // different message from reads, and `changes` travels on in the error too.
      const message = changes ? FIELD_MESSAGES.unconfirmedWrite : FIELD_MESSAGES.noAnswer;
      throw new FieldServiceError(
        message,
        0,
        undefined,
        'noAnswer',
        changes,
        isNoConnection(error),
      );
    }
  }

  // Checks path and size, fetches a token, sends, retries once on 401, then checks the status and
  // the body's shape. The order matters: a request refused locally costs neither a token nor a
  // network call.
  async function request<T>(
    method: FieldMethod,
    path: string,
    body: unknown,
    answerSchema: z.ZodType<T>,
    /** null: a POST that only reads (a dry run); it carries no key and changes nothing. */
    write?: WriteKey | null,
  ): Promise<T> {
    validateFieldRequestPath(path);
    // The limit counts UTF-8 bytes of the JSON, not characters, so "é" weighs 2. A body exactly at
    // the limit passes, and calls without a body skip the check.
    if (body !== undefined && utf8Size(JSON.stringify(body)) > FIELD_BODY_MAX_BYTES) {
      throw new FieldServiceError(FIELD_MESSAGES.bodyTooLarge, 413);
    }
    // Every POST changes the order or the catalogue; the send after a new token is the same
    // action, so it keeps the key.
    const changes = method !== 'GET' && write !== null;
    // For a POST, `undefined` and `null` differ: an omitted key still goes to `idempotencyHeader`,
    // while `null` sends no such header. A DELETE carries no key yet still counts as a change.
    const extraHeaders = method === 'POST' && write !== null ? idempotencyHeader(write) : {};
    let token = await manager.getToken();
    let answer = await send(method, path, body, token, extraHeaders, changes);
    // One retry only. The refused token is invalidated before the next `getToken`, which could
    // otherwise hand back the same one. A second 401 falls through to the status check and is
    // thrown.
    if (answer.status === 401) {
      await manager.invalidate(token);
      token = await manager.getToken();
      answer = await send(method, path, body, token, extraHeaders, changes);
    }
    if (answer.status < 200 || answer.status > 299) {
      const error = ErrorResponseSchema.safeParse(answer.body);
      // Just one server code is passed on; any other, or an error body of unexpected shape, leaves
      // the code undefined.
      const code =
        error.success && error.data.errorCode === NEW_CLIENT_PREVIEW_ERROR_CODE
          ? NEW_CLIENT_PREVIEW_ERROR_CODE
          : undefined;
      throw new FieldServiceError(
        responseMessage(answer.status, answer.body),
        answer.status,
        code,
        statusFault(answer.status),
      );
    }
    // Reached only after a 2xx, so a write that fails here with 502 had already been answered as
    // successful.
    const parsed = answerSchema.safeParse(answer.body);
    if (!parsed.success) throw new FieldServiceError(FIELD_MESSAGES.invalidAnswer, 502);
    return parsed.data;
  }

  // Methods that build a path or parse arguments are `async`, which turns a throw from those steps
  // into a rejected promise instead of a synchronous exception.
  return {
    getFieldUser: (): Promise<FieldUser> => request('GET', '/me', undefined, FieldUserSchema),

    listOrders: (): Promise<FieldOrder[]> =>
      request('GET', '/orders', undefined, FieldOrderListSchema),

    importOrders: (write?: WriteKey): Promise<ImportResult> =>
      request('POST', '/orders/import', {}, ImportResultSchema, write),

    getOrder: async (orderId: string): Promise<FieldOrder> =>
      request('GET', orderPath(orderId), undefined, FieldOrderSchema),

    submitEvidence: async (
      orderId: string,
      step: number,
      payload: EvidenceDraft,
      write?: WriteKey,
    ): Promise<StatusResult> => {
      const path = orderPath(orderId, 'evidence');
      // The parsed values are sent, not the caller's originals.
      const body = {
        step: StepIndexSchema.parse(step),
        payload: EvidenceDraftSchema.parse(payload),
      };
      return request('POST', path, body, StatusResultSchema, write);
    },

    reviewOrder: async (
      orderId: string,
      review: ReviewPayloadInput,
      write?: WriteKey,
    ): Promise<StatusResult> => {
      const path = orderPath(orderId, 'review');
      return request('POST', path, ReviewPayloadSchema.parse(review), StatusResultSchema, write);
    },

    reworkOrder: async (
      orderId: string,
      fromStep: number,
      reason: string,
      write?: WriteKey,
    ): Promise<StatusResult> => {
      const path = orderPath(orderId, 'rework');
      // `reason` goes out trimmed, with 10 to 4000 characters.
      const body = {
        fromStep: StepIndexSchema.parse(fromStep),
        reason: ReworkReasonSchema.parse(reason),
      };
      return request('POST', path, body, StatusResultSchema, write);
    },

    getDropRoute: async (orderId: string): Promise<DropRoute> =>
      request('GET', orderPath(orderId, 'drop-route'), undefined, DropRouteSchema),

    confirmDropRoute: async (
      orderId: string,
      routeDigest: string,
      write?: WriteKey,
    ): Promise<StatusResult> => {
      const path = orderPath(orderId, 'route');
      // `routeChecked` is fixed to true: calling this method is itself the confirmation, tied to
      // the digest the caller passes.
      const body = { routeChecked: true, routeDigest: Hex64Schema.parse(routeDigest) };
      return request('POST', path, body, StatusResultSchema, write);
    },

    // Posts to the same path that `completeOrder` uses for an installation. `dryRun` sets the two
    // bodies apart, and the final `null` keeps the call from being treated as a write, so a lost
    // answer reads as a plain missing answer.
    previewProvision: async (orderId: string): Promise<ProvisionPreview> =>
      request(
        'POST',
        orderPath(orderId, 'provision'),
        { dryRun: true },
        ProvisionPreviewSchema,
        null,
      ),

    completeOrder: async (
      orderId: string,
      kind: OrderKind,
      write?: WriteKey,
    ): Promise<StatusResult> => {
      // The kind is checked first because it picks the endpoint: `INSTALLATION` goes to
      // `provision`, every other accepted kind to `complete`.
      const checkedKind = OrderKindSchema.parse(kind);
      const path = orderPath(orderId, checkedKind === 'INSTALLATION' ? 'provision' : 'complete');
      return request('POST', path, {}, StatusResultSchema, write);
    },

    retrySync: async (orderId: string, write?: WriteKey): Promise<StatusResult> =>
      request('POST', orderPath(orderId, 'retry-sync'), {}, StatusResultSchema, write),

    getRepeatCalls: (): Promise<RepeatClientAudit[]> =>
      request('GET', '/audits/repeat-calls', undefined, RepeatClientAuditListSchema),

    getNotifications: (): Promise<Notification[]> =>
      request('GET', '/notifications', undefined, NotificationListSchema),

    listReasons: (): Promise<SupportReason[]> =>
      request('GET', '/support-reasons', undefined, SupportReasonListSchema),

    addReason: async (
      label: string,
      requirements: SupportRequirement[],
      write?: WriteKey,
    ): Promise<IdResult> => {
      // The label is trimmed before its length is measured, so "  ab  " counts as 2 and is
      // refused.
      const body = {
        label: ReasonLabelSchema.parse(label),
        requirements: RequirementsSchema.parse(requirements),
      };
      return request('POST', '/support-reasons', body, IdResultSchema, write);
    },

    // Takes no write key, since `request` adds one only to a POST. A lost answer is still reported
    // as an unconfirmed write.
    disableReason: async (reasonId: string): Promise<Ok> =>
      request('DELETE', `/support-reasons/${identifierPath(reasonId)}`, undefined, OkSchema),

    getNetworkOptions: (): Promise<NetworkOptions> =>
      request('GET', '/network/options', undefined, NetworkOptionsSchema),

    updateBindings: async (
      orderId: string,
      bindings: BindingsData,
      write?: WriteKey,
    ): Promise<StatusResult> => {
      const path = orderPath(orderId, 'bindings');
      const body = { data: BindingsDataSchema.parse(bindings) };
      return request('POST', path, body, StatusResultSchema, write);
    },

    // Sends nothing itself: it returns a source for the image view to load. The 401 retry in
    // `request` therefore doesn't cover photos, and the header holds the token as it was at the
    // time of this call.
    getPhoto: async (file: string): Promise<FieldPhotoSource> => {
      // The `typeof` check matters because `test` converts its argument to a string, so null would
      // be matched as "null". The name enters the URL unescaped, so the pattern decides which
      // characters can appear there.
      if (typeof file !== 'string' || !PHOTO_FILE_PATTERN.test(file)) {
        throw new FieldServiceError(FIELD_MESSAGES.invalidPhotoId, 0);
      }
      const token = await manager.getToken();
      return {
        uri: `${FIELD_API_BASE_URL}/photos/${file}`,
        headers: { Authorization: `Bearer ${token}` },
        cache: 'reload',
      };
    },
  };
}

/**
 * Derived from the factory, so a changed method signature reaches every user of the type.
 */
export type FieldClient = ReturnType<typeof createFieldClient>;

// ---------------------------------------------------------------------------
// The process-wide client. The session manager behind it is created on the first request,
// so merely importing this module leaves the secure store alone.

const sharedTokens: FieldTokenSource = {
  // The manager is looked up on every call; holding it in a constant here would create it at
  // import.
  getToken: () => getFieldSessionManager(exchange).getToken(),
  invalidate: (token) => getFieldSessionManager(exchange).invalidate(token),
};

export const fieldClient: FieldClient = createFieldClient(nativeTransport, sharedTokens);

/**
 * Pulling the methods off the object works because they rely on closures, not on `this`. A new
 * client method must be listed here to be importable by name.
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
