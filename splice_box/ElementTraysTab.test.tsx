/*
 * Checks the trays tab through what a user sees and what reaches the API: the figures and trays
 * drawn, and the adding and removing of splitters. Each editing test serves stubbed answers,
 * presses buttons by testID, waits for the resulting alert and then compares the recorded
 * requests. Alerts are the signal that a write has ended, so the request and callback checks come
 * after them. Only the test that passes an elementId goes through the fresh read before an add;
 * the others post straight away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeSpliceBox } from '../test/factories';
import { lastAlert, pressAlertButton } from '../test/fakes';
import { renderWithQueryClient } from '../test/queryClient';
import type { StubAnswer } from '../test/httpStub';
import { serveMainApi } from '../test/render';
import { ElementTraysTab, TRAY_CHANGED_TITLE } from './ElementTraysTab';

/**
 * Tray ids (50, 51) differ from tray numbers (1, 2) on purpose of the checks: testIDs use the
 * number, URLs the id. The null max_trays, the quantity of 3 and the tray without a splitters list
 * each reach a display case of their own.
 */
const box = makeSpliceBox({
  id: 5,
  capacity: 16,
  max_trays: null,
  trays_installed: 2,
  fusion_capacity: 24,
  trays: [
    {
      id: 50,
      tray_number: 1,
      fusion_capacity: 12,
      splitters: [
        { id: 70, splitter_type: '1x8', quantity: 1 },
        { id: 71, splitter_type: '1x2', quantity: 3 },
      ],
    },
    { id: 51, tray_number: 2, fusion_capacity: 6 },
  ],
});

