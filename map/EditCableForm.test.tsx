/*
 * Runs the cable form against a fake server and checks what a save writes. Most tests go through
 * showForm, which holds one stored cable and its version, answers the form's reads and writes from
 * them and hands back the recorded PUTs. A test can change the stored cable after the form has
 * opened, which plays another user's edit. The form reads the cable again on saving, so the
 * expected bodies hold the user's own changes and the If-Match header carries the version of that
 * later read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DELETED_TEXTS } from '../api/errorMessage';
import { renderWithQueryClient } from '../test/queryClient';
import { labelScanState, lastAlert, pressAlertButton } from '../test/fakes';
import { makeCable } from '../test/factories';
import { serveMainApi, storeSession } from '../test/render';
import { EditCableForm } from './EditCableForm';

/**
 * Two of the extra_data keys have a field in the form, numero_serie and fabricante. cor_capa has
 * none, so it shows whether a save carries along keys the form does not know.
 */
const cable = makeCable({
  id: 40,
  code: 'CB-40',
  cable_type: 'AEREO',
  name: 'Cabo antigo',
  total_fibers: 36,
  notes: 'Lançado em 2024',
  extra_data: { numero_serie: 'SN-1', fabricante: 'Furukawa', cor_capa: 'preta' },
});

/**
 * The cable as the server holds it, version `v<n>`: a GET reads it with its ETag, a PUT writes its
 * body over it (or gets `status`). Returns the PUTs.
 */
async function showForm(status = 200) {
  storeSession();
  // One mutable object shared with the test: replacing server.stored or server.version after the
  // form has opened changes what the next GET returns.
  const server = { stored: cable, version: 1 };
  const requests = serveMainApi((request) => {
    const etag = { ETag: `"v${server.version}"` };
    if (request.method === 'GET') return { status: 200, data: server.stored, headers: etag };
    // A failing status leaves the stored cable and its version as they were.
    if (status !== 200) return { status, data: {} };
    // The spread is shallow, so an extra_data in the body replaces the whole stored object. A form
    // that sent just the changed key would lose the others here.
    server.stored = { ...server.stored, ...(request.body as object) };
    // If-Match is not compared in this handler. Tests that care about it look at the header of the
    // recorded request.
    server.version += 1;
    return { status, data: server.stored };
  });
  // A function, not a list, so each call filters the requests recorded up to that moment.
  const puts = () => requests.filter((request) => request.method === 'PUT');
  const onSaved = jest.fn();
  await renderWithQueryClient(
    <EditCableForm cable={cable} onSaved={onSaved} onCancel={jest.fn()} />,
  );
  return { server, puts, onSaved };
}

