// Field service data in the shared cache: the user, the orders, one order (polled while it
// waits on others), the administration lists and the bindings' choices; and every write,
// each reading again what it changed.
import {
  queryOptions,
  useIsMutating,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Send, WriteKey } from '../api/idempotency';
import { getMinhasOrdens } from '../api/ixcOrders';
import { GRAVACAO_NAO_CONFIRMADA_TEXTO, isUnconfirmedWrite } from '../api/unconfirmedWrite';
import {
  addReason,
  completeOrder,
  confirmDropRoute,
  disableReason,
  getDropRoute,
  getFieldUser,
  getNetworkOptions,
  getNotifications,
  getOrder,
  getPhoto,
  getRepeatCalls,
  importOrders,
  listOrders,
  listReasons,
  previewProvision,
  retrySync,
  reviewOrder,
  reworkOrder,
  submitEvidence,
  updateBindings,
} from '../fieldService/client';
import type {
  BindingsData,
  EvidenceDraft,
  FieldOrder,
  OrderKind,
  OrderStatus,
  ReviewPayloadInput,
  SupportReason,
  SupportRequirement,
} from '../fieldService';

export const fieldKeys = {
  all: ['field'] as const,
  user: ['field', 'user'] as const,
  orders: ['field', 'orders'] as const,
  order: (orderId: string) => ['field', 'order', orderId] as const,
  ixcOrders: ['field', 'ixcOrders'] as const,
  networkOptions: ['field', 'networkOptions'] as const,
  reasons: ['field', 'reasons'] as const,
  audits: ['field', 'audits'] as const,
  notifications: ['field', 'notifications'] as const,
  photo: (file: string) => ['field', 'photo', file] as const,
  /** The key of every write to one order: the screens start no second one while one runs. */
  import: ['field', 'import'] as const,
  orderWrite: (orderId: string) => ['field', 'orderWrite', orderId] as const,
  /** A step's evidence sent for the order: one kind of its writes. */
  stepWrite: (orderId: string) => ['field', 'orderWrite', orderId, 'step'] as const,
};

/** The server took a write, but what it changed could not be read again. */
export class NotReloadedError extends Error {
  constructor(readonly reason: unknown) {
    super('The write was taken but its result was not read again.');
    this.name = 'NotReloadedError';
  }
}

/**
 * Reads again, joining a read already on its way instead of starting a second one (focus,
 * pull to refresh and buttons may ask at once).
 */
function useSharedRefetch(refetch: (options: { cancelRefetch: boolean }) => Promise<unknown>) {
  return useCallback(() => refetch({ cancelRefetch: false }), [refetch]);
}

// ---------------------------------------------------------------------------
// Reads

