/*
 * Tests the element's data tab, both as a read-only list and as a form that saves to the server.
 * `edit` opens the form, `type` fills its fields and `serveElement` plays a server whose copy can
 * change while the form is open. Many tests rely on three versions of the element: the one the
 * form opened with, the typed one and the one the server holds at the time of saving. Saving reads
 * the element before writing, so the tests count the PUTs separately from the GETs. Results are
 * observed through alerts, the request bodies and the `onUpdated` mock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeElement } from '../test/factories';
import { alerts, lastAlert, pressAlertButton } from '../test/fakes';
import { DELETED_TEXTS } from '../api/errorMessage';
import type { NetworkElement } from '../api/networkTypes';
import type { StubAnswer } from '../test/httpStub';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi } from '../test/render';
import { ElementInfoTab } from './ElementInfoTab';

/**
 * The values cover the display's edge cases: zeros that must not count as missing, a null
 * longitude, an empty address and a latitude with more decimals than are shown.
 */
const element = makeElement({
  id: 12,
  code: 'CTO-12',
  name: 'CTO Praça',
  element_type: 'CTO',
  status: 'ACTIVE',
  capacity: 16,
  used_ports: 0,
  latitude: -22.9012345,
  longitude: null,
  address: '',
  notes: 'Poste 4',
  extra_data: { porta_pon_olt: 0 },
});

/**
 * The form is already open when this returns. `props` are spread last, so a test can override the
 * element, the edit right or the callback. The returned mock tells whether a save was reported.
 */
async function edit(props: Partial<Parameters<typeof ElementInfoTab>[0]> = {}) {
  const onUpdated = jest.fn();
  await renderWithQueryClient(
    <ElementInfoTab element={element} canEdit onUpdated={onUpdated} {...props} />,
  );
  await fireEvent.press(screen.getByText('Editar dados'));
  return onUpdated;
}

/**
 * The element as the server holds it: a GET reads it, a PUT writes its body over it (or gets
 * `answer`). Returns the PUTs.
 */
function serveElement(stored: NetworkElement = element, answer?: StubAnswer) {
  // Wrapped in an object so that a test can replace `server.stored` after the form has opened and
  // the handler below sees the new value at its next request.
  const server = { stored };
  const requests = serveMainApi((request) => {
    // GETs are answered before `answer` is looked at, so a failing `answer` hits the PUT alone and
    // the read before it still succeeds.
    if (request.method === 'GET') return { status: 200, data: server.stored };
    if (answer) return answer;
    // Members missing from the body keep their stored value, so a field the form leaves out is not
    // cleared.
    server.stored = { ...server.stored, ...(request.body as object) };
    return { status: 200, data: server.stored };
  });
  // A function, since the request list grows while a test runs; each call filters what has been
  // sent so far.
  const puts = () => requests.filter((request) => request.method === 'PUT');
  return { server, puts };
}

async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`element.info.${field}`), text);
}

