/*
 * Mounts the map screen over a stubbed main API and checks which source its data comes from: the
 * read started at sign-in, a fresh read, reads by project at the limit, or stored offline copies.
 * The mocked canvas keeps its latest props, so tests read the drawn ids from them and call its
 * press handler directly. The stub looks at the module's mutable variables on each request, so
 * changing them mid-test changes the next answers. Sessions, copies and remembered starts have to
 * be stored before the load that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NETWORK_READ_LIMIT } from '../api/network';
import type { NetworkMapData } from '../api/networkTypes';
import { forgetProjectList } from '../api/offlineFallback';
import { formatDate } from '../api/formats';
import { alerts, lastAlert, pressAlertButton } from '../test/fakes';
import { makeCable, makeElement, makeProject } from '../test/factories';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { storeOfflineCopy } from '../test/offlineCopies';
import { renderWithAuth, serveMainApi, storeSession, TEST_USER } from '../test/render';
import { createTestQueryClient } from '../test/queryClient';
import { networkKeys } from '../queries/keys';
import { readMapAhead, rememberMapStart } from '../queries/mapStart';
import { READ_AHEAD_HOLDS_MS } from '../queries/readAhead';
import type { MapCanvasProps } from '../mapview/MapCanvas.types';
import { MapScreen } from './MapScreen';

/**
 * The "mock" prefix is required: Jest hoists jest.mock calls above the imports and refuses
 * factories that use other outside variables.
 */
const mockCanvas: { props: MapCanvasProps | null } = { props: null };

// The real canvas is not rendered. Each render overwrites the kept props, so a test has to read
// them again after a change instead of holding on to an old object.
jest.mock('../mapview/MapCanvas', () => ({
  MapCanvas: (props: MapCanvasProps) => {
    mockCanvas.props = props;
    return null;
  },
  preloadMapCanvas: () => undefined,
}));

// With a plain useEffect the screen needs no navigator around it: the effect runs on mount and
// again when its callback changes identity. React is required inside because the hoisted factory
// cannot use the file's imports.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const centre = makeProject({ id: 1, name: 'Centro' });
const south = makeProject({ id: 2, name: 'Zona Sul' });
/**
 * Needs at least one id, because the cable's id comes from the first: ids 11 and 12 give two
 * elements and cable 111. Distinct first ids keep the cables of two copies apart.
 */
const copyOf = (project: typeof centre, ids: number[]): NetworkMapData => ({
  projects: [project],
  elements: ids.map((id) => makeElement({ id, project_id: project.id })),
  cables: [makeCable({ id: ids[0]! + 100, project_id: project.id })],
});
const OLDER = '2026-02-10T13:15:00.000Z';
const NEWER = '2026-02-11T09:40:00.000Z';
/**
 * Tests that change the projects or elements here put them back in a finally block, since
 * beforeEach does not reset this object.
 */
const live: NetworkMapData = {
  projects: [centre, south],
  elements: [makeElement({ id: 900, project_id: 1 })],
  cables: [],
};

/** The main API: up (the live network), unreachable, or answering a status. */
let server: StubAnswer | 'up' = 'up';
/** Only the three map reads fail; everything else answers. */
let mapReadsOnly = false;
/** The map's reads wait for this before they answer. */
let held: Promise<void> | null = null;

function serve() {
  return serveMainApi(async (request: StubbedRequest) => {
    // The outage is checked after this wait, so a held request is answered by what `server` is at
    // its release, not at its sending.
    if (held && request.url.startsWith('/network/')) await held;
    // Answered before the outage check, so the signed-in user still loads while the network reads
    // fail.
    if (request.url === '/users/me')
      return { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } };
    // The pattern is anchored at both ends, so with `mapReadsOnly` a longer path such as one
    // element's own read gets past the outage.
    if (
      server !== 'up' &&
      (mapReadsOnly ? /^\/network\/(projects|elements|cables)$/.test(request.url) : true)
    )
      return server;
    // The rest of the path names the list: "/network/elements" picks `live.elements`. The project
    // filter is ignored, so element 900 comes back whichever project is asked for.
    const key = request.url.replace('/network/', '') as keyof NetworkMapData;
    return { status: 200, data: live[key] };
  });
}

