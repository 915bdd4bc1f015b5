// Dragging the handles of a draggable source on the web map. The handles are drawn by the map
// itself, so switching them on costs a paint change, not a DOM node per point: a press on a
// handle holds the map's pan, and one marker (the ghost) follows the pointer to the drop.
import { Marker } from 'maplibre-gl';
import type { Map as MaplibreMap, MapMouseEvent, MapTouchEvent, PointLike } from 'maplibre-gl';
import type { RefObject } from 'react';

import { HELD_STATE } from './MapCanvas.layers';
import type {
  FeaturePlace,
  HandleLayer,
  LngLat,
  MapCanvasProps,
  MapColor,
  MapSource,
} from './MapCanvas.types';
import { PRESS_TOLERANCE_PX } from './MapCanvas.types';

/** Pointer travel below which a press on a handle is not a drag (maplibre's click tolerance). */
const DRAG_THRESHOLD_PX = 3;

export const GHOST_MARKER_PREFIX = 'mover-';

interface Drag {
  place: FeaturePlace;
  /** From the pointer to the handle's centre, kept while dragging. */
  offset: { x: number; y: number };
  start: { x: number; y: number };
  moved: boolean;
}

function handleLayers(source: MapSource): HandleLayer[] {
  return source.layers.filter((layer): layer is HandleLayer => layer.type === 'handle');
}

function colorOf(color: MapColor, properties: Record<string, unknown>): string {
  if (typeof color === 'string') return color;
  const value = properties[color.property];
  return typeof value === 'string' && value ? value : color.fallback;
}

function ghostElement(layer: HandleLayer, color: string, featureId: number | string) {
  const element = document.createElement('div');
  const style = element.style;
  style.width = `${layer.size}px`;
  style.height = `${layer.size}px`;
  style.borderRadius = '50%';
  style.boxSizing = 'border-box';
  style.background = color;
  style.border = `${layer.borderWidth}px solid ${layer.borderColor}`;
  // The pointer goes on reaching the map under it.
  style.pointerEvents = 'none';
  element.dataset.markerId = `${GHOST_MARKER_PREFIX}${featureId}`;
  return element;
}

export class HandleDrag {
  private ghost: Marker | null = null;
  private ghostKey = '';
  /** The point whose handle the map leaves see-through, the ghost standing in for it. */
  private stateOf: { sourceId: string; featureId: number | string } | null = null;
  private drag: Drag | null = null;
  private pressedHandle = false;
  private removed = false;

  constructor(
    private readonly map: MaplibreMap,
    private readonly props: RefObject<MapCanvasProps>,
  ) {}

  private draggableLayers(): string[] {
    const ids: string[] = [];
    for (const source of this.props.current?.sources ?? []) {
      if (!source.draggable || source.visible === false) continue;
      for (const layer of handleLayers(source)) if (this.map.getLayer(layer.id)) ids.push(layer.id);
    }
    return ids;
  }

  private layerOf(sourceId: string): HandleLayer | undefined {
    const source = this.props.current?.sources.find((candidate) => candidate.id === sourceId);
    return source?.draggable ? handleLayers(source)[0] : undefined;
  }

  /**
   * The handle under the pointer: the topmost one drawn there, as the user sees it; else the
   * nearest within a finger's width.
   */
  private handleAt(x: number, y: number, layers: string[]) {
    const under = this.map.queryRenderedFeatures([x, y], { layers })[0];
    if (under) return under;
    const t = PRESS_TOLERANCE_PX;
    const box: [PointLike, PointLike] = [
      [x - t, y - t],
      [x + t, y + t],
    ];
    let nearest: (typeof near)[number] | undefined;
    let best = Infinity;
    const near = this.map.queryRenderedFeatures(box, { layers });
    for (const feature of near) {
      if (feature.geometry.type !== 'Point') continue;
      const at = this.map.project(feature.geometry.coordinates as LngLat);
      const distance = Math.hypot(at.x - x, at.y - y);
      if (distance < best) {
        best = distance;
        nearest = feature;
      }
    }
    return nearest;
  }