describe('ElementTraysTab', () => {
  it('shows the figures, the trays and their splitters, without editing by default', async () => {
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} />);
    expect(screen.getByTestId('element.trays')).toHaveTextContent(
      /16Capacidade-Slots bandeja2Instaladas24Fusões\/bandeja/,
    );
    // The texts run together: "Fusões: 12", then "1x8" with no count because its quantity is 1,
    // then "1x2" followed by "x3".
    expect(screen.getByTestId('element.tray.1')).toHaveTextContent('Bandeja 1Fusões: 121x81x2x3');
    expect(screen.getByTestId('element.tray.2')).toHaveTextContent(
      'Bandeja 2Fusões: 6Sem splitters nesta bandeja',
    );
    expect(screen.queryByText('+ Splitter')).toBeNull();
    expect(screen.queryByLabelText(/Remover splitter/)).toBeNull();
  });

  it('shows the box texts when there is no box or no tray', async () => {
    const view = await renderWithQueryClient(<ElementTraysTab spliceBox={null} canEdit />);
    expect(screen.getByText('Sem splice box vinculada a este elemento.')).toBeTruthy();
    // A box without a trays field counts as a box with none, so the message changes from the
    // missing box to the missing trays.
    await view.rerender(<ElementTraysTab spliceBox={{ id: 5 }} canEdit />);
    expect(screen.getByText('Nenhuma bandeja encontrada.')).toBeTruthy();
  });

  it('adds the chosen type to one tray at a time and reloads', async () => {
    const requests = serveMainApi(() => ({ status: 201, data: { id: 99 } }));
    const onUpdated = jest.fn();
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} canEdit onUpdated={onUpdated} />);
    await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
    await fireEvent.press(screen.getByTestId('element.tray.1.type.1x16'));
    // Opening the second tray closes the first and keeps the type.
    await fireEvent.press(screen.getByTestId('element.tray.2.addSplitter'));
    // One open tray id is held for the whole tab, so tray 1 loses its form as soon as tray 2
    // opens.
    expect(screen.queryByTestId('element.tray.1.add')).toBeNull();
    expect(screen.getByTestId('element.tray.2.type.1x16').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByTestId('element.tray.2.add'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Adicionado'));
    expect(lastAlert()!.message).toBe('Splitter 1x16 adicionado no servidor.');
    // Comparing the whole list also proves that no read came before the POST, as no elementId was
    // given, and that tray 1 (id 50) received nothing.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/network/trays/51/splitters',
        body: { splitter_type: '1x16', quantity: 1 },
      }),
    ]);
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['as shown, adds at once', [], 0],
    ['with a splitter someone else added since, asks before adding another', ['1x8'], 1],
  ])('reads the box again before an add: %s', async (_name, addedMeanwhile, asked) => {
    // The server's view of tray 1 keeps splitters 70 and 71 and, in the second case, gains id 80.
    // That id is unknown to the box on screen, which is how the tab notices the change.
    const trayNow = {
      ...box.trays![0]!,
      splitters: [
        ...box.trays![0]!.splitters!,
        ...addedMeanwhile.map((type, index) => ({
          id: 80 + index,
          splitter_type: type,
          quantity: 1,
        })),
      ],
    };
    // The fresh read takes two requests: element 12 leads to box 5, then the detail of box 5
    // brings its trays. Whatever else is asked, here the POST, gets the 201.
    const requests = serveMainApi((request) => {
      if (request.url === '/network/splice-boxes/by-element/12')
        return { status: 200, data: { id: 5 } };
      if (request.url === '/network/splice-boxes/5/detail')
        return { status: 200, data: { ...box, trays: [trayNow, box.trays![1]] } };
      return { status: 201, data: { id: 99 } };
    });
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} canEdit elementId={12} />);
    await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
    await fireEvent.press(screen.getByTestId('element.tray.1.add'));
    const posts = () => requests.filter((request) => request.method === 'POST');
    if (asked) {
      await waitFor(() => expect(lastAlert()?.title).toBe(TRAY_CHANGED_TITLE));
      expect(lastAlert()!.message).toBe(
        'Outra pessoa adicionou 1x8 à bandeja 1 depois que ela apareceu aqui. Adicionar mais um splitter 1x8?',
      );
      // Nothing may be written while the question is still open.
      expect(posts()).toEqual([]);
      await act(async () => pressAlertButton('Adicionar mesmo assim'));
    }
    await waitFor(() => expect(lastAlert()?.title).toBe('Adicionado'));
    // Both cases end in exactly one POST; in the second, the confirmed add skips the comparison
    // and so does not ask again.
    expect(posts()).toEqual([
      expect.objectContaining({
        url: '/network/trays/50/splitters',
        body: { splitter_type: '1x8', quantity: 1 },
      }),
    ]);
  });

  it('keeps the add section open after a failed add', async () => {
    serveMainApi(() => ({ status: 409, data: { detail: 'Bandeja cheia' } }));
    const onUpdated = jest.fn();
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} canEdit onUpdated={onUpdated} />);
    await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
    await fireEvent.press(screen.getByTestId('element.tray.1.add'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Bandeja cheia' }),
    );
    // The rejected write leaves the add function before the lines that close the section and call
    // onUpdated, so the user can try again from the same form.
    expect(screen.getByTestId('element.tray.1.add')).toBeTruthy();
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('after a lost answer on an add, a changed type is a new request with a key of its own', async () => {
    // The stub reads this variable at each request, so assigning it later changes the answer to
    // the second add only.
    let answer: StubAnswer = { timeout: true };
    const requests = serveMainApi(() => answer);
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} canEdit onUpdated={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('element.tray.1.addSplitter'));
    await fireEvent.press(screen.getByTestId('element.tray.1.add'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro'));
    // The stored 1x8 is read again; the user adds another type to the same tray.
    answer = { status: 201, data: { id: 99 } };
    await fireEvent.press(screen.getByTestId('element.tray.1.type.1x16'));
    await fireEvent.press(screen.getByTestId('element.tray.1.add'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Adicionado'));
    const keys = requests.map((request) => request.headers['Idempotency-Key']);
    // Two adds, two requests: the timed-out one was not sent again by itself. Its key must not be
    // reused, because 1x16 is a different body from the opening 1x8.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a splitter someone else removed first ends as removed', async () => {
    // A 404 on the DELETE means the splitter is already gone, which is what the user wanted, so
    // the tab reports success and reloads as after a 204.
    serveMainApi(() => ({
      status: 404,
      data: { detail: 'Splitter não encontrado nesta bandeja.' },
    }));
    const onUpdated = jest.fn();
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} canEdit onUpdated={onUpdated} />);
    await fireEvent.press(screen.getByTestId('element.tray.1.remove.70'));
    await act(async () => pressAlertButton('Remover'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Removido',
        message: 'Splitter removido do servidor.',
      }),
    );
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it('removes a splitter only after confirmation', async () => {
    const requests = serveMainApi(() => ({ status: 204 }));
    const onUpdated = jest.fn();
    await renderWithQueryClient(<ElementTraysTab spliceBox={box} canEdit onUpdated={onUpdated} />);
    await fireEvent.press(screen.getByTestId('element.tray.1.remove.70'));
    expect(lastAlert()).toMatchObject({
      title: 'Remover splitter',
      message: 'Remover 1x8 desta bandeja?',
    });
    // Cancelling sends nothing, and the same button can then ask again.
    pressAlertButton('Cancelar');
    expect(requests).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('element.tray.1.remove.70'));
    await act(async () => pressAlertButton('Remover'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Removido'));
    // The path joins the tray's id 50 with the splitter's id 70, although the button's testID
    // names tray number 1.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /network/trays/50/splitters/70',
    ]);
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });
});
