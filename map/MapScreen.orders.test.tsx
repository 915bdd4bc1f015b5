/*
 * Renders the map screen against stubbed field and main APIs and follows the work order counter
 * from the number shown to the panel it opens and the navigation out of it. Each test passes
 * showMap its own answer for GET /orders and can read where the screen went from the returned fake
 * navigation. The counter checks wait, because showMap returns once the title is found and does
 * not itself wait for the orders.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, serveFieldRoutes, type FieldAnswer } from '../test/fieldApi';
import { makeFieldOrder } from '../test/fieldFactories';
import { renderWithAuth, serveMainApi, storeSession } from '../test/render';
import { MapScreen } from './MapScreen';

jest.mock('../mapview/MapCanvas', () => require('../test/mapCanvasMock').mapCanvasModule);

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // A plain effect stands in for focus: it runs on mount and again whenever the callback changes
    // identity.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The counter is expected to show two of these four. The SYNC_PENDING one must be among those
 * offered, since the first test opens os-b from the panel.
 */
const orders = [
  makeFieldOrder({ id: 'os-a', client_name: 'Ana' }),
  makeFieldOrder({ id: 'os-b', status: 'SYNC_PENDING', client_name: 'Bia' }),
  makeFieldOrder({ id: 'os-q', status: 'QUEUED' }),
  makeFieldOrder({ id: 'os-d', status: 'DONE' }),
];

async function showMap(ordersAnswer: () => FieldAnswer | Promise<FieldAnswer>) {
  serveFieldRoutes({ 'GET /orders': ordersAnswer });
  storeSession();
  serveMainApi((request) => {
    if (request.url === '/users/me')
      return { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'technician' } };
    if (request.url === '/network/ixc/minhas-ordens') return { status: 200, data: { ordens: [] } };
    // Projects, elements and cables fall through to here and load as empty lists, so the orders
    // are what varies between the tests.
    return { status: 200, data: [] };
  });
  const navigation = { navigate: jest.fn() };
  await renderWithAuth(<MapScreen navigation={navigation as never} />);
  await screen.findByText('Mapa de rede');
  return { navigation };
}

const osCount = () => screen.getByTestId('map.stat.OS');

describe('map orders counter', () => {
  it('counts the workable orders and opens the panel, which lands in Campo on an order', async () => {
    const { navigation } = await showMap(() => ok(orders));
    // The number and its label are read as one run of text, hence 2OS.
    await waitFor(() => expect(osCount()).toHaveTextContent('2OS'));
    expect(screen.getByTestId('map.locateFab')).toBeTruthy();
    await fireEvent.press(osCount());
    // The map is too short then: the button would float over the header's chips.
    expect(screen.queryByTestId('map.locateFab')).toBeNull();
    await fireEvent.press(await screen.findByTestId('osPanel.open.os-b'));
    // The list first, then the order over it, each its own step of the browser's history.
    await waitFor(() =>
      expect(navigation.navigate.mock.calls).toEqual([
        ['Campo', { state: { index: 0, routes: [{ name: 'FieldOrders' }] } }],
        ['Campo', { screen: 'FieldOrder', params: { orderId: 'os-b' }, initial: false }],
      ]),
    );
    expect(screen.queryByTestId('osPanel')).toBeNull();
    expect(screen.getByTestId('map.locateFab')).toBeTruthy();
  });

  it('shows 0 without a message when the count fails', async () => {
    await showMap(() => ({ status: 500, body: {} }));
    await waitFor(() => expect(osCount()).toHaveTextContent('0OS'));
    expect(screen.queryByTestId('field.error')).toBeNull();
  });
});
