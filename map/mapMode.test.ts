/*
 * Pins down the map's mode transitions: most cases put one hand-built state and one event through
 * the reducer and compare the whole resulting state. The builders at the top fill in the fields a
 * row does not name, so a row shows what matters to it. Cases with typed data chain events
 * instead: an event that would lose the data is parked in `asking`, and a following event either
 * drops it or carries it out. The last groups check the functions that derive the cable hint, the
 * floating buttons and the next tool from a state. The fixtures are shared by the cases, so the
 * reducer must not change the objects it is given.
 */
import { makeCable, makeElement } from '../test/factories';
import type { EditSheet, EditState, EditTool, MapEvent, MapMode } from './mapMode';
import {
  INITIAL_MAP_MODE,
  cableToolHint,
  elementLabel,
  floatingButtons,
  mapModeReducer,
  nextTool,
} from './mapMode';

/**
 * The record ids all differ (1 to 4 for the elements, 9 for the cable), so an expected `elementId`
 * or `cableId` tells exactly which record was picked.
 */
const box = makeElement({ id: 1, code: 'CTO-1', element_type: 'CTO' });
/**
 * The type is in lower case on purpose: the inspection rows expect this element to open the same
 * form as the upper-case `CTO`, so the reducer may not demand upper case.
 */
const ceo = makeElement({ id: 2, code: 'CEO-2', element_type: 'ceo' });
const pole = makeElement({ id: 3, code: 'PT-3', element_type: 'POSTE' });
/**
 * A null type must neither throw nor count as a box: a tap on it without a tool selects it, as
 * with a pole.
 */
const untyped = makeElement({ id: 4, code: 'X-4', element_type: null });
const cable = makeCable({ id: 9 });
const here = { latitude: -22.9, longitude: -43.2 };
/**
 * A second place, so that a form moved by a tap can be told from one left where it was.
 */
const there = { latitude: -22.8, longitude: -43.1 };

/**
 * Closing a sheet while browsing has to lead back to a state equal to the initial one, which is
 * why this serves as both a start and an expected result.
 */
const counters: MapMode = INITIAL_MAP_MODE;
/**
 * `typed` is left out here. `toEqual` takes a missing key and an undefined one as equal, but not
 * false, so a browsing state with nothing typed must not carry `typed: false`.
 */
const browse = (sheet: Extract<MapMode, { mode: 'browse' }>['sheet']): MapMode => ({
  mode: 'browse',
  sheet,
});
/**
 * Builds a full edit state at rest; `more` is spread last and so wins over the defaults. Used as
 * an expected value it also demands that the unnamed fields are back at rest: `edit('cable',
 * cableForm)` after the second cable tap requires `cableStart` to be null again.
 */
function edit(
  tool: EditTool | null,
  sheet: EditSheet = { kind: 'none' },
  more: Partial<EditState> = {},
): EditState {
  return {
    mode: 'edit',
    tool,
    sheet,
    cableStart: null,
    pendingMove: null,
    typed: false,
    asking: null,
    endsOnClose: false,
    ...more,
  };
}
/**
 * `moved` is false for a form just opened by a tap and true once a further tap has shifted the
 * open form.
 */
const placing = (position = here, moved = false): EditSheet => ({
  kind: 'placeElement',
  position,
  moved,
});
/**
 * The ends match the tap order in the cable tool rows: the pole is tapped first and becomes
 * `start`, the box second and becomes `end`.
 */
const cableForm: EditSheet = { kind: 'createCable', start: pole, end: box };
const editCableForm: EditSheet = { kind: 'editCable', cable };
/**
 * Stands for an inspection opened by a tap, hence no `fromPanel`. One opened with "Vistoria" from
 * a selected box carries `fromPanel: true`, and its rows write that out.
 */
const inspection = (element = box): EditSheet => ({ kind: 'inspection', element });
const typed = { typed: true };

/**
 * The event carries the whole element although a selection stores just its id: the reducer needs
 * the type to choose between selecting and inspecting.
 */
