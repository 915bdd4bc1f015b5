/*
 * Adds a splitter to a box's first tray under each fault, then presses the same button again with
 * the fault cleared. In each cell the fault ends in an alert with the form still open, and the
 * second press does send a POST. For the time-out and the lost answer the first write was already
 * stored, so that second POST must not make another copy.
 */
import { answerAlert, boxOf, findElement, openBox, showOnlyBoxes } from './boxes';
import { acknowledgeFault, addFault, clearFaults, countRequests, runMatrix } from './faultMatrix';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Detail {
  trays: { id: number; tray_number: number; splitters: { id: number; splitter_type: string }[] }[];
}

test('adding a splitter survives a refusal, a time-out and a lost answer without a second copy', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-02');
  const box = await boxOf<Detail>(journey, cto);
  // Reads the box again at each call, so counts are never stale. The API's first tray has to be
  // the one the screen numbers 1, or the fault set on its id would miss the request.
  const tray = async () => (await box.detail()).trays[0]!;
  const trayId = (await tray()).id;

  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.bandejas').click();

  // A type per cell, so each cell's copy can be counted on its own.
  const types = { 'erro 500': '1x2', 'tempo esgotado': '1x4', 'resposta perdida': '1x32' };
  await runMatrix('adicionar splitter', journey, async (fault) => {
    const type = types[fault.name];
    // Taken before the faulted press, which may already store the splitter; it also allows for
    // ones of this type the tray had before.
    const before = (await tray()).splitters.filter((s) => s.splitter_type === type).length;
    await panel.getByTestId('element.tray.1.addSplitter').click();
    await panel.getByTestId(`element.tray.1.type.${type}`).click();

    await addFault(journey, 'POST', `/api/v1/network/trays/${trayId}/splitters`, fault.rule);
    await panel.getByTestId('element.tray.1.add').click();
    await acknowledgeFault(page, fault);
    await gone(panel.getByTestId('element.tray.1.add.loading'));
    // The form is still open with the type chosen.
    await visible(panel.getByTestId(`element.tray.1.type.${type}`));
    expect(
      await panel.getByTestId(`element.tray.1.type.${type}`).getAttribute('aria-pressed'),
    ).toBe('true');

    await clearFaults(journey);
    // Starts after the faulted send, so the 1 expected below is the repeat alone.
    const sends = countRequests(page, 'POST', /\/splitters$/);
    await panel.getByTestId('element.tray.1.add').click();
    await answerAlert(page, 'Adicionado', `Splitter ${type} adicionado no servidor.`);
    sends.stop();
    expect(sends.count).toBe(1);
    const after = (await tray()).splitters.filter((s) => s.splitter_type === type).length;
    // With 1 splitter of type 1x4 before, the timed-out write makes 2, and the repeat has to leave
    // 2, not 3.
    expect(after).toBe(before + 1);
  });
});
