// Type of the map view for code that imports "./MapCanvas"; the bundler picks
// MapCanvas.native.tsx or MapCanvas.web.tsx.
import type { ForwardRefExoticComponent, MemoExoticComponent, RefAttributes } from 'react';

import type { MapCanvasHandle, MapCanvasProps } from './MapCanvas.types';

export declare const MapCanvas: MemoExoticComponent<
  ForwardRefExoticComponent<MapCanvasProps & RefAttributes<MapCanvasHandle>>
>;

/** Starts loading the map view's code ahead of its first show (the web's own bundle). */
export declare function preloadMapCanvas(): void;
