// The order's bindings to the network and the OLT, and the options an administrator picks from.
import { z } from 'zod';

import {
  BindingsDataSchema,
  type NetworkOptions,
  type OrderData,
  type StatusResult,
} from '../../../fieldService/model';
import type { Principal } from '../auth';
import { badRequest, conflict } from '../errors';
import { listOlts, textOf } from '../integrations';
import { boundBoxId, elementByText } from '../orderRoute';
import type { OrderState } from '../store';
import { requireAdmin, requireStaff, type OrderCore } from './core';

/**
 * Together with an empty `operation_id`, these are the statuses in which bindings may still
 * change. From "PROCESSING" on, external systems may already hold the values.
 */
const BINDING_STATUSES = ['ACTIVE', 'QUEUED', 'AWAITING_REVIEW', 'APPROVED'];
const BOX_TYPES = new Set(['CTO']);

// Order data the server keeps itself; a bindings save never overwrites these.
const SERVER_OWNED: (keyof OrderData)[] = [
  'source',
  'importedAt',
  'ixcOrderId',
  'ixcTechnicianId',
  'ixcSubjectId',
  'initialReason',
  'clientLatitude',
  'clientLongitude',
  'nearestBoxId',
  'nearestBoxDistanceM',
  'selectedBoxDistanceM',
  'nearestBoxSource',
  'dropPathCoordinates',
  'dropPathSource',
  'dropPathValidated',
  'dropPathLengthM',
  'dropPathAccessLegsM',
];

/**
 * Works on the order core passed in, so loading, saving and invalidating follow the same functions
 * as the rest of the workflow.
 */
