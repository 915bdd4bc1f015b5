/*
 * Checks the administration pages by rendering them against a scripted field API and looking at
 * both the screen and the requests sent. Each test sets its answers before rendering, because the
 * first list is read as soon as the page mounts. The catalogue tests then follow a change through
 * the write, the reload that comes after it and the message left on the page, including a refused
 * write, a failed reload and a lost answer. The remaining tests cover how audits and notifications
 * are worded, and that a technician's visit sends nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GRAVACAO_NAO_CONFIRMADA_TEXTO } from '../api/unconfirmedWrite';
import {
  ok,
  serveFieldApi,
  writesSent,
  type FieldAnswer,
  type FieldHandler,
} from '../test/fieldApi';
import { pressAlertButton } from '../test/fakes';
import { makeFieldUser, makeSupportReason } from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import type { SupportReason } from '../fieldService';
import { FieldAdministration } from './FieldAdministration';

// Jest lifts this call above the imports, so the factory must require its module lazily: an
// imported binding would not be ready yet when it runs.
jest.mock('../fieldService/client', () => require('../test/fieldApi').scriptedFieldClientModule());

/**
 * The two roles that may open these pages. The reviewer reads, while the admin also gets the add
 * card and the deactivation buttons.
 */
const admin = makeFieldUser({ id: 'u-adm', role: 'ADMIN' });
const reviewer = makeFieldUser({ id: 'u-rev', role: 'REVIEWER' });

/**
 * Answers the catalogue read with the same list each time and hands every other request to
 * `write`, which accepts by default. A reload after a change therefore shows the old rows; a test
 * that needs the list to change has to script its own handler.
 */
function serveCatalogue(
  reasons: SupportReason[],
  write: FieldHandler = () => ({ status: 200, body: { id: 'r-new' } }),
) {
  return serveFieldApi((request) =>
    request.method === 'GET' && request.path === '/support-reasons'
      ? { status: 200, body: reasons }
      : write(request),
  );
}

