/*
 * Drives the map screen with a recorder in place of the map view and a stubbed API, and checks
 * what the screen loads, shows, hands to the map and asks before it discards anything. Requests go
 * through serve, whose callback is asked again on each one, so a test can flip a flag and change
 * the next load. The screen's output is read in two places: the rendered text and chips, and
 * mockCanvas, which holds the latest map props and the render and mount counts. Taps travel the
 * other way, through the press handler found in those props. Many tests take a baseline first and
 * compare after the action, so the order of those steps matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NetworkMapData } from '../api/networkTypes';
import { alerts, lastAlert, pressAlertButton, secureData } from '../test/fakes';
import { makeCable, makeElement, makeProject } from '../test/factories';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { renderWithAuth, serveMainApi, storeSession } from '../test/render';
import { isFeatureDrawn } from '../mapview/MapCanvas.layers';
import type { MapCanvasProps } from '../mapview/MapCanvas.types';
import { MapScreen } from './MapScreen';

// The map view cannot draw in jest: record what it is given and how often it is made.
const mockCanvas: { props: MapCanvasProps | null; mounts: number; renders: number } = {
  props: null,
  mounts: 0,
  renders: 0,
};

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with mock, hence mockCanvas. Through memo the recorder renders again only when some
// prop has changed identity, which makes the render count a measure of what the screen passes
// down.
jest.mock('../mapview/MapCanvas', () => {
  const { memo, useEffect } = jest.requireActual('react');
  return {
    MapCanvas: memo((props: MapCanvasProps) => {
      mockCanvas.props = props;
      mockCanvas.renders += 1;
      // The empty dependency list makes this run once per mounted instance, so a higher count
      // means that a new map view was made, not that the old one got new props.
      useEffect(() => {
        mockCanvas.mounts += 1;
      }, []);
      return null;
    }),
    preloadMapCanvas: () => undefined,
  };
});

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // Focus becomes an effect keyed on the callback: it fires on mount and again when the screen
    // passes a new function.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const projects = [
  makeProject({ id: 1, name: 'Centro', center_lat: -22.9, center_lng: -43.2 }),
  makeProject({ id: 2, name: 'Vazio', center_lat: -8.05, center_lng: -34.9 }),
];
/**
 * The latitude has seven decimals so that rounding on the card is visible: -22.9012345 is shown as
 * -22.901235. The null capacity is shown as a dash.
 */
const pole = makeElement({
  id: 11,
  code: 'PT-011',
  element_type: 'POSTE',
  latitude: -22.9012345,
  longitude: -43.2,
  capacity: null,
  notes: 'Poste de concreto',
});
const cto = makeElement({ id: 12, code: 'CTO-12', name: 'CTO Praça', element_type: 'CTO' });
/**
 * Without coordinates it still counts as an element and as a pole, giving 3 elements and Postes
 * (2), but no feature is made for it.
 */
const unplaced = makeElement({ id: 13, element_type: 'POSTE', latitude: null, longitude: null });
const cable = makeCable({
  id: 21,
  code: 'CB-21',
  length_m: 85,
  extra_data: { fabricante: 'Furukawa', lote: '' },
});
/**
 * One point makes no line: this cable is in the count of 2 but not among the features.
 */
const shortCable = makeCable({ id: 22, path_coordinates: [[-22.9, -43.2]] });
const network: NetworkMapData = {
  projects,
  elements: [pole, cto, unplaced],
  cables: [cable, shortCable],
};

/**
 * The callback decides the answer to everything except /users/me, which is served before it is
 * asked. The signed-in user therefore still loads in tests where each map route fails.
 */
