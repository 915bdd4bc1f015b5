/*
 * Adds a splitter to a tray through the box panel and removes it again, checking the server's list
 * after both steps. The API gives the ids before and after, and the id that is new ties the
 * server's record to its remove button in the panel. The tray ends as it began.
 */
import { answerAlert, apiSend, findElement, openBox, showOnlyBoxes } from './boxes';
import { alertDialog, gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

interface Detail {
  trays: { tray_number: number; splitters: { id: number; splitter_type: string }[] }[];
}

test('an editor adds a 1x8 splitter to a tray and removes it', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'splice-box-trays', async () => {
    const cto = await findElement(journey, 'CTO-ICA-02');
    const box = await apiSend<{ id: number }>(
      journey,
      'GET',
      `/network/splice-boxes/by-element/${cto.id}`,
    );
    // Reads the first tray the server lists, while the clicks below go to the one the panel
    // numbers 1; the test needs both to be the same tray.
    const splitters = async () =>
      (await apiSend<Detail>(journey, 'GET', `/network/splice-boxes/${box.id}/detail`)).trays[0]!
        .splitters;
    const before = await splitters();

    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.bandejas').click();
    await panel.getByTestId('element.tray.1.addSplitter').click();
    await panel.getByTestId('element.tray.1.type.1x8').click();
    await panel.getByTestId('element.tray.1.add').click();
    await answerAlert(page, 'Adicionado', 'Splitter 1x8 adicionado no servidor.');

    const after = await splitters();
    expect(after).toHaveLength(before.length + 1);
    // Found by its id being new, not by its position in the list or its type, since the tray may
    // already hold a 1x8.
    const added = after.find((splitter) => !before.some((old) => old.id === splitter.id))!;
    expect(added.splitter_type).toBe('1x8');
    const remove = panel.getByTestId(`element.tray.1.remove.${added.id}`);
    await visible(remove);
    await remove.click();
    const dialog = alertDialog(page);
    await visible(dialog.getByText('Remover 1x8 desta bandeja?'));
    await dialog.getByRole('button', { name: 'Remover' }).click();
    await answerAlert(page, 'Removido', 'Splitter removido do servidor.');
    await gone(remove);
    // Comparing ids, and not just the count, shows that the splitter removed was the added one.
    expect((await splitters()).map((splitter) => splitter.id)).toEqual(
      before.map((splitter) => splitter.id),
    );
  });
});
