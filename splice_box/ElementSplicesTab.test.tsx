/*
 * These tests render the tab against a scripted HTTP stub and work it by test ID, as a user would,
 * then check the screen, the alerts and the request log. The fixtures describe one box with a
 * stored splice; `serve` answers from them unless a test passes its own answers, and must run
 * before the tab is rendered. `show` waits out the loading state, and `compose` walks the editor
 * from input to output to adding. The first group covers reading, editing, undoing and saving
 * alone; the second changes the server's set between reads, or refuses a save, to check merging
 * and conflicts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NetworkCableDetail, SpliceRecord } from '../api/networkTypes';
import { makeCable, makeCableLink, makeSpliceBox } from '../test/factories';
import { alerts, lastAlert } from '../test/fakes';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi } from '../test/render';
import { typedAnywhere } from '../ui/unsavedWork';
import { ElementSplicesTab } from './ElementSplicesTab';

/**
 * The id is part of the URLs the stub answers. Splitter 70 sits in tray 50 and tray 51 has none;
 * `compose` picks no tray, and the splices it makes are sent with tray 50.
 */
const box = makeSpliceBox({
  id: 5,
  trays: [
    {
      id: 50,
      tray_number: 1,
      fusion_capacity: 12,
      splitters: [{ id: 70, splitter_type: '1x8', quantity: 1 }],
    },
    { id: 51, tray_number: 2, fusion_capacity: 12, splitters: [] },
  ],
});
/**
 * Cable 41 is linked twice, once per direction, so three links must lead to two cable reads.
 */
const links = [
  makeCableLink({ id: 90, cable_id: 41, cable_name: 'Tronco', direction: 'ENTRADA' }),
  makeCableLink({ id: 91, cable_id: 42, cable_name: 'Saída A', direction: 'SAIDA' }),
  makeCableLink({ id: 93, cable_id: 41, cable_name: 'Tronco', direction: 'SAIDA' }),
];
/**
 * Keyed by cable id, as the stub looks them up. Tube 400 holds 24 fibres, so fibre 13 exists in it
 * and tests the colours past the first twelve.
 */
const details: Record<number, NetworkCableDetail> = {
  41: {
    ...makeCable({ id: 41, name: 'Tronco', code: 'CB-41' }),
    color_standard: 'EIA',
    buffer_tubes: [
      { id: 400, tube_number: 1, color: '#0000FF', fiber_count: 24 },
      { id: 401, tube_number: 2, color: '#FFA500' },
    ],
  },
  42: {
    ...makeCable({ id: 42, name: '', code: 'CB-42' }),
    buffer_tubes: [{ id: 410, tube_number: 1, color: '#008000', fiber_count: 12 }],
  },
};
/**
 * A cable fibre goes in and a splitter port comes out, so the columns of the unused kind on each
 * side are null. It occupies F13 and P3, which the conflict tests below rely on.
 */
const stored: SpliceRecord & { id: number } = {
  id: 900,
  tray_id: 50,
  fiber_in_cable_id: 41,
  fiber_in_tube_id: 400,
  fiber_in_number: 13,
  splitter_in_id: null,
  splitter_in_port: null,
  fiber_out_cable_id: null,
  fiber_out_tube_id: null,
  fiber_out_number: null,
  splitter_out_id: 70,
  splitter_out_port: 3,
  loss_db: 0.1,
  notes: null,
};

/**
 * The answers are functions, called per request, so a test can change the outcome between two
 * reads or return a promise to hold a request open.
 */
interface Script {
  splices?: () => StubAnswer | Promise<StubAnswer>;
  batch?: (request: StubbedRequest) => StubAnswer | Promise<StubAnswer>;
}

/**
 * Returns the log of requests, which keeps filling while the test runs, so it can be read after
 * later steps too.
 */
function serve({ splices, batch }: Script = {}) {
  return serveMainApi((request) => {
    // Compared whole, so that the batch URL, which goes on after `/splices`, does not get the
    // answer of a read.
    if (request.url === '/network/splice-boxes/5/splices') {
      return splices ? splices() : { status: 200, data: [stored] };
    }
    if (request.url.endsWith('/splices/batch')) {
      return batch ? batch(request) : { status: 200, data: { created: 1, updated: 0, deleted: 0 } };
    }
    const cable = /^\/network\/cables\/(\d+)$/.exec(request.url);
    const detail = cable ? details[Number(cable[1])] : undefined;
    // A URL or cable outside the fixtures gets a 500, so an unexpected request shows up as a
    // failure and not as empty data.
    return detail ? { status: 200, data: detail } : { status: 500, data: {} };
  });
}

