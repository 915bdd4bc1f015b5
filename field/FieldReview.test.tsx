/*
 * Exercises the review panel: who sees it, when approval is open, and how approval and rework are
 * sent. The field client is replaced by a scripted one, so a test sets the answers to writes and
 * reloads through serveWrites and then inspects the requests recorded. The cases pay most
 * attention to what happens after sending, since the panel has to keep its input on a refusal and
 * stay closed until a fresh order arrives.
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
import { alerts, pressAlertButton } from '../test/fakes';
import { makeElement } from '../test/factories';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import { TEST_USER, serveMainApi, storeSession } from '../test/render';
import type { FieldOrder } from '../fieldService';
import { FieldReview } from './FieldReview';
import { RELOAD_AFTER_WRITE_FAILED } from './usePanelAction';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../fieldService/client', () => require('../test/fieldApi').scriptedFieldClientModule());

const reviewer = makeFieldUser({ id: 'u-rev', role: 'REVIEWER' });
/**
 * With next_step 9, steps 0 to 8 count as received, and the validated route leaves the checklist
 * and note as what still holds approval back.
 */
const awaiting = makeFieldOrder({
  status: 'AWAITING_REVIEW',
  next_step: 9,
  route: { validated: true },
});
const OK = { status: 200, body: { status: 'APPROVED' } };

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The comparison with true makes a button without accessibility state count as enabled instead of
 * yielding undefined.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Writes answer from `write`; the order's reloads read `awaiting`. */
function serveWrites(write: FieldHandler, reload: () => FieldAnswer = () => ok(awaiting)) {
  // GET requests take the reload answer and all other methods go to write, so a test can let one
  // succeed while the other fails.
  serveFieldApi((request) => (request.method === 'GET' ? reload() : write(request)));
}

const renderReview = (order: FieldOrder = awaiting) =>
  renderWithQueryClient(<FieldReview order={order} user={reviewer} />);

/**
 * Ticks three checks and leaves the measurements one alone. The spaces around the note are there
 * to show later what is trimmed and what is kept.
 */
async function fillApproval() {
  await press('Comparei a assinatura do termo com o documento do cliente');
  await press('Conferi a caixa mais próxima e a justificativa, quando necessária');
  await press('Conferi o trajeto registrado do drop e os acessos');
  await fireEvent.changeText(screen.getByLabelText('Parecer da revisão'), '  Tudo conferido.  ');
}

describe('the nearest box', () => {
  const measured = makeFieldOrder({
    ...awaiting,
    data: { ...awaiting.data, nearestBoxId: '114', nearestBoxDistanceM: 47.6 },
  });

  // Both cases expect exactly one element request. When it answers 503, the label falls back to
  // the id stored in the order.
  it.each([
    [
      'by the code on its label',
      { status: 200, data: makeElement({ id: 114, code: 'CTO-SRO-02' }) },
      'CTO-SRO-02',
    ],
    ['by its id when the element cannot be read', { status: 503, data: {} }, '114'],
  ])('is named %s', async (_case, answer, shown) => {
    // The element is read through the main API, not the field one, so this case needs a stored
    // session and a second set of answers.
    storeSession(TEST_USER);
    const requests = serveMainApi(() => answer);
    serveWrites(() => OK);
    await renderReview(measured);
    expect(await screen.findByText(`Caixa mais próxima: ${shown} · 47,6 m`)).toBeTruthy();
    expect(requests.map((request) => request.url)).toEqual(['/network/elements/114']);
  });
});

describe('approval', () => {
  it('sends the checklist and the trimmed note, then waits for the reload', async () => {
    serveWrites(() => OK);
    await renderReview();
    expect(disabled('field.review.approve')).toBe(true);
    await fillApproval();
    await fireEvent.press(screen.getByTestId('field.review.approve'));
    // measurementsChecked goes out as false and approval was still open, so for this order that
    // check is not a condition.
    expect(writesSent()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/orders/os-1001/review',
        body: {
          note: 'Tudo conferido.',
          signatureChecked: true,
          nearestBoxChecked: true,
          measurementsChecked: false,
          routeChecked: true,
        },
      }),
    ]);
    // One order read after the write: the panel reloads the order itself once the review is
    // accepted.
    expect(orderReads()).toBe(1);
  });

  it('keeps approval closed while the route is not validated', async () => {
    serveWrites(() => OK);
    await renderReview({ ...awaiting, route: {} });
    await fillApproval();
    expect(screen.getByText('Prepare e confirme o trajeto do drop antes de aprovar.')).toBeTruthy();
    // fillApproval pressed this box too, but it is disabled without a validated route, so the
    // press leaves it unchecked.
    expect(
      screen.getByLabelText('Conferi o trajeto registrado do drop e os acessos').props
        .accessibilityState,
    ).toEqual({ checked: false, disabled: true });
    expect(disabled('field.review.approve')).toBe(true);
  });

  it('sends one review for a double press', async () => {
    // The answer is held so that the second press lands while the first request is still under
    // way.
    const held = deferred<FieldAnswer>();
    serveWrites(() => held.promise);
    await renderReview();
    await fillApproval();
    await fireEvent.press(screen.getByTestId('field.review.approve'));
    await fireEvent.press(screen.getByTestId('field.review.approve'));
    await act(async () => held.resolve(OK));
    expect(writesSent()).toHaveLength(1);
  });

  it('shows the server’s refusal and keeps what was entered', async () => {
    serveWrites(() => ({
      status: 409,
      body: { error: 'Trajeto alterado após a conferência.' },
    }));
    await renderReview();
    await fillApproval();
    await fireEvent.press(screen.getByTestId('field.review.approve'));
    expect(screen.getByText('Trajeto alterado após a conferência.')).toBeTruthy();
    // The field still has its outer spaces: trimming applies to what is sent, not to what the
    // reviewer typed.
    expect(screen.getByLabelText('Parecer da revisão').props.value).toBe('  Tudo conferido.  ');
    // A refusal triggers no reload, and the button opens again for another try.
    expect(orderReads()).toBe(0);
    expect(disabled('field.review.approve')).toBe(false);
  });

  it('after an accepted review whose reload failed, waits for a reload before another', async () => {
    // The write is accepted but each reload fails, so the panel is left with an order that may no
    // longer match the server.
    serveWrites(
      () => OK,
      () => new Error('offline'),
    );
    const view = await renderReview();
    await fillApproval();
    await fireEvent.press(screen.getByTestId('field.review.approve'));
    // Matched as a pattern because the message may sit within a longer text.
    expect(screen.getByText(new RegExp(RELOAD_AFTER_WRITE_FAILED))).toBeTruthy();
    expect(disabled('field.review.approve')).toBe(true);

    // A successful reload hands over a new order object with the same revision.
    await view.rerender(<FieldReview order={{ ...awaiting }} user={reviewer} />);
    // The revision is unchanged, so it is the new order object that reopens approval. Nothing was
    // filled in again, which shows that the checks and the note survived.
    expect(disabled('field.review.approve')).toBe(false);
    expect(writesSent()).toHaveLength(1);
  });
});