export function useFieldUser() {
  const query = useQuery({ queryKey: fieldKeys.user, queryFn: getFieldUser });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

export function useFieldOrders<T = FieldOrder[]>(select?: (orders: FieldOrder[]) => T) {
  const query = useQuery({ queryKey: fieldKeys.orders, queryFn: listOrders, select });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

/** The user's orders as IXC holds them (address, phone, schedule). */
export function useIxcOrders(enabled: boolean) {
  const query = useQuery({ queryKey: fieldKeys.ixcOrders, queryFn: getMinhasOrdens, enabled });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

/** Statuses that other people or the integrations change while the order is on screen. */
export const POLLING_STATUSES: readonly OrderStatus[] = [
  'AWAITING_REVIEW',
  'APPROVED',
  'PROCESSING',
  'SYNC_PENDING',
];
export const POLLING_INTERVAL_MS = 15000;

function orderQuery(orderId: string) {
  return queryOptions({
    queryKey: fieldKeys.order(orderId),
    queryFn: () => getOrder(orderId),
    // Every answer is a new object, even an unchanged one: the panels' "reload the order
    // first" lock lifts on the object a successful read hands over.
    structuralSharing: false,
  });
}

/**
 * One order. While `polling` holds (its screen is in view) and the order is in a status that
 * others change, it is read every 15 s; the cache's focus follows the app being in the
 * foreground, so the polls pause in the background.
 */
export function useFieldOrder(orderId: string, polling: boolean) {
  const query = useQuery({
    ...orderQuery(orderId),
    refetchInterval: (current) => {
      const status = current.state.data?.status;
      return polling && status && POLLING_STATUSES.includes(status) ? POLLING_INTERVAL_MS : false;
    },
  });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

/**
 * The order as the server holds it now, read outside the cache: a form built on the cached
 * order compares with it before a write, and the panels on the cached order stay as they are.
 */
export function readOrderAside(orderId: string): Promise<FieldOrder> {
  return getOrder(orderId);
}

/** Where a stored photo is read from, with the session's bearer header. */
export function usePhotoSource(file: string) {
  return useQuery({
    queryKey: fieldKeys.photo(file),
    queryFn: () => getPhoto(file),
    // The source carries the bearer token: none is kept once its photo left the screen. Each
    // read hands over a new source, so a retry loads the image again.
    gcTime: 0,
    structuralSharing: false,
  });
}

/** The OLTs and boxes the bindings are chosen from, read once the form is opened. */
export function useNetworkOptions(enabled: boolean) {
  return useQuery({ queryKey: fieldKeys.networkOptions, queryFn: getNetworkOptions, enabled });
}

export function useRepeatCalls(enabled: boolean) {
  const query = useQuery({ queryKey: fieldKeys.audits, queryFn: getRepeatCalls, enabled });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

export function useNotifications(enabled: boolean) {
  const query = useQuery({ queryKey: fieldKeys.notifications, queryFn: getNotifications, enabled });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

/** The support reasons catalogue. */
export function useReasons(enabled: boolean) {
  const query = useQuery({ queryKey: fieldKeys.reasons, queryFn: listReasons, enabled });
  return { ...query, reload: useSharedRefetch(query.refetch) };
}

// ---------------------------------------------------------------------------
// Writes

/** Brings the import's orders into the list; a failed reload shows on the list itself. */
export function useImportOrders() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: fieldKeys.import,
    mutationFn: (write: Required<WriteKey>) => importOrders(write),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fieldKeys.orders }),
  });
}

/** Whether an import runs now, read at the moment of a press. */
export function isImporting(queryClient: QueryClient): boolean {
  return queryClient.isMutating({ mutationKey: fieldKeys.import }) > 0;
}

/**
 * Reads the order again after a write. A read that began before the write may carry the old
 * order, so it is dropped for one that starts now.
 */
async function reloadOrder(queryClient: QueryClient, orderId: string): Promise<void> {
  void queryClient.invalidateQueries({ queryKey: fieldKeys.orders });
  await queryClient.cancelQueries({ queryKey: fieldKeys.order(orderId), exact: true });
  try {
    await queryClient.query(orderQuery(orderId));
  } catch (error) {
    throw new NotReloadedError(error);
  }
}

/**
 * What a write is given: the request's body, the write hook's `send` that gives it its key
 * (the same for a resend of the same body) and checks after a lost answer whether it was
 * stored, and the record the write was made on, which it is told apart from.
 */
export interface Keyed<V, R = FieldOrder> {
  body: V;
  send: Send;
  shown: R;
  /** The key the body already has where it outlives the screen (a step's stored draft). */
  key?: string;
}

/**
 * How a write is recognised in the record read again after its answer was lost: `now` holds
 * what `body` asked for, which `shown` (the record it was made on) did not.
 */
export type Landed<V, R = FieldOrder> = (now: R, body: V, shown: R) => boolean;

/**
 * A write to one order. It stays pending until the order has been read again, so the lock on
 * the order's writes covers that read too; a failed read fails it with `NotReloadedError`.
 * After a send whose answer was lost the order is read again and `landed` tells whether the
 * write is in it: then the write ends as after a success (nothing to send again), else it
 * fails and the same body sent again carries the same key.
 */
function useOrderWrite<V>(
  orderId: string,
  request: (body: V, write: Required<WriteKey>) => Promise<unknown>,
  landed: Landed<V>,
  {
    reloadAfterFailure = false,
    mutationKey = fieldKeys.orderWrite(orderId) as readonly unknown[],
  } = {},
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey,
    mutationFn: ({ body, send, shown, key }: Keyed<V>) =>
      send(body, (write) => request(body, write), {
        key,
        landed: async () => {
          await reloadOrder(queryClient, orderId);
          const now = cachedOrder(queryClient, orderId);
          return now !== undefined && landed(now, body, shown);
        },
      }),
    // Undefined: the answer was lost and the order just read holds the write.
    onSuccess: (answer) => (answer === undefined ? undefined : reloadOrder(queryClient, orderId)),
    onError: (error) => {
      // After a lost answer the order was read already, to look for the write.
      if (!reloadAfterFailure || error instanceof NotReloadedError || isUnconfirmedWrite(error)) {
        return undefined;
      }
      return reloadOrder(queryClient, orderId).catch(() => undefined);
    },
  });
}

