/*
 * Runs the real Campo stack under Jest, inside a two-tab navigator whose Mapa tab is a single
 * button, against a fake field API. A test first sets the answers with `serve`, then draws the
 * tabs with `showTabs`, and from there acts only through presses, typed text and the hardware
 * Back. What it checks is which page is in view, which questions were asked and, through the
 * recorded requests, how often the orders list was read. Answers must be in place before the tabs
 * are drawn, because the screens start reading as they mount.
 */
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { FieldOrder } from '../../fieldService';
import { ok, serveFieldRoutes, type FieldHandler } from '../../test/fieldApi';
import { makeFieldOrder, makeFieldUser } from '../../test/fieldFactories';
import { alerts, lastAlert, pressAlertButton } from '../../test/fakes';
import { pressHardwareBack } from '../../test/navigation';
import { QueryWrapper, createTestQueryClient } from '../../test/queryClient';
import { FieldTab } from './FieldTab';
import { openFieldOrder } from '../../ui/routes';
import type { MainTabParamList } from '../../ui/routes';

// The order screen's route map cannot draw in jest.
jest.mock('../../mapview/MapCanvas', () => ({ MapCanvas: () => null }));

/**
 * The one user here that takes every default of the factory; the other tests name a role of their
 * own.
 */
const technician = makeFieldUser();
const reviewer = makeFieldUser({ id: 'u-rev-1', name: 'Rita Revisora', role: 'REVIEWER' });

/**
 * The id also makes the client's name, so `os-7` is shown as "Cliente os-7", the text the map test
 * looks for. `extra` is spread last and wins over all of these.
 */
const order = (id: string, status: FieldOrder['status'], extra: Partial<FieldOrder> = {}) =>
  makeFieldOrder({ id, status, ixc_order_id: `ixc-${id}`, client_name: `Cliente ${id}`, ...extra });

/** The map's part: its orders panel opens an order in Campo. */
function MapStandIn({ navigation }: BottomTabScreenProps<MainTabParamList, 'Mapa'>) {
  // The id is fixed, so a test that presses this must serve an order called `os-7`.
  return (
    <Pressable onPress={() => openFieldOrder(navigation, 'os-7')}>
      <Text>abrir os-7 pelo mapa</Text>
    </Pressable>
  );
}

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * A new query client for each call keeps one test's cached answers out of the next. `firstRoute`
 * makes Back on the Campo list go to Mapa, whichever tab the test started on. Starting on Mapa
 * leaves Campo unmounted until something opens it, as bottom tabs mount a screen on its first
 * visit.
 */
