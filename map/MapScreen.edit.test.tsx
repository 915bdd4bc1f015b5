/*
 * Drives the map screen's edit mode with a mocked canvas and a stubbed server, and checks the
 * alerts, panels and requests that follow. A test first installs its server, then showMap stores a
 * session and renders, because loading starts with the render. Gestures are played by calling the
 * callbacks the screen handed to the canvas, so control runs from those props through the screen
 * to an alert, and from the pressed alert button to a request. The canvas record, the alerts and
 * the location state are shared between the helpers and the tests; the recorded requests are
 * sifted by writes and reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NetworkMapData } from '../api/networkTypes';
import { COR_APC, COR_UPC } from '../api/networkModel';
import { alerts, emitPosition, lastAlert, locationState, pressAlertButton } from '../test/fakes';
import { makeCable, makeElement, makeProject, makeSpliceBox } from '../test/factories';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { mockCanvas, resetMockCanvas } from '../test/mapCanvasMock';
import { storeOfflineCopy } from '../test/offlineCopies';
import { renderWithAuth, serveMainApi, storeSession } from '../test/render';
import { isFeatureDrawn } from '../mapview/MapCanvas.layers';
import { BRAND } from '../ui/brand';
import type { LngLat } from '../mapview/MapCanvas.types';
import { MapScreen } from './MapScreen';
import { DEFAULT_CABLE_COLOR } from './mapData';

/**
 * The locate button's accessibility label is how the tests tell whether the map is following the
 * user.
 */
const FOLLOWING = 'Parar de seguir minha localização';
const NOT_FOLLOWING = 'Centralizar o mapa na minha localização';
// The dot colours of the element types (mapRules).
const PIN_COLORS = {
  POP: '#dc2626',
  CEO: '#9333ea',
  CTO: '#0f766e',
  POSTE: '#92400e',
  other: '#2563eb',
};

// The mock is required inside the factory because jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../mapview/MapCanvas', () => require('../test/mapCanvasMock').mapCanvasModule);

// The screen is rendered here without a navigator, so focus is played by an ordinary effect: it
// runs on mount and again whenever the screen passes a new callback. The rest of the library stays
// real.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * Stands for the elements that have no inspection. It sets no name of its own, and the move
 * question refers to it by its code, PT-011.
 */
const pole = makeElement({
  id: 11,
  code: 'PT-011',
  element_type: 'POSTE',
  latitude: -22.9,
  longitude: -43.2,
});
/**
 * The stub's splice box answers are tied to this id, so this is the element whose inspection can
 * be opened.
 */
const cto = makeElement({
  id: 12,
  code: 'CTO-12',
  name: 'CTO Praça',
  element_type: 'CTO',
  latitude: -22.91,
  longitude: -43.21,
});
/**
 * Lies about 15 degrees of latitude from the other two (-8 against -22.9), which makes the two
 * ends of a cable to it impossible to confuse.
 */
const far = makeElement({ id: 13, element_type: 'POSTE', latitude: -8, longitude: -35 });
const cable = makeCable({ id: 21, code: 'CB-21', name: 'Cabo 21', total_fibers: 12 });
const network: NetworkMapData = {
  projects: [makeProject({ id: 1, name: 'Centro' })],
  elements: [pole, cto, far],
  cables: [cable],
};

/**
 * Lets a test answer the requests that change data. Returning undefined leaves the request to the
 * default answer, a 200 with an empty object.
 */
type Write = (request: StubbedRequest) => StubAnswer | undefined;

/**
 * The role given here is the one /users/me reports, so a test for another role passes the same one
 * to showMap.
 */
function serve(role = 'admin', write: Write = () => undefined, data: NetworkMapData = network) {
  return serveMainApi((request) => answer(request, role, write, data));
}

/**
 * Plays the server. GETs are settled before write is consulted, so a test's override cannot
 * disturb the loading of the map. A GET for an unlisted address gets a 404, which makes an
 * unexpected read show up as a failure.
 */
function answer(
  request: StubbedRequest,
  role = 'admin',
  write: Write = () => undefined,
  data: NetworkMapData = network,
): StubAnswer {
  if (request.url === '/users/me')
    return { status: 200, data: { name: 'Ana', email: 'a@b.c', role } };
  if (request.method === 'GET') {
    if (request.url === '/network/projects') return { status: 200, data: data.projects };
    if (request.url === '/network/elements') return { status: 200, data: data.elements };
    // Fresh records per answer, as a server sends them: the app keeps list answers in place.
    if (request.url === '/network/cables')
      return { status: 200, data: structuredClone(data.cables) };
    // A single cable comes with an ETag made from its id, "v31" for cable 31. The test that moves
    // cable ends expects that same value back in If-Match.
    const cableRead = data.cables.find((one) => request.url === `/network/cables/${one.id}`);
    if (cableRead) {
      const etag = `"v${cableRead.id}"`;
      return { status: 200, data: structuredClone(cableRead), headers: { etag } };
    }
    if (request.url === '/network/splice-boxes/by-element/12')
      return { status: 200, data: { id: 5 } };
    if (request.url === '/network/splice-boxes/5/detail')
      return {
        status: 200,
        data: makeSpliceBox({
          id: 5,
          trays: [{ id: 50, tray_number: 1, fusion_capacity: 12, splitters: [] }],
        }),
      };
    return { status: 404, data: { detail: 'Não encontrado (404).' } };
  }
  // An accepted write does not change the data served by later reads: a deleted element is still
  // in the next list.
  return write(request) ?? { status: 200, data: {} };
}

/**
 * The session has to be stored before the render, which is when the screen looks for it. Waiting
 * for the title means the helper returns only once the screen is up.
 */
async function showMap(role = 'admin') {
  storeSession({ name: 'Ana', email: 'a@b.c', role });
  await renderWithAuth(<MapScreen />);
  await screen.findByText('Mapa de rede');
}

