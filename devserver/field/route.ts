// Drop route: the shortest way along mapped cables from the bound box to the mapped point
// nearest the client, plus the two access legs that leave the mapped infrastructure.
import { createHash } from 'node:crypto';

import type { NetworkCable, NetworkElement } from '../context';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface ComputedRoute {
  /** [longitude, latitude] pairs from the box to the client. */
  coordinates: [number, number][];
  lengthM: number;
  accessLegsM: { box: number; client: number };
  mappedM: number;
  requiresFieldValidation: boolean;
}

const EARTH_RADIUS_M = 6371008.8;
const MAX_POINTS = 2000;
// Cables farther than this from both ends cannot be part of a sensible drop.
const SEARCH_MARGIN_M = 3000;
// An aerial crossing longer than this, or no mapped path at all, needs checking on site.
const LONG_CLIENT_LEG_M = 80;
// Other customers' drops are not infrastructure a new drop can follow.
const EXCLUDED_CABLE_TYPES = new Set(['DROP']);

export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function validPoint(lat: unknown, lng: unknown): LatLng | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/** Cable path points come as [lat, lng] pairs or as {lat, lng|lon} objects. */
function readPathPoint(raw: unknown): LatLng | null {
  if (Array.isArray(raw)) return validPoint(raw[0], raw[1]);
  if (raw && typeof raw === 'object') {
    const point = raw as Record<string, unknown>;
    return validPoint(point.lat, point.lng ?? point.lon);
  }
  return null;
}

export function elementPosition(element: NetworkElement | null | undefined): LatLng | null {
  return element ? validPoint(element.latitude, element.longitude) : null;
}

/** A mapped cable as the route sees it: its points from end to end, and their latitudes. */
export interface RouteLine {
  points: LatLng[];
  minLat: number;
  maxLat: number;
}

/** A cable with the positions of its two end elements (null when unknown or unplaced). */
export interface CableWithEnds {
  cable_type: string;
  path_coordinates: unknown;
  start: LatLng | null;
  end: LatLng | null;
}

/** The lines a drop may follow, built once per network and shared by every route. */
export function routeLines(cables: Iterable<CableWithEnds>): RouteLine[] {
  const lines: RouteLine[] = [];
  for (const cable of cables) {
    if (EXCLUDED_CABLE_TYPES.has(String(cable.cable_type).toUpperCase())) continue;
    const points: LatLng[] = [];
    const start = cable.start && validPoint(cable.start.lat, cable.start.lng);
    const end = cable.end && validPoint(cable.end.lat, cable.end.lng);
    if (start) points.push(start);
    for (const raw of Array.isArray(cable.path_coordinates) ? cable.path_coordinates : []) {
      const point = readPathPoint(raw);
      if (point) points.push(point);
    }
    if (end) points.push(end);
    let minLat = Infinity;
    let maxLat = -Infinity;
    for (const p of points) {
      if (p.lat < minLat) minLat = p.lat;
      if (p.lat > maxLat) maxLat = p.lat;
    }
    lines.push({ points, minLat, maxLat });
  }
  return lines;
}

function withEnds(
  cables: NetworkCable[],
  elementById: (id: number) => NetworkElement | null,
): CableWithEnds[] {
  return cables.map((cable) => ({
    cable_type: cable.cable_type,
    path_coordinates: cable.path_coordinates,
    start:
      cable.start_element_id != null ? elementPosition(elementById(cable.start_element_id)) : null,
    end: cable.end_element_id != null ? elementPosition(elementById(cable.end_element_id)) : null,
  }));
}

const vertexKey = (p: LatLng) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

class MinHeap {
  private items: [number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(priority: number, value: number) {
    const items = this.items;
    items.push([priority, value]);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent]![0] <= items[i]![0]) break;
      [items[parent], items[i]] = [items[i]!, items[parent]!];
      i = parent;
    }
  }
  pop(): [number, number] {
    const items = this.items;
    const top = items[0]!;
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && items[l]![0] < items[m]![0]) m = l;
        if (r < items.length && items[r]![0] < items[m]![0]) m = r;
        if (m === i) break;
        [items[m], items[i]] = [items[i]!, items[m]!];
        i = m;
      }
    }
    return top;
  }
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function thin(points: [number, number][]): [number, number][] {
  if (points.length <= MAX_POINTS) return points;
  const step = (points.length - 1) / (MAX_POINTS - 1);
  return Array.from({ length: MAX_POINTS }, (_, i) => points[Math.round(i * step)]!);
}

export function computeDropRoute(
  box: LatLng,
  client: LatLng,
  cables: NetworkCable[],
  elementById: (id: number) => NetworkElement | null,
): ComputedRoute {
  return dropRouteOver(box, client, routeLines(withEnds(cables, elementById)));
}

