/*
 * Tests the field home screen inside a tab, with a scripted API that answers by method and path.
 * The first group checks what each role sees in the lists and how failed or offline loads are
 * reported. The second controls the timing of requests with gates, to show that a reload asked for
 * during another one still runs afterwards. Answers given as functions are worked out at each
 * request, which lets a test change the server's state midway.
 */
import { AxiosError } from 'axios';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, ok, serveFieldRoutes } from '../test/fieldApi';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { renderInTab } from '../test/navigation';
import type { FieldOrder } from '../fieldService';
import { FieldScreen } from './FieldScreen';

const technician = makeFieldUser();
const reviewer = makeFieldUser({ id: 'u-rev-1', name: 'Rita Revisora', role: 'REVIEWER' });

/**
 * The id is worked into the client name, so a test can find a card by its text: 'wait-1' gives
 * 'Cliente wait-1'. The extra fields come last and can override any of the others.
 */
const order = (id: string, status: FieldOrder['status'], extra: Partial<FieldOrder> = {}) =>
  makeFieldOrder({ id, status, ixc_order_id: `ixc-${id}`, client_name: `Cliente ${id}`, ...extra });

/**
 * Each order is served both in the list and at its own path. The extra routes are spread last, so
 * they replace a default with the same key.
 */
function serve(user = technician, orders: FieldOrder[] = [], extra = {}) {
  return serveFieldRoutes({
    'GET /me': ok(user),
    'GET /orders': ok(orders),
    ...Object.fromEntries(orders.map((o) => [`GET /orders/${o.id}`, ok(o)])),
    ...extra,
  });
}

/**
 * Counts reads of the list alone; reading a single order has a longer path and does not match.
 */
const loads = (requests: Array<{ method: string; path: string }>) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/orders').length;

describe('FieldScreen lists', () => {
  it('shows a technician only the current order, the import locked, and the history', async () => {
    // The finished order is served first and the waiting one last, so the screen has to choose the
    // current order by status and not by position.
    serve(technician, [
      order('done-1', 'DONE'),
      order('queued-1', 'QUEUED'),
      order('wait-1', 'AWAITING_REVIEW', { next_step: 9 }),
    ]);
    await renderInTab(() => <FieldScreen onSelectPage={jest.fn()} onOpenOrder={jest.fn()} />);
    expect(await screen.findByText('Cliente wait-1')).toBeTruthy();
    expect(screen.getByText('Técnico')).toBeTruthy();
    expect(screen.getByText('Atendimento atual')).toBeTruthy();
    // The queued order was served, yet a technician is not shown it.
    expect(screen.queryByText('Cliente queued-1')).toBeNull();
    expect(screen.getByText('Histórico de atendimentos')).toBeTruthy();
    expect(screen.getByText('Cliente done-1')).toBeTruthy();
    expect(screen.getByText('9 de 9 etapas enviadas')).toBeTruthy();
    // The import is locked while the technician has an order that is not finished, and one
    // awaiting approval still counts as such.
    expect(screen.getByTestId('field.import').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('field.tab.audits')).toBeNull();
  });

  it('lets a technician without an order import one and shows it after the reload', async () => {
    // The list handler reads this variable at each request, so the import below changes what the
    // next load returns.
    let orders: FieldOrder[] = [];
    const requests = serveFieldRoutes({
      'GET /me': ok(technician),
      'GET /orders': () => ok(orders),
      'POST /orders/import': () => {
        // The null overrides the number the helper would set, which makes the card fall back to
        // the order's own id.
        orders = [order('new-1', 'ACTIVE', { ixc_order_id: null })];
        return ok({ orders: [{ id: 'new-1', status: 'ACTIVE' }] });
      },
    });
    await renderInTab(() => <FieldScreen onSelectPage={jest.fn()} onOpenOrder={jest.fn()} />);
    expect(await screen.findByText('Nenhum atendimento disponível neste momento.')).toBeTruthy();
    const button = screen.getByText('Buscar meu próximo atendimento no IXC');
    // The empty text may appear before the button is unlocked, and a press on a disabled button
    // would do nothing.
    await waitFor(() =>
      expect(screen.getByTestId('field.import').props.accessibilityState.disabled).toBe(false),
    );
    await fireEvent.press(button);
    // an order without an IXC number is known by its own id
    expect(await screen.findByText('Instalação · OS new-1')).toBeTruthy();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /orders/import');
  });

  it('gives a reviewer the tabs, every open order including queued ones, and the history', async () => {
    serve(reviewer, [
      order('a', 'ACTIVE'),
      order('q', 'QUEUED'),
      order('c', 'CANCELLED'),
      order('s', 'SYNC_PENDING'),
    ]);
    await renderInTab(() => <FieldScreen onSelectPage={jest.fn()} onOpenOrder={jest.fn()} />);
    expect(await screen.findByText('Responsável pela revisão')).toBeTruthy();
    expect(screen.getByText('Atendimentos e fila')).toBeTruthy();
    expect(screen.getByText('Atualizar atendimentos do IXC')).toBeTruthy();
    // The names come in the order they are drawn. The cancelled order was served third but is
    // drawn last, because it belongs to the history below the open ones: a, q, s, then c.
    const names = screen.getAllByText(/^Cliente /).map((node) => node.props.children);
    expect(names).toEqual(['Cliente a', 'Cliente q', 'Cliente s', 'Cliente c']);
    expect(screen.getByTestId('field.tab.reasons')).toBeTruthy();
  });

  it('keeps the lists and shows the message when a load fails', async () => {
    // Turned on after the first load, so the failure meets a screen that already has a list to
    // keep.
    let fail = false;
    serveFieldRoutes({
      'GET /me': ok(reviewer),
      'GET /orders': () => (fail ? { status: 500, body: {} } : ok([order('a', 'ACTIVE')])),
    });
    await renderInTab(() => <FieldScreen onSelectPage={jest.fn()} onOpenOrder={jest.fn()} />);
    expect(await screen.findByText('Cliente a')).toBeTruthy();
    fail = true;
    await fireEvent.press(screen.getByText('Atualizar atendimentos do IXC'));
    expect(await screen.findByTestId('field.error')).toBeTruthy();
    // The error is added to the screen and does not replace the cards already loaded.
    expect(screen.getByText('Cliente a')).toBeTruthy();
  });

  it('says that the device has no connection, and connects once it is back', async () => {
    let offline = true;
    // An error with this code and no response is what axios gives when the request never got an
    // answer. A new one is made for each call.
    const noConnection = () => new AxiosError('Network Error', 'ERR_NETWORK');
    serveFieldRoutes({
      'GET /me': () => (offline ? noConnection() : ok(technician)),
      'GET /orders': () => (offline ? noConnection() : ok([])),
    });
    await renderInTab(() => <FieldScreen onSelectPage={jest.fn()} onOpenOrder={jest.fn()} />);
    expect(await screen.findByTestId('field.error')).toHaveTextContent(
      'Sem conexão. Os atendimentos precisam de internet; tente de novo quando o sinal voltar.',
    );
    // The connection comes back, but the screen is expected to recover through the button, which
    // has to load the user as well as the list.
    offline = false;
    await fireEvent.press(screen.getByText('Conectar módulo Campo'));
    expect(await screen.findByTestId('field.userName')).toBeTruthy();
    expect(screen.queryByTestId('field.error')).toBeNull();
  });
});

