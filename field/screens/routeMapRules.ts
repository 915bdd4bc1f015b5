// Camera and layers of the drop-route map, derived from the route's coordinates.
import type { LngLat, MapCamera, MapSource } from '../../map/MapCanvas.types';

/**
 * Floor for the span in degrees, so that points that all coincide still give a finite zoom:
 * log2(360 / 0.0004) is about 19.8, which the maximum then brings down to 18.
 */
export const ROUTE_MIN_SPAN_DEG = 0.0002;
export const ROUTE_MIN_ZOOM = 8;
export const ROUTE_MAX_ZOOM = 18;

/** Centre of the route's box and the zoom at which its larger side fits. */
export function routeCamera(coordinates: readonly LngLat[]): MapCamera {
  const longitudes = coordinates.map(([longitude]) => longitude);
  const latitudes = coordinates.map(([, latitude]) => latitude);
  // Needs at least one point: for an empty list these are Infinity and -Infinity, and the centre
  // becomes NaN.
  const minLon = Math.min(...longitudes);
  const maxLon = Math.max(...longitudes);
  const minLat = Math.min(...latitudes);
  const maxLat = Math.max(...latitudes);
  const span = Math.max(maxLon - minLon, maxLat - minLat, ROUTE_MIN_SPAN_DEG);
  // Twice the span leaves a margin around the route, and halving the span adds one zoom level:
  // 0.01 degrees gives log2(18000), about 14.1.
  const zoom = Math.log2(360 / (2 * span));
  return {
    center: [(minLon + maxLon) / 2, (minLat + maxLat) / 2],
    zoom: Math.min(ROUTE_MAX_ZOOM, Math.max(ROUTE_MIN_ZOOM, zoom)),
  };
}

/** The black line of the route and its two teal ends. */
export function routeSources(coordinates: readonly LngLat[]): MapSource[] {
  const first = coordinates[0];
  const last = coordinates[coordinates.length - 1];
  // An empty route has no ends and so draws no circles; a route of one point gets two circles on
  // the same spot.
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
