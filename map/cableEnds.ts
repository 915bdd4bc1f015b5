// The ends of the cables that start or end at a moved element: which cables, which point of
// each path goes with the element, and the question the map asks.
import { readPathPoint, type LatLng } from '../api/networkModel';
import type { NetworkCable, PathPoint } from '../api/networkTypes';
import { countText } from '../api/formats';

/** The cables that name the element as one of their ends. */
export function cablesEndingAt(cables: readonly NetworkCable[], elementId: number): NetworkCable[] {
  return cables.filter(
    (cable) => cable.start_element_id === elementId || cable.end_element_id === elementId,
  );
}

export function cableEndsQuestion(count: number): string {
  return `Mover também as pontas de ${countText(count, 'cabo ligado', 'cabos ligados')}?`;
}

/** A point in the form it was sent, at another place: a pair keeps what follows the two. */
function placed(point: unknown, to: LatLng): PathPoint {
  if (Array.isArray(point)) return [to.latitude, to.longitude, ...(point.slice(2) as unknown[])];
  const object = point as Record<string, unknown>;
  const longitudeKey = object.lng === undefined && object.lon !== undefined ? 'lon' : 'lng';
  return { ...object, lat: to.latitude, [longitudeKey]: to.longitude };
}

function squaredDistance([longitude, latitude]: [number, number], to: LatLng): number {
  // Degrees of longitude shrink away from the equator; enough to tell the nearer end.
  const x = (longitude - to.longitude) * Math.cos((to.latitude * Math.PI) / 180);
  const y = latitude - to.latitude;
  return x * x + y * y;
}

/**
 * The path with the end that went with the element at `to`: of the first and last points,
 * the one nearer where the element stood (`from`), or, where that is not known, the end the
 * cable names it at. Null when the path has no usable end point.
 */
export function movePathEnd(
  path: readonly unknown[] | null | undefined,
  from: LatLng | null,
  to: LatLng,
  endAtElement: 'start' | 'end',
): PathPoint[] | null {
  if (!Array.isArray(path) || path.length === 0) return null;
  const last = path.length - 1;
  const first = readPathPoint(path[0]);
  const final = readPathPoint(path[last]);
  let index: number;
  if (!first && !final) return null;
  else if (!first) index = last;
  else if (!final) index = 0;
  else if (from) index = squaredDistance(final, from) < squaredDistance(first, from) ? last : 0;
  else index = endAtElement === 'end' ? last : 0;
  const moved = [...path] as PathPoint[];
  moved[index] = placed(path[index], to);
  return moved;
}
