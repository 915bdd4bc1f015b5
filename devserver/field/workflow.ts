// The field workflow, driven by the server: who may do what to an order, and what follows.
import { z } from 'zod';

import type { DevContext } from '../context';
import {
  BindingsDataSchema,
  DROP_ROUTE_SOURCE,
  EvidenceDraftSchema,
  Hex64Schema,
  ReviewPayloadSchema,
  SupportRequirementSchema,
  type DropRoute,
  type FieldOrder,
  type ImportResult,
  type JsonObject,
  type NetworkOptions,
  type OrderData,
  type ProvisionPreview,
  type RepeatClientAudit,
  type StatusResult,
  type StoredRoute,
  type SupportReason,
} from '../../field/core/model';
import {
  canComplete,
  canReview,
  getCurrentStep,
  getStepFields,
  hasBlockingProvisionPreview,
  validateEvidence,
} from '../../field/core/rules';
import type { Principal } from './auth';
import { COMPANY_ID } from './auth';
import { badRequest, conflict, forbidden, notFound } from './errors';
import {
  advanceProcessing,
  attemptSync,
  createFiberClient,
  hasFiberClient,
  listOlts,
  previewRelease,
  startOperation,
  textOf,
} from './integrations';
import { decodePhoto, storePhoto } from './photos';
import {
  boundBoxId,
  boxPosition as boxPositionOf,
  clientPosition,
  computeOrderRoute,
  elementByText as elementOf,
} from './orderRoute';
import { distanceM } from './route';
import { nextSeq } from './schema';
import { createFieldStore, IXC_STATUS, OPEN_STATUSES, type OrderState } from './store';

/**
 * Statuses in which a route may be computed or confirmed; rework uses the same list.
 */
const ROUTE_STATUSES = ['ACTIVE', 'AWAITING_REVIEW', 'APPROVED'];
/**
 * Adds QUEUED to the route statuses, so that bindings can be prepared before the technician starts
 * the order.
 */
const BINDING_STATUSES = ['ACTIVE', 'QUEUED', 'AWAITING_REVIEW', 'APPROVED'];
/**
 * Element types accepted as a drop box. Entries must be upper case, because the element's type is
 * upper-cased before the lookup.
 */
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
 * The step index starts at 0. Whether it is the order's current step is checked later, in
 * submitEvidence.
 */
const EvidenceBodySchema = z.object({
  step: z.number().int().min(0),
  payload: EvidenceDraftSchema,
});
/**
 * The reason is trimmed before its length is measured, so ten spaces do not count as a reason.
 */
const ReworkBodySchema = z.object({
  fromStep: z.number().int().min(0),
  reason: z.string().trim().min(10).max(4000),
});
/**
 * The literal true makes the confirmation explicit: a body with false or without the flag is
 * refused, even with the right digest.
 */
const RouteBodySchema = z.object({ routeChecked: z.literal(true), routeDigest: Hex64Schema });
const ReasonBodySchema = z.object({
  label: z.string().trim().min(3).max(200),
  requirements: z.array(SupportRequirementSchema),
});

const isStaff = (p: Principal) => p.user.role === 'ADMIN' || p.user.role === 'REVIEWER';

function requireStaff(p: Principal): void {
  if (!isStaff(p)) throw forbidden();
}

/**
 * Keeps the person who did the work from approving it. An admin or reviewer who is also the
 * order's technician is refused too.
 */
function requireOtherPerson(p: Principal, order: OrderState): void {
  requireStaff(p);
  if (p.user.id === order.technician_id) {
    throw forbidden('O técnico da OS não pode revisar nem concluir o próprio atendimento.');
  }
}

/**
 * Builds an id from a label: "Sem conexão / lenta" is split into letters and accents, loses the
 * accents, is lower-cased, and each run of other characters becomes one hyphen, giving
 * "sem-conexao-lenta". A label without letters or digits, such as "???", falls back to "motivo".
 */
function slug(label: string): string {
  return (
    label
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'motivo'
  );
}

/**
 * Builds the workflow around one context. Orders are loaded from the store for each call, changed
 * in memory and saved; nothing about an order is kept between calls. The methods that change an
 * order check rights, status and body before they open the transaction that writes.
 */
