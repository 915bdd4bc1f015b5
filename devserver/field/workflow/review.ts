// Review, rework and the drop route a reviewer confirms.
import { z } from 'zod';

import {
  DROP_ROUTE_SOURCE,
  Hex64Schema,
  ReviewPayloadSchema,
  type DropRoute,
  type StatusResult,
  type StoredRoute,
} from '../../../fieldService/model';
import { canReview } from '../../../fieldService/rules';
import type { Principal } from '../auth';
import { badRequest, conflict, forbidden } from '../errors';
import { requireOtherPerson, ROUTE_STATUSES, type OrderCore } from './core';

/**
 * The reason is trimmed before its length is checked, so ten spaces do not count as ten
 * characters.
 */
const ReworkBodySchema = z.object({
  fromStep: z.number().int().min(0),
  reason: z.string().trim().min(10).max(4000),
});
/**
 * Only a literal true is accepted, so the reviewer must state that the route was checked.
 */
const RouteBodySchema = z.object({ routeChecked: z.literal(true), routeDigest: Hex64Schema });

export function createReview(core: OrderCore) {
  const {
    store,
    nowS,
    tx,
    load,
    save,
    mirrorToIxc,
    view,
    touch,
    invalidateApproval,
    invalidateRoute,
    currentRoute,
    result,
    parse,
  } = core;

  function review(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    if (!canReview(p.user, view(order)))
      throw conflict('OS não está aguardando revisão. Atualize a tela.');
    const payload = parse(
      ReviewPayloadSchema,
      body,
      'A revisão exige um parecer de 10 a 4000 caracteres e somente os itens do checklist.',
    );
    // The checklist depends on the kind: installations need the signature and the nearest box,
    // support orders the measurements. The route check below applies to both.
    const itemsChecked =
      order.kind === 'INSTALLATION'
        ? payload.signatureChecked === true && payload.nearestBoxChecked === true
        : payload.measurementsChecked === true;
    if (!itemsChecked || payload.routeChecked !== true) {
      throw badRequest(
        'Checklist incompleto: confira todos os itens e o trajeto antes de aprovar.',
      );
    }
    // The route is computed again instead of relying on the stored one. If the data behind it
    // changed since the confirmation, the digests differ and the approval is refused even though
    // the route is still flagged as validated.
    const route = currentRoute(order);
    if (order.route.validated !== true || order.route.routeDigest !== route.routeDigest) {
      throw conflict(
        'Trajeto do drop não confirmado nesta revisão da OS. Calcule e confirme o trajeto.',
      );
    }
    return tx(() => {
      order.status = 'APPROVED';
      order.approved_by = p.user.id;
      touch(order);
      save(order);
      // The whole payload is kept as a copy beside the note, filed under the revision that was
      // approved.
      store.addReview(
        order.id,
        'APPROVAL',
        p.user.id,
        payload.note,
        { ...payload },
        order.revision,
        nowS(),
      );
      // Support orders have no ONU/ONT release, so this is true for them in every case; for
      // installations it depends on the simulated OLT.
      return result(order, {
        reviewRequired: false,
        provisioningEnabled: order.kind === 'SUPPORT' || !order.sim.oltUnavailable,
      });
    });
  }

  function rework(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    // Both tests are needed: the first refuses technicians in general, the second refuses staff
    // members who are themselves assigned to the order.
    if (p.user.role === 'TECHNICIAN' || p.user.id === order.technician_id) {
      throw forbidden('O retrabalho deve ser solicitado por outro responsável.');
    }
    if (!ROUTE_STATUSES.includes(order.status))
      throw conflict('OS não aceita retrabalho no status atual.');
    // Once an operation id exists, work outside this order has begun, so sending it back to the
    // technician is refused even if the status would allow it.
    if (order.operation_id)
      throw conflict('OS com operação externa iniciada não aceita retrabalho.');
    const { fromStep, reason } = parse(
      ReworkBodySchema,
      body,
      'Motivo do retrabalho: informe a etapa e um motivo de 10 a 4000 caracteres.',
    );
    if (order.next_step === 0) throw conflict('OS sem etapas recebidas para retrabalho.');
    // Only steps already received can be redone: with next_step at 3, the values 0 to 2 are
    // accepted.
    if (fromStep >= order.next_step)
      throw badRequest('Etapa de retrabalho inválida: escolha uma etapa já enviada.');
    return tx(() => {
      const t = nowS();
      // Evidence is superseded from the chosen step, and next_step moves back to it, so the
      // technician continues from there while earlier steps stand.
      store.supersedeEvidence(order.id, fromStep, t);
      order.next_step = fromStep;
      order.status = 'ACTIVE';
      order.approved_by = null;
      // Raised before the review entry is written, so the request and the evidence sent afterwards
      // carry the same new revision.
      order.revision += 1;
      // The route has to be confirmed again before the next approval, even if the reworked steps
      // leave it unchanged.
      invalidateRoute(order);
      touch(order);
      save(order);
      store.addReview(order.id, 'REWORK', p.user.id, reason, { fromStep }, order.revision, t);
      store.notify(order.id, 'REWORK_REQUESTED', 'SENT', t);
      mirrorToIxc(order);
      return result(order, { nextStep: fromStep });
    });
  }

  // Computes the route without storing it. The reviewer sends its digest back to confirmRoute,
  // which does the storing.
  function getDropRoute(p: Principal, id: string): DropRoute {
    const order = load(id);
    requireOtherPerson(p, order);
    if (!ROUTE_STATUSES.includes(order.status)) {
      throw conflict('Trajeto só pode ser calculado com a OS em execução, revisão ou aprovada.');
    }
    return currentRoute(order);
  }

  function confirmRoute(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    if (!ROUTE_STATUSES.includes(order.status))
      throw conflict('Trajeto não pode ser confirmado no status atual.');
    const { routeDigest: digest } = parse(
      RouteBodySchema,
      body,
      'Trajeto: confirme a conferência e envie o identificador do trajeto calculado.',
    );
    // Computed afresh and compared with the digest the reviewer saw, so a route that changed in
    // between cannot be confirmed unseen.
    const route = currentRoute(order);
    if (route.routeDigest !== digest) {
      throw conflict('Trajeto alterado desde o cálculo. Recalcule e confira o trajeto novamente.');
    }
    return tx(() => {
      const t = nowS();
      // Must be read before order.route is replaced below; afterwards both digests would be equal
      // and no change would ever be noticed.
      const changed = order.route.routeDigest !== route.routeDigest;
      const stored: StoredRoute = {
        ...route,
        validated: true,
        reviewedBy: p.user.id,
        reviewedAt: t,
      };
      order.route = stored;
      // The drop path fields in data mirror the confirmed route, with null where a length is
      // absent. invalidateRoute later clears the flag in both places.
      order.data = {
        ...order.data,
        dropPathCoordinates: route.coordinates,
        dropPathSource: DROP_ROUTE_SOURCE,
        dropPathValidated: true,
        dropPathLengthM: route.lengthM ?? null,
        dropPathAccessLegsM: route.accessLegsM ?? null,
      };
      // The approval is withdrawn only if the route differs from the stored one. Confirming the
      // same route on an APPROVED order keeps it approved; a different one returns it to
      // AWAITING_REVIEW and raises, say, revision 2 to 3.
      const reviewRequired = changed && invalidateApproval(order);
      if (reviewRequired) order.revision += 1;
      touch(order);
      save(order);
      store.addReview(
        order.id,
        'ROUTE',
        p.user.id,
        null,
        { routeDigest: digest },
        order.revision,
        t,
      );
      return result(order, { route: { ...route, validated: true }, reviewRequired });
    });
  }

  return { review, rework, getDropRoute, confirmRoute };
}
