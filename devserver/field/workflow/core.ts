// What every section of the workflow shares: loading and saving an order, the status changes
// the integrations make, and the rules that keep an approval honest.
import type { z } from 'zod';

import type { DevContext } from '../../context';
import type { DropRoute, FieldOrder, OrderData, StatusResult } from '../../../fieldService/model';
import type { Principal } from '../auth';
import { badRequest, forbidden, notFound } from '../errors';
import { advanceProcessing, textOf } from '../integrations';
import {
  boundBoxId,
  boxPosition as boxPositionOf,
  clientPosition,
  computeOrderRoute,
} from '../orderRoute';
import { distanceM } from '../route';
import { createFieldStore, IXC_STATUS, type OrderState } from '../store';

/** Statuses in which the route may be computed, confirmed or reworked. */
export const ROUTE_STATUSES = ['ACTIVE', 'AWAITING_REVIEW', 'APPROVED'];

/**
 * Staff means ADMIN or REVIEWER; a TECHNICIAN never passes this test.
 */
const isStaff = (p: Principal) => p.user.role === 'ADMIN' || p.user.role === 'REVIEWER';

export function requireStaff(p: Principal): void {
  if (!isStaff(p)) throw forbidden();
}

export function requireAdmin(p: Principal, message: string): void {
  if (p.user.role !== 'ADMIN') throw forbidden(message);
}

/**
 * The role alone is not enough: an ADMIN who is also the technician of the order is refused, so
 * nobody approves or releases their own work.
 */
export function requireOtherPerson(p: Principal, order: OrderState): void {
  requireStaff(p);
  if (p.user.id === order.technician_id) {
    throw forbidden('O técnico da OS não pode revisar nem concluir o próprio atendimento.');
  }
}

export function createOrderCore(ctx: DevContext) {
  const store = createFieldStore(ctx.db);
  const db = ctx.db;
  // Workflow times are whole seconds, while ctx.now() counts milliseconds: 1999 becomes 1.
  const nowS = () => Math.floor(ctx.now() / 1000);
  // Runs the function at once and hands back its result; an exception inside it undoes the
  // database writes and reaches the caller. Changes to the order object in memory are not undone.
  const tx = <T>(fn: () => T): T => db.transaction(fn)();

  /** Reads an order, bringing any finished processing up to date first. */
  function load(id: string): OrderState {
    const order = store.load(id);
    if (!order) throw notFound();
    // Reading can therefore write. Callers that check the status after load judge the order as it
    // stands now, not as it was when processing began.
    if (advanceProcessing(order, nowS())) finishTransition(order);
    return order;
  }

  function save(order: OrderState): void {
    store.save(order);
  }

  /** Everything that follows a status change made by the integrations. */
  function finishTransition(order: OrderState): void {
    tx(() => {
      save(order);
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
    });
  }

  function onDone(order: OrderState): void {
    const t = nowS();
    store.notify(order.id, 'ATTENDANT_COMPLETE', 'DELIVERED', t);
    store.notify(order.id, 'CUSTOMER_SURVEY', 'QUEUED', t);
    // The completion notice goes out from the third call onwards, unlike the notice sent on
    // import, which needs a count of exactly three.
    if (store.repeatCalls(order.client_id, t).count >= 3) {
      store.notify(order.id, 'REPEAT_CALL_OWNER_COMPLETED', 'SENT', t);
    }
  }

  /** Keeps the IXC list of the main API in step with the order, for accounts that have one. */
  function mirrorToIxc(order: OrderState): void {
    // The account id must be numeric, so a technician id such as "tech-1" has no list to update,
    // while "42" leads to account 42.
    if (!order.ixc_order_id || !/^[0-9]+$/.test(order.technician_id)) return;
    const accountId = Number(order.technician_id);
    // Only an entry already in the list is updated, and none is created. The other fields of the
    // entry are kept; just the status is replaced, translated through IXC_STATUS.
    const existing = ctx.ixc.ordersFor(accountId).find((o) => o.id === order.ixc_order_id);
    if (!existing) return;
    ctx.ixc.put(accountId, { ...existing, status: IXC_STATUS[order.status] });
  }

  function view(order: OrderState): FieldOrder {
    return store.toFieldOrder(order, nowS());
  }

  // Call this after the last status change and before save: integration_status copies the status
  // of that moment, and nothing is written to the database here.
  function touch(order: OrderState): void {
    order.updated = nowS();
    order.integration_status = order.status;
  }

  /** An approval stands only for the bindings and route it was given on. */
  function invalidateApproval(order: OrderState): boolean {
    // The return value tells the caller whether an approval was really withdrawn. In any other
    // status the order is left alone. The caller must save it.
    if (order.status !== 'APPROVED') return false;
    order.status = 'AWAITING_REVIEW';
    order.approved_by = null;
    return true;
  }

  // Only the two flags are cleared. The digest and coordinates remain, which lets confirmRoute
  // tell a repeated route from a changed one. New objects replace the old ones, so a copy taken
  // earlier keeps its former flags.
  function invalidateRoute(order: OrderState): void {
    if (order.route.validated) order.route = { ...order.route, validated: false };
    if (order.data.dropPathValidated) order.data = { ...order.data, dropPathValidated: false };
  }

  const currentRoute = (order: OrderState): DropRoute => computeOrderRoute(ctx, order);
  const boxPosition = (id: string) => boxPositionOf(ctx, id);

  // Without a client position nothing changes. Each box is handled on its own, and one without a
  // known position leaves its earlier distance in place. Distances are kept to a tenth of a metre:
  // 12.34 becomes 123.4, rounds to 123 and is stored as 12.3.
  function refreshBoxDistances(order: OrderState): void {
    const client = clientPosition(order.data);
    if (!client) return;
    const data: OrderData = { ...order.data };
    const nearest = boxPosition(textOf(data.nearestBoxId));
    const selected = boxPosition(boundBoxId(data));
    if (nearest) data.nearestBoxDistanceM = Math.round(distanceM(client, nearest) * 10) / 10;
    if (selected) data.selectedBoxDistanceM = Math.round(distanceM(client, selected) * 10) / 10;
    order.data = data;
  }

  function result(order: OrderState, extra: Partial<StatusResult> = {}): StatusResult {
    return { status: order.status, ok: true, ...extra };
  }

  // Callers should use the returned value, not the raw body, because the schema may have
  // transformed it, for instance by trimming text. Zod's own error details are dropped in favour
  // of the given message.
  function parse<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw badRequest(message);
    return parsed.data;
  }

  return {
    ctx,
    db,
    store,
    nowS,
    tx,
    load,
    save,
    finishTransition,
    onDone,
    mirrorToIxc,
    view,
    touch,
    invalidateApproval,
    invalidateRoute,
    currentRoute,
    refreshBoxDistances,
    result,
    parse,
  };
}

export type OrderCore = ReturnType<typeof createOrderCore>;
