/*
 * Flips the direction of a cable link from outgoing to incoming under each fault. The API first
 * links one free cable per fault to the box, all as outgoing, and each run switches its own. The
 * press is a toggle, so a request applied twice could undo itself; the test therefore checks the
 * badge, the request count and the stored link.
 */
import { boxOf, findElement, linkOutgoing, openBox, showOnlyBoxes, unlinkedCables } from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import { login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Detail {
  cable_links: { id: number; cable_id: number; direction: string }[];
}

test('switching a direction survives a refusal, a time-out and a lost answer, switched once', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-03');
  const box = await boxOf<Detail>(journey, cto);
  const links = async () => (await box.detail()).cable_links;
  const free = await unlinkedCables<{ id: number }>(journey, box, FAULTS.length);
  await linkOutgoing(
    journey,
    box.id,
    free.map((cable) => cable.id),
  );

  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.cabos').click();

  let next = 0;
  await runMatrix('trocar direção', journey, async (fault) => {
    const cable = free[next++]!;
    const badge = panel.getByTestId(`element.cables.row.${cable.id}.direction`);
    await visible(badge.getByText('Saída'));
    await addFault(journey, 'PUT', `/api/v1/network/splice-boxes/${box.id}/cables/*`, fault.rule);
    const sends = countRequests(page, 'PUT', /\/cables\/\d+$/);
    await badge.click();
    await acknowledgeFault(page, fault);
    // A refusal leaves the badge unchanged and needs a second press. After the other faults the
    // badge must change without one.
    if (fault === FAULTS[0]) {
      await visible(badge.getByText('Saída'));
      await clearFaults(journey);
      await badge.click();
    }
    // Switched once: the box read again shows the new direction, so no press turns it back.
    await visible(badge.getByText('Entrada'));
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    const stored = (await links()).filter((link) => link.cable_id === cable.id);
    // Comparing the whole list also proves that the cable is still linked to the box once.
    expect(stored.map((link) => link.direction)).toEqual(['ENTRADA']);
  });
});
