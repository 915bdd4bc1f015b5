import {
  answerAlert,
  apiSend,
  boxOf,
  findElement,
  openBox,
  showOnlyBoxes,
  unlinkedCables,
} from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import { alertDialog, gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Detail {
  cable_links: { id: number; cable_id: number }[];
}

test('unlinking a cable survives a refusal, a time-out and a lost answer, unlinked once', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-03');
  const box = await boxOf<Detail>(journey, cto);
  const links = async () => (await box.detail()).cable_links;
  const free = await unlinkedCables<{ id: number }>(journey, box, FAULTS.length);
  for (const cable of free) {
    await apiSend(journey, 'POST', `/network/splice-boxes/${box.id}/cables`, {
      cable_id: cable.id,
      direction: 'SAIDA',
    });
  }

  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.cabos').click();
  const dialog = alertDialog(page);

  let next = 0;
  await runMatrix('desvincular cabo', journey, async (fault) => {
    const cable = free[next++]!;
    const row = panel.getByTestId(`element.cables.row.${cable.id}`);
    await visible(row);
    await addFault(
      journey,
      'DELETE',
      `/api/v1/network/splice-boxes/${box.id}/cables/*`,
      fault.rule,
    );
    const sends = countRequests(page, 'DELETE', /\/cables\/\d+$/);
    const unlink = async () => {
      await panel.getByTestId(`element.cables.row.${cable.id}.unlink`).click();
      await dialog.getByRole('button', { name: 'Desvincular' }).click();
    };
    await unlink();
    await acknowledgeFault(page, fault);
    if (fault === FAULTS[0]) {
      await visible(row);
      await clearFaults(journey);
      await unlink();
      await answerAlert(page, 'Removido', 'Cabo desvinculado do servidor.');
    }
    // Unlinked: the box read again no longer lists it, and nothing is left to send again.
    await gone(row);
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect((await links()).some((link) => link.cable_id === cable.id)).toBe(false);
  });
});
