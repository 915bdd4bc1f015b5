/*
 * Checks the camera and the map sources derived from a route's coordinates, without drawing a map.
 * The zoom cases reach the upper bound, the plain formula and the lower bound: spans of 0, 0.01
 * and 10 degrees give 18, about 14.1 and 8.
 */
import { routeCamera, routeSources } from './routeMapRules';

describe('the route map camera', () => {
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
      'a span of 0.01 degrees',
      [
        [-43.2, -22.9],
        [-43.19, -22.905],
      ],
      Math.log2(360 / 0.02),
    ],
    [
      'a span wider than a region',
      [
        [-50, -20],
        [-40, -25],
      ],
      8,
    ],
  ] as const)('%s', (_name, coordinates, zoom) => {
    expect(routeCamera(coordinates.map(([a, b]) => [a, b])).zoom).toBeCloseTo(zoom, 6);
  });

  it('centres on the middle of the route’s box', () => {
    const camera = routeCamera([
      [-43.2, -22.9],
      [-43.3, -22.95],
      [-43.25, -22.8],
    ]);
    // The box runs from -43.3 to -43.2 and from -22.95 to -22.8. A mean of the three latitudes
    // would give about -22.883 instead.
    expect(camera.center[0]).toBeCloseTo(-43.25, 9);
    expect(camera.center[1]).toBeCloseTo(-22.875, 9);
  });

  it('draws the line through every point and circles at the two ends only', () => {
    const [line, ends] = routeSources([
      [-43.2, -22.9],
      [-43.21, -22.91],
      [-43.22, -22.92],
    ]);
    expect(line?.data.features[0]?.geometry.coordinates).toHaveLength(3);
    expect(ends?.data.features.map((feature) => feature.geometry.coordinates)).toEqual([
      [-43.2, -22.9],
      [-43.22, -22.92],
    ]);
  });
});
