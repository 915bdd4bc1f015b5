/*
 * Covers the orders panel together with the helpers that build its phone numbers, map links and
 * status labels. The panel tests serve two stubbed sources, the field API with the orders and the
 * main API with the IXC details, then render the real panel through a query client. They follow
 * how the two are joined and what remains when either one fails. Stubs have to be in place before
 * rendering, because the panel starts reading as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { labelStatusOs, type IxcOrder } from '../api/ixcOrders';
import { openedLinks } from '../test/fakes';
import { ok, serveFieldRoutes } from '../test/fieldApi';
import { makeFieldOrder } from '../test/fieldFactories';
import type { StubAnswer } from '../test/httpStub';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi, storeSession } from '../test/render';
import { googleMapsSearchUrl, numeroParaLigar } from './osLinks';
import { IXC_UNAVAILABLE_NOTICE, OSPanel } from './OSPanel';

describe('links and labels', () => {
  // Punctuation goes and a leading plus stays. Of two numbers separated by a slash only the first
  // is dialled, an empty first part is skipped, and text without digits gives "", which the panel
  // takes as "no call button".
  it.each([
    ['(21) 99812-4410', '21998124410'],
    ['+55 21 3611-2290', '+552136112290'],
    ['21 3611-2290 / 21 99999-0000', '2136112290'],
    [' / 21 99999-0000', '21999990000'],
    ['sem telefone', ''],
    ['', ''],
  ])('dials %j as %j', (phone, number) => {
    expect(numeroParaLigar(phone)).toBe(number);
  });

  // Street and district are joined by a comma and then URL-encoded. An empty district leaves no
  // dangling comma, and with nothing to search for the result is null instead of a link.
  it.each([
    [
      'Rua A, 1',
      'Centro',
      'https://www.google.com/maps/search/?api=1&query=Rua%20A%2C%201%2C%20Centro',
    ],
    ['Rua A, 1', '', 'https://www.google.com/maps/search/?api=1&query=Rua%20A%2C%201'],
    ['', '', null],
  ])('maps %j in %j', (address, district, url) => {
    expect(googleMapsSearchUrl(address, district)).toBe(url);
  });

  // An unknown code is shown as it is, so a new status stays visible; an empty or absent one
  // becomes a dash.
  it.each([
    ['EN', 'Em andamento'],
    ['X', 'X'],
    ['', '-'],
    [undefined, '-'],
  ])('labels status %j as %j', (code, label) => {
    expect(labelStatusOs(code)).toBe(label);
  });
});

/**
 * Its ixc_order_id equals the id of `entry` below, which is what pairs the two in the panel.
 */
const active = makeFieldOrder({ id: 'os-a', ixc_order_id: '48101', client_name: 'Mariana' });
/**
 * With a null ixc_order_id no IXC entry can match, so this card has to get by on the order's own
 * data. Its status still counts as workable.
 */
const noIxc = makeFieldOrder({
  id: 'abcdefghijk',
  ixc_order_id: null,
  client_name: 'Sem IXC',
  status: 'AWAITING_REVIEW',
});
/**
 * Together with `done`, an order the panel has to filter out.
 */
const queued = makeFieldOrder({ id: 'os-q', status: 'QUEUED', client_name: 'Na fila' });
const done = makeFieldOrder({ id: 'os-d', status: 'DONE', client_name: 'Pronto' });

/**
 * Fills each field the card can show, so none of its optional lines is left out.
 */
const entry: IxcOrder = {
  id: '48101',
  protocolo: '202548101',
  status: 'EN',
  cliente_nome: 'Mariana Souza Ribeiro',
  endereco: 'Rua Moreira César, 229',
  bairro: 'Icaraí',
  complemento: 'Apto 702',
  referencia: 'Em frente à farmácia',
  mensagem: 'Instalação plano 500 Mega',
  data_agenda: '2025-06-02 09:00:00',
  cliente_telefone: '(21) 99812-4410',
};

/**
 * The answer is a function called for each matching request, so a test can change what IXC says
 * between two reads. Other addresses get a 404. The returned list records the requests, which lets
 * a test prove that none was made.
 */
function serveIxc(answer: () => StubAnswer) {
  storeSession();
  return serveMainApi((request) =>
    request.url === '/network/ixc/minhas-ordens' ? answer() : { status: 404, data: {} },
  );
}

