// The drop route of one order, as the server computes it now from the mapped network.
import type { DevContext } from '../context';
import { DROP_ROUTE_SOURCE, type DropRoute, type OrderData } from '../../fieldService/model';
import type { KnownBox } from '../../fieldService/rules';
import { COMPANY_ID } from './auth';
import { conflict } from './errors';
import { textOf } from './integrations';
import {
  dropRouteOver,
  elementPosition,
  routeDigest,
  routeLines,
  type LatLng,
  type RouteLine,
} from './route';

// The lines of the mapped network, built again only when what they read changes.
const lines = new WeakMap<DevContext, { version: number; lines: RouteLine[] }>();

/**
 * The cached lines belong to one context object and serve until geometryVersion gives another
 * value. The comparison is plain inequality, so any new value forces a rebuild, and the WeakMap
 * lets an entry go together with its context.
 */
function linesOf(ctx: DevContext): RouteLine[] {
  const version = ctx.network.geometryVersion();
  let found = lines.get(ctx);
  if (!found || found.version !== version) {
    found = { version, lines: routeLines(ctx.network.cablesWithEnds()) };
    lines.set(ctx, found);
  }
  return found.lines;
}

/** The box the order is bound to: the Nelvo CTO when set, else the plain box id. */
export function boundBoxId(data: OrderData): string {
  // Null and undefined alone fall back to boxId. A nelvoCtoId of 0 or an empty string still wins,
  // so clearing the binding means setting it to null or removing it.
  return textOf(
    data.nelvoCtoId !== undefined && data.nelvoCtoId !== null ? data.nelvoCtoId : data.boxId,
  );
}

/**
 * The pattern takes 1 to 16 digits without a leading zero, so "7" looks up element 7, while "07",
 * "-7" and "" give null before any lookup.
 */
export function elementByText(ctx: DevContext, id: string) {
  return /^[1-9][0-9]{0,15}$/.test(id) ? ctx.network.element(Number(id)) : null;
}

/**
 * The order's bound and nearest boxes with the codes on their labels, for the evidence rules
 * to read a typed code as the box it names; ids that are no mapped element are left out.
 */
export function orderBoxes(ctx: DevContext, data: OrderData): KnownBox[] {
  return [boundBoxId(data), textOf(data.nearestBoxId)].flatMap((id) => {
    const element = elementByText(ctx, id);
    return element ? [{ id: element.id, code: element.code }] : [];
  });
}

export function boxPosition(ctx: DevContext, id: string): LatLng | null {
  return elementPosition(elementByText(ctx, id));
}

/**
 * Both coordinates must be numbers, so 0 counts as a real position and half a pair counts as none.
 */
export function clientPosition(data: OrderData): LatLng | null {
  const { clientLatitude: lat, clientLongitude: lng } = data;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

export function computeOrderRoute(
  ctx: DevContext,
  order: { id: string; data: OrderData; company_id: number | null },
): DropRoute {
  const boxId = boundBoxId(order.data);
  const box = boxPosition(ctx, boxId);
  if (!boxId || !box) throw conflict('Caixa vinculada à OS não encontrada no mapa do NELVO.');
  const client = clientPosition(order.data);
  if (!client) throw conflict('Localização do cliente ainda não registrada na OS.');
  const computed = dropRouteOver(box, client, linesOf(ctx));
  // The digest covers the order id and box id besides the path, which ties a confirmation to this
  // order and this box.
  return {
    coordinates: computed.coordinates,
    source: DROP_ROUTE_SOURCE,
    routeDigest: routeDigest(order.id, boxId, computed),
    lengthM: computed.lengthM,
    accessLegsM: computed.accessLegsM,
    mappedLengthM: computed.mappedM,
    boxId,
    companyId: order.company_id ?? COMPANY_ID,
    clientLatitude: client.lat,
    clientLongitude: client.lng,
    requiresFieldValidation: computed.requiresFieldValidation,
    validated: false,
  };
}
