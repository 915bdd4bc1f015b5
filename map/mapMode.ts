// What the map screen is doing, as one pure state machine: the screen dispatches what the
// user did and lays out what the state says. What the server holds stays in the query cache;
// this holds only the user's own steps (the mode, the tool, the sheet and what a form was
// opened on).
import type { NetworkCable, NetworkElement } from '../api/networkTypes';
import type { LngLat } from '../mapview/MapCanvas.types';
import { isCtoOrCeo } from './mapRules';

export type EditTool = 'element' | 'cable' | 'move';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A dropped marker waiting for the answer to "Mover elemento". */
export interface PendingMove {
  elementId: number;
  coordinate: LngLat;
}

/** A selection, by id so that a refresh shows it with the record it brought. */
export type Selection = { kind: 'element'; elementId: number } | { kind: 'cable'; cableId: number };

export type BrowseSheet = { kind: 'counters' } | { kind: 'orders' } | Selection;

/** The forms of the edit mode: each may hold what the user typed. */
export type FormSheet =
  | { kind: 'placeElement'; position: MapPoint; moved: boolean }
  | { kind: 'createCable'; start: NetworkElement; end: NetworkElement }
  /** `fromPanel`: opened by the box's panel, which closing it gives back. */
  | { kind: 'inspection'; element: NetworkElement; fromPanel?: true }
  | { kind: 'editCable'; cable: NetworkCable };

export type EditSheet = { kind: 'none' } | { kind: 'orders' } | Selection | FormSheet;

export interface BrowseState {
  mode: 'browse';
  sheet: BrowseSheet;
  /** The element panel's form holds something the user typed (absent otherwise). */
  typed?: true;
  /** What would replace the panel's typed form, held until the user says (absent otherwise). */
  asking?: MapEvent;
}

export interface EditState {
  mode: 'edit';
  tool: EditTool | null;
  sheet: EditSheet;
  /** The cable tool's origin, while its destination is awaited. */
  cableStart: NetworkElement | null;
  pendingMove: PendingMove | null;
  /** The open form (or the element panel's form) holds something the user typed. */
  typed: boolean;
  /** What would replace the typed form, held until the user says whether to discard it. */
  asking: MapEvent | null;
  /** The edit mode was left (or the map went read-only) with a form open: closing it ends the mode. */
  endsOnClose: boolean;
}

export type MapMode = BrowseState | EditState;

export type MapEvent =
  | { type: 'toggleEdit' }
  | { type: 'selectTool'; tool: EditTool | null }
  | { type: 'tapElement'; element: NetworkElement }
  | { type: 'tapCable'; cable: NetworkCable }
  | { type: 'tapMap'; point: MapPoint }
  | { type: 'openOrders' }
  | { type: 'closeSheet' }
  | { type: 'inspect'; element: NetworkElement }
  | { type: 'editCable'; cable: NetworkCable }
  /** A form was cancelled or saved; the record it was about (if given) is shown selected. */
  | { type: 'formClosed'; showCableId?: number; showElementId?: number }
  | { type: 'typed'; typed: boolean }
  | { type: 'keepEditing' }
  | { type: 'discard' }
  /** The record shown was deleted on the server: its sheet goes, with anything typed in it. */
  | { type: 'removed'; record: Selection }
  | { type: 'markerDropped'; move: PendingMove }
  | { type: 'moveSettled' }
  /**
   * A load the user asked for (a full load, "Atualizar"): the old selection and any dropped
   * marker are gone. The read after the user's own save sends none, so its result stays shown.
   */
  | { type: 'loaded' }
  | { type: 'readOnly' };

export const INITIAL_MAP_MODE: MapMode = { mode: 'browse', sheet: { kind: 'counters' } };

const FORM_KINDS: readonly FormSheet['kind'][] = [
  'placeElement',
  'createCable',
  'inspection',
  'editCable',
];

export function isForm(sheet: EditSheet | BrowseSheet): sheet is FormSheet {
  return (FORM_KINDS as readonly string[]).includes(sheet.kind);
}

function isSelection(sheet: EditSheet | BrowseSheet): sheet is Selection {
  return sheet.kind === 'element' || sheet.kind === 'cable';
}

/** The element panel is open with something typed in its form: it goes only after asking. */
function panelTyped(state: MapMode): boolean {
  return !!state.typed && state.sheet.kind === 'element';
}

/** The element whose panel holds typed entries, if any. */
export function typedPanelElementId(state: MapMode): number | null {
  return panelTyped(state) && state.sheet.kind === 'element' ? state.sheet.elementId : null;
}

/** A tap on the element already shown keeps its panel as it is. */
function showsElement(state: MapMode, event: MapEvent): boolean {
  return (
    event.type === 'tapElement' &&
    state.sheet.kind === 'element' &&
    state.sheet.elementId === event.element.id
  );
}

