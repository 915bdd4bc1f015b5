// The map view on the web. maplibre-gl is most of the app's script, so it sits in a bundle
// of its own (MapCanvas.maplibre.tsx) that is loaded the first time a map is shown: the
// login screen and the other tabs do not wait for it.
import { createLazyView } from '../app/ui/lazyView';
import type { MapCanvasHandle, MapCanvasProps } from './MapCanvas.types';

export const MAP_LOAD_FAILED_MESSAGE =
  'Não foi possível carregar o mapa. Verifique a conexão e tente novamente.';

export const MapCanvas = createLazyView<MapCanvasProps, MapCanvasHandle>(
  () => import('./MapCanvas.maplibre').then((module) => module.MaplibreCanvas),
  MAP_LOAD_FAILED_MESSAGE,
);
