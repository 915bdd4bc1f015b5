import { login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

async function drawnDots(): Promise<number> {
  const { page } = journey;
  await mapIdle(page);
  return (await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))) ?? -1;
}

test('hiding a layer removes its dots, keeps its count, and the layers tab lists every layer', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-layers', async () => {
    await login(page);
    await visible(page.getByText('Mapa de rede'));
    const chip = page.getByTestId('map.layer.POSTE');
    const chipText = await (await visible(chip)).innerText();
    const poles = Number(/\((\d+)\)/.exec(chipText)?.[1]);
    expect(poles).toBeGreaterThan(0);
    const before = await drawnDots();

    await chip.click();
    expect(await drawnDots()).toBe(before - poles);
    expect(await chip.innerText()).toBe(chipText);
    await journey.screenshot('map-layer-hidden');

    const chips = await page.locator('[data-testid^="map.layer."]').allInnerTexts();
    await page.getByTestId('tab.Camadas').click();
    await visible(page.getByText('Resumo técnico dos itens do mapa'));
    for (const text of chips) {
      const [, label, count] = /^(.*) \((\d+)\)$/.exec(text.trim()) ?? [];
      const row = page.locator('[data-testid^="layers.item."]', { hasText: label });
      await visible(row.getByText(count!, { exact: true }));
    }
    await journey.screenshot('layers-tab');
  });
});