describe('ElementInfoTab', () => {
  it('shows every row, with "-" for what is missing and 0 as 0', async () => {
    await renderWithQueryClient(<ElementInfoTab element={element} />);
    // The whole list is matched as one joined text, so each pattern ties a label to its value.
    // "Splitter-Latitude" proves the "-" belongs to the splitter row. An empty address differs
    // from a missing one: its label is followed directly by the next label, without "-".
    const info = screen.getByTestId('element.info');
    for (const text of [
      /CódigoCTO-12/,
      /Portas usadas0/,
      /Splitter-Latitude/,
      /Latitude-22\.901235/,
      /Longitude-/,
      /EndereçoObservações/,
      /Porta PON OLT0/,
    ]) {
      expect(info).toHaveTextContent(text);
    }
    expect(screen.queryByText('Editar dados')).toBeNull();
  });

  // The row depends on the key being there, not on its value: a null port still shows it, while an
  // object without the key, or no object, hides it.
  it.each([
    [{ porta_pon_olt: null }, true],
    [{ outra: 1 }, false],
    [null, false],
  ])('shows the PON port row for extra_data %p: %p', async (extra, shown) => {
    await renderWithQueryClient(<ElementInfoTab element={{ ...element, extra_data: extra }} />);
    expect(screen.queryByText('Porta PON OLT') !== null).toBe(shown);
  });

  it('sends trimmed texts, the status as typed, and leaves empty fields out', async () => {
    const { puts } = serveElement();
    const onUpdated = await edit();
    // Only the name and notes are sent trimmed; the status keeps its spaces. The cleared capacity
    // and the blank address are missing from the body, so the stored capacity of 16 stays.
    await type('name', '  Nova  ');
    await type('status', ' PLANNED ');
    await type('capacity', '');
    await type('address', '   ');
    await type('notes', ' Trocar tampa ');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Salvo' }));
    expect(lastAlert()!.message).toBe('Dados atualizados no servidor.');
    // The full list is compared, so this also proves that a single PUT went out.
    expect(puts()).toEqual([
      expect.objectContaining({
        url: '/network/elements/12',
        body: { name: 'Nova', status: ' PLANNED ', notes: 'Trocar tampa' },
      }),
    ]);
    expect(onUpdated).toHaveBeenCalledWith(expect.objectContaining({ name: 'Nova' }));
    // The row list is back, which means a successful save closed the form.
    expect(screen.getByTestId('element.info')).toBeTruthy();
  });

  it('sends only what was changed, so notes written on the server meanwhile stay', async () => {
    const { server, puts } = serveElement();
    await edit();
    // The notes change on the server after the form has opened. The form still holds "Poste 4",
    // and sending that along with the new name would erase the added line.
    server.stored = { ...element, notes: 'Poste 4\n[Vistoria 2027-01-04] Conector: APC' };
    await type('name', 'CTO Praça Nova');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]!.body).toEqual({ name: 'CTO Praça Nova' });
  });

  it('typed notes keep the lines the server gained since the form opened', async () => {
    const { server, puts } = serveElement();
    await edit();
    // Another device saved an inspection meanwhile.
    server.stored = { ...element, notes: 'Poste 4\n[Vistoria 2027-01-04] Conector: APC' };
    await type('notes', 'Poste 4, tampa trocada');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    // Three texts are merged: opened as "Poste 4", typed as "Poste 4, tampa trocada", and held by
    // the server with one line more. The typed text replaces the old first line and the gained
    // line follows it.
    expect(puts()[0]!.body).toEqual({
      notes: 'Poste 4, tampa trocada\n[Vistoria 2027-01-04] Conector: APC',
    });
  });

  it('a member changed by someone else too is shown with both values and sent on "Gravar os meus"', async () => {
    const { server, puts } = serveElement();
    await edit();
    // Two members change on the server, but only the name was also typed here, so only the name is
    // in conflict.
    server.stored = { ...element, name: 'CTO Praça (gerente)', address: 'Rua A, 10' };
    await type('name', 'CTO Praça Nova');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Dados alterados por outra pessoa'));
    expect(lastAlert()!.message).toContain(
      'Nome: você digitou "CTO Praça Nova"; no servidor agora: "CTO Praça (gerente)".',
    );
    // Nothing may be written before the user has chosen, and the form must still hold the typed
    // name.
    expect(puts()).toHaveLength(0);
    expect(screen.getByTestId('element.info.name').props.value).toBe('CTO Praça Nova');

    // The button says what it does: the typed values go out at once.
    await act(async () => pressAlertButton('Gravar os meus'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo'));
    // The address the other person wrote is not sent over.
    expect(puts().map((put) => put.body)).toEqual([{ name: 'CTO Praça Nova' }]);
  });

  it('starts an element without status at ACTIVE and sends the capacity as a number', async () => {
    // The stored status is empty too, so ACTIVE counts as a change and is sent although nobody
    // typed it. The capacity " 24 " is trimmed and turned into the number 24.
    const { puts } = serveElement({ ...element, status: '' });
    await renderWithQueryClient(<ElementInfoTab element={{ ...element, status: '' }} canEdit />);
    await fireEvent.press(screen.getByText('Editar dados'));
    await type('capacity', ' 24 ');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]!.body).toMatchObject({ status: 'ACTIVE', capacity: 24 });
  });

  // A decimal comma, letters, a minus sign and an exponent. The last matters because
  // `Number('1e3')` is 1000, so converting alone would let it through.
  it.each(['16,5', 'abc', '-4', '1e3'])(
    'stops a capacity of %p with a warning and sends nothing',
    async (capacity) => {
      const requests = serveMainApi();
      const onUpdated = await edit();
      await type('capacity', capacity);
      await fireEvent.press(screen.getByTestId('element.info.save'));
      expect(lastAlert()).toMatchObject({ title: 'Atenção' });
      // No request of any kind, so the capacity is checked even before the read that comes ahead
      // of a save.
      expect(requests).toHaveLength(0);
      expect(onUpdated).not.toHaveBeenCalled();
      expect(screen.getByTestId('element.info.capacity').props.value).toBe(capacity);
    },
  );

  it('keeps the form and the typed texts after a failed save', async () => {
    // The read succeeds and only the PUT fails, so this is a failure of the write itself.
    serveElement(element, { status: 500, data: {} });
    const onUpdated = await edit();
    await type('name', 'Nome digitado');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar'));
    // The error body is empty, so the message has to carry the status code.
    expect(lastAlert()!.message).toMatch(/500/);
    expect(screen.getByTestId('element.info.name').props.value).toBe('Nome digitado');
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('says the element was deleted by someone else, writes nothing and keeps the typed texts', async () => {
    // Every request gets the 404, so the read ahead of the write already finds the element gone.
    // The alert uses the app's own text for a deleted element, not the `detail` from the server.
    const requests = serveMainApi(() => ({
      status: 404,
      data: { detail: 'Elemento não encontrado.' },
    }));
    const onUpdated = await edit();
    await type('notes', 'Tampa trocada');
    await fireEvent.press(screen.getByTestId('element.info.save'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erro ao salvar',
        message: DELETED_TEXTS.element,
      }),
    );
    // The save stops after the read: no PUT, nor any other method that writes.
    expect(requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(screen.getByTestId('element.info.notes').props.value).toBe('Tampa trocada');
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the form is cancelled and opened again', async () => {
    await edit();
    await type('notes', 'rascunho');
    await fireEvent.press(screen.getByTestId('element.info.cancel'));
    // The rows show the element's stored notes, not the draft, after cancelling.
    expect(screen.getByTestId('element.info')).toHaveTextContent(/Poste 4/);
    await fireEvent.press(screen.getByText('Editar dados'));
    // The draft outlives the closed form, and the empty alert list shows that cancelling doesn't
    // ask about unsaved text.
    expect(screen.getByTestId('element.info.notes').props.value).toBe('rascunho');
    expect(alerts).toHaveLength(0);
  });
});
