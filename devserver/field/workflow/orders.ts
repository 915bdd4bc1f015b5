// Reading orders and receiving the technician's steps.
import { z } from 'zod';

import {
  EvidenceDraftSchema,
  type FieldOrder,
  type JsonObject,
  type OrderData,
  type StatusResult,
} from '../../../fieldService/model';
import { getCurrentStep, getStepFields, validateEvidence } from '../../../fieldService/rules';
import type { Principal } from '../auth';
import { badRequest, conflict, forbidden } from '../errors';
import { advanceProcessing, textOf } from '../integrations';
import { orderBoxes } from '../orderRoute';
import { decodePhoto, storePhoto } from '../photos';
import type { OrderState } from '../store';
import type { OrderCore } from './core';

const EvidenceBodySchema = z.object({
  step: z.number().int().min(0),
  payload: EvidenceDraftSchema,
});

export function createOrderSteps(core: OrderCore) {
  const {
    ctx,
    db,
    store,
    nowS,
    tx,
    load,
    save,
    finishTransition,
    mirrorToIxc,
    view,
    touch,
    invalidateRoute,
    refreshBoxDistances,
    result,
    parse,
  } = core;

  function listOrders(p: Principal): FieldOrder[] {
    // Technicians see only the orders assigned to them; other roles get the full list.
    const orders =
      p.user.role === 'TECHNICIAN' ? store.list('technician_id = ?', p.user.id) : store.list();
    return orders.map((o) => {
      // Each order is brought up to date as in load, so listing can also save status changes and
      // send completion notices.
      if (advanceProcessing(o, nowS())) finishTransition(o);
      return view(o);
    });
  }

  function getOrder(p: Principal, id: string): FieldOrder {
    const order = load(id);
    if (p.user.role === 'TECHNICIAN' && order.technician_id !== p.user.id) {
      throw forbidden('Esta OS está atribuída a outro técnico.');
    }
    return view(order);
  }

  function submitEvidence(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    // This compares the person, not the role, so staff cannot send steps on behalf of the
    // technician either.
    if (p.user.id !== order.technician_id) {
      throw forbidden('Apenas o técnico atribuído pode enviar as evidências desta OS.');
    }
    if (order.status !== 'ACTIVE') {
      throw conflict('OS não está disponível para envio de etapas. Atualize a tela.');
    }
    const { step, payload } = parse(
      EvidenceBodySchema,
      body,
      'Confira os campos enviados nesta etapa.',
    );
    const fieldOrder = view(order);
    const current = getCurrentStep(fieldOrder);
    if (!current) throw conflict('OS sem etapa pendente. Atualize a tela.');
    // Steps are accepted strictly in turn. Indexes start at zero and the message counts from one:
    // sending step 2 while step 1 is current reports "Etapa 3" against "atual: 2".
    if (step !== current.index) {
      throw conflict(
        `Etapa ${step + 1} não é a etapa atual desta OS (atual: ${current.index + 1}). Atualize a tela.`,
      );
    }
    const message = validateEvidence(fieldOrder, payload, {
      boxes: orderBoxes(ctx, fieldOrder.data),
    });
    if (message) throw badRequest(message);

    const t = nowS();
    const stored: JsonObject = {};
    const photos: [string, Buffer, ReturnType<typeof decodePhoto>][] = [];
    // Only fields belonging to the step are copied, so other keys in the payload are not stored.
    // Photos are decoded here, ahead of the transaction, and an unreadable one rejects the step
    // before any evidence is written.
    for (const field of getStepFields(current, payload)) {
      const value = payload[field.key];
      if (value === undefined) continue;
      if (field.type === 'photo' && typeof value === 'string') {
        const decoded = decodePhoto(value, field.label);
        if (!decoded.ok) throw badRequest(decoded.message);
        photos.push([field.key, decoded.bytes, decoded]);
      } else {
        stored[field.key] = typeof value === 'string' ? value.trim() : value;
      }
    }

    return tx(() => {
      for (const [key, bytes, decoded] of photos) {
        // The evidence holds what storePhoto returns in place of the submitted image text. The
        // repeated ok test lets TypeScript see that header exists, as failed decodes were already
        // rejected.
        if (decoded.ok) stored[key] = storePhoto(db, bytes, decoded.header, t);
      }
      // The evidence is filed under the current revision, which a rework raises, so a step sent
      // again can be told apart from the earlier one.
      store.addEvidence(order.id, step, stored, t, order.revision, p.user.id);
      order.next_step = step + 1;
      applyStepEffects(order, current.key, stored);
      // With five steps, accepting index 4 sets next_step to 5 and sends the order to review. This
      // must come before touch, which copies the status.
      if (order.next_step >= fieldOrder.steps.length) order.status = 'AWAITING_REVIEW';
      touch(order);
      save(order);
      mirrorToIxc(order);
      return result(order, {
        nextStep: order.next_step,
        reviewRequired: order.status === 'AWAITING_REVIEW',
      });
    });
  }

  /** What the server learns from a received step. */
  function applyStepEffects(order: OrderState, key: string, payload: JsonObject): void {
    const data: OrderData = { ...order.data };
    if (key === 'client_location') {
      const lat = payload.clientLatitude;
      const lng = payload.clientLongitude;
      if (typeof lat === 'number' && typeof lng === 'number') {
        // Sending the same coordinates again keeps a confirmed route; a change in either one means
        // it must be confirmed anew.
        if (data.clientLatitude !== lat || data.clientLongitude !== lng) {
          data.clientLatitude = lat;
          data.clientLongitude = lng;
          // Assign before invalidating: invalidateRoute replaces order.data with a copy whose flag
          // is cleared, and assigning afterwards would bring the old flag back.
          order.data = data;
          invalidateRoute(order);
        }
        refreshBoxDistances(order);
      }
      // Returning here matters, because the assignment at the end would overwrite the refreshed
      // distances with the older copy.
      return;
    }
    // The port reported by the technician only fills a gap; one already bound to the order is
    // kept. The serial number below follows the same rule and is stored in capitals.
    if (
      key === 'box_drop' &&
      textOf(data.nelvoCtoPort) === '' &&
      typeof payload.port === 'number'
    ) {
      data.nelvoCtoPort = String(payload.port);
    }
    if (key === 'gpon' && textOf(data.serial) === '' && typeof payload.serial === 'string') {
      data.serial = payload.serial.toUpperCase();
    }
    order.data = data;
  }

  return { listOrders, getOrder, submitEvidence };
}