export function createWorkflow(ctx: DevContext) {
  const store = createFieldStore(ctx.db);
  const db = ctx.db;
  // Stored times are whole seconds, while ctx.now() gives milliseconds.
  const nowS = () => Math.floor(ctx.now() / 1000);
  // Runs fn at once in a transaction and hands back its result, so that an order, its history and
  // its notices are stored together or not at all.
  const tx = <T>(fn: () => T): T => db.transaction(fn)();

  /** Reads an order, bringing any finished processing up to date first. */
  function load(id: string): OrderState {
    const order = store.load(id);
    if (!order) throw notFound();
    // A read can therefore write: when the processing time has run out, the new status is saved
    // and its consequences follow before the caller sees the order.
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

  // Must run once per order, at the move to DONE, because each call adds notices. The owner is
  // told of the closing only when the client has at least three recent calls.
  function onDone(order: OrderState): void {
    const t = nowS();
    store.notify(order.id, 'ATTENDANT_COMPLETE', 'DELIVERED', t);
    store.notify(order.id, 'CUSTOMER_SURVEY', 'QUEUED', t);
    if (store.repeatCalls(order.client_id, t).count >= 3) {
      store.notify(order.id, 'REPEAT_CALL_OWNER_COMPLETED', 'SENT', t);
    }
  }

  /** Keeps the IXC list of the main API in step with the order, for accounts that have one. */
  function mirrorToIxc(order: OrderState): void {
    // Only a technician id made of digits is also an account number of the main API: "42" becomes
    // account 42, while an id with letters has no list there and is skipped.
    if (!order.ixc_order_id || !/^[0-9]+$/.test(order.technician_id)) return;
    const accountId = Number(order.technician_id);
    const existing = ctx.ixc.ordersFor(accountId).find((o) => o.id === order.ixc_order_id);
    // Only an entry already in the account's list is updated; the mirror never adds one.
    if (!existing) return;
    ctx.ixc.put(accountId, { ...existing, status: IXC_STATUS[order.status] });
  }

  // The rule functions from field/core work on this shape and not on the stored OrderState, so an
  // order passes through here before canReview, canComplete or validateEvidence.
  function view(order: OrderState): FieldOrder {
    return store.toFieldOrder(order, nowS());
  }

  // Call this after setting the status, since it copies the status into integration_status; called
  // earlier, it would store the old one.
  function touch(order: OrderState): void {
    order.updated = nowS();
    order.integration_status = order.status;
  }

  /** An approval stands only for the bindings and route it was given on. */
  function invalidateApproval(order: OrderState): boolean {
    // The return value tells the caller whether an approval was really withdrawn. In other
    // statuses nothing changes.
    if (order.status !== 'APPROVED') return false;
    order.status = 'AWAITING_REVIEW';
    order.approved_by = null;
    return true;
  }

  // Clears the confirmation in both places that hold it, the route and the order data. The
  // coordinates and digest stay, but review refuses the order until the route is confirmed again.
  function invalidateRoute(order: OrderState): void {
    if (order.route.validated) order.route = { ...order.route, validated: false };
    if (order.data.dropPathValidated) order.data = { ...order.data, dropPathValidated: false };
  }

  const currentRoute = (order: OrderState): DropRoute => computeOrderRoute(ctx, order);
  const boxPosition = (id: string) => boxPositionOf(ctx, id);
  const elementByText = (id: string) => elementOf(ctx, id);

  // Without a client position nothing changes, and a box whose position is not found leaves its
  // old distance in place.
  function refreshBoxDistances(order: OrderState): void {
    const client = clientPosition(order.data);
    if (!client) return;
    const data: OrderData = { ...order.data };
    const nearest = boxPosition(textOf(data.nearestBoxId));
    const selected = boxPosition(boundBoxId(data));
    // Rounds to a tenth of a metre: 123.456 becomes 1234.56, then 1235, then 123.5.
    if (nearest) data.nearestBoxDistanceM = Math.round(distanceM(client, nearest) * 10) / 10;
    if (selected) data.selectedBoxDistanceM = Math.round(distanceM(client, selected) * 10) / 10;
    order.data = data;
  }

  function result(order: OrderState, extra: Partial<StatusResult> = {}): StatusResult {
    return { status: order.status, ok: true, ...extra };
  }

  // Replaces the schema's detailed errors with one message for the user and returns the parsed
  // data, in which strings are already trimmed where the schema says so.
  function parse<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw badRequest(message);
    return parsed.data;
  }

  // -------------------------------------------------------------------------

  function listOrders(p: Principal): FieldOrder[] {
    const orders =
      p.user.role === 'TECHNICIAN' ? store.list('technician_id = ?', p.user.id) : store.list();
    return orders.map((o) => {
      if (advanceProcessing(o, nowS())) finishTransition(o);
      return view(o);
    });
  }

  function getOrder(_p: Principal, id: string): FieldOrder {
    return view(load(id));
  }

  function submitEvidence(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    // Only the assigned technician may send steps; being an admin or reviewer does not help here.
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
    // Taken before any change. The step list and the validation below both rest on this snapshot,
    // including the step count that decides when the order is ready for review.
    const fieldOrder = view(order);
    const current = getCurrentStep(fieldOrder);
    if (!current) throw conflict('OS sem etapa pendente. Atualize a tela.');
    // Steps are accepted strictly in order, so a repeated send of a step already received ends
    // here and adds no second evidence. Messages count from 1: sending index 1 while index 2 is
    // current reports step 2 against step 3.
    if (step !== current.index) {
      throw conflict(
        `Etapa ${step + 1} não é a etapa atual desta OS (atual: ${current.index + 1}). Atualize a tela.`,
      );
    }
    const message = validateEvidence(fieldOrder, payload);
    if (message) throw badRequest(message);

    const t = nowS();
    const stored: JsonObject = {};
    // Photos are decoded before the transaction opens, so one unreadable photo refuses the whole
    // step before anything is written.
    const photos: [string, Buffer, ReturnType<typeof decodePhoto>][] = [];
    // Only the fields defined for this step are copied; any other key in the payload is dropped. A
    // field left undefined is skipped, since validateEvidence has already accepted the payload.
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
        // Only successful decodes were collected above; the test is repeated to narrow the type so
        // that header can be read.
        if (decoded.ok) stored[key] = storePhoto(db, bytes, decoded.header, t);
      }
      // Evidence carries the current revision, which tells steps sent after a rework from those
      // sent before it.
      store.addEvidence(order.id, step, stored, t, order.revision, p.user.id);
      order.next_step = step + 1;
      // Changes order.data, so it has to come before the save below.
      applyStepEffects(order, current.key, stored);
      // With eight steps, receiving index 7 makes next_step 8 and hands the order to review. The
      // status must be set before touch copies it.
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
        // Only a position that differs withdraws the route confirmation; sending the same
        // coordinates again leaves it standing.
        if (data.clientLatitude !== lat || data.clientLongitude !== lng) {
          data.clientLatitude = lat;
          data.clientLongitude = lng;
          // Assigned before invalidateRoute, which builds its own copy from order.data; in the
          // other order this assignment would overwrite the cleared flag.
          order.data = data;
          invalidateRoute(order);
        }
        refreshBoxDistances(order);
      }
      return;
    }
    // The port and serial reported from the field only fill blanks. Values already set in the
    // bindings win over them.
    if (
      key === 'box_drop' &&
      textOf(data.nelvoCtoPort) === '' &&
      typeof payload.port === 'number'
    ) {
      data.nelvoCtoPort = String(payload.port);
    }
    // Stored in upper case, whatever case the technician typed.
    if (key === 'gpon' && textOf(data.serial) === '' && typeof payload.serial === 'string') {
      data.serial = payload.serial.toUpperCase();
    }
    order.data = data;
  }

  // Approves an order after the rights, the status, the checklist and the route have all been
  // checked. The route comes last, so an incomplete checklist is reported first.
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
    // Installations need the signature and the nearest box checked, support orders the
    // measurements. The route item is required for both.
    const itemsChecked =
      order.kind === 'INSTALLATION'
        ? payload.signatureChecked === true && payload.nearestBoxChecked === true
        : payload.measurementsChecked === true;
    if (!itemsChecked || payload.routeChecked !== true) {
      throw badRequest(
        'Checklist incompleto: confira todos os itens e o trajeto antes de aprovar.',
      );
    }
    // The route is computed afresh and compared with the confirmed one, so a change in the
    // bindings or the network since the confirmation blocks the approval even when the validated
    // flag is still set.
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
      store.addReview(
        order.id,
        'APPROVAL',
        p.user.id,
        payload.note,
        { ...payload },
        order.revision,
        nowS(),
      );
      return result(order, {
        reviewRequired: false,
        provisioningEnabled: order.kind === 'SUPPORT' || !order.sim.oltUnavailable,
      });
    });
  }

  // Sends an order back to an earlier step. An approved order can be reopened too, as long as no
  // external operation has begun.
  function rework(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    if (p.user.role === 'TECHNICIAN' || p.user.id === order.technician_id) {
      throw forbidden('O retrabalho deve ser solicitado por outro responsável.');
    }
    if (!ROUTE_STATUSES.includes(order.status))
      throw conflict('OS não aceita retrabalho no status atual.');
    if (order.operation_id)
      throw conflict('OS com operação externa iniciada não aceita retrabalho.');
    const { fromStep, reason } = parse(
      ReworkBodySchema,
      body,
      'Motivo do retrabalho: informe a etapa e um motivo de 10 a 4000 caracteres.',
    );
    if (order.next_step === 0) throw conflict('OS sem etapas recebidas para retrabalho.');
    // Only steps already received can be reopened: with next_step 6, indexes 0 to 5 are accepted
    // and 6 is refused.
    if (fromStep >= order.next_step)
      throw badRequest('Etapa de retrabalho inválida: escolha uma etapa já enviada.');
    return tx(() => {
      const t = nowS();
      // Evidence from fromStep on is superseded and earlier steps stay valid, so the technician
      // resumes at fromStep.
      store.supersedeEvidence(order.id, fromStep, t);
      order.next_step = fromStep;
      order.status = 'ACTIVE';
      order.approved_by = null;
      // Raised before the history entry is written, so the rework is recorded under the revision
      // it opens and the new evidence shares that number.
      order.revision += 1;
      // The reopened steps may change the position or the box, so the route has to be confirmed
      // again before the next approval.
      invalidateRoute(order);
      touch(order);
      save(order);
      store.addReview(order.id, 'REWORK', p.user.id, reason, { fromStep }, order.revision, t);
      store.notify(order.id, 'REWORK_REQUESTED', 'SENT', t);
      mirrorToIxc(order);
      return result(order, { nextStep: fromStep });
    });
  }

  // Computes the route without storing it. The digest in the answer is what confirmRoute expects
  // back.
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
    // Computed again from the current data, so that the reviewer confirms exactly the route they
    // saw; any change in between gives another digest and a conflict.
    const route = currentRoute(order);
    if (route.routeDigest !== digest) {
      throw conflict('Trajeto alterado desde o cálculo. Recalcule e confira o trajeto novamente.');
    }
    return tx(() => {
      const t = nowS();
      // Compared before order.route is replaced below; afterwards the two digests would always be
      // equal.
      const changed = order.route.routeDigest !== route.routeDigest;
      const stored: StoredRoute = {
        ...route,
        validated: true,
        reviewedBy: p.user.id,
        reviewedAt: t,
      };
      order.route = stored;
      // The order data keeps its own copy of the route. These keys are in SERVER_OWNED, so a later
      // bindings save cannot overwrite them.
      order.data = {
        ...order.data,
        dropPathCoordinates: route.coordinates,
        dropPathSource: DROP_ROUTE_SOURCE,
        dropPathValidated: true,
        dropPathLengthM: route.lengthM ?? null,
        dropPathAccessLegsM: route.accessLegsM ?? null,
      };
      // Confirming the same route again keeps an approval. A different route withdraws it, and
      // only then does the revision rise, because the order must go back to review.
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

  function updateBindings(p: Principal, id: string, body: unknown): StatusResult {
    const order = load(id);
    if (p.user.role !== 'ADMIN')
      throw forbidden('Somente administradores ajustam os vínculos da OS.');
    // The operation id is checked as well as the status, because the external systems may already
    // be working with these bindings.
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
    // Values sent for server-owned keys are thrown away and the stored ones put back. A key the
    // order does not have is left out, so it cannot be introduced this way either.
    for (const key of SERVER_OWNED) {
      delete next[key];
      if (order.data[key] !== undefined) next[key] = order.data[key] as never;
    }
    // Compared with top-level keys sorted, so the same bindings sent in another key order count as
    // unchanged and cost neither the approval nor a new revision.
    const changed = JSON.stringify(sortKeys(next)) !== JSON.stringify(sortKeys(order.data));
    if (!changed) return result(order, { reviewRequired: false });
    return tx(() => {
      // Must be read before order.data is replaced, as it compares the old box with the new one.
      const boxChanged = boundBoxId(next) !== boundBoxId(order.data);
      order.data = next;
      // Another box means another drop, so the confirmation falls and the distance to the selected
      // box is measured again. Other binding changes leave the route flag alone.
      if (boxChanged) {
        invalidateRoute(order);
        refreshBoxDistances(order);
      }
      // The call comes first for its effect: it moves an approved order back to review. The second
      // test also reports an order that was already waiting there.
      const reviewRequired = invalidateApproval(order) || order.status === 'AWAITING_REVIEW';
      order.revision += 1;
      touch(order);
      save(order);
      store.addReview(order.id, 'BINDINGS', p.user.id, null, {}, order.revision, nowS());
      return result(order, { reviewRequired });
    });
  }

  // Throws at the first problem and changes nothing. Blank fields are skipped, so partly filled
  // bindings can be saved while the order is being prepared.
  function checkBindings(order: OrderState, data: OrderData): void {
    const box = textOf(data.nelvoCtoId);
    if (box) {
      const element = elementByText(box);
      if (!element || !BOX_TYPES.has(String(element.element_type).toUpperCase())) {
        throw badRequest(`Caixa ${box} não encontrada entre as CTOs do NELVO.`);
      }
      const mapping = boxMapping(element.id);
      const ixcBox = textOf(data.ixcBoxId);
      // The IXC box is compared only when one was sent and the CTO has a mapping; without a
      // mapping there is nothing to contradict it.
      if (ixcBox && mapping && mapping.ixc_box_id !== ixcBox) {
        throw badRequest(
          `Vínculos divergentes: a CTO ${element.code} corresponde à caixa IXC ${mapping.ixc_box_id}.`,
        );
      }
    }
    const port = textOf(data.nelvoCtoPort);
    // Digits are required before the range test, because Number alone would also accept text such
    // as "1e2", which is 100.
    if (port && !(/^[0-9]+$/.test(port) && Number(port) >= 1 && Number(port) <= 512)) {
      throw badRequest('Porta da CTO inválida: informe um número entre 1 e 512.');
    }
    const vlan = textOf(data.uplinkVlan);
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
      // The PON may be given by its id or by its port name. Both it and the profile must belong to
      // the OLT chosen above.
      if (pon && !olt.pons.some((p) => p.id === pon || p.ponPort === pon)) {
        throw badRequest(`Vínculos inválidos: a PON ${pon} não pertence à ${olt.name}.`);
      }
      const profile = textOf(data.profileId);
      if (profile && !olt.profiles.some((p) => p.id === profile)) {
        throw badRequest(`Vínculos inválidos: o perfil ${profile} não pertence à ${olt.name}.`);
      }
    }
    // ACTIVATE links an ONU that is already authorised, so the admin has to state that the
    // existing connection was checked. Support orders are exempt.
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

  // Returns undefined for a box without a mapping. Callers handle that case themselves: the
  // bindings check passes it, the options list shows a null IXC box.
  function boxMapping(elementId: number) {
    return db
      .prepare('SELECT ixc_box_id, verified FROM field_box_map WHERE element_id = ?')
      .get(elementId) as { ixc_box_id: string; verified: number } | undefined;
  }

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
    // Readable hints for staff about unlinked OLTs and boxes. A box is listed both when it has no
    // mapping and when its mapping is not verified.
    const issues = [
      ...olts.filter((o) => !o.ixcOltId).map((o) => `${o.name} sem vínculo com a OLT do IXC`),
      ...boxes
        .filter((b) => !b.ixcMappingVerified)
        .map((b) => `${b.code ?? b.id} sem caixa IXC verificada`),
    ];
    return { olts, boxes, ready: true, issues };
  }

  // Releases the ONU of an approved installation, or only previews it with dryRun. The preview
  // passes the same rights, kind and approval checks as the release.
  function provision(p: Principal, id: string, body: unknown): ProvisionPreview | StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    const dryRun = parse(
      z.object({ dryRun: z.boolean().optional() }),
      body ?? {},
      'Confira o pedido de liberação enviado.',
    ).dryRun;
    if (order.kind !== 'INSTALLATION')
      throw conflict('OS de suporte é finalizada sem liberação de ONU/ONT.');
    requireApproved(p, order);
    if (dryRun === true)
      return { dryRun: true, status: order.status, result: previewRelease(db, order) };

    // An order without an action is treated as AUTHORIZE. Such an order without a fiber client
    // gets one during the release, which a preview cannot wait for.
    const newClient =
      (order.data.action ?? 'AUTHORIZE') === 'AUTHORIZE' && !hasFiberClient(order.data);
    // With the client already known, the preview runs first and any blocking finding stops the
    // release before an operation is started.
    if (!newClient) {
      const preview: ProvisionPreview = {
        dryRun: true,
        status: order.status,
        result: previewRelease(db, order),
      };
      if (hasBlockingProvisionPreview(preview)) {
        throw conflict(
          'Validação antes da liberação: a prévia possui pendências ou divergências. Confira os vínculos.',
        );
      }
    } else if (order.sim.oltUnavailable) {
      previewRelease(db, order); // answers the same 503 as the dry run
    }
    return tx(() => {
      // Created before startOperation so that the operation sees the client id, and in the same
      // transaction so that the id is saved with the operation's outcome.
      if (newClient) order.data = { ...order.data, fiberClientId: createFiberClient(db, order) };
      startOperation(db, order, nowS());
      save(order);
      // The operation may finish at once. If it is still processing, load or listOrders runs
      // onDone when a later read finds it done.
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
      return result(order, { operationId: order.operation_id, nextOrderId: nextQueued(order) });
    });
  }

  function requireApproved(p: Principal, order: OrderState): void {
    if (!canComplete(p.user, view(order))) {
      throw conflict('Aprovação pendente: a OS precisa estar aprovada por outro responsável.');
    }
  }

  // Support orders end here and installations through provision. Each refuses the other's kind, so
  // a release cannot be bypassed by completing the order.
  function complete(p: Principal, id: string): StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    if (order.kind !== 'SUPPORT')
      throw conflict('OS de instalação é concluída pela liberação da ONU/ONT.');
    requireApproved(p, order);
    return tx(() => {
      startOperation(db, order, nowS());
      save(order);
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
      return result(order, { operationId: order.operation_id, nextOrderId: nextQueued(order) });
    });
  }

  function retrySync(p: Principal, id: string): StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    if (order.status === 'PROCESSING')
      throw conflict('OS em processamento: aguarde a resposta das integrações.');
    // Processing orders get their own message above; this one covers the statuses where no sync is
    // waiting, DONE included, so a closed order is not synced or announced twice.
    if (order.status !== 'SYNC_PENDING') throw conflict('OS sem sincronização pendente.');
    return tx(() => {
      attemptSync(order, true);
      touch(order);
      save(order);
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
      return result(order, { operationId: order.operation_id, nextOrderId: nextQueued(order) });
    });
  }

  // Names the technician's next order without starting it; releaseNext does that at the next
  // import. Null means the order is not done or the queue is empty.
  function nextQueued(order: OrderState): string | null {
    if (order.status !== 'DONE') return null;
    return (
      store.list("technician_id = ? AND status = 'QUEUED'", order.technician_id)[0]?.id ?? null
    );
  }

  // -------------------------------------------------------------------------
  // Import from IXC

  function importOrders(p: Principal): ImportResult {
    let technicians: string[];
    if (p.user.role === 'TECHNICIAN') {
      technicians = p.user.ixc_technician_id ? [p.user.ixc_technician_id] : [];
    } else {
      technicians = (
        db
          .prepare(
            'SELECT ixc_technician_id FROM field_technicians WHERE ixc_technician_id IS NOT NULL',
          )
          .all() as {
          ixc_technician_id: string;
        }[]
      ).map((r) => r.ixc_technician_id);
    }
    return tx(() => {
      const touched: ImportResult['orders'] = [];
      for (const ixcTechnician of technicians) {
        const tech = db
          .prepare('SELECT user_id FROM field_technicians WHERE ixc_technician_id = ?')
          .get(ixcTechnician) as { user_id: string } | undefined;
        // An IXC id with no local technician is passed over and its queue rows stay unimported.
        if (!tech) continue;
        for (const order of importQueue(ixcTechnician, tech.user_id)) {
          touched.push({ id: order.id, status: order.status, company_id: order.company_id });
        }
        // Runs after the queue is imported, so an order that has just arrived can start in the
        // same call. It also runs when nothing new came, which is how an older queued order gets
        // its turn.
        const released = releaseNext(tech.user_id);
        if (released) {
          const entry = touched.find((o) => o.id === released.id);
          // A newly imported order was listed as QUEUED a moment ago, so its entry is corrected
          // instead of repeated. An order from an earlier import gets its own entry.
          if (entry) entry.status = released.status;
          else
            touched.push({
              id: released.id,
              status: released.status,
              company_id: released.company_id,
            });
        }
      }
      return { orders: touched };
    });
  }

  // Turns queue rows into orders in seq order. A row is taken only while imported_order_id is
  // null, which keeps a repeated import from creating the same order twice.
  function importQueue(ixcTechnician: string, userId: string): OrderState[] {
    const rows = db
      .prepare(
        'SELECT * FROM field_ixc_queue WHERE ixc_technician_id = ? AND imported_order_id IS NULL ORDER BY seq',
      )
      .all(ixcTechnician) as {
      ixc_order_id: string;
      client_id: string;
      client_name: string;
      kind: 'INSTALLATION' | 'SUPPORT';
      opened: number;
      data: string;
      reference: string;
      sim: string;
    }[];
    const t = nowS();
    return rows.map((row) => {
      const seq = nextSeq(db, 'order');
      // With seq 7 the id is "os-1007". The creation time is when the call was opened in IXC and
      // the update time is now. In data, the import fields follow the spread, so they replace any
      // of the same name in the row.
      const order: OrderState = {
        id: `os-${1000 + seq}`,
        seq,
        technician_id: userId,
        client_id: row.client_id,
        client_name: row.client_name,
        ixc_order_id: row.ixc_order_id,
        kind: row.kind,
        status: 'QUEUED',
        next_step: 0,
        created: row.opened,
        updated: t,
        company_id: COMPANY_ID,
        approved_by: null,
        operation_id: null,
        revision: 0,
        error_code: null,
        reference: JSON.parse(row.reference) as JsonObject,
        data: {
          ...(JSON.parse(row.data) as OrderData),
          source: 'IXC',
          importedAt: new Date(t * 1000).toISOString(),
          ixcOrderId: row.ixc_order_id,
          ixcTechnicianId: ixcTechnician,
        },
        route: {},
        integration_status: 'QUEUED',
        last_error: null,
        external_sync: [],
        sim: JSON.parse(row.sim) as OrderState['sim'],
        processing_until: null,
      };
      // Done before the insert, so the stored order already has its box distances.
      refreshBoxDistances(order);
      store.insert(order);
      db.prepare('UPDATE field_ixc_queue SET imported_order_id = ? WHERE ixc_order_id = ?').run(
        order.id,
        row.ixc_order_id,
      );
      // A call already on record is left as it is. The row has to exist before the count below if
      // this order is to be included in it.
      db.prepare(
        'INSERT OR IGNORE INTO field_ixc_calls (ixc_order_id, client_id, created, status, reason) VALUES (?, ?, ?, ?, ?)',
      ).run(
        row.ixc_order_id,
        row.client_id,
        row.opened,
        'A',
        textOf(order.data.initialReason) || 'Instalação',
      );
      // Equality limits the notice to the import that brings the count to exactly three; an import
      // that finds four adds none. The closing notice in onDone uses three or more.
      if (store.repeatCalls(order.client_id, t).count === 3)
        store.notify(order.id, 'REPEAT_CALL_OWNER', 'PENDING', t);
      mirrorToIxc(order);
      return order;
    });
  }

  /** One order at a time: the next queued order starts only when none is open. */
  function releaseNext(userId: string): OrderState | null {
    // Builds one placeholder per open status, so the query follows OPEN_STATUSES when that list
    // changes.
    const open = store.list(
      `technician_id = ? AND status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`,
      userId,
      ...OPEN_STATUSES,
    );
    if (open.length > 0) return null;
    const next = store.list("technician_id = ? AND status = 'QUEUED'", userId)[0];
    if (!next) return null;
    // The status is set before touch and save, so integration_status and the stored row both say
    // ACTIVE.
    next.status = 'ACTIVE';
    touch(next);
    save(next);
    mirrorToIxc(next);
    return next;
  }

  // -------------------------------------------------------------------------
  // Administration

  function audits(p: Principal): RepeatClientAudit[] {
    requireStaff(p);
    // Clients come from the field orders and from the IXC calls, so one known only from calls is
    // included, under its id when no name is stored. MAX picks a single name per client where
    // several were recorded.
    const clients = db
      .prepare(
        `SELECT client_id, MAX(client_name) AS name FROM (
           SELECT client_id, client_name FROM field_orders
           UNION ALL SELECT c.client_id, COALESCE(fc.name, c.client_id) FROM field_ixc_calls c
             LEFT JOIN field_clients fc ON fc.client_id = c.client_id
         ) GROUP BY client_id`,
      )
      .all() as { client_id: string; name: string }[];
    const t = nowS();
    return clients
      .map((c) => ({
        ...store.repeatCalls(c.client_id, t),
        clientId: c.client_id,
        clientName: c.name,
      }))
      .filter((a) => a.count > 1)
      .sort((a, b) => b.count - a.count || a.clientName.localeCompare(b.clientName, 'pt-BR'));
  }

  function notifications(p: Principal) {
    requireStaff(p);
    return store.notifications();
  }

  function listReasons(p: Principal): SupportReason[] {
    requireStaff(p);
    return store.reasons(true);
  }

  function addReason(p: Principal, body: unknown): { id: string } {
    if (p.user.role !== 'ADMIN')
      throw forbidden('Somente administradores alteram o catálogo de motivos.');
    const { label, requirements } = parse(
      ReasonBodySchema,
      body,
      'Nome do motivo: informe de 3 a 200 caracteres e somente dados adicionais conhecidos.',
    );
    // Base sensitivity ignores case and accents, so "Sem conexão" and "SEM CONEXAO" count as the
    // same reason.
    const duplicate = store
      .reasons(true)
      .some((r) => r.label.localeCompare(label, 'pt-BR', { sensitivity: 'base' }) === 0);
    if (duplicate) throw conflict('Motivo já cadastrado no catálogo.');
    return tx(() => {
      const seq = nextSeq(db, 'reason');
      const base = slug(label);
      const taken = db.prepare('SELECT 1 FROM field_reasons WHERE id = ?').get(base) !== undefined;
      // Labels that differ only in punctuation pass the duplicate check but share a slug. If
      // "sem-sinal" is taken and seq is 12, the new id is "sem-sinal-12".
      const id = taken ? `${base}-${seq}` : base;
      db.prepare(
        'INSERT INTO field_reasons (id, seq, label, requirements, active, created) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(id, 1000 + seq, label, JSON.stringify([...new Set(requirements)]), nowS());
      return { id };
    });
  }

  function disableReason(p: Principal, id: string): { ok: true } {
    if (p.user.role !== 'ADMIN')
      throw forbidden('Somente administradores alteram o catálogo de motivos.');
    // The row is kept and only marked inactive. SQLite counts matched rows as changes, so
    // disabling a reason twice succeeds and only an unknown id is reported as not found.
    const changed = db.prepare('UPDATE field_reasons SET active = 0 WHERE id = ?').run(id);
    if (changed.changes === 0) throw notFound('Motivo não encontrado.');
    return { ok: true };
  }

  // Functions left out of this object, such as load, finishTransition and releaseNext, make no
  // rights check of their own and are meant to be reached through the methods here.
  return {
    store,
    listOrders,
    getOrder,
    submitEvidence,
    review,
    rework,
    getDropRoute,
    confirmRoute,
    updateBindings,
    networkOptions,
    provision,
    complete,
    retrySync,
    importOrders,
    audits,
    notifications,
    listReasons,
    addReason,
    disableReason,
  };
}

/**
 * Sorts the top level only, so nested objects still compare by their own key order.
 */
function sortKeys(value: object): [string, unknown][] {
  return Object.entries(value).sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Derived from the returned object, so a method added there becomes part of the type without a
 * second declaration.
 */
export type Workflow = ReturnType<typeof createWorkflow>;
