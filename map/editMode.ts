// Rules of the map's edit mode, kept pure so that every combination of mode, tool and
// element kind can be checked without drawing the map.
import type { NetworkElement } from '../api/networkTypes';
import type { LngLat, MapBounds, MapMarker } from './MapCanvas.types';
import type { PointCollection } from './mapData';
import { isCtoOrCeo } from './mapRules';

export type EditTool = 'element' | 'cable' | 'move';

export interface EditState {
  editMode: boolean;
  activeTool: EditTool | null;
  startElement: NetworkElement | null;
  endElement: NetworkElement | null;
}

/** What a tap on an element dot does. */
export type MarkerPressOutcome = 'inspect' | 'select' | 'origin' | 'destination' | 'none';

export function markerPressOutcome(
  state: EditState,
  element: Pick<NetworkElement, 'element_type'>,
): MarkerPressOutcome {
  if (state.editMode && state.activeTool === null && isCtoOrCeo(element)) return 'inspect';
  if (!state.editMode || state.activeTool !== 'cable') return 'select';
  if (!state.startElement) return 'origin';
  if (!state.endElement) return 'destination';
  return 'none';
}

/** A tap on the bare map places a new element only with the tool "element". */
export function mapPressPlaces(state: Pick<EditState, 'editMode' | 'activeTool'>): boolean {
  return state.editMode && state.activeTool === 'element';
}

/** Pressing the active tool again puts it down. */
export function nextTool(active: EditTool | null, pressed: EditTool): EditTool | null {
  return active === pressed ? null : pressed;
}

export function elementLabel(element: Pick<NetworkElement, 'name' | 'code'>): string {
  return element.name || element.code;
}

/** What the cable tool asks for next, shown over the map until the form opens. */
export function cableToolHint(state: EditState): string | null {
  if (!state.editMode || state.activeTool !== 'cable' || state.endElement) return null;
  if (!state.startElement) return 'Toque no elemento de origem do cabo.';
  return `Origem: ${elementLabel(state.startElement)}. Toque no elemento de destino.`;
}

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