/**
 * A test that wants the first load to fail sets `server` and stores its copies before calling
 * this.
 */
async function showMap() {
  storeSession();
  serve();
  await renderWithAuth(<MapScreen />);
  await screen.findByText('Mapa de rede');
}

/**
 * Throws until the canvas has rendered once, which waitFor takes as a reason to try again. The ids
 * keep the drawing order, so comparisons with toEqual check the order too.
 */
const drawn = () =>
  mockCanvas.props!.sources.find((s) => s.id === 'elementos')!.data.features.map((f) => f.id);

beforeEach(() => {
  forgetProjectList();
  mockCanvas.props = null;
  server = 'up';
  mapReadsOnly = false;
  held = null;
});

describe('the map read ahead at sign-in', () => {
  /** The list reads sent, as "url project_ids" ("-" for the whole network). */
  const listReads = (requests: StubbedRequest[]) =>
    requests
      .filter((request) => request.url.startsWith('/network/'))
      .map((request) => `${request.url} ${String(request.params?.project_ids ?? '-')}`);
  const ONE_LOAD = ['/network/cables -', '/network/elements -', '/network/projects -'];

  it.each([
    ['still on its way', false],
    ['already answered', true],
  ])('is the first load when %s; the loads after it read again', async (_case, answeredFirst) => {
    storeSession();
    let answer = () => undefined as void;
    // The promise executor runs at once, so `answer` already holds the resolver here. In the other
    // case it stays a function that does nothing, and calling it later is harmless.
    if (!answeredFirst) held = new Promise<void>((resolve) => (answer = resolve));
    const requests = serve();
    const client = createTestQueryClient();
    // This resolves while the reads are still held; if it waited for their answers, the pending
    // case would never reach the release below.
    await readMapAhead(client, TEST_USER.email);
    if (answeredFirst) {
      await waitFor(() => expect(client.getQueryData(networkKeys.map(null))).toBeDefined());
    }
    // The screen has to get the same client, because the read ahead is found through it.
    await renderWithAuth(<MapScreen />, client);
    answer();
    await waitFor(() => expect(drawn()).toEqual([900]));
    // Three reads in total cover both the sign-in and the first load; a load of its own would make
    // six. Sorting leaves the sending order out of the check.
    expect(listReads(requests).sort()).toEqual(ONE_LOAD);

    // Another project and back: "Todos" is read again, not taken from the sign-in.
    await fireEvent.press(screen.getByText('Centro'));
    await fireEvent.press(screen.getByText('Todos'));
    await waitFor(() =>
      expect(listReads(requests).filter((read) => read === '/network/elements -')).toHaveLength(2),
    );
  });

  it('reads the project the map opens on, and stands in for no load a minute later', async () => {
    storeSession();
    await rememberMapStart(TEST_USER.email, { projectId: null, full: true });
    // The later call decides the start: the read ahead asks for project 2, not the whole network.
    await rememberMapStart(TEST_USER.email, { projectId: 2 });
    const requests = serve();
    const client = createTestQueryClient();
    await readMapAhead(client, TEST_USER.email);
    await waitFor(() => expect(client.getQueryData(networkKeys.map(2))).toBeDefined());
    // Not sorted, so the sending order counts here. The project list is read without a filter even
    // when the map opens on one project.
    expect(listReads(requests)).toEqual([
      '/network/projects -',
      '/network/elements 2',
      '/network/cables 2',
    ]);

    // The location gate held the user longer than the read ahead stands.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + READ_AHEAD_HOLDS_MS + 1);
    // The clock stands one millisecond past the hold, and the finally block restores it so that
    // later tests do not run on a frozen time.
    try {
      await renderWithAuth(<MapScreen />, client);
      // Three reads from the sign-in plus three of the screen's own.
      await waitFor(() => expect(listReads(requests)).toHaveLength(6));
    } finally {
      now.mockRestore();
    }
    // Only the early answer has expired; the remembered project still decides what the map opens
    // on.
    expect(screen.getByTestId('map.scope')).toHaveTextContent(/Zona Sul/);
  });
});