async function showTabs(initialRouteName: 'Mapa' | 'Campo' = 'Campo') {
  await render(
    <QueryWrapper client={createTestQueryClient()}>
      <NavigationContainer>
        <Tab.Navigator
          initialRouteName={initialRouteName}
          backBehavior="firstRoute"
          screenOptions={{ headerShown: false }}
        >
          <Tab.Screen name="Mapa" component={MapStandIn} />
          <Tab.Screen name="Campo" component={FieldTab} />
        </Tab.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
}

function serve(
  user = reviewer,
  orders: FieldOrder[] = [],
  routes: Record<string, FieldHandler> = {},
) {
  // Later keys win: an entry in `routes` replaces the default of the same name, which is how a
  // test makes `GET /me` fail or an order change its status. Each order in `orders` also gets a
  // route of its own, so `a` answers at `/orders/a`.
  return serveFieldRoutes({
    'GET /me': ok(user),
    'GET /orders': ok(orders),
    ...Object.fromEntries(orders.map((o) => [`GET /orders/${o.id}`, ok(o)])),
    ...routes,
  });
}

/**
 * The path is compared whole, so reading a single order, such as `/orders/a`, does not count as a
 * list load.
 */
const listLoads = (requests: Array<{ method: string; path: string }>) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/orders').length;

/**
 * The list's heading as a reviewer or an administrator sees it; the technician's test waits for
 * "Atendimento atual" instead.
 */
const onList = () => screen.findByText('Atendimentos e fila');

describe('the Campo tab stack', () => {
  it('walks back from an order and from the administration pages to the list, then leaves the tab', async () => {
    const requests = serve(reviewer, [order('a', 'AWAITING_REVIEW')]);
    await showTabs();
    await fireEvent.press(await screen.findByTestId('field.order.a'));
    expect(await screen.findByTestId('fieldOrder.summary')).toBeTruthy();
    // Counted while the order covers the list, so the check below sees only the read that coming
    // back causes.
    const before = listLoads(requests);
    expect(await pressHardwareBack()).toBe(true);
    expect(await onList()).toBeTruthy();
    expect(screen.queryByTestId('fieldOrder.summary')).toBeNull();
    // the list is read again once it is shown
    await waitFor(() => expect(listLoads(requests)).toBe(before + 1));

    // One page takes another's place: Back from either lands on the list.
    await fireEvent.press(screen.getByTestId('field.tab.reasons'));
    expect(await screen.findByTestId('field.admin.reasons')).toBeTruthy();
    // From reasons to audits the stack must replace, not push: pushed, the Back below would land
    // on reasons instead of the list.
    await fireEvent.press(screen.getByTestId('field.tab.audits'));
    await waitFor(() => expect(screen.queryByTestId('field.admin.reasons')).toBeNull());
    expect(await pressHardwareBack()).toBe(true);
    expect(await onList()).toBeTruthy();
    expect(screen.queryByTestId('field.admin.audits')).toBeNull();

    // On the list, Back is the tabs' own: to the first tab, then out of the app.
    expect(await pressHardwareBack()).toBe(true);
    expect(await screen.findByText('abrir os-7 pelo mapa')).toBeTruthy();
    // False means that nothing in the app took the press: Campo's stack is at its list and Mapa is
    // already the first tab.
    expect(await pressHardwareBack()).toBe(false);
  });

  it('asks before "Voltar" or Back drop a typed review', async () => {
    serve(reviewer, [order('a', 'AWAITING_REVIEW')]);
    await showTabs();
    await fireEvent.press(await screen.findByTestId('field.order.a'));
    await fireEvent.changeText(
      await screen.findByLabelText('Parecer da revisão'),
      'Tudo conferido no local.',
    );
    await fireEvent.press(screen.getByTestId('fieldOrder.back'));
    expect(lastAlert()?.title).toBe('Descartar o que foi digitado?');
    // The alert's button runs its handler outside `fireEvent`, so `act` is needed for the updates
    // it causes to be drawn before the next check.
    await act(async () => pressAlertButton('Continuar editando'));
    expect(screen.getByLabelText('Parecer da revisão')).toHaveDisplayValue(
      'Tudo conferido no local.',
    );
    // True although the order stays open: the press is taken in order to ask, and the page goes
    // only after "Descartar".
    expect(await pressHardwareBack()).toBe(true);
    expect(lastAlert()?.title).toBe('Descartar o que foi digitado?');
    await act(async () => pressAlertButton('Descartar'));
    expect(await onList()).toBeTruthy();
  });

  it('asks before another page drops a new reason begun', async () => {
    // An empty list is enough for both pages, since only the text typed into the new reason
    // matters here.
    serve(makeFieldUser({ id: 'u-adm', name: 'Ana Admin', role: 'ADMIN' }), [], {
      'GET /support-reasons': () => ok([]),
      'GET /audits/repeat-calls': () => ok([]),
    });
    await showTabs();
    await fireEvent.press(await screen.findByTestId('field.tab.reasons'));
    await fireEvent.changeText(await screen.findByTestId('field.admin.reasonLabel'), 'Poste caído');
    // Counted from here, so the check is for exactly one new question, whatever `alerts` already
    // holds.
    const asked = alerts.length;
    await fireEvent.press(screen.getByTestId('field.tab.audits'));
    expect(alerts.length).toBe(asked + 1);
    await act(async () => pressAlertButton('Continuar editando'));
    expect(screen.getByTestId('field.admin.reasonLabel')).toHaveDisplayValue('Poste caído');
  });

  it('opens the order the map asks for over the list, whatever page the tab showed', async () => {
    serve(reviewer, [order('os-7', 'ACTIVE', { technician_id: 'someone-else' })]);
    await showTabs('Mapa');
    await fireEvent.press(screen.getByText('Campo'));
    // Leaves the reasons page open in Campo's stack before the map asks for its order.
    await fireEvent.press(await screen.findByTestId('field.tab.reasons'));
    expect(await screen.findByTestId('field.admin.reasons')).toBeTruthy();
    await fireEvent.press(screen.getByText('Mapa'));
    await fireEvent.press(screen.getByText('abrir os-7 pelo mapa'));
    expect(await screen.findByText('Cliente os-7')).toBeTruthy();
    expect(screen.getByTestId('fieldOrder.summary')).toBeTruthy();
    // A single Back must reach the list; if the order had opened on top of the reasons page, it
    // would land there instead.
    expect(await pressHardwareBack()).toBe(true);
    expect(await onList()).toBeTruthy();
    expect(screen.queryByTestId('fieldOrder.summary')).toBeNull();
    expect(screen.queryByTestId('field.admin.reasons')).toBeNull();
  });

  it('returns a technician to the list when the open order turns DONE', async () => {
    let status: FieldOrder['status'] = 'SYNC_PENDING';
    // Built anew for each request, so the list and the order both answer with whatever `status`
    // holds at that moment.
    const current = () => order('os-7', status, { technician_id: technician.id });
    const requests = serve(technician, [], {
      'GET /orders': () => ok([current()]),
      'GET /orders/os-7': () => ok(current()),
    });
    await showTabs('Mapa');
    await fireEvent.press(screen.getByText('abrir os-7 pelo mapa'));
    expect(await screen.findByTestId('fieldOrder.summary')).toBeTruthy();
    // The list was mounted beneath the order, out of view, and read the order still open.
    await waitFor(() => expect(listLoads(requests)).toBe(1));
    // Changed before the refresh is pressed, so the next read of the order is the first to say
    // DONE; nothing but that answer sends the technician back.
    status = 'DONE';
    await fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
    expect(await screen.findByText('Atendimento atual')).toBeTruthy();
    expect(screen.queryByTestId('fieldOrder.summary')).toBeNull();
    // Shown for the first time, it reads again: the import is open for the next order.
    await waitFor(() => expect(listLoads(requests)).toBe(2));
    await waitFor(() =>
      expect(screen.getByTestId('field.import').props.accessibilityState.disabled).toBe(false),
    );
  });

  it('offers the connection again when the user cannot be read, and opens the order once it works', async () => {
    let up = false;
    const target = order('os-7', 'ACTIVE');
    // The handler looks at `up` on each call: an `Error` stands for a failed connection until the
    // test turns it on.
    serve(technician, [target], { 'GET /me': () => (up ? ok(technician) : new Error('offline')) });
    await showTabs('Mapa');
    await fireEvent.press(screen.getByText('abrir os-7 pelo mapa'));
    expect(await screen.findByText('Conectar módulo Campo')).toBeTruthy();
    expect(screen.getByTestId('field.error')).toBeTruthy();
    up = true;
    await fireEvent.press(screen.getByText('Conectar módulo Campo'));
    // The map is not pressed a second time: the order's route, with its id, waited in the stack
    // while the connection was offered.
    expect(await screen.findByTestId('fieldOrder.summary')).toBeTruthy();
  });
});