/**
 * A missing accessibility state counts as enabled, but a missing element throws, so a button that
 * was never drawn cannot pass for an enabled one.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('reasons', () => {
  it('shows a reviewer the catalogue without the add card or deactivation', async () => {
    serveCatalogue([
      makeSupportReason(),
      makeSupportReason({
        id: 'r2',
        label: 'Troca de ONU',
        requirements: ['equipmentSerial'],
      }),
    ]);
    await renderWithQueryClient(<FieldAdministration page="reasons" user={reviewer} />);
    // Waiting for a row comes first: the deactivation buttons belong to the rows, so their absence
    // proves something only once the rows are drawn.
    expect(await screen.findByText('Drop rompido')).toBeTruthy();
    expect(screen.getByText('Exige o relato da correção realizada.')).toBeTruthy();
    expect(screen.queryByTestId('field.admin.addReason')).toBeNull();
    expect(screen.queryByLabelText('Desativar motivo')).toBeNull();
  });

  it('adds a reason with its requirements in the order ticked, clears the entries and reloads', async () => {
    const requests = serveCatalogue([makeSupportReason()]);
    await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
    await screen.findByText('Drop rompido');
    // Trimmed, ' a ' is one character, under the minimum, so spaces do not help to enable the
    // button.
    await fireEvent.changeText(screen.getByTestId('field.admin.reasonLabel'), ' a ');
    expect(disabled('field.admin.addReason.save')).toBe(true);
    await fireEvent.changeText(
      screen.getByTestId('field.admin.reasonLabel'),
      '  Conector trocado ',
    );
    await fireEvent.press(screen.getByLabelText('Nova porta na caixa'));
    await fireEvent.press(screen.getByLabelText('Marca do novo drop'));
    await fireEvent.press(screen.getByTestId('field.admin.addReason.save'));
    // The label goes out without its outer spaces, and the requirements as keys, not as the labels
    // that were pressed.
    expect(writesSent()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/support-reasons',
        body: { label: 'Conector trocado', requirements: ['newPort', 'replacementBrand'] },
      }),
    ]);
    expect(screen.getByText('Motivo registrado no catálogo do NELVO.')).toBeTruthy();
    expect(screen.getByTestId('field.admin.reasonLabel').props.value).toBe('');
    // One read when the page opened and one after the accepted addition.
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(2);
  });

  it('keeps the entries when the server refuses the reason', async () => {
    // The server's own sentence in `error` is what the page must show for this refusal.
    serveCatalogue([], () => ({ status: 400, body: { error: 'Motivo já cadastrado.' } }));
    await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
    await fireEvent.changeText(screen.getByTestId('field.admin.reasonLabel'), 'Drop rompido');
    await fireEvent.press(screen.getByLabelText('Serial do equipamento'));
    await fireEvent.press(screen.getByTestId('field.admin.addReason.save'));
    expect(screen.getByText('Motivo já cadastrado.')).toBeTruthy();
    // The form is reset only after an accepted change, so both the text and the tick survive for
    // another attempt.
    expect(screen.getByTestId('field.admin.reasonLabel').props.value).toBe('Drop rompido');
    expect(screen.getByLabelText('Serial do equipamento').props.accessibilityState.checked).toBe(
      true,
    );
  });

  it('says a description is too long and keeps it, sending nothing', async () => {
    serveCatalogue([]);
    await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
    // Seventeen characters twelve times make 204; trimming drops the leading spaces and the last
    // one, leaving 203, just over the limit of 200. The save button checks the minimum alone, so
    // the press still reaches the form's validation.
    const long = `  ${'Conector trocado '.repeat(12)}`;
    await fireEvent.changeText(screen.getByTestId('field.admin.reasonLabel'), long);
    await fireEvent.press(screen.getByTestId('field.admin.addReason.save'));
    expect(screen.getByText('Descreva o motivo com no máximo 200 caracteres.')).toBeTruthy();
    // The field keeps the text exactly as typed, outer spaces included, since trimming happens in
    // the submitted value and not in the form.
    expect(screen.getByTestId('field.admin.reasonLabel').props.value).toBe(long);
    expect(writesSent()).toEqual([]);
  });

  it('tells a failed reload apart from the addition, with the entries already cleared', async () => {
    // The handler reads this variable at each request, so assigning it again changes the next read
    // without a new script.
    let listAnswer = { status: 200, body: [] as unknown };
    serveFieldApi((request) =>
      request.method === 'GET' ? listAnswer : { status: 200, body: { id: 'r-new' } },
    );
    await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
    await fireEvent.changeText(screen.getByTestId('field.admin.reasonLabel'), 'Conector trocado');
    // Switched after the first render, so that the list read following the addition fails while
    // the write itself is still answered with 200.
    listAnswer = { status: 503, body: {} };
    await fireEvent.press(screen.getByTestId('field.admin.addReason.save'));
    expect(screen.getByText('Motivo registrado no catálogo do NELVO.')).toBeTruthy();
    // Matched by its beginning, because the cause of the failed reload follows in the same
    // message.
    expect(screen.getByText(/^A lista de motivos não foi atualizada\./)).toBeTruthy();
    expect(screen.getByTestId('field.admin.reasonLabel').props.value).toBe('');
    // The emptied label is again too short, which keeps a second press from sending the same
    // reason.
    expect(disabled('field.admin.addReason.save')).toBe(true);
    expect(writesSent()).toHaveLength(1);
  });

  it('deactivates a reason after confirmation and reloads the catalogue', async () => {
    serveCatalogue([makeSupportReason()], () => ({ status: 200, body: { ok: true } }));
    await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
    await fireEvent.press(await screen.findByTestId('field.admin.reason.drop-broken.disable'));
    // The first press just opens the question; nothing may be sent before it is answered.
    expect(writesSent()).toHaveLength(0);
    // The alert button is pressed outside the rendered tree, so `act` is needed for the state
    // updates it starts to settle before the checks.
    await act(async () => pressAlertButton('Desativar'));
    expect(writesSent()).toEqual([
      expect.objectContaining({ method: 'DELETE', path: '/support-reasons/drop-broken' }),
    ]);
    expect(
      screen.getByText('Motivo desativado. O histórico dos atendimentos foi preservado.'),
    ).toBeTruthy();
  });

  // The catalogue read after the lost answer holds the change, or does not.
  it.each([
    [true, 'Motivo registrado no catálogo do NELVO.', ''],
    [false, GRAVACAO_NAO_CONFIRMADA_TEXTO, 'Conector trocado'],
  ])(
    'after a lost answer of an addition (stored: %s) reads the catalogue and says %j',
    async (stored, told, left) => {
      const added = makeSupportReason({ id: 'r-new', label: 'Conector trocado' });
      let list: SupportReason[] = [];
      // The first write loses its answer and the second is accepted. In the stored case the second
      // answer stays unused, as the page must not write again.
      const answers: FieldAnswer[] = [new Error('socket hang up'), ok({ id: 'r-new' })];
      serveFieldApi((request) => {
        if (request.method === 'GET') return ok(list);
        // The server took the change although its answer was lost: the following catalogue read
        // already holds the new reason.
        if (stored) list = [added];
        return answers.shift()!;
      });
      await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
      await fireEvent.changeText(screen.getByTestId('field.admin.reasonLabel'), 'Conector trocado');
      await fireEvent.press(screen.getByTestId('field.admin.addReason.save'));
      expect(await screen.findByText(told)).toBeTruthy();
      expect(screen.getByTestId('field.admin.reasonLabel').props.value).toBe(left);
      // With the reason found in the catalogue the addition counts as done, so one write is all
      // there may be.
      if (stored) return expect(writesSent()).toHaveLength(1);
      // Not stored: the retry is the same request, with the same key.
      await fireEvent.press(screen.getByTestId('field.admin.addReason.save'));
      expect(await screen.findByText('Motivo registrado no catálogo do NELVO.')).toBeTruthy();
      // Both attempts must carry one key, which lets a server recognise the second as a repeat if
      // the first did arrive after all.
      const [first, again] = writesSent().map((request) => request.headers['Idempotency-Key']);
      expect(again).toBe(first);
    },
  );

  it.each([
    [true, 'Motivo desativado. O histórico dos atendimentos foi preservado.'],
    [false, GRAVACAO_NAO_CONFIRMADA_TEXTO],
  ])(
    'after a lost answer of a deactivation (stored: %s) reads the catalogue and says %j',
    async (stored, told) => {
      // Here the write is never answered, in either case. Only the next read tells them apart: the
      // row is gone if the change was stored, and still there if not.
      let list = [makeSupportReason()];
      serveFieldApi((request) => {
        if (request.method === 'GET') return ok(list);
        if (stored) list = [];
        return new Error('socket hang up');
      });
      await renderWithQueryClient(<FieldAdministration page="reasons" user={admin} />);
      await fireEvent.press(await screen.findByTestId('field.admin.reason.drop-broken.disable'));
      await act(async () => pressAlertButton('Desativar'));
      expect(await screen.findByText(told)).toBeTruthy();
      // The row must be absent exactly when the server stored the change, so the screen agrees
      // with the message above it.
      expect(!!screen.queryByText('Drop rompido')).toBe(!stored);
      expect(writesSent()).toHaveLength(1);
    },
  );
});

describe('audits and notifications', () => {
  it('lists a repeat-call audit with its calls', async () => {
    // The first call carries an IXC order number and the second has none, which covers both ways
    // of naming a call.
    serveFieldApi(() => ({
      status: 200,
      body: [
        {
          clientId: 7,
          clientName: 'João Souza',
          count: 3,
          review: true,
          notifyResponsible: true,
          historyComplete: true,
          historySource: 'IXC',
          historyError: null,
          message: 'Cliente com 3 chamados.',
          warning: null,
          calls: [
            {
              created: 1760000000,
              status: 'DONE',
              reason: 'Sem sinal',
              source: 'IXC',
              ixcOrderId: 48101,
            },
            { created: 1760000000, status: 'DONE', reason: 'Lentidão', source: 'FIELD' },
          ],
        },
      ],
    }));
    await renderWithQueryClient(<FieldAdministration page="audits" user={reviewer} />);
    expect(await screen.findByText('João Souza')).toBeTruthy();
    expect(screen.getByText('3 chamados nos últimos 90 dias')).toBeTruthy();
    expect(
      screen.getByText('Requer aviso ao responsável. Confira o estado em Avisos.'),
    ).toBeTruthy();
    expect(screen.getByText(/^OS 48101 · /)).toBeTruthy();
    // A call without an order number gets a dash in its place rather than an empty gap.
    expect(screen.getByText(/^OS — · /)).toBeTruthy();
  });

  it('shows the failure and the empty card after a failed first load', async () => {
    // No list ever arrives here, so the page has to fall back to an empty one and show its card
    // together with the error.
    serveFieldApi(() => ({ status: 403, body: {} }));
    await renderWithQueryClient(<FieldAdministration page="notifications" user={reviewer} />);
    expect(await screen.findByText('Seu perfil não tem permissão para esta ação.')).toBeTruthy();
    expect(screen.getByText('Nenhum aviso registrado.')).toBeTruthy();
  });

  it('names a notification outside the tables plainly, and its order by its number', async () => {
    // The first notice has a kind and a status the page does not know; the second has known ones
    // and an IXC number besides its id.
    serveFieldApi(() => ({
      status: 200,
      body: [
        { id: 'n1', orderId: 'os-9', kind: 'SMS', status: 'BOUNCED', created: 1760000000 },
        {
          id: 'n2',
          orderId: 'os-1006',
          ixcOrderId: '48201',
          kind: 'CUSTOMER_SURVEY',
          status: 'QUEUED',
          created: 1760000000,
        },
      ],
    }));
    await renderWithQueryClient(<FieldAdministration page="notifications" user={reviewer} />);
    expect(await screen.findByText('Aviso do atendimento')).toBeTruthy();
    // `getByText` throws on more than one match, so this also proves that the second notice did
    // not fall back to the plain wording.
    expect(screen.getByText('Estado não confirmado')).toBeTruthy();
    // An order is named by its IXC number where the notice carries it, else by its id.
    expect(screen.getByText(/^OS 48201 · /)).toBeTruthy();
    expect(screen.getByText(/^OS os-9 · /)).toBeTruthy();
  });

  it('loads nothing for a technician', async () => {
    // The answer would succeed if asked for, so the empty request list shows that the page itself
    // held the query back.
    const requests = serveFieldApi(() => ({ status: 200, body: [] }));
    await renderWithQueryClient(<FieldAdministration page="audits" user={makeFieldUser()} />);
    expect(screen.getByText('Seu perfil não permite consultar esta área.')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });
});