describe('EditCableForm', () => {
  it('opens filled, keeps an unknown type and merges the other extra_data keys', async () => {
    const { puts, onSaved } = await showForm();
    expect(screen.getByTestId('map.editCable.name').props.value).toBe('Cabo antigo');
    expect(screen.getByTestId('map.editCable.fibers').props.value).toBe('36');
    expect(screen.getByTestId('map.editCable.type.DROP')).toBeTruthy();
    // Four kinds of edit in one save: a new number, a field of spaces, an emptied field and a
    // value with spaces around it. Just the first and the last reach the body, the last one
    // trimmed to L9.
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '48');
    await fireEvent.changeText(screen.getByTestId('map.editCable.notes'), '  ');
    await fireEvent.changeText(screen.getByTestId('map.editCable.maker'), '');
    await fireEvent.changeText(screen.getByTestId('map.editCable.batch'), ' L9 ');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // Nothing has been written since the form opened, so the read before the save still finds
    // version 1.
    expect(puts()[0]).toMatchObject({ url: '/network/cables/40', headers: { 'If-Match': '"v1"' } });
    // Only what was changed: a blanked field keeps its stored value.
    expect(puts()[0]!.body).toEqual({
      total_fibers: 48,
      extra_data: { numero_serie: 'SN-1', fabricante: 'Furukawa', cor_capa: 'preta', lote: 'L9' },
    });
    // The saved record comes from the server's answer, where the fibre count is a number again and
    // not the field's text.
    expect(onSaved.mock.calls[0][0]).toMatchObject({ id: 40, total_fibers: 48 });
    expect(lastAlert()).toMatchObject({ title: 'Salvo', message: 'Cabo atualizado no servidor.' });
  });

  it('refuses a fractional fibre count and keeps the entries when the server fails', async () => {
    const { puts, onSaved } = await showForm(500);
    // 12.5 stops at the form's own check: an alert appears and no PUT leaves.
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '12.5');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    expect(lastAlert()?.title).toBe('Atenção');
    expect(puts()).toHaveLength(0);
    // An emptied count passes the check, unlike 12.5, and counts as unchanged. That leaves the
    // cable type as the sole member of the body below.
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '');
    await fireEvent.press(screen.getByTestId('map.editCable.type.BACKBONE'));
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    // The alert of the refused save is still the last one at this point, so the wait is for its
    // title to change.
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar cabo'));
    expect(puts()[0]!.body).toEqual({ cable_type: 'BACKBONE' });
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId('map.editCable.name').props.value).toBe('Cabo antigo');
  });

  it('says the cable was deleted by someone else, reads the map again and keeps the typed name', async () => {
    storeSession();
    // Every request gets the 404, the read before the write included, so the save ends there and
    // no PUT is expected.
    const requests = serveMainApi(() => ({
      status: 404,
      data: { detail: 'Cabo não encontrado.' },
    }));
    const onReload = jest.fn(() => Promise.resolve());
    const onSaved = jest.fn();
    await renderWithQueryClient(
      <EditCableForm cable={cable} onSaved={onSaved} onReload={onReload} onCancel={jest.fn()} />,
    );
    await fireEvent.changeText(screen.getByTestId('map.editCable.name'), 'Cabo renomeado');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erro ao salvar cabo',
        message: DELETED_TEXTS.cable,
      }),
    );
    expect(requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    // The form stays open with the typed name, so the user's entry is not lost with the cable.
    expect(screen.getByTestId('map.editCable.name').props.value).toBe('Cabo renomeado');
  });

  it('takes the serial number read from the cable label', async () => {
    const { puts } = await showForm();
    // Set before the press, because the scan started by the button takes its code from here.
    labelScanState.next = 'SN-2026-000123';
    await fireEvent.press(screen.getByTestId('map.editCable.serial.scan'));
    await waitFor(() =>
      expect(screen.getByTestId('map.editCable.serial').props.value).toBe('SN-2026-000123'),
    );
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // toMatchObject looks at the serial number alone; the other extra_data keys in the body are
    // left unchecked.
    expect(puts()[0]!.body).toMatchObject({ extra_data: { numero_serie: 'SN-2026-000123' } });
  });

  it('keeps what someone else changed since the form opened and sends only its own change', async () => {
    const { server, puts, onSaved } = await showForm();
    // Another account renamed the cable and gave it a lot number meanwhile.
    server.stored = {
      ...cable,
      name: 'Cabo do gerente',
      extra_data: { ...cable.extra_data, lote: 'L7' },
    };
    // Moved along with the data, so that the "v2" expected below proves the header comes from the
    // read at save time and not from the opening of the form.
    server.version = 2;
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '48');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // A single PUT: changes to different members merge without a question to the user.
    expect(puts()).toHaveLength(1);
    expect(puts()[0]).toMatchObject({
      body: { total_fibers: 48 },
      headers: { 'If-Match': '"v2"' },
    });
    expect(server.stored).toMatchObject({ name: 'Cabo do gerente', total_fibers: 48 });
    // The body had no extra_data, so the lot number of the other account survives the shallow
    // merge.
    expect(server.stored.extra_data).toMatchObject({ lote: 'L7', numero_serie: 'SN-1' });
  });

  it('shows a member changed by both with both values and sends it on "Gravar os meus"', async () => {
    const { server, puts, onSaved } = await showForm();
    // Notes will differ on both sides, while the maker ends up as the same text on both. The
    // version stays at 1, as this test does not look at If-Match.
    server.stored = {
      ...cable,
      notes: 'Trocado pelo gerente',
      extra_data: { ...cable.extra_data, fabricante: 'Prysmian' },
    };
    await fireEvent.changeText(screen.getByTestId('map.editCable.notes'), 'Trocado por mim');
    await fireEvent.changeText(screen.getByTestId('map.editCable.maker'), 'Prysmian');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Dados alterados por outra pessoa'));
    expect(lastAlert()!.message).toContain(
      'Descrição / observações: você digitou "Trocado por mim"; no servidor agora: "Trocado pelo gerente".',
    );
    // The same value typed by both is no conflict.
    expect(lastAlert()!.message).not.toContain('Fabricante');
    // While the question is open nothing has been written and the typed text is still in its
    // field.
    expect(puts()).toHaveLength(0);
    expect(screen.getByTestId('map.editCable.notes').props.value).toBe('Trocado por mim');

    // The button's handler updates the form's state and starts a second save, hence the act around
    // it.
    await act(async () => pressAlertButton('Gravar os meus'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The maker is absent because the server already holds the typed value, which leaves nothing
    // to change.
    expect(puts().map((put) => put.body)).toEqual([{ notes: 'Trocado por mim' }]);
  });
});