describe('who sees the panel', () => {
  // The first user has the reviewer role but is the technician assigned to the order, so the role
  // alone does not open the panel.
  it.each([
    ['the order’s technician as reviewer', makeFieldUser({ id: 'u-tec-1', role: 'REVIEWER' })],
    ['a technician', makeFieldUser({ id: 'u-tec-2' })],
  ])('shows nothing to %s', async (_name, user) => {
    await renderWithQueryClient(<FieldReview order={awaiting} user={user} />);
    expect(screen.queryByTestId('field.review')).toBeNull();
  });

  it('offers only rework on an active order with a received step', async () => {
    // Three steps are in but the order is not awaiting review: there is something to redo and
    // nothing to approve yet.
    await renderReview(makeFieldOrder({ status: 'ACTIVE', next_step: 3 }));
    expect(screen.queryByTestId('field.review.approve')).toBeNull();
    expect(screen.getByTestId('field.review.rework.toggle')).toBeTruthy();
  });
});

describe('rework', () => {
  async function chooseStepAndReason(reason = 'Foto da caixa ilegível.') {
    await fireEvent.press(screen.getByTestId('field.review.rework.toggle'));
    await fireEvent.press(screen.getByTestId('field.review.rework.step'));
    // The picker ends at the last received step. With next_step 9 that is index 8, and index 9 has
    // nothing to send back.
    expect(screen.queryByTestId('field.review.rework.step.option.8')).toBeTruthy();
    expect(screen.queryByTestId('field.review.rework.step.option.9')).toBeNull();
    await fireEvent.press(screen.getByTestId('field.review.rework.step.option.2'));
    await fireEvent.changeText(screen.getByLabelText('Motivo do retrabalho'), ` ${reason} `);
  }

  it('asks first, then sends the step and the trimmed reason and closes the section', async () => {
    serveWrites(() => ({ status: 200, body: { status: 'ACTIVE' } }));
    await renderReview();
    await chooseStepAndReason();
    await fireEvent.press(screen.getByTestId('field.review.rework.confirm'));
    expect(alerts[alerts.length - 1]).toMatchObject({
      title: 'Solicitar retrabalho',
      message:
        'As evidências a partir da etapa selecionada serão preservadas no histórico e deverão ser capturadas novamente pelo técnico.',
    });
    // Pressing confirm opens the dialog and sends nothing; the request leaves after the dialog's
    // own button is pressed.
    expect(writesSent()).toHaveLength(0);
    await act(async () => pressAlertButton('Solicitar retrabalho'));
    expect(writesSent()).toEqual([
      expect.objectContaining({
        path: '/orders/os-1001/rework',
        body: { fromStep: 2, reason: 'Foto da caixa ilegível.' },
      }),
    ]);
    expect(orderReads()).toBe(1);
    // The reason field is gone, which is how the test sees that the section closed after success.
    expect(screen.queryByLabelText('Motivo do retrabalho')).toBeNull();
  });

  it('keeps the confirm button closed for a short reason', async () => {
    serveWrites(() => OK);
    await renderReview();
    // "Refazer." has 8 characters without the added spaces and is refused, while the default
    // reason of 23 is accepted.
    await chooseStepAndReason('Refazer.');
    expect(disabled('field.review.rework.confirm')).toBe(true);
  });

  it('keeps the section open with the message when the server refuses', async () => {
    // Unlike the 409 above, whose text is shown as received, the body of a 403 is passed over in
    // favour of a fixed permission message.
    serveWrites(() => ({ status: 403, body: { error: 'x' } }));
    await renderReview();
    await chooseStepAndReason();
    await fireEvent.press(screen.getByTestId('field.review.rework.confirm'));
    await act(async () => pressAlertButton('Solicitar retrabalho'));
    expect(screen.getByText('Seu perfil não tem permissão para esta ação.')).toBeTruthy();
    expect(screen.getByLabelText('Motivo do retrabalho').props.value).toBe(
      ' Foto da caixa ilegível. ',
    );
  });
});