describe('OSPanel', () => {
  it('lists the workable orders with their IXC details and opens links and the order', async () => {
    serveFieldRoutes({ 'GET /orders': ok([done, active, queued, noIxc]) });
    // The second entry matches no field order, so it must not add a card: the count stays at 2.
    serveIxc(() => ({
      status: 200,
      data: { ordens: [entry, { id: '9', data_agenda: '0000-00-00 00:00:00' }] },
    }));
    const onOpenField = jest.fn();
    await renderWithQueryClient(<OSPanel onClose={jest.fn()} onOpenField={onOpenField} />);
    const card = await screen.findByTestId('osPanel.order.os-a');
    expect(screen.getByText('2 disponíveis')).toBeTruthy();
    // Named and labelled as the "Campo" tab does, with IXC's own number and status below.
    expect(within(card).getByText('Instalação · OS 48101')).toBeTruthy();
    expect(within(card).getByText('Em atendimento')).toBeTruthy();
    expect(within(card).getByText('IXC: protocolo 202548101 · Em andamento')).toBeTruthy();
    expect(within(card).getByText('Mariana Souza Ribeiro')).toBeTruthy();
    expect(within(card).getByText('Referência: Em frente à farmácia')).toBeTruthy();
    // Only the day is kept from "2025-06-02 09:00:00", written day first.
    expect(within(card).getByText('Agenda: 02/06/2025')).toBeTruthy();
    expect(screen.queryByText('Na fila')).toBeNull();

    // The complement "Apto 702" is part of the visible address but not of the map query expected
    // below.
    await fireEvent.press(within(card).getByText('📍 Rua Moreira César, 229, Icaraí - Apto 702'));
    await fireEvent.press(within(card).getByText('📞 Ligar'));
    await fireEvent.press(within(card).getByText('Abrir atendimento'));
    // Three presses leave two links, because opening the order goes through the callback instead
    // of a URL.
    expect(openedLinks).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Rua%20Moreira%20C%C3%A9sar%2C%20229%2C%20Icara%C3%AD',
      'tel:21998124410',
    ]);
    expect(onOpenField).toHaveBeenCalledWith('os-a');

    const bare = screen.getByTestId('osPanel.order.abcdefghijk');
    // Without an IXC number the title falls back to the order's own id.
    expect(within(bare).getByText('Instalação · OS abcdefghijk')).toBeTruthy();
    expect(within(bare).getByText('Aguardando revisão')).toBeTruthy();
    expect(within(bare).queryByText('📞 Ligar')).toBeNull();
  });

  it('still lists the field orders under a notice when IXC cannot be read', async () => {
    serveFieldRoutes({ 'GET /orders': ok([active]) });
    // Fails only the IXC read; the field list still answers.
    serveIxc(() => ({ networkError: 'offline' }));
    await renderWithQueryClient(<OSPanel onClose={jest.fn()} onOpenField={jest.fn()} />);
    expect(await screen.findByText(IXC_UNAVAILABLE_NOTICE)).toBeTruthy();
    const card = screen.getByTestId('osPanel.order.os-a');
    // The name now comes from the field order; with IXC details it would be the longer "Mariana
    // Souza Ribeiro".
    expect(within(card).getByText('Mariana')).toBeTruthy();
    expect(within(card).getByText('Em atendimento')).toBeTruthy();
    expect(screen.getByText('1 disponível')).toBeTruthy();
  });

  it('shows only the error when the field list fails, without asking IXC', async () => {
    serveFieldRoutes({ 'GET /orders': { status: 503, body: {} } });
    const requests = serveIxc(() => ({ status: 200, data: { ordens: [] } }));
    await renderWithQueryClient(<OSPanel onClose={jest.fn()} onOpenField={jest.fn()} />);
    expect(await screen.findByTestId('osPanel.error')).toBeTruthy();
    // This hint belongs to the list's header, so its absence shows that the list isn't drawn under
    // the error.
    expect(screen.queryByText(/A próxima OS/)).toBeNull();
    // IXC is asked only after the field list has succeeded.
    expect(requests).toHaveLength(0);
  });

  it('offers the field tab when nothing is open, and closes', async () => {
    // The single order is waiting in line, so the panel filters down to an empty list although the
    // server sent one.
    serveFieldRoutes({ 'GET /orders': ok([queued]) });
    serveIxc(() => ({
      status: 200,
      data: { ordens: [], aviso: 'Nenhuma ordem de serviço atribuída a você no IXC.' },
    }));
    const onOpenField = jest.fn();
    const onClose = jest.fn();
    await renderWithQueryClient(<OSPanel onClose={onClose} onOpenField={onOpenField} />);
    await fireEvent.press(await screen.findByText('Abrir Campo e consultar OS'));
    // The empty string stands for "open the field tab, no particular order".
    expect(onOpenField).toHaveBeenCalledWith('');
    expect(screen.getByText('Nenhuma ordem de serviço atribuída a você no IXC.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Fechar ordens de serviço'));
    expect(onClose).toHaveBeenCalled();
  });

  it('clears an earlier notice when a refresh answers without one', async () => {
    serveFieldRoutes({ 'GET /orders': ok([active]) });
    // Read by the closure below at each request, so reassigning it changes the next answer.
    let aviso: string | undefined = 'IXC em manutenção.';
    serveIxc(() => ({
      status: 200,
      data: aviso ? { ordens: [entry], aviso } : { ordens: [entry] },
    }));
    await renderWithQueryClient(<OSPanel onClose={jest.fn()} onOpenField={jest.fn()} />);
    expect(await screen.findByText('IXC em manutenção.')).toBeTruthy();
    aviso = undefined;
    const { refreshControl } = screen.getByTestId('osPanel.list').props;
    // Calls the handler straight from the RefreshControl's props in place of a pull gesture.
    await act(async () => refreshControl.props.onRefresh());
    // Waiting is needed because the refresh handler doesn't return its promise, and IXC is reread
    // only after the field list.
    await waitFor(() => expect(screen.queryByText('IXC em manutenção.')).toBeNull());
  });
});
