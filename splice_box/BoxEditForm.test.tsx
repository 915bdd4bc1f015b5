/*
 * Runs the box inspection form against a stub of the main API and checks what it sends, in which
 * order, and what the user is told. A test hands the stub a state object, renders the form,
 * presses and types, then compares the recorded requests or the state the stub has changed. That
 * state also picks the trouble: a write stored without an answer, a create refused outright, or a
 * PUT held open. The difference matters because a retry must send what is still missing and
 * nothing the form knows to be done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DELETED_TEXTS } from '../api/errorMessage';
import type { NetworkElement } from '../api/networkTypes';
import { lastAlert, linkState, openedLinks } from '../test/fakes';
import { makeElement } from '../test/factories';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi, storeSession } from '../test/render';
import { BoxEditForm } from './BoxEditForm';

/**
 * The power of -20 prefills the form, the single notes line must stay first after a save, and
 * porta_pon_olt must survive while the inspection's own keys change.
 */
const box = makeElement({
  id: 12,
  code: 'CTO-12',
  name: 'CTO Praça',
  element_type: 'CTO',
  latitude: -22.9035,
  longitude: -43.1152,
  notes: 'Caixa no poste 4',
  extra_data: { porta_pon_olt: '1/1/3', potencia: '-20', splitter_desbalanceado_validado: false },
});

/**
 * What the stub server holds and how it misbehaves. The stub changes this object in place, so a
 * test can read the trays and elements after a save, or switch a setting off between two saves.
 */
interface BoxState {
  /** Box of each element id; missing means the element has no box. */
  boxes: Record<number, number>;
  trays: { id: number; splitters: { id: number; splitter_type: string }[] }[];
  /**
   * Refuses this splitter create, counting from 1, with a 500 and stores nothing.
   */
  failSplitterAt?: number;
  /** The elements as the server holds them; a PUT writes its body over them. */
  stored?: Record<number, NetworkElement>;
  /** Holds the answer to the element's PUT until called. */
  holdPut?: Promise<void>;
  /** Stores the element's next PUT, whose answer is then lost. */
  losePut?: boolean;
  /** Stores this splitter create (counting from 1), whose answer is then lost. */
  loseSplitterAt?: number;
}

function serveBox(state: BoxState) {
  // Counts refused creates too, and doubles as the stored splitter's id. With failSplitterAt 2,
  // the first create is stored as id 1, the second is refused, and its retry becomes id 3.
  let splitterPosts = 0;
  // As the server keeps keys: one key sent again with another body is refused.
  const bodies = new Map<unknown, string>();
  return serveMainApi((request: StubbedRequest): StubAnswer | Promise<StubAnswer> => {
    const key = request.headers['Idempotency-Key'];
    if (key && request.method === 'POST') {
      const body = JSON.stringify(request.body);
      // A known key with the same body goes on to the normal handling and would store the splitter
      // again; the stub does not replay the earlier answer.
      if (bodies.has(key) && bodies.get(key) !== body)
        return { status: 422, data: { detail: 'Esta gravação já foi feita com outros dados.' } };
      bodies.set(key, body);
    }
    const byElement = /^\/network\/splice-boxes\/by-element\/(\d+)$/.exec(request.url);
    if (byElement) {
      const id = state.boxes[Number(byElement[1])];
      return id
        ? { status: 200, data: { id } }
        : { status: 404, data: { detail: 'Sem caixa (404).' } };
    }
    // The detail of whichever box is asked for has id 5 and the one list of trays, so the tests
    // map their elements to box 5.
    if (/\/detail$/.test(request.url)) {
      // The trays as the server sends them, with the members this test does not follow.
      const trays = state.trays.map((tray, index) => ({
        tray_number: index + 1,
        fusion_capacity: 12,
        ...tray,
        splitters: tray.splitters.map((splitter) => ({ quantity: 1, ...splitter })),
      }));
      return { status: 200, data: { id: 5, trays } };
    }
    if (request.url === '/network/splice-boxes/5/trays') {
      // Stored before it is answered, so a later detail read lists tray 70 and the splitters
      // posted to it find their tray.
      state.trays.push({ id: 70, splitters: [] });
      return { status: 201, data: { id: 70, tray_number: 1 } };
    }
    const splitter = /^\/network\/trays\/(\d+)\/splitters$/.exec(request.url);
    if (splitter) {
      splitterPosts += 1;
      // Leaves before the push below, so a refused create changes nothing on the server.
      if (splitterPosts === state.failSplitterAt) return { status: 500, data: {} };
      const body = request.body as { splitter_type: string };
      state.trays
        .find((t) => t.id === Number(splitter[1]))!
        .splitters.push({ id: splitterPosts, splitter_type: body.splitter_type });
      // Comes after the push, unlike the 500 above: the splitter exists, but the form gets no
      // answer that says so.
      if (splitterPosts === state.loseSplitterAt) return { timeout: true };
      return { status: 201, data: { id: splitterPosts } };
    }
    const element = /^\/network\/elements\/(\d+)$/.exec(request.url);
    // The default is written back to the state, so that PUTs build on each other. An empty object
    // given by the test is kept, and an element read then answers 404.
    const stored = (state.stored ??= { [box.id]: box });
    if (element && request.method === 'GET') {
      const found = stored[Number(element[1])];
      return found ? { status: 200, data: found } : { status: 404, data: {} };
    }
    if (element && request.method === 'PUT') {
      const id = Number(element[1]);
      // A shallow merge: fields left out of the body stay, but extra_data is replaced as a whole,
      // so the form has to send back the keys it does not edit.
      stored[id] = { ...stored[id]!, ...(request.body as object) };
      if (state.losePut) {
        // Cleared at once, so one answer is lost and a following PUT is answered normally.
        state.losePut = false;
        return { timeout: true };
      }
      const answer = { status: 200, data: stored[id] };
      return state.holdPut ? state.holdPut.then(() => answer) : answer;
    }
    return { status: 404, data: {} };
  });
}

