/*
 * Checks that a sheet which throws while rendering is contained by MapSheet's error boundary, and
 * that the boundary recovers both on retry and when a different sheet is opened. The sheet
 * contents are replaced by parts that consult the shared `broken` set, so a test adds a name to
 * make that part throw and clears the set to heal it. The set has to be healed before the retry or
 * rerender, or the part would throw again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { broken } from '../test/errorStandIns';
import { makeElement } from '../test/factories';
import { buildMapIndex } from './mapData';
import type { MapMode } from './mapMode';
import { MapSheet, type MapSheetProps } from './MapSheet';

// The sheets' contents are stand-ins that throw on demand.
jest.mock('./OSPanel', () => ({
  OSPanel: jest.requireActual('../test/errorStandIns').part('orders'),
}));
// Jest hoists these mocks above the imports, so the factory loads its helper through requireActual
// instead of using an imported binding.
jest.mock('./ElementDetail', () => ({
  ElementDetail: jest.requireActual('../test/errorStandIns').part('element'),
}));

/**
 * Both elements are poles, which MapSheet sends to the mocked ElementDetail and not to
 * ElementPanel. Two are needed to move from one element sheet to another.
 */
const index = buildMapIndex({
  projects: [],
  elements: [
    makeElement({ id: 1, element_type: 'POSTE' }),
    makeElement({ id: 2, element_type: 'POSTE' }),
  ],
  cables: [],
});

/**
 * Builds the whole sheet with inert callbacks, so the mode is the only thing that differs between
 * renders.
 */
function sheet(mode: MapMode) {
  const props: MapSheetProps = {
    mode,
    dispatch: () => undefined,
    index,
    selectedProjectId: null,
    loading: false,
    refreshing: false,
    refresh: async () => undefined,
    mayEdit: false,
    offline: false,
    counts: { elements: 2, cables: 0 },
    openOrderCount: 0,
    onOpenField: () => undefined,
    onDeleteElement: () => undefined,
    onDeleteCable: () => undefined,
  };
  return <MapSheet {...props} />;
}

const orders: MapMode = { mode: 'browse', sheet: { kind: 'orders' } };
const element = (elementId: number): MapMode => ({
  mode: 'browse',
  sheet: { kind: 'element', elementId },
});

beforeEach(() => {
  // The set is module state shared by the tests; a leftover name would break the next one.
  broken.clear();
  // React reports a caught render error on the console in development.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a map sheet that throws', () => {
  it('fails in the sheet alone and comes back on retry', async () => {
    broken.add('orders');
    await render(sheet(orders));
    expect(screen.getByTestId('failure.sheet')).toHaveTextContent(/Algo deu errado nesta tela\./);
    broken.clear();
    await fireEvent.press(screen.getByTestId('failure.sheet.retry'));
    expect(screen.getByText('orders ok')).toBeTruthy();
  });

  // Covers a change of sheet kind and a change of id within one kind: the second case moves the
  // key from "element:1" to "element:2".
  it.each([
    ['the counters', { mode: 'browse', sheet: { kind: 'counters' } } as MapMode, 'map.counters'],
    ['another element', element(2), null],
  ])('gives way to %s opened after it', async (_case, next, testID) => {
    broken.add('element');
    const { rerender } = await render(sheet(element(1)));
    expect(screen.getByTestId('failure.sheet')).toBeTruthy();
    broken.clear();
    // No retry is pressed here; the new mode alone has to clear the failure.
    await rerender(sheet(next));
    expect(screen.queryByTestId('failure.sheet')).toBeNull();
    if (testID) expect(screen.getByTestId(testID)).toBeTruthy();
    else expect(screen.getByText('element ok')).toBeTruthy();
  });
});
