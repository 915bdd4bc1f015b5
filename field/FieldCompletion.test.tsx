/*
 * Runs the completion panel against a scripted field client and checks three things: what the
 * reviewer sees, which writes leave the app, and how often the order is read again. `serve` splits
 * the traffic by method, so a test scripts its writes and its reloads apart. The order fixtures
 * are variants of one approved installation, changed only in what the case needs. Presses on the
 * panel open an alert; the write starts only once `pressAlertButton` presses that alert's button.
 * Where a test must act during a release, a deferred answer holds the request open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  deferred,
  ok,
  orderReads,
  serveFieldApi,
  writesSent,
  type FieldAnswer,
  type FieldHandler,
} from '../test/fieldApi';
import { lastAlert, pressAlertButton } from '../test/fakes';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import type { FieldOrder } from '../fieldService';
import { FieldCompletion } from './FieldCompletion';

// Jest hoists this call above the imports, so the factory has to `require` the scripted module
// itself; an imported binding would not be ready yet.
jest.mock('../fieldService/client', () => require('../test/fieldApi').scriptedFieldClientModule());

const reviewer = makeFieldUser({ id: 'u-rev', role: 'REVIEWER' });
const approved = makeFieldOrder({
  status: 'APPROVED',
  next_step: 9,
  approved_by: 'u-rev',
  data: { action: 'AUTHORIZE', fiberClientId: 'fc-1', nelvoCtoId: 'cto-12' },
});
/**
 * `data` is replaced whole, not merged, so `fiberClientId` and `nelvoCtoId` are both gone. The
 * same 409 opens the fallback for this order and shows an error for `approved`.
 */
const newOnu = { ...approved, data: { action: 'AUTHORIZE' as const } };
const support = { ...approved, kind: 'SUPPORT' as const };

const preview = (result: Record<string, unknown>) => ({
  status: 200,
  body: { dryRun: true, status: 'APPROVED', result },
});
const ACCEPTED = { status: 200, body: { status: 'PROCESSING' } };
/**
 * A control without an accessibility state counts as enabled, because only an explicit `true`
 * passes.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Writes answer from `write`; the order's reloads read `reload`. */
function serve(write: FieldHandler, reload: () => FieldAnswer = () => ok(approved)) {
  // Any method other than GET goes to `write`, dry runs included.
  serveFieldApi((request) => (request.method === 'GET' ? reload() : write(request)));
}

const renderPanel = (order: FieldOrder = approved) =>
  renderWithQueryClient(<FieldCompletion order={order} user={reviewer} />);