describe('a whole-network answer that reaches the limit', () => {
  it('is read again by project over the project list the same load read', async () => {
    // Element 1 has no project and the others alternate between projects 2 and 1. The reads by
    // project therefore return one element fewer than the limit, and the full count is drawn only
    // if element 1 is kept from the whole answer.
    const whole = Array.from({ length: NETWORK_READ_LIMIT }, (_, i) =>
      makeElement({ id: i + 1, project_id: i === 0 ? null : (i % 2) + 1 }),
    );
    storeSession();
    const requests = serveMainApi((request) => {
      if (request.url === '/users/me') return { status: 200, data: TEST_USER };
      if (request.url === '/network/projects') return { status: 200, data: live.projects };
      if (request.url === '/network/cables') return { status: 200, data: [] };
      // A missing filter becomes 0, which is falsy and selects the whole list.
      const project = Number(request.params?.project_ids ?? 0);
      const data = project ? whole.filter((element) => element.project_id === project) : whole;
      return { status: 200, data };
    });
    await renderWithAuth(<MapScreen />);
    await waitFor(() => expect(drawn()).toHaveLength(NETWORK_READ_LIMIT));
    const reads = requests
      .filter((request) => request.url.startsWith('/network/'))
      .map((request) => `${request.url} ${String(request.params?.project_ids ?? '-')}`);
    // The project list appears once: the reads by project reuse it instead of asking again.
    expect(reads.sort()).toEqual([
      '/network/cables -',
      '/network/elements -',
      '/network/elements 1',
      '/network/elements 2',
      '/network/projects -',
    ]);
  });
});

