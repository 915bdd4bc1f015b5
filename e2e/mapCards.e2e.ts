/*
 * Opens the detail cards of one pole and one cable by tapping them on the drawn map, and checks
 * what the cards show against the records read from the API. The lists are fetched first because
 * they supply both the ids to tap and the codes to compare. The pole part runs first, while the
 * pole layer is still on; hiding that layer then clears the way to the cables.
 */
import { apiGet, login, setupJourney, tapFeature, visible, withFailureScreenshot } from './harness';

interface Element {
  id: number;
  code: string;
  element_type: string | null;
  latitude: number | null;
  longitude: number | null;
}

interface Cable {
  id: number;
  code: string;
  path_coordinates: unknown[];
}

const journey = setupJourney();

test('tapping a pole and a cable shows their cards', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-cards', async () => {
    const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    const cables = await apiGet<Cable[]>(journey, '/network/cables?limit=50000');
    await login(page);
    await visible(page.getByText('Mapa de rede'));

    // Cables lie under the dots: leave only the poles and the cables.
    for (const key of ['CTO', 'CEO', 'CLIENTE', 'POP', 'CAH', 'PREDIO']) {
      const chip = page.getByTestId(`map.layer.${key}`);
      // A type without a chip is skipped, since a click would wait for it until it timed out.
      if (await chip.count()) await chip.click();
    }
    const pole = elements.find(
      (element) => element.element_type === 'POSTE' && element.latitude && element.longitude,
    )!;
    await tapFeature(page, 'elementos', pole.id);
    // Poles stand close together: the card is of the pole drawn on top at that point.
    const card = page.getByTestId('map.elementDetail');
    await visible(card.getByText('Código'));
    const code = await card.getByText(/^PST-/).first().innerText();
    // The record is looked up again by the code on the card, because the pole that answered may
    // not be the one aimed at.
    const tappedPole = elements.find((element) => element.code === code);
    expect(tappedPole?.element_type).toBe('POSTE');
    // The card prints six decimals, so a stored -22.9041 is expected as -22.904100.
    await visible(card.getByText(tappedPole!.latitude!.toFixed(6)));
    await journey.screenshot('map-pole-card');
    await card.getByRole('button', { name: 'Fechar' }).click();

    await page.getByTestId('map.layer.POSTE').click();
    const drawn = await page.evaluate(() => window.__nelvoMap?.featureCount('cabos'));
    expect(drawn).toBeGreaterThan(0);
    let tapped: Cable | undefined;
    // Takes the first cable for which the map gives a screen position; the others cannot be
    // tapped.
    for (const cable of cables) {
      const position = await page.evaluate(
        (id) => window.__nelvoMap?.featureScreenPosition('cabos', id),
        cable.id,
      );
      if (position) {
        tapped = cable;
        break;
      }
    }
    if (!tapped) throw new Error('no cable in view');
    await tapFeature(page, 'cabos', tapped.id);
    const cableCard = page.getByTestId('map.cableDetail');
    await visible(cableCard.getByText('Extensão'));
    await visible(cableCard.getByText('Pontos'));
    // As with the poles, the card is of the line drawn on top at that point.
    const cableCode = await cableCard.getByText(/^CB-/).first().innerText();
    expect(cables.map((cable) => cable.code)).toContain(cableCode);
    await journey.screenshot('map-cable-card');
  });
});
