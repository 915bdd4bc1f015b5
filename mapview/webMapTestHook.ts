// Test-only hook of builds made for the browser tests (E2E_BUILD): lets a journey find
// where a feature is drawn, so it can tap it like a user, and wait for the map to settle.
import type { Map as MaplibreMap } from 'maplibre-gl';
import type { RefObject } from 'react';

import { HELD_STATE, isFeatureDrawn, isHandleDrawn } from './MapCanvas.layers';
import type { LngLat, MapCanvasProps, MapFeature } from './MapCanvas.types';

interface MountedMap {
  map: MaplibreMap;
  container: HTMLElement;
  props: RefObject<MapCanvasProps>;
  idle: boolean;
  /** performance.now() of the last change handed to the map, and of its last idle event. */
  changedAt: number;
  idleAt: number;
}

export interface NelvoMapTestHook {
  /**
   * Page coordinates of a feature's dot (or the middle of its line), or null when it is
   * not drawn or not in view.
   */
  featureScreenPosition(
    sourceId: string,
    featureId: number | string,
  ): { x: number; y: number } | null;
  /**
   * Page coordinates of a point's drag handle when the map draws it there on top (in its
   * rendered tiles, not held elsewhere), or null.
   */
  handleScreenPosition(
    sourceId: string,
    featureId: number | string,
  ): { x: number; y: number } | null;
  /** True when every map has its style, tiles and sources loaded and is not moving. */
  isIdle(): boolean;
  /** Centre and zoom of the most recent map. */
  camera(): { center: LngLat; zoom: number } | null;
  /** Number of features of a source that the most recent map draws. */
  featureCount(sourceId: string): number | null;
  /** When the most recent map was last handed a change and when it last became idle. */
  settling(): { changedAt: number; idleAt: number } | null;
  /** The most recent map itself, for benchmarks that drive maplibre directly. */
  maplibre(): MaplibreMap | null;
  /** Properties (colour included) of a feature handed to a source of the most recent map. */
  featureProperties(sourceId: string, featureId: number | string): Record<string, unknown> | null;
}

declare global {
  interface Window {
    __nelvoMap?: NelvoMapTestHook;
  }
}

const mounted: MountedMap[] = [];

function anchorOf(feature: MapFeature): LngLat | null {
  const geometry = feature.geometry;
  if (geometry.type === 'Point') return geometry.coordinates;
  const points = geometry.coordinates;
  if (points.length < 2) return null;
  const i = Math.floor((points.length - 1) / 2);
  const a = points[i]!;
  const b = points[i + 1]!;
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
}

function latest(): MountedMap | undefined {
  return mounted[mounted.length - 1];
}

const hook: NelvoMapTestHook = {
  featureScreenPosition(sourceId, featureId) {
    for (let m = mounted.length - 1; m >= 0; m -= 1) {
      const entry = mounted[m]!;
      const source = entry.props.current?.sources.find((candidate) => candidate.id === sourceId);
      const feature = source?.data.features.find((f) => String(f.id) === String(featureId));
      const anchor =
        source && feature && isFeatureDrawn(source, feature) ? anchorOf(feature) : null;
      if (!anchor) continue;
      const point = entry.map.project(anchor);
      const rect = entry.container.getBoundingClientRect();
      if (point.x < 0 || point.y < 0 || point.x > rect.width || point.y > rect.height) return null;
      return { x: rect.left + point.x, y: rect.top + point.y };
    }
    return null;
  },
  handleScreenPosition(sourceId, featureId) {
    const entry = latest();
    const source = entry?.props.current?.sources.find((candidate) => candidate.id === sourceId);
    const feature = source?.data.features.find((f) => String(f.id) === String(featureId));
    if (!entry || !source || !feature || feature.geometry.type !== 'Point') return null;
    if (!isHandleDrawn(source, feature)) return null;
    const handles = source.layers.filter((layer) => layer.type === 'handle').map((l) => l.id);
    const { map } = entry;
    const point = map.project(feature.geometry.coordinates);
    const rendered = map.queryRenderedFeatures(point, { layers: handles });
    // The topmost handle there, the one a press there takes.
    if (String(rendered[0]?.id) !== String(featureId)) return null;
    if (map.getFeatureState({ source: sourceId, id: featureId })[HELD_STATE] === true) return null;
    const rect = entry.container.getBoundingClientRect();
    return { x: rect.left + point.x, y: rect.top + point.y };
  },
  isIdle() {
    return (
      mounted.length > 0 &&
      mounted.every(
        ({ map, idle }) => idle && map.loaded() && map.areTilesLoaded() && !map.isMoving(),
      )
    );
  },
  camera() {
    const entry = latest();
    if (!entry) return null;
    const center = entry.map.getCenter();
    return { center: [center.lng, center.lat], zoom: entry.map.getZoom() };
  },
  featureCount(sourceId) {
    const source = latest()?.props.current?.sources.find((candidate) => candidate.id === sourceId);
    if (!source) return null;
    let drawn = 0;
    for (const feature of source.data.features) if (isFeatureDrawn(source, feature)) drawn += 1;
    return drawn;
  },
  settling() {
    const entry = latest();
    return entry ? { changedAt: entry.changedAt, idleAt: entry.idleAt } : null;
  },
  maplibre() {
    return latest()?.map ?? null;
  },
  featureProperties(sourceId, featureId) {
    const source = latest()?.props.current?.sources.find((candidate) => candidate.id === sourceId);
    const feature = source?.data.features.find((f) => String(f.id) === String(featureId));
    return feature ? { ...feature.properties } : null;
  },
};

/** Called by the map view after it handed the map new sources, data or layer states. */
export function noteMapChange(map: MaplibreMap): void {
  const entry = mounted.find((candidate) => candidate.map === map);
  if (!entry) return;
  entry.idle = false;
  entry.changedAt = performance.now();
}

export function installMapTestHook(
  map: MaplibreMap,
  container: HTMLElement,
  props: RefObject<MapCanvasProps>,
): () => void {
  const entry: MountedMap = { map, container, props, idle: false, changedAt: 0, idleAt: 0 };
  mounted.push(entry);
  const busy = () => {
    entry.idle = false;
  };
  const settled = () => {
    entry.idle = true;
    entry.idleAt = performance.now();
  };
  map.on('dataloading', busy);
  map.on('movestart', busy);
  map.on('idle', settled);
  window.__nelvoMap = hook;
  return () => {
    map.off('dataloading', busy);
    map.off('movestart', busy);
    map.off('idle', settled);
    mounted.splice(mounted.indexOf(entry), 1);
  };
}