const tapElement = (element = box): MapEvent => ({ type: 'tapElement', element });
const tapMap = (point = here): MapEvent => ({ type: 'tapMap', point });
const tapCable: MapEvent = { type: 'tapCable', cable };

describe('browsing', () => {
  // A row holds its name, the starting state, the event and the expected state; the name fills the
  // `%s` of the title. Rows whose two states are equal show that the event is ignored.
  it.each<[string, MapMode, MapEvent, MapMode]>([
    [
      'a tap on a box selects it',
      counters,
      tapElement(box),
      browse({ kind: 'element', elementId: 1 }),
    ],
    [
      'a tap on a cable selects it',
      browse({ kind: 'element', elementId: 1 }),
      tapCable,
      browse({ kind: 'cable', cableId: 9 }),
    ],
    [
      'a tap on the bare map does nothing',
      browse({ kind: 'element', elementId: 1 }),
      tapMap(),
      browse({ kind: 'element', elementId: 1 }),
    ],
    ['the counter opens the orders', counters, { type: 'openOrders' }, browse({ kind: 'orders' })],
    [
      'closing a sheet shows the counters',
      browse({ kind: 'orders' }),
      { type: 'closeSheet' },
      counters,
    ],
    [
      'a full load drops the selection',
      browse({ kind: 'cable', cableId: 9 }),
      { type: 'loaded' },
      counters,
    ],
    [
      'the edit button keeps the selection',
      browse({ kind: 'cable', cableId: 9 }),
      { type: 'toggleEdit' },
      edit(null, { kind: 'cable', cableId: 9 }),
    ],
    [
      'a full load keeps the orders open',
      browse({ kind: 'orders' }),
      { type: 'loaded' },
      browse({ kind: 'orders' }),
    ],
    ['a read-only map changes nothing', counters, { type: 'readOnly' }, counters],
  ])('%s', (_name, state, event, next) => {
    expect(mapModeReducer(state, event)).toEqual(next);
  });
});

describe('a deleted record', () => {
  // Names element 1. The row with cable 1 shows why the kind has to be compared along with the
  // number: elements and cables are numbered apart, so an id alone could close the wrong panel.
  const removedBox: MapEvent = { type: 'removed', record: { kind: 'element', elementId: 1 } };
  // The first row keeps its tool: only the sheet and its typed flag go. No question is asked,
  // since the record the data belonged to is gone.
  it.each<[string, MapMode, MapMode]>([
    [
      'closes its panel and what was typed in it, without asking',
      edit('element', { kind: 'element', elementId: 1 }, typed),
      edit('element'),
    ],
    [
      'closes its panel while browsing too',
      { mode: 'browse', sheet: { kind: 'element', elementId: 1 }, typed: true },
      counters,
    ],
    [
      'leaves another record shown since',
      edit(null, { kind: 'element', elementId: 3 }, typed),
      edit(null, { kind: 'element', elementId: 3 }, typed),
    ],
    [
      'leaves a cable of the same id alone',
      edit(null, { kind: 'cable', cableId: 1 }),
      edit(null, { kind: 'cable', cableId: 1 }),
    ],
  ])('%s', (_name, state, next) => {
    expect(mapModeReducer(state, removedBox)).toEqual(next);
  });
});

