/*
 * Checks the three steps of taking cables along with a moved element: finding the cables, wording
 * the question, and moving the right end of each path. The path cases pit the distance to the old
 * position against the end the cable names, then cover points that can't be read.
 */
import { makeCable } from '../test/factories';
import { cableEndsQuestion, cablesEndingAt, movePathEnd } from './cableEnds';

/**
 * The old position of the element and its new one. The point box lies about 0.1 degrees from
 * client, far enough to lose to an end beside it.
 */
const client = { latitude: -22.9, longitude: -43.1 };
const moved = { latitude: -22.95, longitude: -43.15 };
const box = [-22.8, -43.0];

describe('cable ends of a moved element', () => {
  it('finds the cables that start or end at the element', () => {
    // Cables 1 and 2 name element 7 at opposite ends. Cable 4 names no end, once as null and once
    // as undefined, and must not match.
    const cables = [
      makeCable({ id: 1, start_element_id: 7, end_element_id: 8 }),
      makeCable({ id: 2, start_element_id: 8, end_element_id: 7 }),
      makeCable({ id: 3, start_element_id: 8, end_element_id: 9 }),
      makeCable({ id: 4, start_element_id: null, end_element_id: undefined }),
    ];
    expect(cablesEndingAt(cables, 7).map((cable) => cable.id)).toEqual([1, 2]);
  });

  it.each([
    [1, 'Mover também as pontas de 1 cabo ligado?'],
    [2, 'Mover também as pontas de 2 cabos ligados?'],
  ])('asks about %i cable(s)', (count, question) => {
    expect(cableEndsQuestion(count)).toBe(question);
  });

  // The first two cases name the wrong end on purpose, so distance has to win. In the first, the
  // last point is 0.0001 degrees off client on both axes and box is 0.1 off, so the last point
  // moves despite 'start'. In the last case box moves although it is far away, as the other end
  // can't be read.
  it.each([
    [
      'the last point, nearer where the element stood',
      [box, [-22.85, -43.05], [-22.9001, -43.1001]],
      'start',
      [box, [-22.85, -43.05], [-22.95, -43.15]],
    ],
    [
      'the first point, whatever end the cable names',
      [[-22.9001, -43.1], box],
      'end',
      [[-22.95, -43.15], box],
    ],
    [
      'a point kept in its own form, with its other members',
      [box, { lat: '-22.9', lon: '-43.1', alt: 12 }],
      'end',
      [box, { lat: -22.95, lon: -43.15, alt: 12 }],
    ],
    ['a pair keeps what follows the two', [[-22.9, -43.1, 5]], 'start', [[-22.95, -43.15, 5]]],
    [
      'the usable end when the other is not',
      [['x', 'y'], box],
      'start',
      [
        ['x', 'y'],
        [-22.95, -43.15],
      ],
    ],
  ] as const)('moves %s', (_case, path, end, expected) => {
    expect(movePathEnd(path, client, moved, end)).toEqual(expected);
  });

  it('without the old position moves the end the cable names; nothing without a usable end', () => {
    const path = [box, [-22.7, -43.2]];
    expect(movePathEnd(path, null, moved, 'end')).toEqual([box, [-22.95, -43.15]]);
    expect(movePathEnd(path, null, moved, 'start')).toEqual([
      [-22.95, -43.15],
      [-22.7, -43.2],
    ]);
    // Null tells the caller there is nothing to move: an empty path, no path, or two ends that
    // hold no position.
    expect(movePathEnd([], client, moved, 'start')).toBeNull();
    expect(movePathEnd(null, client, moved, 'start')).toBeNull();
    expect(movePathEnd([['x'], null], client, moved, 'start')).toBeNull();
  });
});
