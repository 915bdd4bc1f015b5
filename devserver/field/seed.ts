// Demo data of the Field API over the seeded network: technicians, orders in every status
// with real bindings, the IXC queue, call history, OLTs, reasons and notifications.
import type { DevContext, IxcOrder, NetworkCable, NetworkElement } from '../context';
import { encodePng } from '../png';
import type { JsonObject, OrderData, StoredRoute } from '../../fieldService/model';
import { COMPANY_ID } from './auth';
import { TARGETS } from './integrations';
import { computeOrderRoute } from './orderRoute';
import { readImageHeader, storePhoto } from './photos';
import { distanceM, elementPosition, type LatLng } from './route';
import { nextSeq } from './schema';
import { createFieldStore, IXC_STATUS, type OrderState } from './store';
import {
  DAY,
  HISTORY,
  OLTS,
  PHOTO_COLOURS,
  PLANS,
  REASONS,
  STREET_PHONES,
  TECHNICIANS,
  type OrderPlan,
} from './seedData';

// Encoding is most of the Field seed's time, and every test server seeds: once per process.
const demoImages = new Map<string, Buffer>();

/**
 * Looks the colour up in PHOTO_COLOURS on the first call for a kind and keeps the encoded bytes. A
 * kind missing from that table gets mid grey and is cached under its own name. Callers share one
 * Buffer per kind, so writing into it would change later results too.
 */
function demoImageOf(kind: string): Buffer {
  let bytes = demoImages.get(kind);
  if (!bytes) {
    bytes = demoImage(PHOTO_COLOURS[kind] ?? [128, 128, 128]);
    demoImages.set(kind, bytes);
  }
  return bytes;
}

/**
 * Paints a checkerboard of 40-pixel squares in the given colour, with alternate squares 24 levels
 * darker, then encodes it as PNG. The bytes are packed RGB with no alpha, three per pixel.
 */
