/*
 * Asks for a drop route under each fault, then once more with the fault cleared, and checks that
 * the order's stored route never changes. Unlike a write, no failure is recovered silently: each
 * one shows its message, and the user presses again. The confirm button is waited for but never
 * pressed, as confirming is not part of this operation.
 */
import type { FieldOrder } from '../fieldService/model';
import { addFault, clearFaults, countRequests, runMatrix } from './faultMatrix';
import { fieldCall, seededOrder } from './fieldApi';
import { backToOrders, openFieldOrder } from './fieldJourney';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

// A calculation is a read: nothing may have been stored, so no lost-answer sentence.
const NO_ANSWER =
  'Sem resposta da API de campo ao calcular o trajeto. Confira sua conexão e calcule de novo.';
const MESSAGES = {
  'erro 500':
    'A API de campo não conseguiu calcular o trajeto agora. Calcule de novo em instantes.',
  'tempo esgotado': NO_ANSWER,
  'resposta perdida': NO_ANSWER,
} as const;

test('a route calculation survives a refusal, a time-out and a lost answer, asked once', async () => {
  const { page } = journey;
  const { order: seeded, token } = await seededOrder(journey, 'revisor@nelvo.example', '48301');
  const stored = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body.route;
  // Taken once before the matrix and compared in each cell, so a change made by any calculation
  // shows.
  const before = await stored();
  await login(page, 'revisor@nelvo.example');
  const calculate = page.getByTestId('field.route.calculate');
  const confirm = page.getByTestId('field.route.confirm');

  await runMatrix('calcular trajeto', journey, async (fault) => {
    // Each cell opens the order from the list and goes back to it at the end, so it does not start
    // on the last cell's result.
    await openFieldOrder(page, '48301');
    await addFault(journey, 'GET', `/campo/api/orders/${seeded.id}/drop-route`, fault.rule);
    await calculate.click();
    await visible(
      page.getByTestId('field.route').getByText(MESSAGES[fault.name], { exact: true }),
      15000,
    );
    // The count below is read once, without waiting, so the calculation has to be over first.
    await gone(page.getByTestId('field.route.calculate.loading'));
    // Nothing calculated is offered for confirmation, and nothing changed on the server.
    expect(await confirm.count()).toBe(0);
    expect(await stored()).toEqual(before);

    await clearFaults(journey);
    // Starts after the faulted request, so 1 means that one press asks once.
    const sends = countRequests(page, 'GET', /\/drop-route$/);
    await calculate.click();
    await visible(confirm);
    await visible(page.getByLabel('Conferi o caminho e os acessos em campo'));
    sends.stop();
    expect(sends.count).toBe(1);
    expect(await stored()).toEqual(before);
    await backToOrders(page);
  });
});