describe('installation release', () => {
  it('previews a clean release, asks, then releases with an empty body', async () => {
    // The dry run and the release share one path and differ only in the body. `{ dryRun: true }`
    // gets the preview; the release's `{}` has no flag and is accepted.
    serve((request) =>
      (request.body as { dryRun?: boolean }).dryRun
        ? preview({ ok: true, pending: ['onu_numero', 'porta_servico'], divergences: [] })
        : ACCEPTED,
    );
    await renderPanel();
    expect(disabled('field.completion.complete')).toBe(true);
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    expect(screen.getByText('Prévia validada pela Gestão de OLT.')).toBeTruthy();
    expect(screen.getByText('Identificador obtido durante a autorização: onu_numero')).toBeTruthy();
    expect(
      screen.getByText('Identificador obtido durante a autorização: porta_servico'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    expect(lastAlert()).toMatchObject({
      title: 'Liberar ONU/ONT',
      message:
        'Maria da Silva · OS 55123\n\nA liberação usará os vínculos e o checklist revisados.',
    });
    // The async `act` lets the release and the reload that follows it settle before the writes are
    // compared.
    await act(async () => pressAlertButton('Liberar'));
    // The list is compared in order, so this also proves that the dry run went out before the
    // release.
    expect(writesSent().map((request) => [request.path, request.body])).toEqual([
      ['/orders/os-1001/provision', { dryRun: true }],
      ['/orders/os-1001/provision', {}],
    ]);
    // Two writes went out, yet the order was read only once.
    expect(orderReads()).toBe(1);
  });

  it('keeps the release closed on a divergence and lists it', async () => {
    // `ok` is true here on purpose: one divergence is enough to keep the release closed.
    serve(() => preview({ ok: true, divergences: ['fibra em outra PON'] }));
    await renderPanel();
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    expect(
      screen.getByText('A prévia possui pendências. Confira os vínculos antes da liberação.'),
    ).toBeTruthy();
    expect(screen.getByText('Conferir: fibra em outra PON')).toBeTruthy();
    expect(disabled('field.completion.complete')).toBe(true);
  });

  it('turns the new-ONU refusal into the fallback box; a new dry run clears its confirmation', async () => {
    // Every request gets this refusal, so the second dry run below is refused like the first.
    serveFieldApi(() => ({
      status: 409,
      body: { error: 'x', errorCode: 'OLT_FIBER_CLIENT_REQUIRED_FOR_PREVIEW' },
    }));
    await renderPanel(newOnu);
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    expect(screen.getByTestId('field.completion.fallback')).toBeTruthy();
    // `FieldMessage` takes the alert role only in its error tone, so no alert means that the
    // refusal was absorbed by the fallback box.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(disabled('field.completion.complete')).toBe(true);

    await fireEvent.press(screen.getByLabelText(/Conferi que esta é uma ONU nova/));
    expect(disabled('field.completion.complete')).toBe(false);
    // The second refusal opens the fallback again, but the tick given for the first must not carry
    // over, or the release would open without a new confirmation.
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    expect(
      screen.getByLabelText(/Conferi que esta é uma ONU nova/).props.accessibilityState.checked,
    ).toBe(false);
    expect(disabled('field.completion.complete')).toBe(true);
  });

  it('shows the refusal as an error when the order already has a fibre record', async () => {
    serveFieldApi(() => ({
      status: 409,
      body: { error: 'x', errorCode: 'OLT_FIBER_CLIENT_REQUIRED_FOR_PREVIEW' },
    }));
    await renderPanel();
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    // This order has `fiberClientId` 'fc-1', so the refusal is not claimed by the fallback and
    // reaches the user as the general conflict message.
    expect(screen.queryByTestId('field.completion.fallback')).toBeNull();
    expect(
      screen.getByText('O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.'),
    ).toBeTruthy();
  });

  it('shows a failed release and reloads once more, ignoring that reload’s failure', async () => {
    // The reload fails as well, with a different error. The text expected below belongs to the
    // release's 502, so the reload's failure must not overwrite it.
    serve(
      (request) =>
        (request.body as { dryRun?: boolean }).dryRun
          ? preview({ ok: true })
          : { status: 502, body: {} },
      () => new Error('offline'),
    );
    await renderPanel();
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    await act(async () => pressAlertButton('Liberar'));
    expect(
      screen.getByText(
        'A integração retornou uma resposta inválida. A finalização não foi confirmada.',
      ),
    ).toBeTruthy();
    // The read was attempted even though the release had failed.
    expect(orderReads()).toBe(1);
  });

  it('sends one release when the alert’s button is pressed twice', async () => {
    const held = deferred<FieldAnswer>();
    serve((request) =>
      (request.body as { dryRun?: boolean }).dryRun ? preview({ ok: true }) : held.promise,
    );
    await renderPanel();
    await fireEvent.press(screen.getByTestId('field.completion.preview'));
    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    // Both presses happen inside one `act`, before the panel renders again. A guard that relied on
    // the rendered disabled state would let the second one through.
    await act(async () => {
      pressAlertButton('Liberar');
      pressAlertButton('Liberar');
    });
    await act(async () => held.resolve(ACCEPTED));
    // The dry run is filtered out, because it is a write too and would make the count two.
    expect(
      writesSent().filter((request) => !(request.body as { dryRun?: boolean }).dryRun),
    ).toHaveLength(1);
  });
  it('keeps a panel rebuilt by a poll during the release busy, so it cannot release again', async () => {
    const held = deferred<FieldAnswer>();
    serve(
      () => held.promise,
      () => ok(support),
    );
    // The key changes from "r1" to "r2" below, which makes React unmount this panel and mount a
    // new one. Component state is lost on the way, so the busy mark has to live outside the panel.
    const view = await renderWithQueryClient(
      <FieldCompletion key="r1" order={support} user={reviewer} />,
    );
    await fireEvent.press(screen.getByTestId('field.completion.complete'));
    await act(async () => pressAlertButton('Finalizar'));
    await view.rerender(
      <FieldCompletion key="r2" order={{ ...support, revision: 2 }} user={reviewer} />,
    );
    expect(disabled('field.completion.complete')).toBe(true);
    // With the answer in, the mark is lifted. The button opens again because the order passed as a
    // prop is still approved.
    await act(async () => held.resolve(ACCEPTED));
    expect(disabled('field.completion.complete')).toBe(false);
    expect(writesSent()).toHaveLength(1);
  });
});

describe('support, sync and who sees what', () => {
  it('finishes a support order without a dry run', async () => {
    // A single answer for all writes is enough, since a support order sends no dry run.
    serve(() => ACCEPTED);
    await renderPanel(support);
    expect(screen.queryByTestId('field.completion.preview')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Finalizar suporte e sincronizar'));
    expect(lastAlert()?.title).toBe('Finalizar suporte');
    await act(async () => pressAlertButton('Finalizar'));
    expect(writesSent()).toEqual([
      expect.objectContaining({ path: '/orders/os-1001/complete', body: {} }),
    ]);
  });

  it('shows a reviewer who executed the order the notice and no buttons', async () => {
    serve(() => ACCEPTED);
    // The role is still REVIEWER; only the id now equals the order's technician, and that alone
    // takes the right to complete away.
    await renderWithQueryClient(
      <FieldCompletion order={approved} user={{ ...reviewer, id: approved.technician_id }} />,
    );
    expect(screen.getByText(/Checklist aprovado por outro responsável/)).toBeTruthy();
    expect(
      screen.getByText(
        'A liberação ou finalização deve ser feita pelo responsável autorizado pela revisão.',
      ),
    ).toBeTruthy();
    // No button at all may remain, not even the dry run, which sends nothing but a preview
    // request.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('checks a pending sync; a failure shows its message without a reload', async () => {
    serve(() => ({ status: 503, body: {} }));
    const pending: FieldOrder = {
      ...approved,
      status: 'SYNC_PENDING',
      lastError: 'IXC indisponível',
      externalSync: [{ target: 'IXC', status: 'FAILED', error: 'timeout', attempts: 1 }],
    };
    await renderPanel(pending);
    expect(screen.getByText('Pendência registrada: IXC indisponível')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('field.completion.reconcile'));
    expect(writesSent()).toEqual([
      expect.objectContaining({ path: '/orders/os-1001/retry-sync', body: {} }),
    ]);
    expect(screen.getByText(/Integração indisponível/)).toBeTruthy();
    // A failed completion reads the order again, as the 502 case shows; a failed sync check does
    // not.
    expect(orderReads()).toBe(0);
  });

  it('shows every sync entry of a finished order and nothing for an order under review', async () => {
    // The attempts are 1 and 2 to cover both the singular "tentativa" and the plural "tentativas".
    const done: FieldOrder = {
      ...approved,
      status: 'DONE',
      externalSync: [
        { target: 'NELVO', status: 'DONE', error: null, attempts: 1 },
        { target: 'IXC', status: 'DONE', error: null, attempts: 2 },
      ],
    };
    const view = await renderWithQueryClient(<FieldCompletion order={done} user={reviewer} />);
    expect(screen.getByText('Confirmado · 1 tentativa')).toBeTruthy();
    expect(screen.getByText('Confirmado · 2 tentativas')).toBeTruthy();
    // The same mounted panel moves to a status it does not handle, so this also covers going from
    // a full panel to an empty one without breaking the order of hooks.
    await view.rerender(
      <FieldCompletion order={{ ...approved, status: 'AWAITING_REVIEW' }} user={reviewer} />,
    );
    expect(screen.queryByTestId('field.completion')).toBeNull();
  });
});
