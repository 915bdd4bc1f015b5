/*
 * Checks the rules of the map's edit mode as plain functions, without rendering a map. Tables run
 * through combinations of mode, tool and chosen cable ends, and state the outcome of a tap or the
 * hint shown. The last tests cover reading a move marker's id and choosing which markers to draw
 * for the current view.
 */
import { makeElement } from '../test/factories';
import type { PointCollection } from './mapData';
import type { EditState, EditTool, MarkerPressOutcome } from './editMode';
import {
  cableToolHint,
  elementLabel,
  mapPressPlaces,
  markerPressOutcome,
  movedElementId,
  nextTool,
  pickMoveMarkers,
} from './editMode';

const origin = makeElement({ id: 1 });
const destination = makeElement({ id: 2 });

/**
 * Builds the state from how far the cable has got. There is no way to ask for a destination
 * without an origin.
 */
function state(
  editMode: boolean,
  activeTool: EditTool | null,
  ends: 'none' | 'origin' | 'both' = 'none',
): EditState {
  return {
    editMode,
    activeTool,
    startElement: ends === 'none' ? null : origin,
    endElement: ends === 'both' ? destination : null,
  };
}

describe('a tap on an element dot', () => {
  // Lower case here and "CEO" in upper case below show that letter case does not matter. A null
  // type is treated like any other element.
  const box = makeElement({ element_type: 'cto' });
  const pole = makeElement({ element_type: 'POSTE' });
  const untyped = makeElement({ element_type: null });

  // The two columns differ in one row only: edit mode with no tool, where a CTO or CEO opens for
  // inspection. A tool left chosen has no effect in view mode, and with both cable ends set a tap
  // does nothing.
  it.each<[string, EditState, MarkerPressOutcome, MarkerPressOutcome]>([
    // mode and tool, outcome for a CTO/CEO, outcome for any other element
    ['view mode', state(false, null), 'select', 'select'],
    ['view mode with a tool left chosen', state(false, 'cable'), 'select', 'select'],
    ['edit mode, no tool', state(true, null), 'inspect', 'select'],
    ['tool "element"', state(true, 'element'), 'select', 'select'],
    ['tool "move"', state(true, 'move'), 'select', 'select'],
    ['tool "cable", no origin', state(true, 'cable'), 'origin', 'origin'],
    ['tool "cable", an origin', state(true, 'cable', 'origin'), 'destination', 'destination'],
    ['tool "cable", both ends', state(true, 'cable', 'both'), 'none', 'none'],
  ])('%s', (_name, current, forBox, forOther) => {
    expect(markerPressOutcome(current, box)).toBe(forBox);
    expect(markerPressOutcome(current, makeElement({ element_type: 'CEO' }))).toBe(forBox);
    expect(markerPressOutcome(current, pole)).toBe(forOther);
    expect(markerPressOutcome(current, untyped)).toBe(forOther);
  });
});

describe('a tap on the bare map', () => {
  // Placing needs both edit mode and the element tool; neither is enough alone.
  it.each<[boolean, EditTool | null, boolean]>([
    [false, null, false],
    [false, 'element', false],
    [true, null, false],
    [true, 'element', true],
    [true, 'cable', false],
    [true, 'move', false],
  ])('edit mode %s, tool %s places: %s', (editMode, activeTool, places) => {
    expect(mapPressPlaces({ editMode, activeTool })).toBe(places);
  });
});

describe("the cable tool's hint", () => {
  // The hint follows the next end to pick and disappears once both are set. It is also null in
  // view mode, even if the cable tool is still chosen.
  it.each<[string, EditState, string | null]>([
    ['no origin yet', state(true, 'cable'), 'Toque no elemento de origem do cabo.'],
    [
      'an origin',
      state(true, 'cable', 'origin'),
      `Origem: ${elementLabel(origin)}. Toque no elemento de destino.`,
    ],
    ['both ends: the form is open', state(true, 'cable', 'both'), null],
    ['another tool', state(true, 'element'), null],
    ['view mode with the tool left chosen', state(false, 'cable'), null],
  ])('%s', (_name, current, hint) => {
    expect(cableToolHint(current)).toBe(hint);
  });
});

// Choosing a different tool replaces the current one directly, with no step through null.
it('pressing the active tool again puts it down', () => {
  expect(nextTool(null, 'move')).toBe('move');
  expect(nextTool('cable', 'move')).toBe('move');
  expect(nextTool('move', 'move')).toBeNull();
});

// The whole remainder must be a number. "mover-4x" is rejected although parseInt would read 4, and
// "mover-" although Number turns an empty string into 0.
it('reads the element id of a move marker only', () => {
  expect(movedElementId('mover-42')).toBe(42);
  expect(movedElementId('mover-')).toBeNull();
  expect(movedElementId('mover-4x')).toBeNull();
  expect(movedElementId('outro-42')).toBeNull();
});

describe('move markers', () => {
  // Ids follow the array position starting at 1, so the expectations below can be read off the
  // order of the points.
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
    // The bounds run west, south, east, north. Point 3, at longitude -40, lies east of -43 and is
    // out. Points 1, 2 and 4 are in view, so the cap of 2 keeps the first two while inView still
    // reports 3.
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
    // A west edge of 179 greater than the east edge of -179 means the view wraps around.
    // Longitudes 179.5 and -179.5 are inside it, and 0 is not.
    expect(pickMoveMarkers(collection, [179, -1, -179, 1]).features.map((f) => f.id)).toEqual([
      1, 2,
    ]);
    // Until the bounds are known nothing is drawn and the count is zero.
    expect(pickMoveMarkers(collection, null)).toEqual({ features: [], inView: 0 });
  });
});
