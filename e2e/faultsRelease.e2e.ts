import type { FieldOrder } from '../fieldService/model';
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { fieldCall, fieldToken, seededOrder } from './fieldApi';
import { backToOrders, openFieldOrder } from './fieldJourney';
import { alertDialog, gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

// Approved orders, one per cell: an installation is released after its preview, a support
// order is completed.
const CELLS = [
  { ixc: '48305', preview: true, action: 'Liberar', path: 'provision' },
  { ixc: '48307', preview: false, action: 'Finalizar', path: 'complete' },
  { ixc: '48302', preview: false, action: 'Finalizar', path: 'complete' },
] as const;

test('a release or completion survives a refusal, a time-out and a lost answer, sent once', async () => {
  const { page } = journey;
  const admin = await fieldToken(journey, 'admin@nelvo.example');
  // The support order awaiting review is approved by the reviewer first.
  const { order: waiting } = await seededOrder(journey, 'gerente@nelvo.example', '48302');
  const reviewer = await fieldToken(journey, 'revisor@nelvo.example');
  const route = await fieldCall<{ routeDigest: string }>(
    journey,
    reviewer,
    'GET',
    `/orders/${waiting.id}/drop-route`,
  );
  await fieldCall(journey, reviewer, 'POST', `/orders/${waiting.id}/route`, {
    routeChecked: true,
    routeDigest: route.body.routeDigest,
  });
  const approved = await fieldCall(journey, reviewer, 'POST', `/orders/${waiting.id}/review`, {
    measurementsChecked: true,
    routeChecked: true,
    note: 'Potências e correção conferidas.',
  });
  expect(approved.status).toBe(200);
  const orders = (await fieldCall<FieldOrder[]>(journey, admin, 'GET', '/orders')).body;
  await login(page, 'admin@nelvo.example');
  const dialog = alertDialog(page);
  const status = page.getByTestId('fieldOrder.status');
  const complete = page.getByTestId('field.completion.complete');

  let next = 0;
  await runMatrix('liberar ou finalizar', journey, async (fault) => {
    const cell = CELLS[next++]!;
    const order = orders.find((candidate) => candidate.ixc_order_id === cell.ixc)!;
    await openFieldOrder(page, cell.ixc);
    await visible(status.getByText('Revisão aprovada'));
    // The preview is a dry run of the same route, so it goes before the fault and the count.
    const preview = async () => {
      if (!cell.preview) return;
      await page.getByTestId('field.completion.preview').click();
      await visible(page.getByText('Prévia validada pela Gestão de OLT.'));
    };
    const send = async () => {
      const sends = countRequests(page, 'POST', /\/(provision|complete)$/);
      await complete.click();
      await dialog.getByRole('button', { name: cell.action }).click();
      return sends;
    };
    await preview();
    await addFault(journey, 'POST', `/campo/api/orders/${order.id}/${cell.path}`, fault.rule);
    const sends = [await send()];
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu finalizar agora. A finalização não foi confirmada; atualize a OS em instantes.',
        ),
      );
      await gone(page.getByTestId('field.completion.complete.loading'));
      await visible(status.getByText('Revisão aprovada'));
      await clearFaults(journey);
      sends[0]!.stop();
      await preview();
      sends.push(await send());
    }
    // Sent: the order read again has left the approval behind, with nothing to send again.
    await gone(status.getByText('Revisão aprovada'), 20000);
    // A lost answer was found stored in the order read again: nothing is said of it.
    await lostAnswerUntold(page);
    sends.forEach((counter) => counter.stop());
    expect(sends.map((counter) => counter.count)).toEqual(fault === FAULTS[0] ? [1, 1] : [1]);
    const stored = (await fieldCall<FieldOrder>(journey, admin, 'GET', `/orders/${order.id}`)).body;
    expect(stored.status).not.toBe('APPROVED');
    await backToOrders(page);
  });
});
