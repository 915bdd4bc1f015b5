// The map view on the web, drawn by maplibre-gl into a plain DOM container. Loaded in a
// bundle of its own the first time a map is shown, with its stylesheet (MapCanvas.web.tsx).
import { Map as MaplibreMap, Marker, setWorkerUrl } from 'maplibre-gl';
import type { GeoJSONSource, LngLatLike, MapMouseEvent, MapOptions } from 'maplibre-gl';
import { forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { E2E_BUILD } from '../config';
import { HandleDrag } from './MapCanvas.handles';
import { installMapTestHook, noteMapChange } from './webMapTestHook';
import type {
  FlyToOptions,
  MapCanvasHandle,
  MapCanvasProps,
  MapMarker,
  MapPadding,
  MapSource,
} from './MapCanvas.types';
import { hiddenFilter, layerStyle, opacityPaint, visibility } from './MapCanvas.layers';
import { NO_PADDING, PRESS_TOLERANCE_PX, inUncovered } from './MapCanvas.types';

type AddLayerInput = Parameters<MaplibreMap['addLayer']>[0];
type PaintName = Parameters<MaplibreMap['setPaintProperty']>[1];

// The worker is copied to public/ at export (scripts/copyPublicAssets.mjs).
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';
if (typeof window !== 'undefined') {
  setWorkerUrl(new URL(MAP_WORKER_PATH, window.location.origin).href);
}

function markerElement(marker: MapMarker): HTMLDivElement {
  const element = document.createElement('div');
  styleMarker(element, marker);
  return element;
}

function styleMarker(element: HTMLElement, marker: MapMarker): void {
  const style = element.style;
  style.width = `${marker.size}px`;
  style.height = `${marker.size}px`;
  style.borderRadius = '50%';
  style.boxSizing = 'border-box';
  style.background = marker.color;
  style.border = `${marker.borderWidth}px solid ${marker.borderColor}`;
  element.dataset.markerId = marker.id;
}

type GeoJSONData = Parameters<GeoJSONSource['setData']>[0];

interface Applied {
  data: MapSource['data'];
  layers: MapSource['layers'];
  layerIds: string[];
  /** The filter, visibility and opacities last given to its layers. */
  filterKey: string;
  visibility: 'visible' | 'none';
  opacityKey: string;
}

/** Whether a DOM event started on one of the view's markers (or inside one). */
function fromMarker(event: Event | undefined): boolean {
  const target = event?.target;
  return target instanceof Element && target.closest('[data-marker-id]') !== null;
}

function filterKey(source: MapSource): string {
  return JSON.stringify(hiddenFilter(source) ?? null);
}

function opacityKey(source: MapSource): string {
  return `${Boolean(source.transparent)}/${Boolean(source.draggable)}`;
}

export const MaplibreCanvas = memo(
  forwardRef<MapCanvasHandle, MapCanvasProps>(function MaplibreCanvas(props, ref) {
    const { styleJson, initialCamera, sources, markers, heldFeature, padding, testID } = props;
    const containerRef = useRef<HTMLDivElement | null>(null);
    const mapRef = useRef<MaplibreMap | null>(null);
    const loadedRef = useRef(false);
    const appliedRef = useRef(new Map<string, Applied>());
    const markersRef = useRef(new Map<string, Marker>());
    const dragRef = useRef<HandleDrag | null>(null);
    const propsRef = useRef(props);
    propsRef.current = props;
    // Only the first camera counts: a new one needs a new view (a new key).
    const initialCameraRef = useRef(initialCamera);
    const styleRef = useRef(styleJson);

    // The flight under way, so that a padding that changes during it moves its landing.
    const flightRef = useRef<{ options: FlyToOptions; endsAt: number } | null>(null);

    useImperativeHandle(ref, () => ({
      flyTo: (options) => {
        const map = mapRef.current;
        if (!map) return;
        flightRef.current = { options, endsAt: Date.now() + options.durationMs };
        map.flyTo({ center: options.center, zoom: options.zoom, duration: options.durationMs });
      },
      easeTo: ({ center, durationMs }) => {
        flightRef.current = null;
        mapRef.current?.easeTo({ center, duration: durationMs });
      },
      reveal: ({ center, durationMs }) => {
        const map = mapRef.current;
        if (!map) return;
        const flight = flightRef.current;
        if (flight && Date.now() < flight.endsAt) return;
        const container = map.getContainer();
        const size = { width: container.clientWidth, height: container.clientHeight };
        if (inUncovered(map.project(center), size, map.getPadding() as MapPadding)) return;
        flightRef.current = null;
        map.easeTo({ center, duration: durationMs });
      },
    }));

    useEffect(() => {
      const host = containerRef.current;
      if (!host) return undefined;
      const { center, zoom } = initialCameraRef.current;
      const ahead = takeMapAhead(styleRef.current, host);
      const map = ahead?.map ?? createMap(host, styleRef.current, center, zoom);
      const container = map.getContainer();
      if (ahead) map.jumpTo({ center, zoom });
      map.setPadding(propsRef.current.padding ?? NO_PADDING);
      mapRef.current = map;
      const applied = appliedRef.current;
      const placed = markersRef.current;
      const drag = new HandleDrag(map, propsRef);
      dragRef.current = drag;

      // The sources go in as soon as the style has loaded: maplibre's `load` waits for the
      // base map's tiles too, which the network's layers have no need to wait for.
      const onStyleLoad = () => {
        loadedRef.current = true;
        syncSources(map, propsRef.current.sources, applied);
        if (E2E_BUILD) noteMapChange(map);
        drag.sync();
      };
      if (ahead?.styleLoaded()) onStyleLoad();
      else map.once('style.load', onStyleLoad);
      // Only a drag by the user starts a drag; moves asked by the screen do not.
      map.on('dragstart', () => propsRef.current.onUserPan?.());
      // A user's touch takes over from a flight: a padding change no longer steers it.
      const forgetFlight = () => {
        flightRef.current = null;
      };
      for (const name of ['mousedown', 'touchstart', 'wheel'] as const) map.on(name, forgetFlight);
      map.on('mousedown', drag.press);
      map.on('touchstart', drag.press);
      map.on('mousemove', drag.move);
      map.on('touchmove', drag.move);
      map.on('mouseup', drag.release);
      map.on('touchend', drag.release);
      map.on('touchcancel', drag.release);

      map.on('click', (event: MapMouseEvent) => {
        // Markers sit in the map's container, so their clicks reach the map too; a press
        // on a marker or a handle must not select a line under it or count as a tap on the
        // bare map.
        if (drag.takeClick() || fromMarker(event.originalEvent)) return;
        const current = propsRef.current;
        const layers: string[] = [];
        for (const source of current.sources) {
          if (source.pressable === false || source.visible === false || source.transparent)
            continue;
          for (const layer of source.layers)
            if (layer.type !== 'handle' && map.getLayer(layer.id)) layers.push(layer.id);
        }
        const { x, y } = event.point;
        const t = PRESS_TOLERANCE_PX;
        const hits = layers.length
          ? map.queryRenderedFeatures(
              [
                [x - t, y - t],
                [x + t, y + t],
              ],
              { layers },
            )
          : [];
        const hit = hits[0];
        if (hit) {
          current.onFeaturePress?.({
            sourceId: hit.source,
            layerId: hit.layer.id,
            featureId: hit.id,
            properties: (hit.properties ?? {}) as Record<string, unknown>,
          });
          return;
        }
        current.onMapPress?.({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
      });

      const observer =
        typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.resize());
      observer?.observe(host);
      const removeHook = E2E_BUILD ? installMapTestHook(map, container, propsRef) : undefined;

      return () => {
        removeHook?.();
        observer?.disconnect();
        drag.remove();
        dragRef.current = null;
        placed.forEach((marker) => marker.remove());
        placed.clear();
        applied.clear();
        loadedRef.current = false;
        mapRef.current = null;
        map.remove();
      };
    }, []);

    useEffect(() => {
      const map = mapRef.current;
      if (!map || !loadedRef.current) return;
      if (syncSources(map, sources, appliedRef.current) && E2E_BUILD) noteMapChange(map);
      dragRef.current?.sync();
    }, [sources]);

    useEffect(() => {
      if (loadedRef.current) dragRef.current?.sync();
    }, [heldFeature]);

    const paddingKey = JSON.stringify(padding ?? NO_PADDING);
    useEffect(() => {
      const map = mapRef.current;
      if (!map) return;
      const next = JSON.parse(paddingKey) as MapPadding;
      const flight = flightRef.current;
      const left = flight ? flight.endsAt - Date.now() : 0;
      if (flight && left > 0) {
        // The flight lands in the middle of what the new padding leaves uncovered.
        const { center, zoom } = flight.options;
        map.flyTo({ center, zoom, padding: next, duration: left });
        return;
      }
      // The centre moves with the padding's middle, so the ground in view stays put. The
      // sheet that changed the padding may have changed the view's size too (the resize
      // observer tells the map later): the map takes its size first.
      map.resize();
      const container = map.getContainer();
      const middle = map.unproject([
        next.left + (container.clientWidth - next.left - next.right) / 2,
        next.top + (container.clientHeight - next.top - next.bottom) / 2,
      ]);
      map.jumpTo({ center: middle, padding: next });
    }, [paddingKey]);

    useEffect(() => {
      const map = mapRef.current;
      if (!map) return;
      const placed = markersRef.current;
      const wanted = new Set<string>();
      for (const marker of markers ?? []) {
        wanted.add(marker.id);
        const existing = placed.get(marker.id);
        if (existing) {
          existing.setLngLat(marker.coordinate);
          styleMarker(existing.getElement(), marker);
          continue;
        }
        const created = new Marker({ element: markerElement(marker) })
          .setLngLat(marker.coordinate)
          .addTo(map);
        placed.set(marker.id, created);
      }
      for (const [id, marker] of placed) {
        if (wanted.has(id)) continue;
        marker.remove();
        placed.delete(id);
      }
    }, [markers]);

    return (
      <View style={styles.host} testID={testID}>
        <div ref={containerRef} style={DOM_FILL} data-testid="map-canvas" />
      </View>
    );
  }),
);

const DOM_FILL = { position: 'absolute', inset: 0 } as const;

function createMap(
  container: HTMLElement,
  styleJson: string,
  center: LngLatLike,
  zoom: number,
): MaplibreMap {
  const map = new MaplibreMap({
    container,
    style: JSON.parse(styleJson) as MapOptions['style'],
    center,
    zoom,
    dragRotate: false,
    pitchWithRotate: false,
    // Labels appear and give way at once: with maplibre's 300 ms fade, every switch of
    // the labels' opacity (the tool "Mover") held the map busy for the whole fade.
    fadeDuration: 0,
  });
  map.touchZoomRotate.disableRotation();
  return map;
}

interface MapAhead {
  map: MaplibreMap;
  styleJson: string;
  /** Whether its style has loaded (maplibre's `style.load`, which fires once). */
  styleLoaded(): boolean;
}

let mapAhead: MapAhead | null = null;

/**
 * Makes the next view's map while that view waits for its data: off screen, at the window's
 * size, it starts maplibre's workers, loads the style and sets up its drawing context, which
 * otherwise all wait until the data is there. The next view with this style takes it.
 */
export function prepareMapAhead(styleJson: string): void {
  if (mapAhead || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  Object.assign(container.style, {
    position: 'fixed',
    top: '0',
    left: '-20000px',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.appendChild(container);
  let map: MaplibreMap;
  try {
    map = createMap(container, styleJson, [0, 0], 0);
  } catch {
    // Without a drawing context here, the view makes its own and says what failed.
    container.remove();
    return;
  }
  let styleLoaded = false;
  map.once('style.load', () => {
    styleLoaded = true;
  });
  mapAhead = { map, styleJson, styleLoaded: () => styleLoaded };
}

/** The map made ahead, moved into `host` to fill it, if it was made with this style. */
function takeMapAhead(styleJson: string, host: HTMLElement): MapAhead | null {
  const ahead = mapAhead;
  if (!ahead || ahead.styleJson !== styleJson) return null;
  mapAhead = null;
  const container = ahead.map.getContainer();
  container.removeAttribute('aria-hidden');
  container.style.cssText = 'position: absolute; inset: 0';
  host.appendChild(container);
  ahead.map.resize();
  return ahead;
}

/**
 * Brings the map's sources in line with the list: add, update changed data, remove.
 * Tells whether anything was handed to the map.
 */
function syncSources(
  map: MaplibreMap,
  sources: readonly MapSource[],
  applied: Map<string, Applied>,
): boolean {
  let changed = false;
  const wanted = new Set(sources.map((source) => source.id));
  for (const [id, entry] of applied) {
    if (wanted.has(id)) continue;
    for (const layerId of entry.layerIds) if (map.getLayer(layerId)) map.removeLayer(layerId);
    if (map.getSource(id)) map.removeSource(id);
    applied.delete(id);
    changed = true;
  }
  sources.forEach((source, position) => {
    const entry = applied.get(source.id);
    if (entry) {
      if (entry.data !== source.data) {
        (map.getSource(source.id) as GeoJSONSource | undefined)?.setData(
          source.data as GeoJSONData,
        );
        entry.data = source.data;
        changed = true;
      }
      // Hiding and showing go through the layers, over the data the map already holds.
      const key = filterKey(source);
      if (entry.filterKey !== key) {
        const filter = hiddenFilter(source) ?? null;
        for (const layerId of entry.layerIds) map.setFilter(layerId, filter);
        entry.filterKey = key;
        changed = true;
      }
      const shown = visibility(source);
      if (entry.visibility !== shown) {
        for (const layerId of entry.layerIds) map.setLayoutProperty(layerId, 'visibility', shown);
        entry.visibility = shown;
        changed = true;
      }
      const opacities = opacityKey(source);
      if (entry.opacityKey !== opacities) {
        for (const layer of entry.layers) {
          for (const [name, value] of Object.entries(opacityPaint(layer, source))) {
            map.setPaintProperty(layer.id, name as PaintName, value);
          }
        }
        entry.opacityKey = opacities;
        changed = true;
      }
      return;
    }
    // Keep the list's order: insert below the first layer of a later source already drawn.
    let beforeId: string | undefined;
    for (const later of sources.slice(position + 1)) {
      beforeId = applied.get(later.id)?.layerIds[0];
      if (beforeId) break;
    }
    map.addSource(source.id, {
      type: 'geojson',
      data: source.data as GeoJSONData,
    });
    for (const layer of source.layers)
      map.addLayer({ ...layerStyle(layer, source), source: source.id } as AddLayerInput, beforeId);
    applied.set(source.id, {
      data: source.data,
      layers: source.layers,
      layerIds: source.layers.map((layer) => layer.id),
      filterKey: filterKey(source),
      visibility: visibility(source),
      opacityKey: opacityKey(source),
    });
    changed = true;
  });
  return changed;
}

const styles = StyleSheet.create({
  host: { flex: 1, position: 'relative', overflow: 'hidden' },
});