async function show(canEdit = true) {
  await renderWithQueryClient(
    <ElementSplicesTab spliceBox={box} cables={links} canEdit={canEdit} />,
  );
  // Loading covers both the splices and the cable details, and it ends on a failed read as well,
  // so this wait also serves the tests whose read fails.
  await waitFor(() => expect(screen.queryByTestId('element.splices.loading')).toBeNull());
}

/**
 * `getByTestId` throws when nothing matches, so each press also checks that the control is on
 * screen at that moment.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/** Composes input Tronco T1 F{inputFiber} with an output chosen by `chooseOutput`. */
async function compose(chooseOutput: () => Promise<void>, inputFiber = 2) {
  // The list must be showing and editable, since the open editor takes its place. Fibre 2 is free
  // beside the stored splice; fibre 13 can be passed only once that splice has been removed.
  await press('element.splices.new');
  await press('splice.in.cable.41');
  await press('splice.in.tube.1');
  await press(`splice.in.fiber.${inputFiber}`);
  await press('splice.editor.next');
  // Output controls belong to the step after "next" and must be used before "confirm", which is
  // why the choice comes in as a callback.
  await chooseOutput();
  await press('splice.editor.confirm');
  // Adding puts the splice at the end of the working list and closes the editor, so the next step
  // finds the list again.
  await press('splice.editor.add');
}

const toCable42 = async () => {
  await press('splice.out.cable.42');
  await press('splice.out.tube.1');
  await press('splice.out.fiber.5');
};

