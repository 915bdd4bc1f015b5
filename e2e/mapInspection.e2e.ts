/*
 * Inspects a box from the map as a manager, then checks what the save left behind. The box is
 * picked from the API's element list, edited in the sheet that opens when it is tapped in edit
 * mode, and shared through a web link answered by the test. The element is then read from the API
 * again and compared with the first reading, its splitters are looked up through its splice box,
 * and the map's feature must carry the new colour.
 */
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
  withFailureScreenshot,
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
  trays: { splitters: { splitter_type: string; notes: string | null }[] }[];
}

const journey = setupJourney();

/**
 * Builds YYYY-MM-DD from named parts, since en-US formatting would put the month first. The zone
 * matters late in the evening: 01:30 UTC on 5 March is still 4 March in São Paulo, three hours
 * behind.
 */
function saoPauloDate(): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Sao_Paulo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((candidate) => candidate.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

test('a manager inspects a box: it turns green on the map and its notes gain a dated line', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'map-inspection', async () => {
    const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await showOnlyLayers(page, 'CTO');
    await mapIdle(page);
    // Only a CTO without a stored conector qualifies. The save below writes that field, so an
    // inspected box drops out of this filter on a later run against the same data.
    const [box] = await elementsInView(
      page,
      elements.filter((element) => element.element_type === 'CTO' && !element.extra_data?.conector),
      1,
    );
    if (!box) throw new Error('no uninspected box in view');
    const name = box.name || box.code;

    await page.getByTestId('map.editFab').click();
    await tapFeature(page, 'elementos', box.id);
    const sheet = page.getByTestId('box.inspection');
    await visible(sheet.getByText(`Editar caixa · ${name}`));
    await sheet.getByRole('button', { name: '1x8', exact: true }).click();
    await sheet.getByRole('radio', { name: 'APC (verde)' }).click();
    await sheet.getByRole('radio', { name: '8 portas' }).click();
    await sheet.getByTestId('box.inspection.power').fill('-19');
    await sheet.getByRole('button', { name: 'Verde', exact: true }).click();
    await journey.screenshot('map-inspection-form');
    await sheet.getByTestId('box.inspection.save').click();
    await visible(sheet.getByText('Caixa salva ✓'));
    await visible(sheet.getByText(`${name} atualizada no Nelvo`));

    // The web has no WhatsApp app: the share goes to the web link (answered here, offline).
    const shared: string[] = [];
    // Routed on the context, not the page, because the link opens in a new page that a route on
    // this page would not cover.
    await context.route('https://wa.me/**', (route) => {
      shared.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' });
    });
    // The wait starts before the click; begun afterwards, it could miss a page that had already
    // opened.
    const [share] = await Promise.all([
      context.waitForEvent('page'),
      sheet.getByTestId('box.inspection.whatsapp').click(),
    ]);
    await share.waitForLoadState();
    expect(shared).toHaveLength(1);
    expect(decodeURIComponent(shared[0]!)).toMatch(
      /^https:\/\/wa\.me\/\?text=Localização da caixa .+: https:\/\/www\.google\.com\/maps\?q=-?\d+\.\d+,-?\d+\.\d+$/,
    );
    await share.close();

    await sheet.getByTestId('box.inspection.close').click();
    await gone(sheet);

    const stored = (await apiGet<Element[]>(journey, '/network/elements?limit=50000')).find(
      (element) => element.id === box!.id,
    )!;
    // Only the last line is compared, so notes the box already had may stand above it.
    const lines = stored.notes!.split('\n');
    expect(lines[lines.length - 1]).toBe(
      `[Vistoria ${saoPauloDate()}] Conector: APC (verde) · Quantidade de portas: 8 · ` +
        'Cor da fibra de alimentação: Verde · Potência medida na caixa: -19 dBm',
    );
    // The earlier extra_data is spread first, so keys the form does not touch must survive the
    // save while the inspected ones take the new values. Numbers typed in the form are expected as
    // strings.
    expect(stored.extra_data).toMatchObject({
      ...box.extra_data,
      conector: 'APC',
      portas: '8',
      potencia: '-19',
      cor_fibra_alimentacao: 'Verde',
      vistoria_completa: true,
    });
    // The detail is keyed by the splice box's own id, so the element id is exchanged for it first.
    const ref = await apiGet<{ id: number }>(journey, `/network/splice-boxes/by-element/${box.id}`);
    const detail = await apiGet<BoxDetail>(journey, `/network/splice-boxes/${ref.id}/detail`);
    const types = detail.trays.flatMap((tray) => tray.splitters.map((s) => s.splitter_type));
    expect(types).toContain('1x8');

    await mapIdle(page);
    const dot = await page.evaluate(
      (id) => window.__nelvoMap?.featureProperties('elementos', id),
      box.id,
    );
    expect(dot?.color).toBe('#4ADE80');
    await journey.screenshot('map-inspection-saved');
  });
});
