/*
 * Unlinks cables from a box while a fault hits the removal request. Free cables, one per fault,
 * are linked over the API before the page opens, so each run has a row of its own to remove. The
 * shared helper removeUnderFault receives the press, the row, the expected message and a server
 * lookup.
 */
import { boxOf, findElement, linkOutgoing, openBox, showOnlyBoxes, unlinkedCables } from './boxes';
import { FAULTS, removeUnderFault, runMatrix } from './faultMatrix';
import { alertDialog, login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Detail {
  cable_links: { id: number; cable_id: number }[];
}

test('unlinking a cable survives a refusal, a time-out and a lost answer, unlinked once', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-03');
  const box = await boxOf<Detail>(journey, cto);
  // Fetches the box anew on each call, so the lookup below reflects the server and not the screen.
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
  const dialog = alertDialog(page);

  let next = 0;
  await runMatrix('desvincular cabo', journey, async (fault) => {
    const cable = free[next++]!;
    const row = panel.getByTestId(`element.cables.row.${cable.id}`);
    await visible(row);
    await removeUnderFault(journey, fault, {
      faultPath: `/api/v1/network/splice-boxes/${box.id}/cables/*`,
      sends: /\/cables\/\d+$/,
      remove: async () => {
        // The button in the row only opens the confirmation; the dialog's own button goes on with
        // the unlinking.
        await panel.getByTestId(`element.cables.row.${cable.id}.unlink`).click();
        await dialog.getByRole('button', { name: 'Desvincular' }).click();
      },
      shown: row,
      done: { title: 'Removido', text: 'Cabo desvinculado do servidor.' },
      stored: async () => (await links()).some((link) => link.cable_id === cable.id),
    });
  });
});
