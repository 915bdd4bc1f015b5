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
  extra_data: Record<string, unknown> | null;
}

interface BoxDetail {
  trays: { splitters: { splitter_type: string }[] }[];
}

const journey = setupJourney();

test('a box inspection survives a refusal, a time-out and a lost answer without a second splitter', async () => {
  const { page } = journey;
  const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CTO');
  await mapIdle(page);
  const boxes = await elementsInView(
    page,
    elements.filter((element) => element.element_type === 'CTO' && !element.extra_data?.conector),
    FAULTS.length,
  );
  if (boxes.length < FAULTS.length) throw new Error('too few uninspected boxes in view');
  const splitters = async (box: Element) => {
    const ref = await apiGet<{ id: number }>(journey, `/network/splice-boxes/by-element/${box.id}`);
    const detail = await apiGet<BoxDetail>(journey, `/network/splice-boxes/${ref.id}/detail`);
    return detail.trays.flatMap((tray) => tray.splitters).filter((s) => s.splitter_type === '1x8')
      .length;
  };
  await page.getByTestId('map.editFab').click();

  let next = 0;
  await runMatrix('vistoria da caixa', journey, async (fault) => {
    const box = boxes[next++]!;
    const before = await splitters(box);
    await mapIdle(page);
    await tapFeature(page, 'elementos', box.id);
    const sheet = page.getByTestId('box.inspection');
    await visible(sheet.getByText(`Editar caixa · ${box.name || box.code}`));
    await sheet.getByRole('button', { name: '1x8', exact: true }).click();
    await sheet.getByRole('radio', { name: 'APC (verde)' }).click();
    await sheet.getByRole('radio', { name: '8 portas' }).click();
    await sheet.getByTestId('box.inspection.power').fill('-19');
    await sheet.getByRole('button', { name: 'Verde', exact: true }).click();

    await addFault(journey, 'POST', '/api/v1/network/trays/*', fault.rule);
    await sheet.getByTestId('box.inspection.save').click();
    await acknowledgeFault(page, fault);
    await gone(sheet.getByTestId('box.inspection.save.loading'));
    expect(await sheet.getByTestId('box.inspection.power').inputValue()).toBe('-19');

    await clearFaults(journey);
    const sends = countRequests(page, 'POST', /\/splitters$/);
    await sheet.getByTestId('box.inspection.save').click();
    await visible(sheet.getByText('Caixa salva ✓'));
    sends.stop();
    expect(sends.count).toBe(1);
    expect(await splitters(box)).toBe(before + 1);
    await sheet.getByTestId('box.inspection.close').click();
    await gone(sheet);
  });
});
