/*
 * Approves one field order under each fault, as the reviewer on the page, while two API tokens
 * work on the same order beside it. The cells share the order, so each one first brings an
 * approved order back to awaiting review, then confirms the route, ticks both declarations, writes
 * a note and approves. Only the 500 needs a second press; otherwise the app has to find the stored
 * approval itself.
 */
import { truePayload } from '../devserver/field/testHarness';
import type { FieldOrder } from '../fieldService/model';
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { fieldCall, seededOrder } from './fieldApi';
import { openFieldOrder } from './fieldJourney';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

const MEASUREMENTS =
  'Conferi as potências, a referência dos clientes da caixa e a correção realizada';
const ROUTE = 'Conferi o trajeto registrado do drop e os acessos';

test('an approval survives a refusal, a time-out and a lost answer, approved once', async () => {
  const { page } = journey;
  // A support order of the manager's, so that the reviewer may approve it.
  const { order: seeded, token } = await seededOrder(journey, 'gerente@nelvo.example', '48302');
  // Only the token is kept from this call: the reviewer sends the order back, the manager's token
  // sends the evidence.
  const reviewer = (await seededOrder(journey, 'revisor@nelvo.example', '48302')).token;
  const current = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body;
  await login(page, 'revisor@nelvo.example');
  await openFieldOrder(page, '48302');
  const note = page.getByLabel('Parecer da revisão');
  const approve = page.getByTestId('field.review.approve');
  const status = page.getByTestId('fieldOrder.status');

  await runMatrix('aprovar revisão', journey, async (fault) => {
    // Approved by the cell before: sent back one step and sent again, so it awaits review.
    let order = await current();
    // Skipped in a cell that finds the order not yet approved, such as one after a cell that
    // failed before its approval was stored.
    if (order.status === 'APPROVED') {
      // With `next_step` at 10, say, the order goes back to step 9, so a single piece of evidence
      // completes it again.
      await fieldCall(journey, reviewer, 'POST', `/orders/${seeded.id}/rework`, {
        fromStep: order.next_step - 1,
        reason: 'Nova conferência da última etapa.',
      });
      // Read again because the rework moved `next_step`; the step and the payload below have to
      // come from the new state.
      order = await current();
      await fieldCall(journey, token, 'POST', `/orders/${seeded.id}/evidence`, {
        step: order.next_step,
        payload: truePayload(order),
      });
      // These changes went through the API, so the open page has to be told to read the order
      // again.
      await page.getByTestId('fieldOrder.refresh').click();
    }
    await visible(status.getByText('Aguardando revisão'));
    // Repeated in each cell, since the route is confirmed for the current review.
    await page.getByTestId('field.route.calculate').click();
    await page.getByLabel('Conferi o caminho e os acessos em campo').click();
    await page.getByTestId('field.route.confirm').click();
    await visible(page.getByText('Trajeto conferido e registrado nesta revisão da OS.'));
    await page.getByLabel(MEASUREMENTS, { exact: true }).click();
    await page.getByLabel(ROUTE, { exact: true }).click();
    // The fault's name in the note tells text kept from this cell apart from an earlier cell's.
    const text = `Potências conferidas (${fault.name}).`;
    await note.fill(text);

    await addFault(journey, 'POST', `/campo/api/orders/${seeded.id}/review`, fault.rule);
    const sends = countRequests(page, 'POST', /\/review$/);
    await approve.click();
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu registrar a aprovação agora. Atualize a OS e tente de novo em instantes.',
        ),
      );
      await gone(page.getByTestId('field.review.approve.loading'));
      expect(await note.inputValue()).toBe(text);
      await clearFaults(journey);
      await approve.click();
    }
    // Approved: the order read again shows it, and nothing is left to send again.
    await visible(status.getByText('Revisão aprovada'), 20000);
    // A lost answer was found stored in the order read again: nothing is said of it.
    await lostAnswerUntold(page);
    sends.stop();
    // The refused send and its retry make 2; a stored approval is never sent twice.
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect((await current()).status).toBe('APPROVED');
  });
});
