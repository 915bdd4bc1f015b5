/*
 * Checks the route map's camera by projecting the route back onto the screen with a separate Web
 * Mercator calculation, then checks the sources that draw it. A camera passes when the points stay
 * inside the padding and the route fills the room left in at least one direction.
 */
import type { LngLat, MapCamera } from '../mapview/MapCanvas.types';
import { ROUTE_MAP_HEIGHT, routeCamera, routeSources } from './routeMapRules';

// Where a point lands on a map of the given size, in MapLibre's Web Mercator (512 at zoom 0).
function project([longitude, latitude]: LngLat, camera: MapCamera, width: number, height: number) {
  const world = 512 * 2 ** camera.zoom;
  const y = (lat: number) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  };
  const x = (lon: number) => ((lon + 180) / 360) * world;
  // The camera's centre lands in the middle of the map, so a point's position is half the size
  // plus its distance from that centre.
  return {
    x: width / 2 + x(longitude) - x(camera.center[0]),
    y: height / 2 + y(latitude) - y(camera.center[1]),
  };
}

describe('the route map camera', () => {
  it.each([
    [
      'a long east-west route',
      360,
      [
        [-43.2, -22.9],
        [-43.17, -22.901],
      ],
    ],
    // A degree of latitude is taller on the map than a degree of longitude is wide.
    [
      'a long north-south route on a wide map',
      360,
      [
        [-43.2, -22.9],
        [-43.201, -22.92],
      ],
    ],
    [
      'a diagonal route on a narrow map',
      200,
      [
        [-43.2, -22.9],
        [-43.21, -22.91],
        [-43.205, -22.89],
      ],
    ],
  ] as [string, number, LngLat[]][])(
    'shows all of %s with room for its ends',
    (_, width, route) => {
      const camera = routeCamera(route, width, ROUTE_MAP_HEIGHT);
      const points = route.map((point) => project(point, camera, width, ROUTE_MAP_HEIGHT));
      for (const { x, y } of points) {
        // 24 is the padding kept on each side; the 1e-6 absorbs floating-point error, since the
        // tightest points land right on that limit.
        expect(x).toBeGreaterThanOrEqual(24 - 1e-6);
        expect(x).toBeLessThanOrEqual(width - 24 + 1e-6);
        expect(y).toBeGreaterThanOrEqual(24 - 1e-6);
        expect(y).toBeLessThanOrEqual(ROUTE_MAP_HEIGHT - 24 + 1e-6);
      }
      // As close as that allows: one side of the route's box spans the room it has.
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      // The room is the size less both paddings: 360 − 48 = 312 across and 250 − 48 = 202 down.
      const widthUsed = (Math.max(...xs) - Math.min(...xs)) / (width - 48);
      const heightUsed = (Math.max(...ys) - Math.min(...ys)) / (ROUTE_MAP_HEIGHT - 48);
      // The larger share must be 1; a smaller value would mean the camera is zoomed out further
      // than needed.
      expect(Math.max(widthUsed, heightUsed)).toBeCloseTo(1, 6);
    },
  );

  // Coinciding points get the minimum span, which would fit at a zoom of about 19.4 and is capped
  // at 18. Ten degrees of longitude would need about 4.5 and is raised to 8, so that route is not
  // shown whole.
  it.each([
    [
      'points that all coincide',
      [
        [-43.2, -22.9],
        [-43.2, -22.9],
      ],
      18,
    ],
    [
      'a span wider than a region',
      [
        [-50, -20],
        [-40, -25],
      ],
      8,
    ],
  ] as [string, LngLat[], number][])('limits the zoom for %s', (_, route, zoom) => {
    expect(routeCamera(route, 360).zoom).toBe(zoom);
  });

  it('draws the line through every point and circles at the two ends only', () => {
    const [line, ends] = routeSources([
      [-43.2, -22.9],
      [-43.21, -22.91],
      [-43.22, -22.92],
    ]);
    expect(line?.data.features[0]?.geometry.coordinates).toHaveLength(3);
    // The middle point must not get a circle.
    expect(ends?.data.features.map((feature) => feature.geometry.coordinates)).toEqual([
      [-43.2, -22.9],
      [-43.22, -22.92],
    ]);
  });
});