/**
 * The sentence for the order's latest write when its answer was lost, or null. It outlives the
 * panel that sent it, which the order read again may have rebuilt, and goes with the next write.
 */
export function useUnconfirmedOrderWrite(orderId: string): string | null {
  const states = useMutationState({
    filters: { mutationKey: fieldKeys.orderWrite(orderId) },
    select: (mutation) => mutation.state,
  });
  const latest = states.reduce<(typeof states)[number] | undefined>(
    (last, state) => (!last || state.submittedAt >= last.submittedAt ? state : last),
    undefined,
  );
  return latest?.status === 'error' && isUnconfirmedWrite(latest.error)
    ? GRAVACAO_NAO_CONFIRMADA_TEXTO
    : null;
}

/** Whether a write to the order runs now, from whichever panel (rebuilt ones included). */
export function useOrderWriting(orderId: string): boolean {
  return useIsMutating({ mutationKey: fieldKeys.orderWrite(orderId) }) > 0;
}

/** The same, read at the moment of a press. */
export function isOrderWriting(queryClient: QueryClient, orderId: string): boolean {
  return queryClient.isMutating({ mutationKey: fieldKeys.orderWrite(orderId) }) > 0;
}

/** The order as the cache holds it now. */
export function cachedOrder(queryClient: QueryClient, orderId: string): FieldOrder | undefined {
  return queryClient.getQueryData(fieldKeys.order(orderId));
}

export function useSubmitStep(orderId: string) {
  return useOrderWrite(
    orderId,
    ({ step, payload }: { step: number; payload: EvidenceDraft }, write) =>
      submitEvidence(orderId, step, payload, write),
    // Accepted: the order has moved past the step.
    (now, { step }) => now.next_step > step,
    { mutationKey: fieldKeys.stepWrite(orderId) },
  );
}

/** The order's step sends running now, from whichever form; their `state` tells how they end. */
export function runningStepSends(queryClient: QueryClient, orderId: string) {
  return queryClient
    .getMutationCache()
    .findAll({ mutationKey: fieldKeys.stepWrite(orderId), status: 'pending' });
}

const REVIEWED: readonly OrderStatus[] = ['APPROVED', 'PROCESSING', 'SYNC_PENDING', 'DONE'];

export function useApproveOrder(orderId: string) {
  return useOrderWrite(
    orderId,
    (review: ReviewPayloadInput, write) => reviewOrder(orderId, review, write),
    // Approved in the revision it was reviewed in (a later revision would need a new review).
    (now, _review, shown) => now.revision === shown.revision && REVIEWED.includes(now.status),
  );
}

export function useRequestRework(orderId: string) {
  return useOrderWrite(
    orderId,
    ({ fromStep, reason }: { fromStep: number; reason: string }, write) =>
      reworkOrder(orderId, fromStep, reason, write),
    // A new revision back at that step, with this reason where the server tells it.
    (now, { fromStep, reason }, shown) =>
      now.revision > shown.revision &&
      now.status === 'ACTIVE' &&
      now.next_step === fromStep &&
      (now.lastRework?.reason ?? reason) === reason,
  );
}

