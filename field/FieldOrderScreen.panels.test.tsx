/*
 * Runs the order screen with its real panels against a served API, and checks who sees which panel
 * and what happens when reads and writes overlap. Tests steer the overlap in two ways: a deferred
 * answer keeps a request out until it is resolved, and a reassigned order changes what later reads
 * return. The refresh button then brings the new order in while an alert, a write or typed text is
 * still pending. The requests recorded by the served API show what was really sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton } from '../test/fakes';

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

/**
 * Waits for the summary, so the first load has been answered before a test presses anything or
 * counts later loads.
 */
async function show(user: FieldUser) {
  await renderInTab(() => (
    <FieldOrderScreen orderId="os-1001" user={user} onBack={() => undefined} />
  ));
  await screen.findByTestId('fieldOrder.summary');
}

describe('panels on the order screen', () => {
  // Columns are the case name, the user, the order served, the test ids that must be present and
  // those that must be absent.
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
    // Counts reads only. Load 1 opens the screen, load 2 is the refresh held back, and later ones
    // are answered at once.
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
    // Released only after the approval was pressed, so load 2 began before the write and may carry
    // the state from before it.
    await act(async () => held.resolve(ok(awaiting)));
    const order = requests.map((request) => request.method);
    const posted = order.indexOf('POST');
    expect(posted).toBeGreaterThan(-1);
    // The expected order is GET, GET, POST, GET. If the reload after the write had joined the held
    // load, nothing would follow the POST.
    expect(order.slice(posted + 1)).toContain('GET');
  });

  it('sends no release confirmed on an order that went back to review meanwhile, and says why', async () => {
    // Reassigned below; the handler reads the variable at each request, so the next refresh gets
    // the new order.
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
    // The preview is the dry run and the only write this test expects; completing then opens the
    // alert.
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    expect(lastAlert()?.title).toBe('Liberar ONU/ONT');

    // While the alert is open, a reload finds the approval withdrawn.
    answer = { ...answer, status: 'AWAITING_REVIEW', revision: 2, approved_by: null };
    await fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
    expect(await screen.findByText('Aguardando revisão')).toBeTruthy();
    // The alert was opened under the approved order and is confirmed under the reloaded one, so
    // the status has to be checked again at the press.
    await act(async () => pressAlertButton('Liberar'));

    // A single dry-run body proves that the confirmed release never left the app.
    expect(writesSent().map((request) => request.body)).toEqual([{ dryRun: true }]);
    expect(lastAlert()).toMatchObject({
      title: 'Liberar ONU/ONT',
      message:
        'Nada foi enviado: a OS agora está em "Aguardando revisão" e você não pode mais solicitar a liberação.',
    });
  });

  it('tells why a write failed when a poll rebuilt its panel while it was out', async () => {
    // Keeps the write unanswered while the order changes under it.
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

    // The new status and revision both change the key of the completion panel, so the panel that
    // sent the write is gone when its answer comes.
    answer = { ...answer, status: 'PROCESSING', revision: 2 };
    await fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
    expect(await screen.findByText('Processando integração')).toBeTruthy();
    await act(async () =>
      held.resolve({ status: 409, body: { error: 'A OS já está em processamento.' } }),
    );

    // With its panel rebuilt, the failure has to reach the user as an alert. The wording is the
    // app's own for this error, not the text the server sent.
    expect(lastAlert()).toMatchObject({
      title: 'Ação não concluída',
      message: 'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    });
  });
});

