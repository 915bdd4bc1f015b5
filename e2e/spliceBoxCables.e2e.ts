/*
 * Takes one cable through its whole life in a box's panel: found by serial number, linked as an
 * exit, turned into an entry and unlinked. The element and the cable are read from the API first,
 * because the search text, the row ids and the confirmation text are built from them. Each change
 * is confirmed on screen before the next begins.
 */
import { answerAlert, apiSend, findElement, openBox, showOnlyBoxes } from './boxes';
import { alertDialog, gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

interface Cable {
  id: number;
  code: string;
  name: string;
  extra_data: { numero_serie?: string } | null;
}

test('an editor links a cable found by its serial number, turns it round and unlinks it', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'splice-box-cables', async () => {
    const cto = await findElement(journey, 'CTO-ICA-03');
    const cables = await apiSend<Cable[]>(journey, 'GET', '/network/cables?limit=50000');
    const backbone = cables.find((cable) => cable.code === 'CB-BKB-01')!;
    const serial = backbone.extra_data!.numero_serie!;

    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.cabos').click();
    await panel.getByText('+ Vincular cabo').click();
    // The serial is typed in lower case while the match must show it as stored, so the search has
    // to ignore case.
    await panel.getByTestId('element.cables.search').fill(serial.toLowerCase());
    const match = panel.getByTestId(`element.cables.match.${backbone.id}`);
    await visible(match.getByText(`Série ${serial}`, { exact: false }));
    await match.click();
    await panel.getByTestId('element.cables.direction.SAIDA').click();
    await panel.getByTestId('element.cables.link').click();
    await answerAlert(page, 'Vinculado', 'Cabo vinculado no servidor.');

    // The row is keyed by the cable's id, so the same row is followed while its direction changes
    // from Saída to Entrada.
    const row = panel.getByTestId(`element.cables.row.${backbone.id}`);
    await visible(row.getByText('Saída', { exact: true }));
    await row.getByTestId(`element.cables.row.${backbone.id}.direction`).click();
    await visible(
      panel.getByTestId(`element.cables.row.${backbone.id}`).getByText('Entrada', { exact: true }),
    );

    await panel.getByTestId(`element.cables.row.${backbone.id}.unlink`).click();
    const dialog = alertDialog(page);
    await visible(dialog.getByText(`Remover ${backbone.name} desta caixa?`));
    await dialog.getByRole('button', { name: 'Desvincular' }).click();
    await answerAlert(page, 'Removido', 'Cabo desvinculado do servidor.');
    // Acknowledging the message is not enough; the row itself must disappear.
    await gone(panel.getByTestId(`element.cables.row.${backbone.id}`));
  });
});
