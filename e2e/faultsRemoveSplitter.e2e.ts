/*
 * Removes splitters from the first tray of one box while a fault hits the removal request. The API
 * adds one spare splitter per fault before the page opens the box, so the seeded ones stay
 * untouched. Each run then hands its own splitter to removeUnderFault, along with how to press,
 * what is shown and how to ask the server.
 */
import { apiSend, boxOf, findElement, openBox, showOnlyBoxes } from './boxes';
import { FAULTS, removeUnderFault, runMatrix } from './faultMatrix';
import { alertDialog, login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Detail {
  trays: { id: number; splitters: { id: number }[] }[];
}

test('removing a splitter survives a refusal, a time-out and a lost answer, removed once', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-02');
  const box = await boxOf<Detail>(journey, cto);
  // Reads the box again on each call, so a later check sees the tray as the server holds it then.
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
    // Runs take the added ids in order: the first fault gets added[0], the second added[1].
    const id = added[next++]!;
    const button = panel.getByTestId(`element.tray.1.remove.${id}`);
    await visible(button);
    await removeUnderFault(journey, fault, {
      faultPath: `/api/v1/network/trays/${trayId}/splitters/*`,
      sends: /\/splitters\/\d+$/,
      remove: async () => {
        await button.click();
        await dialog.getByRole('button', { name: 'Remover' }).click();
      },
      shown: button,
      done: { title: 'Removido', text: 'Splitter removido do servidor.' },
      stored: async () => (await tray()).splitters.some((splitter) => splitter.id === id),
    });
  });
});
