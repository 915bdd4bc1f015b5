// Draggable markers of the tool "Mover", drawn in place of the dots in view.
import type { LngLat, MapBounds, MapMarker } from './MapCanvas.types';
import type { PointCollection } from './mapData';

export const MOVE_MARKER_PREFIX = 'mover-';

/** The element id of a draggable marker, or null for any other marker. */
export function movedElementId(markerId: string): number | null {
  const digits = markerId.startsWith(MOVE_MARKER_PREFIX)
    ? markerId.slice(MOVE_MARKER_PREFIX.length)
    : '';
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/**
 * Each marker is a view of its own on the device and a DOM node in the browser, so a
 * whole network of them would freeze the map: draw them only for the dots in the view,
 * and at most this many.
 */
export const MAX_MOVE_MARKERS = 300;

export interface MoveMarkerPick {
  /** Dots that get a draggable marker, in drawing order. */
  features: PointCollection['features'];
  /** Dots in the view, drawn or not. */
  inView: number;
}

function inBounds([longitude, latitude]: LngLat, [west, south, east, north]: MapBounds): boolean {
  if (latitude < south || latitude > north) return false;
  // A view across the antimeridian has west > east.
  return west <= east
    ? longitude >= west && longitude <= east
    : longitude >= west || longitude <= east;
}

export function pickMoveMarkers(
  dots: PointCollection,
  bounds: MapBounds | null,
  max = MAX_MOVE_MARKERS,
): MoveMarkerPick {
  if (!bounds) return { features: [], inView: 0 };
  const features: PointCollection['features'] = [];
  let inView = 0;
  for (const feature of dots.features) {
    if (!inBounds(feature.geometry.coordinates, bounds)) continue;
    inView += 1;
    if (features.length < max) features.push(feature);
  }
  return { features, inView };
}

export const MOVE_MARKER_SIZE = 22;

/** Draggable markers for the picked dots; a dropped one stays at its drop point while asked. */
export function moveMarkers(
  features: PointCollection['features'],
  pending: { elementId: number; coordinate: LngLat } | null,
): MapMarker[] {
  return features.map((feature) => {
    const id = Number(feature.properties.id ?? feature.id);
    return {
      id: `${MOVE_MARKER_PREFIX}${id}`,
      coordinate: pending?.elementId === id ? pending.coordinate : feature.geometry.coordinates,
      size: MOVE_MARKER_SIZE,
      color: String(feature.properties.color),
      borderColor: '#ffffff',
      borderWidth: 3,
      draggable: true,
    };
  });
}
