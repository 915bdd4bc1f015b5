/*
 * Drives the route confirmation of one field order through the fault matrix and checks, through
 * the API, that the stored order carries the route that was confirmed. A cell moves the box so
 * that the route is new, reads the expected digest and revision, then opens the order, calculates,
 * ticks the check and confirms with the fault in place. The cells share one order and one page, so
 * each must end back on the order list for the next to open the order again.
 */
import type { DropRoute, FieldOrder } from '../fieldService/model';
import { apiSend } from './boxes';
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { fieldCall, seededOrder } from './fieldApi';
import { backToOrders, openFieldOrder } from './fieldJourney';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

const CHECKED = 'Conferi o caminho e os acessos em campo';
const CONFIRMED = 'Trajeto conferido e registrado nesta revisão da OS.';

test('a route confirmation survives a refusal, a time-out and a lost answer, stored once', async () => {
  const { page } = journey;
  const { order: seeded, token } = await seededOrder(journey, 'revisor@nelvo.example', '48301');
  const order = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body;
  const current = async () =>
    (await fieldCall<DropRoute>(journey, token, 'GET', `/orders/${seeded.id}/drop-route`)).body;
  const boxId = seeded.data.nelvoCtoId as number;
  await login(page, 'revisor@nelvo.example');
  const checked = page.getByLabel(CHECKED);
  const confirm = page.getByTestId('field.route.confirm');

  let next = 0;
  await runMatrix('confirmar trajeto', journey, async (fault) => {
    // A box moved a little gives each cell a route not confirmed yet.
    const box = await apiSend<{ latitude: number }>(journey, 'GET', `/network/elements/${boxId}`);
    // The latitude is read afresh in each cell, so the offsets add up: +0.0001, then +0.0002, then
    // +0.0003. No cell puts the box back where an earlier one confirmed a route.
    await apiSend(journey, 'PUT', `/network/elements/${boxId}`, {
      latitude: box.latitude + 0.0001 * ++next,
    });
    // Read after the move and before the confirmation: the digest has to be that of the new route,
    // and the revision is the value that must not change.
    const route = await current();
    const revision = (await order()).revision;
    await openFieldOrder(page, '48301');
    await page.getByTestId('field.route.calculate').click();
    await checked.click();

    await addFault(journey, 'POST', `/campo/api/orders/${seeded.id}/route`, fault.rule);
    // The slash in the pattern keeps requests ending in /drop-route out of the count.
    const sends = countRequests(page, 'POST', /\/route$/);
    await confirm.click();
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu registrar o trajeto agora. Atualize a OS e confirme de novo em instantes.',
        ),
      );
      await gone(page.getByTestId('field.route.confirm.loading'));
      // The tick has to outlive the refused send, because the retry below confirms without ticking
      // again.
      expect(await checked.getAttribute('aria-checked')).toBe('true');
      await clearFaults(journey);
      await confirm.click();
    }
    // Stored: the order read again shows the route confirmed, with nothing left to send.
    await visible(page.getByText(CONFIRMED), 20000);
    // A lost answer was found stored in the order read again: nothing is said of it.
    await lostAnswerUntold(page);
    await gone(confirm);
    sends.stop();
    // Two sends belong to the two clicks of the refused cell; the other cells click once, so a 2
    // there would mean the page sent again by itself.
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    const stored = await order();
    expect(stored.route).toMatchObject({ validated: true, routeDigest: route.routeDigest });
    // Awaiting review, so confirming takes no approval back and the revision stays.
    expect(stored.revision).toBe(revision);
    await backToOrders(page);
  });
});
