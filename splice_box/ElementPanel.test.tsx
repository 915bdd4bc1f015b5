/*
 * Renders `ElementPanel` over stubbed HTTP answers and checks its loads, failures, tab changes,
 * editing rights, saves and offline copy. Each test installs its answers through `serve` before it
 * renders, mostly with `boxApi` turning a map of element ids to boxes into answers. The panel is
 * then shown by `showPanel`, or by `Host` when the element must change while the same panel stays
 * mounted. Many answers close over locals such as `fail`, `up` or `stored`, so assigning to them
 * between steps changes what the server says next. The shared `alerts` list and `broken` set carry
 * the questions asked and the tab that throws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { broken } from '../test/errorStandIns';
import { makeCable, makeCableLink, makeElement, makeSpliceBox } from '../test/factories';
import { alerts, lastAlert, pressAlertButton } from '../test/fakes';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { renderWithAuth, serveMainApi, storeSession, TEST_USER } from '../test/render';
import { ElementPanel } from './ElementPanel';

// The diagram throws on demand.
jest.mock('./ElementDiagramTab', () => ({
  ElementDiagramTab: jest
    .requireActual('../test/errorStandIns')
    .fragile('diagram', jest.requireActual('./ElementDiagramTab').ElementDiagramTab),
}));

/**
 * Both elements have the same type, so the title is what tells which one is on screen. Their ids,
 * 12 and 13, are the keys the tests pass to `boxApi`.
 */
const cto = makeElement({ id: 12, code: 'CTO-12', name: 'CTO Praça', element_type: 'CTO' });
const other = makeElement({ id: 13, code: 'CTO-13', name: 'CTO Igreja', element_type: 'CTO' });
/**
 * Cable 41 gives the row `element.cables.row.41` that many tests use as proof that the cables tab
 * is open. The tray behind `element.tray.1.*` is not set here, so it comes from the factory's
 * defaults.
 */
const box = makeSpliceBox({
  id: 5,
  cable_links: [
    makeCableLink({ id: 90, cable_id: 41, cable_name: 'Tronco', direction: 'ENTRADA' }),
  ],
});

/**
 * The user request is answered before `answer` is asked, so a test that fails everything else,
 * with a 500 or a lost connection, does not fail the user read as well. The returned list holds
 * the requests made, for tests that check their URLs.
 */
function serve(answer: (request: StubbedRequest) => StubAnswer | Promise<StubAnswer>) {
  return serveMainApi((request) => {
    if (request.url === '/users/me') return { status: 200, data: TEST_USER };
    return answer(request);
  });
}

/**
 * Follows the two steps of a box read. With `{ 12: box }`, `by-element/12` answers only `{ id: 5
 * }`, and `splice-boxes/5/detail` then answers the whole box. An element missing from the map gets
 * a 200 without id, which the panel takes as having no box.
 */
function boxApi(boxes: Record<number, typeof box | null>) {
  return (request: StubbedRequest): StubAnswer => {
    const byElement = /by-element\/(\d+)$/.exec(request.url);
    if (byElement) {
      const found = boxes[Number(byElement[1])];
      return found ? { status: 200, data: { id: found.id } } : { status: 200, data: {} };
    }
    const detail = /splice-boxes\/(\d+)\/detail$/.exec(request.url);
    // For a URL that is not a detail read, `detail` is null and `Number(undefined)` is NaN, which
    // equals no id, so the answer is 404. That includes `/network/elements/12`: tests that need
    // the element's own read answered must do it before calling this.
    const found = Object.values(boxes).find((candidate) => candidate?.id === Number(detail?.[1]));
    return found ? { status: 200, data: found } : { status: 404, data: {} };
  };
}

// Lets a test hand the panel another element, as the map does, inside the auth context.
let showElement: (element: typeof cto) => void = () => {};
/**
 * Publishes its state setter while rendering, so `showElement` works only once this is mounted.
 * The panel gets no key here, so a new element reaches the same instance and its selected tab is
 * kept.
 */
function Host({ first }: { first: typeof cto }) {
  const [element, setElement] = useState(first);
  showElement = setElement;
  return <ElementPanel element={element} onClose={() => {}} />;
}

/**
 * Returns once the box read has settled, with data or with an error, so callers can query the
 * screen without waiting. The default role may edit; pass another to test the rights.
 */
async function showPanel(element = cto, role = 'manager') {
  storeSession({ ...TEST_USER, role });
  const onClose = jest.fn();
  const view = await renderWithAuth(<ElementPanel element={element} onClose={onClose} />);
  await waitFor(() => expect(screen.queryByTestId('element.panel.loading')).toBeNull());
  return { ...view, onClose };
}

