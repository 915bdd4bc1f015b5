/*
 * Drives the new-cable form through its inputs against a stubbed main API and checks the body that
 * is posted, the alert shown and whether the form survives a failure. The two elements below
 * differ in what the body is built from: one has a project and coordinates, the other has neither
 * name nor position. Together the cases cover the choice of project, the fallback fibre count and
 * when a path is sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithQueryClient } from '../test/queryClient';
import { lastAlert } from '../test/fakes';
import { makeElement, makeProject } from '../test/factories';
import { serveMainApi, storeSession } from '../test/render';
import { CreateCableForm } from './CreateCableForm';

/**
 * Its project_id 7 is missing from the project lists the tests pass, which shows that the id is
 * taken from the element itself.
 */
const origin = makeElement({
  id: 31,
  name: 'CEO Norte',
  project_id: 7,
  latitude: -22.9,
  longitude: -43.2,
});
/**
 * The empty name makes the subtitle fall back to the code, and the null coordinates leave the
 * cable without a path.
 */
const destination = makeElement({
  id: 32,
  name: '',
  code: 'CTO-32',
  latitude: null,
  longitude: null,
});

describe('CreateCableForm', () => {
  it('creates the cable in the origin’s project with its identification, without a path', async () => {
    storeSession();
    const requests = serveMainApi(() => ({ status: 201, data: { id: 1 } }));
    const onCreated = jest.fn();
    await renderWithQueryClient(
      <CreateCableForm
        startElement={origin}
        endElement={destination}
        projects={[makeProject({ id: 3 })]}
        selectedProjectId={null}
        onCreated={onCreated}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByText('CEO Norte → CTO-32')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('map.createCable.type.TRONCO'));
    await fireEvent.changeText(screen.getByTestId('map.createCable.name'), 'Tronco 1');
    // Zero is not refused: the body below carries 12, the form's starting count.
    await fireEvent.changeText(screen.getByTestId('map.createCable.fibers'), '0');
    await fireEvent.changeText(screen.getByTestId('map.createCable.serial'), ' SN-77 ');
    await fireEvent.changeText(screen.getByTestId('map.createCable.batch'), 'L1');
    await fireEvent.press(screen.getByTestId('map.createCable.save'));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/network/cables' });
    // With no project selected the origin's 7 is used, not the listed 3. The serial number arrives
    // trimmed, and the untouched maker and notes add no keys.
    expect(requests[0]!.body).toEqual({
      project_id: 7,
      cable_type: 'TRONCO',
      name: 'Tronco 1',
      total_fibers: 12,
      start_element_id: 31,
      end_element_id: 32,
      extra_data: { numero_serie: 'SN-77', lote: 'L1' },
      status: 'ACTIVE',
    });
    expect(lastAlert()).toMatchObject({ title: 'Criado', message: 'Cabo salvo no servidor.' });
  });

  it('refuses a fractional fibre count and keeps the form after a server failure', async () => {
    storeSession();
    // The stub fails each request, so the first save has to be stopped by the form's own check for
    // the request count to stay at 0.
    const requests = serveMainApi(() => ({ status: 422, data: { detail: 'Nome repetido.' } }));
    await renderWithQueryClient(
      <CreateCableForm
        startElement={origin}
        endElement={origin}
        projects={[]}
        selectedProjectId={2}
        onCreated={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    await fireEvent.changeText(screen.getByTestId('map.createCable.name'), 'Drop 1');
    await fireEvent.changeText(screen.getByTestId('map.createCable.fibers'), '1.5');
    await fireEvent.press(screen.getByTestId('map.createCable.save'));
    expect(lastAlert()?.title).toBe('Atenção');
    // The refusal happens before anything is sent, so requests[0] further down belongs to the
    // second press.
    expect(requests).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('map.createCable.fibers'), '2');
    await fireEvent.press(screen.getByTestId('map.createCable.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao criar cabo'));
    // The selected project 2 wins over the origin's 7. Both ends are the same element here, so the
    // path is its position twice.
    expect(requests[0]!.body).toMatchObject({
      project_id: 2,
      total_fibers: 2,
      path_coordinates: [
        [-22.9, -43.2],
        [-22.9, -43.2],
      ],
    });
    // The typed name is still there, so the technician can correct it and save again.
    expect(screen.getByTestId('map.createCable.name').props.value).toBe('Drop 1');
  });
});
