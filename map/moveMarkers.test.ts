/*
 * Checks how marker ids are read back into element ids, and which dots become draggable markers
 * for a given view and cap.
 */
import type { PointCollection } from './mapData';
import { movedElementId, pickMoveMarkers } from './moveMarkers';

it('reads the element id of a move marker only', () => {
  expect(movedElementId('mover-42')).toBe(42);
  // At least one digit must follow the prefix; otherwise an empty rest would turn into element 0.
  expect(movedElementId('mover-')).toBeNull();
  expect(movedElementId('mover-4x')).toBeNull();
  expect(movedElementId('outro-42')).toBeNull();
});

describe('move markers', () => {
  function dots(points: [number, number][]): PointCollection {
    return {
      type: 'FeatureCollection',
      features: points.map((coordinates, i) => ({
        type: 'Feature',
        id: i + 1,
        geometry: { type: 'Point', coordinates },
        properties: { id: i + 1, color: '#0f766e' },
      })),
    };
  }

  it('draws only the dots in view, at most the cap, and counts every dot in view', () => {
    const collection = dots([
      [-43.2, -22.9],
      [-43.1, -22.95],
      [-40, -22.9],
      [-43.15, -22.91],
    ]);
    // Bounds run west, south, east, north. The third dot, at -40, lies east of -43; the fourth is
    // inside but over the cap of 2, so it is only counted.
    const pick = pickMoveMarkers(collection, [-43.3, -23, -43, -22.8], 2);
    expect(pick.features.map((f) => f.id)).toEqual([1, 2]);
    expect(pick.inView).toBe(3);
  });

  it('handles a view across the antimeridian and a view not yet known', () => {
    const collection = dots([
      [179.5, 0],
      [-179.5, 0],
      [0, 0],
    ]);
    // West 179 is greater than east -179, so a longitude passes on either side, and 0 fails both.
    expect(pickMoveMarkers(collection, [179, -1, -179, 1]).features.map((f) => f.id)).toEqual([
      1, 2,
    ]);
    expect(pickMoveMarkers(collection, null)).toEqual({ features: [], inView: 0 });
  });
});
