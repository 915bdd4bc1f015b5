/*
 * Exercises the new-element form with a stubbed API: showForm renders it at a fixed position and
 * hands back the recorded requests and the onCreated mock. The first case holds the server's
 * answer back to press save twice while the request is pending. The second goes from a refused
 * capacity to a server failure and checks that the entries outlive both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithQueryClient } from '../test/queryClient';
import { lastAlert } from '../test/fakes';
import { makeProject } from '../test/factories';
import type { StubAnswer } from '../test/httpStub';
import { serveMainApi, storeSession } from '../test/render';
import { CreateElementForm } from './CreateElementForm';

/**
 * Two projects are needed to tell the fallback to the first (4) from an explicit selection (5).
 */
const projects = [makeProject({ id: 4, name: 'Centro' }), makeProject({ id: 5, name: 'Sul' })];

/**
 * The answer may be a promise, which lets a test decide when the server replies; a null selection
 * leaves the project to the form.
 */
async function showForm(answer: () => StubAnswer | Promise<StubAnswer>, selected: number | null) {
  storeSession();
  const requests = serveMainApi(answer);
  const onCreated = jest.fn();
  await renderWithQueryClient(
    <CreateElementForm
      latitude={-22.9123456}
      longitude={-43.1}
      projects={projects}
      selectedProjectId={selected}
      onCreated={onCreated}
      onCancel={jest.fn()}
    />,
  );
  return { requests, onCreated };
}

describe('CreateElementForm', () => {
  it('posts the element of the first project once, however fast the button is pressed', async () => {
    let answer: (value: StubAnswer) => void = () => undefined;
    const { requests, onCreated } = await showForm(
      () => new Promise<StubAnswer>((resolve) => (answer = resolve)),
      null,
    );
    // The subtitle rounds to six decimals, -22.9123456 to -22.912346, while the posted body keeps
    // the full value.
    expect(screen.getByText('-22.912346, -43.100000')).toBeTruthy();
    expect(screen.getByText('Projeto: Centro')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('map.createElement.type.TERMINADOR_OPTICO'));
    await fireEvent.changeText(screen.getByTestId('map.createElement.name'), '  TO-1 ');
    // An emptied capacity is accepted, and the body below then has no capacity key instead of the
    // prefilled 8.
    await fireEvent.changeText(screen.getByTestId('map.createElement.capacity'), '');
    await fireEvent.press(screen.getByTestId('map.createElement.save'));
    // The first request is still unanswered here, so this press has to be ignored for the count of
    // 1 below to hold.
    await fireEvent.press(screen.getByTestId('map.createElement.save'));
    // Resolving inside act lets the state updates that follow the answer settle before the checks.
    await act(async () => answer({ status: 201, data: { id: 9 } }));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/network/elements' });
    expect(requests[0]!.body).toEqual({
      project_id: 4,
      element_type: 'TERMINADOR_OPTICO',
      name: 'TO-1',
      latitude: -22.9123456,
      longitude: -43.1,
      status: 'ACTIVE',
    });
    expect(lastAlert()).toMatchObject({ title: 'Criado', message: 'Elemento salvo no servidor.' });
  });

  it('stops a broken capacity before sending and keeps every entry after a failure', async () => {
    const { requests, onCreated } = await showForm(() => ({ status: 500, data: {} }), 5);
    await fireEvent.changeText(screen.getByTestId('map.createElement.name'), 'CTO-9');
    // A decimal comma, as typed in Portuguese, is refused just like a decimal point.
    await fireEvent.changeText(screen.getByTestId('map.createElement.capacity'), '8,5');
    await fireEvent.press(screen.getByTestId('map.createElement.save'));
    expect(lastAlert()).toMatchObject({
      title: 'Atenção',
      message: 'Informe a capacidade como um número inteiro, sem vírgula nem ponto.',
    });
    // The stub would have answered 500, so an empty list shows that the alert came from the form's
    // own check.
    expect(requests).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('map.createElement.capacity'), '16');
    await fireEvent.press(screen.getByTestId('map.createElement.save'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao criar'));
    // The selected project 5 is used instead of the first, the type is the untouched default, and
    // the text "16" is sent as a number.
    expect(requests[0]!.body).toMatchObject({ project_id: 5, element_type: 'CTO', capacity: 16 });
    expect(onCreated).not.toHaveBeenCalled();
    // The failure must not clear the fields, because the technician saves again from the same
    // form.
    expect(screen.getByTestId('map.createElement.name').props.value).toBe('CTO-9');
    expect(screen.getByTestId('map.createElement.capacity').props.value).toBe('16');
  });
});
