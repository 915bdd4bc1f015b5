/*
 * Fills the inspection sheet of a box under each fault and checks that it ends with one more 1x8
 * splitter and a single inspection line in its notes. The fault is set on the tray request, so the
 * first save fails with the sheet still filled and the second has to finish the work. Each fault
 * uses up a box of its own. The run with another editor then reuses one of those boxes and checks
 * that the other user's name and note survive the save.
 */
import { apiSend } from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import {
  apiGet,
  elementsInView,
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  tapFeature,
  visible,
} from './harness';

interface Element {
  id: number;
  code: string;
  name: string | null;
  element_type: string | null;
  notes: string | null;
  extra_data: Record<string, unknown> | null;
}

interface BoxDetail {
  trays: { splitters: { splitter_type: string }[] }[];
}

const journey = setupJourney();

test('a box inspection survives a refusal, a time-out, a lost answer and another editor without a second splitter or line', async () => {
  const { page } = journey;
  const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CTO');
  await mapIdle(page);
  // Boxes with a conector value are left out, because the cells later expect exactly one
  // inspection line in each box.
  const boxes = await elementsInView(
    page,
    elements.filter((element) => element.element_type === 'CTO' && !element.extra_data?.conector),
    FAULTS.length,
  );
  // With fewer boxes than faults a later cell would take an undefined box and fail far from the
  // cause.
  if (boxes.length < FAULTS.length) throw new Error('too few uninspected boxes in view');
  // Goes from the element to its splice box and then to the detail, and counts 1x8 splitters over
  // all trays: a 1x8 and a 1x4 in one tray and a 1x8 in another give 2.
  const splitters = async (box: Element) => {
    const ref = await apiGet<{ id: number }>(journey, `/network/splice-boxes/by-element/${box.id}`);
    const detail = await apiGet<BoxDetail>(journey, `/network/splice-boxes/${ref.id}/detail`);
    return detail.trays.flatMap((tray) => tray.splitters).filter((s) => s.splitter_type === '1x8')
      .length;
  };
  const stored = (box: Element) => apiGet<Element>(journey, `/network/elements/${box.id}`);
  // Missing notes become an empty string, which yields no matching line and so a count of 0.
  const inspectionLines = async (box: Element) =>
    ((await stored(box)).notes ?? '').split('\n').filter((line) => line.startsWith('[Vistoria '));
  await page.getByTestId('map.editFab').click();
  const sheet = page.getByTestId('box.inspection');
  // Expects the sheet to be closed and the map in edit mode; it fills the sheet but leaves the
  // saving to the caller, who can first set a fault or write as another user.
  const inspect = async (box: Element) => {
    await mapIdle(page);
    await tapFeature(page, 'elementos', box.id);
    await visible(sheet.getByText(`Editar caixa · ${box.name || box.code}`));
    await sheet.getByRole('button', { name: '1x8', exact: true }).click();
    await sheet.getByRole('radio', { name: 'APC (verde)' }).click();
    await sheet.getByRole('radio', { name: '8 portas' }).click();
    await sheet.getByTestId('box.inspection.power').fill('-19');
    await sheet.getByRole('button', { name: 'Verde', exact: true }).click();
  };

  let next = 0;
  const matrix = async (fault: (typeof FAULTS)[number]) => {
    const box = boxes[next++]!;
    // Taken before the first save, so that a splitter left behind by the faulted attempt would
    // show in the final difference.
    const before = await splitters(box);
    await inspect(box);

    await addFault(journey, 'POST', '/api/v1/network/trays/*', fault.rule);
    await sheet.getByTestId('box.inspection.save').click();
    await acknowledgeFault(page, fault);
    await gone(sheet.getByTestId('box.inspection.save.loading'));
    expect(await sheet.getByTestId('box.inspection.power').inputValue()).toBe('-19');

    await clearFaults(journey);
    // The retry's notes write loses its answer too: it is found stored, not written twice.
    if (fault === FAULTS[2]) {
      await addFault(journey, 'PUT', `/api/v1/network/elements/${box.id}`, fault.rule);
    }
    // Counts the retry's requests alone. Whatever became of the first request, the box may gain
    // only one splitter: 0 before must give 1, not 2.
    const sends = countRequests(page, 'POST', /\/splitters$/);
    await sheet.getByTestId('box.inspection.save').click();
    await visible(sheet.getByText('Caixa salva ✓'), 30000);
    sends.stop();
    expect(sends.count).toBe(1);
    expect(await splitters(box)).toBe(before + 1);
    await clearFaults(journey);
    expect(await inspectionLines(box)).toHaveLength(1);
    await sheet.getByTestId('box.inspection.close').click();
    await gone(sheet);
  };

  const otherEditor = async () => {
    // A box in view now (the map may have moved under the sheets), inspected again.
    await mapIdle(page);
    // Draws on the boxes the cells have already inspected, so it has to run after them.
    const [box] = await elementsInView(page, boxes, 1);
    if (!box) throw new Error('no inspected box in view');
    await inspect(box);
    // admin@ renames the box and rewrites its notes (its earlier line goes) while the sheet is open.
    const note = 'Tampa lacrada pelo admin';
    await apiSend(journey, 'PUT', `/network/elements/${box.id}`, {
      name: 'Caixa renomeada pelo admin',
      notes: note,
    });
    await sheet.getByTestId('box.inspection.save').click();
    await visible(sheet.getByText('Caixa salva ✓'));
    const now = await stored(box);
    expect(now.name).toBe('Caixa renomeada pelo admin');
    expect((now.notes ?? '').split('\n')).toContain(note);
    // admin@'s notes dropped the earlier line, so the one found here was written by this save,
    // next to the note and not in its place.
    expect(await inspectionLines(box)).toHaveLength(1);
    await sheet.getByTestId('box.inspection.close').click();
    await gone(sheet);
  };

  await runMatrix('vistoria da caixa', journey, matrix, otherEditor);
});