function serve(
  data: (request: StubbedRequest) => Partial<NetworkMapData> | StubAnswer = () => network,
) {
  return serveMainApi((request) => {
    if (request.url === '/users/me')
      return { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } };
    const answer = data(request);
    // An answer with one of these keys is passed on as it is; anything else is taken as a partial
    // map.
    if ('status' in answer || 'networkError' in answer || 'timeout' in answer)
      return answer as StubAnswer;
    // Keys left out come from the shared network. An empty object serves the full map, while empty
    // elements and cables still leave both projects in place.
    const full = { ...network, ...answer } as NetworkMapData;
    if (request.url === '/network/projects') return { status: 200, data: full.projects };
    if (request.url === '/network/elements') return { status: 200, data: full.elements };
    if (request.url === '/network/cables') return { status: 200, data: full.cables };
    return { status: 404, data: {} };
  });
}

async function showMap() {
  storeSession();
  await renderWithAuth(<MapScreen />);
  await screen.findByText('Mapa de rede');
}

/**
 * Looks in the props of the latest render, so a source kept from before an action does not change
 * with it and has to be fetched again to see the result.
 */
function source(id: string) {
  return mockCanvas.props!.sources.find((candidate) => candidate.id === id)!;
}

/** Ids of the features the map view draws of a source. */
function drawn(id: string) {
  const shown = source(id);
  // The features of a hidden layer stay in the data, so the data alone does not tell what is
  // visible. With the poles off it still holds 11 and 12, and this filter leaves [12].
  return shown.data.features.filter((f) => isFeatureDrawn(shown, f)).map((f) => f.id);
}

/**
 * Calls the press handler as the map view would, with act letting the resulting state updates
 * finish before the next assertion. Nothing here checks that the feature is drawn, which is how
 * the tests can tap a hidden layer and expect no effect.
 */
async function tap(sourceId: string, id: number) {
  await act(async () => {
    mockCanvas.props!.onFeaturePress?.({
      sourceId,
      layerId: `${sourceId}-x`,
      featureId: id,
      properties: {},
    });
  });
}

beforeEach(() => {
  // The recorder is shared by the whole module, so counts and props would otherwise carry over
  // from the previous test. It is changed in place because the mocked component writes to this
  // same object.
  Object.assign(mockCanvas, { props: null, mounts: 0, renders: 0 });
});

