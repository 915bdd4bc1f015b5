/*
 * Drives the review screen's rework request through each fault of the matrix and checks that the
 * order is sent back exactly once. The order is read and prepared through the field API under the
 * technician's token, while the reviewer's page makes the request. Every pass starts with two
 * steps received and ends with one, so the next pass must first put a step back. The request
 * counter and a fresh API read together tell a request that was repeated from one that was merely
 * slow to show.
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
import { alertDialog, gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

test('a rework request survives a refusal, a time-out and a lost answer, made once', async () => {
  const { page } = journey;
  const { order: seeded, token } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
  const current = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body;
  await login(page, 'revisor@nelvo.example');
  await openFieldOrder(page, '48101');
  const dialog = alertDialog(page);
  const reason = page.getByLabel('Motivo do retrabalho');

  await runMatrix('retrabalho', journey, async (fault) => {
    // The technician sends the verification again, so there is a step to send back.
    let order = await current();
    // A pass ends with next_step at 1, so the next one sends step 1 again to reach 2. Without this
    // the page would show "1 de 9" and the wait below would fail.
    if (order.next_step < 2) {
      await fieldCall(journey, token, 'POST', `/orders/${seeded.id}/evidence`, {
        step: order.next_step,
        payload: truePayload(order),
      });
      order = await current();
      await page.getByTestId('fieldOrder.refresh').click();
    }
    await visible(page.getByText(/^2 de 9 etapas recebidas/));
    const text = `Verificação incompleta (${fault.name}): refazer com o cliente.`;
    await page.getByTestId('field.review.rework.toggle').click();
    await page.getByTestId('field.review.rework.step').click();
    await page.getByTestId('field.review.rework.step.option.1').click();
    await gone(page.getByLabel('Buscar Reiniciar a partir da etapa'));
    await reason.fill(text);

    // The fault is set after the evidence call and just before the click, so it meets the rework
    // request and not the preparation.
    await addFault(journey, 'POST', `/campo/api/orders/${seeded.id}/rework`, fault.rule);
    const sends = countRequests(page, 'POST', /\/rework$/);
    await page.getByTestId('field.review.rework.confirm').click();
    await dialog.getByRole('button', { name: 'Solicitar retrabalho' }).click();
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu registrar o retrabalho agora. Atualize a OS e tente de novo em instantes.',
        ),
      );
      await gone(page.getByTestId('field.review.rework.confirm.loading'));
      // The reason must outlive the error, because the second attempt confirms without filling it
      // in again.
      expect(await reason.inputValue()).toBe(text);
      await clearFaults(journey);
      await page.getByTestId('field.review.rework.confirm').click();
      await dialog.getByRole('button', { name: 'Solicitar retrabalho' }).click();
    }
    // Made: the order read again is back at the step it was sent back to.
    await visible(page.getByText(/^1 de 9 etapas recebidas/), 20000);
    // A lost answer was found stored in the order read again: nothing is said of it.
    await lostAnswerUntold(page);
    sends.stop();
    // The first fault costs two requests, the failed one and the repeat clicked here. For the
    // others one click must mean one request, so a page that sent again by itself would give 2 and
    // fail.
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect((await current()).next_step).toBe(1);
  });
});