  /** A press: on a handle it starts a drag instead of the map's pan. */
  press = (event: MapMouseEvent | MapTouchEvent) => {
    this.pressedHandle = false;
    if (this.drag) return;
    if ('points' in event && event.points.length !== 1) return;
    const layers = this.draggableLayers();
    if (layers.length === 0) return;
    const { x, y } = event.point;
    const hit = this.handleAt(x, y, layers);
    const featureId = hit?.id ?? (hit?.properties?.id as number | string | undefined);
    if (!hit || featureId === undefined || hit.geometry.type !== 'Point') return;
    const layer = this.layerOf(hit.source);
    if (!layer) return;
    event.preventDefault();
    this.pressedHandle = true;
    // A release off the map ends the drag too.
    window.addEventListener('mouseup', this.release, { once: true });
    window.addEventListener('touchend', this.release, { once: true });
    const coordinate = hit.geometry.coordinates as LngLat;
    const centre = this.map.project(coordinate);
    this.drag = {
      place: { sourceId: hit.source, featureId, coordinate },
      offset: { x: centre.x - x, y: centre.y - y },
      start: { x, y },
      moved: false,
    };
    this.show({ sourceId: hit.source, featureId, coordinate }, layer, hit.properties ?? {});
  };

  move = (event: MapMouseEvent | MapTouchEvent) => {
    const drag = this.drag;
    if (!drag || !this.ghost) return;
    const { x, y } = event.point;
    if (!drag.moved && Math.hypot(x - drag.start.x, y - drag.start.y) < DRAG_THRESHOLD_PX) return;
    drag.moved = true;
    this.ghost.setLngLat(this.map.unproject([x + drag.offset.x, y + drag.offset.y]));
  };

  release = () => {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    window.removeEventListener('mouseup', this.release);
    window.removeEventListener('touchend', this.release);
    if (!drag.moved || !this.ghost) {
      this.sync();
      return;
    }
    const { lng, lat } = this.ghost.getLngLat();
    this.props.current?.onMarkerDragEnd?.({ ...drag.place, coordinate: [lng, lat] });
    // The screen keeps the drop by handing it back as heldFeature; until it renders, the
    // ghost waits at the drop, and a drop it does not keep goes back before the next frame.
    requestAnimationFrame(() => this.sync());
  };

  /** Whether the click that follows a press was the press on a handle. */
  takeClick(): boolean {
    const pressed = this.pressedHandle;
    this.pressedHandle = false;
    return pressed;
  }

  /** Draws the held point (heldFeature) at its place, or puts everything back. */
  sync(): void {
    if (this.removed) return;
    // A drag goes on while its handles do.
    if (this.drag && this.layerOf(this.drag.place.sourceId)) return;
    this.drag = null;
    const held = this.props.current?.heldFeature ?? null;
    const layer = held ? this.layerOf(held.sourceId) : undefined;
    if (!held || !layer) {
      this.clear();
      return;
    }
    const source = this.props.current?.sources.find((candidate) => candidate.id === held.sourceId);
    const feature = source?.data.features.find((f) => String(f.id) === String(held.featureId));
    this.show(held, layer, feature?.properties ?? {});
  }

  private show(place: FeaturePlace, layer: HandleLayer, properties: Record<string, unknown>) {
    const key = `${place.sourceId}/${place.featureId}`;
    if (this.ghostKey !== key) {
      this.clear();
      this.ghost = new Marker({
        element: ghostElement(layer, colorOf(layer.color, properties), place.featureId),
      });
      this.ghostKey = key;
      this.stateOf = { sourceId: place.sourceId, featureId: place.featureId };
      this.map.setFeatureState(
        { source: place.sourceId, id: place.featureId },
        { [HELD_STATE]: true },
      );
    }
    this.ghost!.setLngLat(place.coordinate).addTo(this.map);
  }

  private clear() {
    this.ghost?.remove();
    this.ghost = null;
    this.ghostKey = '';
    const state = this.stateOf;
    this.stateOf = null;
    // The source may be gone already, with its states.
    if (state && this.map.getSource(state.sourceId)) {
      this.map.removeFeatureState({ source: state.sourceId, id: state.featureId }, HELD_STATE);
    }
  }

  /** Before the map goes. */
  remove(): void {
    this.drag = null;
    this.ghost?.remove();
    this.ghost = null;
    this.removed = true;
  }
}
