/*
 * Switches map layers off and on and checks that the drawn dots, their taps and the counts on the
 * chips behave accordingly. The number of dots at the start is the reference: hiding the poles
 * must lower it by exactly the count on their chip, and showing everything must restore it. Chips
 * are toggles, so each click is later matched by another one that undoes it. At the end the labels
 * and counts of the chips are compared with the rows of the layers tab.
 */
import { apiGet, login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

/**
 * Waits for the map to settle before counting. A missing count becomes -1, which cannot pass for
 * an empty map.
 */
async function drawnDots(): Promise<number> {
  const { page } = journey;
  await mapIdle(page);
  return (await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))) ?? -1;
}

/** Where a drawn dot of the map is, or null. */
async function dotPosition(id: number) {
  return journey.page.evaluate(
    (dot) => window.__nelvoMap?.featureScreenPosition('elementos', dot),
    id,
  );
}

test('hiding a layer removes its dots and their taps, keeps its count, and the layers tab lists every layer', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-layers', async () => {
    await login(page);
    await visible(page.getByText('Mapa de rede'));
    const chip = page.getByTestId('map.layer.POSTE');
    const chipText = await (await visible(chip)).innerText();
    // A chip ending in "(12)" gives 12; without a number the result is NaN, which fails the next
    // check.
    const poles = Number(/\((\d+)\)/.exec(chipText)?.[1]);
    expect(poles).toBeGreaterThan(0);
    const before = await drawnDots();

    await chip.click();
    // With 40 dots of which 12 are poles, 28 must remain.
    expect(await drawnDots()).toBe(before - poles);
    expect(await chip.innerText()).toBe(chipText);
    await journey.screenshot('map-layer-hidden');
    await chip.click();
    expect(await drawnDots()).toBe(before);

    // Only the poles left, a pole in view; once hidden its place takes no tap, and showing
    // the poles again brings the tap back.
    const chipIds = await page
      .locator('[data-testid^="map.layer."]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!));
    // All layers are on at this point, so one click on each of the others hides it.
    for (const id of chipIds) if (id !== 'map.layer.POSTE') await page.getByTestId(id).click();
    expect(await drawnDots()).toBe(poles);
    const elements = await apiGet<{ id: number; element_type: string | null }[]>(
      journey,
      '/network/elements?limit=50000',
    );
    // Kept from before the poles are hidden, because a hidden dot has no position to ask for.
    let place: { x: number; y: number } | null = null;
    let poleId = 0;
    for (const element of elements) {
      if (element.element_type !== 'POSTE') continue;
      place = (await dotPosition(element.id)) ?? null;
      poleId = element.id;
      if (place) break;
    }
    if (!place) throw new Error('no pole in view');
    await chip.click();
    expect(await drawnDots()).toBe(0);
    expect(await dotPosition(poleId)).toBeNull();
    await page.mouse.click(place.x, place.y);
    // count() does not wait, so the counters are awaited before the absence of a card is checked.
    await visible(page.getByTestId('map.counters'));
    expect(await page.getByTestId('map.elementDetail').count()).toBe(0);
    await chip.click();
    await mapIdle(page);
    await page.mouse.click(place.x, place.y);
    await visible(page.getByTestId('map.elementDetail').getByText(/^PST-/));
    await page.getByTestId('map.elementDetail').getByRole('button', { name: 'Fechar' }).click();
    for (const id of chipIds) if (id !== 'map.layer.POSTE') await page.getByTestId(id).click();
    expect(await drawnDots()).toBe(before);

    const chips = await page.locator('[data-testid^="map.layer."]').allInnerTexts();
    await page.getByTestId('tab.Camadas').click();
    await visible(page.getByText('Resumo técnico dos itens do mapa'));
    for (const text of chips) {
      // Splits a chip's text into label and count, skipping the full match in front; the count
      // must then stand alone in the matching row.
      const [, label, count] = /^(.*) \((\d+)\)$/.exec(text.trim()) ?? [];
      const row = page.locator('[data-testid^="layers.item."]', { hasText: label });
      await visible(row.getByText(count!, { exact: true }));
    }
    await journey.screenshot('layers-tab');
  });
});
