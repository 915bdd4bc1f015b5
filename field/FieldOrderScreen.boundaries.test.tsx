/*
 * Renders the order screen with six panels replaced by test components, and checks that one that
 * throws takes down neither the summary nor its neighbours. The shared `broken` set decides which
 * panel throws: a case adds the name before rendering and clears the set before pressing retry.
 * The failure notice and its retry button are found by test ids built from the same panel name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { broken } from '../test/errorStandIns';
import { ok, serveFieldApi } from '../test/fieldApi';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { renderInTab } from '../test/navigation';
import { FieldOrderScreen } from './FieldOrderScreen';

// Each panel is a stand-in that throws on demand.
jest.mock('./FieldStepForm', () => ({
  FieldStepForm: jest.requireActual('../test/errorStandIns').part('stepForm'),
}));
// The helper is required inside the factory because Jest hoists `jest.mock` above the imports,
// where an imported name is not yet ready.
jest.mock('./FieldEvidence', () => ({
  FieldEvidence: jest.requireActual('../test/errorStandIns').part('evidence'),
}));
jest.mock('./FieldBindings', () => ({
  FieldBindings: jest.requireActual('../test/errorStandIns').part('bindings'),
}));
jest.mock('./FieldRoute', () => ({
  FieldRoute: jest.requireActual('../test/errorStandIns').part('route'),
}));
jest.mock('./FieldReview', () => ({
  FieldReview: jest.requireActual('../test/errorStandIns').part('review'),
}));
jest.mock('./FieldCompletion', () => ({
  FieldCompletion: jest.requireActual('../test/errorStandIns').part('completion'),
}));

const admin = makeFieldUser({ id: 'u-adm', role: 'ADMIN' });
const technician = makeFieldUser();
/**
 * Seen by the administrator, this order shows five of the panels; the step form needs the active
 * order and its technician.
 */
const awaiting = makeFieldOrder({
  status: 'AWAITING_REVIEW',
  next_step: 9,
  route: { validated: true },
});
const active = makeFieldOrder({ status: 'ACTIVE', next_step: 2 });

beforeEach(() => {
  // The set is shared by the module, so a case that failed halfway would otherwise leave its panel
  // broken for the next one.
  broken.clear();
  // React reports a caught render error on the console in development.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a panel of the order screen that throws', () => {
  // The last column names the other panels expected for that user and order, not all six: the
  // technician's active order lists just evidence and completion.
  it.each([
    ['stepForm', technician, active, ['evidence', 'completion']],
    ['evidence', admin, awaiting, ['bindings', 'route', 'review', 'completion']],
    ['bindings', admin, awaiting, ['evidence', 'route', 'review', 'completion']],
    ['route', admin, awaiting, ['evidence', 'bindings', 'review', 'completion']],
    ['review', admin, awaiting, ['evidence', 'bindings', 'route', 'completion']],
    ['completion', admin, awaiting, ['evidence', 'bindings', 'route', 'review']],
  ])('%s fails alone and comes back on retry', async (panel, user, order, others) => {
    broken.add(panel);
    serveFieldApi(() => ok(order));
    await renderInTab(() => (
      <FieldOrderScreen orderId={order.id} user={user} onBack={() => undefined} />
    ));
    expect(await screen.findByTestId(`failure.fieldOrder.${panel}`)).toHaveTextContent(
      /Algo deu errado nesta tela\./,
    );
    expect(screen.getByTestId('fieldOrder.summary')).toBeTruthy();
    for (const other of others) expect(screen.getByText(`${other} ok`)).toBeTruthy();

    // Must come before the retry, or the panel would throw again as it is rendered anew.
    broken.clear();
    await fireEvent.press(screen.getByTestId(`failure.fieldOrder.${panel}.retry`));
    expect(screen.getByText(`${panel} ok`)).toBeTruthy();
  });
});