/**
 * Leaves out the reads and keeps the writes in the order sent, so a test can compare order and
 * content in one step.
 */
const writes = (requests: StubbedRequest[]) =>
  requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.url, r.body]);

/**
 * The stub has to be installed before this is called, because the form reads the box when it
 * opens. The view is returned for tests that render again with another element or key.
 */
async function showForm(element: NetworkElement = box) {
  storeSession();
  const onSaved = jest.fn();
  const onClose = jest.fn();
  const view = await renderWithQueryClient(
    <BoxEditForm element={element} onSaved={onSaved} onClose={onClose} />,
  );
  return { onSaved, onClose, view };
}

/**
 * Enters a complete inspection with one balanced and one unbalanced splitter. 20/80 has to come
 * before the note and Validado, which are drawn once an unbalanced splitter is chosen.
 */
async function fillAll() {
  await fireEvent.press(screen.getByLabelText('1x8'));
  await fireEvent.press(screen.getByLabelText('20/80'));
  await fireEvent.changeText(screen.getByTestId('box.inspection.unbalancedNote'), 'porta 1');
  await fireEvent.press(screen.getByLabelText('Validado'));
  await fireEvent.press(screen.getByLabelText('APC (verde)'));
  await fireEvent.press(screen.getByLabelText('8 portas'));
  // The spaces show that the saved value is trimmed to -18 while the input keeps the text as
  // typed.
  await fireEvent.changeText(screen.getByTestId('box.inspection.power'), ' -18 ');
  await fireEvent.press(screen.getByLabelText('Azul'));
}