describe('FieldScreen loads', () => {
  // The order of events is the whole test. The import starts and waits, a focus load starts and
  // waits with the old list, the import finishes and asks for a load of its own, and only then is
  // the focus load let go. If that last request were dropped because a load was already running,
  // the screen would stay on the empty list.
  it('runs a load asked for during another once after it, so an import is never lost', async () => {
    const importGate = deferred<void>();
    const loadGate = deferred<void>();
    let orders: FieldOrder[] = [];
    let holdLoad = false;
    const requests = serveFieldRoutes({
      'GET /me': ok(technician),
      'GET /orders': async () => {
        // The answer is taken before the wait, so the held load returns the list as it was when
        // asked, without the imported order.
        const answer = ok(orders);
        // The flag is turned off at once, so just one load is held and the one that follows it
        // goes straight through.
        if (holdLoad) {
          holdLoad = false;
          await loadGate.promise;
        }
        return answer;
      },
      'POST /orders/import': async () => {
        // The list changes only once the gate opens, which keeps the import unfinished while the
        // tab is left and entered again.
        await importGate.promise;
        orders = [order('new-1', 'ACTIVE')];
        return ok({ orders: [{ id: 'new-1', status: 'ACTIVE' }] });
      },
    });
    const view = await renderInTab(() => (
      <FieldScreen onSelectPage={jest.fn()} onOpenOrder={jest.fn()} />
    ));
    expect(await screen.findByText('Nenhum atendimento disponível neste momento.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Buscar meu próximo atendimento no IXC'));
    // the tab regains focus during the import: its load reads the list before the import lands
    holdLoad = true;
    // Leaving the tab and coming back gives the screen its focus again, and that starts the second
    // load.
    await view.go('Outra');
    await view.go('Tela');
    // The import ends while the second load is still held, so its reload is asked for in the
    // middle of another.
    importGate.resolve();
    // Two loads so far, the first one and the one from the focus: the import's reload has not
    // started beside them.
    await waitFor(() => expect(loads(requests)).toBe(2));
    loadGate.resolve();
    expect(await screen.findByText('Cliente new-1')).toBeTruthy();
    // The third load is the one the import asked for, and it alone could bring the new order,
    // since the second answered with the old list.
    expect(loads(requests)).toBe(3);
  });
});
