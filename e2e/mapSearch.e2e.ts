/*
 * Searches the map for a box by its code and checks that choosing the result opens its panel,
 * closes the search, centres the camera and switches the box's layer back on. The expected name
 * and coordinates come from the looked-up element, not from the screen.
 */
import { findElement } from './boxes';
import {
  featureInView,
  mapIdle,
  login,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

test('a search for a box code lands on its panel, with the map centred on it', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-search', async () => {
    const box = await findElement(journey, 'CTO-ICA-01');
    await login(page, 'tecnico@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);

    // Its layer switched off: a chosen result is shown again.
    await page.getByTestId('map.layer.CTO').click();
    await page.getByLabel('Buscar no mapa').click();
    const search = page.getByTestId('map.search');
    // A code that matches nothing comes first; the message must repeat it in lower case, just as
    // typed.
    await search.getByLabel('Buscar elemento ou cabo').fill('cto-ica-9');
    await visible(search.getByText('Nada encontrado para "cto-ica-9".'));

    await search.getByLabel('Buscar elemento ou cabo').fill('CTO-ICA-01');
    const result = search.getByRole('button', { name: /^CTO-ICA-01 · / });
    await visible(result.getByText('CTO · FTTH Icaraí'));
    await journey.screenshot('map-search-results');
    await result.click();

    const panel = page.getByTestId('map.elementPanel');
    await visible(panel.getByTestId('element.panel.title').getByText(box.name ?? box.code));
    await page.getByTestId('map.search').waitFor({ state: 'detached' });
    await mapIdle(page);
    const camera = (await page.evaluate(() => window.__nelvoMap?.camera()))!;
    // The centre is longitude first, then latitude. Three digits allow a difference under 0.0005
    // degrees, roughly 55 metres north to south; one digit on the zoom accepts 17.96 but not 17.9.
    expect(camera.center[0]).toBeCloseTo(box.longitude!, 3);
    expect(camera.center[1]).toBeCloseTo(box.latitude!, 3);
    expect(camera.zoom).toBeCloseTo(18, 1);
    // This button was clicked off before the search, so "true" here can only come from choosing
    // the result.
    expect(await page.getByTestId('map.layer.CTO').getAttribute('aria-pressed')).toBe('true');
    expect(await featureInView(page, 'elementos', box.id)).toBe(true);
    await journey.screenshot('map-search-panel');
  });
});