describe('MapScreen', () => {
  it('loads everything and shows scope, layers, counters and what is drawn', async () => {
    const requests = serve();
    await showMap();
    expect(screen.getByTestId('map.scope')).toHaveTextContent(
      'Todos os projetos · 3 elementos · 2 cabos',
    );
    expect(screen.getByText('Postes (2)')).toBeTruthy();
    expect(screen.getByText('Cabos (2)')).toBeTruthy();
    expect(screen.getByTestId('map.stat.Projetos')).toHaveTextContent('2Projetos');
    expect(screen.getByTestId('map.stat.OS')).toHaveTextContent('0OS');
    expect(source('elementos').data.features.map((f) => f.id)).toEqual([11, 12]);
    expect(source('cabos').data.features.map((f) => f.id)).toEqual([21]);
    // The centre is longitude first, the reverse of the latitude and longitude order in the
    // cables' path coordinates.
    expect(mockCanvas.props!.initialCamera.center).toEqual([-43.2, -22.9012345]);
    // Sorting leaves the order of the three reads open, but a repeated or additional network read
    // would still fail the comparison.
    expect(
      requests
        .filter((r) => r.url.startsWith('/network'))
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/network/cables', '/network/elements', '/network/projects']);
  });

  it('shows the card of a tapped pole and of a tapped cable', async () => {
    serve();
    await showMap();
    // Taken after the load, so that two selections in a row can be shown to add no render of the
    // map view.
    const renders = mockCanvas.renders;
    await tap('elementos', 11);
    const card = screen.getByTestId('map.elementDetail');
    expect(card).toHaveTextContent(/PT-011/);
    expect(card).toHaveTextContent(/Poste · Ativo/);
    expect(card).toHaveTextContent(/Latitude-22\.901235/);
    expect(card).toHaveTextContent(/Capacidade-/);
    // The project by its name, not its id.
    expect(card).toHaveTextContent(/ProjetoCentro/);
    expect(screen.getByText('Poste de concreto')).toBeTruthy();

    await tap('cabos', 21);
    expect(screen.queryByTestId('map.elementDetail')).toBeNull();
    const cableCard = screen.getByTestId('map.cableDetail');
    // The length of 85 is written with one decimal and a decimal comma.
    expect(cableCard).toHaveTextContent(/Extensão85,0 m/);
    expect(cableCard).toHaveTextContent(/Pontos2/);
    expect(cableCard).toHaveTextContent(/FabricanteFurukawa/);
    expect(cableCard).not.toHaveTextContent(/Lote/);
    // Selections do not reach the map view.
    expect(mockCanvas.renders).toBe(renders);

    await fireEvent.press(screen.getByText('Fechar'));
    expect(screen.getByTestId('map.counters')).toBeTruthy();
  });

  it.each([
    ['"Atualizar"', 'map.refresh'],
    ['a project change', 'map.project.1'],
  ])('%s clears the selection once the map is read', async (_name, button) => {
    const requests = serve();
    await showMap();
    await tap('elementos', 11);
    expect(screen.getByTestId('map.elementDetail')).toBeTruthy();
    // Waiting for the count to pass this baseline shows that the button started a new read before
    // the card is looked for.
    const reads = requests.filter((r) => r.url === '/network/elements').length;
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() =>
      expect(requests.filter((r) => r.url === '/network/elements').length).toBeGreaterThan(reads),
    );
    await waitFor(() => expect(screen.queryByTestId('map.elementDetail')).toBeNull());
    expect(screen.getByTestId('map.counters')).toBeTruthy();
  });

  it('opens the element panel for a CTO', async () => {
    serve();
    await showMap();
    // A CTO opens the panel in place of the simple card that a pole gets, and the two are not
    // shown together.
    await tap('elementos', 12);
    expect(screen.getByTestId('map.elementPanel')).toHaveTextContent(/CTO Praça/);
    expect(screen.queryByTestId('map.elementDetail')).toBeNull();
  });

  it("asks before a tap or a full load takes away the panel's typed data form", async () => {
    const requests = serve();
    await showMap();
    await tap('elementos', 12);
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Praça Nova');

    // Showing the pole's card would replace the panel, so the tap has to wait for the answer while
    // the name holds unsaved text.
    await tap('elementos', 11);
    expect(lastAlert()?.title).toBe('Descartar o que foi digitado?');
    await act(async () => pressAlertButton('Continuar editando'));
    expect(screen.getByTestId('element.info.name')).toHaveDisplayValue('CTO Praça Nova');

    // Coming back into view reads the whole map again; the panel and its form stay.
    const loads = requests.filter((r) => r.url === '/network/elements').length;
    // The CTO belongs to project 1 and is in the new answer too, so its panel can stay and nothing
    // has to be asked.
    await fireEvent.press(screen.getByTestId('map.project.1'));
    await waitFor(() =>
      expect(requests.filter((r) => r.url === '/network/elements').length).toBeGreaterThan(loads),
    );
    // A request sent is not yet a finished load. The form is checked only after the loading sign
    // has gone, when the new data could have replaced it.
    await waitFor(() => expect(screen.queryByTestId('map.loading')).toBeNull());
    expect(screen.getByTestId('element.info.name')).toHaveDisplayValue('CTO Praça Nova');

    // The earlier refusal did not settle the matter: the same tap asks again. Choosing to discard
    // then carries out the waiting tap, with no second press on the map.
    await tap('elementos', 11);
    await act(async () => pressAlertButton('Descartar'));
    expect(screen.getByTestId('map.elementDetail')).toHaveTextContent(/PT-011/);
    // Nothing typed is left: the next taps change the sheet without asking.
    const asked = alerts.length;
    await tap('elementos', 12);
    await tap('elementos', 11);
    expect(alerts.length).toBe(asked);
  });

  it("asks before another project's map takes away the panel's typed data form", async () => {
    let otherProject = false;
    // The flag is read at each request, so the full map is served until it is set, and a map
    // without elements or cables afterwards.
    const requests = serve(() => (otherProject ? { elements: [], cables: [] } : {}));
    await showMap();
    await tap('elementos', 12);
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Praça Nova');
    const loads = () => requests.filter((r) => r.url === '/network/elements').length;
    const before = loads();

    // The CTO is of project 1: project 2's map has no panel for it.
    await fireEvent.press(screen.getByTestId('map.project.2'));
    expect(lastAlert()?.title).toBe('Descartar o que foi digitado?');
    await act(async () => pressAlertButton('Continuar editando'));
    // The question comes before the load. Staying on the form therefore sends no read and leaves
    // the project choice as it was.
    expect(loads()).toBe(before);
    expect(screen.getByTestId('map.project.all')).toBeSelected();
    expect(screen.getByTestId('element.info.name')).toHaveDisplayValue('CTO Praça Nova');

    // Set just before the second press. The projects still come from the shared network, so the
    // scope can name Vazio although its map is empty.
    otherProject = true;
    await fireEvent.press(screen.getByTestId('map.project.2'));
    await act(async () => pressAlertButton('Descartar'));
    await waitFor(() => expect(screen.getByTestId('map.scope')).toHaveTextContent(/^Vazio/));
    expect(screen.queryByTestId('map.elementPanel')).toBeNull();
    const asked = alerts.length;
    await fireEvent.press(screen.getByTestId('map.project.all'));
    await waitFor(() => expect(screen.getByTestId('map.scope')).toHaveTextContent(/^Todos/));
    await tap('elementos', 11);
    expect(alerts.length).toBe(asked);
  });

  it("a layer chip changes the layer only after the panel's typed form is discarded", async () => {
    serve();
    await showMap();
    await tap('elementos', 12);
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Praça Nova');

    await fireEvent.press(screen.getByTestId('map.layer.POSTE'));
    expect(lastAlert()?.title).toBe('Descartar o que foi digitado?');
    await act(async () => pressAlertButton('Continuar editando'));
    // The chip must not run ahead of the answer: while the user keeps editing, the layer stays on.
    expect(screen.getByTestId('map.layer.POSTE')).toBeSelected();
    expect(screen.getByTestId('element.info.name')).toHaveDisplayValue('CTO Praça Nova');

    // The panel belongs to a CTO, yet hiding the poles closes it too, which is why the chip has to
    // ask first.
    await fireEvent.press(screen.getByTestId('map.layer.POSTE'));
    await act(async () => pressAlertButton('Descartar'));
    expect(screen.getByTestId('map.layer.POSTE')).not.toBeSelected();
    expect(screen.queryByTestId('map.elementPanel')).toBeNull();
  });

  it('hides a layer, keeps its count, clears the selection and ignores taps on it', async () => {
    serve();
    await showMap();
    // These are kept for identity checks with toBe. An equal but newly built object would fail
    // them, just as it would count as a changed prop for the memoised map view.
    const camera = mockCanvas.props!.initialCamera;
    const lines = source('cabos');
    const allDots = source('elementos').data;
    await tap('elementos', 11);
    await fireEvent.press(screen.getByTestId('map.layer.POSTE'));
    // Only the dots' source changes, and it keeps its data: the map view filters its
    // layer instead of indexing a new collection. The lines and the first view stay.
    expect(source('cabos')).toBe(lines);
    expect(source('elementos').data).toBe(allDots);
    expect(mockCanvas.props!.initialCamera).toBe(camera);
    const dots = source('elementos');
    expect(screen.queryByTestId('map.elementDetail')).toBeNull();
    expect(screen.getByText('Postes (2)')).toBeTruthy();
    // Both poles leave the total, the unplaced one included, so 3 elements become 1. The chip
    // above keeps saying 2 because it counts what the layer holds, hidden or not.
    expect(screen.getByTestId('map.scope')).toHaveTextContent(
      'Todos os projetos · 1 elemento · 2 cabos',
    );
    expect(drawn('elementos')).toEqual([12]);
    // The hidden pole is still in the source data, so the screen itself has to reject a press on
    // it.
    await tap('elementos', 11);
    expect(screen.queryByTestId('map.elementDetail')).toBeNull();

    await fireEvent.press(screen.getByTestId('map.layer.CABOS'));
    expect(drawn('cabos')).toEqual([]);
    expect(source('cabos').data).toBe(lines.data);
    // Each chip touches its own source: hiding the cables leaves the object for the dots as it was
    // after the poles were hidden.
    expect(source('elementos')).toBe(dots);
    expect(screen.getByTestId('map.stat.Cabos')).toHaveTextContent('0Cabos');
    await tap('cabos', 21);
    expect(screen.queryByTestId('map.cableDetail')).toBeNull();

    await fireEvent.press(screen.getByTestId('map.layer.POSTE'));
    await fireEvent.press(screen.getByTestId('map.layer.CABOS'));
    expect(drawn('elementos')).toEqual([11, 12]);
    expect(drawn('cabos')).toEqual([21]);
    // Even after hiding and showing again, the collection is the one built at the start.
    expect(source('elementos').data).toBe(allDots);
    await tap('elementos', 11);
    expect(screen.getByTestId('map.elementDetail')).toHaveTextContent(/PT-011/);
  });

  it('filters by project, shows every layer again and makes a new map view', async () => {
    let projectChosen = false;
    // The project holds the CTO, hidden before, without a position.
    const ctoWithoutPosition = { ...cto, latitude: null, longitude: null };
    serve(() => (projectChosen ? { elements: [ctoWithoutPosition], cables: [] } : {}));
    await showMap();
    // The layer is hidden before the project changes, so that the count below can show whether it
    // came back.
    await fireEvent.press(screen.getByTestId('map.layer.CTO'));
    const mounts = mockCanvas.mounts;
    projectChosen = true;
    await fireEvent.press(screen.getByTestId('map.project.2'));
    // The only element is a CTO. Had its layer stayed hidden, the scope would read 0 elements; 1
    // shows that the project change turned it on again.
    await waitFor(() =>
      expect(screen.getByTestId('map.scope')).toHaveTextContent('Vazio · 1 elemento · 0 cabos'),
    );
    expect(screen.getByTestId('map.layer.CABOS')).toHaveTextContent('Cabos (0)');
    expect(screen.getByTestId('map.project.2')).toBeSelected();
    // Exactly one new instance is made, and it opens with the first view of the new project. The
    // baseline was taken after the layer press, so that press is not counted.
    expect(mockCanvas.mounts).toBe(mounts + 1);
    expect(source('elementos').data.features).toEqual([]);
    // No placed element in the project: the map opens on its centre.
    expect(mockCanvas.props!.initialCamera.center).toEqual([-34.9, -8.05]);
    expect(mockCanvas.props!.initialCamera.zoom).toBeCloseTo(12.14, 2);
  });

  it("keeps naming the project shown when another project's load fails", async () => {
    let down = false;
    serve((): StubAnswer | Partial<NetworkMapData> => (down ? { status: 500, data: {} } : {}));
    await showMap();
    down = true;
    await fireEvent.press(screen.getByTestId('map.project.2'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar mapa'));
    // The alert can appear while the load is still closing down, so the scope is read only after
    // the loading sign has gone.
    await waitFor(() => expect(screen.queryByTestId('map.loading')).toBeNull());
    // Every project's data is still what the map shows, and the scope says so.
    expect(screen.getByTestId('map.scope')).toHaveTextContent(
      'Todos os projetos · 3 elementos · 2 cabos',
    );
    down = false;
    await fireEvent.press(screen.getByTestId('map.project.all'));
    await fireEvent.press(screen.getByTestId('map.project.2'));
    await waitFor(() => expect(screen.getByTestId('map.scope')).toHaveTextContent(/^Vazio/));
  });

  it('shows every layer again when the chosen project is pressed again, without a reload', async () => {
    const requests = serve();
    await showMap();
    await fireEvent.press(screen.getByTestId('map.layer.POSTE'));
    expect(screen.getByTestId('map.layer.POSTE')).not.toBeSelected();
    // Counts each request to the main API, not just the element reads, so a reload by another
    // route would be noticed too.
    const reads = requests.length;
    const mounts = mockCanvas.mounts;
    await fireEvent.press(screen.getByTestId('map.project.all'));
    expect(screen.getByTestId('map.layer.POSTE')).toBeSelected();
    expect(drawn('elementos')).toEqual([11, 12]);
    expect(requests).toHaveLength(reads);
    // The data is the same, so the existing map view stays and only its layers change.
    expect(mockCanvas.mounts).toBe(mounts);
  });

  it('keeps the data and the map view when a refresh fails', async () => {
    let fail = false;
    serve((): StubAnswer | Partial<NetworkMapData> =>
      fail ? { networkError: 'Network Error' } : {},
    );
    await showMap();
    const mounts = mockCanvas.mounts;
    fail = true;
    await fireEvent.press(screen.getByTestId('map.refresh'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar mapa'));
    expect(lastAlert()?.message).toBe(
      'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.',
    );
    // The three elements are still listed and no map view was made, so a failed refresh neither
    // empties the screen nor sends the map back to its first view.
    expect(screen.getByTestId('map.scope')).toHaveTextContent(/3 elementos/);
    expect(mockCanvas.mounts).toBe(mounts);
  });

  it.each([
    ['a refresh', 'map.refresh'],
    ['a full load', 'map.project.1'],
  ])('raises no alert over the login when %s is refused with a 401', async (_name, button) => {
    let refuse = false;
    const requests = serve((): StubAnswer | Partial<NetworkMapData> =>
      refuse ? { status: 401, data: { detail: 'Sessão inválida ou expirada.' } } : {},
    );
    await showMap();
    // Earlier alerts are left out by slicing from this length, so only those raised after the
    // refusal are judged.
    const asked = alerts.length;
    refuse = true;
    await fireEvent.press(screen.getByTestId(button));
    // The session ends (its token is removed) and the login screen tells why.
    await waitFor(() => expect(secureData.has('appnelvo.token')).toBe(false));
    // Lets promise callbacks still waiting run first, so an alert raised just after the token is
    // removed would be seen below.
    await act(async () => undefined);
    expect(requests.some((r) => r.url === '/network/elements')).toBe(true);
    // Comparing titles instead of a length makes a failure name the alert that appeared.
    expect(alerts.slice(asked).map((alert) => alert.title)).toEqual([]);
  });

  it('shows zero counters and an empty map after a failed first load', async () => {
    serve(() => ({ status: 500, data: {} }));
    await showMap();
    expect(lastAlert()?.title).toBe('Erro ao carregar mapa');
    // There is no earlier data to fall back on, unlike after a failed refresh, so the counters
    // start from zero.
    expect(screen.getByTestId('map.stat.Elementos')).toHaveTextContent('0Elementos');
    expect(screen.getByTestId('map.stat.Projetos')).toHaveTextContent('0Projetos');
    // With no element and no project to centre on, the map still gets a first view to open with.
    expect(mockCanvas.props!.initialCamera.zoom).toBeCloseTo(4.91, 2);
  });

  it('signs out only after confirmation', async () => {
    serve();
    await showMap();
    await fireEvent.press(screen.getByLabelText('Sair da conta'));
    expect(lastAlert()).toMatchObject({
      title: 'Sair da conta',
      message: 'Deseja encerrar a sessão e voltar para a tela de login?',
    });
    // The order and the styles are part of the check: cancelling comes first, and only the button
    // that ends the session is marked destructive.
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sair', 'destructive'],
    ]);
    await act(async () => pressAlertButton('Sair'));
    // The whole store has to be empty, not just the token, before the sign-out counts as done.
    await waitFor(() => expect(secureData.size).toBe(0));
    // The confirmation is the only alert: signing out raises no second one.
    expect(alerts).toHaveLength(1);
  });
});