describe('the map without a connection', () => {
  it('shows every stored copy read-only when it starts offline, then one project, then the server again', async () => {
    storeOfflineCopy(1, copyOf(centre, [11, 12]), NEWER);
    storeOfflineCopy(2, copyOf(south, [21]), OLDER);
    server = { networkError: 'Network Error' };
    await showMap();

    expect(screen.getByTestId('map.offline')).toHaveTextContent(
      `Sem conexão com o servidor do Nelvo. Mostrando as cópias offline de 2 projetos (a mais antiga de ${formatDate(OLDER)}), somente para consulta.Tentar novamente`,
    );
    // The two copies add up: 2 + 1 elements, and one cable each.
    expect(screen.getByTestId('map.scope')).toHaveTextContent(
      'Todos os projetos · 3 elementos · 2 cabos',
    );
    expect(drawn()).toEqual([11, 12, 21]);
    // Starting offline with copies at hand goes straight to them, with the banner and no alert.
    expect(alerts).toEqual([]);

    await fireEvent.press(screen.getByText('Zona Sul'));
    await waitFor(() => expect(drawn()).toEqual([21]));
    expect(screen.getByTestId('map.offline')).toHaveTextContent(
      new RegExp(`Mostrando a cópia offline de ${formatDate(OLDER)}, somente`),
    );

    // Retrying while still offline says so and keeps the copy.
    await fireEvent.press(screen.getByTestId('map.offline.retry'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar mapa'));
    expect(screen.getByTestId('map.offline')).toBeTruthy();

    server = 'up';
    await fireEvent.press(screen.getByTestId('map.offline.retry'));
    await waitFor(() => expect(screen.queryByTestId('map.offline')).toBeNull());
    // Id 900 exists only in the live data, so it shows that the server's answer replaced the copy.
    expect(drawn()).toEqual([900]);
  });

  it("offers the copies when a refresh over the server's data finds no connection", async () => {
    await showMap();
    server = { networkError: 'Network Error' };
    // With no copy there is nothing to offer.
    await fireEvent.press(screen.getByTestId('map.refresh'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar mapa'));
    // A lone "OK" means that no copy was offered.
    expect(lastAlert()?.buttons.map((button) => button.text)).toEqual(['OK']);

    storeOfflineCopy(1, copyOf(centre, [11, 12]), NEWER);
    storeOfflineCopy(2, copyOf(south, [21]), OLDER);
    await fireEvent.press(screen.getByTestId('map.refresh'));
    // Counts alerts instead of checking the title: the first alert has the same title, so that
    // check would pass before the second refresh had failed.
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(lastAlert()).toMatchObject({
      message: 'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.',
    });
    // The server's data stays drawn until the user chooses the copy.
    expect(drawn()).toEqual([900]);
    await act(async () => pressAlertButton('Mostrar cópia offline'));
    expect(drawn()).toEqual([11, 12, 21]);
    expect(screen.getByTestId('map.offline')).toHaveTextContent(/cópias offline de 2 projetos/);
    expect(screen.queryByTestId('map.editFab')).toBeNull();
  });

  it('offers the copies there are from "Todos" when not every listed project has one, saying so', async () => {
    storeOfflineCopy(1, copyOf(centre, [11, 12]), NEWER);
    await showMap();
    expect(drawn()).toEqual([900]);

    server = { networkError: 'Network Error' };
    await fireEvent.press(screen.getByTestId('map.refresh'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar mapa'));
    expect(lastAlert()?.buttons.map((button) => button.text)).toEqual([
      'OK',
      'Mostrar cópia offline',
    ]);
    await act(async () => pressAlertButton('Mostrar cópia offline'));
    expect(drawn()).toEqual([11, 12]);
    expect(screen.getByTestId('map.offline')).toHaveTextContent(
      `Sem conexão com o servidor do Nelvo. Mostrando a cópia offline de 1 dos 2 projetos (de ${formatDate(NEWER)}), somente para consulta.Tentar novamente`,
    );

    // A full load from "Todos" shows them at once, the same way.
    storeOfflineCopy(3, copyOf(makeProject({ id: 3, name: 'Norte' }), [31]), OLDER);
    // Now three projects are listed while only 1 and 3 have copies, which gives the "2 dos 3"
    // expected below.
    live.projects = [centre, south, makeProject({ id: 3, name: 'Norte' })];
    try {
      // The map has to load online once more, so that it knows the longer project list before the
      // connection drops again.
      server = 'up';
      await fireEvent.press(screen.getByTestId('map.offline.retry'));
      await waitFor(() => expect(screen.queryByTestId('map.offline')).toBeNull());
      server = { timeout: true };
      await fireEvent.press(screen.getByText('Centro'));
      await screen.findByTestId('map.offline');
      await fireEvent.press(screen.getByText('Todos'));
      await waitFor(() => expect(drawn()).toEqual([11, 12, 31]));
      expect(screen.getByTestId('map.offline')).toHaveTextContent(
        new RegExp(
          `cópias offline de 2 dos 3 projetos \\(a mais antiga de ${formatDate(OLDER)}\\)`,
        ),
      );
    } finally {
      live.projects = [centre, south];
    }
  });

  it('falls back for one project only when it has a copy', async () => {
    storeOfflineCopy(1, copyOf(centre, [11]), NEWER);
    await showMap();
    expect(drawn()).toEqual([900]);

    server = { timeout: true };
    // Project 2 has no copy, so the failure ends in the alert; the copy of project 1 is not shown
    // in its place.
    await fireEvent.press(screen.getByText('Zona Sul'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar mapa'));
    expect(screen.queryByTestId('map.offline')).toBeNull();

    await fireEvent.press(screen.getByText('Centro'));
    await waitFor(() => expect(drawn()).toEqual([11]));
    expect(screen.getByTestId('map.offline')).toBeTruthy();
  });

  it('offers no edit while a copy is shown, even where the server still answers', async () => {
    const cto = makeElement({ id: 31, project_id: 1, element_type: 'CTO', code: 'CTO-31' });
    storeOfflineCopy(1, { projects: [centre], elements: [cto], cables: [] }, NEWER);
    // The same box is in the copy and in the live data, so it can be tapped in both states and
    // only the edit controls differ.
    live.elements = [cto];
    const tapBox = async () => {
      // Calls the canvas's handler as a tap would. If no handler is passed, nothing happens and
      // the wait for the panel below fails.
      await act(async () => {
        mockCanvas.props!.onFeaturePress?.({
          sourceId: 'elementos',
          layerId: 'elementos-circulo',
          featureId: 31,
          properties: { id: 31 },
        });
      });
      await screen.findByTestId('element.info');
    };
    try {
      await showMap();
      await tapBox();
      expect(screen.getByTestId('element.info.edit')).toBeTruthy();
      // Edit mode is opened before the outage, so the test also covers its toolbar closing when
      // the copy takes over.
      await fireEvent.press(screen.getByTestId('map.editFab'));
      expect(screen.getByTestId('map.editToolbar')).toBeTruthy();

      // The big reads timed out; the box's own small read still answers.
      server = { timeout: true };
      mapReadsOnly = true;
      await fireEvent.press(screen.getByText('Centro'));
      await screen.findByTestId('map.offline');
      expect(screen.queryByTestId('map.editToolbar')).toBeNull();
      expect(screen.queryByTestId('map.editFab')).toBeNull();
      // The panel still opens for consulting; only its edit button is gone.
      await tapBox();
      expect(screen.queryByTestId('element.info.edit')).toBeNull();
      expect(screen.queryByTestId('map.inspectBox')).toBeNull();

      server = 'up';
      await fireEvent.press(screen.getByTestId('map.offline.retry'));
      expect(await screen.findByTestId('map.editFab')).toBeTruthy();
    } finally {
      live.elements = [makeElement({ id: 900, project_id: 1 })];
    }
  });

  it("opens a box's panel on the copy's record instead of the failed read", async () => {
    const cto = makeElement({
      id: 31,
      project_id: 1,
      element_type: 'CTO',
      code: 'CTO-31',
      name: 'CTO Mercado',
      notes: 'Só na cópia',
    });
    storeOfflineCopy(1, { projects: [centre], elements: [cto], cables: [] }, NEWER);
    server = { networkError: 'Network Error' };
    await showMap();
    await act(async () => {
      mockCanvas.props!.onFeaturePress?.({
        sourceId: 'elementos',
        layerId: 'elementos-circulo',
        featureId: 31,
        properties: { id: 31 },
      });
    });
    // The note exists only in the stored copy, so its text proves where the panel's record came
    // from.
    expect(await screen.findByTestId('element.info')).toHaveTextContent(/Só na cópia/);
    expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Mercado');
    expect(screen.getByTestId('element.panel.offline')).toBeTruthy();
    expect(screen.queryByTestId('element.panel.error')).toBeNull();
    expect(alerts).toEqual([]);
  });

  // In these cases the server did answer, so they do not count as a lost connection: the copies
  // stay unused although both projects have one, and the map stays empty.
  it.each([
    ['a refusal', { status: 403 }, 'Seu usuário não tem permissão para esta ação.'],
    ['a server error', { status: 503 }, 'O servidor do Nelvo respondeu com o erro 503.'],
    ['an answer that is not a list', { status: 200, data: {} }, /^Resposta inesperada/],
  ] as const)('keeps to the server rules on %s', async (_case, answer, message) => {
    storeOfflineCopy(1, copyOf(centre, [11]), NEWER);
    storeOfflineCopy(2, copyOf(south, [21]), OLDER);
    server = answer;
    await showMap();
    expect(lastAlert()).toMatchObject({ title: 'Erro ao carregar mapa', message });
    expect(screen.queryByTestId('map.offline')).toBeNull();
    expect(drawn()).toEqual([]);
  });
});
