// What builds other than the browser tests' get in place of webMapTestHook.ts (see
// metro.config.js): the same calls, doing nothing, and no `window.__nelvoMap`.
import type { Map as MaplibreMap } from 'maplibre-gl';
import type { RefObject } from 'react';

import type { MapCanvasProps } from './MapCanvas.types';

export function noteMapChange(_map: MaplibreMap): void {}

export function installMapTestHook(
  _map: MaplibreMap,
  _container: HTMLElement,
  _props: RefObject<MapCanvasProps>,
): () => void {
  return () => {};
}
