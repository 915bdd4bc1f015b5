/*
 * Tests the cables tab through the rendered screen, with the HTTP layer stubbed and the alerts,
 * scanner and query client taken from the test helpers. The fixtures give links and cables
 * different ids, so a request built from the wrong one shows up in its URL. Most tests render the
 * tab, open the link form or press a row, then check the alert shown, the requests recorded and
 * whether the parent was told to refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NetworkCable } from '../api/networkTypes';
import { makeCable, makeCableLink, makeSpliceBox } from '../test/factories';
import { labelScanState, lastAlert, pressAlertButton } from '../test/fakes';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi } from '../test/render';
import { ElementCablesTab, LINKED_CABLE_GONE_TEXT } from './ElementCablesTab';

const box = makeSpliceBox({ id: 5 });
/**
 * Link ids (90 to 92) differ from cable ids (41 to 43) on purpose. The second link has an empty
 * name, no fibres and port 0 to reach the fallback texts, and the third has no direction at all.
 */
const links = [
  makeCableLink({
    id: 90,
    cable_id: 41,
    cable_name: 'Tronco',
    cable_fiber_count: 24,
    direction: 'ENTRADA',
    entrance_port: 2,
  }),
  makeCableLink({
    id: 91,
    cable_id: 42,
    cable_name: '',
    cable_fiber_count: 0,
    direction: 'SAIDA',
    entrance_port: 0,
  }),
  makeCableLink({ id: 92, cable_id: 43, direction: undefined as never }),
];
/**
 * Cable 41 is already linked above, so it must not be offered. Cable 60 has a serial number to
 * search by, and cable 61 has an empty name, so its code stands in for it.
 */
const network: NetworkCable[] = [
  makeCable({ id: 41, name: 'Tronco', code: 'CB-041' }),
  makeCable({
    id: 60,
    name: 'Drop Norte',
    code: 'CB-060',
    total_fibers: 6,
    extra_data: { numero_serie: 'SN-00123' },
  }),
  makeCable({ id: 61, name: '', code: 'CB-061' }),
];

/**
 * Answers the cable list through the given function and any other request with 201 and an empty
 * body, so writes succeed unless a test sets up its own server.
 */
function serve(
  answer: (request: StubbedRequest) => StubAnswer = () => ({ status: 200, data: network }),
) {
  return serveMainApi((request) =>
    request.method === 'GET' && request.url === '/network/cables'
      ? answer(request)
      : { status: 201, data: {} },
  );
}

/**
 * The props are spread last, so a test can replace the defaults, for example with a null box or an
 * empty list. The returned mock shows how often the parent was told to refresh.
 */
async function show(props: Partial<Parameters<typeof ElementCablesTab>[0]> = {}) {
  const onUpdated = jest.fn();
  await renderWithQueryClient(
    <ElementCablesTab cables={links} spliceBox={box} canEdit onUpdated={onUpdated} {...props} />,
  );
  return onUpdated;
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('element.cables.search'), text);
}

