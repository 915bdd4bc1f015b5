import { answerAlert, apiSend, boxOf, findElement, openBox, showOnlyBoxes } from './boxes';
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
  trays: { id: number; splitters: { id: number }[] }[];
}

test('removing a splitter survives a refusal, a time-out and a lost answer, removed once', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-02');
  const box = await boxOf<Detail>(journey, cto);
  const tray = async () => (await box.detail()).trays[0]!;
  const trayId = (await tray()).id;
  const added: number[] = [];
  for (const _fault of FAULTS) {
    const splitter = await apiSend<{ id: number }>(
      journey,
      'POST',
      `/network/trays/${trayId}/splitters`,
      { splitter_type: '1x2', quantity: 1 },
    );
    added.push(splitter.id);
  }

  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.bandejas').click();
  const dialog = alertDialog(page);

  let next = 0;
  await runMatrix('remover splitter', journey, async (fault) => {
    const id = added[next++]!;
    const button = panel.getByTestId(`element.tray.1.remove.${id}`);
    await visible(button);
    await addFault(journey, 'DELETE', `/api/v1/network/trays/${trayId}/splitters/*`, fault.rule);
    const sends = countRequests(page, 'DELETE', /\/splitters\/\d+$/);
    const remove = async () => {
      await button.click();
      await dialog.getByRole('button', { name: 'Remover' }).click();
    };
    await remove();
    await acknowledgeFault(page, fault);
    if (fault === FAULTS[0]) {
      await visible(button);
      await clearFaults(journey);
      await remove();
      await answerAlert(page, 'Removido', 'Splitter removido do servidor.');
    }
    // Removed: the box read again no longer shows it, and nothing is left to send again.
    await gone(button);
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect((await tray()).splitters.some((splitter) => splitter.id === id)).toBe(false);
  });
});
