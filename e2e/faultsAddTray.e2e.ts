/*
 * Saves a box inspection whose tray POST meets a fault, then saves it again from the same open
 * sheet. Each fault has a box of its own, created through the API without trays, so one cell's
 * tray cannot change what the next one sends. The map stays in the same mode throughout; each cell
 * taps its box, goes through both saves, checks the stored tray and closes the sheet.
 */
import { apiSend, boxOf, type SeedElement } from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import {
  DEFAULT_POSITION,
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  tapFeature,
  visible,
} from './harness';

const journey = setupJourney();

interface Detail {
  trays: { id: number; splitters: { splitter_type: string }[] }[];
}

/**
 * Indexes 0, 1 and 2 give codes ending in 1, 2 and 3 and latitudes 0.002 below, at and 0.002 above
 * the default, all on one longitude.
 */
async function newBox(index: number) {
  const element = await apiSend<SeedElement>(journey, 'POST', '/network/elements', {
    code: `CTO-BANDEJA-${index + 1}`,
    name: `Caixa sem bandeja ${index + 1}`,
    element_type: 'CTO',
    // Apart from each other and from the seeded boxes, so that each tap finds its own.
    latitude: DEFAULT_POSITION.latitude + 0.002 * (index - 1),
    longitude: DEFAULT_POSITION.longitude + 0.0035,
  });
  return { element, box: await boxOf<Detail>(journey, element) };
}

test('a tray added by a box inspection survives a refusal, a time-out and a lost answer, added once', async () => {
  const { page } = journey;
  // New boxes come without trays: the inspection's first splitter adds tray 1.
  const boxes = await Promise.all(FAULTS.map((_, index) => newBox(index)));
  // A box that already had a tray would give the save no tray to add, and the fault would not be
  // met.
  for (const { box } of boxes) expect((await box.detail()).trays).toHaveLength(0);
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CTO');
  await page.getByTestId('map.editFab').click();

  await runMatrix('adicionar bandeja', journey, async (fault) => {
    // `indexOf` compares by identity, which works because `runMatrix` hands over the objects of
    // `FAULTS` themselves.
    const { element, box } = boxes[FAULTS.indexOf(fault)]!;
    await mapIdle(page);
    await tapFeature(page, 'elementos', element.id);
    const sheet = page.getByTestId('box.inspection');
    await visible(sheet.getByText(`Editar caixa · ${element.name}`));
    await sheet.getByRole('button', { name: '1x8', exact: true }).click();
    await sheet.getByRole('radio', { name: 'APC (verde)' }).click();
    await sheet.getByRole('radio', { name: '8 portas' }).click();
    await sheet.getByTestId('box.inspection.power').fill('-19');
    await sheet.getByRole('button', { name: 'Verde', exact: true }).click();

    await addFault(journey, 'POST', `/api/v1/network/splice-boxes/${box.id}/trays`, fault.rule);
    await sheet.getByTestId('box.inspection.save').click();
    await acknowledgeFault(page, fault);
    await gone(sheet.getByTestId('box.inspection.save.loading'));
    expect(await sheet.getByTestId('box.inspection.choice').count()).toBe(1);
    expect(await sheet.getByTestId('box.inspection.power').inputValue()).toBe('-19');

    await clearFaults(journey);
    // Starts after the faulted save, so it counts only what the second save sends.
    const trays = countRequests(page, 'POST', /\/trays$/);
    await sheet.getByTestId('box.inspection.save').click();
    await visible(sheet.getByText('Caixa salva ✓'));
    trays.stop();
    // After a stored tray the save reads the box again and finds it, so it sends none.
    expect(trays.count).toBe(fault === FAULTS[0] ? 1 : 0);
    const stored = (await box.detail()).trays;
    expect(stored).toHaveLength(1);
    // The fault hit the tray, the step before the splitter: the second save has to finish the
    // rest, with one 1x8 and no duplicate.
    expect(stored[0]!.splitters.map((splitter) => splitter.splitter_type)).toEqual(['1x8']);
    // The sheet has to be gone before the next cell taps the map.
    await sheet.getByTestId('box.inspection.close').click();
    await gone(sheet);
  });
});