function shows(sheet: EditSheet | BrowseSheet, record: Selection): boolean {
  if (sheet.kind === 'element')
    return record.kind === 'element' && sheet.elementId === record.elementId;
  if (sheet.kind === 'cable') return record.kind === 'cable' && sheet.cableId === record.cableId;
  return false;
}

function editing(sheet: EditSheet, tool: EditTool | null = null): EditState {
  return {
    mode: 'edit',
    tool,
    sheet,
    cableStart: null,
    pendingMove: null,
    typed: false,
    asking: null,
    endsOnClose: false,
  };
}

function browsing(sheet: EditSheet, typed = false): BrowseState {
  const shown: BrowseSheet =
    isSelection(sheet) || sheet.kind === 'orders' ? sheet : { kind: 'counters' };
  return typed && shown.kind === 'element'
    ? { mode: 'browse', sheet: shown, typed }
    : { mode: 'browse', sheet: shown };
}

/**
 * Opens a sheet in the edit mode; a form holding typed data is never replaced without
 * asking first.
 */
function open(state: EditState, sheet: EditSheet, event: MapEvent): EditState {
  if (state.typed && (isForm(state.sheet) || panelTyped(state))) return { ...state, asking: event };
  return { ...state, sheet, typed: false, asking: null };
}

/** The tools go, the open form stays; closing it ends the edit mode. */
function leaving(state: EditState): EditState {
  return { ...state, tool: null, cableStart: null, pendingMove: null, endsOnClose: true };
}

/** Pressing the active tool again puts it down. */
export function nextTool(active: EditTool | null, pressed: EditTool): EditTool | null {
  return active === pressed ? null : pressed;
}

/** What would take the element panel (and its typed form) away while browsing. */
const PANEL_LEAVERS: readonly MapEvent['type'][] = [
  'tapElement',
  'tapCable',
  'openOrders',
  'closeSheet',
];

function browseReducer(state: BrowseState, event: MapEvent): MapMode {
  if (panelTyped(state) && PANEL_LEAVERS.includes(event.type) && !showsElement(state, event))
    return { ...state, asking: event };
  switch (event.type) {
    case 'toggleEdit':
      // The panel stays open in the edit mode, with what was typed in it.
      return {
        ...editing(state.sheet.kind === 'counters' ? { kind: 'none' } : state.sheet),
        typed: panelTyped(state),
      };
    case 'tapElement':
      if (showsElement(state, event)) return state;
      return { mode: 'browse', sheet: { kind: 'element', elementId: event.element.id } };
    case 'tapCable':
      return { mode: 'browse', sheet: { kind: 'cable', cableId: event.cable.id } };
    case 'openOrders':
      return { mode: 'browse', sheet: { kind: 'orders' } };
    case 'closeSheet':
      return state.sheet.kind === 'counters' ? state : INITIAL_MAP_MODE;
    case 'removed':
      return shows(state.sheet, event.record) ? INITIAL_MAP_MODE : state;
    case 'loaded':
      return isSelection(state.sheet) && !panelTyped(state) ? INITIAL_MAP_MODE : state;
    case 'typed':
      if (state.sheet.kind !== 'element' || !!state.typed === event.typed) return state;
      return event.typed
        ? { mode: 'browse', sheet: state.sheet, typed: true }
        : { mode: 'browse', sheet: state.sheet };
    case 'keepEditing':
      return state.asking ? { mode: 'browse', sheet: state.sheet, typed: true } : state;
    case 'discard':
      if (!state.asking) return state;
      return browseReducer({ mode: 'browse', sheet: state.sheet }, state.asking);
    default:
      return state;
  }
}

const TAPS: readonly MapEvent['type'][] = [
  'tapElement',
  'tapCable',
  'tapMap',
  'inspect',
  'editCable',
];