const writes = (requests: StubbedRequest[]) => requests.filter((r) => r.method !== 'GET');
/**
 * Counts reads of the element list only, so a rise of one stands for one reload of the map,
 * however many other requests it makes.
 */
const reads = (requests: StubbedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.url === '/network/elements').length;
const sourceIds = () => mockCanvas.props!.sources.map((source) => source.id);

/**
 * Hands the tap straight to the screen with no hit test, so it works for an id whether or not its
 * dot is drawn. The async act lets the resulting state updates settle before the test goes on.
 */
async function tapElement(id: number) {
  await act(async () => {
    mockCanvas.props!.onFeaturePress?.({
      sourceId: 'elementos',
      layerId: 'elementos-circulo',
      featureId: id,
      properties: {},
    });
  });
}
async function tapCable(id: number) {
  await act(async () => {
    mockCanvas.props!.onFeaturePress?.({
      sourceId: 'cabos',
      layerId: 'cabos-linha',
      featureId: id,
      properties: {},
    });
  });
}
/**
 * Takes latitude first, while the coordinate pairs on the canvas put longitude first.
 */
async function tapMap(latitude: number, longitude: number) {
  await act(async () => mockCanvas.props!.onMapPress?.({ latitude, longitude }));
}
/**
 * Needs the edit button on screen, so it cannot be called with the mode already on or with a sheet
 * covering the button. Without a tool the mode is entered with none selected.
 */
async function enterEdit(tool?: 'element' | 'cable' | 'move') {
  await fireEvent.press(screen.getByTestId('map.editFab'));
  if (tool) await fireEvent.press(screen.getByTestId(`map.tool.${tool}`));
}
/**
 * A style prop may be a nested array with false entries in it. Up to three levels are flattened,
 * the empty entries dropped, and later styles override earlier ones, as React Native does.
 */
function flatStyle(testID: string) {
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(3).filter(Boolean)) as Record<string, unknown>;
}

// The canvas record is shared by the tests, so flights, eases and mount counts have to start
// afresh for each one.
beforeEach(resetMockCanvas);