describe('ElementCablesTab', () => {
  it('lists the links by direction, without editing in the read-only host', async () => {
    // With canEdit left out it defaults to false, and no box is needed just to list the links.
    await renderWithQueryClient(<ElementCablesTab cables={links} />);
    expect(screen.getByText('Entrada (1)')).toBeTruthy();
    expect(screen.getByText('Saída (1)')).toBeTruthy();
    expect(screen.getByTestId('element.cables.row.41')).toHaveTextContent(
      'EntradaTronco24 fibras · Porta: 2',
    );
    expect(screen.getByTestId('element.cables.row.42')).toHaveTextContent(
      'SaídaCabo #42Fibras: - · Porta: entrada',
    );
    // Link 92 has no direction, so it falls in neither section and gets no row. It still counts in
    // the list's length, which is why the text for an empty box is absent too.
    expect(screen.queryByTestId('element.cables.row.43')).toBeNull();
    expect(screen.queryByText('Nenhum cabo vinculado a esta caixa.')).toBeNull();
    expect(screen.queryByText('+ Vincular cabo')).toBeNull();
    expect(screen.queryByTestId('element.cables.row.41.direction')).toBeNull();
  });

  it('finds cables by name, code or serial, never one already linked, and links it', async () => {
    const requests = serve();
    const onUpdated = await show();
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    // The spinner must be gone before searching, or the missing match for cable 41 below would
    // prove nothing: the list would simply not have arrived.
    await waitFor(() => expect(screen.queryByTestId('element.cables.fetching')).toBeNull());
    await search('cb-0');
    // The code CB-041 matches the search as well; the cable is left out because the box already
    // has it.
    expect(screen.queryByTestId('element.cables.match.41')).toBeNull();
    expect(screen.getByTestId('element.cables.match.60')).toHaveTextContent(
      'Drop NorteCB-060 · 6 fibras · Série SN-00123',
    );
    // The code appears twice: once in place of the empty name and once at the start of the second
    // line.
    expect(screen.getByTestId('element.cables.match.61')).toHaveTextContent(/^CB-061CB-061/);
    // A search of spaces alone counts as no search, so the message for no results stays hidden.
    await search('  ');
    expect(screen.queryByText('Nenhum cabo encontrado.')).toBeNull();
    await search('zzz');
    expect(screen.getByText('Nenhum cabo encontrado.')).toBeTruthy();
    await search('sn-00123');
    await fireEvent.press(screen.getByTestId('element.cables.match.60'));
    await fireEvent.press(screen.getByTestId('element.cables.direction.SAIDA'));
    await fireEvent.press(screen.getByTestId('element.cables.link'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Vinculado'));
    expect(requests.filter((r) => r.method === 'POST')).toEqual([
      expect.objectContaining({
        url: '/network/splice-boxes/5/cables',
        body: { cable_id: 60, direction: 'SAIDA' },
      }),
    ]);
    // The first request is the cable list, fetched when the form opened and with a limit of 50000,
    // since the search then runs on the device.
    expect(requests[0]!.params).toEqual({ limit: 50000 });
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('element.cables.form')).toBeNull();
  });

  it('searches by the serial number read from a cable label', async () => {
    serve();
    await show();
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    await waitFor(() => expect(screen.queryByTestId('element.cables.fetching')).toBeNull());
    // Sets what the faked label scanner reads next; the text lands in the search field as if
    // typed.
    labelScanState.next = 'SN-00123';
    await fireEvent.press(screen.getByTestId('element.cables.search.scan'));
    expect(await screen.findByTestId('element.cables.match.60')).toBeTruthy();
    expect(screen.queryByTestId('element.cables.match.61')).toBeNull();
  });

  it('fetches an empty network once for the life of the tab', async () => {
    const requests = serve(() => ({ status: 200, data: [] }));
    await show();
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    await search('x');
    await fireEvent.press(screen.getByTestId('element.cables.cancel'));
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    // A request that must not happen cannot be waited for, so the test lets 20 ms pass, giving a
    // second fetch time to appear before the count is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(requests).toHaveLength(1);
  });

  it('says when the list cannot be fetched and fetches again at the next opening', async () => {
    // The stub reads this flag at each request, so setting it to false later makes the next fetch
    // succeed.
    let fail = true;
    const requests = serve(() =>
      fail ? { status: 500, data: {} } : { status: 200, data: network },
    );
    await show();
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao buscar cabos'));
    expect(requests).toHaveLength(1);
    fail = false;
    await fireEvent.press(screen.getByTestId('element.cables.cancel'));
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    await search('drop');
    await waitFor(() => expect(screen.getByTestId('element.cables.match.60')).toBeTruthy());
    expect(requests).toHaveLength(2);
  });

  it('asks for a cable when there is no box and sends nothing', async () => {
    // With a cable chosen the link button is enabled, so the press reaches the handler, which
    // stops at the missing box with the same alert as for a missing cable.
    const requests = serve();
    await show({ spliceBox: null, cables: [] });
    expect(screen.getByText('Nenhum cabo vinculado a esta caixa.')).toBeTruthy();
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    await waitFor(() => expect(requests).toHaveLength(1));
    await search('drop');
    await fireEvent.press(screen.getByTestId('element.cables.match.60'));
    await fireEvent.press(screen.getByTestId('element.cables.link'));
    expect(lastAlert()).toMatchObject({ title: 'Atenção', message: 'Busque e selecione um cabo.' });
    expect(requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('switches a direction by the link id and unlinks after confirmation', async () => {
    const requests = serve();
    const onUpdated = await show();
    // Rows are found by cable id, here 41, while the request must carry the link id, 90.
    await fireEvent.press(screen.getByTestId('element.cables.row.41.direction'));
    await waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
    await fireEvent.press(screen.getByTestId('element.cables.row.42.unlink'));
    expect(lastAlert()).toMatchObject({
      title: 'Desvincular cabo',
      message: 'Remover #42 desta caixa?',
    });
    // The button's callback starts asynchronous work outside fireEvent, so it is wrapped in act to
    // let the state updates settle.
    await act(async () => pressAlertButton('Desvincular'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Removido'));
    // Cable 41 was ENTRADA, so the switch sends SAIDA. Cable 42 is removed through its link id,
    // 91, and the DELETE has no body.
    expect(requests.map((r) => `${r.method} ${r.url} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      'PUT /network/splice-boxes/5/cables/90 {"direction":"SAIDA"}',
      'DELETE /network/splice-boxes/5/cables/91 null',
    ]);
    expect(onUpdated).toHaveBeenCalledTimes(2);
  });

  it('a cable someone else deleted since the list was read is told, dropped and read again', async () => {
    // The stub returns whatever this holds at the time of the request, which lets the list change
    // between the first and second fetch.
    let listed = network;
    const requests = serveMainApi((request) => {
      if (request.method === 'GET') return { status: 200, data: listed };
      // The refusal names cable_id in its loc, which is how the tab tells a vanished cable from
      // other errors.
      return {
        status: 422,
        data: {
          detail: [{ loc: ['body', 'cable_id'], msg: 'Cabo não encontrado.', type: 'not_found' }],
        },
      };
    });
    const onUpdated = await show();
    await fireEvent.press(screen.getByText('+ Vincular cabo'));
    await waitFor(() => expect(screen.queryByTestId('element.cables.fetching')).toBeNull());
    await search('drop');
    await fireEvent.press(screen.getByTestId('element.cables.match.60'));
    await fireEvent.press(screen.getByTestId('element.cables.direction.SAIDA'));
    // The cable disappears from the server after it was chosen and before the link is sent.
    listed = network.filter((cable) => cable.id !== 60);
    await fireEvent.press(screen.getByTestId('element.cables.link'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erro', message: LINKED_CABLE_GONE_TEXT }),
    );
    // Two list requests: one from opening the form and one from the refusal.
    await waitFor(() =>
      expect(
        requests.filter((r) => r.method === 'GET' && r.url === '/network/cables'),
      ).toHaveLength(2),
    );
    // The direction chosen stays; the gone cable is no longer chosen nor offered.
    expect(
      screen.getByTestId('element.cables.direction.SAIDA').props.accessibilityState,
    ).toMatchObject({ selected: true });
    await search('drop');
    await waitFor(() => expect(screen.queryByTestId('element.cables.match.60')).toBeNull());
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('an unlink someone else made first ends as done', async () => {
    // The DELETE gets a 404, which the unlink takes as already done, so the usual success alert
    // and refresh follow.
    serveMainApi(() => ({
      status: 404,
      data: { detail: 'Vínculo de cabo não encontrado nesta caixa.' },
    }));
    const onUpdated = await show();
    await fireEvent.press(screen.getByTestId('element.cables.row.42.unlink'));
    await act(async () => pressAlertButton('Desvincular'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Removido',
        message: 'Cabo desvinculado do servidor.',
      }),
    );
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it('reports a failed write and keeps the screen', async () => {
    // The change action sets no message of its own, and the server's detail is what the user
    // reads. The refresh is skipped because the failed write throws before reaching it.
    serveMainApi(() => ({ status: 403, data: { detail: 'Sem permissão' } }));
    const onUpdated = await show();
    await fireEvent.press(screen.getByTestId('element.cables.row.41.direction'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Sem permissão' }),
    );
    expect(onUpdated).not.toHaveBeenCalled();
  });
});