describe('ElementPanel', () => {
  it('keeps the header and the other tabs when one tab throws, and retries it', async () => {
    broken.add('diagram');
    // React logs an error that a boundary catches, so the expected throw would fill the test
    // output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve(boxApi({ 12: box }));
    await showPanel();
    await fireEvent.press(screen.getByTestId('element.tab.diagrama'));
    expect(screen.getByTestId('failure.elementTab')).toHaveTextContent(
      /Algo deu errado nesta tela\./,
    );
    expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Praça');
    await fireEvent.press(screen.getByTestId('element.tab.cabos'));
    expect(screen.getByTestId('element.cables.row.41')).toBeTruthy();
    // Coming back to the tab while the diagram still throws shows the failure again, not an empty
    // body.
    await fireEvent.press(screen.getByTestId('element.tab.diagrama'));
    expect(screen.getByTestId('failure.elementTab')).toBeTruthy();
    // Must come before the retry is pressed: the retry renders the tab again, and it would throw
    // again while `broken` still names it.
    broken.clear();
    await fireEvent.press(screen.getByTestId('failure.elementTab.retry'));
    expect(screen.getByTestId('element.diagram')).toBeTruthy();
    consoleError.mockRestore();
  });

  it('shows the element, reads its box and hands it to the tabs', async () => {
    // The URLs are compared in order. The detail read can only come last, because its id 5 is
    // known from the `by-element` answer. The filter drops requests outside `/network`, such as
    // the one for the user.
    const requests = serve(boxApi({ 12: box }));
    const { onClose } = await showPanel();
    expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Praça');
    expect(screen.getByText('CTO · Ativo')).toBeTruthy();
    // The element itself is read too: the panel shows it as the server holds it now.
    expect(requests.map((r) => r.url).filter((url) => url.startsWith('/network'))).toEqual([
      '/network/elements/12',
      '/network/splice-boxes/by-element/12',
      '/network/splice-boxes/5/detail',
    ]);
    await fireEvent.press(screen.getByTestId('element.tab.cabos'));
    expect(screen.getByTestId('element.cables.row.41')).toHaveTextContent(/Tronco/);
    await fireEvent.press(screen.getByTestId('element.panel.close'));
    expect(onClose).toHaveBeenCalled();
  });

  // The status decides, not the text: "Caixa arquivada" with a 404 means no box, while the same
  // text with a 500 is shown as an error in the next test.
  it.each([
    ['an answer without id', () => ({ status: 200, data: {} })],
    ['a 404 without text', () => ({ status: 404, data: {} })],
    ['a 404 whose text names it', () => ({ status: 404, data: { detail: 'Erro 404: sem caixa' } })],
    ['a 404 whose text does not', () => ({ status: 404, data: { detail: 'Caixa arquivada' } })],
  ])('takes %s as an element without box', async (_case, answer) => {
    serve(answer as () => StubAnswer);
    await showPanel();
    expect(screen.queryByTestId('element.panel.error')).toBeNull();
    await fireEvent.press(screen.getByTestId('element.tab.bandejas'));
    expect(screen.getByText('Sem splice box vinculada a este elemento.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('element.tab.fusoes'));
    expect(screen.getByText('Sem splice box vinculada.')).toBeTruthy();
  });

  it('shows another failure in place of the tab, and the next load clears it', async () => {
    let fail = true;
    serve((request) =>
      fail
        ? { status: 500, data: { detail: 'Caixa arquivada' } }
        : boxApi({ 12: box, 13: box })(request),
    );
    storeSession();
    await renderWithAuth(<Host first={cto} />);
    await waitFor(() =>
      expect(screen.getByTestId('element.panel.error')).toHaveTextContent('Caixa arquivada'),
    );
    // The panel checks the box's failure before it looks at the selected tab, so changing tab
    // leaves the error in place.
    await fireEvent.press(screen.getByTestId('element.tab.diagrama'));
    expect(screen.getByTestId('element.panel.error')).toBeTruthy();
    fail = false;
    // Element 13 starts a box read of its own, which now succeeds. The diagram tab chosen during
    // the failure is still selected, so it appears without another press.
    await act(async () => showElement(other));
    await waitFor(() => expect(screen.getByTestId('element.diagram')).toBeTruthy());
    expect(screen.queryByTestId('element.panel.error')).toBeNull();
  });

  it('ends with the box of the element now shown when an earlier answer comes late', async () => {
    // No trays and a capacity of 99 give this box texts that tell it apart from box 5, which keeps
    // the factory's trays.
    const boxOf13 = makeSpliceBox({ id: 6, trays: [], capacity: 99 });
    let releaseFirst: () => void = () => {};
    const api = boxApi({ 12: box, 13: boxOf13 });
    // Only the detail of box 5 is held back. `releaseFirst` does nothing until that request
    // arrives and replaces it with the function that resolves the answer.
    serve((request) =>
      request.url.endsWith('/5/detail')
        ? new Promise((resolve) => {
            releaseFirst = () => resolve(api(request));
          })
        : api(request),
    );
    storeSession({ ...TEST_USER, role: 'admin' });
    await renderWithAuth(<Host first={cto} />);
    await fireEvent.press(screen.getByTestId('element.tab.bandejas'));
    await act(async () => showElement(other));
    await waitFor(() => expect(screen.getByText('Nenhuma bandeja encontrada.')).toBeTruthy());
    // Released only after box 13's content is on screen, so the late answer has something to
    // overwrite if it were applied to the wrong element.
    await act(async () => releaseFirst());
    expect(screen.getByText('Nenhuma bandeja encontrada.')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.queryByTestId('element.panel.loading')).toBeNull();
  });

  it("never carries what was typed for one element into another's form", async () => {
    serve(boxApi({ 12: box, 13: makeSpliceBox({ id: 6 }) }));
    storeSession({ ...TEST_USER, role: 'admin' });
    // The second box comes from the cache, so the panel shows it without a spinner between.
    await renderWithAuth(<Host first={other} />);
    await screen.findByText('Editar dados');
    await act(async () => showElement(cto));
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'Digitado para a 12');
    // Cancelling only closes the form: the data tab keeps the typed name and its starting record
    // in state. Without the key by element id on the tab body, the form opened for 13 below would
    // show "Digitado para a 12".
    await fireEvent.press(screen.getByTestId('element.info.cancel'));
    await act(async () => showElement(other));
    await waitFor(() =>
      expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Igreja'),
    );
    await fireEvent.press(await screen.findByText('Editar dados'));
    expect(screen.getByTestId('element.info.name')).toHaveDisplayValue('CTO Igreja');
  });

  // Each case types into the form on `tab`, then tries to leave for `away`; `arrived` is an id
  // found only once that other tab is shown. The cable link form lives on the cables tab itself,
  // so it leaves for the diagram instead.
  it.each([
    {
      form: 'data form',
      tab: 'info',
      away: 'cabos',
      arrived: 'element.cables.row.41',
      fill: async () => {
        await fireEvent.press(screen.getByText('Editar dados'));
        await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Praça Nova');
      },
      expectKept: () =>
        expect(screen.getByTestId('element.info.name')).toHaveDisplayValue('CTO Praça Nova'),
    },
    {
      form: 'splitter form',
      tab: 'bandejas',
      away: 'cabos',
      arrived: 'element.cables.row.41',
      // The form opens with 1x8, so choosing 1x16 makes it differ from its opening state. Merely
      // opening it would not raise the question.
      fill: async () => {
        await fireEvent.press(screen.getByTestId('element.tab.bandejas'));
        await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
        await fireEvent.press(screen.getByTestId('element.tray.1.type.1x16'));
      },
      expectKept: () => expect(screen.getByTestId('element.tray.1.type.1x16')).toBeSelected(),
    },
    {
      form: 'splice editor',
      tab: 'fusoes',
      away: 'cabos',
      arrived: 'element.cables.row.41',
      fill: async () => {
        await fireEvent.press(screen.getByTestId('element.tab.fusoes'));
        await fireEvent.press(await screen.findByTestId('element.splices.new'));
        await fireEvent.press(await screen.findByTestId('splice.in.cable.41'));
      },
      expectKept: () => expect(screen.getByTestId('splice.in.cable.41')).toBeSelected(),
    },
    {
      form: 'cable link form',
      tab: 'cabos',
      away: 'diagrama',
      arrived: 'element.diagram',
      // Uses cable 42, served by this test's `/network/cables` answer, because 41 is already
      // linked to the box.
      fill: async () => {
        await fireEvent.press(screen.getByTestId('element.tab.cabos'));
        await fireEvent.press(screen.getByTestId('element.cables.open'));
        await fireEvent.changeText(await screen.findByTestId('element.cables.search'), 'drop');
        await fireEvent.press(await screen.findByTestId('element.cables.match.42'));
      },
      expectKept: () =>
        expect(screen.getByTestId('element.cables.form')).toHaveTextContent(/Drop 42/),
    },
  ])(
    'asks before another tab takes the place of a typed $form',
    async ({ tab, away, arrived, fill, expectKept }) => {
      // The cable list and the splices are answered here because `boxApi` would give both a 404.
      serve((request) => {
        if (request.url === '/network/cables') {
          return { status: 200, data: [makeCable({ id: 42, code: 'CB-42', name: 'Drop 42' })] };
        }
        if (request.url.endsWith('/splices')) return { status: 200, data: [] };
        return boxApi({ 12: box })(request);
      });
      await showPanel(cto, 'admin');
      await fill();
      await fireEvent.press(screen.getByTestId(`element.tab.${away}`));
      expect(lastAlert()?.title).toBe('Descartar o que foi digitado?');
      await act(async () => pressAlertButton('Continuar editando'));
      expectKept();

      // The first question was declined and left the tab where it was, so the same press has to
      // ask again before "Descartar" lets the change through.
      await fireEvent.press(screen.getByTestId(`element.tab.${away}`));
      await act(async () => pressAlertButton('Descartar'));
      expect(screen.getByTestId(arrived)).toBeTruthy();
      // Nothing typed is left: the tabs change without asking.
      const asked = alerts.length;
      await fireEvent.press(screen.getByTestId(`element.tab.${tab}`));
      expect(alerts.length).toBe(asked);
    },
  );

  // The counterpart of the test above: a form counts as typed only while it is open and differs
  // from how it opened.
  it.each([
    ['just opened', async () => {}],
    [
      'set back to the type it opened with',
      async () => {
        await fireEvent.press(screen.getByTestId('element.tray.1.type.1x16'));
        await fireEvent.press(screen.getByTestId('element.tray.1.type.1x8'));
      },
    ],
    [
      'closed with a type chosen',
      async () => {
        await fireEvent.press(screen.getByTestId('element.tray.1.type.1x16'));
        await fireEvent.press(screen.getByText('Cancelar'));
      },
    ],
    [
      'opened again after an add',
      async () => {
        // The add closes the form, so it is opened again after the "Adicionado" alert. What was
        // chosen before the add must not count as unsaved in the reopened form.
        await fireEvent.press(screen.getByTestId('element.tray.1.type.1x16'));
        await fireEvent.press(screen.getByTestId('element.tray.1.add'));
        await waitFor(() => expect(lastAlert()?.title).toBe('Adicionado'));
        await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
      },
    ],
  ])('switches tab without asking from a splitter form %s', async (_case, steps) => {
    serve((request) =>
      request.method === 'POST' ? { status: 201, data: { id: 99 } } : boxApi({ 12: box })(request),
    );
    await showPanel(cto, 'admin');
    await fireEvent.press(screen.getByTestId('element.tab.bandejas'));
    await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
    await steps();
    // Counted after the steps, since the add case has already left an alert of its own in the
    // list.
    const asked = alerts.length;
    await fireEvent.press(screen.getByTestId('element.tab.cabos'));
    expect(screen.getByTestId('element.cables.row.41')).toBeTruthy();
    expect(alerts.length).toBe(asked);
  });

  // Role names match whatever their case, and an unknown or empty role gets no editing. The check
  // covers the data form, the button to link a cable and the one to unlink it.
  it.each([
    ['MANAGER', true],
    ['Super_Admin', true],
    ['reviewer', false],
    ['', false],
  ])('offers editing to the role %p: %p', async (role, offered) => {
    serve(boxApi({ 12: box }));
    await showPanel(cto, role);
    expect(screen.queryByText('Editar dados') !== null).toBe(offered);
    await fireEvent.press(screen.getByTestId('element.tab.cabos'));
    expect(screen.queryByText('+ Vincular cabo') !== null).toBe(offered);
    expect(screen.queryByTestId('element.cables.row.41.unlink') !== null).toBe(offered);
  });

  it('shows the element as saved and reads the box again after a save of its data', async () => {
    let stored = cto;
    // A save reads the element again before it writes, so that URL must answer with the record,
    // not the 404 of `boxApi`. The stored notes were never typed in the form, so "do servidor" on
    // screen can only come from the server.
    const requests = serve((request) => {
      if (request.method === 'PUT') {
        stored = { ...cto, name: 'CTO Praça Nova', notes: 'do servidor' };
        return { status: 200, data: stored };
      }
      if (request.url === `/network/elements/${cto.id}`) return { status: 200, data: stored };
      return boxApi({ 12: box })(request);
    });
    const onElementSaved = jest.fn();
    storeSession({ ...TEST_USER, role: 'admin' });
    await renderWithAuth(
      <ElementPanel element={cto} onClose={() => {}} onElementSaved={onElementSaved} />,
    );
    await fireEvent.press(await screen.findByText('Editar dados'));
    await fireEvent.changeText(screen.getByTestId('element.info.name'), 'CTO Praça Nova');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    await waitFor(() => expect(screen.queryByTestId('element.panel.loading')).toBeNull());
    expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Praça Nova');
    expect(screen.getByText('do servidor')).toBeTruthy();
    expect(onElementSaved).toHaveBeenCalledWith(expect.objectContaining({ notes: 'do servidor' }));
    // One detail read on opening and one after the save. The panel's own reload joins a read
    // already under way, so a third would mean that sharing was lost.
    expect(requests.filter((r) => r.url.endsWith('/detail'))).toHaveLength(2);
  });

  describe('over the offline copy', () => {
    // Notes and address are set only on this record, so finding them on screen proves the panel
    // shows the copy it was handed.
    const stored = { ...cto, notes: 'Guardado na cópia', address: 'Rua da Cópia, 10' };
    // Signs in as admin, so a missing edit button comes from `offline` and not from the role.
    // Passing a `queryClient` keeps what an earlier render read in its cache.
    const showOffline = async (queryClient?: Parameters<typeof renderWithAuth>[1]) => {
      storeSession({ ...TEST_USER, role: 'admin' });
      await renderWithAuth(
        <ElementPanel element={stored} onClose={() => {}} offline />,
        queryClient,
      );
      await waitFor(() => expect(screen.queryByTestId('element.panel.loading')).toBeNull());
    };

    it.each([
      ['no connection', { networkError: 'Network Error' }],
      ['no answer in time', { timeout: true }],
    ] as const)('shows the stored record, read-only, when a read finds %s', async (_case, down) => {
      serve(() => down);
      await showOffline();
      expect(screen.queryByTestId('element.panel.error')).toBeNull();
      expect(screen.getByTestId('element.panel.offline')).toHaveTextContent(
        'Sem conexão: dados da cópia offline deste aparelho, somente para consulta.',
      );
      expect(screen.getByTestId('element.info')).toHaveTextContent(/Guardado na cópia/);
      expect(screen.getByText('Rua da Cópia, 10')).toBeTruthy();
      expect(screen.queryByText('Editar dados')).toBeNull();
      // The copy holds nothing of the box: its tabs say so instead of failing.
      for (const [key, label] of [
        ['bandejas', 'Bandejas'],
        ['fusoes', 'Fusões'],
      ]) {
        await fireEvent.press(screen.getByTestId(`element.tab.${key}`));
        expect(screen.getByTestId('element.panel.notOffline')).toHaveTextContent(
          `A aba ${label} não está disponível offline: a cópia do aparelho guarda os dados do elemento, não os da caixa.`,
        );
      }
      // The failed reads are told only inside the panel, never through an alert.
      expect(alerts).toEqual([]);
    });

    it('shows the stored record rather than an answer read before the connection went', async () => {
      let up = true;
      serve((request) =>
        !up
          ? { networkError: 'Network Error' }
          : request.url === '/network/elements/12'
            ? { status: 200, data: { ...stored, name: 'CTO lida antes' } }
            : boxApi({ 12: box })(request),
      );
      // This first render, still online, puts "CTO lida antes" in the query cache. Its client is
      // handed to the second render, where the copy's name must win over the cached one.
      const { queryClient, unmount } = await renderWithAuth(
        <ElementPanel element={stored} onClose={() => {}} />,
      );
      await waitFor(() =>
        expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO lida antes'),
      );
      await unmount();
      up = false;
      await showOffline(queryClient);
      await waitFor(() =>
        expect(screen.getByTestId('element.panel.title')).toHaveTextContent('CTO Praça'),
      );
      expect(screen.getByTestId('element.panel.offline')).toBeTruthy();
    });

    // A 500 is an answer, not a lost connection, so the panel does not fall back to the copy even
    // with `offline` set. With no text in the answer, the message is built from the status code.
    it('shows a failure of the server as it does without a copy', async () => {
      serve(() => ({ status: 500 }));
      await showOffline();
      expect(screen.getByTestId('element.panel.error')).toHaveTextContent(
        'O servidor do Nelvo respondeu com o erro 500.',
      );
      expect(screen.queryByTestId('element.panel.offline')).toBeNull();
    });
  });
});