describe('map edit mode', () => {
  // The locate button makes room for the edit button: 184 against 120 lifts it by 64 where the
  // role may edit, and lets it drop back where it may not.
  it.each([
    ['admin', true, 184],
    ['manager', true, 184],
    ['reviewer', false, 120],
    ['technician', false, 120],
  ])(
    'as %s the edit button shows: %s; the locate button sits at %i',
    async (role, edit, bottom) => {
      serve(role);
      await showMap(role);
      expect(screen.queryByTestId('map.editFab') !== null).toBe(edit);
      expect(flatStyle('map.locateFab').bottom).toBe(bottom);
    },
  );

  it('without a tool inspects a CTO and offers to delete any other element', async () => {
    const requests = serve();
    await showMap();
    await enterEdit();
    expect(screen.getByTestId('map.editToolbar')).toBeTruthy();
    await tapElement(12);
    await screen.findByText('Editar caixa · CTO Praça');
    // Both floating buttons give way to the sheet; the toolbar stays.
    expect(screen.queryByTestId('map.editFab')).toBeNull();
    expect(screen.queryByTestId('map.locateFab')).toBeNull();
    await fireEvent.press(screen.getByTestId('box.inspection.cancel'));

    await tapElement(11);
    // Counted after the tap and before the delete, so the later rise of one can only come from the
    // delete.
    const before = reads(requests);
    await fireEvent.press(screen.getByText('Excluir elemento'));
    expect(lastAlert()).toMatchObject({
      title: 'Excluir elemento',
      message: 'Tem certeza? Isso será enviado ao servidor.',
    });
    pressAlertButton('Cancelar');
    // Nothing may reach the server until the question has been confirmed.
    expect(writes(requests)).toEqual([]);
    await fireEvent.press(screen.getByText('Excluir elemento'));
    await act(async () => pressAlertButton('Excluir'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Excluído'));
    expect(lastAlert()?.message).toBe('Elemento removido do servidor.');
    expect(writes(requests).map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /network/elements/11',
    ]);
    await waitFor(() => expect(reads(requests)).toBe(before + 1));
    expect(screen.queryByTestId('map.elementDetail')).toBeNull();
  });

  // The list reads that follow the save are held back, so the refreshed list cannot be what
  // supplies the new name. The title 'CTO Nova' in the inspection then has to come from the record
  // the save returned or from a single read of the element.
  it('inspects a box from its panel with the record the data tab just saved', async () => {
    let holdReads = false;
    let stored = cto;
    const held: (() => void)[] = [];
    const requests = serveMainApi((request) => {
      if (request.url === '/users/me')
        return { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } };
      if (request.method === 'PUT') {
        // Kept so that a later read of this one element agrees with the save, as on a real server.
        stored = { ...cto, name: 'CTO Nova', notes: 'do servidor' };
        return { status: 200, data: stored };
      }
      if (request.url === '/network/elements/12') return { status: 200, data: stored };
      if (request.url === '/network/splice-boxes/by-element/12')
        return { status: 200, data: { id: 5 } };
      if (request.url === '/network/splice-boxes/5/detail')
        return { status: 200, data: { id: 5, trays: [] } };
      // Addresses not handled above end up here, with the cable list as the last resort.
      const data =
        request.url === '/network/projects'
          ? network.projects
          : request.url === '/network/elements'
            ? network.elements
            : network.cables;
      if (!holdReads) return { status: 200, data };
      // The request stays pending until the test calls the stored function, which answers with the
      // data chosen above.
      return new Promise((resolve) => held.push(() => resolve({ status: 200, data })));
    });
    await showMap();
    await tapElement(12);
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Nova');
    holdReads = true;
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    // Shows that the refresh has started and is stuck; without this wait the inspection might be
    // opened before there was a pending read to test against.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await enterEdit();
    await fireEvent.press(await screen.findByText('Vistoria'));
    await screen.findByText('Editar caixa · CTO Nova');
    // The one write is the save itself; opening the inspection sends nothing.
    expect(writes(requests)).toHaveLength(1);
    // Lets the pending reads finish inside act, so that no request is left open when the test
    // ends.
    await act(async () => held.forEach((release) => release()));
  });

  it('in edit mode the panel of a box offers its inspection and its deletion', async () => {
    const requests = serve();
    await showMap();
    // With the tool "element" a tap on the box opens its panel, whereas with no tool it goes
    // straight to the inspection.
    await enterEdit('element');
    await tapElement(12);
    expect(screen.queryByTestId('map.createElement')).toBeNull();
    await fireEvent.press(await screen.findByText('Excluir elemento'));
    await act(async () => pressAlertButton('Excluir'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Excluído'));
    expect(writes(requests).map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /network/elements/12',
    ]);
    // The stub goes on listing the box after the delete, so the same element can be tapped again
    // to reach its other action.
    await tapElement(12);
    await fireEvent.press(await screen.findByTestId('map.inspectBox'));
    expect(screen.getByText('Editar caixa · CTO Praça')).toBeTruthy();
  });

  it("closing an inspection opened from the box's panel gives the panel back", async () => {
    serve();
    await showMap();
    await enterEdit('element');
    await tapElement(12);
    await fireEvent.press(await screen.findByTestId('map.inspectBox'));
    expect(screen.getByText('Editar caixa · CTO Praça')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('box.inspection.cancel'));
    expect(screen.queryByTestId('box.inspection')).toBeNull();
    // The inspection took the panel's place, so closing it has to bring the same box back and not
    // the bare map.
    expect(await screen.findByTestId('map.elementPanel')).toBeTruthy();
    expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Praça');
  });

  it('deleting a box with its data form typed in closes the panel without asking about it', async () => {
    serve();
    await showMap();
    await enterEdit('element');
    await tapElement(12);
    await fireEvent.press(await screen.findByText('Editar dados'));
    // Typed text normally makes the screen ask before closing. Here the element it belonged to is
    // gone, so there is nothing left to keep.
    await fireEvent.changeText(screen.getByTestId('element.info.notes'), 'Tampa trincada');
    await fireEvent.press(screen.getByText('Excluir elemento'));
    await act(async () => pressAlertButton('Excluir'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Excluído'));
    await waitFor(() => expect(screen.queryByTestId('map.elementPanel')).toBeNull());
    // The whole list of alerts is searched, because the question could have come up before the
    // final 'Excluído' and lastAlert would miss it.
    expect(alerts.map((alert) => alert.title)).not.toContain('Descartar o que foi digitado?');
    // Nothing typed is held any more, so the next tap opens the pole's card at once.
    await tapElement(11);
    expect(screen.getByTestId('map.elementDetail')).toBeTruthy();
    expect(alerts.map((alert) => alert.title)).not.toContain('Descartar o que foi digitado?');
  });

  it('a refused delete says why, keeps the card and does not reload', async () => {
    const requests = serve('admin', (request) =>
      request.method === 'DELETE' ? { status: 403, data: { detail: 'Sem permissão.' } } : undefined,
    );
    await showMap();
    await enterEdit();
    await tapElement(11);
    const before = reads(requests);
    await fireEvent.press(screen.getByText('Excluir elemento'));
    await act(async () => pressAlertButton('Excluir'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao excluir'));
    expect(screen.getByTestId('map.elementDetail')).toBeTruthy();
    // A refusal changed nothing on the server, so the map on screen still holds and is not read
    // again.
    expect(reads(requests)).toBe(before);
  });

  // The same 404 is read in two ways. For a delete the wanted state is already reached, so it is
  // reported as done; for a move there is nothing left to move, so the server's reason is shown as
  // an error. Either way the map is out of date and is loaded once more.
  it.each([
    ['its delete is done: the card closes', 'DELETE', 'Excluído', 'Elemento removido do servidor.'],
    ['a move of it says so', 'PUT', 'Erro ao mover', 'Elemento não encontrado.'],
  ])(
    'an element someone else deleted: %s, and the map is read again',
    async (_case, method, title, message) => {
      // Only the method under test is refused; other writes would get the default answer.
      const requests = serve('admin', (request) =>
        request.method === method
          ? { status: 404, data: { detail: 'Elemento não encontrado.' } }
          : undefined,
      );
      await showMap();
      const before = reads(requests);
      if (method === 'DELETE') {
        await enterEdit();
        await tapElement(11);
        await fireEvent.press(screen.getByText('Excluir elemento'));
        await act(async () => pressAlertButton('Excluir'));
      } else {
        await enterEdit('move');
        await act(async () =>
          mockCanvas.props!.onMarkerDragEnd?.({
            sourceId: 'elementos',
            featureId: 11,
            coordinate: [-43.19, -22.89],
          }),
        );
        await act(async () => pressAlertButton('Mover'));
      }
      await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
      await waitFor(() => expect(reads(requests)).toBe(before + 1));
      expect(screen.queryByTestId('map.elementDetail')).toBeNull();
    },
  );

  it('places an element on the bare map only with the tool "element" and keeps the form through a full load', async () => {
    const requests = serve();
    await showMap();
    // Without edit mode a tap on the bare map must not open the form.
    await tapMap(-22.95, -43.25);
    expect(screen.queryByTestId('map.createElement')).toBeNull();
    await enterEdit('element');
    await tapElement(11);
    expect(screen.getByTestId('map.elementDetail')).toBeTruthy();
    // A tap on an existing element opens its card even with this tool; only bare map places a new
    // one.
    expect(screen.queryByTestId('map.createElement')).toBeNull();
    await tapMap(-22.95, -43.25);
    // Coordinates are shown with six decimals, so -22.95 appears as -22.950000.
    expect(screen.getByText('-22.950000, -43.250000')).toBeTruthy();
    expect(screen.queryByTestId('map.elementDetail')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('map.createElement.name'), 'Poste novo');

    // Choosing a project reloads the whole map; what was typed stays.
    const mounts = mockCanvas.mounts;
    await fireEvent.press(screen.getByTestId('map.project.1'));
    // The mount count shows that the canvas really was built anew; otherwise the check of the
    // typed name would prove nothing about surviving a full load.
    await waitFor(() => expect(mockCanvas.mounts).toBe(mounts + 1));
    expect(screen.getByTestId('map.createElement.name').props.value).toBe('Poste novo');

    await fireEvent.press(screen.getByTestId('map.createElement.save'));
    await waitFor(() => expect(screen.queryByTestId('map.createElement')).toBeNull());
    // The project comes from the chip pressed above and the latitude from the tap, so the body
    // joins both steps with the typed form.
    expect(writes(requests)[0]).toMatchObject({
      method: 'POST',
      url: '/network/elements',
      body: { project_id: 1, latitude: -22.95 },
    });
  });

  it('with the offline copy shown, a save sends nothing, says so and keeps the form', async () => {
    // Read at each request, so the connection can be cut in the middle of the test. Only the
    // /network/ addresses fail; the user's own record still loads.
    let away = false;
    const requests = serveMainApi((request) =>
      away && request.url.startsWith('/network/')
        ? { networkError: 'Network Error' }
        : answer(request),
    );
    storeOfflineCopy(1, network, '2027-01-03T12:00:00Z');
    await showMap();
    await enterEdit('element');
    await tapMap(-22.95, -43.25);
    await fireEvent.changeText(screen.getByTestId('map.createElement.name'), 'Poste novo');
    // Cut only after the form is filled. The first load has to succeed, and choosing the project
    // then forces a load that fails and brings up the offline copy.
    away = true;
    await fireEvent.press(screen.getByTestId('map.project.1'));
    await screen.findByTestId('map.offline');
    await fireEvent.press(screen.getByTestId('map.createElement.save'));
    expect(lastAlert()).toMatchObject({
      title: 'Sem conexão',
      message: 'Nada foi enviado: a cópia offline deste aparelho é somente para consulta.',
    });
    // The refusal happens before a request is made: even a failed attempt would have been recorded
    // here.
    expect(writes(requests)).toEqual([]);
    expect(screen.getByTestId('map.createElement.name').props.value).toBe('Poste novo');
  });

  it('draws a cable from an origin to a destination, and leaving the edit mode drops it', async () => {
    serve();
    await showMap();
    await enterEdit('cable');
    // Gives undefined once the hint is gone, which is how the tests see that both ends are chosen.
    const hint = () => screen.queryByTestId('map.toolHint')?.props.children;
    expect(hint()).toBe('Toque no elemento de origem do cabo.');
    await tapElement(12);
    expect(lastAlert()).toMatchObject({
      title: 'Cabo',
      message: 'Origem: CTO Praça. Agora toque no destino.',
    });
    expect(hint()).toBe('Origem: CTO Praça. Toque no elemento de destino.');
    expect(screen.queryByTestId('map.createCable')).toBeNull();
    // The same element may be both origin and destination, so the second tap completes the cable
    // instead of cancelling the origin.
    await tapElement(12);
    expect(hint()).toBeUndefined();
    expect(screen.getByText('CTO Praça → CTO Praça')).toBeTruthy();
    // Once the form is open its ends are fixed; a further tap does not replace the destination.
    await tapElement(11);
    expect(screen.getByText('CTO Praça → CTO Praça')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('map.tool.exit'));
    expect(screen.queryByTestId('map.createCable')).toBeNull();
    expect(screen.queryByTestId('map.editToolbar')).toBeNull();
  });

  it('edits and deletes a cable from its card; the edit form outlives leaving the edit mode', async () => {
    const requests = serve('admin', (request) =>
      request.method === 'PUT' ? { status: 200, data: { ...cable, total_fibers: 24 } } : undefined,
    );
    await showMap();
    await tapCable(21);
    // Outside edit mode the card is for reading only.
    expect(screen.queryByText('Editar cabo')).toBeNull();
    await enterEdit();
    await tapCable(21);
    await fireEvent.press(screen.getByText('Editar cabo'));
    // Leaving the mode drops a cable still being created, but not an edit of an existing one.
    await fireEvent.press(screen.getByTestId('map.tool.exit'));
    expect(screen.getByTestId('map.editCable')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '24');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(screen.queryByTestId('map.editCable')).toBeNull());
    expect(writes(requests)[0]).toMatchObject({
      method: 'PUT',
      url: '/network/cables/21',
      body: { total_fibers: 24 },
    });

    await enterEdit();
    await tapCable(21);
    // The removal is set apart from "Editar cabo": below it, smaller and outlined, not filled.
    const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // The two buttons are compared with each other and not with fixed sizes, so the styling may
    // change as long as the removal stays the lesser of the two.
    const edit = look('map.editCableButton');
    const remove = look('map.deleteCable');
    expect(remove).toMatchObject({ alignSelf: 'flex-end', borderColor: BRAND.colors.danger });
    expect(remove.backgroundColor).not.toBe(BRAND.colors.danger);
    // With no flex the button does not stretch to fill the row.
    expect(remove.flex).toBeUndefined();
    expect(Number(remove.paddingVertical)).toBeLessThan(Number(edit.paddingVertical));
    const rows = look('map.cableActions');
    // React Native lays children out in a column when no direction is set, so a missing value
    // passes as well.
    expect(rows.flexDirection ?? 'column').toBe('column');
    expect(Number(rows.gap)).toBeGreaterThanOrEqual(BRAND.spacing.lg);
    await fireEvent.press(screen.getByText('Excluir cabo'));
    await act(async () => pressAlertButton('Excluir'));
    await waitFor(() => expect(lastAlert()?.message).toBe('Cabo removido do servidor.'));
    expect(writes(requests)[1]).toMatchObject({ method: 'DELETE', url: '/network/cables/21' });
  });

  it.each([
    ['in the edit mode', false],
    ['after leaving the edit mode', true],
  ])('cancelling a cable edit %s goes back to its card', async (_case, leave) => {
    serve();
    await showMap();
    await enterEdit();
    await tapCable(21);
    await fireEvent.press(screen.getByText('Editar cabo'));
    if (leave) await fireEvent.press(screen.getByTestId('map.tool.exit'));
    await fireEvent.press(screen.getByTestId('map.editCable.cancel'));
    expect(screen.queryByTestId('map.editCable')).toBeNull();
    expect(screen.getByTestId('map.cableDetail')).toHaveTextContent(/Cabo 21/);
    // The card comes back in both cases, but its edit button follows the mode: absent after
    // leaving (null, so true equals true), present while the mode is still on.
    expect(screen.queryByText('Editar cabo') === null).toBe(leave);
  });

  it('moves an element by dragging its handle, and puts it back after "Cancelar" or a failure', async () => {
    // Read when the request arrives, so the same server can refuse one move and accept the next.
    let failMove = false;
    const requests = serve('admin', (request) =>
      request.method === 'PUT' && failMove ? { status: 500, data: {} } : undefined,
    );
    await showMap();
    await enterEdit('move');
    const dots = () => mockCanvas.props!.sources.find((source) => source.id === 'elementos')!;
    // True if at least one dot would be drawn under the source's current settings. With the move
    // tool on, the handles take the place of the dots, so it has to be false.
    const dotsDrawn = () => dots().data.features.some((feature) => isFeatureDrawn(dots(), feature));
    expect(dotsDrawn()).toBe(false);
    // Every shown element gets a handle, drawn by the map; no marker per element.
    expect(dots().draggable).toBe(true);
    expect(mockCanvas.props!.markers).toBeUndefined();
    // While the question is open the screen holds the dragged element at the spot where it was
    // dropped. Clearing this value is what puts it back.
    const held = () => mockCanvas.props!.heldFeature;
    expect(held()).toBeNull();

    const drop: LngLat = [-43.19, -22.89];
    // Plays the end of a drag; the coordinate is longitude first, as the canvas reports it.
    const dragTo = (coordinate: LngLat) =>
      act(async () =>
        mockCanvas.props!.onMarkerDragEnd?.({ sourceId: 'elementos', featureId: 11, coordinate }),
      );
    await dragTo(drop);
    expect(lastAlert()).toMatchObject({
      title: 'Mover elemento',
      message: 'Mover PT-011 para nova posição?',
    });
    expect(held()).toEqual({ sourceId: 'elementos', featureId: 11, coordinate: drop });
    await act(async () => pressAlertButton('Cancelar'));
    expect(held()).toBeNull();
    // The cancelled drop was undone on screen only, since nothing had been sent yet.
    expect(writes(requests)).toEqual([]);

    // A drop on another source moves nothing.
    await act(async () =>
      mockCanvas.props!.onMarkerDragEnd?.({ sourceId: 'cabos', featureId: 11, coordinate: drop }),
    );
    expect(held()).toBeNull();

    failMove = true;
    await dragTo(drop);
    await act(async () => pressAlertButton('Mover'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao mover'));
    // A refused move lets go of the element too, which returns it to the position the server still
    // has.
    expect(held()).toBeNull();

    failMove = false;
    const before = reads(requests);
    await dragTo(drop);
    await act(async () => pressAlertButton('Mover'));
    await waitFor(() => expect(reads(requests)).toBe(before + 1));
    // Two equal writes are expected: the one refused with 500 and the one accepted. The cancelled
    // drop and the drop on the cable source add none. The drop point [-43.19, -22.89] is sent as
    // latitude -22.89 and longitude -43.19.
    expect(writes(requests).map((r) => [r.url, r.body])).toEqual([
      ['/network/elements/11', { latitude: -22.89, longitude: -43.19 }],
      ['/network/elements/11', { latitude: -22.89, longitude: -43.19 }],
    ]);
    expect(screen.getByText('Mapa de rede')).toBeTruthy();

    // Pressing the active tool again turns it off, so the handles go and the dots return.
    await fireEvent.press(screen.getByTestId('map.tool.move'));
    expect(dots().draggable).toBeUndefined();
    expect(dotsDrawn()).toBe(true);
  });

  it('offers to move the ends of the cables the moved element ends, each from its nearer end', async () => {
    // Ends at the moved pole, so its last point is the one to change. Its path is stored as pairs
    // with latitude first, the reverse of the canvas order.
    const drop = makeCable({
      id: 31,
      code: 'DROP-31',
      start_element_id: 12,
      end_element_id: 11,
      path_coordinates: [
        [-22.91, -43.21],
        [-22.9, -43.2],
      ],
    });
    // Starts at the moved pole, so here the first point changes. Its path holds objects with lat
    // and lng, the other shape the screen has to cope with.
    const feeder = makeCable({
      id: 32,
      code: 'CB-32',
      start_element_id: 11,
      end_element_id: 13,
      path_coordinates: [
        { lat: -22.9, lng: -43.2 },
        { lat: -8, lng: -35 },
      ],
    });
    // The plain cable stays in the list to show that only cables joined to the pole are counted:
    // the question speaks of 2, not 3.
    const requests = serve('admin', undefined, { ...network, cables: [cable, drop, feeder] });
    await showMap();
    await enterEdit('move');
    // Drags the pole and confirms, stopping at the follow-up question about the cables so that
    // each use can answer it differently.
    const dragPole = async () => {
      await act(async () =>
        mockCanvas.props!.onMarkerDragEnd?.({
          sourceId: 'elementos',
          featureId: 11,
          coordinate: [-43.19, -22.89],
        }),
      );
      await act(async () => pressAlertButton('Mover'));
      await waitFor(() => expect(lastAlert()?.title).toBe('Movido'));
    };
    await dragPole();
    expect(lastAlert()!.message).toBe(
      'Posição atualizada no servidor. Mover também as pontas de 2 cabos ligados?',
    );
    await act(async () => pressAlertButton('Não'));
    // Declining leaves the pole moved and the cables as they were; the element's own write is the
    // only one.
    expect(writes(requests).map((r) => r.url)).toEqual(['/network/elements/11']);

    await dragPole();
    await act(async () => pressAlertButton('Mover pontas'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Pontas movidas'));
    expect(lastAlert()!.message).toBe('2 cabos atualizados no servidor.');
    // The first two writes are the pole's own moves, one for each drag, so the cable updates start
    // at index 2.
    const ends = writes(requests).slice(2);
    // Each path keeps its own shape and its far end. In cable 31 the last pair goes from [-22.9,
    // -43.2] to [-22.89, -43.19], while in cable 32 the first object changes. If-Match carries the
    // ETag from the read of that cable, so an update is tied to the version it was based on.
    expect(ends.map((r) => [r.url, r.body, r.headers['If-Match']])).toEqual([
      [
        '/network/cables/31',
        {
          path_coordinates: [
            [-22.91, -43.21],
            [-22.89, -43.19],
          ],
        },
        '"v31"',
      ],
      [
        '/network/cables/32',
        {
          path_coordinates: [
            { lat: -22.89, lng: -43.19 },
            { lat: -8, lng: -35 },
          ],
        },
        '"v32"',
      ],
    ]);
  });

  it('centres on the user and draws the position; a refusal leaves the map alone', async () => {
    serve('technician');
    await showMap('technician');
    // Both values are needed: permission is not held yet, and asking for it is refused as well.
    Object.assign(locationState, { permission: 'denied', requestAnswer: 'denied' });
    await fireEvent.press(screen.getByLabelText('Centralizar o mapa na minha localização'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Permissão negada'));
    expect(lastAlert()?.message).toBe(
      'Autorize o acesso à localização para centralizar o mapa na sua posição.',
    );
    expect(mockCanvas.flights).toEqual([]);
    expect(sourceIds()).not.toContain('minha-posicao');

    // Only the answer to the question changes, so the second press has to ask again; the counter
    // checked below shows that it does.
    locationState.requestAnswer = 'granted';
    const asked = locationState.requests;
    await fireEvent.press(screen.getByLabelText('Centralizar o mapa na minha localização'));
    await waitFor(() => expect(mockCanvas.flights).toHaveLength(1));
    expect(locationState.requests).toBe(asked + 1);
    // The centre is longitude first. The duration matters to the following test too, which has to
    // get past these 1200 ms.
    expect(mockCanvas.flights[0]).toEqual({
      center: [-43.2096, -22.9035],
      zoom: 17,
      durationMs: 1200,
    });
    // The position comes first in the list, ahead of the cables and elements. It was absent before
    // the permission was granted.
    expect(sourceIds()).toEqual(['minha-posicao', 'cabos', 'elementos', 'elementos-codigos']);
    const mine = mockCanvas.props!.sources[0]!;
    expect(mine.data.features[0]!.geometry.coordinates).toEqual([-43.2096, -22.9035]);
    // The accuracy circle under the dot, in a colour no element, cable or type uses.
    expect(mine.layers.map((layer) => layer.id)).toEqual([
      'minha-posicao-precisao',
      'minha-posicao-ponto',
    ]);
    // Gathers the colours now on the canvas. The constants added next cover the types and states
    // that this network does not contain, such as POP and CEO.
    const elementColors = new Set(
      mockCanvas.props!.sources.flatMap((source) =>
        source.data.features.map((feature) => feature.properties.color),
      ),
    );
    for (const color of [...Object.values(PIN_COLORS), COR_APC, COR_UPC, DEFAULT_CABLE_COLOR]) {
      elementColors.add(color);
    }
    // Index 1 is the dot; the accuracy circle at index 0 is not part of this check.
    expect(elementColors.has(mine.layers[1]!.color)).toBe(false);
    // The radius refers to a property of the feature instead of a fixed number, so the circle can
    // differ with each position.
    expect(mine.layers[0]).toMatchObject({ radius: { groundProperty: expect.any(String) } });
  });

  it('follows the user after locating, until the map is panned', async () => {
    serve('technician');
    await showMap('technician');
    const locate = () => screen.getByTestId('map.locateFab');
    await fireEvent.press(locate());
    await waitFor(() => expect(mockCanvas.flights).toHaveLength(1));
    await waitFor(() => expect(locate().props.accessibilityLabel).toBe(FOLLOWING));

    // A fix during the flight moves only the dot; later ones move the map too, at the
    // zoom the user has.
    const dot = () => mockCanvas.props!.sources[0]!.data.features[0]!.geometry.coordinates;
    await act(async () => {
      // The returned number tells how many watchers received the position, so 1 means the screen
      // is listening exactly once.
      expect(emitPosition({ latitude: -22.9036, longitude: -43.2097 })).toBe(1);
    });
    expect(dot()).toEqual([-43.2097, -22.9036]);
    expect(mockCanvas.eases).toEqual([]);
    // The flight lasts 1200 ms. Setting the clock 1500 ms ahead puts the next position after its
    // end without the test having to wait.
    const later = Date.now() + 1500;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
    await act(async () => {
      expect(emitPosition({ latitude: -22.904, longitude: -43.21, accuracy: 12 })).toBe(1);
    });
    // An ease carries no zoom, which is what leaves the user's own zoom alone.
    expect(mockCanvas.eases).toEqual([{ center: [-43.21, -22.904], durationMs: 500 }]);
    expect(dot()).toEqual([-43.21, -22.904]);

    // A pan ends it: later fixes move the dot's source no more and nobody watches.
    await act(async () => mockCanvas.props!.onUserPan?.());
    expect(locate().props.accessibilityLabel).toBe(NOT_FOLLOWING);
    await act(async () => {
      // Nobody receives this position: ending the follow mode also stops the watching, not just
      // the movement of the map.
      expect(emitPosition({ latitude: -22.905 })).toBe(0);
    });
    expect(mockCanvas.eases).toHaveLength(1);

    // Locating again follows again; a second press stops it without moving the map.
    await fireEvent.press(locate());
    await waitFor(() => expect(locate().props.accessibilityLabel).toBe(FOLLOWING));
    await fireEvent.press(locate());
    expect(locate().props.accessibilityLabel).toBe(NOT_FOLLOWING);
    // One flight for each time following was started; the press that stopped it adds none.
    expect(mockCanvas.flights).toHaveLength(2);
    await act(async () => {
      expect(emitPosition({ latitude: -22.906 })).toBe(0);
    });
    // The clock is replaced for the whole test run, so it has to be put back or later tests would
    // see a frozen time.
    clock.mockRestore();
  });
});

describe('an open form and what would replace it', () => {
  const value = (testID: string) => screen.getByTestId(testID).props.value;
  const DISCARD = 'Descartar o que foi digitado?';

  // Opens the form for a cable from the pole to the CTO and types into four fields, so that a test
  // can tell a form that was kept from one that was reopened empty.
  async function openCableForm() {
    await enterEdit('cable');
    await tapElement(11);
    await tapElement(12);
    await fireEvent.changeText(screen.getByTestId('map.createCable.name'), 'Cabo Rua 5');
    await fireEvent.changeText(screen.getByTestId('map.createCable.fibers'), '24');
    await fireEvent.changeText(screen.getByTestId('map.createCable.serial'), 'SN-77');
    await fireEvent.changeText(screen.getByTestId('map.createCable.maker'), 'Furukawa');
  }

  it('asks before a tap with "+ Elemento" replaces the typed cable form', async () => {
    serve();
    await showMap();
    await openCableForm();
    await fireEvent.press(screen.getByTestId('map.tool.element'));
    // Choosing another tool does not touch the open form; it is the tap on the map that would
    // replace it.
    expect(screen.getByTestId('map.createCable')).toBeTruthy();
    await tapMap(-22.95, -43.25);
    expect(lastAlert()).toMatchObject({ title: DISCARD });
    expect(lastAlert()!.buttons.map((b) => b.text)).toEqual(['Continuar editando', 'Descartar']);

    await act(async () => pressAlertButton('Continuar editando'));
    expect(screen.queryByTestId('map.createElement')).toBeNull();
    // Each field is checked, since a form rebuilt behind the question would come back with its
    // fields reset.
    expect(value('map.createCable.name')).toBe('Cabo Rua 5');
    expect(value('map.createCable.fibers')).toBe('24');
    expect(value('map.createCable.serial')).toBe('SN-77');
    expect(value('map.createCable.maker')).toBe('Furukawa');

    // Staying with the form dropped the first tap, so it has to be made again before the other
    // answer can be tried.
    await tapMap(-22.95, -43.25);
    await act(async () => pressAlertButton('Descartar'));
    expect(screen.queryByTestId('map.createCable')).toBeNull();
    expect(screen.getByTestId('map.createElement')).toBeTruthy();
  });

  it('asks before a tap on a CTO replaces the typed edit form of a cable', async () => {
    serve();
    await showMap();
    await enterEdit();
    await tapCable(21);
    await fireEvent.press(screen.getByText('Editar cabo'));
    await fireEvent.changeText(screen.getByTestId('map.editCable.name'), 'Cabo novo');
    await fireEvent.changeText(screen.getByTestId('map.editCable.serial'), 'SN-9');
    await tapElement(12);
    expect(lastAlert()).toMatchObject({ title: DISCARD });
    await act(async () => pressAlertButton('Continuar editando'));
    // The inspection must not open behind the question or after it was declined.
    expect(screen.queryByTestId('box.inspection')).toBeNull();
    expect(value('map.editCable.name')).toBe('Cabo novo');
    expect(value('map.editCable.serial')).toBe('SN-9');

    await tapElement(12);
    await act(async () => pressAlertButton('Descartar'));
    await screen.findByText('Editar caixa · CTO Praça');
    expect(screen.queryByTestId('map.editCable')).toBeNull();
  });

  it('asks before leaving the edit mode drops a typed inspection', async () => {
    serve();
    await showMap();
    await enterEdit();
    await tapElement(12);
    await screen.findByText('Editar caixa · CTO Praça');
    await fireEvent.changeText(screen.getByTestId('box.inspection.power'), '-18');
    // The inspection belongs to the edit mode, so leaving the mode would close it along with the
    // typed value.
    await fireEvent.press(screen.getByTestId('map.tool.exit'));
    expect(lastAlert()).toMatchObject({ title: DISCARD });
    await act(async () => pressAlertButton('Continuar editando'));
    expect(value('box.inspection.power')).toBe('-18');
    await fireEvent.press(screen.getByTestId('map.tool.exit'));
    await act(async () => pressAlertButton('Descartar'));
    expect(screen.queryByTestId('box.inspection')).toBeNull();
    // Discarding carries out the pending exit as well: the form and the mode go together, with no
    // second press.
    expect(screen.queryByTestId('map.editToolbar')).toBeNull();
  });

  it('replaces an untouched form without asking', async () => {
    serve();
    await showMap();
    await enterEdit();
    await tapCable(21);
    await fireEvent.press(screen.getByText('Editar cabo'));
    // Remembers the newest alert, if there is one. Finding the same object afterwards shows that
    // no question was asked in between.
    const asked = lastAlert();
    await tapElement(12);
    await screen.findByText('Editar caixa · CTO Praça');
    expect(lastAlert()).toBe(asked);
  });

  it('a second tap with "+ Elemento" moves the marker and the form says so, keeping what was typed', async () => {
    serve();
    await showMap();
    await enterEdit('element');
    await tapMap(-22.95, -43.25);
    // The element being placed is shown by a marker of its own, looked up by its fixed id; it is
    // undefined while nothing is being placed.
    const marker = () => mockCanvas.props!.markers?.find((m) => m.id === 'novo-elemento');
    // The tap gave latitude -22.95 first, while the marker wants longitude first, so the two
    // values swap places.
    expect(marker()?.coordinate).toEqual([-43.25, -22.95]);
    expect(screen.queryByTestId('map.createElement.moved')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('map.createElement.name'), 'CTO Nova');

    // A second tap changes only the position of the same form, so nothing typed is at stake and
    // the screen need not ask.
    await tapMap(-22.96, -43.26);
    expect(marker()?.coordinate).toEqual([-43.26, -22.96]);
    expect(screen.getByTestId('map.createElement.moved')).toHaveTextContent(
      /Posição alterada: -22\.960000, -43\.260000/,
    );
    expect(value('map.createElement.name')).toBe('CTO Nova');

    await fireEvent.press(screen.getByTestId('map.createElement.cancel'));
    // Cancelling the form must take the marker away too, or a dot would stay on the map for an
    // element that was never created.
    expect(marker()).toBeUndefined();
  });
});

describe('a save in the box and the map', () => {
  /** A server that keeps what is written to the CTO; its PUT can be held. */
  function serveStored(hold?: Promise<void>) {
    // Lives inside one call, so each test starts from the same box and no save leaks into the
    // next.
    let stored = { ...cto, notes: 'Caixa no poste 4' as string | null };
    return serveMainApi(async (request) => {
      if (request.url === '/users/me')
        return { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } };
      if (request.url === '/network/elements/12') {
        if (request.method === 'PUT') {
          // The change is stored before the wait, so reads made while the answer is held already
          // return the new values.
          stored = { ...stored, ...(request.body as object) };
          if (hold) await hold;
        }
        return { status: 200, data: stored };
      }
      if (request.url === '/network/projects') return { status: 200, data: network.projects };
      // The list includes the stored box, so the refresh after a save brings back what was
      // written. The shared network would bring back the old name.
      if (request.url === '/network/elements') return { status: 200, data: [pole, stored, far] };
      if (request.url === '/network/cables') return { status: 200, data: network.cables };
      if (request.url === '/network/splice-boxes/by-element/12')
        return { status: 200, data: { id: 5 } };
      if (request.url === '/network/splice-boxes/5/detail')
        return {
          status: 200,
          data: makeSpliceBox({
            id: 5,
            trays: [{ id: 50, tray_number: 1, fusion_capacity: 12, splitters: [] }],
          }),
        };
      // The remaining requests, such as further writes made by an inspection, are answered as
      // created with id 1.
      return { status: 201, data: { id: 1 } };
    });
  }
  // Reads the colour the screen gave a dot. An id missing from the source throws here instead of
  // giving undefined.
  const dotColour = (id: number) =>
    mockCanvas
      .props!.sources.find((source) => source.id === 'elementos')!
      .data.features.find((feature) => feature.id === id)!.properties.color;

  it('keeps the box selected, on its tab, through the refresh its data tab caused', async () => {
    const requests = serveStored();
    await showMap();
    await tapElement(12);
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Nova');
    const before = reads(requests);
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    // The refresh has to have begun, or the checks below would only show the panel as it was
    // before it. The number of reads is left open.
    await waitFor(() => expect(reads(requests)).toBeGreaterThan(before));
    await waitFor(() => expect(screen.getByTestId('map.scope')).toBeTruthy());
    expect(screen.getByTestId('map.elementPanel')).toBeTruthy();
    expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Nova');
    // The text of nested elements is joined without spaces, so the label "Nome" runs straight into
    // its value.
    expect(screen.getByTestId('element.info')).toHaveTextContent(/NomeCTO Nova/);
  });

  it('an inspection cannot be cancelled while it saves, and the dot then takes its colour', async () => {
    // A promise runs its executor at once, so the real function has replaced this empty one before
    // the server is asked for anything.
    let release: () => void = () => {};
    serveStored(new Promise((resolve) => (release = resolve)));
    await showMap();
    // Taken before the inspection, so that the last check can show the colour changed and was not
    // green from the start.
    const before = dotColour(12);
    await enterEdit();
    await tapElement(12);
    await screen.findByText('Editar caixa · CTO Praça');
    await fireEvent.press(screen.getByLabelText('1x8'));
    await fireEvent.press(screen.getByLabelText('APC (verde)'));
    await fireEvent.press(screen.getByLabelText('8 portas'));
    await fireEvent.changeText(screen.getByTestId('box.inspection.power'), '-18');
    await fireEvent.press(screen.getByLabelText('Azul'));
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    // The update is still held at this point, so the press falls in the middle of the save and has
    // to be ignored.
    await fireEvent.press(screen.getByTestId('box.inspection.cancel'));
    expect(screen.getByTestId('box.inspection')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('Caixa salva ✓');
    // The connector chosen was APC, and its colour reaches the dot only after the save is through
    // and the map has the new record.
    await waitFor(() => expect(dotColour(12)).toBe(COR_APC));
    expect(before).not.toBe(COR_APC);
  });
});
