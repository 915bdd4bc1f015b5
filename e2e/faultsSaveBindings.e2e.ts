import type { FieldOrder } from '../fieldService/model';
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { fieldToken, fieldCall } from './fieldApi';
import { openFieldOrder } from './fieldJourney';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

test('a bindings save survives a refusal, a time-out and a lost answer, stored as chosen', async () => {
  const { page } = journey;
  const token = await fieldToken(journey, 'admin@nelvo.example');
  const orders = (await fieldCall<FieldOrder[]>(journey, token, 'GET', '/orders')).body;
  const seeded = orders.find((order) => order.ixc_order_id === '48304')!;
  const current = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body;
  await login(page, 'admin@nelvo.example');
  await openFieldOrder(page, '48304');
  const save = page.getByTestId('field.bindings.save');
  const vlan = page.getByLabel('VLAN de serviço');

  let next = 0;
  await runMatrix('salvar vínculos', journey, async (fault) => {
    const typed = String(201 + next++);
    if (!(await save.isVisible())) await page.getByTestId('field.bindings.toggle').click();
    await page.getByTestId('field.bindings.profile').click();
    await page.getByTestId('field.bindings.profile.option.101').click();
    await gone(page.getByLabel('Buscar Perfil de provisionamento'));
    await vlan.fill(typed);

    await addFault(journey, 'POST', `/campo/api/orders/${seeded.id}/bindings`, fault.rule);
    const sends = countRequests(page, 'POST', /\/bindings$/);
    await save.click();
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu salvar os vínculos agora. Atualize a OS e salve de novo em instantes.',
        ),
      );
      await gone(page.getByTestId('field.bindings.save.loading'));
      expect(await vlan.inputValue()).toBe(typed);
      await clearFaults(journey);
      await save.click();
    }
    // Stored: the order read again awaits a new review, and nothing is left to send again.
    await visible(page.getByTestId('fieldOrder.status').getByText('Aguardando revisão'), 20000);
    // A lost answer was found stored in the order read again: nothing is said of it.
    await lostAnswerUntold(page);
    await gone(page.getByTestId('field.bindings.save.loading'));
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect(String((await current()).data.uplinkVlan)).toBe(typed);
  });
});