describe('BoxEditForm', () => {
  // The PUT is stored and then times out. Reading the element back shows the new line, so the form
  // confirms the save after one PUT, with the old line and one inspection in the notes.
  it('after a lost answer on the save, finds its line stored and does not write it twice', async () => {
    const state: BoxState = { boxes: { 12: 5 }, trays: [{ id: 70, splitters: [] }], losePut: true };
    const requests = serveBox(state);
    await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    // The element read back holds the inspection: the save is done, nothing to retry.
    await screen.findByText('Caixa salva ✓');
    const notes = state.stored![12]!.notes!.split('\n');
    expect(notes).toHaveLength(2);
    expect(notes[1]).toMatch(/^\[Vistoria .* -18 dBm$/);
    expect(writes(requests).filter(([method]) => method === 'PUT')).toHaveLength(1);
  });

  // The first save gets an answer for 1x8 but none for 20/80, so the retry sends 20/80 alone. Had
  // it reused the old key with the corrected note, the stub would have answered 422.
  it('after a lost answer on a splitter, a corrected note is sent as a new request', async () => {
    const state: BoxState = {
      boxes: { 12: 5 },
      trays: [{ id: 70, splitters: [] }],
      loseSplitterAt: 2,
    };
    const requests = serveBox(state);
    await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar'));
    // The unbalanced one was stored with its note; the note is corrected and saved again.
    await fireEvent.changeText(screen.getByTestId('box.inspection.unbalancedNote'), 'porta 2');
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await screen.findByText('Caixa salva ✓');
    const posts = writes(requests).filter(([, url]) => url === '/network/trays/70/splitters');
    expect(posts.map(([, , body]) => (body as { notes?: string }).notes)).toEqual([
      undefined,
      'Desbalanceado 20/80 — porta 1',
      'Desbalanceado 20/80 — porta 2',
    ]);
  });

  // A box without trays needs four writes: the tray, two splitters that use the tray's returned id
  // 70, and last the element.
  it('creates the tray and the splitters in order, then writes notes and extra_data', async () => {
    const requests = serveBox({ boxes: { 12: 5 }, trays: [] });
    const { onSaved, onClose } = await showForm();
    expect(screen.getByText('Editar caixa · CTO Praça')).toBeTruthy();
    expect(screen.getByTestId('box.inspection.power').props.value).toBe('-20');
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await screen.findByText('Caixa salva ✓');
    expect(screen.getByText('CTO Praça atualizada no Nelvo')).toBeTruthy();

    const sent = writes(requests);
    expect(sent.slice(0, 3)).toEqual([
      ['POST', '/network/splice-boxes/5/trays', { tray_number: 1, fusion_capacity: 12 }],
      ['POST', '/network/trays/70/splitters', { splitter_type: '1x8', quantity: 1 }],
      [
        'POST',
        '/network/trays/70/splitters',
        { splitter_type: '20/80', quantity: 1, notes: 'Desbalanceado 20/80 — porta 1' },
      ],
    ]);
    const [method, url, body] = sent[3]! as [
      string,
      string,
      { notes: string; extra_data: Record<string, unknown> },
    ];
    // The key list proves that no other field is sent, so a save cannot put back an old name or
    // position.
    expect([method, url, Object.keys(body)]).toEqual([
      'PUT',
      '/network/elements/12',
      ['notes', 'extra_data'],
    ]);
    const lines = body.notes.split('\n');
    expect(lines[0]).toBe('Caixa no poste 4');
    // The date is matched by its shape because it depends on the day of the run; the other parts
    // have a fixed text and order.
    expect(lines[1]).toMatch(
      /^\[Vistoria \d{4}-\d\d-\d\d\] Splitter desbalanceado validado · Anotação desbalanceado: porta 1 · Conector: APC \(verde\) · Quantidade de portas: 8 · Cor da fibra de alimentação: Azul · Potência medida na caixa: -18 dBm$/,
    );
    // porta_pon_olt passes through unchanged, potencia goes from -20 to -18, and the flag turns
    // from false to true.
    expect(body.extra_data).toEqual({
      porta_pon_olt: '1/1/3',
      potencia: '-18',
      conector: 'APC',
      portas: '8',
      cor_fibra_alimentacao: 'Azul',
      splitter_desbalanceado_validado: true,
      vistoria_completa: true,
      vistoria_em: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });

    await fireEvent.press(screen.getByTestId('box.inspection.close'));
    expect(onSaved).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  // The tray and 1x8 succeed and 20/80 gets the 500. The second save keeps the tray and 1x8 from
  // the first and sends 20/80 again, which the stub stores as id 3.
  it('after a failure part-way, a retry creates only the splitters still missing', async () => {
    const state: BoxState = { boxes: { 12: 5 }, trays: [], failSplitterAt: 2 };
    const requests = serveBox(state);
    await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar'));
    expect(screen.getByTestId('box.inspection.power').props.value).toBe(' -18 ');
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await screen.findByText('Caixa salva ✓');
    const posts = writes(requests)
      .filter(([method]) => method === 'POST')
      .map(([, , body]) => (body as { splitter_type?: string }).splitter_type ?? 'tray');
    // The second 20/80 is the retry of the one that failed; 1x8 and the tray are not made again.
    expect(posts).toEqual(['tray', '1x8', '20/80', '20/80']);
    expect(state.trays).toEqual([
      {
        id: 70,
        splitters: [
          { id: 1, splitter_type: '1x8' },
          { id: 3, splitter_type: '20/80' },
        ],
      },
    ]);
  });

  it('says what is missing before it reads the box, even with the server down', async () => {
    const requests = serveMainApi(() => ({ status: 503, data: {} }));
    await showForm();
    // Waits until the form's opening read has been recorded, so that the count taken next is the
    // baseline which the save must not raise.
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    const reads = requests.length;
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    expect(lastAlert()).toEqual(
      expect.objectContaining({
        title: 'Atenção',
        message: 'Selecione o conector: APC (verde) ou UPC (azul).',
      }),
    );
    expect(requests).toHaveLength(reads);
  });

  // The other entries are complete, so the power alone stops the save, before even the tray is
  // created.
  it('refuses a power that is not a dBm number and keeps what was typed', async () => {
    const requests = serveBox({ boxes: { 12: 5 }, trays: [] });
    await showForm();
    await fillAll();
    await fireEvent.changeText(screen.getByTestId('box.inspection.power'), '+99');
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    expect(lastAlert()).toMatchObject({ title: 'Atenção' });
    expect(lastAlert()!.message).toMatch(/^Informe a potência em dBm/);
    expect(writes(requests)).toEqual([]);
    expect(screen.getByTestId('box.inspection.power').props.value).toBe('+99');
  });

  it('cannot be closed while it saves, and the next inspection keeps the line of this one', async () => {
    // Starts as a function that does nothing; the Promise executor below runs at once and replaces
    // it with the real resolve.
    let release: () => void = () => {};
    const state: BoxState = {
      boxes: { 12: 5 },
      trays: [{ id: 50, splitters: [{ id: 9, splitter_type: '1x16' }] }],
      holdPut: new Promise((resolve) => {
        release = resolve;
      }),
    };
    const requests = serveBox(state);
    const { onClose, view } = await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    // Once the PUT is recorded its answer waits for release, so the form is still saving when the
    // two close controls are pressed.
    await waitFor(() => expect(requests.some((r) => r.method === 'PUT')).toBe(true));
    await fireEvent.press(screen.getByTestId('box.inspection.cancel'));
    await fireEvent.press(screen.getByTestId('box.inspection.dismiss'));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release());
    await screen.findByText('Caixa salva ✓');

    // Opened again from the record the map had before the save.
    state.holdPut = undefined;
    // The new key mounts a fresh form that remembers nothing of the first save, and box still has
    // a single notes line. The first inspection can therefore reach the second PUT only through
    // the element read during the save.
    await view.rerender(<BoxEditForm key="again" element={box} onClose={onClose} />);
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await screen.findByText('Caixa salva ✓');
    const puts = requests.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(2);
    // The original line and two inspections. Both were filled in alike and carry a date without a
    // time, so their texts can be equal, and the second must still be added.
    const lines = (puts[1]!.body as { notes: string }).notes.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('Caixa no poste 4');
    expect(lines[1]).toMatch(/^\[Vistoria /);
    expect(lines[2]).toMatch(/^\[Vistoria /);
  });

  // Looks at PUTs because the splitters are created before the element is read. Without the
  // current notes and extra_data there is nothing to add the inspection to.
  it('writes nothing when the element cannot be read before the save', async () => {
    const state: BoxState = {
      boxes: { 12: 5 },
      trays: [{ id: 50, splitters: [{ id: 9, splitter_type: '1x16' }] }],
      stored: {},
    };
    const requests = serveBox(state);
    await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar'));
    expect(requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(screen.getByTestId('box.inspection.save')).toBeTruthy();
  });

  // The element itself can still be read here, which leads to the text about the missing box and
  // not to the one about a deleted element.
  it('writes nothing for an element without a box', async () => {
    const requests = serveBox({ boxes: {}, trays: [] });
    await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Atenção'));
    expect(lastAlert()?.message).toMatch(/não tem caixa de emenda/);
    expect(writes(requests)).toEqual([]);
  });

  // Box and element are both gone. The form reads the element once it finds no box, and that 404
  // decides the message.
  it('says the element was deleted by someone else, not that it has no box, and keeps the entries', async () => {
    const requests = serveBox({ boxes: {}, trays: [], stored: {} });
    await showForm();
    await fillAll();
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erro ao salvar',
        message: DELETED_TEXTS.element,
      }),
    );
    expect(writes(requests)).toEqual([]);
    expect(screen.getByTestId('box.inspection.power').props.value).toBe(' -18 ');
  });

  // The 1x16 already in the box makes a new splitter unnecessary, so the save is a single PUT.
  // With no unbalanced splitter chosen, the old false flag must leave extra_data instead of being
  // carried over.
  it('a box with splitters saves without new ones and drops a stale unbalanced flag', async () => {
    const requests = serveBox({
      boxes: { 12: 5 },
      trays: [{ id: 50, splitters: [{ id: 9, splitter_type: '1x16' }] }],
    });
    await showForm();
    await screen.findByText('Já na caixa: 1x16');
    await fireEvent.press(screen.getByLabelText('UPC (azul)'));
    await fireEvent.press(screen.getByLabelText('16 portas'));
    await fireEvent.press(screen.getByLabelText('Verde'));
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await screen.findByText('Caixa salva ✓');
    const sent = writes(requests);
    expect(sent).toHaveLength(1);
    expect((sent[0]![2] as { extra_data: object }).extra_data).not.toHaveProperty(
      'splitter_desbalanceado_validado',
    );
  });

  it('offers each either-or choice as a radio group and each fibre colour with its swatch', async () => {
    serveBox({ boxes: { 12: 5 }, trays: [] });
    await showForm();
    // Needed for the third group below, which is drawn while an unbalanced splitter is chosen.
    await fireEvent.press(screen.getByLabelText('20/80'));
    const checked = (group: string) =>
      within(screen.getByLabelText(group))
        .getAllByRole('radio')
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]);
    for (const [group, first, second] of [
      ['Conector (obrigatório)', 'APC (verde)', 'UPC (azul)'],
      ['Quantidade de portas', '8 portas', '16 portas'],
      ['Valor confirmado? (obrigatório)', 'Validado', 'Não validado'],
    ] as const) {
      expect(screen.getByLabelText(group).props.role).toBe('radiogroup');
      expect(checked(group)).toEqual([
        [first, false],
        [second, false],
      ]);
      // Pressing both in turn shows that the second choice clears the first.
      await fireEvent.press(screen.getByLabelText(first));
      await fireEvent.press(screen.getByLabelText(second));
      expect(checked(group)).toEqual([
        [first, false],
        [second, true],
      ]);
    }
    // The chip's first part is the dot in the fibre's colour, before its name.
    const swatch = (name: string) => {
      const dot = screen.getByLabelText(name).children[0];
      if (!dot || typeof dot === 'string') throw new Error(`${name} has no swatch`);
      return StyleSheet.flatten(dot.props.style).backgroundColor;
    };
    expect(['Verde', 'Branca', 'Azul', 'Aqua'].map(swatch)).toEqual([
      '#008000',
      '#FFFFFF',
      '#0000FF',
      '#00CED1',
    ]);
  });

  // Renders again without a key, so the same instance receives another id and must clear itself:
  // the chosen 1x8 and the connector go, and the power becomes -21 from the new record.
  it('starts afresh for another element', async () => {
    serveBox({ boxes: { 12: 5, 14: 5 }, trays: [] });
    const { view, onSaved, onClose } = await showForm();
    await fireEvent.press(screen.getByLabelText('1x8'));
    await fireEvent.press(screen.getByLabelText('APC (verde)'));
    expect(screen.getAllByTestId('box.inspection.choice')).toHaveLength(1);
    const other = makeElement({
      id: 14,
      name: 'CEO Sul',
      element_type: 'CEO',
      extra_data: { potencia: '-21' },
    });
    await view.rerender(<BoxEditForm element={other} onSaved={onSaved} onClose={onClose} />);
    expect(screen.getByText('Editar caixa · CEO Sul')).toBeTruthy();
    expect(screen.queryAllByTestId('box.inspection.choice')).toHaveLength(0);
    expect(screen.getByLabelText('APC (verde)').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('box.inspection.power').props.value).toBe('-21');
  });

  // The message is the same in both cases; the prefix depends on whether the device can open the
  // app's own scheme.
  it.each([
    [true, 'whatsapp://send?text='],
    [false, 'https://wa.me/?text='],
  ])('shares the location through the app when it can be opened (%s)', async (canOpen, prefix) => {
    serveBox({
      boxes: { 12: 5 },
      trays: [{ id: 50, splitters: [{ id: 9, splitter_type: '1x16' }] }],
    });
    linkState.canOpen = canOpen;
    await showForm();
    await fireEvent.press(screen.getByLabelText('APC (verde)'));
    await fireEvent.press(screen.getByLabelText('8 portas'));
    await fireEvent.changeText(screen.getByTestId('box.inspection.power'), '-18');
    await fireEvent.press(screen.getByLabelText('Azul'));
    await fireEvent.press(screen.getByTestId('box.inspection.save'));
    await screen.findByText('Caixa salva ✓');
    await act(async () => fireEvent.press(screen.getByTestId('box.inspection.whatsapp')));
    await waitFor(() => expect(openedLinks).toHaveLength(1));
    // The whole text is encoded, so the ? and = of the map link inside it are not taken for parts
    // of the outer link.
    expect(openedLinks[0]).toBe(
      prefix +
        encodeURIComponent(
          'Localização da caixa CTO Praça: https://www.google.com/maps?q=-22.9035,-43.1152',
        ),
    );
  });
});
