// The map view on the web. maplibre-gl is most of the app's script, so it sits in a bundle
// of its own (MapCanvas.maplibre.tsx) that is loaded the first time a map is shown: the
// login screen and the other tabs do not wait for it. Its stylesheet comes with it, as a
// file of the app's own origin (scripts/copyPublicAssets.mjs), instead of blocking the page's
// first paint from index.html.
import { createLazyView } from '../ui/lazyView';
import type { MapCanvasHandle, MapCanvasProps } from './MapCanvas.types';
import { OSM_MAP_STYLE } from './mapStyle';

export const MAP_LOAD_FAILED_MESSAGE =
  'Não foi possível carregar o mapa. Verifique a conexão e tente novamente.';

export const MAP_STYLESHEET_PATH = '/maplibre-gl.css';

let stylesheet: Promise<void> | null = null;

/**
 * Links the stylesheet once and settles when it applies. A failed load takes its link away,
 * so that the next attempt fetches it again.
 */
export function loadMapStylesheet(href = MAP_STYLESHEET_PATH): Promise<void> {
  stylesheet ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      stylesheet = null;
      reject(new Error(`stylesheet ${href} did not load`));
    };
    document.head.appendChild(link);
  });
  return stylesheet;
}

type MaplibreModule = typeof import('./MapCanvas.maplibre');

let canvas: Promise<MaplibreModule> | null = null;

// One load shared by the view and `preloadMapCanvas`; a failed one is tried again.
function loadCanvas(): Promise<MaplibreModule> {
  canvas ??= Promise.all([import('./MapCanvas.maplibre'), loadMapStylesheet()]).then(
    ([module]) => module,
    (error: unknown) => {
      canvas = null;
      throw error;
    },
  );
  return canvas;
}

export const MapCanvas = createLazyView<MapCanvasProps, MapCanvasHandle>(
  () => loadCanvas().then((module) => module.MaplibreCanvas),
  MAP_LOAD_FAILED_MESSAGE,
);

/**
 * Starts loading the map's bundle and stylesheet before the first map is shown, so they
 * arrive while the map's data does, and then makes that map (with the one style every map
 * view draws) so that it is ready when the data comes; a failure shows (and is retried)
 * when the map shows.
 */
export function preloadMapCanvas(): void {
  loadCanvas().then(
    (module) => module.prepareMapAhead(OSM_MAP_STYLE),
    () => undefined,
  );
}