export function useConfirmRoute(orderId: string) {
  return useOrderWrite(
    orderId,
    (routeDigest: string, write) => confirmDropRoute(orderId, routeDigest, write),
    (now, routeDigest) => now.route.validated === true && now.route.routeDigest === routeDigest,
  );
}

export function useSaveBindings(orderId: string) {
  return useOrderWrite(
    orderId,
    (bindings: BindingsData, write) => updateBindings(orderId, bindings, write),
    // Every member sent is held as sent (the server may keep members of its own besides).
    (now, bindings) =>
      Object.entries(bindings).every(
        ([key, value]) => JSON.stringify(now.data[key]) === JSON.stringify(value),
      ),
  );
}

/** The release or the finish. The server may get part of the way, so a failure reads the order too. */
export function useCompleteOrder(orderId: string) {
  return useOrderWrite(
    orderId,
    (kind: OrderKind, write) => completeOrder(orderId, kind, write),
    // Taken: the order has left the approval behind.
    (now, _kind, shown) => now.status !== shown.status || now.operation_id !== shown.operation_id,
    { reloadAfterFailure: true },
  );
}

export function useRetrySync(orderId: string) {
  return useOrderWrite(
    orderId,
    (_: void, write) => retrySync(orderId, write),
    // Tried again: the sync is over, or an integration counts one more attempt.
    (now, _none, shown) => now.status !== 'SYNC_PENDING' || syncAttempts(now) > syncAttempts(shown),
  );
}

const syncAttempts = (order: FieldOrder) =>
  order.externalSync.reduce((sum, entry) => sum + entry.attempts, 0);

/** The drop route the server calculates now; nothing is stored until it is confirmed. */
export function useCalculateRoute(orderId: string) {
  return useMutation({ mutationFn: () => getDropRoute(orderId) });
}

/** The release's dry run; it changes nothing. */
export function usePreviewRelease(orderId: string) {
  return useMutation({ mutationFn: () => previewProvision(orderId) });
}

/**
 * A change of the reasons catalogue, then the catalogue again (`NotReloadedError` if that
 * failed); after one whose answer was lost, the catalogue is read again and `landed` tells
 * whether the change is in it, as for an order's writes.
 */
function useReasonsChange<V>(
  request: (body: V, write: Required<WriteKey>) => Promise<unknown>,
  landed: Landed<V, readonly SupportReason[]>,
) {
  const queryClient = useQueryClient();
  const readAgain = async () => {
    try {
      await queryClient.invalidateQueries({ queryKey: fieldKeys.reasons }, { throwOnError: true });
    } catch (error) {
      throw new NotReloadedError(error);
    }
  };
  return useMutation({
    mutationFn: ({ body, send, shown }: Keyed<V, readonly SupportReason[]>) =>
      send(body, (write) => request(body, write), {
        landed: async () => {
          await readAgain();
          const now = queryClient.getQueryData<SupportReason[]>(fieldKeys.reasons);
          return now !== undefined && landed(now, body, shown);
        },
      }),
    // Undefined: the answer was lost and the catalogue just read holds the change.
    onSuccess: (answer) => (answer === undefined ? undefined : readAgain()),
  });
}

export function useAddReason() {
  return useReasonsChange(
    ({ label, requirements }: { label: string; requirements: SupportRequirement[] }, write) =>
      addReason(label, requirements, write),
    (now, { label }, shown) =>
      now.some((reason) => reason.label === label) &&
      !shown.some((reason) => reason.label === label),
  );
}

export function useDisableReason() {
  // A removal carries no key: removing what is gone already changes nothing.
  return useReasonsChange(
    (reasonId: string) => disableReason(reasonId),
    (now, reasonId) => !now.some((reason) => reason.id === reasonId),
  );
}
