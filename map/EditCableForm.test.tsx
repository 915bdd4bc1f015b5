/*
 * Checks that editing a cable changes what was typed and preserves the rest. All cases open the
 * form on the same stored cable, whose type and extra_data include values the form offers no input
 * for, and compare the PUT body with it. The last case fills the serial number through the faked
 * label scanner instead of the keyboard.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithQueryClient } from '../test/queryClient';
import { labelScanState, lastAlert } from '../test/fakes';
import { makeCable } from '../test/factories';
import { serveMainApi, storeSession } from '../test/render';
import { EditCableForm } from './EditCableForm';

/**
 * cor_capa has no field in the form, and the type is one the form may not offer; both must come
 * back unchanged in the request.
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

async function showForm(status: number) {
  storeSession();
  // On 200 the stub answers with the cable overlaid by the sent changes, as a server would, so
  // onSaved can be checked for the new values. Other statuses answer with an empty object.
  const requests = serveMainApi((request) => ({
    status,
    data: status === 200 ? { ...cable, ...(request.body as object) } : {},
  }));
  const onSaved = jest.fn();
  await renderWithQueryClient(
    <EditCableForm cable={cable} onSaved={onSaved} onCancel={jest.fn()} />,
  );
  return { requests, onSaved };
}

describe('EditCableForm', () => {
  it('opens filled, keeps an unknown type and merges the other extra_data keys', async () => {
    const { requests, onSaved } = await showForm(200);
    expect(screen.getByTestId('map.editCable.name').props.value).toBe('Cabo antigo');
    expect(screen.getByTestId('map.editCable.fibers').props.value).toBe('36');
    // The known types are still offered although the cable's own type is AEREO, and none is
    // pressed in this case.
    expect(screen.getByTestId('map.editCable.type.DROP')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '48');
    await fireEvent.changeText(screen.getByTestId('map.editCable.notes'), '  ');
    // Emptying a field does not erase the stored value: the stored maker is still in the expected
    // body, and the blank notes add no key.
    await fireEvent.changeText(screen.getByTestId('map.editCable.maker'), '');
    await fireEvent.changeText(screen.getByTestId('map.editCable.batch'), ' L9 ');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(requests[0]).toMatchObject({ method: 'PUT', url: '/network/cables/40' });
    // The batch is trimmed and added beside the existing extra_data keys, including cor_capa. The
    // type goes back as AEREO because no button was pressed.
    expect(requests[0]!.body).toEqual({
      cable_type: 'AEREO',
      name: 'Cabo antigo',
      total_fibers: 48,
      extra_data: { numero_serie: 'SN-1', fabricante: 'Furukawa', cor_capa: 'preta', lote: 'L9' },
    });
    // The callback receives the server's answer, with 48 fibres, and not the cable the form was
    // opened with.
    expect(onSaved.mock.calls[0][0]).toMatchObject({ id: 40, total_fibers: 48 });
    expect(lastAlert()).toMatchObject({ title: 'Salvo', message: 'Cabo atualizado no servidor.' });
  });

  it('refuses a fractional fibre count and keeps the entries when the server fails', async () => {
    const { requests, onSaved } = await showForm(500);
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '12.5');
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    expect(lastAlert()?.title).toBe('Atenção');
    // 12.5 is stopped by the form, so the request examined below is the one from the second press.
    expect(requests).toHaveLength(0);
    // An empty count is no error when editing: the request carries the stored 36.
    await fireEvent.changeText(screen.getByTestId('map.editCable.fibers'), '');
    await fireEvent.press(screen.getByTestId('map.editCable.type.BACKBONE'));
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao salvar cabo'));
    expect(requests[0]!.body).toMatchObject({ cable_type: 'BACKBONE', total_fibers: 36 });
    // After a 500 the parent must not be told of a save, or it would take the old values for
    // updated ones.
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId('map.editCable.name').props.value).toBe('Cabo antigo');
  });

  it('takes the serial number read from the cable label', async () => {
    const { requests } = await showForm(200);
    // The next scan of the fake scanner yields this text.
    labelScanState.next = 'SN-2026-000123';
    await fireEvent.press(screen.getByTestId('map.editCable.serial.scan'));
    // The scan result arrives asynchronously, and saving before it shows in the input would send
    // the old SN-1.
    await waitFor(() =>
      expect(screen.getByTestId('map.editCable.serial').props.value).toBe('SN-2026-000123'),
    );
    await fireEvent.press(screen.getByTestId('map.editCable.save'));
    await waitFor(() => expect(requests).toHaveLength(1));
    // toMatchObject looks at the serial number alone; the other extra_data keys are covered by the
    // first case.
    expect(requests[0]!.body).toMatchObject({ extra_data: { numero_serie: 'SN-2026-000123' } });
  });
});
