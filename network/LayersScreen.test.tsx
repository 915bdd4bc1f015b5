import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert } from '../test/fakes';
import { makeCable, makeElement, makeProject } from '../test/factories';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { storeOfflineCopy } from '../test/offlineCopies';
import { renderWithAuth, serveMainApi, storeSession } from '../test/render';
import { LayersScreen } from './LayersScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

function serve(network: (request: StubbedRequest) => StubAnswer) {
  return serveMainApi((request) =>
    request.url === '/users/me'
      ? { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } }
      : network(request),
  );
}

// The pull gesture itself cannot be simulated: call the list's refresh control.
async function pullToRefresh() {
  const control = screen.getByTestId('layers.list').props.refreshControl;
  await act(async () => control.props.onRefresh());
}

async function showLayers() {
  storeSession();
  await renderWithAuth(<LayersScreen />);
  await screen.findByText('Camadas');
}

describe('LayersScreen', () => {
  it('lists one row per layer, sorted by label, from unfiltered reads', async () => {
    const elements = [
      makeElement({ element_type: 'POSTE' }),
      makeElement({ element_type: 'poste' }),
      makeElement({ element_type: null }),
      makeElement({ element_type: 'CTO' }),
    ];
    const requests = serve((request) => ({
      status: 200,
      data: request.url === '/network/elements' ? elements : [makeCable()],
    }));
    await showLayers();
    expect(screen.getByText('Resumo técnico dos itens do mapa')).toBeTruthy();
    const rows = screen.getAllByTestId(/^layers\.item\./);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'layers.item.CABOS',
      'layers.item.CTO',
      'layers.item.ELEMENTO',
      'layers.item.POSTE',
    ]);
    expect(screen.getByTestId('layers.item.POSTE')).toHaveTextContent('Postes2');
    expect(screen.getByTestId('layers.item.ELEMENTO')).toHaveTextContent('ELEMENTO1');
    expect(
      requests
        .filter((r) => r.url.startsWith('/network'))
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/network/cables', '/network/elements']);
  });

  it('shows the cable row with 0 for an empty network', async () => {
    serve(() => ({ status: 200, data: [] }));
    await showLayers();
    expect(screen.getByTestId('layers.item.CABOS')).toHaveTextContent('Cabos0');
  });

  it('keeps the earlier summary when a refresh fails, and shows the empty text after a failed first load', async () => {
    let fail = true;
    serve((): StubAnswer => (fail ? { status: 403, data: {} } : { status: 200, data: [] }));
    await showLayers();
    expect(lastAlert()).toMatchObject({
      title: 'Erro ao carregar camadas',
      message: 'Seu usuário não tem permissão para esta ação.',
    });
    expect(screen.getByText('Nenhuma camada encontrada.')).toBeTruthy();

    fail = false;
    await pullToRefresh();
    await waitFor(() => expect(screen.getByTestId('layers.item.CABOS')).toBeTruthy());
    fail = true;
    await pullToRefresh();
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar camadas'));
    expect(screen.getByTestId('layers.item.CABOS')).toHaveTextContent('Cabos0');
  });

  it('counts the stored copies, with a notice, when it cannot reach the server', async () => {
    const stamp = '2026-02-10T13:15:00.000Z';
    storeOfflineCopy(
      1,
      {
        projects: [makeProject({ id: 1 })],
        elements: [makeElement({ element_type: 'CTO' }), makeElement({ element_type: 'CTO' })],
        cables: [makeCable()],
      },
      stamp,
    );
    storeOfflineCopy(
      2,
      { projects: [], elements: [makeElement({ element_type: 'CTO' })], cables: [] },
      stamp,
    );
    let offline = true;
    serve((): StubAnswer => (offline ? { timeout: true } : { status: 200, data: [] }));
    await showLayers();
    expect(alerts).toEqual([]);
    expect(screen.getByTestId('layers.offline')).toHaveTextContent(/cópias offline de 2 projetos/);
    expect(screen.getByTestId('layers.item.CTO')).toHaveTextContent('CTO3');
    expect(screen.getByTestId('layers.item.CABOS')).toHaveTextContent('Cabos1');

    offline = false;
    await fireEvent.press(screen.getByTestId('layers.offline.retry'));
    await waitFor(() => expect(screen.queryByTestId('layers.offline')).toBeNull());
    expect(screen.getByTestId('layers.item.CABOS')).toHaveTextContent('Cabos0');
  });
});
