import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastAlert, pressAlertButton } from '../test/fakes';

import { deferred, ok, serveFieldApi, writesSent, type FieldAnswer } from '../test/fieldApi';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { renderInTab } from '../test/navigation';
import type { FieldOrder, FieldUser } from '../fieldService';
import { FieldOrderScreen } from './FieldOrderScreen';

// The route map cannot draw in jest.
jest.mock('../mapview/MapCanvas', () => ({ MapCanvas: () => null }));

const admin = makeFieldUser({ id: 'u-adm', role: 'ADMIN' });
const reviewer = makeFieldUser({ id: 'u-rev', role: 'REVIEWER' });
const technician = makeFieldUser();
const awaiting = makeFieldOrder({
  status: 'AWAITING_REVIEW',
  next_step: 9,
  route: { validated: true },
});

async function show(user: FieldUser) {
  await renderInTab(() => (
    <FieldOrderScreen orderId="os-1001" user={user} onBack={() => undefined} />
  ));
  await screen.findByTestId('fieldOrder.summary');
}

describe('panels on the order screen', () => {
  it.each<[string, FieldUser, FieldOrder, string[], string[]]>([
    ['an administrator', admin, awaiting, ['field.bindings', 'field.route', 'field.review'], []],
    ['a reviewer', reviewer, awaiting, ['field.route', 'field.review'], ['field.bindings']],
    [
      'the order’s technician',
      technician,
      awaiting,
      [],
      ['field.route', 'field.review', 'field.bindings'],
    ],
    [
      'a reviewer on an order without route evidence',
      reviewer,
      makeFieldOrder({ status: 'ACTIVE', next_step: 2 }),
      ['field.review'],
      ['field.route'],
    ],
  ])('%s', async (_name, user, order, shown, hidden) => {
    serveFieldApi(() => ok(order));
    await show(user);
    for (const testID of shown) expect(screen.getByTestId(testID)).toBeTruthy();
    for (const testID of hidden) expect(screen.queryByTestId(testID)).toBeNull();
  });

  it('reloads after a write with a fresh request, never with a load that began before it', async () => {
    const held = deferred<FieldAnswer>();
    let loads = 0;
    const requests = serveFieldApi((request) => {
      if (request.method === 'POST') return ok({ status: 'APPROVED' });
      loads += 1;
      return loads === 2 ? held.promise : ok(awaiting);
    });
    await show(reviewer);
    // A refresh is on its way when the reviewer approves.
    await fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
    await fireEvent.press(
      screen.getByLabelText('Comparei a assinatura do termo com o documento do cliente'),
    );
    await fireEvent.press(
      screen.getByLabelText('Conferi a caixa mais próxima e a justificativa, quando necessária'),
    );
    await fireEvent.press(
      screen.getByLabelText('Conferi o trajeto registrado do drop e os acessos'),
    );
    await fireEvent.changeText(
      screen.getByLabelText('Parecer da revisão'),
      'Tudo conferido em campo.',
    );
    await fireEvent.press(screen.getByTestId('field.review.approve'));
    await act(async () => held.resolve(ok(awaiting)));
    const order = requests.map((request) => request.method);
    const posted = order.indexOf('POST');
    expect(posted).toBeGreaterThan(-1);
    expect(order.slice(posted + 1)).toContain('GET');
  });

  it('sends no release confirmed on an order that went back to review meanwhile, and says why', async () => {
    let answer = makeFieldOrder({
      status: 'APPROVED',
      next_step: 9,
      approved_by: 'u-rev',
      data: { action: 'AUTHORIZE', fiberClientId: 'fc-1', nelvoCtoId: 'cto-12' },
    });
    serveFieldApi((request) =>
      request.method === 'GET'
        ? ok(answer)
        : ok({ dryRun: true, status: 'APPROVED', result: { ok: true } }),
    );
    await show(reviewer);
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    expect(lastAlert()?.title).toBe('Liberar ONU/ONT');

    // While the alert is open, a reload finds the approval withdrawn.
    answer = { ...answer, status: 'AWAITING_REVIEW', revision: 2, approved_by: null };
    await fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
    expect(await screen.findByText('Aguardando revisão')).toBeTruthy();
    await act(async () => pressAlertButton('Liberar'));

    expect(writesSent().map((request) => request.body)).toEqual([{ dryRun: true }]);
    expect(lastAlert()).toMatchObject({
      title: 'Liberar ONU/ONT',
      message:
        'Nada foi enviado: a OS agora está em "Aguardando revisão" e você não pode mais solicitar a liberação.',
    });
  });

  it('tells why a write failed when a poll rebuilt its panel while it was out', async () => {
    const held = deferred<FieldAnswer>();
    let answer = makeFieldOrder({
      kind: 'SUPPORT',
      status: 'APPROVED',
      next_step: 9,
      approved_by: 'u-rev',
    });
    serveFieldApi((request) => (request.method === 'GET' ? ok(answer) : held.promise));
    await show(reviewer);
    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    await act(async () => pressAlertButton('Finalizar'));

    answer = { ...answer, status: 'PROCESSING', revision: 2 };
    await fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
    expect(await screen.findByText('Processando integração')).toBeTruthy();
    await act(async () =>
      held.resolve({ status: 409, body: { error: 'A OS já está em processamento.' } }),
    );

    expect(lastAlert()).toMatchObject({
      title: 'Ação não concluída',
      message: 'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    });
  });
});