describe('a tap on an element dot in the edit mode', () => {
  // The tool decides first, then the type. Without a tool a CTO or CEO is inspected and other
  // elements are selected; with "+ Elemento" or "Mover" the same box is just selected; with the
  // cable tool taps pick the two ends. An open form outranks a selection, so the pole leaves it
  // standing, while an inspection may replace a form in which nothing was typed.
  it.each<[string, EditState, MapEvent, EditState]>([
    [
      'no tool: a CTO opens the inspection',
      edit(null),
      tapElement(box),
      edit(null, inspection(box)),
    ],
    [
      'no tool: a CEO opens the inspection',
      edit(null),
      tapElement(ceo),
      edit(null, inspection(ceo)),
    ],
    [
      'no tool: a pole is selected',
      edit(null),
      tapElement(pole),
      edit(null, { kind: 'element', elementId: 3 }),
    ],
    [
      'no tool: an untyped element is selected',
      edit(null),
      tapElement(untyped),
      edit(null, { kind: 'element', elementId: 4 }),
    ],
    [
      '"+ Elemento": a box is selected',
      edit('element'),
      tapElement(box),
      edit('element', { kind: 'element', elementId: 1 }),
    ],
    [
      '"Mover": a box is selected',
      edit('move'),
      tapElement(box),
      edit('move', { kind: 'element', elementId: 1 }),
    ],
    [
      'cable tool: the first tap is the origin',
      edit('cable'),
      tapElement(pole),
      edit('cable', { kind: 'none' }, { cableStart: pole }),
    ],
    [
      'cable tool: the second opens the form',
      edit('cable', { kind: 'none' }, { cableStart: pole }),
      tapElement(box),
      edit('cable', cableForm),
    ],
    [
      'cable tool: taps wait while the form is open',
      edit('cable', cableForm),
      tapElement(ceo),
      edit('cable', cableForm),
    ],
    [
      'a selection never takes the place of a form',
      edit(null, placing()),
      tapElement(pole),
      edit(null, placing()),
    ],
    [
      'a box replaces an untouched form',
      edit(null, editCableForm),
      tapElement(box),
      edit(null, inspection(box)),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(mapModeReducer(state, event)).toEqual(next);
  });
});

describe('a tap on the bare map in the edit mode', () => {
  // A second tap with "+ Elemento" shifts the same form from `here` to `there`, so `typed` stays
  // true and nothing is asked. Over a selection the form is opened anew, so `moved` is false
  // there.
  it.each<[string, EditState, EditState]>([
    ['"+ Elemento" opens the form there', edit('element'), edit('element', placing(there))],
    [
      '"+ Elemento" moves the open form, saying so',
      edit('element', placing(here), typed),
      edit('element', placing(there, true), typed),
    ],
    [
      '"+ Elemento" over a selection',
      edit('element', { kind: 'cable', cableId: 9 }),
      edit('element', placing(there)),
    ],
    ['no tool', edit(null), edit(null)],
    ['cable tool', edit('cable'), edit('cable')],
    ['"Mover"', edit('move'), edit('move')],
  ])('%s', (_name, state, next) => {
    expect(mapModeReducer(state, tapMap(there))).toEqual(next);
  });
});

describe('a form holding typed data', () => {
  // Each event would open another form or leave the edit mode.
  it.each<[string, EditState, MapEvent]>([
    ['cable form, "+ Elemento" and a tap on the map', edit('element', cableForm, typed), tapMap()],
    ['edit-cable form, a tap on a CTO', edit(null, editCableForm, typed), tapElement(box)],
    ['inspection, "Editar cabo"', edit(null, inspection(), typed), { type: 'editCable', cable }],
    [
      'new element form, leaving the edit mode',
      edit('element', placing(), typed),
      { type: 'toggleEdit' },
    ],
    [
      "new element form, the cable's destination",
      edit('cable', placing(), { ...typed, cableStart: pole }),
      tapElement(box),
    ],
  ])(
    '%s: asks, keeps the form on "Continuar editando", opens on "Descartar"',
    (_name, state, event) => {
      const asked = mapModeReducer(state, event);
      // Nothing but `asking` may change, and it holds the event itself, so that "Descartar" can
      // carry out exactly what was held back.
      expect(asked).toEqual({ ...state, asking: event });

      // The parked event is forgotten: `asking` goes back to null and `typed` stays true, so the
      // next such event asks again.
      expect(mapModeReducer(asked, { type: 'keepEditing' })).toEqual(state);

      const discarded = mapModeReducer(asked, { type: 'discard' });
      // Discarding must equal sending the same event to the same form with nothing typed. The
      // expected state is computed that way, so the rows need not spell it out.
      expect(discarded).toEqual(mapModeReducer({ ...state, typed: false }, event));
      expect(discarded).not.toEqual(state);
    },
  );

  it('is replaced without asking once the form says nothing is typed', () => {
    // The form itself reports that its fields are back to empty or unchanged; from then on the tap
    // on the box is handled as for an untouched form.
    const cleared = mapModeReducer(edit(null, editCableForm, typed), {
      type: 'typed',
      typed: false,
    });
    expect(mapModeReducer(cleared, tapElement(box))).toEqual(edit(null, inspection(box)));
  });

  // None of these events would take the form's place, so no data is at stake and there is nothing
  // to ask.
  it.each<[string, MapEvent]>([
    ['a tool change', { type: 'selectTool', tool: 'element' }],
    ['a tap on a cable', tapCable],
    ['a tap on a pole', tapElement(pole)],
    ['closing a selection', { type: 'closeSheet' }],
  ])('stays open without asking on %s', (_name, event) => {
    const next = mapModeReducer(edit(null, cableForm, typed), event) as EditState;
    // `toBe` asks for the very same sheet object, not an equal copy.
    expect(next.sheet).toBe(cableForm);
    expect(next.typed).toBe(true);
    expect(next.asking).toBeNull();
  });

  it('forgets what it typed when it closes', () => {
    // `formClosed` comes after the form is done with, so it clears `typed` without a question.
    // With `showCableId` the closed form gives way to that cable's selection.
    expect(mapModeReducer(edit(null, cableForm, typed), { type: 'formClosed' })).toEqual(
      edit(null),
    );
    expect(
      mapModeReducer(edit(null, editCableForm, typed), { type: 'formClosed', showCableId: 9 }),
    ).toEqual(edit(null, { kind: 'cable', cableId: 9 }));
  });

  it('"typed" is ignored without a form', () => {
    // Without a form the flag would stand for no data, so it must stay false.
    expect(mapModeReducer(edit(null), { type: 'typed', typed: true })).toEqual(edit(null));
  });
});

describe('an element panel whose form holds typed data', () => {
  // The narrowed type lets one literal serve as a sheet in both modes, as the two states below
  // need.
  const panel: Extract<EditSheet, { kind: 'element' }> = { kind: 'element', elementId: 1 };
  // Written out because `browse` takes no `typed`.
  const browsingTyped: MapMode = { mode: 'browse', sheet: panel, typed: true };
  const editingTyped = edit(null, panel, typed);

  // A panel is a selection, so events that spare a create or edit form, such as a tap on a pole or
  // `closeSheet`, would replace it and must ask here.
  it.each<[string, MapMode, MapEvent]>([
    ['browsing, a tap on another element', browsingTyped, tapElement(pole)],
    ['browsing, a tap on a cable', browsingTyped, tapCable],
    ['browsing, the orders counter', browsingTyped, { type: 'openOrders' }],
    ['browsing, closing the panel (or a layer chip)', browsingTyped, { type: 'closeSheet' }],
    ['editing, a tap on a pole', editingTyped, tapElement(pole)],
    ['editing, a tap on another CTO', editingTyped, tapElement(ceo)],
    ['editing, "Vistoria"', editingTyped, { type: 'inspect', element: box }],
    ['editing, closing the panel', editingTyped, { type: 'closeSheet' }],
  ])(
    '%s: asks, keeps the panel on "Continuar editando", goes on "Descartar"',
    (_name, state, event) => {
      const asked = mapModeReducer(state, event);
      expect(asked).toEqual({ ...state, asking: event });
      // While browsing, `asking` has to be absent or undefined again, since the starting state has
      // no such key and null would not match.
      expect(mapModeReducer(asked, { type: 'keepEditing' })).toEqual(state);
      const discarded = mapModeReducer(asked, { type: 'discard' });
      // The rows end on different sheets, so it is enough that the panel is gone.
      expect(discarded.sheet).not.toEqual(panel);
      // Falsy covers both modes: an edit state holds false, a browsing one leaves the flag out.
      expect(discarded.typed).toBeFalsy();
    },
  );

  // Element 1 stays open in these rows, so its data is not at risk. The flag has to cross over
  // with the panel when the mode changes, and a full load, which drops a selection with nothing
  // typed, must leave this one.
  it.each<[string, MapMode, MapEvent, MapMode]>([
    ['browsing, a tap on the same box', browsingTyped, tapElement(box), browsingTyped],
    ['browsing, a full load', browsingTyped, { type: 'loaded' }, browsingTyped],
    ['editing, a full load', editingTyped, { type: 'loaded' }, editingTyped],
    ['entering the edit mode', browsingTyped, { type: 'toggleEdit' }, editingTyped],
    ['leaving the edit mode', editingTyped, { type: 'toggleEdit' }, browsingTyped],
    ['a read-only map', editingTyped, { type: 'readOnly' }, browsingTyped],
    [
      'the form says nothing is typed any more',
      browsingTyped,
      { type: 'typed', typed: false },
      browse(panel),
    ],
  ])('keeps the panel without asking: %s', (_name, state, event, next) => {
    expect(mapModeReducer(state, event)).toEqual(next);
  });

  it('"typed" while browsing is taken only from the element panel', () => {
    expect(mapModeReducer(browse(panel), { type: 'typed', typed: true })).toEqual(browsingTyped);
    // A cable's panel has no such form, so the flag is not taken and the state stays as it was.
    expect(
      mapModeReducer(browse({ kind: 'cable', cableId: 9 }), { type: 'typed', typed: true }),
    ).toEqual(browse({ kind: 'cable', cableId: 9 }));
  });
});

// `endsOnClose` marks an edit mode that lives on just for its open form. Leaving with a cable's
// edit form open, or turning read-only over a form, clears the tool, the cable origin and the
// dropped marker and sets the flag; the later `formClosed` then goes to browsing. An untouched
// create form is dropped on leaving but kept on read-only.
describe('tools, moves, loads and a read-only map', () => {
  // Longitude comes first, as in the map's coordinates. The cast keeps the pair a tuple, which the
  // literal alone would widen to `number[]`.
  const dropped = { elementId: 3, coordinate: [-43, -22] as [number, number] };
  // A dropped marker is accepted only under "Mover" and waits in `pendingMove` until the move
  // settles, the tool changes or a full load arrives.
  it.each<[string, MapMode, MapEvent, MapMode]>([
    [
      'a tool change drops the origin and the dropped marker',
      edit('cable', { kind: 'none' }, { cableStart: pole, pendingMove: dropped }),
      { type: 'selectTool', tool: 'move' },
      edit('move'),
    ],
    [
      'a marker dropped with "Mover" waits',
      edit('move'),
      { type: 'markerDropped', move: dropped },
      edit('move', { kind: 'none' }, { pendingMove: dropped }),
    ],
    [
      'a marker dropped with another tool is ignored',
      edit('element'),
      { type: 'markerDropped', move: dropped },
      edit('element'),
    ],
    [
      'a settled move lets the marker go',
      edit('move', { kind: 'none' }, { pendingMove: dropped }),
      { type: 'moveSettled' },
      edit('move'),
    ],
    [
      'a full load keeps the form and drops the selection',
      edit('move', { kind: 'cable', cableId: 9 }, { pendingMove: dropped }),
      { type: 'loaded' },
      edit('move'),
    ],
    [
      'a full load keeps an open form',
      edit(null, cableForm, typed),
      { type: 'loaded' },
      edit(null, cableForm, typed),
    ],
    [
      'leaving keeps the selection',
      edit('move', { kind: 'element', elementId: 3 }),
      { type: 'toggleEdit' },
      browse({ kind: 'element', elementId: 3 }),
    ],
    [
      'leaving keeps the edit form of a cable, without tools',
      edit('cable', editCableForm, { cableStart: pole }),
      { type: 'toggleEdit' },
      edit(null, editCableForm, { endsOnClose: true }),
    ],
    [
      'leaving drops an untouched create form',
      edit('cable', cableForm),
      { type: 'toggleEdit' },
      counters,
    ],
    [
      'leaving, a tap on a box leaves the form alone',
      edit(null, editCableForm, { endsOnClose: true }),
      tapElement(box),
      edit(null, editCableForm, { endsOnClose: true }),
    ],
    [
      'read-only without a form ends the edit mode',
      edit('cable', { kind: 'cable', cableId: 9 }, { cableStart: pole }),
      { type: 'readOnly' },
      browse({ kind: 'cable', cableId: 9 }),
    ],
    [
      'read-only keeps an open form, without tools',
      edit('cable', cableForm, { ...typed, pendingMove: dropped }),
      { type: 'readOnly' },
      edit(null, cableForm, { ...typed, endsOnClose: true }),
    ],
    [
      'that form, closed, ends the edit mode',
      edit(null, cableForm, { endsOnClose: true }),
      { type: 'formClosed' },
      counters,
    ],
    [
      'the orders counter, editing',
      edit('move'),
      { type: 'openOrders' },
      edit('move', { kind: 'orders' }),
    ],
    [
      'the orders counter under a form',
      edit(null, cableForm),
      { type: 'openOrders' },
      edit(null, cableForm),
    ],
    [
      '"Vistoria" from a selected box',
      edit(null, { kind: 'element', elementId: 1 }),
      { type: 'inspect', element: box },
      edit(null, { kind: 'inspection', element: box, fromPanel: true }),
    ],
    [
      'closing an inspection opened from the panel',
      edit(null, { kind: 'inspection', element: box, fromPanel: true }),
      { type: 'formClosed', showElementId: box.id },
      edit(null, { kind: 'element', elementId: box.id }),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(mapModeReducer(state, event)).toEqual(next);
  });
});

describe("the cable tool's hint", () => {
  // The hint needs the cable tool and no open form: with `cableForm` showing it is null although
  // the tool is still active. The origin's text goes through `elementLabel`, so a change to the
  // label's wording does not break this row.
  it.each<[string, MapMode, string | null]>([
    ['no origin yet', edit('cable'), 'Toque no elemento de origem do cabo.'],
    [
      'an origin',
      edit('cable', { kind: 'none' }, { cableStart: pole }),
      `Origem: ${elementLabel(pole)}. Toque no elemento de destino.`,
    ],
    ['the form is open', edit('cable', cableForm), null],
    ['another tool', edit('element'), null],
    ['browsing', counters, null],
  ])('%s', (_name, state, hint) => {
    expect(cableToolHint(state)).toBe(hint);
  });
});

describe('floating buttons', () => {
  // The boolean is the right to edit, which affects just the edit button. Orders, forms and the
  // inspection hide both buttons even when it is true, while a selected element or cable leaves
  // them shown.
  it.each<[string, MapMode, boolean, { locate: boolean; edit: boolean }]>([
    ['browsing, may edit', counters, true, { locate: true, edit: true }],
    [
      'browsing, may not edit',
      browse({ kind: 'element', elementId: 1 }),
      false,
      { locate: true, edit: false },
    ],
    ['over the orders', browse({ kind: 'orders' }), true, { locate: false, edit: false }],
    [
      'editing a selection',
      edit('move', { kind: 'cable', cableId: 9 }),
      true,
      { locate: true, edit: true },
    ],
    ['over a form', edit('element', placing()), true, { locate: false, edit: false }],
    [
      'over the orders, editing',
      edit('move', { kind: 'orders' }),
      true,
      { locate: false, edit: false },
    ],
    ['over the inspection', edit(null, inspection()), true, { locate: false, edit: false }],
  ])('%s', (_name, state, mayEdit, shown) => {
    expect(floatingButtons(state, mayEdit)).toEqual(shown);
  });
});

it('pressing the active tool again puts it down', () => {
  // The first argument is the active tool, the second the pressed one.
  expect(nextTool(null, 'move')).toBe('move');
  expect(nextTool('cable', 'move')).toBe('move');
  // Null is the edit mode without a tool, in which a tap on a box opens its inspection.
  expect(nextTool('move', 'move')).toBeNull();
});