export function createBindings(core: OrderCore) {
  const {
    ctx,
    db,
    store,
    nowS,
    tx,
    load,
    save,
    touch,
    invalidateApproval,
    invalidateRoute,
    refreshBoxDistances,
    result,
    parse,
  } = core;

  // Replaces the order's bindings with the data sent, keeping the server's own fields. Everything
  // that can be refused is checked before the transaction, so a rejected request leaves the order
  // as it was.
  function updateBindings(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    requireAdmin(p, 'Somente administradores ajustam os vínculos da OS.');
    if (!BINDING_STATUSES.includes(order.status) || order.operation_id) {
      throw conflict('Vínculos bloqueados após o início da operação externa.');
    }
    const sent = parse(
      z.object({ data: BindingsDataSchema }),
      body,
      'Vínculos inválidos: confira os campos enviados.',
    ).data;
    checkBindings(order, sent);

    const next: OrderData = { ...sent };
    // A sent value for one of these keys is dropped even when the order has none stored. The
    // stored value, if there is one, is then put back, so leaving the key out does not erase it.
    for (const key of SERVER_OWNED) {
      delete next[key];
      if (order.data[key] !== undefined) next[key] = order.data[key] as never;
    }
    // Sorting the keys keeps a different key order from counting as a change. An unchanged save
    // ends here, without a new revision and without losing an approval.
    const changed = JSON.stringify(sortKeys(next)) !== JSON.stringify(sortKeys(order.data));
    if (!changed) return result(order, { reviewRequired: false });
    return tx(() => {
      // Must be worked out before `order.data` is replaced; afterwards both sides would be the
      // same box.
      const boxChanged = boundBoxId(next) !== boundBoxId(order.data);
      order.data = next;
      // The route belongs to the old box. This runs after the new data is in place, so the
      // distances are refreshed for the new one.
      if (boxChanged) {
        invalidateRoute(order);
        refreshBoxDistances(order);
      }
      // `invalidateApproval` stands first because `||` would skip it for an order in
      // "AWAITING_REVIEW" if the status were tested first.
      const reviewRequired = invalidateApproval(order) || order.status === 'AWAITING_REVIEW';
      order.revision += 1;
      touch(order);
      save(order);
      store.addReview(order.id, 'BINDINGS', p.user.id, null, {}, order.revision, nowS());
      return result(order, { reviewRequired });
    });
  }

  // Throws at the first binding that does not hold. Empty values skip their check, so bindings can
  // be filled in bit by bit.
  function checkBindings(order: OrderState, data: OrderData): void {
    const box = textOf(data.nelvoCtoId);
    if (box) {
      const element = elementByText(ctx, box);
      if (!element || !BOX_TYPES.has(String(element.element_type).toUpperCase())) {
        throw badRequest(`Caixa ${box} não encontrada entre as CTOs do NELVO.`);
      }
      const mapping = boxMapping(element.id);
      const ixcBox = textOf(data.ixcBoxId);
      // Refuses only a real contradiction: a CTO without a mapping, or data without an IXC box,
      // passes.
      if (ixcBox && mapping && mapping.ixc_box_id !== ixcBox) {
        throw badRequest(
          `Vínculos divergentes: a CTO ${element.code} corresponde à caixa IXC ${mapping.ixc_box_id}.`,
        );
      }
    }
    const port = textOf(data.nelvoCtoPort);
    // The digit test comes first because `Number` alone would accept forms such as "1e2" as 100.
    // Ports 1 and 512 pass, 0 and 513 do not.
    if (port && !(/^[0-9]+$/.test(port) && Number(port) >= 1 && Number(port) <= 512)) {
      throw badRequest('Porta da CTO inválida: informe um número entre 1 e 512.');
    }
    const vlan = textOf(data.uplinkVlan);
    // VLAN ids 0 and 4095 are reserved in 802.1Q, which leaves 1 to 4094.
    if (vlan && !(/^[0-9]+$/.test(vlan) && Number(vlan) >= 1 && Number(vlan) <= 4094)) {
      throw badRequest('Vínculos inválidos: a VLAN de serviço deve estar entre 1 e 4094.');
    }
    const serial = textOf(data.serial);
    if (serial && !/^[A-Za-z0-9]{8,32}$/.test(serial)) {
      throw badRequest('Serial GPON inválido. Confira a etiqueta.');
    }
    const oltId = textOf(data.oltId);
    if (oltId) {
      const olt = listOlts(db).find((o) => o.id === oltId);
      if (!olt) throw badRequest(`Vínculos inválidos: OLT ${oltId} não cadastrada.`);
      const pon = textOf(data.ponId);
      // The PON may be given by its id or by its port name, but must be one of the chosen OLT's
      // own.
      if (pon && !olt.pons.some((p) => p.id === pon || p.ponPort === pon)) {
        throw badRequest(`Vínculos inválidos: a PON ${pon} não pertence à ${olt.name}.`);
      }
      const profile = textOf(data.profileId);
      if (profile && !olt.profiles.some((p) => p.id === profile)) {
        throw badRequest(`Vínculos inválidos: o perfil ${profile} não pertence à ${olt.name}.`);
      }
    }
    // Activating an ONU that is already authorized needs an explicit `true`; a missing flag is
    // refused just like a false one.
    if (
      order.kind === 'INSTALLATION' &&
      data.action === 'ACTIVATE' &&
      data.existingConnectionChecked !== true
    ) {
      throw badRequest(
        'Vínculos: confira a conexão existente antes de vincular uma ONU já autorizada.',
      );
    }
  }

  function boxMapping(elementId: number) {
    return db
      .prepare('SELECT ixc_box_id, verified FROM field_box_map WHERE element_id = ?')
      .get(elementId) as { ixc_box_id: string; verified: number } | undefined;
  }

  // Lists the OLTs and CTO boxes to choose from, for staff, along with what is still unlinked.
  function networkOptions(p: Principal): NetworkOptions {
    requireStaff(p);
    const olts = listOlts(db);
    const boxes = ctx.network
      .elements()
      .filter((e) => BOX_TYPES.has(String(e.element_type).toUpperCase()))
      .map((e) => {
        const mapping = boxMapping(e.id);
        return {
          id: String(e.id),
          name: e.name,
          code: e.code,
          latitude: e.latitude,
          longitude: e.longitude,
          capacity: e.capacity,
          ixcBoxId: mapping?.ixc_box_id ?? null,
          ixcMappingVerified: mapping?.verified === 1,
        };
      });
    // A box with no mapping at all is reported like one with an unverified mapping, since both
    // give `ixcMappingVerified` false.
    const issues = [
      ...olts.filter((o) => !o.ixcOltId).map((o) => `${o.name} sem vínculo com a OLT do IXC`),
      ...boxes
        .filter((b) => !b.ixcMappingVerified)
        .map((b) => `${b.code ?? b.id} sem caixa IXC verificada`),
    ];
    return { olts, boxes, ready: true, issues };
  }

  return { updateBindings, networkOptions };
}

/**
 * Sorts the top level only; nested objects keep their own key order and are compared with it.
 */
function sortKeys(value: object): [string, unknown][] {
  return Object.entries(value).sort(([a], [b]) => a.localeCompare(b));
}
