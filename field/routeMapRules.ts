// Camera and layers of the drop-route map, derived from the route's coordinates.
import type { LngLat, MapCamera, MapSource } from '../mapview/MapCanvas.types';

export const ROUTE_MIN_SPAN_DEG = 0.0002;
export const ROUTE_MIN_ZOOM = 8;
export const ROUTE_MAX_ZOOM = 18;
/** Height of the route map in points. */
export const ROUTE_MAP_HEIGHT = 250;
// Kept clear on every side: the ends' circles (radius 6, outline 2) and a margin.
const ROUTE_PADDING = 24;
// MapLibre's world is 512 points wide at zoom 0.
const WORLD_SIZE = 512;

/** Web Mercator y of a latitude, 0 at the north edge of the world and 1 at the south. */
function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The camera that shows the whole route with both ends inside a map of the given size:
 * centred on the route's box, at the largest zoom at which the box fits in either direction
 * (in Mercator, where a degree of latitude is taller than a degree of longitude).
 */
export function routeCamera(
  coordinates: readonly LngLat[],
  width: number,
  height: number = ROUTE_MAP_HEIGHT,
): MapCamera {
  const longitudes = coordinates.map(([longitude]) => longitude);
  const latitudes = coordinates.map(([, latitude]) => latitude);
  const minLon = Math.min(...longitudes);
  const maxLon = Math.max(...longitudes);
  const top = mercatorY(Math.max(...latitudes));
  const bottom = mercatorY(Math.min(...latitudes));
  const minSpan = ROUTE_MIN_SPAN_DEG / 360;
  const spanX = Math.max((maxLon - minLon) / 360, minSpan);
  const spanY = Math.max(bottom - top, minSpan);
  const usableWidth = Math.max(1, width - 2 * ROUTE_PADDING);
  const usableHeight = Math.max(1, height - 2 * ROUTE_PADDING);
  const zoom = Math.log2(
    Math.min(usableWidth / (WORLD_SIZE * spanX), usableHeight / (WORLD_SIZE * spanY)),
  );
  return {
    center: [(minLon + maxLon) / 2, latitudeOf((top + bottom) / 2)],
    zoom: Math.min(ROUTE_MAX_ZOOM, Math.max(ROUTE_MIN_ZOOM, zoom)),
  };
}

/** The black line of the route and its two teal ends. */
export function routeSources(coordinates: readonly LngLat[]): MapSource[] {
  const first = coordinates[0];
  const last = coordinates[coordinates.length - 1];
  const ends = first && last ? [first, last] : [];
  return [
    {
      id: 'campo-drop',
      pressable: false,
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'LineString', coordinates: [...coordinates] },
            properties: {},
          },
        ],
      },
      layers: [{ type: 'line', id: 'campo-drop-line', color: '#000000', width: 4, round: true }],
    },
    {
      id: 'campo-drop-ends',
      pressable: false,
      data: {
        type: 'FeatureCollection',
        features: ends.map((coordinate, index) => ({
          type: 'Feature',
          id: index,
          geometry: { type: 'Point', coordinates: coordinate },
          properties: {},
        })),
      },
      layers: [
        {
          type: 'circle',
          id: 'campo-drop-end-circles',
          color: '#0f766e',
          radius: 6,
          strokeColor: '#ffffff',
          strokeWidth: 2,
        },
      ],
    },
  ];
}
