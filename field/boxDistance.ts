// How far a captured position is from the order's bound box. A warning only: the server
// decides, and a box drawn slightly off on the map must not keep a technician from sending.
import { formatDecimal } from '../api/formats';
import type { FieldOrder } from '../fieldService';
import { MAX_ACCURACY_M } from './capture';
import { declaredDropLengthM } from './reviewRules';

/** Steps whose position is taken at the bound box or at the client it serves. */
export const BOX_DISTANCE_STEP_KEYS: readonly string[] = ['box_location', 'client_location'];

const EARTH_RADIUS_M = 6371008.8;

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** A box of the main API as far as this rule reads it. */
export interface BoxPlace {
  code?: string | null;
  name?: string | null;
  latitude: number | null;
  longitude: number | null;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine; well within a metre at these ranges). */
export function distanceM(a: LatLon, b: LatLon): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The main API id of the order's bound box (`nelvoCtoId`, else `boxId`), when it is one:
 * element ids there are positive integers.
 */
export function boundBoxElementId(order: Pick<FieldOrder, 'data'>): number | undefined {
  const { nelvoCtoId, boxId } = order.data;
  return elementIdOf(nelvoCtoId !== undefined && nelvoCtoId !== null ? nelvoCtoId : boxId);
}

/** A binding of the order data as a main API element id, when it is one. */
export function elementIdOf(bound: unknown): number | undefined {
  const text = typeof bound === 'number' ? String(bound) : typeof bound === 'string' ? bound : '';
  if (!/^[1-9][0-9]{0,15}$/.test(text.trim())) return undefined;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * How far from the box a position taken at a step may lie before it is pointed out. At the
 * box, the accuracy a position may have at all. At the client, the drop reaches beyond that
 * as a matter of course: its declared length (else the confirmed route's) plus the accuracy
 * of the fix; with neither known, the box's limit.
 */
export function distanceLimitM(
  stepKey: string,
  order: Pick<FieldOrder, 'steps' | 'evidence' | 'route'>,
  accuracyM?: unknown,
): number {
  if (stepKey !== 'client_location') return MAX_ACCURACY_M;
  const { route } = order;
  const routeLength =
    route.validated === true && typeof route.lengthM === 'number' && route.lengthM > 0
      ? route.lengthM
      : undefined;
  const dropLength = declaredDropLengthM(order) ?? routeLength;
  if (dropLength === undefined) return MAX_ACCURACY_M;
  const accuracy =
    typeof accuracyM === 'number' && Number.isFinite(accuracyM) && accuracyM >= 0
      ? accuracyM
      : MAX_ACCURACY_M;
  return dropLength + accuracy;
}

/**
 * "Você está a {n} m da caixa {code}." when a position captured for a box or client step lies
 * farther from the box than `limitM`; otherwise nothing.
 */
export function boxDistanceWarning(
  stepKey: string,
  position: Partial<LatLon> | undefined,
  box: BoxPlace | undefined,
  limitM: number = MAX_ACCURACY_M,
): string | undefined {
  if (!BOX_DISTANCE_STEP_KEYS.includes(stepKey) || !position || !box) return undefined;
  const { latitude, longitude } = position;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return undefined;
  if (!isCoordinate(box.latitude) || !isCoordinate(box.longitude)) return undefined;
  const distance = distanceM(
    { latitude, longitude },
    { latitude: box.latitude, longitude: box.longitude },
  );
  if (!(distance > limitM)) return undefined;
  const name = box.code?.trim() || box.name?.trim() || 'vinculada';
  return `Você está a ${formatDecimal(distance, 0)} m da caixa ${name}.`;
}