function editReducer(state: EditState, event: MapEvent): MapMode {
  const formOpen = isForm(state.sheet);
  // Leaving, the form stays as it is until it closes.
  if (state.endsOnClose && TAPS.includes(event.type)) return state;
  switch (event.type) {
    case 'toggleEdit':
      // A cable's edit form outlives the edit mode, which ends when the form closes; the
      // other forms belong to the edit mode's tools and go with it (asking if typed in).
      if (state.sheet.kind === 'editCable') return leaving(state);
      if (state.typed && formOpen) return { ...state, asking: event };
      return browsing(state.sheet, panelTyped(state));
    case 'selectTool':
      return { ...state, tool: event.tool, cableStart: null, pendingMove: null };
    case 'tapElement': {
      const { element } = event;
      if (state.tool === 'cable') {
        if (state.sheet.kind === 'createCable') return state;
        if (!state.cableStart) return { ...state, cableStart: element };
        const opened = open(
          state,
          { kind: 'createCable', start: state.cableStart, end: element },
          event,
        );
        return opened.asking ? opened : { ...opened, cableStart: null };
      }
      if (state.tool === null && isCtoOrCeo(element))
        return open(state, { kind: 'inspection', element }, event);
      // A plain selection never takes the place of an open form.
      if (formOpen || showsElement(state, event)) return state;
      if (panelTyped(state)) return { ...state, asking: event };
      return { ...state, sheet: { kind: 'element', elementId: element.id } };
    }
    case 'tapCable':
      if (formOpen) return state;
      if (panelTyped(state)) return { ...state, asking: event };
      return { ...state, sheet: { kind: 'cable', cableId: event.cable.id } };
    case 'tapMap':
      if (state.tool !== 'element') return state;
      // The same form follows the tap: what was typed stays, and the form says it moved.
      if (state.sheet.kind === 'placeElement')
        return { ...state, sheet: { kind: 'placeElement', position: event.point, moved: true } };
      return open(state, { kind: 'placeElement', position: event.point, moved: false }, event);
    case 'inspect':
      return open(state, { kind: 'inspection', element: event.element, fromPanel: true }, event);
    case 'editCable':
      return open(state, { kind: 'editCable', cable: event.cable }, event);
    case 'openOrders':
      if (formOpen) return state;
      if (panelTyped(state)) return { ...state, asking: event };
      return { ...state, sheet: { kind: 'orders' } };
    case 'closeSheet':
      if (formOpen) return state;
      if (panelTyped(state)) return { ...state, asking: event };
      return { ...state, sheet: { kind: 'none' }, typed: false };
    case 'formClosed': {
      const sheet: EditSheet =
        event.showCableId !== undefined
          ? { kind: 'cable', cableId: event.showCableId }
          : event.showElementId !== undefined
            ? { kind: 'element', elementId: event.showElementId }
            : { kind: 'none' };
      if (state.endsOnClose) return browsing(sheet);
      return { ...state, sheet, typed: false, asking: null };
    }
    case 'typed':
      return (formOpen || state.sheet.kind === 'element') && state.typed !== event.typed
        ? { ...state, typed: event.typed }
        : state;
    case 'keepEditing':
      return { ...state, asking: null };
    case 'discard':
      if (!state.asking) return state;
      return mapModeReducer({ ...state, typed: false, asking: null }, state.asking);
    case 'removed':
      return shows(state.sheet, event.record)
        ? { ...state, sheet: { kind: 'none' }, typed: false, asking: null }
        : state;
    case 'markerDropped':
      return state.tool === 'move' ? { ...state, pendingMove: event.move } : state;
    case 'moveSettled':
      return state.pendingMove ? { ...state, pendingMove: null } : state;
    case 'loaded': {
      if (panelTyped(state)) return { ...state, pendingMove: null };
      const sheet = isSelection(state.sheet) ? { kind: 'none' as const } : state.sheet;
      return { ...state, sheet, pendingMove: null };
    }
    case 'readOnly':
      // An open form keeps its entries (its save says if the server is still away); the
      // tools and a cable begun without its destination go.
      return formOpen ? leaving(state) : browsing(state.sheet, panelTyped(state));
    default:
      return state;
  }
}

export function mapModeReducer(state: MapMode, event: MapEvent): MapMode {
  return state.mode === 'browse' ? browseReducer(state, event) : editReducer(state, event);
}

export function elementLabel(element: Pick<NetworkElement, 'name' | 'code'>): string {
  return element.name || element.code;
}

/** What the cable tool asks for next, shown over the map until the form opens. */
export function cableToolHint(state: MapMode): string | null {
  if (state.mode !== 'edit' || state.tool !== 'cable' || state.sheet.kind === 'createCable')
    return null;
  if (!state.cableStart) return 'Toque no elemento de origem do cabo.';
  return `Origem: ${elementLabel(state.cableStart)}. Toque no elemento de destino.`;
}

export interface FloatingButtons {
  locate: boolean;
  edit: boolean;
}

/**
 * The floating buttons over the map: none over a form or the orders panel (which leaves
 * the map too short for them), the edit button only for who may edit.
 */
export function floatingButtons(state: MapMode, mayEdit: boolean): FloatingButtons {
  const covered = state.sheet.kind === 'orders' || isForm(state.sheet);
  return { locate: !covered, edit: !covered && mayEdit };
}

/** The selection shown in the bottom area, if any. */
export function selectionOf(state: MapMode): Selection | null {
  return isSelection(state.sheet) ? state.sheet : null;
}