/** The drop route over lines already built (see `routeLines`). */
export function dropRouteOver(box: LatLng, client: LatLng, lines: RouteLine[]): ComputedRoute {
  const reach = distanceM(box, client) + SEARCH_MARGIN_M;
  // No point of a line outside this band of latitudes is within reach of either end (an arc
  // is never shorter than its change of latitude), so such lines are skipped unread.
  const band = (reach / EARTH_RADIUS_M) * (180 / Math.PI) * 1.000001 + 1e-9;
  const south = Math.min(box.lat, client.lat) - band;
  const north = Math.max(box.lat, client.lat) + band;
  const vertices: LatLng[] = [];
  const index = new Map<string, number>();
  const edges: Map<number, number>[] = [];
  const vertexOf = (p: LatLng) => {
    const key = vertexKey(p);
    let id = index.get(key);
    if (id === undefined) {
      id = vertices.length;
      index.set(key, id);
      vertices.push(p);
      edges.push(new Map());
    }
    return id;
  };

  for (const { points: line, minLat, maxLat } of lines) {
    if (maxLat < south || minLat > north) continue;
    if (!line.some((p) => distanceM(p, box) <= reach || distanceM(p, client) <= reach)) continue;
    for (let i = 1; i < line.length; i++) {
      const a = vertexOf(line[i - 1]!);
      const b = vertexOf(line[i]!);
      if (a === b) continue;
      const w = distanceM(line[i - 1]!, line[i]!);
      if (w < (edges[a]!.get(b) ?? Infinity)) {
        edges[a]!.set(b, w);
        edges[b]!.set(a, w);
      }
    }
  }

  const direct = (): ComputedRoute => {
    const leg = round1(distanceM(box, client));
    return {
      coordinates: [
        [box.lng, box.lat],
        [client.lng, client.lat],
      ],
      lengthM: leg,
      accessLegsM: { box: 0, client: leg },
      mappedM: 0,
      requiresFieldValidation: true,
    };
  };
  if (vertices.length === 0) return direct();

  let start = 0;
  let startLeg = Infinity;
  vertices.forEach((v, i) => {
    const d = distanceM(v, box);
    if (d < startLeg) [start, startLeg] = [i, d];
  });

  const dist = new Float64Array(vertices.length).fill(Infinity);
  const previous = new Int32Array(vertices.length).fill(-1);
  dist[start] = 0;
  const heap = new MinHeap();
  heap.push(0, start);
  while (heap.size > 0) {
    const [d, u] = heap.pop();
    if (d > dist[u]!) continue;
    for (const [v, w] of edges[u]!) {
      const candidate = d + w;
      if (candidate < dist[v]!) {
        dist[v] = candidate;
        previous[v] = u;
        heap.push(candidate, v);
      }
    }
  }

  // The drop leaves the strand at the reachable point nearest the house.
  let end = start;
  let endLeg = distanceM(vertices[start]!, client);
  vertices.forEach((v, i) => {
    if (dist[i] === Infinity) return;
    const leg = distanceM(v, client);
    if (leg < endLeg || (leg === endLeg && dist[i]! < dist[end]!)) [end, endLeg] = [i, leg];
  });

  const path: number[] = [];
  for (let v = end; v !== -1; v = previous[v]!) path.push(v);
  path.reverse();

  const coordinates: [number, number][] = [];
  const add = (p: LatLng) => {
    const last = coordinates[coordinates.length - 1];
    if (!last || last[0] !== p.lng || last[1] !== p.lat) coordinates.push([p.lng, p.lat]);
  };
  add(box);
  for (const v of path) add(vertices[v]!);
  add(client);
  if (coordinates.length < 2) coordinates.push([client.lng, client.lat]);

  const mapped = dist[end]!;
  return {
    coordinates: thin(coordinates),
    lengthM: round1(startLeg + mapped + endLeg),
    accessLegsM: { box: round1(startLeg), client: round1(endLeg) },
    mappedM: round1(mapped),
    requiresFieldValidation: path.length < 2 || endLeg > LONG_CLIENT_LEG_M,
  };
}

/** Identifies one exact route of one order: any change of box, path or lengths changes it. */
export function routeDigest(orderId: string, boxId: string, route: ComputedRoute): string {
  const canonical = JSON.stringify({
    orderId,
    boxId,
    coordinates: route.coordinates.map(([lng, lat]) => [lng.toFixed(7), lat.toFixed(7)]),
    lengthM: route.lengthM,
    accessLegsM: [route.accessLegsM.box, route.accessLegsM.client],
  });
  return createHash('sha256').update(canonical).digest('hex');
}