function demoImage([r, g, b]: [number, number, number]): Buffer {
  const width = 640;
  const height = 480;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Squares whose column and row numbers add up to an even number keep the base colour. Pixel
      // (45, 10) is in column 1, row 0, so the sum is odd and its stripe is 24.
      const stripe = (Math.floor(x / 40) + Math.floor(y / 40)) % 2 === 0 ? 0 : 24;
      // Rows are laid end to end: pixel (2, 1) starts at (640 + 2) * 3 = 1926.
      const i = (y * width + x) * 3;
      // A Uint8Array wraps negative numbers, so a channel of 20 less 24 would turn into 252,
      // nearly white. The clamp holds it at 0.
      rgb[i] = Math.max(0, r - stripe);
      rgb[i + 1] = Math.max(0, g - stripe);
      rgb[i + 2] = Math.max(0, b - stripe);
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * Six decimals of a degree are about 0.11 m of latitude, which keeps computed coordinates short
 * without visibly moving a house.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Where an order's client stands and the box and port it is bound to. siteFor fills it; the order
 * data, the IXC record and the evidence then read the same values, so they agree.
 */
interface Site {
  lat: number;
  lng: number;
  cto: NetworkElement;
  port: number;
  /**
   * The closest box by distance. It differs from `cto` when the plan asks for a far box or when a
   * mapped client's drop starts at another box.
   */
  nearest: NetworkElement;
  /**
   * Null for a client placed as a new house; the client id is then built from the IXC order number
   * instead.
   */
  clientElementId: number | null;
  address: string | null;
}

/**
 * Fills the Field tables in one transaction, so a throw part way leaves none of these rows behind.
 * The order matters: boxes and technicians come first because the orders refer to them, and
 * notifications come last because they look up finished orders.
 */
export function seedFieldData(ctx: DevContext): void {
  const db = ctx.db;
  const store = createFieldStore(db);
  // Clock in whole seconds. Seeded times are offsets from this one value, so ages such as "1 day
  // ago" hold whenever the server starts.
  const nowS = Math.floor(ctx.now() / 1000);

  db.transaction(() => {
    // The position in REASONS becomes `seq`, counted from 1. OR IGNORE leaves a row that conflicts
    // with an existing one as it was.
    REASONS.forEach(([id, label, requirements, active], i) => {
      db.prepare(
        'INSERT OR IGNORE INTO field_reasons (id, seq, label, requirements, active, created) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, i + 1, label, JSON.stringify(requirements), active ? 1 : 0, nowS - 200 * DAY);
    });
    for (const olt of OLTS) {
      db.prepare(
        'INSERT OR IGNORE INTO field_olts (id, name, ixc_olt_id, pons, profiles) VALUES (?, ?, ?, ?, ?)',
      ).run(olt.id, olt.name, olt.ixcOltId, JSON.stringify(olt.pons), JSON.stringify(olt.profiles));
    }

    const elements = ctx.network.elements();
    // Boxes without a position are dropped here, which is why later code can use
    // `elementPosition(cto)!`.
    const ctos = elements.filter((e) => e.element_type === 'CTO' && elementPosition(e));
    // IXC knows most boxes; the last one's mapping is still unverified.
    ctos.forEach((cto, i) => {
      // IXC box ids are 3100 plus the position in `ctos`, and the order data below repeats that
      // formula, so both must use the same array order. With three boxes, 3100 and 3101 are
      // verified and 3102 is not; with one or two, all are verified.
      db.prepare(
        'INSERT OR IGNORE INTO field_box_map (element_id, ixc_box_id, verified) VALUES (?, ?, ?)',
      ).run(cto.id, String(3100 + i), i === ctos.length - 1 && ctos.length > 2 ? 0 : 1);
    });

    const technicianIds = new Map<string, string>();
    for (const tech of TECHNICIANS) {
      const account = tech.email ? ctx.accountByEmail(tech.email) : null;
      // A technician with an email but no matching account is left out, and so are the orders
      // planned for that key, since the map gets no entry.
      if (tech.email && !account) continue;
      // Technicians without an email get an id from their key: E3 becomes tec-ext-3.
      const userId = account ? String(account.id) : `tec-ext-${tech.key.slice(1)}`;
      technicianIds.set(tech.key, userId);
      db.prepare(
        'INSERT OR IGNORE INTO field_technicians (user_id, name, ixc_technician_id) VALUES (?, ?, ?)',
      ).run(userId, account?.name ?? tech.name, tech.ixc);
    }
    // This leaves the transaction callback normally, so the reasons, OLTs, box map and technicians
    // written so far are kept, without orders or notifications. From here on at least two boxes
    // exist, so the nearest-box look-ups have a first result.
    if (ctos.length < 2) return; // nothing to bind orders to

    // Plans refer to clients by exact name. If two client elements share a name, the later one
    // wins.
    const clientsByName = new Map(
      elements.filter((e) => e.element_type === 'CLIENTE').map((e) => [e.name, e]),
    );
    const drops = ctx.network.cables().filter((c) => c.cable_type === 'DROP');
    // Look-ups by end, built once: a large network has thousands of boxes and drops.
    const dropsFrom = new Map<number, NetworkCable[]>();
    // Keeps the first drop that ends at an element; further drops to the same client are ignored
    // when its box is chosen.
    const dropTo = new Map<number, NetworkCable>();
    for (const drop of drops) {
      if (drop.start_element_id !== null) {
        const list = dropsFrom.get(drop.start_element_id) ?? [];
        list.push(drop);
        dropsFrom.set(drop.start_element_id, list);
      }
      if (drop.end_element_id !== null && !dropTo.has(drop.end_element_id))
        dropTo.set(drop.end_element_id, drop);
    }
    const ctoById = new Map(ctos.map((c) => [c.id, c]));
    const usedPorts = new Map<number, number>();
    for (const cto of ctos) {
      // Takes the larger of the recorded port count and the drops actually drawn, so new ports
      // start after both. With `used_ports` null and 5 drops, the first new port is 6.
      usedPorts.set(cto.id, Math.max(cto.used_ports ?? 0, dropsFrom.get(cto.id)?.length ?? 0));
    }
    // Ranks the boxes from nearest to farthest. Each distance is worked out once before sorting,
    // not again in each comparison.
    const byDistance = (p: LatLng) =>
      ctos
        .map((cto) => [distanceM(p, elementPosition(cto)!), cto] as const)
        .sort((a, b) => a[0] - b[0])
        .map(([, cto]) => cto);
    let newSiteIndex = 0;

    // Hands out the next port and remembers it, so two new houses on one box get different numbers
    // while there is room. The result stops at the capacity, or 16 if unknown: with 16 of 16 used,
    // it returns 16 again.
    function freePort(cto: NetworkElement): number {
      const used = (usedPorts.get(cto.id) ?? 0) + 1;
      usedPorts.set(cto.id, used);
      return Math.min(used, cto.capacity ?? 16);
    }

    // A mapped client keeps its own position and the box its drop starts from. A new client, an
    // unknown name or a client without a position becomes an invented house near a box. That
    // second path advances `newSiteIndex` and the port counts, so results depend on the order of
    // PLANS.
    function siteFor(plan: OrderPlan): Site {
      const element = plan.newClient ? undefined : clientsByName.get(plan.client);
      const position = elementPosition(element);
      if (element && position) {
        const drop = dropTo.get(element.id);
        // Falls back to the nearest box when there is no drop, its start is unset, or it starts at
        // something that is not a positioned CTO.
        const cto =
          (drop?.start_element_id != null ? ctoById.get(drop.start_element_id) : undefined) ??
          byDistance(position)[0]!;
        // The port is the drop's place among the box's drops, ordered by id. With drops 12, 15 and
        // 20, drop 15 is on port 2. The list is copied because sort would reorder the shared one.
        const ctoDrops = [...(dropsFrom.get(cto.id) ?? [])].sort((a, b) => a.id - b.id);
        // Without a drop, findIndex gives -1 and the sum is 0; the floor turns that into port 1.
        const port = Math.max(1, ctoDrops.findIndex((d) => d.id === drop?.id) + 1);
        return {
          ...position,
          cto,
          port,
          nearest: byDistance(position)[0]!,
          clientElementId: element.id,
          address: element.address,
        };
      }
      // A new house across the street from a box, spread over the mapped area.
      const anchor = ctos[(newSiteIndex * 3 + 1) % ctos.length]!;
      // Raised before the longitude is computed, so the first house is already 0.00012 degrees
      // east of its anchor. The step of 3 spreads the anchors: with five boxes the indexes run 1,
      // 4, 2, 0, 3.
      newSiteIndex += 1;
      const a = elementPosition(anchor)!;
      const p = { lat: round6(a.lat - 0.00027), lng: round6(a.lng + 0.00012 * newSiteIndex) };
      // The anchor need not be the nearest box once the house has been shifted, so the ranking is
      // done again from the new point.
      const ranked = byDistance(p);
      const nearest = ranked[0]!;
      const cto = plan.farBox ? (ranked[1] ?? nearest) : nearest;
      return {
        ...p,
        cto,
        port: freePort(cto),
        nearest,
        clientElementId: null,
        address: anchor.address,
      };
    }

    const accountIdOf = (email: string | undefined) =>
      email ? (ctx.accountByEmail(email)?.id ?? null) : null;
    const userIdOf = (email: string) => {
      const id = accountIdOf(email);
      return id === null ? null : String(id);
    };
    const photoOf = (kind: string) => {
      const bytes = demoImageOf(kind);
      return storePhoto(db, bytes, readImageHeader(bytes)!, nowS - 30 * DAY);
    };
    const photos = new Map<string, ReturnType<typeof photoOf>>();
    // One stored photo per kind is shared by the evidence of all orders in this run. This map
    // lives within the call, unlike the image cache, because the stored result belongs to this
    // database.
    const photo = (kind: string) => {
      if (!photos.has(kind)) photos.set(kind, photoOf(kind));
      return photos.get(kind)!;
    };

    PLANS.forEach((plan, planIndex) => {
      const technicianId = technicianIds.get(plan.tech);
      // Skips only this plan. `planIndex` still counts it, so ids and serials of later plans do
      // not shift.
      if (!technicianId) return;
      const tech = TECHNICIANS.find((t) => t.key === plan.tech)!;
      const site = siteFor(plan);
      const clientId = site.clientElementId ? `cli-${site.clientElementId}` : `cli-ixc-${plan.ixc}`;
      // Takes off the plan's age plus 0 to 4 hours, so orders of equal age do not share one
      // timestamp. Plan index 7 gets 2 extra hours.
      const created = nowS - plan.ageDays * DAY - 3600 * (planIndex % 5);
      // The step between plans is 4099, or 0x1003, so index 0 gives C8A10000 and index 1 gives
      // C8A11003 after the prefix.
      const serial = `ZTEG${(0xc8a10000 + planIndex * 4099).toString(16).toUpperCase()}`;
      // NFD splits accented letters so that the marks can be removed, then each run of other
      // characters becomes one dot: "Ana Lúcia" gives ana.lucia. Without the first step the
      // accented letter itself would turn into a dot.
      const login = plan.client
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/[^a-z]+/g, '.')
        .replace(/^\.|\.$/g, '');
      // Defaults shared by the plans. The conditional spreads leave a key out altogether rather
      // than storing it as undefined.
      const baseData: OrderData = {
        source: 'IXC',
        importedAt: new Date((created + 600) * 1000).toISOString(),
        ixcOrderId: plan.ixc,
        ixcTechnicianId: tech.ixc,
        ixcClientId: String(7000 + planIndex),
        ixcContractId: String(15000 + planIndex),
        ixcLogin: login,
        ixcLoginId: String(22000 + planIndex),
        ixcFiberId: String(9000 + planIndex),
        ixcBoxId: String(3100 + ctos.indexOf(site.cto)),
        ixcOltId: '7',
        oltId: 'olt-nit-01',
        ponId: site.cto.project_id === ctos[0]?.project_id ? '0/1/1' : '0/1/2',
        profileId: '101',
        uplinkVlan: '100',
        nelvoCtoId: String(site.cto.id),
        nelvoCtoPort: String(site.port),
        nearestBoxId: String(site.nearest.id),
        nearestBoxSource: 'NELVO',
        serial,
        clientLatitude: site.lat,
        clientLongitude: site.lng,
        ...(site.clientElementId ? { nelvoClientId: String(site.clientElementId) } : {}),
        ...(plan.reason ? { initialReason: plan.reason } : {}),
        ...(plan.kind === 'SUPPORT' ? { action: 'ACTIVATE', existingConnectionChecked: true } : {}),
      };
      // Values from the plan win over the defaults.
      const data: OrderData = { ...baseData, ...plan.data };
      // Null in a plan means "remove this default": order 48304 sets `profileId` to null and so
      // ends up with no profile key. Object.entries is a snapshot, so deleting inside the loop is
      // fine.
      for (const [key, value] of Object.entries(data)) if (value === null) delete data[key];
      const cto = elementPosition(site.cto)!;
      const nearest = elementPosition(site.nearest)!;
      // Distances are rounded to 0.1 m and set after the merge, so a plan cannot override them.
      // They are equal when the bound box is also the nearest.
      data.nearestBoxDistanceM = Math.round(distanceM(site, nearest) * 10) / 10;
      data.selectedBoxDistanceM = Math.round(distanceM(site, cto) * 10) / 10;

      // The OLT system's records: matching, except the one on another PON (a divergence).
      const fiberClientId = typeof data.fiberClientId === 'string' ? data.fiberClientId : null;
      // Runs only for plans that name a fiber client. Serial and login are the ones in the order
      // data, so the two sides can be matched.
      if (fiberClientId) {
        db.prepare(
          'INSERT OR IGNORE INTO field_olt_fiber_clients (id, olt_id, pon_port, serial, login) VALUES (?, ?, ?, ?, ?)',
        ).run(
          fiberClientId,
          'olt-nit-01',
          fiberClientId === 'fc-seed-2' ? '0/1/4' : String(data.ponId),
          serial,
          login,
        );
      }

      // Must run before `ctx.ixc.put`, since it merges the order IXC already holds for this
      // account.
      const ixcDisplay = ixcOrderFor(ctx, plan, site);
      const accountId = accountIdOf(tech.email);
      const reference: JsonObject = {
        subject: plan.kind === 'INSTALLATION' ? 'Instalação FTTH' : 'Suporte técnico FTTH',
        address: ixcDisplay.endereco,
        district: ixcDisplay.bairro,
        phone: ixcDisplay.cliente_telefone,
        message: ixcDisplay.mensagem,
        schedule: ixcDisplay.data_agenda,
        boxCode: site.cto.code,
      };
      db.prepare(
        'INSERT OR IGNORE INTO field_clients (client_id, name, ixc_history_ok) VALUES (?, ?, ?)',
      ).run(clientId, plan.client, plan.client === 'Roberto Pacheco' ? 0 : 1);
      db.prepare(
        'INSERT OR IGNORE INTO field_ixc_calls (ixc_order_id, client_id, created, status, reason) VALUES (?, ?, ?, ?, ?)',
      ).run(
        plan.ixc,
        clientId,
        created,
        ixcDisplay.status,
        plan.reason ?? ixcDisplay.mensagem ?? 'Instalação',
      );
      // Each plan owns a block of ten call ids: index 5 with two earlier calls gets 47050 and
      // 47051. More than ten calls for one client would run into the next plan's block.
      HISTORY.filter(([name]) => name === plan.client).forEach(([, days, reason], i) => {
        db.prepare(
          'INSERT OR IGNORE INTO field_ixc_calls (ixc_order_id, client_id, created, status, reason) VALUES (?, ?, ?, ?, ?)',
        ).run(String(47000 + planIndex * 10 + i), clientId, nowS - days * DAY, 'F', reason);
      });
      // Technicians without an account have no IXC list to put the order in.
      if (accountId !== null) ctx.ixc.put(accountId, ixcDisplay);

      // A queued plan stops here: it gets a queue row but no Field order, evidence or sequence
      // number.
      if (plan.queued) {
        db.prepare(
          `INSERT OR IGNORE INTO field_ixc_queue (ixc_order_id, seq, ixc_technician_id, client_id, client_name, kind,
             opened, data, reference, sim) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          plan.ixc,
          planIndex,
          tech.ixc,
          clientId,
          plan.client,
          plan.kind,
          created,
          JSON.stringify(stripServerData(data)),
          JSON.stringify(reference),
          JSON.stringify(plan.sim ?? {}),
        );
        return;
      }

      // Taken after the queue branch, so waiting orders do not use up numbers.
      const seq = nextSeq(db, 'order');
      // `next_step` equals the number of steps received. `updated` allows 15 minutes per step plus
      // 10: with two steps it is 2400 s after creation, 10 minutes later than the last evidence.
      const order: OrderState = {
        id: `os-${1000 + seq}`,
        seq,
        technician_id: technicianId,
        client_id: clientId,
        client_name: plan.client,
        ixc_order_id: plan.ixc,
        kind: plan.kind,
        status: plan.status,
        next_step: plan.done ?? 0,
        created,
        updated: created + (plan.done ?? 0) * 900 + 600,
        company_id: COMPANY_ID,
        approved_by: plan.approvedBy ? userIdOf(plan.approvedBy) : null,
        operation_id: null,
        revision: 0,
        error_code: plan.lastError ? 'SYNC_FAILED' : null,
        reference,
        data,
        route: {},
        integration_status: plan.status,
        last_error: plan.lastError ?? null,
        external_sync: plan.sync ?? [],
        sim: plan.sim ?? {},
        processing_until: null,
      };
      // These statuses come after sending has begun, so they need an operation id; APPROVED does
      // not get one.
      if (['PROCESSING', 'SYNC_PENDING', 'DONE'].includes(plan.status)) {
        order.operation_id = `op-seed-${seq}`;
        // Without a sync list in the plan, one entry per target of the order's kind is made: DONE
        // with one attempt for a finished order, otherwise PENDING with none.
        if (!plan.sync) {
          const confirmed = plan.status === 'DONE';
          order.external_sync = TARGETS[plan.kind].map((target) => ({
            target,
            status: confirmed ? 'DONE' : 'PENDING',
            error: null,
            attempts: confirmed ? 1 : 0,
          }));
        }
        // Counted from now rather than from creation, so the order is still processing when the
        // server starts.
        if (plan.status === 'PROCESSING')
          order.processing_until = nowS + (plan.sim?.processingS ?? 600);
      }
      // Needs the finished `order.data` and must come before the insert, because the route is
      // saved with the order in two forms: as `route` and as the dropPath fields.
      if (plan.routeValidated) {
        const route = computeOrderRoute(ctx, order);
        // If the approver's account does not exist, the order's technician stands as the reviewer.
        const reviewer = order.approved_by ?? technicianId;
        const stored: StoredRoute = {
          ...route,
          validated: true,
          reviewedBy: reviewer,
          reviewedAt: created + 7200,
        };
        order.route = stored;
        order.data = {
          ...order.data,
          dropPathCoordinates: route.coordinates,
          dropPathSource: route.source,
          dropPathValidated: true,
          dropPathLengthM: route.lengthM ?? null,
          dropPathAccessLegsM: route.accessLegsM ?? null,
        };
      }
      // The order goes in first because evidence and reviews are attached by its id.
      store.insert(order);
      seedEvidence(store, order, site, photo, technicianId);
      // The review has the same time as the route check, two hours after creation. A plan whose
      // approver has no account gets no review.
      if (order.approved_by) {
        store.addReview(
          order.id,
          'APPROVAL',
          order.approved_by,
          'Evidências conferidas com o termo e as medições.',
          {},
          0,
          created + 7200,
        );
      }
    });

    seedNotifications(ctx, store, nowS);
  })();
}

/** What IXC holds before import; the server adds its own members when it imports. */
function stripServerData(data: OrderData): OrderData {
  // Works on a copy, as the caller's data object must stay whole.
  const copy: OrderData = { ...data };
  for (const key of ['source', 'importedAt', 'ixcOrderId', 'ixcTechnicianId'] as const)
    delete copy[key];
  return copy;
}

/**
 * Builds the order as IXC shows it. Fields already held by IXC replace the generated ones, but the
 * status is written last so that it always follows the plan.
 */
function ixcOrderFor(ctx: DevContext, plan: OrderPlan, site: Site): IxcOrder {
  const tech = TECHNICIANS.find((t) => t.key === plan.tech);
  const accountId = tech?.email ? ctx.accountByEmail(tech.email)?.id : undefined;
  const existing =
    accountId !== undefined
      ? ctx.ixc.ordersFor(accountId).find((o) => o.id === plan.ixc)
      : undefined;
  // IXC keeps an order that is not scheduled yet as "A" (aberta) rather than "AG" (agendada).
  const status = plan.status === 'QUEUED' && plan.queued ? 'A' : IXC_STATUS[plan.status];
  // The address is split on " - ": "Rua A, 10 - Centro, Cidade" gives street "Rua A, 10" and
  // district "Centro". With no address both are empty strings.
  const address = (site.address ?? '').split(' - ');
  return {
    id: plan.ixc,
    protocolo: `2025${plan.ixc}`,
    cliente_nome: plan.client,
    endereco: address[0] ?? '',
    bairro: address[1]?.split(',')[0] ?? '',
    complemento: '',
    referencia: `Próximo à ${site.cto.code}`,
    mensagem: plan.reason ?? (plan.kind === 'INSTALLATION' ? 'Instalação FTTH' : 'Suporte técnico'),
    data_agenda: '0000-00-00 00:00:00',
    cliente_telefone: STREET_PHONES[Number(plan.ixc) % STREET_PHONES.length] ?? '',
    ...existing,
    status,
  };
}

type PhotoFn = (kind: string) => JsonObject[string];

/** Evidence of the steps already received, with values that pass every rule. */
function seedEvidence(
  store: ReturnType<typeof createFieldStore>,
  order: OrderState,
  site: Site,
  photo: PhotoFn,
  technicianId: string,
): void {
  const cto = elementPosition(site.cto)!;
  const boxDbm = -19.4;
  // Keyed by step name, not position, so one table serves both order kinds although their
  // sequences differ. The whole table is built for each order, so the photos are stored even when
  // no step was received.
  const payloads: Record<string, JsonObject> = {
    authorization: { authorizationSigned: true, photo: photo('authorization') },
    verification: { alreadyChecked: false, note: 'Dados do cliente conferidos na chegada.' },
    box_location: {
      latitude: cto.lat,
      longitude: cto.lng,
      accuracyM: 6,
      boxId: String(order.data.nelvoCtoId),
      photo: photo('box_location'),
    },
    box_power: {
      dbm: boxDbm,
      cableCode: `CB-DIST-${site.cto.code.slice(4)}`,
      photo: photo('box_power'),
    },
    box_drop:
      order.kind === 'INSTALLATION'
        ? { port: Number(order.data.nelvoCtoPort), lengthM: 62, photo: photo('box_drop') }
        : { port: Number(order.data.nelvoCtoPort), photo: photo('box_drop') },
    house_power: { dbm: -20.1, photo: photo('house_power') },
    client_location: { clientLatitude: site.lat, clientLongitude: site.lng },
    gpon:
      order.kind === 'INSTALLATION'
        ? {
            serial: String(order.data.serial),
            boxId: String(order.data.nelvoCtoId),
            ...(String(order.data.nelvoCtoId) !== String(order.data.nearestBoxId)
              ? {
                  nearestBoxJustification:
                    'A caixa mais próxima está do outro lado da avenida, sem travessia de poste.',
                }
              : {}),
            photo: photo('gpon'),
          }
        : { serial: String(order.data.serial), photo: photo('gpon') },
    correction: {
      reasonId: 'connector-cleaning',
      note: 'Conectores limpos e drop reacomodado na caixa.',
    },
    final_term: { photo: photo('final_term'), documentPhoto: photo('documentPhoto') },
  };
  // Gives the step order for this kind of order. The spread changes `next_step` on a copy and
  // leaves the inserted order alone.
  const steps = store.toFieldOrder({ ...order, next_step: 0 }, order.created).steps;
  // Writes the received steps from 0 up to `next_step`, 15 minutes apart, the first at 15 minutes
  // after creation. It stops early if the plan claims more steps than exist.
  for (let i = 0; i < order.next_step; i++) {
    const step = steps[i];
    if (!step) break;
    store.addEvidence(
      order.id,
      i,
      payloads[step.key] ?? {},
      order.created + 900 * (i + 1),
      0,
      technicianId,
    );
  }
}

function seedNotifications(
  ctx: DevContext,
  store: ReturnType<typeof createFieldStore>,
  nowS: number,
): void {
  // Searches imported orders only; one still waiting in the IXC queue gives null.
  const byIxc = (ixc: string) =>
    (ctx.db.prepare('SELECT id, updated FROM field_orders WHERE ixc_order_id = ?').get(ixc) as
      { id: string; updated: number } | undefined) ?? null;
  const entries: [string, string, string][] = [
    ['48190', 'ATTENDANT_COMPLETE', 'DELIVERED'],
    ['48190', 'CUSTOMER_SURVEY', 'SENT'],
    ['48312', 'ATTENDANT_COMPLETE', 'FAILED'],
    ['48312', 'CUSTOMER_SURVEY', 'QUEUED'],
    ['48302', 'REPEAT_CALL_OWNER', 'PENDING'],
    ['48311', 'SCHEDULE_CONFIRMATION', 'UNKNOWN'],
  ];
  for (const [ixc, kind, status] of entries) {
    const order = byIxc(ixc);
    // Entries whose order was not seeded are skipped. The time is 5 minutes after the order's last
    // update, but never later than now.
    if (order) store.notify(order.id, kind, status, Math.min(nowS, order.updated + 300));
  }
}