describe('ElementSplicesTab', () => {
  it('reads the splices and each linked cable once, and labels both sides', async () => {
    const requests = serve();
    await show();
    // `toEqual` fixes the order and the number of requests: a second read of cable 41 for its
    // other link would fail here.
    expect(requests.map((r) => r.url)).toEqual([
      '/network/splice-boxes/5/splices',
      '/network/cables/41',
      '/network/cables/42',
    ]);
    expect(screen.getByText('Fusões (1)')).toBeTruthy();
    // The cable and the place on it are apart, so the place shows whatever the width.
    expect(screen.getByTestId('element.splice.0.in.name')).toHaveTextContent('Tronco');
    // The row's texts run together without spaces: name, place, arrow, name, place. The pattern is
    // open at the end because an editable row also has its remove button.
    expect(screen.getByTestId('element.splice.0')).toHaveTextContent(
      /^TroncoT1 F13→Splitter 1x8P3/,
    );
    // Fibre 13 of an EIA cable is blue, as in the editor; the splitter side has no fibre.
    expect(screen.getByTestId('element.splice.0.inDot')).toHaveStyle({
      backgroundColor: '#0000FF',
    });
    expect(screen.getByTestId('element.splice.0.outDot')).toHaveStyle({
      backgroundColor: '#94a3b8',
    });
    expect(screen.queryByText('não salvo')).toBeNull();
    expect(screen.queryByText('Salvar tudo no servidor')).toBeNull();
  });

  it('asks for every linked cable at once and keeps the details for the next opening', async () => {
    // Holds one resolver per cable request, so the details stay unanswered until the test releases
    // them.
    const waiting: (() => void)[] = [];
    const requests = serveMainApi((request) => {
      if (request.url === '/network/splice-boxes/5/splices') return { status: 200, data: [stored] };
      const detail = details[Number(/\/cables\/(\d+)$/.exec(request.url)?.[1])];
      return new Promise((resolve) => waiting.push(() => resolve({ status: 200, data: detail })));
    });
    const view = await renderWithQueryClient(
      <ElementSplicesTab spliceBox={box} cables={links} canEdit />,
    );
    // Both requests must be open together. If the second waited for the first answer, the count
    // would stay at 1 and this would time out.
    await waitFor(() => expect(waiting).toHaveLength(2));
    // The splices are already answered by the stub, but the labels need the cable details, so the
    // tab is still loading.
    expect(screen.getByTestId('element.splices.loading')).toBeTruthy();
    await act(async () => waiting.forEach((answer) => answer()));
    await screen.findByText('Fusões (1)');

    await view.unmount();
    // The same query client is passed on, so its cache outlives the unmounted tab; a new client
    // would read both cables again.
    await renderWithQueryClient(
      <ElementSplicesTab spliceBox={box} cables={links} canEdit />,
      view.queryClient,
    );
    await screen.findByText('Fusões (1)');
    expect(screen.getByTestId('element.splice.0')).toHaveTextContent(/^TroncoT1 F13/);
    // Two in total over both openings, not four.
    expect(requests.filter((r) => r.url.startsWith('/network/cables'))).toHaveLength(2);
  });

  it('sends the whole working list with exactly the batch fields and reports the counts', async () => {
    const requests = serve({
      // The alert repeats these counts from the answer; the tab does not work them out from its
      // list.
      batch: () => ({ status: 200, data: { created: 2, updated: 0, deleted: 1 } }),
    });
    await show();
    await compose(toCable42);
    await compose(async () => {
      await press('splice.out.kind.splitter');
      await press('splice.out.splitter.70');
      await press('splice.out.port.8');
    }, 3);
    // The list is the stored splice and the two new ones, so taking row 0 away leaves the new
    // ones, in the order they were added.
    await press('element.splice.0.remove');
    expect(screen.getByText('Fusões (2)')).toBeTruthy();
    expect(screen.getByText('não salvo')).toBeTruthy();
    await press('element.splices.save');
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    expect(lastAlert()!.message).toBe('2 criadas, 0 atualizadas, 1 removidas.');
    const batch = requests.find((r) => r.url.endsWith('/batch'))!;
    // `toEqual` rejects an additional field that has a value, so an `id` or a `loss_db` slipping
    // into the batch would fail. The tube goes as its id, 400 or 410, though the editor shows it
    // by number.
    expect(batch.body).toEqual({
      splices: [
        {
          tray_id: 50,
          fiber_in_cable_id: 41,
          fiber_in_number: 2,
          fiber_in_tube_id: 400,
          splitter_in_id: null,
          splitter_in_port: null,
          fiber_out_cable_id: 42,
          fiber_out_number: 5,
          fiber_out_tube_id: 410,
          splitter_out_id: null,
          splitter_out_port: null,
        },
        {
          tray_id: 50,
          fiber_in_cable_id: 41,
          fiber_in_number: 3,
          fiber_in_tube_id: 400,
          splitter_in_id: null,
          splitter_in_port: null,
          fiber_out_cable_id: null,
          fiber_out_number: null,
          fiber_out_tube_id: null,
          splitter_out_id: 70,
          splitter_out_port: 8,
        },
      ],
    });
    // Two additions and one removal bring the revision to 3; the save sent revision 3 and marks it
    // saved, so the list is no longer dirty.
    expect(screen.queryByText('não salvo')).toBeNull();
  });

  it('never offers to save a list that could not be read, and reads it again on request', async () => {
    // The stub reads this flag at each request, so flipping it changes the answer to the next
    // read.
    let fail = true;
    const requests = serve({
      splices: () => (fail ? { status: 500, data: {} } : { status: 200, data: [stored] }),
    });
    await show();
    expect(lastAlert()?.title).toBe('Erro ao carregar fusões');
    expect(screen.getByTestId('element.splices.readError')).toBeTruthy();
    // Without a successful read the list is not editable even with the right to edit, so both the
    // add and the save buttons are gone.
    expect(screen.queryByText('+ Nova fusão')).toBeNull();
    expect(screen.queryByText('Salvar tudo no servidor')).toBeNull();
    fail = false;
    await press('element.splices.retry');
    await waitFor(() => expect(screen.getByText('Fusões (1)')).toBeTruthy());
    expect(screen.queryByTestId('element.splices.readError')).toBeNull();
    expect(screen.getByText('+ Nova fusão')).toBeTruthy();
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('keeps a change made during a save marked unsaved, and a second press sends nothing', async () => {
    // Replaced by the real resolver once the batch request reaches the stub; calling it earlier
    // would do nothing.
    let finish: (answer: StubAnswer) => void = () => {};
    const requests = serve({ batch: () => new Promise((resolve) => (finish = resolve)) });
    await show();
    await press('element.splice.0.remove');
    await press('element.splices.save');
    // The button is still there, since the list stays dirty until the answer, but a save is
    // already running.
    await fireEvent.press(screen.getByTestId('element.splices.save'));
    // The removal is revision 1, which the save sent; this addition makes it 2. The answer marks 1
    // as saved, so 2 is still unsaved.
    await compose(toCable42);
    await act(async () => finish({ status: 200, data: { created: 0, updated: 0, deleted: 1 } }));
    expect(requests.filter((r) => r.url.endsWith('/batch'))).toHaveLength(1);
    // The body is the list as it stood at the press, empty after the removal, without the splice
    // added while the request was open.
    expect(requests.find((r) => r.url.endsWith('/batch'))!.body).toEqual({ splices: [] });
    expect(lastAlert()?.message).toBe('0 criadas, 0 atualizadas, 1 removidas.');
    expect(screen.getByText('não salvo')).toBeTruthy();
    expect(screen.getByText('Salvar tudo no servidor')).toBeTruthy();
  });

  it('marks what the list already splices and refuses it, naming both splices', async () => {
    const requests = serve();
    await show();
    await press('element.splices.new');
    await press('splice.in.cable.41');
    await press('splice.in.tube.1');
    // Splices are numbered from 1 in texts, while the test IDs count rows from 0.
    expect(screen.getByLabelText('F13, em uso na fusão 1')).toBeTruthy();
    expect(screen.getByLabelText('F12')).toBeTruthy();
    // A fibre in use can still be pressed; the refusal comes at "next".
    await press('splice.in.fiber.13');
    await press('splice.editor.next');
    expect(lastAlert()).toMatchObject({ title: 'Atenção' });
    // The new splice has no output yet, so its label ends in "-".
    expect(lastAlert()!.message).toMatch(
      /^Tronco T1 F13 já está na fusão 1 \(Tronco T1 F13 → Splitter 1x8 P3\)\. A nova fusão \(Tronco T1 F13 → -\)/,
    );
    // Still on the input step with the choice kept; a free fibre goes on.
    expect(screen.getByTestId('splice.editor.input')).toBeTruthy();
    await press('splice.in.fiber.1');
    await press('splice.editor.next');
    await press('splice.out.kind.splitter');
    await press('splice.out.splitter.70');
    expect(screen.getByLabelText('P3, em uso na fusão 1')).toBeTruthy();
    await press('splice.out.port.3');
    await press('splice.editor.confirm');
    // The output side is checked at "confirm", the same way the input is checked at "next".
    expect(lastAlert()!.message).toMatch(/^Splitter 1x8 P3 já está na fusão 1 /);
    await press('splice.out.port.4');
    await press('splice.editor.confirm');
    await press('splice.editor.add');
    expect(screen.getByText('Fusões (2)')).toBeTruthy();
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('takes a removed splice back to its place until the list is saved', async () => {
    const requests = serve();
    await show();
    // A second splice is needed to see the place restored: with one row, putting it back first or
    // last would look the same.
    await compose(toCable42);
    await press('element.splice.0.remove');
    expect(screen.getByText('Fusões (1)')).toBeTruthy();
    expect(screen.getByTestId('element.splices.removed.0')).toHaveTextContent(
      'Removida: Tronco T1 F13 → Splitter 1x8 P3Desfazer',
    );
    // The removal recorded position 0, so the splice goes back in front of the one added, not at
    // the end.
    await press('element.splices.removed.0.undo');
    expect(screen.getByText('Fusões (2)')).toBeTruthy();
    expect(screen.getByTestId('element.splice.0')).toHaveTextContent(/^TroncoT1 F13→/);
    expect(screen.queryByTestId('element.splices.removed.0')).toBeNull();

    // Once saved, a removal is the server's: nothing is offered to take it back.
    await press('element.splice.1.remove');
    await press('element.splices.save');
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    expect(screen.queryByTestId('element.splices.removed.0')).toBeNull();
    // `toMatchObject` compares array lengths, so exactly one splice was sent: the stored one that
    // was put back.
    expect(requests.find((r) => r.url.endsWith('/batch'))!.body).toMatchObject({
      splices: [{ fiber_in_number: 13, splitter_out_port: 3 }],
    });
  });

  it('keeps a removed splice out when a splice added since took its fibre', async () => {
    serve();
    await show();
    await press('element.splice.0.remove');
    // Fibre 13 is free now that its splice is out of the list, so the editor accepts it.
    await compose(toCable42, 13);
    await press('element.splices.removed.0.undo');
    expect(lastAlert()).toMatchObject({ title: 'Atenção' });
    // "Fusão 1" is here the splice just added, which took the first place.
    expect(lastAlert()!.message).toMatch(/^Tronco T1 F13 já está na fusão 1 /);
    expect(screen.getByText('Fusões (1)')).toBeTruthy();
    // A refused undo leaves the entry where it was, so it can be tried again once the fibre is
    // free.
    expect(screen.getByTestId('element.splices.removed.0')).toBeTruthy();
  });

  it('keeps the list dirty after a failed save', async () => {
    serve({ batch: () => ({ status: 422, data: { detail: 'Fibra usada duas vezes' } }) });
    await show();
    await press('element.splice.0.remove');
    await press('element.splices.save');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erro ao salvar' }));
    // The saved revision moves only after a result comes back, so a refused save leaves the change
    // pending.
    expect(screen.getByText('não salvo')).toBeTruthy();
    expect(screen.getByText('Fusões (0)')).toBeTruthy();
  });

  it('holds a splice begun in the editor as typed, until it is added or cancelled', async () => {
    serve();
    await renderWithQueryClient(<ElementSplicesTab spliceBox={box} cables={links} canEdit />);
    await waitFor(() => expect(screen.queryByTestId('element.splices.loading')).toBeNull());
    const typed = typedAnywhere;

    await press('element.splices.new');
    // Opening the editor is not yet typing; the first choice is.
    expect(typed()).toBe(false);
    await press('splice.in.cable.41');
    expect(typed()).toBe(true);
    await press('splice.editor.cancel');
    expect(typed()).toBe(false);

    await press('element.splices.new');
    await press('splice.in.cable.41');
    await press('splice.in.tube.1');
    await press('splice.in.fiber.2');
    await press('splice.editor.next');
    await press('splice.out.kind.splitter');
    await press('splice.out.splitter.70');
    await press('splice.out.port.1');
    await press('splice.editor.confirm');
    // Confirmed but not yet added, the splice exists only in the editor, which must still report
    // it.
    expect(typed()).toBe(true);
    await press('splice.editor.add');
    // Added, the splice is the list's unsaved change.
    expect(typed()).toBe(true);
    expect(screen.getByText('não salvo')).toBeTruthy();
  });

  it('shows no editing control without the right', async () => {
    serve();
    // The read succeeds, so the controls are missing because of the right alone.
    await show(false);
    expect(screen.queryByLabelText(/Remover fusão/)).toBeNull();
    expect(screen.queryByText('+ Nova fusão')).toBeNull();
    expect(alerts).toHaveLength(0);
  });

  it('tells a failed read once: a later opening whose read succeeds says nothing', async () => {
    let fail = false;
    serve({ splices: () => (fail ? { status: 500, data: {} } : { status: 200, data: [stored] }) });
    const view = await renderWithQueryClient(
      <ElementSplicesTab spliceBox={box} cables={links} canEdit />,
    );
    await screen.findByText('Fusões (1)');
    // A later read fails (after a write elsewhere in the box, say): it is told.
    fail = true;
    // The key is a prefix, so it refetches the box's queries without naming them in full.
    await act(() => view.queryClient.refetchQueries({ queryKey: ['spliceBox'] }));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao carregar fusões'));
    const told = alerts.length;
    await view.unmount();
    fail = false;
    // The same client still holds the error of the last read. The tab notes that error's time when
    // it opens, so it does not tell it again.
    await renderWithQueryClient(
      <ElementSplicesTab spliceBox={box} cables={links} canEdit />,
      view.queryClient,
    );
    await waitFor(() => expect(screen.queryByTestId('element.splices.readError')).toBeNull());
    expect(alerts.length).toBe(told);
  });

  it('a quick second tap on a row\'s "✕" removes nothing more', async () => {
    // `other` is declared further down the module, which works because this callback runs after
    // the whole module has loaded.
    serve({ splices: () => ({ status: 200, data: [stored, other] }) });
    await show();
    // Looked up once, before the first press: a second lookup would find the row that has moved up
    // to position 0.
    const cross = screen.getByTestId('element.splice.0.remove');
    await fireEvent.press(cross);
    await fireEvent.press(cross);
    expect(screen.getByText('Fusões (1)')).toBeTruthy();
    expect(screen.getByTestId('element.splice.0')).toHaveTextContent(/F14/);
  });
});

// Another splice of the box, on the next fibre and port.
const other = { ...stored, id: 901, fiber_in_number: 14, splitter_out_port: 4 };

describe('ElementSplicesTab with another editor', () => {
  /** The box's set on the server, which the other editor changes between reads. */
  function serveShared(initial: SpliceRecord[]) {
    // Tests replace `splices` to play the other editor. A batch is recorded here but does not
    // change the set, so a later read still answers what the test put there.
    const server = { splices: initial, batches: [] as unknown[] };
    const requests = serve({
      splices: () => ({ status: 200, data: server.splices }),
      batch: (request) => {
        server.batches.push(request.body);
        return { status: 200, data: { created: 1, updated: 0, deleted: 0 } };
      },
    });
    return { server, requests };
  }

  it('keeps splices saved by someone else since the list was read, and says so', async () => {
    const { server } = serveShared([stored]);
    await show();
    // Someone else saves F14 → P4 meanwhile.
    server.splices = [stored, other];
    // This adds F2 to a list read before F14 was saved. The save reads the set again and merges
    // three versions: opened [13], here [13, 2], server [13, 14].
    await compose(toCable42);
    await press('element.splices.save');
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    // The last sentence appears because the merged list differs from the one on screen.
    expect(lastAlert()!.message).toBe(
      '1 criadas, 0 atualizadas, 0 removidas. Fusões gravadas por outra pessoa foram mantidas.',
    );
    const sent = (server.batches[0] as { splices: SpliceRecord[] }).splices;
    // The server's splices come first and the local addition last.
    expect(sent.map((splice) => splice.fiber_in_number)).toEqual([13, 14, 2]);
  });

  it('sends nothing and shows both sides when both changed the same splice', async () => {
    const { server } = serveShared([stored]);
    await show();
    // Same id with port 3 changed to 5, while the tab removes that splice: both sides changed it,
    // so there is no merge to choose.
    server.splices = [{ ...stored, splitter_out_port: 5 }];
    await press('element.splice.0.remove');
    await press('element.splices.save');
    await waitFor(() => expect(lastAlert()?.title).toBe('Fusões alteradas por outra pessoa'));
    expect(lastAlert()!.message).toMatch(/^Nada foi enviado\./);
    // A side that no longer has the splice reads "removida"; the other shows its label with the
    // new port.
    expect(lastAlert()!.message).toMatch(/Aqui: removida · No servidor: Tronco T1 F13 → .*P5/);
    expect(server.batches).toHaveLength(0);
    expect(screen.getByText('não salvo')).toBeTruthy();
  });

  it('a save refused for one splice names it and reads the box again', async () => {
    const requests = serve({
      // The 0 in `loc` is the splice's index in the batch sent, which the alert turns into "fusão
      // 1".
      batch: () => ({
        status: 422,
        data: {
          detail: [
            {
              loc: ['body', 'splices', 0, 'splitter_out_id'],
              msg: 'O splitter não pertence a esta caixa.',
              type: 'value_error',
            },
          ],
        },
      }),
    });
    await show();
    // Gives the save something to send, since its button shows only for a dirty list; the refusal
    // still concerns the stored splice at index 0.
    await compose(toCable42);
    const reads = () => requests.filter((r) => r.url === '/network/splice-boxes/5/splices').length;
    const before = reads();
    await press('element.splices.save');
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar'));
    expect(lastAlert()!.message).toMatch(
      /^A fusão 1 \(Tronco T1 F13 → .*\) foi recusada: O splitter não pertence a esta caixa\.$/,
    );
    // One read more than `before` comes from the save itself, which checks the set before sending.
    // Going past that proves the box was read again after the refusal: from 1, the count must
    // reach 3.
    await waitFor(() => expect(reads()).toBeGreaterThan(before + 1));
    expect(screen.getByText('não salvo')).toBeTruthy();
  });
});
