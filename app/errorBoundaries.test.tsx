// Where the shell catches a render that throws: the whole app, each tab, each screen of the
// root stack and of the Campo stack. The screens are stand-ins that throw on demand.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { broken } from '../test/errorStandIns';
import { serveMainApi, storeSession } from '../test/render';
import { App } from './App';

// Without a device the provider waits for the insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Lets the children straight through, so these tests need no location service or permission.
jest.mock('./LocationGate', () => ({
  LocationGate: ({ children }: { children: unknown }) => children,
}));
// Wraps the real navigator, so its tabs, stacks and boundaries are the ones under test, and adding
// "root" to the broken set makes the wrapper throw. The modules are required inside the factory
// because Jest hoists mock calls above the imports.
jest.mock('./navigation/RootNavigator', () => ({
  RootNavigator: jest
    .requireActual('../test/errorStandIns')
    .fragile('root', jest.requireActual('./navigation/RootNavigator').RootNavigator),
}));
jest.mock('../map/MapScreen', () => {
  const { standIn } = jest.requireActual('../test/errorStandIns');
  return { MapScreen: standIn('Mapa', { ElementDetail: { elementId: 12 } }) };
});
jest.mock('../network/ProjectsScreen', () => ({
  ProjectsScreen: jest.requireActual('../test/errorStandIns').standIn('Projetos'),
}));
jest.mock('../network/LayersScreen', () => ({
  LayersScreen: jest.requireActual('../test/errorStandIns').standIn('Camadas'),
}));
jest.mock('./NetworkMoreScreen', () => ({
  NetworkMoreScreen: jest.requireActual('../test/errorStandIns').standIn('Rede'),
}));
jest.mock('../field/FieldScreen', () => ({
  FieldScreen: jest
    .requireActual('../test/errorStandIns')
    .standIn('FieldOrders', { FieldOrder: { orderId: 'os-1' } }),
}));
jest.mock('../field/FieldOrderPage', () => ({
  FieldOrderPage: jest.requireActual('../test/errorStandIns').standIn('FieldOrder'),
}));
jest.mock('../splice_box/ElementDetailScreen', () => ({
  ElementDetailScreen: jest.requireActual('../test/errorStandIns').standIn('ElementDetail'),
}));

beforeEach(() => {
  // The set is shared by the whole file, so a name left over from one test would make the next one
  // throw too.
  broken.clear();
  // React reports a caught render error on the console in development.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  serveMainApi(() => ({ status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } }));
  // With a stored session and a main API that answers 200, the app starts signed in and shows the
  // tabs instead of the login.
  storeSession();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Names have to be in the broken set before this call when the failure is expected on the first
 * render.
 */
async function showApp() {
  await render(<App />);
}

describe('error boundaries of the shell', () => {
  it('shows the failure over the whole app when the root throws, and starts again on retry', async () => {
    broken.add('root');
    await showApp();
    expect(await screen.findByTestId('failure.app')).toHaveTextContent(
      /Algo deu errado nesta tela\./,
    );
    // Repaired before the retry is pressed; otherwise the new render would throw again and the
    // same failure would come back.
    broken.clear();
    await fireEvent.press(screen.getByTestId('failure.app.retry'));
    expect(await screen.findByText('Mapa ok')).toBeTruthy();
  });

  it.each(['Projetos', 'Camadas', 'Rede', 'Mapa'])(
    'keeps the other tabs usable when %s throws, and retries it in place',
    async (tab) => {
      broken.add(tab);
      await showApp();
      await fireEvent.press(await screen.findByTestId(`tab.${tab}`));
      expect(await screen.findByTestId(`failure.${tab}`)).toBeTruthy();
      expect(screen.queryByTestId('failure.app')).toBeNull();

      // Picks a healthy tab that differs from the broken one: "Rede" is paired with "Camadas", and
      // the other three with "Rede".
      const other = tab === 'Rede' ? 'Camadas' : 'Rede';
      await fireEvent.press(screen.getByTestId(`tab.${other}`));
      expect(await screen.findByText(`${other} ok`)).toBeTruthy();

      await fireEvent.press(screen.getByTestId(`tab.${tab}`));
      // Removed only after returning to the tab, so its failure is still on screen and the retry
      // is what brings the content back.
      broken.delete(tab);
      await fireEvent.press(screen.getByTestId(`failure.${tab}.retry`));
      expect(await screen.findByText(`${tab} ok`)).toBeTruthy();
    },
  );

  // The columns are the wording for the test name, the tab to press, the route that throws and the
  // screen to open it from. The last is null when the route is already the tab's first screen. For
  // "an order" the test presses "tab.Campo", then "open.FieldOrders", and expects
  // "failure.FieldOrder".
  it.each([
    ['the orders list', 'Campo', 'FieldOrders', null],
    ['an order', 'Campo', 'FieldOrder', 'FieldOrders'],
    ["an element's screen", 'Mapa', 'ElementDetail', 'Mapa'],
  ])('catches %s on its own screen of the stack', async (_case, tab, route, from) => {
    broken.add(route);
    await showApp();
    await fireEvent.press(await screen.findByTestId(`tab.${tab}`));
    if (from) await fireEvent.press(await screen.findByTestId(`open.${from}`));
    expect(await screen.findByTestId(`failure.${route}`)).toBeTruthy();
    // Caught there, not by the tab or the app around it.
    expect(screen.queryByTestId(`failure.${tab}`)).toBeNull();
    // The boundary around the tabs as a whole must stay quiet too, so the failure is held at the
    // innermost level.
    expect(screen.queryByTestId('failure.Main')).toBeNull();
    expect(screen.queryByTestId('failure.app')).toBeNull();
  });
});