describe('a new revision while a panel holds what was typed', () => {
  const bound = makeFieldOrder({
    ...awaiting,
    data: { ...awaiting.data, ixcBoxId: '301', ixcLogin: 'maria.silva', uplinkVlan: '100' },
  });
  // Plays another administrator's save: the same order one revision later, with only the serial
  // changed. Text typed in another field can then be told apart from what the save brought.
  const theirs = (order: FieldOrder) => ({
    ...order,
    revision: order.revision + 1,
    data: { ...order.data, serial: 'ZTEG0000AAAA' },
  });
  const field = (key: string) => screen.getByTestId(`field.bindings.${key}`);
  const refresh = () => fireEvent.press(screen.getByTestId('fieldOrder.refresh'));
  // Takes the write by its position in the order sent; a write that was never sent makes this
  // throw and the test fail.
  const sentData = (index: number) =>
    (writesSent()[index]?.body as { data: Record<string, unknown> }).data;

  /** Reads answer `held.order`; a bindings save stores its data as the next revision. */
  function serveOrder(
    answer: (stored: FieldOrder) => FieldAnswer = () => ok({ status: 'AWAITING_REVIEW' }),
  ) {
    // An object rather than a plain variable, so a test can replace `order` on the returned value
    // and the handler sees it on the next read.
    const held = { order: bound };
    serveFieldApi((request) => {
      if (request.path === '/network/options') {
        return ok({ olts: [], boxes: [], ready: true, issues: [] });
      }
      if (request.method === 'GET') return ok(held.order);
      if (request.path.endsWith('/bindings')) {
        const { data } = request.body as { data: FieldOrder['data'] };
        // Stored before the answer is built, so a save whose answer is an error has still taken
        // effect, as when a connection drops after the server did the work.
        held.order = { ...held.order, revision: held.order.revision + 1, data };
        return answer(held.order);
      }
      return ok({ status: 'APPROVED' });
    });
    return held;
  }

  async function openBindings() {
    await show(admin);
    await fireEvent.press(screen.getByTestId('field.bindings.toggle'));
  }

  it('keeps the bindings typed in the open editor and saves them over the other administrator’s', async () => {
    const held = serveOrder();
    await openBindings();
    await fireEvent.changeText(field('ixcContractId'), 'C-77');
    // From here the editor holds text typed on the old revision while the server is one revision
    // ahead.
    held.order = theirs(held.order);
    await refresh();
    expect(await screen.findByText(/ONU ZTEG0000AAAA$/)).toBeTruthy();
    expect(field('ixcContractId').props.value).toBe('C-77');
    expect(field('held')).toBeTruthy();
    await fireEvent.press(field('save'));
    // The save combines both: the contract typed here and the serial from the other
    // administrator's revision, which this user never touched.
    expect(sentData(0)).toMatchObject({ ixcContractId: 'C-77', serial: 'ZTEG0000AAAA' });
  });

  it('tells a save refused while a poll brought a new revision once, on the panel', async () => {
    const refusal = deferred<FieldAnswer>();
    // The refused save stores nothing; the other administrator's does.
    const held = { order: bound };
    serveFieldApi((request) => {
      if (request.path === '/network/options') {
        return ok({ olts: [], boxes: [], ready: true, issues: [] });
      }
      if (request.method === 'GET') return ok(held.order);
      return refusal.promise;
    });
    await openBindings();
    await fireEvent.changeText(field('ixcContractId'), 'C-77');
    await fireEvent.press(field('save'));
    // The order of events matters: the save is already out when the new revision arrives, and its
    // refusal comes last.
    held.order = theirs(held.order);
    await refresh();
    await act(async () =>
      refusal.resolve({ status: 409, body: { error: 'A OS foi alterada por outra pessoa.' } }),
    );
    expect(
      await screen.findByText(
        'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
      ),
    ).toBeTruthy();
    // The bindings panel survives a new revision, so it can show the refusal itself; an alert as
    // well would tell it twice.
    expect(alerts.map((alert) => alert.title)).not.toContain('Ação não concluída');
    expect(field('ixcContractId').props.value).toBe('C-77');
  });

  it('follows a new revision while nothing is typed', async () => {
    const held = serveOrder();
    await openBindings();
    held.order = theirs(held.order);
    await refresh();
    // Waits for the summary to show the new serial before the editor is checked, since the reload
    // is asynchronous.
    expect(await screen.findByText(/ONU ZTEG0000AAAA$/)).toBeTruthy();
    expect(field('serial').props.value).toBe('ZTEG0000AAAA');
    expect(screen.queryByTestId('field.bindings.held')).toBeNull();
  });

  // Both answers follow a save that was stored, so the server ends up the same and only what the
  // app was told differs.
  it.each<[string, FieldAnswer]>([
    ['lost', new Error('socket hang up')],
    ['confirmed', ok({ status: 'AWAITING_REVIEW' })],
  ])(
    'takes its own save in once read back (answer %s), so the next save meets no conflict',
    async (_case, answer) => {
      serveOrder(() => answer);
      await openBindings();
      await fireEvent.changeText(field('uplinkVlan'), '200');
      await fireEvent.press(field('save'));
      expect(await screen.findByText(/Aguardando revisão/)).toBeTruthy();
      // The new revision is the user's own save, so it must not be announced as someone else's
      // change.
      expect(screen.queryByTestId('field.bindings.held')).toBeNull();
      // The editor may be open or closed by now; it is opened again only when its save button is
      // absent, because the toggle would close an open one.
      if (!screen.queryByTestId('field.bindings.save')) {
        await fireEvent.press(field('toggle'));
      }
      expect(field('uplinkVlan').props.value).toBe('200');
      await fireEvent.changeText(field('uplinkVlan'), '300');
      await fireEvent.press(field('save'));
      // The second save starts from the revision made by the first. Had the app kept the older
      // one, its own change would look like another person's.
      expect(alerts.map((alert) => alert.title)).not.toContain('Dados alterados por outra pessoa');
      expect(
        writesSent().map((request) => sentData(writesSent().indexOf(request)).uplinkVlan),
      ).toEqual(['200', '300']);
    },
  );

  it('closes the rework section once its own request, whose answer was lost, is read back', async () => {
    let order = makeFieldOrder({ status: 'ACTIVE', next_step: 3 });
    serveFieldApi((request) => {
      if (request.method === 'GET') return ok(order);
      const { fromStep, reason } = request.body as { fromStep: number; reason: string };
      // Applies the request as a server would: a `fromStep` of 1 moves the order back to step 1
      // and keeps just the evidence before it, the first entry.
      order = {
        ...order,
        revision: order.revision + 1,
        next_step: fromStep,
        evidence: order.evidence.slice(0, fromStep),
        lastRework: { fromStep, reason, created: order.updated },
      };
      // The change above is already stored, so the app can learn of it only by reading the order
      // again.
      return new Error('socket hang up');
    });
    await show(reviewer);
    await fireEvent.press(screen.getByTestId('field.review.rework.toggle'));
    await fireEvent.press(screen.getByTestId('field.review.rework.step'));
    await fireEvent.press(screen.getByTestId('field.review.rework.step.option.1'));
    await fireEvent.changeText(
      screen.getByLabelText('Motivo do retrabalho'),
      'Foto da caixa sem a etiqueta.',
    );
    await fireEvent.press(screen.getByTestId('field.review.rework.confirm'));
    await act(async () => pressAlertButton('Solicitar retrabalho'));
    expect(
      await screen.findByText('Retrabalho pedido: Foto da caixa sem a etiqueta.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Motivo do retrabalho')).toBeNull();
    expect(screen.queryByTestId('field.review.held')).toBeNull();
    // One write shows that the request was not repeated after its answer was lost.
    expect(writesSent()).toHaveLength(1);
  });

  it('keeps the review typed while bindings saved meanwhile bring a new revision', async () => {
    const held = serveOrder();
    await show(reviewer);
    await fireEvent.press(
      screen.getByLabelText('Comparei a assinatura do termo com o documento do cliente'),
    );
    await fireEvent.changeText(screen.getByLabelText('Parecer da revisão'), 'Termo conferido.');
    // Only the serial and the revision change here, not the status, so the review panel is kept
    // and has to hold on to its input.
    held.order = theirs(held.order);
    await refresh();
    expect(await screen.findByTestId('field.review.held')).toBeTruthy();
    expect(screen.getByLabelText('Parecer da revisão').props.value).toBe('Termo conferido.');
    expect(
      screen.getByLabelText('Comparei a assinatura do termo com o documento do cliente').props
        .accessibilityState.checked,
    ).toBe(true);
  });
});
